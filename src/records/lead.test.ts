/*
 * Pins down how server answers become lead records and how the small helpers read them. The
 * readers accept loose input: missing parts become null, empty lists or empty texts, while plain
 * values, even the text "null", stay as received. Interpreting such values is left to helpers like
 * textOrNone, hasText, paymentMethodOf and isPaid, so the record still holds what the server sent.
 * The last group covers inKeyOrder, which builds request bodies with a fixed key order.
 */
import { describe, expect, it } from 'vitest';
import {
  hasText,
  inKeyOrder,
  isPaid,
  LEAD_PUT_KEYS,
  MEMBERSHIP_PUT_KEYS,
  paymentMethodOf,
  readCallHistoryRow,
  readLead,
  readLeadFilters,
  readLooseRefs,
  textOrNone,
} from './lead';

describe('readLead', () => {
  it('fills missing keys and nested objects with null and keeps values as received', () => {
    const lead = readLead({ id: 7, name: 'Ali', notes: 'null', birthday: 'null', title: 2 })!;
    expect(lead.id).toBe(7);
    // The record keeps the four-letter text; only textOrNone turns it into null. Normalising it in
    // the reader would break this line.
    expect(lead.notes).toBe('null');
    expect(textOrNone(lead.notes)).toBeNull();
    expect(textOrNone(lead.birthday)).toBeNull();
    expect(lead.country).toBeNull();
    expect(lead.current_membership).toBeNull();
    expect(lead.delivery_address).toBeNull();
    expect(lead.history_leads).toEqual([]);
    expect(lead.title).toBe(2);
  });

  it('reads the text "null" or a non-object in an object key as no object', () => {
    const lead = readLead({ id: '12', status: 'null', country: 5, current_membership: 'null', history_leads: null })!;
    expect(lead.id).toBe('12');
    expect(lead.status).toBeNull();
    expect(lead.country).toBeNull();
    expect(lead.current_membership).toBeNull();
    expect(lead.history_leads).toEqual([]);
  });

  it('refuses what is not a lead', () => {
    // A usable id is what makes a lead: an object with a missing, null or empty id is refused just
    // like an array or a number.
    for (const v of [null, 'null', [], { name: 'x' }, { id: null }, { id: '' }, 3]) expect(readLead(v)).toBeNull();
  });

  it('reads history entries whose parts are null or "null" and skips non-objects', () => {
    const lead = readLead({
      id: 1,
      history_leads: [
        { processed_on: '2024-01-02T03:04:05', status: 'null', call_status: { id: 2, name: 'No Answer' }, action: 'null', notes: null },
        null,
        'junk',
        { processed_by_user: { id: 3, first_name: 'Sara' } },
      ],
    })!;
    // Four elements go in and two come out: null and 'junk' are dropped, and the others keep their
    // order.
    expect(lead.history_leads).toHaveLength(2);
    // The same text "null" is read in two ways: under the object key status it becomes null, under
    // the text key action it stays as sent.
    expect(lead.history_leads[0]).toMatchObject({ status: null, call_status: { id: 2, name: 'No Answer' }, action: 'null', notes: null, processed_by_user: null });
    expect(hasText(lead.history_leads[0]!.action)).toBe(false);
    // last_name was missing from the input; nested objects have their gaps filled with null too.
    expect(lead.history_leads[1]!.processed_by_user).toEqual({ id: 3, first_name: 'Sara', last_name: null });
  });

  it('reads a delivery address with missing keys as empty texts', () => {
    const lead = readLead({ id: 1, delivery_address: { city: 'Riyadh', apartment_number: '4B' } })!;
    // An address that is present gets empty texts for its gaps, whereas a lead without any address
    // has null there, as the first test shows.
    expect(lead.delivery_address).toEqual({
      country: '', city: 'Riyadh', area: '', street: '', building: '', floor: '', apartment_number: '4B', landmark: '',
    });
  });

  it('keeps a membership payment method as sent and reads it numerically', () => {
    const asNumber = readLead({ id: 1, current_membership: { id: 9, payment_method: 1 } })!.current_membership;
    const asText = readLead({ id: 1, current_membership: { id: 9, payment_method: '1' } })!.current_membership;
    expect(asNumber!.payment_method).toBe(1);
    expect(asText!.payment_method).toBe('1');
    expect(paymentMethodOf(asNumber)).toBe(1);
    expect(paymentMethodOf(asText)).toBe(1);
    expect(paymentMethodOf({ payment_method: '0' })).toBe(0);
    // Being numeric is not enough: 5 and -1 give null, and so does the fraction '1.5'. The empty
    // text must not slip through as 0, which Number('') would make of it.
    for (const pm of [null, '', 'x', 5, -1, '1.5']) expect(paymentMethodOf({ payment_method: pm as never })).toBeNull();
    expect(paymentMethodOf(null)).toBeNull();
  });
});

describe('isPaid', () => {
  // The rows vary the id as number, text, null and empty: 1 and '1' both count as paid, and a
  // missing status or membership simply means not paid.
  it.each([
    [{ sale_status: { id: 1, name: 'Paid' } }, true],
    [{ sale_status: { id: '1', name: 'Paid' } }, true],
    [{ sale_status: { id: 2, name: 'Unpaid' } }, false],
    [{ sale_status: { id: null, name: null } }, false],
    [{ sale_status: { id: '', name: null } }, false],
    [{ sale_status: null }, false],
    [null, false],
  ])('%j -> %s', (m, paid) => {
    expect(isPaid(m as never)).toBe(paid);
  });
});

describe('other readers', () => {
  it('reads the lead filters with missing lists as empty', () => {
    const f = readLeadFilters({ statuses: [{ id: 1, name: 'Signed' }], sale_statuses: 'null', nationalities: [null, { id: 4, name: 'Saudi' }] });
    // The text "null" in place of a list reads like a missing list, and the null element inside
    // nationalities is dropped.
    expect(f).toEqual({ statuses: [{ id: 1, name: 'Signed' }], call_statuses: [], sale_statuses: [], nationalities: [{ id: 4, name: 'Saudi' }], cities: [] });
    expect(readLeadFilters(null).cities).toEqual([]);
  });

  it('reads a list of named references, bare or paged', () => {
    expect(readLooseRefs([{ id: 1, name: 'gmail.com' }])).toEqual([{ id: 1, name: 'gmail.com' }]);
    // The paged form wraps the list in a data key; both forms must give the same plain array.
    expect(readLooseRefs({ data: [{ id: 2, name: 'outlook.com' }] })).toEqual([{ id: 2, name: 'outlook.com' }]);
    expect(readLooseRefs('null')).toEqual([]);
  });

  it('reads a call-history row', () => {
    expect(readCallHistoryRow({ name: 'Ali', lead_id: 5, is_actionable: true, status: null })).toMatchObject({
      name: 'Ali', lead_id: 5, is_actionable: true, status: null, processed_on: null,
    });
  });
});

describe('inKeyOrder', () => {
  it('writes the keys in the given order and leaves undefined ones out', () => {
    // The values are inserted in reverse, so the right order in the result can only come from the
    // key list. Each value is its own key name, except notes, which is null.
    const values = Object.fromEntries([...LEAD_PUT_KEYS].reverse().map((k) => [k, k === 'notes' ? null : k])) as Record<(typeof LEAD_PUT_KEYS)[number], unknown>;
    const body = inKeyOrder(LEAD_PUT_KEYS, values);
    // The JSON round trip checks the order as it would appear in a written body, not just in
    // memory.
    expect(Object.keys(JSON.parse(JSON.stringify(body)))).toEqual([...LEAD_PUT_KEYS]);
    // null is a value to write and must survive; only undefined leaves a key out.
    expect(body.notes).toBeNull();

    const membership = inKeyOrder(MEMBERSHIP_PUT_KEYS, {
      id: undefined, expiry_date: 'e', package_type: 'p', payment_method: '0', manager_closed_sale: false,
      sale_status: 's', notes: '', pay_later_datetime: null, courier_task: null,
    });
    // Only the undefined id disappears; false, null and the empty text keep their keys. The slice
    // relies on id being the first entry of MEMBERSHIP_PUT_KEYS, so moving it there breaks this
    // check.
    expect(Object.keys(membership)).toEqual(MEMBERSHIP_PUT_KEYS.slice(1));
  });
});

/*
 * Checks the address book adapter against a fake plugin, so that no device or permission dialog is
 * involved. Each test builds the fake with `plugin`, replacing only the calls it cares about,
 * hands it to `phoneContacts` and compares what comes back. Where the request matters too, the
 * test looks at the arguments the fake received. The cases centre on incomplete data: missing
 * names, empty addresses, null numbers and error codes that are not numeric.
 */
import { describe, expect, it, vi } from 'vitest';
import { phoneContacts } from './contacts';

/**
 * The defaults grant on check but deny on request, so a test that got the two calls mixed up would
 * see the wrong boolean. Entries in `over` replace the defaults because they are spread last, and
 * `never` lets the partial object pass as the plugin type.
 */
function plugin(over: Record<string, unknown> = {}) {
  return {
    checkPermissions: vi.fn(async () => ({ contacts: 'granted' })),
    requestPermissions: vi.fn(async () => ({ contacts: 'denied' })),
    pickContact: vi.fn(async () => ({ contact: { contactId: '1' } })),
    getContacts: vi.fn(async () => ({ contacts: [] })),
    createContact: vi.fn(async () => ({ contactId: '9' })),
    ...over,
  } as never;
}

describe('phoneContacts', () => {
  it('reads the permission states, and passes a failed request on', async () => {
    expect(await phoneContacts(plugin()).granted()).toBe(true);
    expect(await phoneContacts(plugin({ checkPermissions: async () => ({ contacts: 'prompt' }) })).granted()).toBe(false);
    // Partial access counts as granted, while 'prompt' above does not.
    expect(await phoneContacts(plugin({ checkPermissions: async () => ({ contacts: 'limited' }) })).granted()).toBe(true);
    expect(await phoneContacts(plugin()).request()).toBe(false);
    expect(await phoneContacts(plugin({ requestPermissions: async () => ({ contacts: 'granted' }) })).request()).toBe(true);
    const failing = plugin({ requestPermissions: () => Promise.reject(new Error('Activity is gone')) });
    // A rejected request must reach the caller as a rejection: turning it into false would make it
    // look like a refusal by the user.
    await expect(phoneContacts(failing).request()).rejects.toThrow('Activity is gone');
  });

  it('picks a contact with its name, first e-mail, all numbers and the primary number as the one picked', async () => {
    // The first e-mail entry is empty and the primary number stands second, so taking simply the
    // first element of either list would fail here.
    const p = plugin({
      pickContact: vi.fn(async () => ({
        contact: {
          contactId: '7',
          name: { display: 'Huda Saleh', given: 'Huda', middle: null, family: 'Saleh', prefix: null, suffix: null },
          emails: [{ type: 'home', address: '' }, { type: 'work', address: 'huda@mail.example' }],
          phones: [
            { type: 'home', number: '04 123 4567' },
            { type: 'mobile', number: '+971 50 123 4567', isPrimary: true },
            { type: 'work', number: null },
          ],
        },
      })),
    });
    // The null stays in `phones`, so the positions still match the plugin's list; `picked` is the
    // second entry because only that one has `isPrimary`.
    expect(await phoneContacts(p).pick()).toEqual({
      displayName: 'Huda Saleh',
      email: 'huda@mail.example',
      phones: ['04 123 4567', '+971 50 123 4567', null],
      picked: '+971 50 123 4567',
    });
    // `plugin` returns `never`, so the mock has to be cast back before its calls can be read.
    expect((p as unknown as { pickContact: ReturnType<typeof vi.fn> }).pickContact).toHaveBeenCalledWith({
      projection: { name: true, phones: true, emails: true },
    });
  });

  it('without a primary number the first counts as picked; a contact without numbers has none', async () => {
    // Neither entry has `isPrimary`, so '111' is taken by position.
    const first = plugin({ pickContact: async () => ({ contact: { contactId: '2', phones: [{ type: 'home', number: '111' }, { type: 'work', number: '222' }] } }) });
    expect(await phoneContacts(first).pick()).toMatchObject({ displayName: null, email: null, phones: ['111', '222'], picked: '111' });
    // With no `phones` field at all the result is null, not an empty list, and there is nothing to
    // pick from.
    const none = plugin({ pickContact: async () => ({ contact: { contactId: '3', name: { display: 'No Phone' } } }) });
    expect(await phoneContacts(none).pick()).toEqual({ displayName: 'No Phone', email: null, phones: null, picked: null });
  });

  it('searches names and numbers and keeps only contacts that have a number', async () => {
    // Contact 2 has an empty list and is dropped. Contact 3 has one entry whose number is null;
    // the filter counts entries, so it stays and comes out as `[null]`.
    const getContacts = vi.fn(async () => ({
      contacts: [
        { contactId: '1', name: { display: 'A B', given: 'A', family: 'B' }, phones: [{ type: 'mobile', number: '+1 555' }] },
        { contactId: '2', name: { display: null, given: 'Only', family: null }, phones: [] },
        { contactId: '3', phones: [{ type: 'mobile', number: null }] },
      ],
    }));
    expect(await phoneContacts(plugin({ getContacts })).search()).toEqual([
      { displayName: 'A B', name: { given: 'A', family: 'B' }, phones: ['+1 555'] },
      { displayName: null, name: null, phones: [null] },
    ]);
    expect(getContacts).toHaveBeenCalledWith({ projection: { name: true, phones: true } });
  });

  it('creates a contact with its name and numbers, and reports a refused save by its numeric code', async () => {
    const p = plugin();
    // Both entries carry the same number on purpose: they differ only in kind and preference, and
    // both must arrive, in this order, without being merged.
    const contact = {
      given: 'Priya Patel',
      family: 'Priya Patel',
      phones: [
        { number: '971501112233', kind: 'work' as const, preferred: false },
        { number: '971501112233', kind: 'mobile' as const, preferred: true },
      ],
    };
    expect(await phoneContacts(p).create(contact)).toEqual({ saved: true });
    expect((p as unknown as { createContact: ReturnType<typeof vi.fn> }).createContact).toHaveBeenCalledWith({
      contact: {
        name: { given: 'Priya Patel', family: 'Priya Patel' },
        phones: [
          { type: 'work', number: '971501112233', isPrimary: false },
          { type: 'mobile', number: '971501112233', isPrimary: true },
        ],
      },
    });
    // Builds a plugin whose save rejects with an Error that carries the given `code` property.
    const refused = (code: unknown) => plugin({ createContact: () => Promise.reject(Object.assign(new Error('no'), { code })) });
    // A code made of digits is converted, '5' to 5, while a word such as 'UNIMPLEMENTED' falls
    // back to 0; in both cases `create` resolves instead of rejecting.
    expect(await phoneContacts(refused('5')).create(contact)).toEqual({ saved: false, code: 5 });
    expect(await phoneContacts(refused('UNIMPLEMENTED')).create(contact)).toEqual({ saved: false, code: 0 });
  });
});

/*
 * Pins down how the store reads and writes through its two halves, working on in-memory storages.
 * The first block covers the storage rules: what reads as no record, what clearing leaves behind,
 * and that device and launch do not share keys. The second covers the typing of record keys and
 * the reading of the stored lead. Each test builds its own store, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { createStore, DeviceKeys, LaunchKeys } from './store';
import type { BreakRecord } from '../records/break';
import type { UserRecord } from '../records/user';
import { readLead } from '../records/lead';
import { MemoryStorage } from '../platform/memory';

describe('State store', () => {
  it.each([
    ['a missing key', undefined],
    ['the text null', 'null'],
    ['text that is not JSON', '{oops'],
  ])('reads %s as no record', (_name, stored) => {
    const store = createStore(new MemoryStorage(), new MemoryStorage());
    // `setText` writes the text as it is, without JSON encoding, which is how broken text gets
    // under a record key. The missing-key case skips the write.
    if (stored !== undefined) store.device.setText(DeviceKeys.break, stored);
    expect(store.device.record(DeviceKeys.break)).toBeNull();
  });

  it('writes no record as "null" and keeps the key present', () => {
    const device = new MemoryStorage();
    const store = createStore(device, new MemoryStorage());
    store.device.setRecord(DeviceKeys.session, 'tok');
    // Records are stored as JSON, so a string record carries its quotes in the raw storage.
    expect(device.getItem('Tolvex_app_session')).toBe('"tok"');
    store.device.clear(DeviceKeys.session);
    expect(device.getItem('Tolvex_app_session')).toBe('null');
    // `has` asks whether the key holds a text at all, and the text `null` counts.
    expect(store.device.has(DeviceKeys.session)).toBe(true);
  });

  it('keeps the two halves apart', () => {
    const store = createStore(new MemoryStorage(), new MemoryStorage());
    store.launch.setRecord(LaunchKeys.lead, { id: 1 });
    expect(store.launch.record(LaunchKeys.lead)).toEqual({ id: 1 });
    // The cast gets a launch key past the device half's key type.
    expect(store.device.text('Tolvex_app_lead' as never)).toBeNull();
  });
});

describe('typed records', () => {
  it('each record key reads as its own record; a text key has no record', () => {
    const store = createStore(new MemoryStorage(), new MemoryStorage());
    store.device.setRecord(DeviceKeys.break, { id: 3, name: 'Coffee', duration: 15, start_time: null, is_taken: false } as BreakRecord);
    // @ts-expect-error a break is no user
    const wrong: UserRecord | null = store.device.record(DeviceKeys.break);
    // @ts-expect-error the country choice is a text
    store.device.record(DeviceKeys.country);
    // @ts-expect-error a user is not written under the break key
    store.device.setRecord(DeviceKeys.break, wrong);
    // `wrong` held the break read a moment earlier, so writing it back left the duration at 15.
    expect(store.device.record(DeviceKeys.break)?.duration).toBe(15);
  });

  it.each([
    ['a lead', { id: 7, name: 'Ali', extra: 1 }, 7, { id: 7, name: 'Ali', extra: 1 }],
    ['a lead without an id', { name: 'Ali' }, null, { name: 'Ali' }],
    ['a list', [{ id: 7 }], null, null],
    ['nothing', null, null, null],
  ])('the stored lead: %s', (_name, stored, id, answer) => {
    const store = createStore(new MemoryStorage(), new MemoryStorage());
    store.launch.setRecord(LaunchKeys.lead, stored);
    // `?? null` folds a lead without an id and no lead at all into the same expected null.
    expect(readLead(store.launch.record(LaunchKeys.lead))?.id ?? null).toBe(id);
    // `leadAnswer` needs an object but no id, so `{ name: 'Ali' }` comes back whole while the list
    // gives null.
    expect(store.leadAnswer()).toEqual(answer);
  });
});

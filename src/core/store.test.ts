import { describe, expect, it } from 'vitest';
import { createStore, DeviceKeys, LaunchKeys, MemoryStorage } from './store';

describe('State store', () => {
  it.each([
    ['a missing key', undefined],
    ['the text null', 'null'],
    ['text that is not JSON', '{oops'],
  ])('reads %s as no record', (_name, stored) => {
    const store = createStore(new MemoryStorage(), new MemoryStorage());
    if (stored !== undefined) store.device.setText(DeviceKeys.break, stored);
    expect(store.device.record(DeviceKeys.break)).toBeNull();
  });

  it('writes no record as "null" and keeps the key present', () => {
    const device = new MemoryStorage();
    const store = createStore(device, new MemoryStorage());
    store.device.setRecord(DeviceKeys.session, 'tok');
    expect(device.getItem('Tolvex_app_session')).toBe('"tok"');
    store.device.clear(DeviceKeys.session);
    expect(device.getItem('Tolvex_app_session')).toBe('null');
    expect(store.device.has(DeviceKeys.session)).toBe(true);
  });

  it('keeps the two halves apart', () => {
    const store = createStore(new MemoryStorage(), new MemoryStorage());
    store.launch.setRecord(LaunchKeys.lead, { id: 1 });
    expect(store.launch.record(LaunchKeys.lead)).toEqual({ id: 1 });
    expect(store.device.text('Tolvex_app_lead' as never)).toBeNull();
  });
});

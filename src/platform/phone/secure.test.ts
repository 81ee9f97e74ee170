/*
 * Tests the storage that keeps chosen keys in a secure store and the rest in plain storage. The
 * fake secure store holds every write until `settle` is called, which lets the tests look at the
 * state between asking for a write and its completion. `loaded` runs a whole start of the app's
 * storage; calling it again with the same two stores plays the next start. The cases cover moving
 * an old value, a refused write, conflicting copies and the order of writes.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore, DeviceKeys } from '../../core/store';
import { MemoryStorage } from '../memory';
import { keystoreStorage, type SecretStore } from './secure';

const KEY = DeviceKeys.session;

/** A secure store whose writes settle when the test lets them. */
function secretStore(initial: Record<string, string> = {}, opts: { failWrites?: boolean } = {}) {
  // The map is what has truly been stored: a value appears in it only once its write has settled.
  const values = new Map(Object.entries(initial));
  const pending: (() => void)[] = [];
  const store: SecretStore & { values: Map<string, string>; settle(): void } = {
    values,
    getItem: vi.fn(async (k: string) => values.get(k) ?? null),
    setItem: vi.fn(
      (k: string, v: string) =>
        new Promise<void>((resolve, reject) => {
          // Success or failure is decided when the write is released, not when it is asked for.
          pending.push(() => {
            if (opts.failWrites) return reject(new Error('keystore locked'));
            values.set(k, v);
            resolve();
          });
        }),
    ),
    settle() {
      // `splice(0)` empties the list first, so writes asked for later wait for the next `settle`.
      pending.splice(0).forEach((f) => f());
    },
  };
  return store;
}

/** Lets every write asked for so far, and those they lead to, settle. */
async function drain(secret: ReturnType<typeof secretStore>) {
  // One round is not enough for chained writes: the next is asked for only after the one before
  // has settled. The zero timeout lets promise callbacks run, so that it is in `pending` when
  // `settle` comes.
  for (let i = 0; i < 10; i++) {
    await new Promise((r) => setTimeout(r, 0));
    secret.settle();
  }
}

async function loaded(plain: MemoryStorage, secret: ReturnType<typeof secretStore>, log = vi.fn()) {
  const storage = keystoreStorage(plain, secret, [KEY], log);
  // Awaiting `load` straight away would hang when a value is being moved, because its write
  // settles only through `drain`.
  const loading = storage.load();
  await drain(secret);
  await loading;
  return storage;
}

describe('keystoreStorage', () => {
  it('moves a plain token once and overwrites the plain copy with "null"', async () => {
    const plain = new MemoryStorage();
    plain.setItem(KEY, '"old-token"');
    plain.setItem(DeviceKeys.country, '3');
    const secret = secretStore();

    const first = await loaded(plain, secret);
    expect(first.getItem(KEY)).toBe('"old-token"');
    expect(secret.values.get(KEY)).toBe('"old-token"');
    expect(plain.getItem(KEY)).toBe('null');
    expect(first.getItem(DeviceKeys.country)).toBe('3');

    // The next start finds it in the secure store and moves nothing.
    const second = await loaded(plain, secret);
    // The plain copy is now the marker, so this value can only come from the secure store; the
    // count of one write covers both starts.
    expect(second.getItem(KEY)).toBe('"old-token"');
    expect(secret.setItem).toHaveBeenCalledTimes(1);
  });

  it('keeps a plain token where it is when the secure store refuses it', async () => {
    const plain = new MemoryStorage();
    plain.setItem(KEY, '"old-token"');
    const log = vi.fn();
    const storage = await loaded(plain, secretStore({}, { failWrites: true }), log);
    // The session still works from memory, and the untouched plain copy allows another attempt at
    // the next start.
    expect(storage.getItem(KEY)).toBe('"old-token"');
    expect(plain.getItem(KEY)).toBe('"old-token"');
    // The log may name the key and the reason but must not contain the token.
    expect(JSON.stringify(log.mock.calls)).not.toContain('old-token');
  });

  it('a stored secure value wins over a stale plain one, which is overwritten', async () => {
    const plain = new MemoryStorage();
    plain.setItem(KEY, '"stale"');
    const storage = await loaded(plain, secretStore({ [KEY]: '"kept"' }));
    // With both copies present the secure one is served and the plain one is replaced by the
    // marker.
    expect(storage.getItem(KEY)).toBe('"kept"');
    expect(plain.getItem(KEY)).toBe('null');
  });

  it.each([
    ['nothing anywhere', undefined, null],
    ['only the plain marker', 'null', 'null'],
  ])('with %s the key reads as stored in plain storage', async (_n, left, read) => {
    const plain = new MemoryStorage();
    if (left !== undefined) plain.setItem(KEY, left);
    const secret = secretStore();
    const storage = await loaded(plain, secret);
    // The marker is no value to move, so nothing is written to the secure store and the read
    // returns just what plain storage held.
    expect(storage.getItem(KEY)).toBe(read);
    expect(secret.setItem).not.toHaveBeenCalled();
  });

  it('the State store over it reads its own writes at once; the secure store gets each in order', async () => {
    const plain = new MemoryStorage();
    const secret = secretStore();
    const storage = await loaded(plain, secret);
    const store = createStore(storage, new MemoryStorage());

    store.device.setRecord(KEY, 'first');
    expect(store.device.record(KEY)).toBe('first');
    store.device.clear(KEY);
    // Clearing stores the text "null" through the same path as any write, which is why it is the
    // second of the three writes expected below.
    expect(store.device.text(KEY)).toBe('null');
    store.device.setRecord(KEY, 'second');
    expect(store.device.record(KEY)).toBe('second');
    // The token never lands in plain storage, which only marks that a session is kept.
    expect(plain.getItem(KEY)).toBe('null');

    // Each write waits for the one before it.
    await new Promise((r) => setTimeout(r, 0));
    // Three writes were asked for, but only the first has reached the store, since nothing has
    // settled it yet.
    expect(secret.setItem).toHaveBeenCalledTimes(1);
    await drain(secret);
    await storage.flushed();
    // Were the writes sent side by side, a late "null" could replace the newer token; the order
    // shows that the last one asked for is the one that remains.
    expect(vi.mocked(secret.setItem).mock.calls.map((c) => c[1])).toEqual(['"first"', 'null', '"second"']);
    expect(secret.values.get(KEY)).toBe('"second"');
  });
});

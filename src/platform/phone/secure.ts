import type { KeyValueStorage } from '../types';

/** The secure-storage plugin's text calls. */
export interface SecretStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface KeystoreStorage extends KeyValueStorage {
  /** Reads the secret keys once; a value an earlier install left in plain storage is moved here. */
  load(): Promise<void>;
  /** Resolves when every write so far has reached the secure store. */
  flushed(): Promise<void>;
}

const NONE = 'null';

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Plain storage with some keys kept in the secure store instead. Those keys are read once by
 * `load` and then served from memory, so readers stay synchronous; every write goes on to the
 * secure store, in order. Plain storage keeps only "null" under such a key, which tells the page
 * before it has loaded that a value is kept, never the value.
 */
export function keystoreStorage(
  plain: KeyValueStorage,
  secret: SecretStore,
  secretKeys: readonly string[],
  log: (...parts: unknown[]) => void,
): KeystoreStorage {
  const held = new Map<string, string | null>();
  let writes: Promise<void> = Promise.resolve();

  const write = (key: string, value: string) => {
    writes = writes.then(
      () => secret.setItem(key, value),
    ).catch((e) => log('Secure storage write failed:', key, reason(e)));
  };

  async function loadKey(key: string) {
    let kept: string | null = null;
    try {
      kept = await secret.getItem(key);
    } catch (e) {
      log('Secure storage read failed:', key, reason(e));
    }
    const left = plain.getItem(key);
    const leftValue = left !== null && left !== NONE;
    if (kept === null && leftValue) {
      // Moved once; if the secure store refuses it, it stays where it was for the next start.
      try {
        await secret.setItem(key, left);
        plain.setItem(key, NONE);
      } catch (e) {
        log('Secure storage write failed:', key, reason(e));
      }
      held.set(key, left);
      return;
    }
    if (leftValue) plain.setItem(key, NONE);
    held.set(key, kept ?? left);
  }

  return {
    async load() {
      for (const key of secretKeys) await loadKey(key);
    },
    flushed: () => writes,
    getItem(key) {
      if (!secretKeys.includes(key)) return plain.getItem(key);
      return held.get(key) ?? null;
    },
    setItem(key, value) {
      if (!secretKeys.includes(key)) {
        plain.setItem(key, value);
        return;
      }
      const text = String(value);
      held.set(key, text);
      if (plain.getItem(key) === null) plain.setItem(key, NONE);
      write(key, text);
    },
  };
}

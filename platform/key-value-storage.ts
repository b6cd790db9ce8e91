/**
 * The device key-value store (SQLite-backed on the phone). The native module is
 * loaded on first use so that nothing touches SQLite before the first screen.
 */
import type * as KvStoreModule from 'expo-sqlite/kv-store';

export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

let pending: Promise<KeyValueStorage> | null = null;

async function loadNative(): Promise<KeyValueStorage> {
  // A require inside the function: the bundler evaluates the module only when this runs.
  const store = (require('expo-sqlite/kv-store') as typeof KvStoreModule).default;
  return {
    getItem: (key) => store.getItem(key),
    setItem: (key, value) => store.setItem(key, value),
    removeItem: async (key) => {
      await store.removeItem(key);
    },
  };
}

/** Loads the store once; a failed load is forgotten so the next call retries. */
export function loadKeyValueStorage(): Promise<KeyValueStorage> {
  if (!pending) {
    pending = loadNative().catch((error: unknown) => {
      pending = null;
      throw error;
    });
  }
  return pending;
}

/** An in-memory store with the same contract, for tests and previews. */
export function createMemoryKeyValueStorage(
  initial: Record<string, string> = {},
): KeyValueStorage & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
  };
}

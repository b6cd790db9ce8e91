import type { SecureStorage } from './secure-storage';

/** An in-memory secure store, for tests; free of native modules, so node tests can use it. */
export function createMemorySecureStorage(
  initial: Record<string, string> = {},
  available = true,
): SecureStorage & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    isAvailable: async () => available,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
  };
}

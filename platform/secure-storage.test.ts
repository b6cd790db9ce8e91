/*
 * Runs the browser adapter over an in-memory storage, then over getters that yield nothing or
 * throw. The adapter calls its getter on each operation, so creating it succeeds even where
 * storage is absent.
 */
import { createBrowserSecureStorage, type BrowserStorage } from './secure-storage';

/**
 * Follows the browser's Storage contract: a missing key or index reads as null, not undefined. The
 * Map keeps insertion order, which fixes the order of the listed keys.
 */
function tabStorage(): BrowserStorage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
    get length() {
      return entries.size;
    },
    key: (index) => [...entries.keys()][index] ?? null,
  };
}

describe('createBrowserSecureStorage', () => {
  it("keeps entries in the tab's session storage", async () => {
    const tab = tabStorage();
    const storage = createBrowserSecureStorage(() => tab);
    await expect(storage.isAvailable()).resolves.toBe(true);
    await storage.setItem('k', 'v');
    expect(tab.entries.get('k')).toBe('v');
    await expect(storage.getItem('k')).resolves.toBe('v');
    await storage.setItem('other', 'w');
    await expect(storage.keys?.()).resolves.toEqual(['k', 'other']);
    await storage.removeItem('k');
    await expect(storage.getItem('k')).resolves.toBeNull();
  });

  // Availability turns both cases into false, whereas a read rejects, so a caller cannot mistake
  // absent storage for an absent entry.
  it.each([
    ['missing', () => undefined],
    [
      'blocked',
      () => {
        throw new Error('SecurityError');
      },
    ],
  ])('reports itself unavailable when session storage is %s', async (_, getStorage) => {
    const storage = createBrowserSecureStorage(getStorage);
    await expect(storage.isAvailable()).resolves.toBe(false);
    await expect(storage.getItem('k')).rejects.toThrow();
  });
});

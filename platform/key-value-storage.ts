/**
 * The device key-value store (SQLite-backed on the phone). The native module is
 * loaded on first use so that nothing touches SQLite before the first screen.
 *
 * Small records that the first screen waits for (the welcome flag, the theme, the guest
 * prompt) go through `loadRecordStorage`: on the phone that is the same SQLite store; on the
 * browser build it is the origin's localStorage, which answers at once, where opening SQLite
 * means a worker, its wasm and the origin's file system before the first query.
 */
import { Platform } from 'react-native';

export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

let pending: Promise<KeyValueStorage> | null = null;

async function loadNative(): Promise<KeyValueStorage> {
  // Imported on first use: the web bundler moves SQLite's glue into a chunk of its own.
  const store = (await import('expo-sqlite/kv-store')).default;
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

/** The part of the browser's Storage interface the record store uses. */
export type SyncStorage = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
};

/** Marks a key whose SQLite copy from an earlier build has been looked at, found or not. */
export const CARRIED_PREFIX = 'orlavine.carried:';

export type BrowserRecordStorageOptions = {
  local: SyncStorage;
  /** Whether an earlier build could have stored anything in SQLite on this origin. */
  hasLegacyStore: () => Promise<boolean>;
  loadLegacy: () => Promise<KeyValueStorage>;
};

/**
 * Records in synchronous browser storage. A key read for the first time on this origin is
 * carried over once from the SQLite store of an earlier build; a write or removal here
 * settles the key too, so an older SQLite copy can never come back over it.
 */
export function createBrowserRecordStorage({
  local,
  hasLegacyStore,
  loadLegacy,
}: BrowserRecordStorageOptions): KeyValueStorage {
  let legacy: Promise<KeyValueStorage | null> | null = null;
  const openLegacy = () => {
    legacy ??= hasLegacyStore()
      .then((exists) => (exists ? loadLegacy() : null))
      .catch((error: unknown) => {
        legacy = null;
        throw error;
      });
    return legacy;
  };
  const settle = (key: string) => local.setItem(CARRIED_PREFIX + key, '1');

  return {
    async getItem(key) {
      const value = local.getItem(key);
      if (value !== null || local.getItem(CARRIED_PREFIX + key) !== null) return value;
      const store = await openLegacy();
      const carried = store ? await store.getItem(key) : null;
      // A write made while SQLite was opening wins over the older copy.
      if (local.getItem(CARRIED_PREFIX + key) !== null) return local.getItem(key);
      if (carried !== null) local.setItem(key, carried);
      settle(key);
      return carried;
    },
    async setItem(key, value) {
      local.setItem(key, value);
      settle(key);
    },
    async removeItem(key) {
      local.removeItem(key);
      settle(key);
    },
  };
}

/** expo-sqlite keeps its web databases in this folder of the origin's private file system. */
const SQLITE_WEB_FOLDER = 'expo-sqlite';

async function sqliteFolderExists(): Promise<boolean> {
  const storage = (globalThis as { navigator?: { storage?: StorageManager } }).navigator?.storage;
  if (!storage?.getDirectory) return false;
  try {
    await (await storage.getDirectory()).getDirectoryHandle(SQLITE_WEB_FOLDER);
    return true;
  } catch (error) {
    if (error instanceof Error && error.name === 'NotFoundError') return false;
    // Any other answer: look inside rather than lose a record.
    return true;
  }
}

function browserLocalStorage(): SyncStorage | null {
  try {
    const local = (globalThis as { localStorage?: SyncStorage }).localStorage;
    if (!local) return null;
    // Storage that is switched off throws here rather than at the first real read.
    local.getItem(CARRIED_PREFIX);
    return local;
  } catch {
    return null;
  }
}

let records: Promise<KeyValueStorage> | null = null;

/** The store for small records read at start; see the file's comment. */
export function loadRecordStorage(): Promise<KeyValueStorage> {
  if (Platform.OS !== 'web') return loadKeyValueStorage();
  if (!records) {
    const local = browserLocalStorage();
    records = local
      ? Promise.resolve(
          createBrowserRecordStorage({
            local,
            hasLegacyStore: sqliteFolderExists,
            loadLegacy: loadKeyValueStorage,
          }),
        )
      : loadKeyValueStorage().catch((error: unknown) => {
          records = null;
          throw error;
        });
  }
  return records;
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

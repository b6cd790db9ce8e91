/**
 * Secure storage for the backend session. On a phone it is the device's secure store,
 * with entries readable only while the device is unlocked and only on this device. The
 * browser build has no such store: there the session lives in the tab's session storage
 * and is gone when the tab closes.
 */
import { Platform } from 'react-native';
import type * as SecureStoreModule from 'expo-secure-store';

export type SecureStorage = {
  isAvailable(): Promise<boolean>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every stored key; only where the platform can list them (the browser). */
  keys?(): Promise<string[]>;
};

/** The part of the browser's Storage interface the web adapter uses. */
export type BrowserStorage = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  readonly length: number;
  key(index: number): string | null;
};

function loadNative(): SecureStorage {
  // A require inside the function: the bundler evaluates the module only when this runs.
  const store = require('expo-secure-store') as typeof SecureStoreModule;
  const options: SecureStoreModule.SecureStoreOptions = {
    keychainAccessible: store.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  };
  return {
    isAvailable: () => store.isAvailableAsync(),
    getItem: (key) => store.getItemAsync(key, options),
    setItem: (key, value) => store.setItemAsync(key, value, options),
    removeItem: (key) => store.deleteItemAsync(key, options),
  };
}

/** The tab's session storage behind the secure storage contract. */
export function createBrowserSecureStorage(
  getStorage: () => BrowserStorage | undefined,
): SecureStorage {
  const storage = (): BrowserStorage => {
    const found = getStorage();
    if (!found) throw new Error('Session storage is not available.');
    return found;
  };
  return {
    isAvailable: async () => {
      try {
        return getStorage() !== undefined;
      } catch {
        // Browsers that block storage throw on access.
        return false;
      }
    },
    getItem: async (key) => storage().getItem(key),
    setItem: async (key, value) => storage().setItem(key, value),
    removeItem: async (key) => storage().removeItem(key),
    keys: async () => {
      const found = storage();
      const keys: string[] = [];
      for (let index = 0; index < found.length; index += 1) {
        const key = found.key(index);
        if (key !== null) keys.push(key);
      }
      return keys;
    },
  };
}

function loadWeb(): SecureStorage {
  return createBrowserSecureStorage(
    () => (globalThis as { sessionStorage?: BrowserStorage }).sessionStorage,
  );
}

let pending: Promise<SecureStorage> | null = null;

/** Loads the store once; a failed load is forgotten so the next call retries. */
export function loadSecureStorage(): Promise<SecureStorage> {
  if (!pending) {
    pending = (async () => (Platform.OS === 'web' ? loadWeb() : loadNative()))().catch(
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
  }
  return pending;
}

import { z } from 'zod';

import { loadRecordStorage, type KeyValueStorage } from '../../platform/key-value-storage';

export const WELCOME_SEEN_KEY = 'welcome-seen:v1';

const WelcomeSeenSchema = z.lazy(() =>
  z.strictObject({
    schemaVersion: z.literal(1),
    seen: z.literal(true),
  }),
);

export type WelcomeStore = {
  hasSeen(): Promise<boolean>;
  markSeen(): Promise<void>;
};

export function createWelcomeStore(storage: KeyValueStorage): WelcomeStore {
  return {
    async hasSeen() {
      let text: string | null;
      try {
        text = await storage.getItem(WELCOME_SEEN_KEY);
      } catch {
        // An unreadable store must not trap the guest on the carousel.
        return true;
      }
      if (text === null || text === undefined) return false;
      let valid = false;
      try {
        valid = WelcomeSeenSchema.safeParse(JSON.parse(text)).success;
      } catch {
        valid = false;
      }
      if (!valid) {
        try {
          await storage.removeItem(WELCOME_SEEN_KEY);
        } catch {
          // Counted as seen either way.
        }
      }
      return true;
    },

    async markSeen() {
      await storage.setItem(WELCOME_SEEN_KEY, JSON.stringify({ schemaVersion: 1, seen: true }));
    },
  };
}

/** The device's key-value store, opened on first use. */
const lazyDeviceStorage: KeyValueStorage = {
  getItem: async (key) => (await loadRecordStorage()).getItem(key),
  setItem: async (key, value) => (await loadRecordStorage()).setItem(key, value),
  removeItem: async (key) => (await loadRecordStorage()).removeItem(key),
};

export const sqliteWelcomeStore: WelcomeStore = createWelcomeStore(lazyDeviceStorage);

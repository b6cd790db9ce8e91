/** The device store that keeps journal drafts, the walkthrough status and a guest's daily pick. */
import { loadKeyValueStorage, type KeyValueStorage } from '../platform/key-value-storage';

export type DraftStorage = KeyValueStorage;

/** Loads the key-value store on first use; a failed load is tried again on the next call. */
export const reflectionDraftStorage: DraftStorage = {
  getItem: async (key) => (await loadKeyValueStorage()).getItem(key),
  setItem: async (key, value) => (await loadKeyValueStorage()).setItem(key, value),
  removeItem: async (key) => (await loadKeyValueStorage()).removeItem(key),
};

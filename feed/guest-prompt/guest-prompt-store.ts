/*
 * Keeps the guest prompt state as one versioned JSON record in a key-value store. Loading reads
 * the current key first and turns to the legacy key only when the current one is absent, rewriting
 * what it finds in the current form. Text that fails its schema is removed and counts as no state.
 * Read and removal failures are absorbed, while a failed write in save rejects.
 */
import { z } from 'zod';

import { loadRecordStorage, type KeyValueStorage } from '../../platform/key-value-storage';

export const GUEST_PROMPT_KEY = 'guest-account-prompt:v2';
export const LEGACY_GUEST_PROMPT_KEY = 'guest-account-prompt:v1';

export type GuestPromptState = {
  meaningfulCardIds: string[];
  /** When the suggestion was last shown, or null for never. */
  lastPresentedAt: string | null;
};

/**
 * Uniqueness is judged on trimmed ids: ['a', ' a'] makes a set of 1 against a length of 2 and
 * fails. The schema does not trim its output, so code using the ids must do that itself.
 */
const CardIdsSchema = z.lazy(() =>
  z
    .array(z.string().refine((id) => id.trim() !== '', 'A card id must not be blank.'))
    .refine(
      (ids) => new Set(ids.map((id) => id.trim())).size === ids.length,
      'Card ids must not repeat.',
    ),
);

/**
 * Accepts both Z and numeric offsets such as +02:00; a time without either is rejected, as it
 * names no exact instant.
 */
const TimestampSchema = z.lazy(() => z.iso.datetime({ offset: true }).nullable());

const StateSchema = z.lazy(() =>
  z.strictObject({
    meaningfulCardIds: CardIdsSchema,
    lastPresentedAt: TimestampSchema,
  }),
);

const RecordSchema = z.lazy(() =>
  z.strictObject({
    schemaVersion: z.literal(2),
    meaningfulCardIds: CardIdsSchema,
    lastPresentedAt: TimestampSchema,
  }),
);

const LegacyRecordSchema = z.lazy(() =>
  z.strictObject({
    meaningfulCardIds: CardIdsSchema,
    dismissedAt: TimestampSchema,
  }),
);

export type GuestPromptStore = {
  load(): Promise<GuestPromptState>;
  save(state: GuestPromptState): Promise<void>;
  clear(): Promise<void>;
};

function emptyState(): GuestPromptState {
  return { meaningfulCardIds: [], lastPresentedAt: null };
}

/**
 * Null stands for both malformed JSON, where JSON.parse throws, and well-formed JSON that the
 * schema rejects.
 */
function parseStored<T>(schema: z.ZodType<T>, text: string): T | null {
  try {
    const result = schema.safeParse(JSON.parse(text));
    return result.success ? result.data : null;
  } catch {
    return null;
  }
}

function recordText(state: GuestPromptState): string {
  return JSON.stringify({
    schemaVersion: 2,
    meaningfulCardIds: state.meaningfulCardIds.map((id) => id.trim()),
    lastPresentedAt: state.lastPresentedAt,
  });
}

export function createGuestPromptStore(storage: KeyValueStorage): GuestPromptStore {
  async function removeQuietly(key: string): Promise<void> {
    try {
      await storage.removeItem(key);
    } catch {
      // An unremovable record is rejected again on the next load.
    }
  }

  // 'unreadable' is kept apart from null because null sends load to the legacy record. After a
  // failed read a current record may still exist, and a carry-over would overwrite it.
  async function readQuietly(key: string): Promise<string | null | 'unreadable'> {
    try {
      return (await storage.getItem(key)) ?? null;
    } catch {
      return 'unreadable';
    }
  }

  async function carryOverLegacy(): Promise<GuestPromptState> {
    const text = await readQuietly(LEGACY_GUEST_PROMPT_KEY);
    if (text === null || text === 'unreadable') return emptyState();
    const legacy = parseStored(LegacyRecordSchema, text);
    if (!legacy) {
      await removeQuietly(LEGACY_GUEST_PROMPT_KEY);
      return emptyState();
    }
    const state: GuestPromptState = {
      meaningfulCardIds: legacy.meaningfulCardIds.map((id) => id.trim()),
      lastPresentedAt: legacy.dismissedAt,
    };
    // The legacy record is removed only after the new one is written, so a failed write loses
    // nothing. The state is returned either way.
    let written = false;
    try {
      await storage.setItem(GUEST_PROMPT_KEY, recordText(state));
      written = true;
    } catch {
      // The legacy record stays for the next load.
    }
    if (written) await removeQuietly(LEGACY_GUEST_PROMPT_KEY);
    return state;
  }

  return {
    async load() {
      const text = await readQuietly(GUEST_PROMPT_KEY);
      if (text === 'unreadable') return emptyState();
      if (text === null) return carryOverLegacy();
      const record = parseStored(RecordSchema, text);
      if (!record) {
        await removeQuietly(GUEST_PROMPT_KEY);
        return emptyState();
      }
      return {
        meaningfulCardIds: record.meaningfulCardIds.map((id) => id.trim()),
        lastPresentedAt: record.lastPresentedAt,
      };
    },

    async save(state) {
      const valid = StateSchema.safeParse(state);
      if (!valid.success) {
        // A state that cannot be stored must not leave an older one behind.
        await removeQuietly(GUEST_PROMPT_KEY);
        return;
      }
      // Not caught, so the caller learns that the state was not stored.
      await storage.setItem(GUEST_PROMPT_KEY, recordText(valid.data));
    },

    async clear() {
      await Promise.all([removeQuietly(GUEST_PROMPT_KEY), removeQuietly(LEGACY_GUEST_PROMPT_KEY)]);
    },
  };
}

/** The device's key-value store, opened on first use. */
const lazyDeviceStorage: KeyValueStorage = {
  // Opening happens inside each call, so a failure to open rejects that call and is handled like
  // any other storage failure.
  getItem: async (key) => (await loadRecordStorage()).getItem(key),
  setItem: async (key, value) => (await loadRecordStorage()).setItem(key, value),
  removeItem: async (key) => (await loadRecordStorage()).removeItem(key),
};

export const sqliteGuestPromptStore: GuestPromptStore = createGuestPromptStore(lazyDeviceStorage);

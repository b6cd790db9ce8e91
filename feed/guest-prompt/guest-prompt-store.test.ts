/*
 * Checks what the guest prompt store returns and, just as much, what it leaves behind in storage.
 * Most cases seed a memory key-value store, run one operation and then inspect its entries.
 * Failing storage is imitated by replacing single methods with ones that throw, which separates
 * the failures that load absorbs from those that save passes on.
 */
import {
  createMemoryKeyValueStorage,
  type KeyValueStorage,
} from '../../platform/key-value-storage';
import {
  createGuestPromptStore,
  GUEST_PROMPT_KEY,
  LEGACY_GUEST_PROMPT_KEY,
} from './guest-prompt-store';

/**
 * What load gives when nothing usable is stored; it is also a valid state to save.
 */
const EMPTY = { meaningfulCardIds: [], lastPresentedAt: null };

/**
 * The given fields are spread last and override the defaults, so each case departs from a valid
 * record only in what it names.
 */
function record(fields: Record<string, unknown>) {
  return JSON.stringify({
    schemaVersion: 2,
    meaningfulCardIds: [],
    lastPresentedAt: null,
    ...fields,
  });
}

describe('guest prompt store load', () => {
  it('gives a valid current record, ids trimmed', async () => {
    // The +02:00 offset comes back unchanged: timestamps are checked but not converted to UTC.
    const storage = createMemoryKeyValueStorage({
      [GUEST_PROMPT_KEY]: record({
        meaningfulCardIds: [' a ', 'b'],
        lastPresentedAt: '2026-03-01T12:00:00+02:00',
      }),
    });
    await expect(createGuestPromptStore(storage).load()).resolves.toEqual({
      meaningfulCardIds: ['a', 'b'],
      lastPresentedAt: '2026-03-01T12:00:00+02:00',
    });
  });

  // The last text fails in JSON parsing and the others fail the schema, yet both routes must end
  // alike: the record is gone and the state is empty.
  it.each([
    ['an extra field', record({ note: 'x' })],
    ['a repeated id', record({ meaningfulCardIds: ['a', 'a'] })],
    ['an id that repeats only after trimming', record({ meaningfulCardIds: ['a', ' a'] })],
    ['a blank id', record({ meaningfulCardIds: ['  '] })],
    ['a bad date', record({ lastPresentedAt: 'March 1st' })],
    ['a date without an offset', record({ lastPresentedAt: '2026-03-01T10:00:00' })],
    ['another schema version', record({ schemaVersion: 1 })],
    ['text that is not JSON', '{not json'],
  ])('removes a current record with %s and starts from nothing', async (_name, text) => {
    const storage = createMemoryKeyValueStorage({ [GUEST_PROMPT_KEY]: text });
    await expect(createGuestPromptStore(storage).load()).resolves.toEqual(EMPTY);
    expect(storage.entries.has(GUEST_PROMPT_KEY)).toBe(false);
  });

  it('carries a legacy record over once and removes it', async () => {
    const storage = createMemoryKeyValueStorage({
      [LEGACY_GUEST_PROMPT_KEY]: JSON.stringify({
        meaningfulCardIds: ['a'],
        dismissedAt: '2026-03-01T10:00:00Z',
      }),
    });
    // The old dismissedAt value becomes lastPresentedAt, with its text unchanged.
    const expected = { meaningfulCardIds: ['a'], lastPresentedAt: '2026-03-01T10:00:00Z' };
    await expect(createGuestPromptStore(storage).load()).resolves.toEqual(expected);
    expect(JSON.parse(storage.entries.get(GUEST_PROMPT_KEY) ?? '')).toEqual({
      schemaVersion: 2,
      ...expected,
    });
    expect(storage.entries.has(LEGACY_GUEST_PROMPT_KEY)).toBe(false);
  });

  it('keeps the legacy record when the carry-over cannot be written', async () => {
    const memory = createMemoryKeyValueStorage({
      [LEGACY_GUEST_PROMPT_KEY]: JSON.stringify({ meaningfulCardIds: ['a'], dismissedAt: null }),
    });
    // Only writing fails here, while reading and removing still reach the memory store. The legacy
    // key would therefore disappear if its removal did not depend on a successful write.
    const storage: KeyValueStorage = {
      ...memory,
      setItem: async () => {
        throw new Error('disk full');
      },
    };
    await expect(createGuestPromptStore(storage).load()).resolves.toEqual({
      meaningfulCardIds: ['a'],
      lastPresentedAt: null,
    });
    expect(memory.entries.has(LEGACY_GUEST_PROMPT_KEY)).toBe(true);
  });

  it('removes an invalid legacy record', async () => {
    // The extra x breaks the strict schema. Zero entries afterwards shows both that the legacy
    // record was removed and that no current record was written in its place.
    const storage = createMemoryKeyValueStorage({
      [LEGACY_GUEST_PROMPT_KEY]: JSON.stringify({
        meaningfulCardIds: ['a'],
        dismissedAt: null,
        x: 1,
      }),
    });
    await expect(createGuestPromptStore(storage).load()).resolves.toEqual(EMPTY);
    expect(storage.entries.size).toBe(0);
  });

  it('gives the empty state when the store cannot be read', async () => {
    // A failed read must resolve to the empty state instead of rejecting.
    const storage: KeyValueStorage = {
      getItem: async () => {
        throw new Error('locked');
      },
      setItem: async () => {},
      removeItem: async () => {},
    };
    await expect(createGuestPromptStore(storage).load()).resolves.toEqual(EMPTY);
  });
});

describe('guest prompt store save and clear', () => {
  it('writes the current record with its schema version first', async () => {
    const storage = createMemoryKeyValueStorage();
    await createGuestPromptStore(storage).save({
      meaningfulCardIds: ['a', 'b'],
      lastPresentedAt: '2026-03-01T10:00:00.000Z',
    });
    // This compares exact text, so the key order in the stored JSON matters, not just the values.
    expect(storage.entries.get(GUEST_PROMPT_KEY)).toBe(
      '{"schemaVersion":2,"meaningfulCardIds":["a","b"],"lastPresentedAt":"2026-03-01T10:00:00.000Z"}',
    );
  });

  it('removes the stored record rather than write an invalid state', async () => {
    // The seeded record is valid, so its absence afterwards can only come from the refused save.
    const storage = createMemoryKeyValueStorage({ [GUEST_PROMPT_KEY]: record({}) });
    await createGuestPromptStore(storage).save({
      meaningfulCardIds: ['a', 'a'],
      lastPresentedAt: null,
    });
    expect(storage.entries.has(GUEST_PROMPT_KEY)).toBe(false);
  });

  it('fails a save whose write fails', async () => {
    // Unlike a failed carry-over inside load, a failed write in save reaches the caller.
    const storage: KeyValueStorage = {
      ...createMemoryKeyValueStorage(),
      setItem: async () => {
        throw new Error('disk full');
      },
    };
    await expect(createGuestPromptStore(storage).save(EMPTY)).rejects.toThrow('disk full');
  });

  it('clears both records', async () => {
    // Clearing does not parse, so the legacy text need not be valid, and the unrelated key shows
    // that only the two prompt keys are touched.
    const storage = createMemoryKeyValueStorage({
      [GUEST_PROMPT_KEY]: record({}),
      [LEGACY_GUEST_PROMPT_KEY]: '{}',
      other: 'kept',
    });
    await createGuestPromptStore(storage).clear();
    expect([...storage.entries.keys()]).toEqual(['other']);
  });
});

import {
  createMemoryKeyValueStorage,
  type KeyValueStorage,
} from '../../platform/key-value-storage';
import { createWelcomeStore, WELCOME_SEEN_KEY } from './welcome-store';

const failing = (name: keyof KeyValueStorage) => async () => {
  throw new Error(`${name} failed`);
};

describe('welcome store', () => {
  it('is unseen on first launch and seen after markSeen, in the exact stored form', async () => {
    const storage = createMemoryKeyValueStorage();
    const store = createWelcomeStore(storage);
    await expect(store.hasSeen()).resolves.toBe(false);
    await store.markSeen();
    expect(storage.entries.get(WELCOME_SEEN_KEY)).toBe('{"schemaVersion":1,"seen":true}');
    await expect(store.hasSeen()).resolves.toBe(true);
  });

  it.each([
    ['text that is not JSON', 'seen'],
    ['seen false', '{"schemaVersion":1,"seen":false}'],
    ['an extra field', '{"schemaVersion":1,"seen":true,"at":1}'],
    ['another version', '{"schemaVersion":2,"seen":true}'],
    ['an empty text', ''],
  ])('deletes an invalid record (%s) and counts it as seen', async (_, stored) => {
    const storage = createMemoryKeyValueStorage({ [WELCOME_SEEN_KEY]: stored });
    await expect(createWelcomeStore(storage).hasSeen()).resolves.toBe(true);
    expect(storage.entries.has(WELCOME_SEEN_KEY)).toBe(false);
  });

  it('counts an invalid record as seen even when its deletion fails', async () => {
    const storage = createMemoryKeyValueStorage({ [WELCOME_SEEN_KEY]: 'seen' });
    storage.removeItem = failing('removeItem');
    await expect(createWelcomeStore(storage).hasSeen()).resolves.toBe(true);
  });

  it('counts an unreadable store as seen and deletes nothing', async () => {
    const storage = createMemoryKeyValueStorage({ [WELCOME_SEEN_KEY]: 'seen' });
    storage.getItem = failing('getItem');
    const remove = jest.spyOn(storage, 'removeItem');
    await expect(createWelcomeStore(storage).hasSeen()).resolves.toBe(true);
    expect(remove).not.toHaveBeenCalled();
  });

  it('passes a failed write to the caller', async () => {
    const storage = createMemoryKeyValueStorage();
    storage.setItem = failing('setItem');
    await expect(createWelcomeStore(storage).markSeen()).rejects.toThrow('setItem failed');
  });
});

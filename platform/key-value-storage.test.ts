import { createMemoryKeyValueStorage, loadKeyValueStorage } from './key-value-storage';

describe('key-value storage', () => {
  it('loads one shared store and round-trips values', async () => {
    const [a, b] = await Promise.all([loadKeyValueStorage(), loadKeyValueStorage()]);
    expect(a).toBe(b);
    await a.setItem('k', 'v');
    expect(await a.getItem('k')).toBe('v');
    await a.removeItem('k');
    expect(await a.getItem('k')).toBeNull();
  });

  it('memory store starts from its initial entries', async () => {
    const store = createMemoryKeyValueStorage({ x: '1' });
    expect(await store.getItem('x')).toBe('1');
    expect(await store.getItem('y')).toBeNull();
  });
});

import {
  CARRIED_PREFIX,
  createBrowserRecordStorage,
  createMemoryKeyValueStorage,
  loadKeyValueStorage,
  type SyncStorage,
} from './key-value-storage';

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

function syncStorage(initial: Record<string, string> = {}): SyncStorage & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}

function browserRecords({
  local = {},
  sqlite = {},
  legacyExists = true,
}: {
  local?: Record<string, string>;
  sqlite?: Record<string, string>;
  legacyExists?: boolean;
}) {
  const browser = syncStorage(local);
  const legacy = createMemoryKeyValueStorage(sqlite);
  const opened = { checks: 0, loads: 0 };
  let failLoad = false;
  const store = createBrowserRecordStorage({
    local: browser,
    hasLegacyStore: async () => {
      opened.checks += 1;
      return legacyExists;
    },
    loadLegacy: async () => {
      opened.loads += 1;
      if (failLoad) {
        failLoad = false;
        throw new Error('no worker');
      }
      return legacy;
    },
  });
  return { store, browser, legacy, opened, failNextLoad: () => (failLoad = true) };
}

type ReadCase = {
  name: string;
  local: Record<string, string>;
  sqlite: Record<string, string>;
  expected: string | null;
  loads: number;
};

describe('browser record storage', () => {
  it.each<ReadCase>([
    {
      name: 'a value already in the browser is read without opening SQLite',
      local: { k: 'new' },
      sqlite: { k: 'old' },
      expected: 'new',
      loads: 0,
    },
    {
      name: 'a key settled earlier stays absent without opening SQLite',
      local: { [CARRIED_PREFIX + 'k']: '1' },
      sqlite: { k: 'old' },
      expected: null,
      loads: 0,
    },
    {
      name: 'a record of an earlier build is carried over from SQLite',
      local: {},
      sqlite: { k: 'old' },
      expected: 'old',
      loads: 1,
    },
    {
      name: 'a key SQLite never had settles as absent',
      local: {},
      sqlite: {},
      expected: null,
      loads: 1,
    },
  ])('$name', async ({ local, sqlite, expected, loads }) => {
    const { store, opened } = browserRecords({ local, sqlite });
    expect(await store.getItem('k')).toBe(expected);
    // The second read never goes back to SQLite, whatever the first found.
    expect(await store.getItem('k')).toBe(expected);
    expect(opened.loads).toBe(loads);
  });

  it('carries a record over once: later changes in either store do not bring it back', async () => {
    const { store, browser, legacy } = browserRecords({ sqlite: { k: 'old' } });
    expect(await store.getItem('k')).toBe('old');
    expect(browser.entries.get('k')).toBe('old');
    await store.removeItem('k');
    await legacy.setItem('k', 'older');
    expect(await store.getItem('k')).toBeNull();
  });

  it.each([
    ['a write', (s: ReturnType<typeof browserRecords>['store']) => s.setItem('k', 'mine'), 'mine'],
    ['a removal', (s: ReturnType<typeof browserRecords>['store']) => s.removeItem('k'), null],
  ])('%s before the first read wins over the SQLite copy', async (_, change, expected) => {
    const { store } = browserRecords({ sqlite: { k: 'old' } });
    await change(store);
    expect(await store.getItem('k')).toBe(expected);
  });

  it('a write made while SQLite is opening wins over the carried copy', async () => {
    const { store } = browserRecords({ sqlite: { k: 'old' } });
    const read = store.getItem('k');
    await store.setItem('k', 'mine');
    expect(await read).toBe('mine');
    expect(await store.getItem('k')).toBe('mine');
  });

  it('never opens SQLite on an origin where no earlier build stored anything', async () => {
    const { store, opened } = browserRecords({ legacyExists: false });
    expect(await store.getItem('a')).toBeNull();
    expect(await store.getItem('b')).toBeNull();
    expect(opened.loads).toBe(0);
    expect(opened.checks).toBe(1);
  });

  it('a failed SQLite open fails the read, settles nothing, and is retried next time', async () => {
    const records = browserRecords({ sqlite: { k: 'old' } });
    records.failNextLoad();
    await expect(records.store.getItem('k')).rejects.toThrow('no worker');
    expect(records.browser.entries.has(CARRIED_PREFIX + 'k')).toBe(false);
    expect(await records.store.getItem('k')).toBe('old');
    expect(records.opened.loads).toBe(2);
  });
});

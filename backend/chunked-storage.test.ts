import {
  createChunkedStorage,
  INCOMPLETE_VALUE,
  UNREADABLE_MANIFEST,
  VALUE_TOO_LARGE,
  type BackingStore,
  type ChunkedStorage,
} from './chunked-storage';

type Gate = { promise: Promise<void>; open: () => void; fail: (error: Error) => void };

function gate(): Gate {
  let open!: () => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/**
 * An in-memory backing store that logs every call and fails or holds chosen ones; `listable`
 * gives it the key listing that the browser's storage has and a phone's secure store lacks.
 */
function memoryStore(initial: Record<string, string> = {}, listable = false) {
  const entries = new Map(Object.entries(initial));
  const log: string[] = [];
  const failWrites = new Set<string>();
  const held = new Map<string, Gate>();
  const store: BackingStore = {
    async read(key) {
      log.push(`read ${key}`);
      await held.get(`read ${key}`)?.promise;
      return entries.get(key) ?? null;
    },
    async write(key, value) {
      log.push(`write ${key}`);
      await held.get(`write ${key}`)?.promise;
      if (failWrites.has(key)) throw new Error(`write failed: ${key}`);
      entries.set(key, value);
    },
    async remove(key) {
      log.push(`remove ${key}`);
      entries.delete(key);
    },
    ...(listable ? { keys: async () => [...entries.keys()] } : {}),
  };
  return { store, entries, log, failWrites, held };
}

function manifestOf(entries: Map<string, string>, key = 'session') {
  const text = entries.get(`${key}.manifest`);
  return text === undefined ? null : (JSON.parse(text) as { generation: string; count: number });
}

/** The log with generations replaced, so expected sequences can be written out. */
function normalised(log: string[]) {
  return log.map((line) => line.replace(/\.[0-9a-z]+-[0-9a-z]+-[0-9a-z]+\./, '.<gen>.'));
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe('createChunkedStorage', () => {
  it('cuts 401 code points into chunks of 400 and 1 and reads them back joined', async () => {
    const { store, entries } = memoryStore();
    const storage = createChunkedStorage(store);
    const value = 'a'.repeat(400) + 'b';
    await storage.setItem('session', value);

    const manifest = manifestOf(entries);
    expect(manifest?.count).toBe(2);
    expect(entries.get(`session.${manifest?.generation}.0`)).toBe('a'.repeat(400));
    expect(entries.get(`session.${manifest?.generation}.1`)).toBe('b');
    await expect(storage.getItem('session')).resolves.toBe(value);
  });

  it('never splits a surrogate pair: chunks count code points, not UTF-16 units', async () => {
    const { store, entries } = memoryStore();
    const storage = createChunkedStorage(store);
    const value = 'x' + '😀'.repeat(400); // 401 code points, 801 units
    await storage.setItem('session', value);

    const manifest = manifestOf(entries);
    expect(manifest?.count).toBe(2);
    const chunks = [0, 1].map((i) => entries.get(`session.${manifest?.generation}.${i}`) ?? '');
    expect(chunks.map((chunk) => Array.from(chunk).length)).toEqual([400, 1]);
    expect(chunks.some((chunk) => LONE_SURROGATE.test(chunk))).toBe(false);
    await expect(storage.getItem('session')).resolves.toBe(value);
  });

  it('stores exactly 256000 UTF-16 units and refuses one more without touching the store', async () => {
    const { store, entries, log } = memoryStore();
    const storage = createChunkedStorage(store);
    const largest = '😀'.repeat(128000); // 256000 units, 128000 code points
    await storage.setItem('session', largest);
    expect(manifestOf(entries)?.count).toBe(320);
    await expect(storage.getItem('session')).resolves.toBe(largest);

    const widest = 'z'.repeat(256000); // 640 chunks, the manifest's upper bound
    await storage.setItem('session', widest);
    expect(manifestOf(entries)?.count).toBe(640);

    log.length = 0;
    await expect(storage.setItem('session', widest + 'z')).rejects.toThrow(VALUE_TOO_LARGE);
    expect(log).toEqual([]);
    await expect(storage.getItem('session')).resolves.toBe(widest);
  });

  it('stores an empty value as one empty chunk', async () => {
    const { store, entries } = memoryStore();
    const storage = createChunkedStorage(store);
    await storage.setItem('session', '');
    const manifest = manifestOf(entries);
    expect(manifest?.count).toBe(1);
    expect(entries.get(`session.${manifest?.generation}.0`)).toBe('');
    await expect(storage.getItem('session')).resolves.toBe('');
  });

  it('writes the manifest as {"generation","count"} with time, counter and random parts', async () => {
    const { store, entries } = memoryStore();
    const storage = createChunkedStorage(store);
    await storage.setItem('session', 'one');
    const first = entries.get('session.manifest') ?? '';
    expect(first).toMatch(/^\{"generation":"[0-9a-z]+-1-[0-9a-z]+","count":1\}$/);
    await storage.setItem('session', 'two');
    expect(manifestOf(entries)?.generation).toMatch(/^[0-9a-z]+-2-[0-9a-z]+$/);
  });

  it('replaces a value: one manifest, the new chunks, the old generation removed afterwards', async () => {
    const { store, entries, log } = memoryStore();
    const storage = createChunkedStorage(store);
    await storage.setItem('session', 'o'.repeat(900));
    const old = manifestOf(entries);
    log.length = 0;

    await storage.setItem('session', 'new value');
    const next = manifestOf(entries);
    expect([...entries.keys()].sort()).toEqual(
      ['session.manifest', `session.${next?.generation}.0`].sort(),
    );
    // The old chunks go only after the manifest commit.
    const commit = log.indexOf('write session.manifest');
    const removals = log
      .map((line, index) => ({ line, index }))
      .filter(({ line }) => line.startsWith(`remove session.${old?.generation}.`));
    expect(removals).toHaveLength(3);
    expect(removals.every(({ index }) => index > commit)).toBe(true);
  });

  it('writes chunks one after another in index order, then the manifest', async () => {
    const { store, log, held } = memoryStore();
    const storage = createChunkedStorage(store);
    // Hold the first chunk's write: nothing else may be written until it has finished.
    const first = gate();
    const original = store.write;
    store.write = async (key, value) => {
      if (key.endsWith('.0')) held.set(`write ${key}`, first);
      return original(key, value);
    };
    const writing = storage.setItem('session', 'c'.repeat(1200));
    await flush();
    await flush();
    expect(normalised(log)).toEqual(['read session.manifest', 'write session.<gen>.0']);
    first.open();
    await writing;
    expect(normalised(log)).toEqual([
      'read session.manifest',
      'write session.<gen>.0',
      'write session.<gen>.1',
      'write session.<gen>.2',
      'write session.manifest',
    ]);
  });

  it.each([
    ['chunk 3 of 5', 3],
    ['the manifest', 'manifest'],
  ] as const)(
    'a failed write of %s removes all new chunks and keeps the old value',
    async (_, failing) => {
      const { store, entries, failWrites } = memoryStore();
      const storage = createChunkedStorage(store);
      await storage.setItem('session', 'old value');
      const before = new Map(entries);

      const original = store.write;
      let generation = '';
      store.write = async (key, value) => {
        generation ||= key.split('.')[1] ?? '';
        if (failing === 'manifest') failWrites.add('session.manifest');
        else failWrites.add(`session.${generation}.${failing}`);
        return original(key, value);
      };

      await expect(storage.setItem('session', 'n'.repeat(2000))).rejects.toThrow('write failed');
      expect(entries).toEqual(before);
      await expect(storage.getItem('session')).resolves.toBe('old value');
    },
  );

  it('reads nothing but the manifest for a key without a value', async () => {
    const { store, log } = memoryStore();
    const storage = createChunkedStorage(store);
    await expect(storage.getItem('session')).resolves.toBeNull();
    expect(log).toEqual(['read session.manifest']);
  });

  it('treats an empty manifest text as no value', async () => {
    const { store } = memoryStore({ 'session.manifest': '' });
    await expect(createChunkedStorage(store).getItem('session')).resolves.toBeNull();
  });

  it('fails with "Saved sign-in is incomplete." when a chunk is missing', async () => {
    const { store } = memoryStore({
      'session.manifest': '{"generation":"g1","count":2}',
      'session.g1.0': 'first half',
    });
    await expect(createChunkedStorage(store).getItem('session')).rejects.toThrow(INCOMPLETE_VALUE);
  });

  it('fails a read with the store error of a chunk read', async () => {
    const { store } = memoryStore({
      'session.manifest': '{"generation":"g1","count":1}',
      'session.g1.0': 'chunk',
    });
    store.read = async (key) => {
      if (key === 'session.g1.0') throw new Error('keystore locked');
      return key === 'session.manifest' ? '{"generation":"g1","count":1}' : null;
    };
    await expect(createChunkedStorage(store).getItem('session')).rejects.toThrow('keystore locked');
  });

  // `findable`: the generation is still valid, so its chunks can be found without a count.
  describe.each([
    ['count 0', '{"generation":"g1","count":0}', true],
    ['count 641', '{"generation":"g1","count":641}', true],
    ['a generation with capitals', '{"generation":"G1","count":1}', false],
    ['a fractional count', '{"generation":"g1","count":1.5}', true],
    ['text that is not JSON', '{"generation":', false],
    ['JSON null', 'null', false],
  ])('an unreadable manifest (%s)', (_, manifest, findable) => {
    const stored = () =>
      memoryStore({
        'session.manifest': manifest,
        'session.g1.0': 'left',
        'session.g1.1': 'over',
        'session.g1.3': 'after a gap',
      });

    it('fails reading with "Saved sign-in could not be read."', async () => {
      const { store } = stored();
      await expect(createChunkedStorage(store).getItem('session')).rejects.toThrow(
        new Error(UNREADABLE_MANIFEST),
      );
    });

    it('is replaced by a new value, so the device can sign in again', async () => {
      const { store } = stored();
      const storage = createChunkedStorage(store);
      await storage.setItem('session', 'fresh');
      await expect(storage.getItem('session')).resolves.toBe('fresh');
    });

    it.each([
      ['a removal', (storage: ChunkedStorage) => storage.removeItem('session')],
      ['removeIfBroken', (storage: ChunkedStorage) => storage.removeIfBroken('session')],
    ])('is deleted by %s, with the chunks it still names', async (__, remove) => {
      const { store, entries } = stored();
      const storage = createChunkedStorage(store);
      await remove(storage);
      expect(entries.has('session.manifest')).toBe(false);
      // Chunks are looked for in index order up to the first missing one.
      const left = findable ? ['session.g1.3'] : ['session.g1.0', 'session.g1.1', 'session.g1.3'];
      expect([...entries.keys()].sort()).toEqual(left);
      await expect(storage.getItem('session')).resolves.toBeNull();
    });
  });

  // The chunks hold the sign-in tokens: none may outlive their manifest.
  describe.each([
    ['bad JSON, on a store that lists its keys', '{', true, []],
    ['JSON null, on a store that lists its keys', 'null', true, []],
    [
      'a torn manifest that still names its generation',
      '{"generation":"g1","cou',
      false,
      ['session.g1.3'],
    ],
  ])('the chunks of an unreadable manifest (%s)', (_, manifest, listable, left) => {
    const stored = () =>
      memoryStore(
        {
          'session.manifest': manifest,
          'session.g1.0': 'left',
          'session.g1.1': 'over',
          'session.g1.3': 'after a gap',
          'session-other.g1.0': 'another key',
        },
        listable,
      );
    const leftover = (entries: Map<string, string>) =>
      [...entries.keys()].filter((key) => key.startsWith('session.') && !key.endsWith('manifest'));

    it('are all removed with it', async () => {
      const { store, entries } = stored();
      await createChunkedStorage(store).removeItem('session');
      expect(leftover(entries)).toEqual(left);
      expect(entries.get('session-other.g1.0')).toBe('another key');
    });

    it('are removed when a new value replaces it, keeping the new chunks', async () => {
      const { store, entries } = stored();
      const storage = createChunkedStorage(store);
      await storage.setItem('session', 'fresh');
      const generation = manifestOf(entries)?.generation;
      expect(leftover(entries).sort()).toEqual([...left, `session.${generation}.0`].sort());
      await expect(storage.getItem('session')).resolves.toBe('fresh');
    });
  });

  describe('removeIfBroken on a readable manifest', () => {
    const MANIFEST = '{"generation":"g1","count":3}';
    const ALL = { 'session.g1.0': 'a', 'session.g1.1': 'b', 'session.g1.2': 'c' };
    const without = (chunk: keyof typeof ALL) => {
      const { [chunk]: _, ...rest } = ALL;
      return { 'session.manifest': MANIFEST, ...rest };
    };

    /** A store holding `initial` whose read of `throwing` fails, as a locked keystore does. */
    const storeWith = (initial: Record<string, string>, throwing: string | null = null) => {
      const memory = memoryStore(initial);
      const read = memory.store.read;
      memory.store.read = async (key) => {
        if (key === throwing) throw new Error('keystore locked');
        return read(key);
      };
      return memory;
    };

    it.each([
      ['a missing middle chunk', without('session.g1.1')],
      ['a missing last chunk', without('session.g1.2')],
    ])('removes a value with %s, manifest first, and reports it incomplete', async (_, initial) => {
      const { store, entries, log } = storeWith(initial);
      const storage = createChunkedStorage(store);
      await expect(storage.removeIfBroken('session')).resolves.toBe('incomplete');
      // A failed chunk removal then leaves only entries that are never read again.
      expect(log.find((line) => line.startsWith('remove'))).toBe('remove session.manifest');
      expect(entries.size).toBe(0);
      await expect(storage.getItem('session')).resolves.toBeNull();
    });

    it.each([
      ['a chunk read that throws', { 'session.manifest': MANIFEST, ...ALL }, 'session.g1.1'],
      ['a throwing read beside a missing chunk', without('session.g1.2'), 'session.g1.0'],
      ['every chunk present', { 'session.manifest': MANIFEST, ...ALL }, null],
    ])('keeps the value, removing nothing, with %s', async (_, initial, throwing) => {
      const { store, entries, log } = storeWith(initial, throwing);
      const result = await createChunkedStorage(store)
        .removeIfBroken('session')
        .catch((error: unknown) => error);
      expect(result).toEqual(throwing === null ? null : new Error('keystore locked'));
      expect(Object.fromEntries(entries)).toEqual(initial);
      expect(log.some((line) => line.startsWith('remove'))).toBe(false);
    });
  });

  it('removeIfBroken reads only the manifest for a key without a value', async () => {
    const { store, log } = memoryStore();
    await expect(createChunkedStorage(store).removeIfBroken('session')).resolves.toBeNull();
    expect(log).toEqual(['read session.manifest']);
  });

  it('removeIfBroken reports an unreadable value it removed', async () => {
    const { store } = memoryStore({ 'session.manifest': 'null' });
    await expect(createChunkedStorage(store).removeIfBroken('session')).resolves.toBe('unreadable');
  });

  it('removes the manifest, then the chunks; a failed manifest removal keeps everything', async () => {
    const { store, entries, log } = memoryStore();
    const storage = createChunkedStorage(store);
    await storage.setItem('session', 'r'.repeat(500));
    const kept = new Map(entries);

    const original = store.remove;
    store.remove = async (key) => {
      if (key === 'session.manifest') throw new Error('remove failed');
      return original(key);
    };
    await expect(storage.removeItem('session')).rejects.toThrow('remove failed');
    expect(entries).toEqual(kept);

    store.remove = original;
    log.length = 0;
    await storage.removeItem('session');
    expect(entries.size).toBe(0);
    expect(normalised(log)).toEqual([
      'read session.manifest',
      'remove session.manifest',
      'remove session.<gen>.0',
      'remove session.<gen>.1',
    ]);
  });

  it('ignores failed clean-up removals after a successful replace', async () => {
    const { store, entries } = memoryStore();
    const storage = createChunkedStorage(store);
    await storage.setItem('session', 'old');
    store.remove = async () => {
      throw new Error('remove failed');
    };
    await expect(storage.setItem('session', 'new')).resolves.toBeUndefined();
    await expect(storage.getItem('session')).resolves.toBe('new');
    expect(entries.size).toBe(3); // manifest, new chunk, the old chunk left unreferenced
  });

  it('runs a read, a write and a removal strictly in call order; a failure does not stop the rest', async () => {
    const { store, log, held } = memoryStore({
      'session.manifest': '{"generation":"g1","count":1}',
      'session.g1.0': 'stored',
    });
    const storage = createChunkedStorage(store);
    const firstRead = gate();
    held.set('read session.manifest', firstRead);

    const read = storage.getItem('session');
    const write = storage.setItem('session', 'written');
    const removal = storage.removeItem('session');
    await flush();
    // Nothing of the write starts while the read is still running.
    expect(log).toEqual(['read session.manifest']);

    held.clear();
    firstRead.fail(new Error('read failed'));
    await expect(read).rejects.toThrow('read failed');
    await expect(write).resolves.toBeUndefined();
    await expect(removal).resolves.toBeUndefined();
    expect(normalised(log)).toEqual([
      'read session.manifest',
      'read session.manifest',
      'write session.<gen>.0',
      'write session.manifest',
      'remove session.g1.0',
      'read session.manifest',
      'remove session.manifest',
      'remove session.<gen>.0',
    ]);
    await expect(storage.getItem('session')).resolves.toBeNull();
  });
});

/**
 * Stores one text value per key as numbered chunks behind a manifest entry, so that values
 * larger than one secure-storage entry fit, and a reader sees either the whole old value or
 * the whole new one: the manifest write is the commit.
 */
import { z } from 'zod';

/** The store the chunks live in: three asynchronous operations. */
export type BackingStore = {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key in the store, where the platform can list them (the browser can, a phone cannot). */
  keys?(): Promise<string[]>;
};

/** The storage interface the auth layer of the backend client expects, and one check of ours. */
export type ChunkedStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Removes the value only when it can never be read: its manifest is unreadable, or a chunk
   * it lists is missing. A chunk read that fails may be a passing fault (a locked keystore):
   * the check then fails with it and removes nothing.
   */
  removeIfBroken(key: string): Promise<BrokenValue | null>;
};

/** Why a stored value can never be read. */
export type BrokenValue = 'unreadable' | 'incomplete';

export const CHUNK_SIZE = 400;
export const MAX_CHUNKS = 640;
export const MAX_VALUE_UNITS = 256000;

export const UNREADABLE_MANIFEST = 'Saved sign-in could not be read.';
export const INCOMPLETE_VALUE = 'Saved sign-in is incomplete.';
export const VALUE_TOO_LARGE = 'Sign-in data exceeds the device storage limit.';

/** A manifest that cannot be read: bad JSON, or no valid generation and count. */
export class UnreadableSessionError extends Error {
  constructor() {
    super(UNREADABLE_MANIFEST);
    this.name = 'UnreadableSessionError';
  }
}

/** A readable manifest listing a chunk that is not stored. */
export class IncompleteSessionError extends Error {
  constructor() {
    super(INCOMPLETE_VALUE);
    this.name = 'IncompleteSessionError';
  }
}

// Built on first read: a guest's start never reads a stored sign-in.
const GenerationSchema = z.lazy(() => z.string().regex(/^[a-z0-9-]+$/));

const ManifestSchema = z.lazy(() =>
  z.object({
    generation: GenerationSchema,
    count: z.number().int().min(1).max(MAX_CHUNKS),
  }),
);

const NamedGenerationSchema = z.lazy(() => z.object({ generation: GenerationSchema }));
type Manifest = z.infer<typeof ManifestSchema>;

/** An unreadable manifest keeps its generation when that alone is still valid. */
type ManifestRead =
  | { kind: 'none' }
  | { kind: 'valid'; manifest: Manifest }
  | { kind: 'unreadable'; generation: string | null };

export function manifestKey(key: string): string {
  return `${key}.manifest`;
}

export function chunkKey(key: string, generation: string, index: number): string {
  return `${key}.${generation}.${index}`;
}

const CHUNK_SUFFIX = /^[a-z0-9-]+\.\d+$/;

/** Whether a stored key is a chunk of some generation of `key`. */
function isChunkOf(key: string, stored: string): boolean {
  return stored.startsWith(`${key}.`) && CHUNK_SUFFIX.test(stored.slice(key.length + 1));
}

function chunkKeys(key: string, manifest: Manifest): string[] {
  return Array.from({ length: manifest.count }, (_, index) =>
    chunkKey(key, manifest.generation, index),
  );
}

/** Cuts between code points, so a character outside the BMP is never split. */
function cutIntoChunks(value: string): string[] {
  const codePoints = Array.from(value);
  const chunks: string[] = [];
  for (let start = 0; start < codePoints.length; start += CHUNK_SIZE) {
    chunks.push(codePoints.slice(start, start + CHUNK_SIZE).join(''));
  }
  return chunks.length > 0 ? chunks : [''];
}

async function removeAllQuietly(store: BackingStore, keys: readonly string[]): Promise<void> {
  // Leftovers are unreferenced entries that are never read again.
  await Promise.allSettled(keys.map((key) => store.remove(key)));
}

export function createChunkedStorage(store: BackingStore): ChunkedStorage {
  let writeCounter = 0;
  // Every operation starts after the previous one has settled, in call order.
  let tail: Promise<unknown> = Promise.resolve();

  function enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = tail.then(operation);
    tail = run.catch(() => {});
    return run;
  }

  async function readManifest(key: string): Promise<ManifestRead> {
    const text = await store.read(manifestKey(key));
    if (text === null || text === undefined || text === '') return { kind: 'none' };
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // A torn manifest may still name its generation, which is all that finding its chunks needs.
      const named = /"generation"\s*:\s*"([a-z0-9-]+)"/.exec(text);
      return { kind: 'unreadable', generation: named?.[1] ?? null };
    }
    const manifest = ManifestSchema.safeParse(parsed);
    if (manifest.success) return { kind: 'valid', manifest: manifest.data };
    const generation = NamedGenerationSchema.safeParse(parsed);
    return {
      kind: 'unreadable',
      generation: generation.success ? generation.data.generation : null,
    };
  }

  /**
   * The chunks of a generation whose count is unknown: read in index order up to the first
   * missing one. A failed read ends the search; what it did not find stays unreferenced.
   */
  async function findChunks(key: string, generation: string): Promise<string[]> {
    const found: string[] = [];
    try {
      for (let index = 0; index < MAX_CHUNKS; index += 1) {
        const chunk = chunkKey(key, generation, index);
        const text = await store.read(chunk);
        if (text === null || text === undefined) break;
        found.push(chunk);
      }
    } catch {
      // Best effort only.
    }
    return found;
  }

  /**
   * The chunks an unreadable manifest may have pointed to: every chunk entry of the key where
   * the store can list its keys, and the named generation's chunks where the manifest still
   * names one. They hold sign-in tokens, so none may stay behind once the manifest is gone.
   */
  async function strayChunks(key: string, generation: string | null): Promise<string[]> {
    const found = new Set<string>();
    if (store.keys) {
      try {
        for (const stored of await store.keys()) if (isChunkOf(key, stored)) found.add(stored);
      } catch {
        // The named generation below is still looked for.
      }
    }
    if (generation !== null)
      for (const chunk of await findChunks(key, generation)) found.add(chunk);
    return [...found];
  }

  function nextGeneration(): string {
    writeCounter += 1;
    const random = Math.random().toString(36).split('.')[1] ?? '0';
    return `${Date.now().toString(36)}-${writeCounter.toString(36)}-${random}`;
  }

  /** All chunks of a manifest at once, in index order. */
  function readChunks(key: string, manifest: Manifest) {
    // Wait for every read, so none is still running when the next operation starts.
    return Promise.allSettled(chunkKeys(key, manifest).map((chunk) => store.read(chunk)));
  }

  async function getItem(key: string): Promise<string | null> {
    const found = await readManifest(key);
    if (found.kind === 'none') return null;
    if (found.kind === 'unreadable') throw new UnreadableSessionError();
    const chunks: string[] = [];
    for (const result of await readChunks(key, found.manifest)) {
      if (result.status === 'rejected') throw result.reason;
      if (result.value === null || result.value === undefined) throw new IncompleteSessionError();
      chunks.push(result.value);
    }
    return chunks.join('');
  }

  async function setItem(key: string, value: string): Promise<void> {
    if (value.length > MAX_VALUE_UNITS) throw new Error(VALUE_TOO_LARGE);
    // An unreadable manifest is replaced rather than locking the device out of signing in.
    const old = await readManifest(key);
    const chunks = cutIntoChunks(value);
    const manifest: Manifest = { generation: nextGeneration(), count: chunks.length };
    const newKeys = chunkKeys(key, manifest);
    try {
      for (const [index, chunk] of chunks.entries()) {
        await store.write(chunkKey(key, manifest.generation, index), chunk);
      }
      await store.write(
        manifestKey(key),
        JSON.stringify({ generation: manifest.generation, count: manifest.count }),
      );
    } catch (error) {
      await removeAllQuietly(store, newKeys);
      throw error;
    }
    if (old.kind === 'valid' && old.manifest.generation !== manifest.generation) {
      await removeAllQuietly(store, chunkKeys(key, old.manifest));
    }
    if (old.kind === 'unreadable') {
      const fresh = new Set(newKeys);
      const stray = await strayChunks(key, old.generation);
      await removeAllQuietly(
        store,
        stray.filter((chunk) => !fresh.has(chunk)),
      );
    }
  }

  async function remove(key: string, old: ManifestRead): Promise<void> {
    await store.remove(manifestKey(key));
    if (old.kind === 'valid') await removeAllQuietly(store, chunkKeys(key, old.manifest));
    if (old.kind === 'unreadable') {
      await removeAllQuietly(store, await strayChunks(key, old.generation));
    }
  }

  async function removeItem(key: string): Promise<void> {
    await remove(key, await readManifest(key));
  }

  async function removeIfBroken(key: string): Promise<BrokenValue | null> {
    const old = await readManifest(key);
    if (old.kind === 'none') return null;
    if (old.kind === 'unreadable') {
      await remove(key, old);
      return 'unreadable';
    }
    const results = await readChunks(key, old.manifest);
    // A failed read may pass, so it ends the check before anything is removed.
    const chunks = results.map((result) => {
      if (result.status === 'rejected') throw result.reason;
      return result.value ?? null;
    });
    if (!chunks.includes(null)) return null;
    await remove(key, old);
    return 'incomplete';
  }

  return {
    getItem: (key) => enqueue(() => getItem(key)),
    setItem: (key, value) => enqueue(() => setItem(key, value)),
    removeItem: (key) => enqueue(() => removeItem(key)),
    removeIfBroken: (key) => enqueue(() => removeIfBroken(key)),
  };
}

import * as fc from 'fast-check';

import { createMemoryMusicFiles, type MemoryMusicFiles } from '../../platform/music-files';
import { deferred } from '../../test/support/deferred';
import {
  createMusicCache,
  MUSIC_CACHE_BYTES,
  MUSIC_DOWNLOAD_TIMEOUT_MS,
  type ResolveGameMusic,
} from './music-cache';

const FOLDER = 'file:///cache/game-music-v1/';
const MiB = 1_048_576;
const name = (n: number) => `music-${n.toString(16).padStart(12, '0')}.mp3`;
const url = (file: string) => `https://backend.test/storage/v1/object/public/game-music/${file}`;

/** A file system whose downloads deliver the size the test asks for, with status 200. */
function setup(sizes: Record<string, number> = {}) {
  const files = createMemoryMusicFiles();
  files.respond = async (address) => {
    const file = address.split('/').pop()!;
    return { status: 200, bytes: sizes[file] ?? 2 * MiB };
  };
  const resolve = createMusicCache(() => files);
  return { files, resolve };
}

function seed(files: MemoryMusicFiles, file: string, size: number, modifiedAt: number) {
  files.folders.add(FOLDER);
  files.files.set(FOLDER + file, { size, modifiedAt });
}

const cached = (files: MemoryMusicFiles) =>
  [...files.files.keys()].map((path) => path.slice(FOLDER.length)).sort();

describe('resolveGameMusic', () => {
  it('downloads a track once, then plays the cached copy without touching it', async () => {
    const { files, resolve } = setup({ [name(1)]: 2 * MiB });
    await expect(resolve(url(name(1)), name(1), 2 * MiB)).resolves.toBe(FOLDER + name(1));
    const stamp = files.files.get(FOLDER + name(1))!.modifiedAt;
    await expect(resolve(url(name(1)), name(1), 2 * MiB)).resolves.toBe(FOLDER + name(1));
    expect(files.downloads).toEqual([url(name(1))]);
    expect(files.files.get(FOLDER + name(1))!.modifiedAt).toBe(stamp);
  });

  it.each([
    ['the platform has no cache directory', null, name(1), 2 * MiB],
    ['the file is larger than 16 MiB', FOLDER, name(1), MUSIC_CACHE_BYTES + 1],
    ['the name has capitals', FOLDER, 'music-00000000000A.mp3', MiB],
    ['the id is eleven digits', FOLDER, 'music-00000000001.mp3', MiB],
    ['the name is another kind of file', FOLDER, 'music-000000000001.ogg', MiB],
    ['the name climbs out of the folder', FOLDER, '../music-000000000001.mp3', MiB],
  ])('streams without caching when %s', async (_, cache, file, size) => {
    const files = createMemoryMusicFiles(cache === null ? null : 'file:///cache/');
    files.respond = async () => ({ status: 200, bytes: size });
    const resolve = createMusicCache(() => files);
    await expect(resolve(url(file), file, size)).resolves.toBe(url(file));
    expect(files.downloads).toEqual([]);
  });

  it('downloads again over a cached copy of the wrong size', async () => {
    const { files, resolve } = setup({ [name(1)]: 2 * MiB });
    seed(files, name(1), 2 * MiB - 10, 5);
    await expect(resolve(url(name(1)), name(1), 2 * MiB)).resolves.toBe(FOLDER + name(1));
    expect(files.downloads).toHaveLength(1);
    expect(files.files.get(FOLDER + name(1))!.size).toBe(2 * MiB);
  });

  it('deletes ".part" files left by an interrupted download', async () => {
    const { files, resolve } = setup();
    seed(files, `${name(7)}.part`, 100, 5);
    seed(files, name(1), 2 * MiB, 6);
    await resolve(url(name(1)), name(1), 2 * MiB);
    expect(cached(files)).toEqual([name(1)]);
  });

  it.each([
    ['status 404', async () => ({ status: 404, bytes: 2 * MiB })],
    ['status 206', async () => ({ status: 206, bytes: 2 * MiB })],
    ['a short file', async () => ({ status: 200, bytes: 2 * MiB - 1 })],
    ['a longer file', async () => ({ status: 200, bytes: 2 * MiB + 1 })],
    ['no file written', async () => ({ status: 200 })],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('streams after %s, leaves no ".part" and keeps the cached files', async (_, respond) => {
    const { files, resolve } = setup();
    // Three good files: pruning before the download would have evicted one.
    seed(files, name(1), MiB, 1);
    seed(files, name(2), MiB, 2);
    seed(files, name(3), MiB, 3);
    files.respond = respond;
    await expect(resolve(url(name(4)), name(4), 2 * MiB)).resolves.toBe(url(name(4)));
    expect(cached(files)).toEqual([name(1), name(2), name(3)]);
  });

  it('gives up on a stalled download after its time-out and cancels it', async () => {
    jest.useFakeTimers();
    try {
      const { files, resolve } = setup();
      files.respond = () => new Promise(() => {});
      const result = resolve(url(name(1)), name(1), MiB);
      await jest.advanceTimersByTimeAsync(MUSIC_DOWNLOAD_TIMEOUT_MS - 1);
      expect(files.cancelled).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toBe(url(name(1)));
      expect(files.cancelled).toEqual([url(name(1))]);
      expect(cached(files)).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('evicts the oldest file when a fourth track arrives', async () => {
    const { files, resolve } = setup({ [name(4)]: MiB });
    seed(files, name(2), MiB, 20);
    seed(files, name(1), MiB, 10);
    seed(files, name(3), MiB, 30);
    await expect(resolve(url(name(4)), name(4), MiB)).resolves.toBe(FOLDER + name(4));
    expect(cached(files)).toEqual([name(2), name(3), name(4)]);
  });

  it('evicts oldest first until the new file fits in 16 MiB', async () => {
    const { files, resolve } = setup({ [name(4)]: 4 * MiB });
    seed(files, name(1), 7 * MiB, 10);
    seed(files, name(2), 6 * MiB, 20);
    await resolve(url(name(4)), name(4), 4 * MiB);
    // 7 + 6 + 4 = 17 MiB is too much; 6 + 4 fits.
    expect(cached(files)).toEqual([name(2), name(4)]);
    const { files: exact, resolve: resolveExact } = setup({ [name(4)]: 3 * MiB });
    seed(exact, name(1), 7 * MiB, 10);
    seed(exact, name(2), 6 * MiB, 20);
    await resolveExact(url(name(4)), name(4), 3 * MiB);
    // Exactly 16 MiB stays.
    expect(cached(exact)).toEqual([name(1), name(2), name(4)]);
  });

  it('runs one call at a time across callers, in call order, past a failure', async () => {
    const files = createMemoryMusicFiles();
    const answers = [
      deferred<{ status: number; bytes?: number }>(),
      deferred<{ status: number; bytes?: number }>(),
    ];
    let next = 0;
    files.respond = () => answers[next++]!.promise;
    const resolve: ResolveGameMusic = createMusicCache(() => files);
    const first = resolve(url(name(1)), name(1), MiB);
    const second = resolve(url(name(2)), name(2), MiB);
    await new Promise((settle) => setTimeout(settle, 0));
    expect(files.downloads).toEqual([url(name(1))]);
    answers[0]!.reject(new Error('offline'));
    await expect(first).resolves.toBe(url(name(1)));
    await new Promise((settle) => setTimeout(settle, 0));
    expect(files.downloads).toEqual([url(name(1)), url(name(2))]);
    answers[1]!.resolve({ status: 200, bytes: MiB });
    await expect(second).resolves.toBe(FOLDER + name(2));
  });

  it('keeps at most three files and 16 MiB, and never a ".part", whatever the downloads do', async () => {
    const call = fc.record({
      track: fc.integer({ min: 1, max: 6 }),
      size: fc.integer({ min: 1, max: 9 * MiB }),
      outcome: fc.constantFrom('ok', 'short', '404', 'fail'),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(call, { minLength: 1, maxLength: 12 }), async (calls) => {
        const files = createMemoryMusicFiles();
        const resolve = createMusicCache(() => files);
        for (const { track, size, outcome } of calls) {
          files.respond = async () => {
            if (outcome === 'fail') throw new Error('offline');
            return {
              status: outcome === '404' ? 404 : 200,
              bytes: outcome === 'short' ? size - 1 : size,
            };
          };
          const result = await resolve(url(name(track)), name(track), size);
          const kept = [...files.files.entries()];
          expect(kept.some(([path]) => path.endsWith('.part'))).toBe(false);
          expect(kept.length).toBeLessThanOrEqual(3);
          expect(kept.reduce((sum, [, file]) => sum + file.size, 0)).toBeLessThanOrEqual(
            MUSIC_CACHE_BYTES,
          );
          if (result !== url(name(track))) {
            expect(result).toBe(FOLDER + name(track));
            expect(files.files.get(result)?.size).toBe(size);
          } else {
            expect(outcome).not.toBe('ok');
          }
        }
      }),
      { seed: 1701, numRuns: 150 },
    );
  });
});

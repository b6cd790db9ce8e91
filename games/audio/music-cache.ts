import { loadMusicFiles, type MusicFiles } from '../../platform/music-files';
import { MUSIC_FILE_NAME } from './music-list';

export const MUSIC_CACHE_FOLDER = 'game-music-v1/';
/** 16 MiB: the most the folder holds, and the largest file it takes. */
export const MUSIC_CACHE_BYTES = 16_777_216;
export const MUSIC_CACHE_FILES = 3;
/** A stalled download must not hold the app-wide chain, and the music, for good. */
export const MUSIC_DOWNLOAD_TIMEOUT_MS = 45_000;
export const INCOMPLETE_DOWNLOAD = 'Incomplete audio download';

const PART_FILE_NAME = /^music-[0-9a-f]{12}\.mp3\.part$/;

export type ResolveGameMusic = (url: string, fileName: string, bytes: number) => Promise<string>;

type Entry = { path: string; size: number; modifiedAt: number };

/**
 * A music resolver with its own chain: calls run one at a time in call order, a failed one
 * does not stop those behind it, and each gives a cached file's path or, failing that, the URL.
 */
export function createMusicCache(
  files: () => MusicFiles,
  timeoutMs: number = MUSIC_DOWNLOAD_TIMEOUT_MS,
): ResolveGameMusic {
  let chain: Promise<unknown> = Promise.resolve();
  return (url, fileName, bytes) => {
    const work = chain.then(() => cachedCopy(files(), timeoutMs, url, fileName, bytes));
    chain = work.catch(() => undefined);
    return work.catch(() => url);
  };
}

async function cachedCopy(
  files: MusicFiles,
  timeoutMs: number,
  url: string,
  fileName: string,
  bytes: number,
): Promise<string> {
  const cache = files.cacheDirectory();
  if (!cache || bytes > MUSIC_CACHE_BYTES || !MUSIC_FILE_NAME.test(fileName)) return url;
  const folder = `${cache}${MUSIC_CACHE_FOLDER}`;
  await files.makeDirectory(folder);
  const names = await files.list(folder);
  for (const name of names.filter((entry) => PART_FILE_NAME.test(entry))) {
    await files.remove(`${folder}${name}`);
  }
  const target = `${folder}${fileName}`;
  const present = await files.info(target);
  if (present.exists && present.size === bytes) return target;

  const part = `${target}.part`;
  try {
    await download(files, timeoutMs, url, part, bytes);
    await files.remove(target);
    await files.move(part, target);
  } finally {
    await files.remove(part).catch(() => {});
  }
  // Pruned only now, so a failed download never costs a good file.
  await prune(files, folder, fileName, bytes).catch(() => {});
  return target;
}

async function download(
  files: MusicFiles,
  timeoutMs: number,
  url: string,
  part: string,
  bytes: number,
): Promise<void> {
  const task = files.download(url, part);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      void task.cancel().catch(() => {});
      reject(new Error(INCOMPLETE_DOWNLOAD));
    }, timeoutMs);
  });
  try {
    const { status } = await Promise.race([task.done, timedOut]);
    if (status !== 200) throw new Error(INCOMPLETE_DOWNLOAD);
  } finally {
    clearTimeout(timer);
  }
  const written = await files.info(part);
  if (!written.exists || written.size !== bytes) throw new Error(INCOMPLETE_DOWNLOAD);
}

/** Deletes the oldest other music files until, with the new one, at most three and 16 MiB stay. */
async function prune(
  files: MusicFiles,
  folder: string,
  kept: string,
  bytes: number,
): Promise<void> {
  const names = (await files.list(folder)).filter(
    (name) => name !== kept && MUSIC_FILE_NAME.test(name),
  );
  const entries: Entry[] = [];
  for (const name of names) {
    const path = `${folder}${name}`;
    const info = await files.info(path);
    entries.push(
      info.exists
        ? { path, size: info.size, modifiedAt: info.modifiedAt }
        : { path, size: 0, modifiedAt: 0 },
    );
  }
  entries.sort((a, b) => a.modifiedAt - b.modifiedAt);
  let total = entries.reduce((sum, entry) => sum + entry.size, 0);
  while (
    entries.length > 0 &&
    (entries.length >= MUSIC_CACHE_FILES || total + bytes > MUSIC_CACHE_BYTES)
  ) {
    const oldest = entries.shift()!;
    await files.remove(oldest.path);
    total -= oldest.size;
  }
}

/** The one chain of the app, over the device's cache folder. */
export const resolveGameMusic: ResolveGameMusic = createMusicCache(loadMusicFiles);

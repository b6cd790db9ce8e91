/**
 * The files of the music cache (expo-file-system), behind a small contract so tests pass an
 * in-memory fake. The browser build has no cache directory, so there music always streams.
 */
import { Platform } from 'react-native';
import type * as LegacyFileSystemModule from 'expo-file-system/legacy';

export type MusicFileInfo = { exists: false } | { exists: true; size: number; modifiedAt: number };

/** A download under way: its outcome (the HTTP status, not judged) and a way to stop it. */
export type MusicDownload = { done: Promise<{ status: number }>; cancel(): Promise<void> };

export type MusicFiles = {
  /** The cache directory as a file URI ending in "/", or null where the platform has none. */
  cacheDirectory(): string | null;
  /** Creates the folder and any missing parents; an existing folder is no error. */
  makeDirectory(uri: string): Promise<void>;
  /** The names of the folder's entries. */
  list(uri: string): Promise<string[]>;
  /** Size in bytes and modification time in milliseconds. */
  info(uri: string): Promise<MusicFileInfo>;
  /** Deletes a file; a missing file is no error. */
  remove(uri: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
  download(url: string, uri: string): MusicDownload;
};

const NO_CACHE: MusicFiles = {
  cacheDirectory: () => null,
  makeDirectory: () => Promise.reject(new Error('No file cache on this platform.')),
  list: () => Promise.reject(new Error('No file cache on this platform.')),
  info: () => Promise.reject(new Error('No file cache on this platform.')),
  remove: () => Promise.reject(new Error('No file cache on this platform.')),
  move: () => Promise.reject(new Error('No file cache on this platform.')),
  download: () => ({
    done: Promise.reject(new Error('No file cache on this platform.')),
    cancel: async () => {},
  }),
};

let native: MusicFiles | null = null;

export function loadMusicFiles(): MusicFiles {
  if (Platform.OS === 'web') return NO_CACHE;
  if (!native) {
    const files = require('expo-file-system/legacy') as typeof LegacyFileSystemModule;
    native = {
      cacheDirectory: () => files.cacheDirectory,
      makeDirectory: (uri) => files.makeDirectoryAsync(uri, { intermediates: true }),
      list: (uri) => files.readDirectoryAsync(uri),
      info: async (uri) => {
        const info = await files.getInfoAsync(uri);
        return info.exists
          ? { exists: true, size: info.size, modifiedAt: info.modificationTime * 1000 }
          : { exists: false };
      },
      remove: (uri) => files.deleteAsync(uri, { idempotent: true }),
      move: (from, to) => files.moveAsync({ from, to }),
      download: (url, uri) => {
        const task = files.createDownloadResumable(url, uri);
        return {
          done: task.downloadAsync().then((result) => {
            if (!result) throw new Error('The download was cancelled.');
            return { status: result.status };
          }),
          cancel: () => task.cancelAsync(),
        };
      },
    };
  }
  return native;
}

type MemoryFile = { size: number; modifiedAt: number };

export type MemoryMusicFiles = MusicFiles & {
  files: Map<string, MemoryFile>;
  folders: Set<string>;
  /** Answers each download: the status and how many bytes reach the file (none: no file). */
  respond: (url: string) => Promise<{ status: number; bytes?: number }>;
  /** URLs in the order their downloads started. */
  downloads: string[];
  cancelled: string[];
  now: number;
};

/**
 * An in-memory file system with the same contract, for tests. Every write stamps the file
 * with `now`, which then moves on by one, so files written later are newer.
 */
export function createMemoryMusicFiles(cache: string | null = 'file:///cache/'): MemoryMusicFiles {
  const fake: MemoryMusicFiles = {
    files: new Map(),
    folders: new Set(),
    respond: async () => ({ status: 404 }),
    downloads: [],
    cancelled: [],
    now: 1_000,
    cacheDirectory: () => cache,
    makeDirectory: async (uri) => {
      fake.folders.add(uri);
    },
    list: async (uri) => {
      if (!fake.folders.has(uri)) throw new Error(`No folder ${uri}`);
      return [...fake.files.keys()]
        .filter((path) => path.startsWith(uri) && !path.slice(uri.length).includes('/'))
        .map((path) => path.slice(uri.length));
    },
    info: async (uri) => {
      const file = fake.files.get(uri);
      return file ? { exists: true, ...file } : { exists: false };
    },
    remove: async (uri) => {
      fake.files.delete(uri);
    },
    move: async (from, to) => {
      const file = fake.files.get(from);
      if (!file) throw new Error(`No file ${from}`);
      fake.files.delete(from);
      fake.files.set(to, file);
    },
    download: (url, uri) => {
      fake.downloads.push(url);
      return {
        done: fake.respond(url).then(({ status, bytes }) => {
          if (bytes !== undefined) fake.files.set(uri, { size: bytes, modifiedAt: fake.now++ });
          return { status };
        }),
        cancel: async () => {
          fake.cancelled.push(url);
        },
      };
    },
  };
  return fake;
}

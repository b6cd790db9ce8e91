/*
 * Checks `shareArtwork` from both sources, a download and a built-in picture, and through its
 * failures. `setup` builds fake dependencies that touch neither network nor disk and record each
 * call in arrays. The tests then compare the resolved or rejected message with those records,
 * which show whether the sheet was opened and which files were written or deleted.
 */
import type { FileSystem } from '../../platform/file-system';
import {
  ARTWORK_NOT_BUILT_IN,
  ARTWORK_NOT_LOADED,
  SHARE_CLOSED,
  SHARING_UNAVAILABLE,
  shareArtwork,
  type ShareArtworkDeps,
} from './share-artwork';

const CACHE = 'file:///cache/';
/**
 * The last segment holds encoded "../" steps, so a file name taken from the URL would not match
 * the expected one. The constant hides the global `URL` in this module only; `shareArtwork` still
 * parses with the real one.
 */
const URL = 'https://backend.test/storage/v1/object/public/reflection-images/a/..%2F..%2Fevil.webp';

function setup(
  options: {
    available?: boolean;
    status?: number;
    cache?: string | null;
    asset?: string | null;
  } = {},
) {
  const shared: { uri: string; mimeType: string; dialogTitle: string }[] = [];
  const downloads: { url: string; fileUri: string }[] = [];
  const deleted: string[] = [];
  const files: FileSystem = {
    // Only undefined falls back to the default, as null is itself a case under test: no cache
    // directory. `asset` works the same way.
    cacheDirectory: () => (options.cache === undefined ? CACHE : options.cache),
    downloadToFile: async (url, fileUri) => {
      downloads.push({ url, fileUri });
      return { uri: fileUri, status: options.status ?? 200 };
    },
    deleteFile: async (fileUri) => {
      deleted.push(fileUri);
    },
    bundledAssetFile: async () =>
      options.asset === undefined ? 'file:///bundle/ref-001.webp' : options.asset,
  };
  const deps: ShareArtworkDeps = {
    shareSheet: () => ({
      isAvailable: async () => options.available ?? true,
      shareFile: async (uri, { mimeType, dialogTitle }) => {
        shared.push({ uri, mimeType, dialogTitle });
      },
    }),
    fileSystem: () => files,
    pictures: { 'ref-001': 11 },
  };
  return { deps, shared, downloads, deleted };
}

describe('shareArtwork', () => {
  // 'ref-004' has no entry in `pictures`, so the URL alone must be enough.
  it('downloads the artwork to a file named by its id and shares it as WebP', async () => {
    const { deps, shared, downloads } = setup();
    await expect(shareArtwork('ref-004', 'Room to be still', URL, deps)).resolves.toBe(
      SHARE_CLOSED,
    );
    expect(downloads).toEqual([{ url: URL, fileUri: `${CACHE}reflection-ref-004.webp` }]);
    expect(shared).toEqual([
      {
        uri: `${CACHE}reflection-ref-004.webp`,
        mimeType: 'image/webp',
        dialogTitle: 'Room to be still',
      },
    ]);
  });

  it('shares the built-in picture when there is no URL', async () => {
    const { deps, shared, downloads } = setup();
    await shareArtwork('ref-001', 'Title', undefined, deps);
    expect(downloads).toHaveLength(0);
    expect(shared[0]?.uri).toBe('file:///bundle/ref-001.webp');
  });

  // Each row breaks one condition and keeps the rest valid. The id '../x' fails even with a good
  // URL, because the id becomes part of the file name.
  it.each([
    ['the share sheet is unavailable', { available: false }, 'ref-004', URL, SHARING_UNAVAILABLE],
    ['there is neither URL nor built-in picture', {}, 'ref-004', undefined, ARTWORK_NOT_BUILT_IN],
    ['the artwork id is not an id', {}, '../x', URL, ARTWORK_NOT_BUILT_IN],
    ['the download answers 404', { status: 404 }, 'ref-004', URL, ARTWORK_NOT_LOADED],
    ['the download answers 500', { status: 500 }, 'ref-004', URL, ARTWORK_NOT_LOADED],
    ['there is no cache directory', { cache: null }, 'ref-004', URL, ARTWORK_NOT_LOADED],
    ['the URL is not https', {}, 'ref-004', 'http://backend.test/a.webp', ARTWORK_NOT_LOADED],
    [
      'the built-in picture gives no file',
      { asset: null },
      'ref-001',
      undefined,
      ARTWORK_NOT_LOADED,
    ],
  ])('fails when %s, without opening the sheet', async (_case, options, id, url, message) => {
    const { deps, shared } = setup(options);
    await expect(shareArtwork(id, 'Title', url, deps)).rejects.toThrow(message);
    // The message alone would not prove this: the sheet could have opened before the rejection.
    expect(shared).toHaveLength(0);
  });

  // The fake reports 403 after taking the download, so a file may already lie at the target;
  // exactly that path must be deleted before the error is thrown.
  it('removes a downloaded error page', async () => {
    const { deps, deleted } = setup({ status: 403 });
    await expect(shareArtwork('ref-004', 'Title', URL, deps)).rejects.toThrow(ARTWORK_NOT_LOADED);
    expect(deleted).toEqual([`${CACHE}reflection-ref-004.webp`]);
  });
});

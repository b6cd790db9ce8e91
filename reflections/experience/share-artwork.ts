/** Shares a reflection's artwork through the system share sheet. */
import { loadFileSystem, type FileSystem } from '../../platform/file-system';
import { loadShareSheet, type ShareSheet } from '../../platform/sharing';
import { reflectionArtwork } from './artwork';

export const SHARING_UNAVAILABLE = 'Sharing is unavailable on this device.';
export const ARTWORK_NOT_BUILT_IN = 'This artwork is not available in this build.';
export const ARTWORK_NOT_LOADED = 'The original artwork could not be loaded.';
export const SHARE_CLOSED = 'Sharing dialog closed.';

const ARTWORK_ID = /^ref-\d{3}$/;

export type ShareArtworkDeps = {
  shareSheet: () => ShareSheet;
  fileSystem: () => FileSystem;
  pictures: Readonly<Record<string, number>>;
};

const defaultDeps: ShareArtworkDeps = {
  shareSheet: loadShareSheet,
  fileSystem: loadFileSystem,
  pictures: reflectionArtwork,
};

function isHttpsUrl(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

async function downloadedFile(
  files: FileSystem,
  artworkId: string,
  artworkUrl: string,
): Promise<string> {
  const directory = files.cacheDirectory();
  if (!directory || !isHttpsUrl(artworkUrl)) throw new Error(ARTWORK_NOT_LOADED);
  // The file is named by the artwork id, which was checked above: never by the URL.
  const target = `${directory}reflection-${artworkId}.webp`;
  const result = await files.downloadToFile(artworkUrl, target);
  if (result.status < 200 || result.status > 299) {
    // An error page must not reach the share sheet as if it were the picture.
    await files.deleteFile(target).catch(() => {});
    throw new Error(ARTWORK_NOT_LOADED);
  }
  return result.uri || target;
}

/** Opens the share sheet on the artwork; resolves with the line to show once it has closed. */
export async function shareArtwork(
  artworkId: string,
  dialogTitle: string,
  artworkUrl?: string,
  deps: ShareArtworkDeps = defaultDeps,
): Promise<string> {
  const sheet = deps.shareSheet();
  if (!(await sheet.isAvailable())) throw new Error(SHARING_UNAVAILABLE);
  const picture = ARTWORK_ID.test(artworkId) ? deps.pictures[artworkId] : undefined;
  if (!ARTWORK_ID.test(artworkId) || (!artworkUrl && picture === undefined)) {
    throw new Error(ARTWORK_NOT_BUILT_IN);
  }
  const files = deps.fileSystem();
  let fileUri: string | null;
  if (artworkUrl) fileUri = await downloadedFile(files, artworkId, artworkUrl);
  else fileUri = picture === undefined ? null : await files.bundledAssetFile(picture);
  if (!fileUri) throw new Error(ARTWORK_NOT_LOADED);
  await sheet.shareFile(fileUri, { mimeType: 'image/webp', dialogTitle });
  return SHARE_CLOSED;
}

/** The app's file system: its cache directory, downloads to a file and bundled asset files. */
import type * as AssetModule from 'expo-asset';
import type * as LegacyFileSystemModule from 'expo-file-system/legacy';

export type DownloadResult = { uri: string; status: number };

export type FileSystem = {
  /** The cache directory as a file URI ending in "/", or null where the platform has none. */
  cacheDirectory(): string | null;
  /** Downloads a URL into the file; the HTTP status is reported, not judged. */
  downloadToFile(url: string, fileUri: string): Promise<DownloadResult>;
  /** Deletes a file; a missing file is no error. */
  deleteFile(fileUri: string): Promise<void>;
  /** A local file holding a bundled asset (a `require`d picture), or null. */
  bundledAssetFile(assetModule: number): Promise<string | null>;
};

let native: FileSystem | null = null;

export function loadFileSystem(): FileSystem {
  if (!native) {
    // Required inside the function so the native modules load only when first used.
    const files = require('expo-file-system/legacy') as typeof LegacyFileSystemModule;
    const { Asset } = require('expo-asset') as typeof AssetModule;
    native = {
      cacheDirectory: () => files.cacheDirectory,
      downloadToFile: async (url, fileUri) => {
        const result = await files.downloadAsync(url, fileUri);
        return { uri: result.uri, status: result.status };
      },
      deleteFile: (fileUri) => files.deleteAsync(fileUri, { idempotent: true }),
      bundledAssetFile: async (assetModule) => {
        const asset = await Asset.fromModule(assetModule).downloadAsync();
        return asset.localUri;
      },
    };
  }
  return native;
}

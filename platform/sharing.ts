/** The system share sheet (expo-sharing), loaded on first use. */
import type * as SharingModule from 'expo-sharing';

export type ShareOptions = { mimeType: string; dialogTitle: string };

export type ShareSheet = {
  /** Whether the device can show the share sheet at all. */
  isAvailable(): Promise<boolean>;
  /** Opens the sheet on a local file; resolves when the sheet has closed. */
  shareFile(fileUri: string, options: ShareOptions): Promise<void>;
};

let native: ShareSheet | null = null;

export function loadShareSheet(): ShareSheet {
  if (!native) {
    // A require inside the function: the bundler evaluates the module only when this runs.
    const sharing = require('expo-sharing') as typeof SharingModule;
    native = {
      isAvailable: () => sharing.isAvailableAsync(),
      shareFile: (fileUri, options) =>
        sharing.shareAsync(fileUri, {
          mimeType: options.mimeType,
          dialogTitle: options.dialogTitle,
        }),
    };
  }
  return native;
}

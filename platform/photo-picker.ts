/** The system photo library picker (expo-image-picker), loaded on first use. */
import type * as ImagePickerModule from 'expo-image-picker';

export type LibraryImage = { uri: string; width: number; height: number };

export type ImageLibraryOptions = {
  /** The system's own editing step, held to `aspect`. */
  allowsEditing: boolean;
  aspect: [number, number];
  /** 0 to 1; 1 keeps full quality. */
  quality: number;
  exif: boolean;
};

export type ImageLibraryResult = { canceled: true } | { canceled: false; images: LibraryImage[] };

export type PhotoPicker = {
  /** Opens the library for images only. */
  openImageLibrary(options: ImageLibraryOptions): Promise<ImageLibraryResult>;
};

let native: PhotoPicker | null = null;

export function loadPhotoPicker(): PhotoPicker {
  if (!native) {
    // A require inside the function: the bundler evaluates the module only when this runs.
    const picker = require('expo-image-picker') as typeof ImagePickerModule;
    native = {
      openImageLibrary: async (options) => {
        const result = await picker.launchImageLibraryAsync({ mediaTypes: ['images'], ...options });
        if (result.canceled) return { canceled: true };
        return {
          canceled: false,
          images: (result.assets ?? []).map((asset) => ({
            uri: asset.uri,
            width: asset.width,
            height: asset.height,
          })),
        };
      },
    };
  }
  return native;
}

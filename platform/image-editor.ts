/** Image cropping, scaling and JPEG encoding (expo-image-manipulator), loaded on first use. */
import type * as ManipulatorModule from 'expo-image-manipulator';

export type CropRect = { originX: number; originY: number; width: number; height: number };

export type JpegOptions = {
  /** 0 to 1, where 1 keeps the most detail. */
  compress: number;
  base64: boolean;
};

export type SavedImage = { uri: string; width: number; height: number; base64?: string };

/** A rendered image held in native memory until released. */
export type RenderedImage = {
  saveJpeg(options: JpegOptions): Promise<SavedImage>;
  release(): void;
};

/** A chain of edits on one image; nothing runs until `render`. */
export type EditingContext = {
  crop(rect: CropRect): EditingContext;
  resize(size: { width: number; height: number }): EditingContext;
  render(): Promise<RenderedImage>;
  release(): void;
};

export type ImageEditor = { edit(uri: string): EditingContext };

let native: ImageEditor | null = null;

export function loadImageEditor(): ImageEditor {
  if (!native) {
    // A require inside the function: the bundler evaluates the module only when this runs.
    const manipulator = require('expo-image-manipulator') as typeof ManipulatorModule;
    const wrap = (context: ManipulatorModule.ImageManipulatorContext): EditingContext => {
      const editing: EditingContext = {
        crop: (rect) => {
          context.crop(rect);
          return editing;
        },
        resize: (size) => {
          context.resize(size);
          return editing;
        },
        render: async () => {
          const image = await context.renderAsync();
          return {
            saveJpeg: async (options) => {
              const saved = await image.saveAsync({
                format: manipulator.SaveFormat.JPEG,
                compress: options.compress,
                base64: options.base64,
              });
              return {
                uri: saved.uri,
                width: saved.width,
                height: saved.height,
                base64: saved.base64,
              };
            },
            release: () => image.release(),
          };
        },
        release: () => context.release(),
      };
      return editing;
    };
    native = { edit: (uri) => wrap(manipulator.ImageManipulator.manipulate(uri)) };
  }
  return native;
}

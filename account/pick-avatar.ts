/*
 * Turns one photo picked from the library into a small square JPEG and its raw bytes. The pick is
 * cropped to its centre, resized, encoded as base64 JPEG, decoded to bytes and checked against the
 * size limit, in that order. Cancelling gives null, while an unusable pick or result throws a
 * sentence meant for the person. The picker and editor come in through the deps argument, so other
 * loaders can stand in for the platform's.
 */
import { loadImageEditor, type ImageEditor, type RenderedImage } from '../platform/image-editor';
import { loadPhotoPicker, type PhotoPicker } from '../platform/photo-picker';
import { MAX_AVATAR_BYTES, PHOTO_TOO_LARGE } from './account-service';
import type { PickedAvatar } from './account-types';

export const CHOOSE_ANOTHER_PHOTO = 'Choose another photo.';
export const PHOTO_NOT_PREPARED = 'This photo could not be prepared. Please try another.';

export const AVATAR_SIDE = 512;
export const AVATAR_JPEG_QUALITY = 0.8;

export type PickAvatarDeps = {
  loadPicker: () => PhotoPicker;
  loadEditor: () => ImageEditor;
};

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES = new Map(Array.from(BASE64_ALPHABET, (letter, value) => [letter, value]));

/** Decodes standard base64 text; white space and padding are skipped. */
export function decodeBase64(text: string): Uint8Array {
  const clean = text.replace(/[\s=]/g, '');
  // Each letter holds 6 bits, so 4 letters give 3 bytes; a last group of 2 gives floor(6 / 4) = 1
  // byte.
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let length = 0;
  for (const letter of clean) {
    const value = BASE64_VALUES.get(letter);
    if (value === undefined) throw new Error(PHOTO_NOT_PREPARED);
    // For "TW" the values 19 and 22 make 1238 in 12 bits; shifting right by the 4 spare bits gives
    // 77, the letter M. Older bits left above are masked off by 0xff.
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[length] = (buffer >> bits) & 0xff;
      length += 1;
    }
  }
  return bytes.subarray(0, length);
}

/**
 * Lets the person pick a library photo and prepares it as a 512 x 512 JPEG of at most 1 MiB,
 * cropped to the centred square whatever the picker's own editing step returned.
 */
export async function pickAvatar(
  deps: PickAvatarDeps = { loadPicker: loadPhotoPicker, loadEditor: loadImageEditor },
): Promise<PickedAvatar | null> {
  const result = await deps.loadPicker().openImageLibrary({
    allowsEditing: true,
    aspect: [1, 1],
    quality: 1,
    exif: false,
  });
  if (result.canceled) return null;
  const picked = result.images[0];
  // The comparisons are negated so that NaN or a missing size is refused as well as zero.
  if (!picked || !(picked.width >= 1) || !(picked.height >= 1)) {
    throw new Error(CHOOSE_ANOTHER_PHOTO);
  }

  // A 4000 x 3000 pick gives side 3000, originX 500 and originY 0.
  const side = Math.min(picked.width, picked.height);
  const context = deps.loadEditor().edit(picked.uri);
  let rendered: RenderedImage | null = null;
  try {
    rendered = await context
      .crop({
        originX: Math.floor((picked.width - side) / 2),
        originY: Math.floor((picked.height - side) / 2),
        width: side,
        height: side,
      })
      .resize({ width: AVATAR_SIDE, height: AVATAR_SIDE })
      .render();
    const saved = await rendered.saveJpeg({ compress: AVATAR_JPEG_QUALITY, base64: true });
    if (!saved.base64) throw new Error(PHOTO_NOT_PREPARED);
    const bytes = decodeBase64(saved.base64);
    if (bytes.byteLength > MAX_AVATAR_BYTES) throw new Error(PHOTO_TOO_LARGE);
    return { uri: saved.uri, bytes };
  } finally {
    // Native image memory is held until released, whatever happened.
    rendered?.release();
    context.release();
  }
}

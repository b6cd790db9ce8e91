/*
 * Tests the path from choosing a photo to a finished avatar, using a fake picker and a fake editor
 * that write their calls to one shared log. The log shows the order of the steps as well as their
 * arguments, which matters most for the release of native image objects after success and after
 * failure. The base64 decoder is tested separately, with Node's Buffer as the reference.
 */
import type { EditingContext, ImageEditor, SavedImage } from '../platform/image-editor';
import type { ImageLibraryResult, PhotoPicker } from '../platform/photo-picker';
import { CHOOSE_ANOTHER_PHOTO, decodeBase64, PHOTO_NOT_PREPARED, pickAvatar } from './pick-avatar';

/**
 * Fills with the value 7 so that a test can check the decoded content as well as its length.
 */
const base64Of = (length: number) => Buffer.alloc(length, 7).toString('base64');

/**
 * By default the saved image carries no base64 text. An Error as the second argument makes saving
 * fail, and one as the third makes rendering fail.
 */
function setup(
  result: ImageLibraryResult,
  saved: Partial<SavedImage> | Error = {},
  renderFailure: Error | null = null,
) {
  const log: unknown[] = [];
  const picker: PhotoPicker = {
    openImageLibrary: async (options) => {
      log.push(['open', options]);
      return result;
    },
  };
  const loadEditor = jest.fn((): ImageEditor => ({
    edit: (uri) => {
      log.push(['edit', uri]);
      // crop and resize return the context itself so that calls can be chained; naming it inside
      // its own initializer works because the callbacks run later.
      const context: EditingContext = {
        crop: (rect) => (log.push(['crop', rect]), context),
        resize: (size) => (log.push(['resize', size]), context),
        render: async () => {
          if (renderFailure) throw renderFailure;
          return {
            saveJpeg: async (options) => {
              log.push(['save', options]);
              if (saved instanceof Error) throw saved;
              // The overrides are spread last, so a case can add base64 text or replace a default.
              return { uri: 'file:///cache/avatar.jpg', width: 512, height: 512, ...saved };
            },
            release: () => log.push(['release image']),
          };
        },
        release: () => log.push(['release context']),
      };
      return context;
    },
  }));
  const run = () => pickAvatar({ loadPicker: () => picker, loadEditor });
  return { run, log, loadEditor };
}

const picked = (width: number, height: number): ImageLibraryResult => ({
  canceled: false,
  images: [{ uri: 'file:///picked.jpg', width, height }],
});

describe('pickAvatar', () => {
  it('returns null when the person cancels, without loading the editor', async () => {
    const { run, log, loadEditor } = setup({ canceled: true });
    await expect(run()).resolves.toBeNull();
    expect(log).toEqual([
      ['open', { allowsEditing: true, aspect: [1, 1], quality: 1, exif: false }],
    ]);
    expect(loadEditor).not.toHaveBeenCalled();
  });

  // The side is the shorter edge and the offset is half of the spare length, rounded down. For
  // 3000 by 2000 the spare is 1000, giving 500; for 600 by 1001 it is 401, and 200.5 becomes 200.
  it.each([
    ['a wide photo', 3000, 2000, { originX: 500, originY: 0, width: 2000, height: 2000 }],
    [
      'a tall photo with odd spare space',
      600,
      1001,
      { originX: 0, originY: 200, width: 600, height: 600 },
    ],
    ['a square photo', 512, 512, { originX: 0, originY: 0, width: 512, height: 512 }],
  ])(
    'crops the centred square of %s, scales it to 512 and saves a JPEG at 0.8',
    async (_n, w, h, crop) => {
      const { run, log } = setup(picked(w, h), { base64: base64Of(10) });
      await expect(run()).resolves.toEqual({
        uri: 'file:///cache/avatar.jpg',
        bytes: new Uint8Array(10).fill(7),
      });
      // The first entry, the opening of the picker, is skipped. The image is released before the
      // context it came from, and both only after saving.
      expect(log.slice(1)).toEqual([
        ['edit', 'file:///picked.jpg'],
        ['crop', crop],
        ['resize', { width: 512, height: 512 }],
        ['save', { compress: 0.8, base64: true }],
        ['release image'],
        ['release context'],
      ]);
    },
  );

  it.each([
    ['no image', { canceled: false, images: [] } as ImageLibraryResult],
    ['a width of 0', picked(0, 400)],
    ['a height below 1', picked(400, 0.5)],
  ])('refuses %s with "Choose another photo."', async (_name, result) => {
    const { run } = setup(result);
    await expect(run()).rejects.toThrow(CHOOSE_ANOTHER_PHOTO);
  });

  // The limit applies to the decoded bytes, not to the longer base64 text: 1024 times 1024 is
  // 1048576, and that size still passes.
  it.each([
    ['exactly 1 MiB is accepted', 1048576, null],
    ['one byte more is refused', 1048577, 'Choose a smaller profile photo.'],
  ])('%s', async (_name, size, failure) => {
    const { run, log } = setup(picked(800, 800), { base64: base64Of(size) });
    if (failure) await expect(run()).rejects.toThrow(failure);
    else await expect(run()).resolves.toMatchObject({ bytes: expect.any(Uint8Array) });
    // Both outcomes must end with the two releases, so a refusal for size may not skip them.
    expect(log.slice(-2)).toEqual([['release image'], ['release context']]);
  });

  // An empty override leaves the base64 text undefined. An error from saving keeps its own
  // message.
  it.each([
    ['the encoder gives no base64 text', {}, PHOTO_NOT_PREPARED],
    ['saving fails', new Error('disk full'), 'disk full'],
  ])('releases the image and context when %s', async (_name, saved, failure) => {
    const { run, log } = setup(picked(800, 800), saved);
    await expect(run()).rejects.toThrow(failure);
    expect(log.slice(-2)).toEqual([['release image'], ['release context']]);
  });

  it('releases the editing context when rendering fails', async () => {
    const { run, log } = setup(picked(800, 800), {}, new Error('out of memory'));
    await expect(run()).rejects.toThrow('out of memory');
    // No image exists when rendering fails, so the context is the only thing left to release.
    expect(log.at(-1)).toEqual(['release context']);
  });
});

describe('decodeBase64', () => {
  // Covers empty text and endings with two, one and no padding characters, plus the byte extremes
  // 0 and 255.
  it.each(['', 'QQ==', 'QUI=', 'QUJD', Buffer.from([0, 255, 128, 1, 2]).toString('base64')])(
    'decodes %p as Node does',
    (text) => {
      // Both sides become plain arrays, so the comparison is about byte values and not about
      // Uint8Array against Buffer.
      expect(Array.from(decodeBase64(text))).toEqual(Array.from(Buffer.from(text, 'base64')));
    },
  );

  it('refuses text outside the alphabet', () => {
    expect(() => decodeBase64('QU*D')).toThrow(PHOTO_NOT_PREPARED);
  });
});

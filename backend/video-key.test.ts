/*
 * Runs tables of accepted and refused keys through both exported functions, so the decoded
 * segments and the yes-or-no answer are checked on the same input. A refused key must give null,
 * not a partial list or a thrown error.
 */
import { decodeSafeVideoKeySegments, isSafeVideoKey } from './video-key';

describe('decodeSafeVideoKeySegments', () => {
  // Segments come back decoded once: `%20` is a real space, and the two bytes `%C3%A9` become one
  // `é`.
  it.each<[string, string[]]>([
    ['daily-verse/psalm-34-8.mp4', ['daily-verse', 'psalm-34-8.mp4']],
    ['clip.mp4', ['clip.mp4']],
    ['daily/my%20verse.mp4', ['daily', 'my verse.mp4']],
    ['caf%C3%A9/a.mp4', ['café', 'a.mp4']],
    ['a/b/c.mp4', ['a', 'b', 'c.mp4']],
  ])('accepts %j as its decoded segments', (key, segments) => {
    expect(decodeSafeVideoKeySegments(key)).toEqual(segments);
    expect(isSafeVideoKey(key)).toBe(true);
  });

  // Raw and encoded forms are both listed because different checks catch them: `?` is refused
  // before the split, `%3F` only after decoding. `%252F` decodes to `%2F`, which still holds an
  // escape. `%ZZ`, `%2` and `%C3` make decodeURIComponent throw.
  it.each<[string, string]>([
    ['an empty key', ''],
    ['a leading slash', '/daily/clip.mp4'],
    ['a parent segment', 'daily/../clip.mp4'],
    ['an encoded parent segment', '%2E%2E/clip.mp4'],
    ['a current segment', './clip.mp4'],
    ['an empty middle segment', 'daily//clip.mp4'],
    ['a trailing slash', 'daily/'],
    ['a backslash', 'daily\\clip.mp4'],
    ['an encoded backslash', 'daily%5Cclip.mp4'],
    ['a query', 'clip.mp4?t=1'],
    ['an encoded query mark', 'clip.mp4%3Ft=1'],
    ['a fragment', 'clip.mp4#t=1'],
    ['an encoded fragment mark', 'clip.mp4%23t'],
    ['an encoded slash', 'daily%2Fclip.mp4'],
    ['an encoded slash in lower case', 'daily%2fclip.mp4'],
    ['a doubly encoded slash', 'daily%252Fclip.mp4'],
    ['a doubly encoded space', 'my%2520verse.mp4'],
    ['a colon', 'https:clip.mp4'],
    ['an encoded colon', 'c%3Aclip.mp4'],
    ['an at sign', 'user@host/clip.mp4'],
    ['an encoded at sign', 'user%40host/clip.mp4'],
    ['an encoded NUL', 'clip%00.mp4'],
    ['an encoded line break', 'clip%0A.mp4'],
    ['an encoded DEL', 'clip%7F.mp4'],
    ['a raw tab', 'clip\t.mp4'],
    ['a malformed escape', 'clip%ZZ.mp4'],
    ['a truncated escape', 'clip%2'],
    ['invalid UTF-8', 'clip%C3.mp4'],
  ])('refuses %s', (_name, key) => {
    expect(decodeSafeVideoKeySegments(key)).toBeNull();
    expect(isSafeVideoKey(key)).toBe(false);
  });
});

import { hasStrictRawBaseSyntax, resolveVideoUrl } from './resolve-video-url';

const KEY = 'daily-verse/Psalm 34 8.mp4';
const ENCODED = 'daily-verse/Psalm%2034%208.mp4';

describe('resolveVideoUrl', () => {
  it.each([
    [
      'a deeper path',
      'https://cdn.example.org/videos',
      `https://cdn.example.org/videos/${ENCODED}`,
    ],
    [
      'a deeper path with its final "/"',
      'https://cdn.example.org/videos/',
      `https://cdn.example.org/videos/${ENCODED}`,
    ],
    ['scheme and host alone', 'https://cdn.example.org', `https://cdn.example.org/${ENCODED}`],
    ['scheme and host with "/"', 'https://cdn.example.org/', `https://cdn.example.org/${ENCODED}`],
    [
      'a port that is not the default',
      'https://cdn.example.org:8443/v',
      `https://cdn.example.org:8443/v/${ENCODED}`,
    ],
    ['plain http on localhost', 'http://localhost/v', `http://localhost/v/${ENCODED}`],
    [
      'plain http on localhost with a port',
      'http://localhost:8081',
      `http://localhost:8081/${ENCODED}`,
    ],
    ['plain http on 127.0.0.1', 'http://127.0.0.1:9000/v', `http://127.0.0.1:9000/v/${ENCODED}`],
    ['plain http on [::1]', 'http://[::1]:9000', `http://[::1]:9000/${ENCODED}`],
    ['an IPv4 host', 'https://192.168.1.20/v', `https://192.168.1.20/v/${ENCODED}`],
  ])('accepts %s', (_name, base, expected) => {
    expect(resolveVideoUrl(KEY, base)).toBe(expected);
  });

  it.each([
    ['an empty base', ''],
    ['no base', undefined],
    ['plain http on another host', 'http://cdn.example.org/v'],
    ['a query', 'https://cdn.example.org/v?x=1'],
    ['a fragment', 'https://cdn.example.org/v#x'],
    ['credentials', 'https://user:secret@cdn.example.org/v'],
    ['a user name alone', 'https://user@cdn.example.org/v'],
    ['a space', 'https://cdn.example.org/my videos'],
    ['an encoded slash', 'https://cdn.example.org/v%2Fx'],
    ['an encoded dot in lower case', 'https://cdn.example.org/%2e%2e/v'],
    ['an encoded percent', 'https://cdn.example.org/v%25'],
    ['a stray percent', 'https://cdn.example.org/v%zz'],
    ['a backslash', 'https://cdn.example.org\\v'],
    ['an upper-case host', 'https://CDN.example.org/v'],
    ['an upper-case scheme', 'HTTPS://cdn.example.org/v'],
    ['the default https port', 'https://cdn.example.org:443/v'],
    ['the default http port', 'http://localhost:80/v'],
    ['a padded port', 'https://cdn.example.org:08443/v'],
    ['an empty port', 'https://cdn.example.org:/v'],
    ['a port out of range', 'https://cdn.example.org:70000/v'],
    ['a dot segment', 'https://cdn.example.org/a/../v'],
    ['a single-dot segment', 'https://cdn.example.org/./v'],
    ['a double slash in the path', 'https://cdn.example.org//v'],
    ['a short IPv4 form', 'https://127.1/v'],
    ['a non-ASCII path', 'https://cdn.example.org/vidéos'],
    ['another scheme', 'ftp://cdn.example.org/v'],
    ['a relative base', '/videos'],
    ['a control character', 'https://cdn.example.org/v\u0007'],
  ])('rejects a base with %s', (_name, base) => {
    expect(resolveVideoUrl(KEY, base)).toBeUndefined();
  });

  it.each(['../secret.mp4', '/daily-verse/a.mp4', 'a?b.mp4', 'a%252F.mp4', ''])(
    'rejects the unsafe key %j',
    (key) => {
      expect(resolveVideoUrl(key, 'https://cdn.example.org/v')).toBeUndefined();
    },
  );

  it('percent-encodes each decoded key segment as a URI component', () => {
    expect(resolveVideoUrl("clips/it's (1)+é.mp4", 'https://cdn.example.org')).toBe(
      "https://cdn.example.org/clips/it's%20(1)%2B%C3%A9.mp4",
    );
  });
});

describe('hasStrictRawBaseSyntax', () => {
  it.each([
    ['https://a.org/v', true],
    ['http://a.org', true],
    ['https://a.org/v%41', true],
    ['https://a.org/v%3F', false],
    ['https://a.org/v%5c', false],
    ['https://a.org/v%23', false],
    ['https://a.org/\u007F', false],
    ['Https://a.org', false],
  ])('%j gives %s', (base, expected) => {
    expect(hasStrictRawBaseSyntax(base)).toBe(expected);
  });
});

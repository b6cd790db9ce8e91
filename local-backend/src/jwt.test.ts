/*
 * Checks that verifyJwt accepts a token made by signJwt and names the right reason for refusing
 * each bad one. One valid token, signed once for the suite, lends its header and signature to the
 * tampered cases. The clock is a fixed number passed in, so no result depends on when the tests
 * run.
 */
import { signJwt, verifyJwt } from './jwt';

const SECRET = 'a-test-secret-that-is-long-enough-for-hs256';
const NOW = 1_800_000_000;

/**
 * Needs no secret, so a case can carry a header that signJwt never writes.
 */
function forge(header: object, payload: object, signature = ''): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part(header)}.${part(payload)}.${signature}`;
}

describe('verifyJwt', () => {
  const valid = signJwt(SECRET, { sub: 'member', role: 'authenticated', exp: NOW + 60 });
  const [header = '', , signature = ''] = valid.split('.');

  it('accepts its own token and returns the claims', () => {
    expect(verifyJwt(SECRET, valid, NOW)).toEqual({
      ok: true,
      claims: { sub: 'member', role: 'authenticated', exp: NOW + 60 },
    });
  });

  // The order of checks matters: the changed payload has no expiry either, yet must fail as
  // "signature". An expiry equal to NOW already counts as expired.
  it.each([
    ['another secret', () => verifyJwt(`${SECRET}!`, valid, NOW), 'signature'],
    [
      'a changed payload with the old signature',
      () =>
        verifyJwt(
          SECRET,
          `${header}.${Buffer.from(JSON.stringify({ sub: 'member', role: 'service_role' })).toString('base64url')}.${signature}`,
          NOW,
        ),
      'signature',
    ],
    [
      'the "none" algorithm',
      () => verifyJwt(SECRET, forge({ alg: 'none' }, { role: 'authenticated' }), NOW),
      'algorithm',
    ],
    ['an expired token', () => verifyJwt(SECRET, signJwt(SECRET, { exp: NOW }), NOW), 'expired'],
    [
      'an expiry that is not a number',
      () => verifyJwt(SECRET, signJwt(SECRET, { exp: 'soon' as unknown as number }), NOW),
      'claims',
    ],
    [
      'a token without an expiry',
      () => verifyJwt(SECRET, signJwt(SECRET, { sub: 'member' }), NOW),
      'claims',
    ],
    ['two parts', () => verifyJwt(SECRET, 'abc.def', NOW), 'malformed'],
    [
      'a payload that is not JSON',
      () => verifyJwt(SECRET, `${header}.bm90IGpzb24.${signature}`, NOW),
      'malformed',
    ],
  ])('refuses %s', (_name, check, reason) => {
    expect(check()).toEqual({ ok: false, reason });
  });
});

/*
 * Signs and verifies compact HS256 tokens with a shared secret. Both directions compute the HMAC
 * through the same helper over the encoded header and payload, joined by a dot. Verification goes
 * from shape to algorithm, signature and expiry, and returns a reason instead of throwing on a bad
 * token. Claims reach the caller only after the last check.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export type JwtClaims = Record<string, unknown> & { exp?: number; role?: string; sub?: string };

export type JwtCheck =
  | { ok: true; claims: JwtClaims }
  | { ok: false; reason: 'malformed' | 'algorithm' | 'signature' | 'expired' | 'claims' };

/**
 * Runs while the module loads, which works because `base64url` is a hoisted function declaration;
 * a const arrow below would not be ready yet.
 */
const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

function signature(secret: string, signingInput: string): Buffer {
  return createHmac('sha256', secret).update(signingInput).digest();
}

export function signJwt(secret: string, claims: JwtClaims): string {
  const signingInput = `${HEADER}.${base64url(JSON.stringify(claims))}`;
  return `${signingInput}.${signature(secret, signingInput).toString('base64url')}`;
}

function parseSegment(segment: string): unknown {
  // Buffer skips characters outside the alphabet instead of failing, so they are refused before
  // decoding.
  if (!/^[A-Za-z0-9_-]*$/.test(segment)) return undefined;
  try {
    return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Verifies an HS256 token made by `signJwt`; `nowSeconds` is the current Unix time. */
export function verifyJwt(secret: string, token: string, nowSeconds: number): JwtCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [headerPart = '', payloadPart = '', signaturePart = ''] = parts;
  const header = parseSegment(headerPart);
  const claims = parseSegment(payloadPart);
  if (!isRecord(header) || !isRecord(claims)) return { ok: false, reason: 'malformed' };
  // Only the one algorithm this server signs with: never "none", never a key-type confusion.
  if (header.alg !== 'HS256') return { ok: false, reason: 'algorithm' };
  if (!/^[A-Za-z0-9_-]+$/.test(signaturePart)) return { ok: false, reason: 'signature' };
  const expected = signature(secret, `${headerPart}.${payloadPart}`);
  const given = Buffer.from(signaturePart, 'base64url');
  // timingSafeEqual throws when the lengths differ, so the length is compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'signature' };
  }
  // Every token this server signs expires: one without an expiry would be good forever.
  if (typeof claims.exp !== 'number' || !Number.isFinite(claims.exp)) {
    return { ok: false, reason: 'claims' };
  }
  // The expiry second itself is too late: with exp 100, a token passes at 99 and fails at 100.
  if (claims.exp <= nowSeconds) return { ok: false, reason: 'expired' };
  return { ok: true, claims };
}

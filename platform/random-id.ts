/** Version-4 UUIDs for new record ids, from the platform's cryptographic random source. */
import type * as CryptoModule from 'expo-crypto';

export type RandomBytes = (count: number) => Uint8Array;

function cryptoRandomBytes(count: number): Uint8Array {
  // expo-crypto is loaded on first use.
  return (require('expo-crypto') as typeof CryptoModule).getRandomBytes(count);
}

/** Lower-case 8-4-4-4-12 text with the version nibble 4 and the variant bits 10. */
export function formatUuidV4(bytes: Uint8Array): string {
  if (bytes.length < 16) throw new Error('A UUID needs 16 random bytes.');
  const b = Array.from(bytes.subarray(0, 16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = b.map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const UUID_V4_PATTERN =
  /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export function randomUuid(randomBytes: RandomBytes = cryptoRandomBytes): string {
  return formatUuidV4(randomBytes(16));
}

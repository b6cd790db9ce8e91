/*
 * Pins the UUID layout with fixed bytes, then checks the random sources that feed it.
 */
import { formatUuidV4, randomUuid, UUID_V4_PATTERN } from './random-id';

describe('randomUuid', () => {
  // Only bytes 6 and 8 change: 0x00 becomes 0x40 and 0x80, while 0xff becomes 0x4f and 0xbf.
  it.each([
    ['all zero bytes', 0x00, '00000000-0000-4000-8000-000000000000'],
    ['all one bits', 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version 4 and variant bits over %s', (_, fill, expected) => {
    expect(formatUuidV4(new Uint8Array(16).fill(fill))).toBe(expected);
  });

  // Multiples of 17 give 00, 11, 22 up to ff, so a misplaced byte shows. Byte 6 turns from 66 to
  // 46; byte 8 is 88, which already has the variant bits.
  it('keeps every other bit of the random bytes, in order', () => {
    const bytes = Uint8Array.from({ length: 16 }, (_, index) => index * 17);
    expect(formatUuidV4(bytes)).toBe('00112233-4455-4677-8899-aabbccddeeff');
  });

  it('draws 16 bytes from the given source, and from the cryptographic one by default', () => {
    const source = jest.fn((count: number) => new Uint8Array(count).fill(0x5a));
    expect(randomUuid(source)).toBe('5a5a5a5a-5a5a-4a5a-9a5a-5a5a5a5a5a5a');
    expect(source).toHaveBeenCalledWith(16);
    const ids = new Set(Array.from({ length: 50 }, () => randomUuid()));
    expect(ids.size).toBe(50);
    expect([...ids].every((id) => UUID_V4_PATTERN.test(id))).toBe(true);
  });

  it('refuses fewer than 16 bytes', () => {
    expect(() => formatUuidV4(new Uint8Array(15))).toThrow();
  });
});

const RAW_FORBIDDEN = ['\\', '?', '#'];
const DECODED_FORBIDDEN = ['/', '\\', '?', '#', ':', '@'];
// A segment that still holds an escape after one decoding was encoded twice.
const LEFTOVER_ESCAPE = /%[0-9a-f]{2}/i;

function hasControlCharacter(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code <= 0x1f || code === 0x7f) return true;
  }
  return false;
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function isSafeSegment(segment: string): boolean {
  return (
    segment !== '' &&
    segment !== '.' &&
    segment !== '..' &&
    !DECODED_FORBIDDEN.some((character) => segment.includes(character)) &&
    !hasControlCharacter(segment) &&
    !LEFTOVER_ESCAPE.test(segment)
  );
}

/**
 * Splits a watch video key into its decoded path segments, or returns null when the
 * key could climb out of the video folder or smuggle in a query, fragment or host.
 */
export function decodeSafeVideoKeySegments(key: string): string[] | null {
  if (key === '' || key.startsWith('/')) return null;
  if (RAW_FORBIDDEN.some((character) => key.includes(character))) return null;

  const rawSegments = key.split('/');
  if (rawSegments.some((segment) => segment === '')) return null;

  const segments: string[] = [];
  for (const rawSegment of rawSegments) {
    const segment = decodeSegment(rawSegment);
    if (segment === null || !isSafeSegment(segment)) return null;
    segments.push(segment);
  }
  return segments;
}

export function isSafeVideoKey(key: string): boolean {
  return decodeSafeVideoKeySegments(key) !== null;
}

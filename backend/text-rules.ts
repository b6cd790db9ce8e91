import { z } from 'zod';

/**
 * A text whose length, counted in UTF-16 units as the backend and the rest of the app count
 * it, lies in [min, max]. zod's own string bounds count code points, so emoji would measure short.
 */
export function utf16Text(min: number, max: number) {
  return z.string().check((payload) => {
    const units = payload.value.length;
    if (units < min) {
      payload.issues.push({
        code: 'too_small',
        origin: 'string',
        minimum: min,
        inclusive: true,
        input: payload.value,
        continue: true,
      });
    } else if (units > max) {
      payload.issues.push({
        code: 'too_big',
        origin: 'string',
        maximum: max,
        inclusive: true,
        input: payload.value,
        continue: true,
      });
    }
  });
}

/** True when the text holds no control character U+0000 to U+001F or U+007F. */
export function isSingleLine(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code <= 0x1f || code === 0x7f) return false;
  }
  return true;
}

/**
 * The text's first `max` UTF-16 units, one fewer when the cut would fall inside a surrogate
 * pair: half a character is not text the backend accepts.
 */
export function cutUtf16(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  const next = text.charCodeAt(max);
  const splitsPair = last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff;
  return text.slice(0, splitsPair ? max - 1 : max);
}

/** The pure rules of the two-page swipe. dx, dy: points since the touch began. */

export type ReflectionPage = 0 | 1;
export type GestureIntent = 'vertical' | 'horizontal' | 'pending';

export const INTENT_SLOP = 10;
export const HORIZONTAL_RATIO = 1.6;
export const FLIP_DISTANCE = 60;

export function reflectionGestureIntent(
  page: ReflectionPage,
  dx: number,
  dy: number,
): GestureIntent {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ay > INTENT_SLOP && ay > ax) return 'vertical';
  if (ax < INTENT_SLOP || ax < HORIZONTAL_RATIO * ay) return 'pending';
  // Only a movement towards the other page counts: leftwards on the artwork, rightwards in the reader.
  const towardsOther = page === 0 ? dx < 0 : dx > 0;
  return towardsOther ? 'horizontal' : 'pending';
}

/** The page position while dragging, kept within 0 and 1. */
export function reflectionDragProgress(page: ReflectionPage, dx: number, width: number): number {
  const position = page - dx / Math.max(1, width);
  return Math.min(1, Math.max(0, position));
}

export function reflectionReleasePage(
  page: ReflectionPage,
  dx: number,
  dy: number,
): ReflectionPage {
  const flips =
    Math.abs(dx) >= FLIP_DISTANCE && reflectionGestureIntent(page, dx, dy) === 'horizontal';
  return flips ? (page === 0 ? 1 : 0) : page;
}

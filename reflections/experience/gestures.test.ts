import {
  reflectionDragProgress,
  reflectionGestureIntent,
  reflectionReleasePage,
  type ReflectionPage,
} from './gestures';

describe('reflectionGestureIntent', () => {
  it.each<[ReflectionPage, number, number, string]>([
    // A vertical movement wins once it passes 10 points and leads.
    [0, 3, 11, 'vertical'],
    [1, -5, -11, 'vertical'],
    [0, -11, 11, 'pending'],
    [0, 0, 10, 'pending'],
    // 10 points sideways is already a candidate; 9 is not.
    [0, -10, 0, 'horizontal'],
    [0, -9, 0, 'pending'],
    [1, 10, 0, 'horizontal'],
    [1, 9, 0, 'pending'],
    // Sideways must be at least 1.6 times the vertical movement.
    [0, -12, 10, 'pending'],
    [0, -16, 10, 'horizontal'],
    [0, -15.8, 9.9, 'pending'],
    // Only towards the other page.
    [0, 40, 0, 'pending'],
    [1, -40, 0, 'pending'],
    [0, -40, 0, 'horizontal'],
    [1, 40, 0, 'horizontal'],
  ])('page %i, dx %d, dy %d is %s', (page, dx, dy, intent) => {
    expect(reflectionGestureIntent(page, dx, dy)).toBe(intent);
  });
});

describe('reflectionDragProgress', () => {
  it.each<[ReflectionPage, number, number, number]>([
    [0, -195, 390, 0.5],
    [1, 195, 390, 0.5],
    [0, -800, 390, 1],
    [0, 50, 390, 0],
    [1, -50, 390, 1],
    [1, 900, 390, 0],
    // A zero width counts as one point.
    [0, -0.25, 0, 0.25],
  ])('page %i, dx %d, width %d gives %d', (page, dx, width, position) => {
    expect(reflectionDragProgress(page, dx, width)).toBeCloseTo(position);
  });
});

describe('reflectionReleasePage', () => {
  it.each<[ReflectionPage, number, number, ReflectionPage]>([
    [0, -59, 0, 0],
    [0, -60, 0, 1],
    [1, 60, 0, 0],
    [1, 59, 0, 1],
    // 60 < 1.6 × 40, so the intent is pending and the page stays.
    [0, -60, 40, 0],
    [0, -64, 40, 1],
    // A long drag the wrong way never flips.
    [0, 200, 0, 0],
    [1, -200, 0, 1],
  ])('page %i, dx %d, dy %d settles on %i', (page, dx, dy, target) => {
    expect(reflectionReleasePage(page, dx, dy)).toBe(target);
  });
});

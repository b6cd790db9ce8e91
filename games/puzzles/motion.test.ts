import { claimsGridDrag, claimsVerseDrag, springFromSpeed } from './motion';

describe('drag thresholds', () => {
  it.each([
    // A verse tile counts both axes together: more than 4 points.
    [claimsVerseDrag, 4, 0, false],
    [claimsVerseDrag, 2, -2, false],
    [claimsVerseDrag, 4.5, 0, true],
    [claimsVerseDrag, -3, 2, true],
    // The grid measures the straight line: more than 3 points.
    [claimsGridDrag, 3, 0, false],
    [claimsGridDrag, 2, 2, false],
    [claimsGridDrag, 2.2, 2.2, true],
    [claimsGridDrag, 0, -3.1, true],
  ])('%p after (%p, %p) is %p', (claims, dx, dy, expected) => {
    expect(claims(dx, dy)).toBe(expected);
  });
});

describe('springFromSpeed', () => {
  // The platform's own conversion, which its Animated springs use for speed and bounciness.
  const { fromBouncinessAndSpeed } = jest.requireActual(
    'react-native/Libraries/Animated/SpringConfig',
  ) as { fromBouncinessAndSpeed: (b: number, s: number) => { stiffness: number; damping: number } };

  it.each([
    [26, 4],
    [28, 3],
  ])(
    'gives the same spring as speed %p and bounciness %p in the platform’s own model',
    (speed, bounciness) => {
      const ours = springFromSpeed(speed, bounciness);
      const platform = fromBouncinessAndSpeed(bounciness, speed);
      expect(ours.stiffness).toBeCloseTo(platform.stiffness, 6);
      expect(ours.damping).toBeCloseTo(platform.damping, 6);
    },
  );
});

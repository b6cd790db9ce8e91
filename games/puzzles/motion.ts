/** When a touch becomes a drag, and the springs that bring a dropped tile home. */

/** A verse tile claims a drag after more than 4 points of travel along the two axes together. */
export function claimsVerseDrag(dx: number, dy: number): boolean {
  return Math.abs(dx) + Math.abs(dy) > 4;
}

/** The word grid claims a drag after more than 3 points in a straight line. */
export function claimsGridDrag(dx: number, dy: number): boolean {
  return Math.hypot(dx, dy) > 3;
}

export type SpringShape = { stiffness: number; damping: number; mass: number };

/**
 * A spring given as speed and bounciness, the way designers tune them, in the stiffness and
 * damping that the animation engine takes (the conversion of the origami spring model).
 */
export function springFromSpeed(speed: number, bounciness: number): SpringShape {
  const normalize = (value: number, start: number, end: number) => (value - start) / (end - start);
  const project = (n: number, start: number, end: number) => start + n * (end - start);
  const quadraticOut = (t: number, start: number, end: number) =>
    (2 * t - t * t) * end + (1 - (2 * t - t * t)) * start;
  const frictionWithoutBounce = (tension: number) => {
    if (tension <= 18) return 0.0007 * tension ** 3 - 0.031 * tension ** 2 + 0.64 * tension + 1.28;
    if (tension <= 44) return 0.000044 * tension ** 3 - 0.006 * tension ** 2 + 0.36 * tension + 2;
    return 0.00000045 * tension ** 3 - 0.000332 * tension ** 2 + 0.1078 * tension + 5.84;
  };
  const bounce = project(normalize(bounciness / 1.7, 0, 20), 0, 0.8);
  const tension = project(normalize(speed / 1.7, 0, 20), 0.5, 200);
  const friction = quadraticOut(bounce, frictionWithoutBounce(tension), 0.01);
  return {
    stiffness: (tension - 30) * 3.62 + 194,
    damping: (friction - 8) * 3 + 25,
    mass: 1,
  };
}

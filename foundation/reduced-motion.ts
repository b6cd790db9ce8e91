import { useEffect, useState } from 'react';

import { subscribeReduceMotion } from '../platform/app-state';
import { reduceMotionNow } from '../platform/reduce-motion-now';

/**
 * Whether the system asks for reduced motion, followed as it changes. Until the system has
 * answered, and when the question fails, the result is `whileUnknown`; where the setting can
 * be read at once, the first frame already follows it.
 */
export function useReducedMotion(whileUnknown = false): boolean {
  const [reduced, setReduced] = useState(() => reduceMotionNow() ?? whileUnknown);
  useEffect(() => subscribeReduceMotion(setReduced), []);
  return reduced;
}

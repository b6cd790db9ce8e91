import { useEffect, useState } from 'react';

import { subscribeReduceMotion } from '../platform/app-state';

/**
 * Whether the system asks for reduced motion, followed as it changes. Until the system has
 * answered, and when the question fails, the result is `whileUnknown`.
 */
export function useReducedMotion(whileUnknown = false): boolean {
  const [reduced, setReduced] = useState(whileUnknown);
  useEffect(() => subscribeReduceMotion(setReduced), []);
  return reduced;
}

import { useReducedMotion } from '../../foundation/reduced-motion';

/**
 * True while game animations must be skipped. It starts true, so nothing moves before the
 * system has answered, and stays true when the question fails.
 */
export function useGameReducedMotion(): boolean {
  return useReducedMotion(true);
}

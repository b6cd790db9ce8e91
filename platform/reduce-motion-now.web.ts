/**
 * The browser's reduced-motion setting, read at once. Without it the first frame animates
 * and then switches, and a web modal that switches its animation while opening never reports
 * itself shown: it stays without its dialog role and focus trap.
 */
export function reduceMotionNow(): boolean | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

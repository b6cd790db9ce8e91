/** The system's reduced-motion setting when it can be read at once; the phone answers later. */
export function reduceMotionNow(): boolean | null {
  return null;
}

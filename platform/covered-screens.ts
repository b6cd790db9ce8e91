/**
 * Whether a screen covered by another leaves the layout at once. On the phone it stays drawn
 * beneath the screen that slides over it until that move ends.
 */
export function coveredScreensLeaveLayout(): boolean {
  return false;
}

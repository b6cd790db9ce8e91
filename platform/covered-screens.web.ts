/**
 * Whether a screen covered by another leaves the layout at once. In the browser the navigators
 * hide it as the move starts, and its views measure themselves at nothing.
 */
export function coveredScreensLeaveLayout(): boolean {
  return true;
}

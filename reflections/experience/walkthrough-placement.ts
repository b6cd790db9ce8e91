/** A control's vertical extent in window coordinates. */
export type TargetRect = { top: number; height: number };

export type WalkthroughPlacement = { edge: 'top' | 'bottom'; maxHeight: number };

/** Space between the panel and the window's edge (the backdrop's padding). */
export const PANEL_MARGIN = 12;
/** Space kept clear between the panel and the control it names. */
export const TARGET_GAP = 8;
/** The panel never takes more than this share of the window. */
const HEIGHT_SHARE = 0.65;

/**
 * Where the walkthrough panel goes so that it never covers the control its step names: at the
 * bottom when it fits below the control, else at the top when it fits above, else on the roomier
 * side, shortened to the room there (its content scrolls).
 */
export function walkthroughPlacement({
  windowHeight,
  panelHeight,
  target,
}: {
  windowHeight: number;
  /** The panel's natural height; 0 while unmeasured. */
  panelHeight: number;
  target: TargetRect | null;
}): WalkthroughPlacement {
  const cap = Math.max(0, windowHeight * HEIGHT_SHARE);
  // A control scrolled out of the window is not covered wherever the panel goes.
  const offScreen = target && (target.top >= windowHeight || target.top + target.height <= 0);
  if (!target || offScreen) return { edge: 'bottom', maxHeight: cap };
  const below = windowHeight - PANEL_MARGIN - (target.top + target.height + TARGET_GAP);
  const above = target.top - TARGET_GAP - PANEL_MARGIN;
  const need = Math.min(panelHeight > 0 ? panelHeight : cap, cap);
  let edge: WalkthroughPlacement['edge'];
  if (below >= need) edge = 'bottom';
  else if (above >= need) edge = 'top';
  else edge = below >= above ? 'bottom' : 'top';
  const room = edge === 'bottom' ? below : above;
  return { edge, maxHeight: Math.max(0, Math.min(cap, room)) };
}

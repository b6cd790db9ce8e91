import {
  PANEL_MARGIN,
  TARGET_GAP,
  walkthroughPlacement,
  type TargetRect,
} from './walkthrough-placement';

/** The panel's extent for a placement, as the backdrop lays it out. */
function panelSpan(windowHeight: number, panelHeight: number, target: TargetRect | null) {
  const { edge, maxHeight } = walkthroughPlacement({ windowHeight, panelHeight, target });
  const height = Math.min(panelHeight, maxHeight);
  const top = edge === 'bottom' ? windowHeight - PANEL_MARGIN - height : PANEL_MARGIN;
  return { edge, top, bottom: top + height, maxHeight };
}

describe('walkthroughPlacement', () => {
  it.each([
    // The verse reference on the reader of a 640-high phone, before and after it is scrolled up.
    { what: 'a control in the middle', target: { top: 300, height: 56 }, panel: 320, edge: 'top' },
    { what: 'a control near the top', target: { top: 20, height: 56 }, panel: 320, edge: 'bottom' },
    { what: 'the cue at the bottom', target: { top: 540, height: 70 }, panel: 300, edge: 'top' },
    // Neither side holds the whole panel: the roomier one does, and the panel scrolls.
    {
      what: 'a control with little room',
      target: { top: 240, height: 120 },
      panel: 400,
      edge: 'bottom',
    },
    {
      what: 'a control off the screen',
      target: { top: 900, height: 56 },
      panel: 320,
      edge: 'bottom',
    },
  ])('never covers $what (panel at the $edge)', ({ target, panel, edge }) => {
    const span = panelSpan(640, panel, target);
    expect(span.edge).toBe(edge);
    const clear =
      span.bottom + TARGET_GAP <= target.top || span.top >= target.top + target.height + TARGET_GAP;
    expect(clear).toBe(true);
    expect(span.maxHeight).toBeLessThanOrEqual(640 * 0.65);
  });

  it('keeps the panel at the bottom, at most 65 % of the window, with nothing to avoid', () => {
    expect(walkthroughPlacement({ windowHeight: 640, panelHeight: 0, target: null })).toEqual({
      edge: 'bottom',
      maxHeight: 416,
    });
  });
});

import type { HomePage } from '../home-pages';

/** A page counts as visible when at least this share of it is on screen. */
export const VISIBLE_SHARE = 0.8;
/** Load more once the end of the list is this many page heights away. */
export const END_THRESHOLD_PAGES = 1.5;

/** The layout of page `index`: every page is exactly one page height. */
export function getHomeItemLayout(pageHeight: number, index: number) {
  return { length: pageHeight, offset: pageHeight * index, index };
}

export function shouldAnimateHomeScroll(reducedMotion: boolean): boolean {
  return !reducedMotion;
}

/** The indexes of the pages at least 80 % on screen, in order. */
export function visiblePageIndexes(
  offset: number,
  viewportHeight: number,
  pageHeight: number,
  count: number,
): number[] {
  if (!(pageHeight > 0) || !(viewportHeight > 0) || count <= 0) return [];
  const top = Math.max(0, offset);
  const bottom = top + viewportHeight;
  const first = Math.max(0, Math.floor(top / pageHeight));
  const last = Math.min(count - 1, Math.floor(bottom / pageHeight));
  const visible: number[] = [];
  for (let index = first; index <= last; index += 1) {
    const start = index * pageHeight;
    const shown = Math.min(bottom, start + pageHeight) - Math.max(top, start);
    // A hair of tolerance for fractional pixel offsets.
    if (shown >= VISIBLE_SHARE * pageHeight - 0.5) visible.push(index);
  }
  return visible;
}

/**
 * What the pager shows at a scroll offset: the pages in view, the furthest page the offset
 * reaches (a page partly slid into view counts; -1 without content pages) and the current card
 * (null on a page without one, undefined while no page is in view).
 */
export function pagerView(offset: number, pageHeight: number, pages: readonly HomePage[]) {
  const indexes = visiblePageIndexes(offset, pageHeight, pageHeight, pages.length);
  let furthest = -1;
  if (pageHeight > 0 && pages.some((page) => page.kind === 'content')) {
    const edge = Math.min(Math.ceil(Math.round(offset) / pageHeight), pages.length - 1);
    furthest = Math.max(edge, ...indexes);
  }
  const visible = indexes.flatMap((index) => (pages[index] ? [pages[index]] : []));
  const first = visible[0];
  const current = first === undefined ? undefined : first.kind === 'content' ? first.card : null;
  return { indexes, furthest, visible, current };
}

/** The verse builder's pure moves: given words, tile moves and where a dragged tile lands. */
import type { View } from 'react-native';

export type VerseRect = { x: number; y: number; width: number; height: number };
export type VersePoint = { x: number; y: number };
export type VerseDestination = 'answer' | 'pool';
export type VerseDropTarget = { destination: VerseDestination; index: number };

/** Window rectangles of the answer zone, the word flow inside it and the pool. */
export type VerseZones = {
  answer: VerseRect | null;
  flow: VerseRect | null;
  pool: VerseRect | null;
};

const MAX_STARTERS = 4;

/** How many opening words are given: about a quarter of the verse, 1 to 4, never all of it. */
export function verseStarterCount(tokens: number): number {
  return Math.min(MAX_STARTERS, Math.max(1, Math.floor(tokens / 4)), Math.max(0, tokens - 1));
}

/**
 * The placed ids after moving `id` to the pool, or into the answer before position `index` as
 * the list stands now. A tile dropped on its own place or just after it stays put. The given
 * list is never changed.
 */
export function moveVerseToken(
  placed: readonly string[],
  id: string,
  destination: VerseDestination,
  index: number,
): string[] {
  const position = placed.indexOf(id);
  if (destination === 'pool') return placed.filter((placedId) => placedId !== id);
  if (position !== -1 && (position === index || position + 1 === index)) return [...placed];
  const rest = position === -1 ? [...placed] : placed.filter((_, at) => at !== position);
  // The tile leaves its old place first, so a later target moves one to the left.
  const wanted = position !== -1 && position < index ? index - 1 : index;
  const at = Math.min(Math.max(wanted, 0), rest.length);
  rest.splice(at, 0, id);
  return rest;
}

function contains(rect: VerseRect, point: VersePoint): boolean {
  return (
    point.x >= rect.x &&
    point.x <= rect.x + rect.width &&
    point.y >= rect.y &&
    point.y <= rect.y + rect.height
  );
}

/** How far a coordinate lies outside the span from `start` over `length`; 0 inside it. */
function outside(value: number, start: number, length: number): number {
  if (value < start) return start - value;
  return Math.max(0, value - (start + length));
}

/**
 * Where a tile dropped at a window point would go. Inside the answer zone: after everything
 * when the point is below the last placed tile or right of it on its line, since that is the
 * open end of the verse; else beside the nearest slot of the line the point is on (or the
 * nearest line), before it or after it by the slot's centre. Inside the pool it goes back;
 * anywhere else it goes nowhere.
 */
export function verseDropTarget(
  point: VersePoint,
  zones: VerseZones,
  slots: readonly (VerseRect | undefined)[],
): VerseDropTarget | null {
  if (zones.answer && contains(zones.answer, point)) {
    const origin = zones.flow ?? zones.answer;
    const x = point.x - origin.x;
    const y = point.y - origin.y;
    const last = slots[slots.length - 1];
    if (last && (y > last.y + last.height || (y >= last.y && x > last.x + last.width))) {
      return { destination: 'answer', index: slots.length };
    }
    let chosen: { position: number; rows: number; across: number; centreX: number } | null = null;
    for (let position = 0; position < slots.length; position += 1) {
      const slot = slots[position];
      if (!slot) continue;
      const centreX = slot.x + slot.width / 2;
      // The line first, then the slot along it: a long line above never wins over the
      // line under the finger.
      const rows = outside(y, slot.y, slot.height);
      const across = Math.abs(x - centreX);
      if (!chosen || rows < chosen.rows || (rows === chosen.rows && across < chosen.across)) {
        chosen = { position, rows, across, centreX };
      }
    }
    if (!chosen) return { destination: 'answer', index: 0 };
    return { destination: 'answer', index: chosen.position + (x >= chosen.centreX ? 1 : 0) };
  }
  if (zones.pool && contains(zones.pool, point)) return { destination: 'pool', index: 0 };
  return null;
}

/** Reports a view's window rectangle, only once the view exists and has a size. */
export function measureVerseView(
  view: Pick<View, 'measureInWindow'> | null | undefined,
  report: (rect: VerseRect) => void,
): void {
  if (!view) return;
  view.measureInWindow((x, y, width, height) => {
    if (width > 0 && height > 0) report({ x, y, width, height });
  });
}

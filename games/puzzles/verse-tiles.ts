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

/**
 * Where a tile dropped at a window point would go. Inside the answer zone it goes before or
 * after the nearest slot, rows weighing twice as much as columns so the finger's line wins;
 * inside the pool it goes back; anywhere else it goes nowhere.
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
    let chosen: { position: number; distance: number; centreX: number } | null = null;
    for (let position = 0; position < slots.length; position += 1) {
      const slot = slots[position];
      if (!slot) continue;
      const centreX = slot.x + slot.width / 2;
      const centreY = slot.y + slot.height / 2;
      const distance = 2 * Math.abs(y - centreY) + Math.abs(x - centreX);
      if (!chosen || distance < chosen.distance) chosen = { position, distance, centreX };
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

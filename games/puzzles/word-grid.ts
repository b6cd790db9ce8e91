/** Geometry of the word-search grid: points to cells, snapped selection lines and the cell fit. */
import type { GridCell } from '../rules';

export type GridPoint = { x: number; y: number };

export type GridSelection = { start: GridCell | null; end: GridCell | null };

export const DEFAULT_LARGEST_CELL = 40;
export const FULLSCREEN_LARGEST_CELL = 56;
/** Below this the grid is compact and the puzzle suggests tapping both ends instead. */
const COMPACT_BELOW = 28;

/** The cell under a point relative to the grid's top-left corner, or null outside it. */
export function cellAtPoint(point: GridPoint, cellSize: number, size: number): GridCell | null {
  if (point.x < 0 || point.y < 0 || cellSize <= 0 || size <= 0) return null;
  const col = Math.floor(point.x / cellSize);
  const row = Math.floor(point.y / cellSize);
  if (col >= size || row >= size) return null;
  return { row, col };
}

/**
 * The cells from `start` towards `end`, snapped to the nearest of eight directions: a line
 * more than twice as tall as wide is vertical, more than twice as wide as tall horizontal,
 * anything between a diagonal of the shorter side's length. Stops at the grid's edge.
 */
export function cellsOnSelectionLine(start: GridCell, end: GridCell, size: number): GridCell[] {
  const dr = end.row - start.row;
  const dc = end.col - start.col;
  let steps: number;
  let rowStep: number;
  let colStep: number;
  if (Math.abs(dr) > 2 * Math.abs(dc)) {
    steps = Math.abs(dr);
    rowStep = Math.sign(dr);
    colStep = 0;
  } else if (Math.abs(dc) > 2 * Math.abs(dr)) {
    steps = Math.abs(dc);
    rowStep = 0;
    colStep = Math.sign(dc);
  } else {
    steps = Math.min(Math.abs(dr), Math.abs(dc));
    rowStep = Math.sign(dr);
    colStep = Math.sign(dc);
  }
  const cells: GridCell[] = [start];
  for (let step = 1; step <= steps; step += 1) {
    const row = start.row + step * rowStep;
    const col = start.col + step * colStep;
    if (row < 0 || col < 0 || row >= size || col >= size) break;
    cells.push({ row, col });
  }
  return cells;
}

/** Every cancel, whatever was selected, leaves nothing selected. */
export function selectionAfterCancel(_selection?: GridSelection): GridSelection {
  return { start: null, end: null };
}

export type GridFit = { cellSize: number; compact: boolean };

/** Whole-point cells that fit the width, at least 1 and at most `largestCell`. */
export function fitWordGrid(
  availableWidth: number,
  size: number,
  largestCell: number = DEFAULT_LARGEST_CELL,
): GridFit {
  const width = Math.max(0, Math.floor(availableWidth));
  const cellSize = Math.max(1, Math.min(largestCell, Math.floor(width / size)));
  return { cellSize, compact: cellSize < COMPACT_BELOW };
}

/*
 * Pins down the geometry of the word-search grid: which cell lies under a point, which cells a
 * drag from one cell to another selects, what a cancelled selection leaves, and how large the
 * cells are for a given width. The functions are called directly with plain numbers and cells, so
 * nothing is rendered and no state passes between tests. Points are x and y while cells are row
 * and col, so x decides the column and y the row.
 */
import {
  cellAtPoint,
  cellsOnSelectionLine,
  fitWordGrid,
  FULLSCREEN_LARGEST_CELL,
  selectionAfterCancel,
} from './word-grid';

/**
 * Builds the expected cells from [row, col] pairs. Their order matters, because toEqual compares
 * arrays position by position and a selection runs from its start to its end.
 */
const cells = (...pairs: [number, number][]) => pairs.map(([row, col]) => ({ row, col }));

describe('cellAtPoint', () => {
  // A 10-cell grid of 32-point cells spans 0..320 on both axes.
  it.each([
    ['top-left corner', { x: 0, y: 0 }, 32, 10, { row: 0, col: 0 }],
    ['last point of the first cell', { x: 31.99, y: 31.99 }, 32, 10, { row: 0, col: 0 }],
    ['a cell edge belongs to the next cell', { x: 32, y: 64 }, 32, 10, { row: 2, col: 1 }],
    ['just inside the bottom-right corner', { x: 319.9, y: 319.9 }, 32, 10, { row: 9, col: 9 }],
    ['the right edge is outside', { x: 320, y: 5 }, 32, 10, null],
    ['the bottom edge is outside', { x: 5, y: 320 }, 32, 10, null],
    ['left of the grid', { x: -0.1, y: 5 }, 32, 10, null],
    ['above the grid', { x: 5, y: -1 }, 32, 10, null],
    ['no cell size', { x: 5, y: 5 }, 0, 10, null],
    ['no grid', { x: 5, y: 5 }, 32, 0, null],
  ])('%s', (_name, point, cellSize, size, expected) => {
    // Each cell owns its left and top edges but not its right and bottom ones, so no point belongs
    // to two cells. With 32-point cells, (32, 64) gives column 32 / 32 = 1 and row 64 / 32 = 2,
    // while x = 320 would be column 10, past the last column 9. A zero cell size or grid size
    // gives null rather than a cell.
    expect(cellAtPoint(point, cellSize, size)).toEqual(expected);
  });
});

describe('cellsOnSelectionLine', () => {
  const centre = { row: 5, col: 5 };
  it.each([
    ['right', { row: 5, col: 8 }, cells([5, 5], [5, 6], [5, 7], [5, 8])],
    ['left', { row: 5, col: 2 }, cells([5, 5], [5, 4], [5, 3], [5, 2])],
    ['down', { row: 8, col: 5 }, cells([5, 5], [6, 5], [7, 5], [8, 5])],
    ['up', { row: 2, col: 5 }, cells([5, 5], [4, 5], [3, 5], [2, 5])],
    ['down-right', { row: 7, col: 7 }, cells([5, 5], [6, 6], [7, 7])],
    ['down-left', { row: 7, col: 3 }, cells([5, 5], [6, 4], [7, 3])],
    ['up-right', { row: 3, col: 7 }, cells([5, 5], [4, 6], [3, 7])],
    ['up-left', { row: 3, col: 3 }, cells([5, 5], [4, 4], [3, 3])],
    ['the start alone', { row: 5, col: 5 }, cells([5, 5])],
  ])('%s from the centre', (_name, end, expected) => {
    // The line includes both its start and its end, so a drag of three columns gives four cells,
    // and an end on the start still gives that one cell.
    expect(cellsOnSelectionLine(centre, end, 10)).toEqual(expected);
  });

  it.each([
    // More than twice as tall as wide snaps to the column.
    ['(3, 1) snaps down', { row: 3, col: 1 }, cells([0, 0], [1, 0], [2, 0], [3, 0])],
    // Exactly twice is not more than twice: a diagonal of the shorter side.
    ['(2, 1) is a one-step diagonal', { row: 2, col: 1 }, cells([0, 0], [1, 1])],
    ['(1, 3) snaps across', { row: 1, col: 3 }, cells([0, 0], [0, 1], [0, 2], [0, 3])],
    ['(1, 2) is a one-step diagonal', { row: 1, col: 2 }, cells([0, 0], [1, 1])],
    ['(3, 2) is a two-step diagonal', { row: 3, col: 2 }, cells([0, 0], [1, 1], [2, 2])],
  ])('an off-line drag from (0, 0) to %s', (_name, end, expected) => {
    // The result need not contain the cell that was released on. For (3, 2), 3 is not more than
    // twice 2, so the line is diagonal and takes the shorter side's two steps, ending at (2, 2).
    // For (3, 1), 3 is more than 2, so the column wins and the sideways step is dropped.
    expect(cellsOnSelectionLine({ row: 0, col: 0 }, end, 10)).toEqual(expected);
  });

  it('stops at the grid edge', () => {
    // A release past the corner of a 4-cell grid (as dragged on screen) cuts the line short.
    expect(cellsOnSelectionLine({ row: 1, col: 1 }, { row: 6, col: 6 }, 4)).toEqual(
      cells([1, 1], [2, 2], [3, 3]),
    );
    // Negative ends are cut in the same way: five steps left from column 2 would reach -3, but
    // only columns 2, 1 and 0 exist.
    expect(cellsOnSelectionLine({ row: 0, col: 2 }, { row: 0, col: -3 }, 4)).toEqual(
      cells([0, 2], [0, 1], [0, 0]),
    );
  });
});

describe('selectionAfterCancel', () => {
  it.each([
    ['a full selection', { start: { row: 1, col: 1 }, end: { row: 1, col: 4 } }],
    ['a start alone', { start: { row: 2, col: 3 }, end: null }],
    ['nothing', { start: null, end: null }],
  ])('empties %s', (_name, selection) => {
    // The start is cleared along with the end, so no half-made selection is left for the next
    // touch to extend.
    expect(selectionAfterCancel(selection)).toEqual({ start: null, end: null });
  });
});

describe('fitWordGrid', () => {
  // Cells are whole points, rounded down so that the grid never exceeds a usable width: 320 / 12
  // is 26.67 and gives 26. The cap applies as well: 600 / 10 is 60, cut to 40 or 56, while 600 /
  // 14 gives 42 because it is already below 56. An undefined largest size means the cap of 40.
  // Zero and negative widths still give a cell of 1, never 0 or less.
  it.each([
    // 320 points: the phone column.
    [320, 10, undefined, { cellSize: 32, compact: false }],
    [320, 12, undefined, { cellSize: 26, compact: true }],
    [320, 15, undefined, { cellSize: 21, compact: true }],
    [320, 20, undefined, { cellSize: 16, compact: true }],
    // 28 is the smallest cell that is not compact.
    [280, 10, undefined, { cellSize: 28, compact: false }],
    [279, 10, undefined, { cellSize: 27, compact: true }],
    // 600 points: capped at 40, or at 56 in full screen.
    [600, 10, undefined, { cellSize: 40, compact: false }],
    [600, 10, FULLSCREEN_LARGEST_CELL, { cellSize: 56, compact: false }],
    [600, 14, FULLSCREEN_LARGEST_CELL, { cellSize: 42, compact: false }],
    [600, 20, FULLSCREEN_LARGEST_CELL, { cellSize: 30, compact: false }],
    // Fractional and empty widths.
    [329.9, 10, undefined, { cellSize: 32, compact: false }],
    [0, 10, undefined, { cellSize: 1, compact: true }],
    [-50, 10, undefined, { cellSize: 1, compact: true }],
  ])('%p points for %p cells (largest %p)', (width, size, largest, expected) => {
    expect(fitWordGrid(width, size, largest)).toEqual(expected);
  });
});

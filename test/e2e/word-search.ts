import type { Locator, Page } from 'playwright-core';

export type Cell = { row: number; col: number };

export type WordSearchBoard = {
  /** Letters by row and column, read from the cells' names. */
  grid: string[][];
  /** The listed words not found yet, as the list writes them. */
  words: string[];
  cell: (at: Cell) => Locator;
};

/** Reads a word-search round on screen from what its cells and word list are named. */
export async function readWordSearch(page: Page): Promise<WordSearchBoard> {
  await page.getByLabel('Word search letter grid').waitFor();
  // The grid is drawn first for a width guessed from the window, then again for its container's
  // measured width; a drag aimed at the first drawing misses. Outside full screen a cell is at
  // most 40 points.
  await page.waitForFunction(() => {
    const grid = document.querySelector('[aria-label="Word search letter grid"]');
    const container = document.querySelector('[data-testid="word-grid-container"]');
    const cells = grid?.querySelectorAll('[role="button"]').length ?? 0;
    if (!grid || !container || cells === 0) return false;
    const size = Math.round(Math.sqrt(cells));
    const fitted = Math.min(40, Math.floor(container.getBoundingClientRect().width / size));
    return grid.getBoundingClientRect().width === fitted * size;
  });
  const labels = await page
    .getByRole('button', { name: /^Row \d+, column \d+, [A-Z]$/ })
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  const grid: string[][] = [];
  for (const label of labels) {
    const [, row, col, letter] = /^Row (\d+), column (\d+), ([A-Z])$/.exec(label)!;
    (grid[Number(row) - 1] ??= [])[Number(col) - 1] = letter!;
  }
  const words = await page
    .getByLabel(/, not found$/)
    .evaluateAll((nodes) =>
      nodes.map((node) => (node.getAttribute('aria-label') ?? '').replace(/, not found$/, '')),
    );
  const cell = (at: Cell) =>
    page.getByRole('button', {
      name: `Row ${at.row + 1}, column ${at.col + 1}, ${grid[at.row]![at.col]}`,
      exact: true,
    });
  return { grid, words, cell };
}

/**
 * Every place a word's letters are written across, down or diagonally down-right on the grid:
 * the same letters may stand elsewhere by chance, so a caller tries each until one counts.
 */
export function placements(grid: string[][], word: string): [Cell, Cell][] {
  const letters = word.replace(/[^A-Z]/g, '');
  const found: [Cell, Cell][] = [];
  const size = grid.length;
  for (const [dr, dc] of [
    [0, 1],
    [1, 0],
    [1, 1],
  ] as const) {
    for (let row = 0; row < size; row += 1) {
      for (let col = 0; col < size; col += 1) {
        if (![...letters].every((letter, k) => grid[row + k * dr]?.[col + k * dc] === letter)) {
          continue;
        }
        const last = letters.length - 1;
        found.push([
          { row, col },
          { row: row + last * dr, col: col + last * dc },
        ]);
      }
    }
  }
  return found;
}

import type { Locator, Page } from 'playwright-core';

export type Cell = { row: number; col: number };

export type WordSearchBoard = {
  /** Letters by row and column, read from the cells' names. */
  grid: string[][];
  /** The listed words not found yet, as the list writes them. */
  words: string[];
  cell: (at: Cell) => Locator;
};

/**
 * Records, from the page's first script on, the first drawing of each word grid: its width and
 * the width its container had then, with the number of cells.
 */
export async function recordFirstGridDrawings(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Drawing = { grid: number; container: number; cells: number };
    const drawings: Drawing[] = [];
    (window as unknown as { gridDrawings: Drawing[] }).gridDrawings = drawings;
    let seen: Element | null = null;
    new MutationObserver(() => {
      const grid = document.querySelector('[role="grid"]');
      if (!grid || grid === seen) return;
      seen = grid;
      const container = grid.closest('[data-testid="word-grid-container"]') as HTMLElement | null;
      drawings.push({
        grid: grid.getBoundingClientRect().width,
        container: container?.offsetWidth ?? -1,
        cells: grid.querySelectorAll('[role="gridcell"]').length,
      });
    }).observe(document, { subtree: true, childList: true });
  });
}

/** Reads a word-search round on screen from what its cells and word list are named. */
export async function readWordSearch(page: Page): Promise<WordSearchBoard> {
  await page.getByRole('grid', { name: 'Word search letter grid' }).waitFor();
  const labels = await page
    .getByRole('gridcell', { name: /^Row \d+, column \d+, [A-Z]$/ })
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
  // A cell of a found word says so after its letter.
  const cell = (at: Cell) =>
    page.getByRole('gridcell', {
      name: new RegExp(`^Row ${at.row + 1}, column ${at.col + 1}, [A-Z](, found)?$`),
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

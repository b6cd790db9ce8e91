/**
 * The games' pure rules: a seeded generator, a seeded shuffle, the word-search board and its
 * matcher, verse tiles and the verse check, and level arithmetic. Every random decision about
 * how a round looks is drawn from the round's seed, so a round shown again looks the same.
 */
import type { VerseBuilderItem, WordSearchItem } from './game-records';

const MODULUS = 2147483647; // 2^31 - 1
const MULTIPLIER = 16807; // 7^5
const MIN_BOARD_SIZE = 10;
const MAX_GRID_LETTERS = 20;
const MAX_TRIES = 300;
const XP_PER_LEVEL = 200;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** Direction steps by index: across, down, diagonally down and to the right. */
const DIRECTIONS: readonly (readonly [number, number])[] = [
  [0, 1],
  [1, 0],
  [1, 1],
];

export const TERMS_NEED_LETTERS = 'Word search terms must contain letters';
export const TERMS_TOO_LONG = 'Word search terms may contain at most 20 letters';
export function tooManyWords(size: number): string {
  return `Word search supports at most ${size} words`;
}

export type GridCell = { row: number; col: number };

export type WordPlacement = { id: string; term: string; cells: GridCell[] };

export type WordSearchBoard = {
  size: number;
  grid: string[][];
  placements: WordPlacement[];
};

export type TokenTile = { id: string; text: string };

export type LevelProgress = { level: number; earned: number; needed: number };

type Generator = () => number;

/**
 * The Park–Miller minimal standard generator. The product of a state and 16807 stays below
 * 2^46, so plain doubles hold it exactly.
 */
export function seededRandom(seed: number): Generator {
  let state = Math.trunc(seed) % MODULUS;
  if (state <= 0) state += MODULUS - 1;
  // Non-finite seeds and -2147483646 would leave a state the generator can never leave.
  if (!(state >= 1 && state <= MODULUS - 1)) state = MODULUS - 1;
  return () => {
    state = (state * MULTIPLIER) % MODULUS;
    return (state - 1) / (MODULUS - 1);
  };
}

function pick(next: Generator, choices: number): number {
  return Math.floor(next() * choices);
}

/** Fisher–Yates from the end, with a fresh generator per call; the given list is left alone. */
export function shuffle<T>(list: readonly T[], seed: number): T[] {
  const copy = list.slice();
  if (copy.length < 2) return copy;
  const next = seededRandom(seed);
  for (let i = copy.length - 1; i >= 1; i -= 1) {
    const j = pick(next, i + 1);
    const held = copy[i] as T;
    copy[i] = copy[j] as T;
    copy[j] = held;
  }
  return copy;
}

/**
 * The letters a term shows on the board: upper-cased by the locale-independent full mapping
 * (so the sharp s gives SS), then everything but A to Z dropped.
 */
export function normalizedTerm(term: string): string {
  return term.toUpperCase().replace(/[^A-Z]/g, '');
}

type Grid = (string | null)[][];

function emptyGrid(size: number): Grid {
  return Array.from({ length: size }, () => Array.from({ length: size }, () => null));
}

function cellsFor(
  start: GridCell,
  direction: readonly [number, number],
  length: number,
  size: number,
): GridCell[] | null {
  const [rowStep, colStep] = direction;
  const endRow = start.row + (length - 1) * rowStep;
  const endCol = start.col + (length - 1) * colStep;
  if (endRow < 0 || endRow >= size || endCol < 0 || endCol >= size) return null;
  return Array.from({ length }, (_, k) => ({
    row: start.row + k * rowStep,
    col: start.col + k * colStep,
  }));
}

function canPlace(grid: Grid, cells: readonly GridCell[], letters: string): boolean {
  return cells.every((cell, k) => {
    const held = grid[cell.row]?.[cell.col];
    return held === null || held === letters[k];
  });
}

function writePlacement(grid: Grid, cells: readonly GridCell[], letters: string): void {
  cells.forEach((cell, k) => {
    const row = grid[cell.row];
    if (row) row[cell.col] = letters[k] ?? null;
  });
}

/** Item k in row k from the left edge, when random placement has given up. */
function fallbackPlacements(
  items: readonly Pick<WordSearchItem, 'id' | 'term'>[],
  letters: readonly string[],
  size: number,
): { grid: Grid; placements: WordPlacement[] } {
  if (items.length > size) throw new Error(tooManyWords(size));
  const grid = emptyGrid(size);
  const placements = items.map((item, k) => {
    const word = letters[k] ?? '';
    const cells = Array.from(word, (_, col) => ({ row: k, col }));
    writePlacement(grid, cells, word);
    return { id: item.id, term: item.term, cells };
  });
  return { grid, placements };
}

export function buildWordSearch(
  items: readonly Pick<WordSearchItem, 'id' | 'term'>[],
  seed: number,
): WordSearchBoard {
  const letters = items.map((item) => normalizedTerm(item.term));
  // All items are checked for the first fault before any for the second.
  if (letters.some((word) => word.length === 0)) throw new Error(TERMS_NEED_LETTERS);
  if (letters.some((word) => word.length > MAX_GRID_LETTERS)) throw new Error(TERMS_TOO_LONG);

  const size = letters.reduce((largest, word) => Math.max(largest, word.length), MIN_BOARD_SIZE);
  const next = seededRandom(seed);
  let grid = emptyGrid(size);
  let placements: WordPlacement[] = [];

  for (let index = 0; index < items.length; index += 1) {
    const item = items[index] as Pick<WordSearchItem, 'id' | 'term'>;
    const word = letters[index] as string;
    let placed = false;
    for (let attempt = 0; attempt < MAX_TRIES && !placed; attempt += 1) {
      // Three draws per try, in this order, whether or not the word then fits.
      const direction = DIRECTIONS[pick(next, DIRECTIONS.length)] as readonly [number, number];
      const start = { row: pick(next, size), col: pick(next, size) };
      const cells = cellsFor(start, direction, word.length, size);
      if (cells && canPlace(grid, cells, word)) {
        writePlacement(grid, cells, word);
        placements.push({ id: item.id, term: item.term, cells });
        placed = true;
      }
    }
    if (!placed) {
      ({ grid, placements } = fallbackPlacements(items, letters, size));
      break;
    }
  }

  // The fill goes on drawing from the same generator, row by row, left to right.
  const filled = grid.map((row) => row.map((cell) => cell ?? (ALPHABET[pick(next, 26)] as string)));
  return { size, grid: filled, placements };
}

function sameCell(a: GridCell, b: GridCell): boolean {
  return a.row === b.row && a.col === b.col;
}

/** The id of the placed word whose two ends the selection joins, in either direction. */
export function matchWord(board: WordSearchBoard, start: GridCell, end: GridCell): string | null {
  for (const placement of board.placements) {
    const first = placement.cells[0];
    const last = placement.cells[placement.cells.length - 1];
    if (!first || !last) continue;
    const ends =
      (sameCell(start, first) && sameCell(end, last)) ||
      (sameCell(start, last) && sameCell(end, first));
    if (!ends) continue;
    const spelled = placement.cells.map((cell) => board.grid[cell.row]?.[cell.col] ?? '').join('');
    if (spelled === normalizedTerm(placement.term)) return placement.id;
  }
  return null;
}

/** One tile per token, told apart by position so repeated words stay distinct, then shuffled. */
export function shuffledTokens(
  item: Pick<VerseBuilderItem, 'id' | 'tokens'>,
  seed: number,
): TokenTile[] {
  const tiles = item.tokens.map((text, position) => ({ id: `${item.id}:${position}`, text }));
  return shuffle(tiles, seed);
}

/** Texts are compared, not tiles, so equal words may stand in either order. */
export function checkVerse(
  item: Pick<VerseBuilderItem, 'tokens'>,
  answer: readonly string[],
): boolean {
  return (
    answer.length === item.tokens.length &&
    answer.every((text, index) => text === item.tokens[index])
  );
}

export function levelProgress(xp: number): LevelProgress {
  const total = Math.max(0, Math.floor(xp));
  return {
    level: Math.floor(total / XP_PER_LEVEL) + 1,
    earned: total % XP_PER_LEVEL,
    needed: XP_PER_LEVEL,
  };
}

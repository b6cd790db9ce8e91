import { BIBLE_BOOKS } from '../../backend/scripture';

/** The USFM identifiers of the 66 books, in the order of `BIBLE_BOOKS`. */
export const BOOK_CODES = [
  'GEN',
  'EXO',
  'LEV',
  'NUM',
  'DEU',
  'JOS',
  'JDG',
  'RUT',
  '1SA',
  '2SA',
  '1KI',
  '2KI',
  '1CH',
  '2CH',
  'EZR',
  'NEH',
  'EST',
  'JOB',
  'PSA',
  'PRO',
  'ECC',
  'SNG',
  'ISA',
  'JER',
  'LAM',
  'EZK',
  'DAN',
  'HOS',
  'JOL',
  'AMO',
  'OBA',
  'JON',
  'MIC',
  'NAM',
  'HAB',
  'ZEP',
  'HAG',
  'ZEC',
  'MAL',
  'MAT',
  'MRK',
  'LUK',
  'JHN',
  'ACT',
  'ROM',
  '1CO',
  '2CO',
  'GAL',
  'EPH',
  'PHP',
  'COL',
  '1TH',
  '2TH',
  '1TI',
  '2TI',
  'TIT',
  'PHM',
  'HEB',
  'JAS',
  '1PE',
  '2PE',
  '1JN',
  '2JN',
  '3JN',
  'JUD',
  'REV',
] as const;

export type BookCode = (typeof BOOK_CODES)[number];

// A single psalm is cited as "Psalm"; the game cards use the book's Hebrew-derived title.
const DISPLAY_EXCEPTIONS: Partial<Record<BookCode, string>> = {
  PSA: 'Psalm',
  SNG: 'Song of Songs',
};

/** The English book name of each code as `BIBLE_BOOKS` spells it (and the offline Bible reads it). */
export const BOOK_NAMES: ReadonlyMap<string, string> = new Map(
  BOOK_CODES.map((code, index) => [code, BIBLE_BOOKS[index] ?? code]),
);

const DISPLAY_NAMES: ReadonlyMap<string, string> = new Map(
  BOOK_CODES.map((code) => [code, DISPLAY_EXCEPTIONS[code] ?? BOOK_NAMES.get(code) ?? code]),
);

/** "PSA.23.1" reads "Psalm 23:1"; a text it cannot read comes back unchanged. */
export function displayReference(reference: string): string {
  const [book, chapter, verse] = reference.split('.');
  const name = book === undefined ? undefined : DISPLAY_NAMES.get(book);
  if (name === undefined || !chapter || !verse) return reference;
  return `${name} ${chapter}:${verse}`;
}

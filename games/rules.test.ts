import * as fc from 'fast-check';

import {
  buildWordSearch,
  checkVerse,
  levelProgress,
  matchWord,
  normalizedTerm,
  seededRandom,
  shuffle,
  shuffledTokens,
  TERMS_NEED_LETTERS,
  TERMS_TOO_LONG,
  type GridCell,
  type WordSearchBoard,
} from './rules';

const MODULUS = 2147483647;

function values(seed: number, count: number): number[] {
  const next = seededRandom(seed);
  return Array.from({ length: count }, () => next());
}

const words = (...terms: string[]) => terms.map((term, index) => ({ id: `w${index}`, term }));
const row = (board: WordSearchBoard, index: number) => board.grid[index]?.join('');
const line = (cells: GridCell | GridCell[]) =>
  [cells]
    .flat()
    .map((cell) => `${cell.row},${cell.col}`)
    .join(' ');

describe('seededRandom', () => {
  it('walks the minimal standard states from seed 1', () => {
    const next = seededRandom(1);
    const first = [next(), next(), next()];
    expect(first).toEqual([16806, 282475248, 1622650072].map((n) => n / (MODULUS - 1)));
    for (let call = 4; call < 10_000; call += 1) next();
    expect(next()).toBe((1043618065 - 1) / (MODULUS - 1));
  });

  it.each([
    ['0', 0, 2147483646],
    ['the modulus', 2147483647, 2147483646],
    ['a fraction', 3.9, 3],
    ['a negative fraction', -2.5, 2147483644],
    ['minus one', -1, 2147483645],
  ])('normalises %s like seed %d', (_name, seed, same) => {
    expect(values(seed, 5)).toEqual(values(same, 5));
  });

  it.each([
    ['the one negative seed that leaves 0', -2147483646],
    ['not a number', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
  ])('never sticks at state 0 for %s', (_name, seed) => {
    const drawn = values(seed, 50);
    expect(drawn.every((value) => value >= 0 && value < 1)).toBe(true);
    expect(new Set(drawn).size).toBe(50);
  });

  it('stays within [0, 1) at the extreme seeds', () => {
    expect(values(MODULUS - 1, 1)[0]).toBeLessThan(1);
    fc.assert(
      fc.property(fc.integer({ min: 1, max: MODULUS - 1 }), (seed) =>
        values(seed, 20).every((value) => value >= 0 && value < 1),
      ),
    );
  });
});

describe('shuffle', () => {
  it('orders six letters by seed 1 and leaves the input alone', () => {
    const letters = ['A', 'B', 'C', 'D', 'E', 'F'];
    expect(shuffle(letters, 1)).toEqual(['E', 'C', 'B', 'D', 'F', 'A']);
    expect(letters).toEqual(['A', 'B', 'C', 'D', 'E', 'F']);
  });

  it('returns a fresh copy of short lists', () => {
    const one = ['only'];
    expect(shuffle([], 1)).toEqual([]);
    expect(shuffle(one, 1)).toEqual(one);
    expect(shuffle(one, 1)).not.toBe(one);
  });

  it('gives the same permutation for the same seed and length, whatever the elements', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: MODULUS - 1 }), fc.nat(30), (seed, length) => {
        const positions = Array.from({ length }, (_, index) => index);
        const shuffled = shuffle(positions, seed);
        const labels = shuffle(
          positions.map((index) => `x${index}`),
          seed,
        );
        expect(labels).toEqual(shuffled.map((index) => `x${index}`));
        expect([...shuffled].sort((a, b) => a - b)).toEqual(positions);
      }),
    );
  });
});

describe('normalizedTerm', () => {
  it.each([
    ['mount zion', 'MOUNTZION'],
    ['Jehovah-jireh', 'JEHOVAHJIREH'],
    ['psalm 23', 'PSALM'],
    ['café', 'CAF'],
    ['straße', 'STRASSE'],
    ['ınn', 'INN'],
    ['?!', ''],
  ])('%s reads %s on the board', (term, grid) => {
    expect(normalizedTerm(term)).toBe(grid);
  });
});

describe('buildWordSearch', () => {
  it('fills an empty list into a 10 by 10 board', () => {
    const board = buildWordSearch([], 1);
    expect(board.size).toBe(10);
    expect(board.placements).toEqual([]);
    expect(board.grid.map((cells) => cells.length)).toEqual(Array(10).fill(10));
    expect(board.grid[0]).toEqual(['A', 'D', 'T', 'L', 'N', 'F', 'B', 'R', 'R', 'Y']);
  });

  it('places one eight-letter term at its fifth try, on the diagonal', () => {
    const board = buildWordSearch([{ id: 'w', term: 'shepherd' }], 1);
    expect(board.placements).toEqual([
      {
        id: 'w',
        term: 'shepherd',
        cells: Array.from({ length: 8 }, (_, k) => ({ row: k, col: k })),
      },
    ]);
    expect(
      board.grid
        .slice(0, 8)
        .map((cells, k) => cells[k])
        .join(''),
    ).toBe('SHEPHERD');
    // Four failed tries and the fifth took 15 draws; the first empty cell takes the 16th.
    expect(board.grid[0]?.[1]).toBe(
      'ABCDEFGHIJKLMNOPQRSTUVWXYZ'[Math.floor(values(1, 16)[15]! * 26)],
    );
  });

  it('falls back to one word a row and fills on from the same generator', () => {
    const board = buildWordSearch(words('aaaaaaaaaa', 'bbbbbbbbbb'), 1);
    expect(board.placements.map((placement) => line(placement.cells))).toEqual([
      '0,0 0,1 0,2 0,3 0,4 0,5 0,6 0,7 0,8 0,9',
      '1,0 1,1 1,2 1,3 1,4 1,5 1,6 1,7 1,8 1,9',
    ]);
    expect([row(board, 0), row(board, 1), row(board, 2)]).toEqual([
      'AAAAAAAAAA',
      'BBBBBBBBBB',
      'GHVDQBLJET',
    ]);
  });

  it('lays every word out again in the fallback, also those placed at random', () => {
    const terms = ['aaaaaaaaaa', 'bbb', 'cccc', 'dddddddddd', 'eeeeeeeeee'];
    const board = buildWordSearch(words(...terms), 1);
    terms.forEach((term, k) => {
      expect(line(board.placements[k]?.cells ?? [])).toBe(
        Array.from(term, (_, col) => `${k},${col}`).join(' '),
      );
      expect(row(board, k)?.slice(0, term.length)).toBe(term.toUpperCase());
    });
    expect(board.grid.flat().every((letter) => /^[A-Z]$/.test(letter))).toBe(true);
  });

  it('places terms by their grid form and keeps the term as given', () => {
    const board = buildWordSearch(words('Mount Zion', 'Jehovah-jireh', 'Psalm 23'), 7);
    expect(board.size).toBe(12);
    expect(board.placements.map((placement) => placement.term)).toEqual([
      'Mount Zion',
      'Jehovah-jireh',
      'Psalm 23',
    ]);
    for (const placement of board.placements) {
      const spelled = placement.cells.map((cell) => board.grid[cell.row]?.[cell.col]).join('');
      expect(spelled).toBe(normalizedTerm(placement.term));
    }
  });

  it.each([
    ['a 14-letter term', ['lovingkindness'], null, 14],
    ['a 21-letter term', ['a'.repeat(21)], TERMS_TOO_LONG, null],
    [
      'punctuation only, before a long term is judged',
      ['a'.repeat(21), '--'],
      TERMS_NEED_LETTERS,
      null,
    ],
    ['a term of digits', ['grace', '316'], TERMS_NEED_LETTERS, null],
    ['an empty term', [''], TERMS_NEED_LETTERS, null],
    ['twenty letters', ['b'.repeat(20)], null, 20],
  ])('sizes or rejects %s', (_name, terms, message, size) => {
    const build = () => buildWordSearch(words(...terms), 1);
    if (message) expect(build).toThrow(new Error(message));
    else expect(build().size).toBe(size);
  });

  it('lets words cross wherever their letters agree', () => {
    // Eleven lines of ten A's fit only by sharing cells; without sharing they would fall back
    // and fail, since eleven rows do not fit on a 10 by 10 board.
    const board = buildWordSearch(words(...Array<string>(11).fill('aaaaaaaaaa')), 1);
    const cells = board.placements.flatMap((placement) => placement.cells.map(line));
    expect(board.placements).toHaveLength(11);
    expect(new Set(cells).size).toBeLessThan(cells.length);
  });

  it('fails with the board side once eleven ten-letter lines cannot all fit', () => {
    const eleven = words(...'ABCDEFGHIJK'.split('').map((letter) => letter.repeat(10)));
    fc.assert(
      fc.property(fc.integer({ min: 1, max: MODULUS - 1 }), (seed) => {
        expect(() => buildWordSearch(eleven, seed)).toThrow(
          new Error('Word search supports at most 10 words'),
        );
      }),
      { numRuns: 10 },
    );
  });

  it('builds a sound board for any six words, the same one for the same seed', () => {
    const term = fc.string({
      unit: fc.constantFrom(...'abcdefghij- '),
      minLength: 2,
      maxLength: 16,
    });
    const items = fc
      .uniqueArray(term, { minLength: 0, maxLength: 6, selector: normalizedTerm })
      .filter((terms) => terms.every((t) => normalizedTerm(t).length >= 1));
    fc.assert(
      fc.property(items, fc.integer({ min: 1, max: MODULUS - 1 }), (terms, seed) => {
        const board = buildWordSearch(words(...terms), seed);
        expect(buildWordSearch(words(...terms), seed)).toEqual(board);
        const longest = Math.max(10, ...terms.map((t) => normalizedTerm(t).length));
        expect(board.size).toBe(longest);
        expect(board.grid).toHaveLength(longest);
        expect(board.grid.every((cells) => cells.length === longest)).toBe(true);
        expect(board.grid.flat().every((letter) => /^[A-Z]$/.test(letter))).toBe(true);
        expect(board.placements.map((placement) => placement.id)).toEqual(
          terms.map((_, index) => `w${index}`),
        );
        for (const placement of board.placements) {
          const [first, second] = placement.cells;
          const step = second ? [second.row - first!.row, second.col - first!.col] : [0, 1];
          expect([
            [0, 1],
            [1, 0],
            [1, 1],
          ]).toContainEqual(step);
          placement.cells.forEach((cell, k) => {
            expect(cell).toEqual({
              row: first!.row + k * step[0]!,
              col: first!.col + k * step[1]!,
            });
          });
          const spelled = placement.cells.map((cell) => board.grid[cell.row]?.[cell.col]).join('');
          expect(spelled).toBe(normalizedTerm(placement.term));
        }
      }),
      { numRuns: 200 },
    );
  });
});

describe('matchWord', () => {
  // Two placed words and a chance copy of GOD in the bottom row.
  const board: WordSearchBoard = {
    size: 3,
    grid: [
      ['G', 'O', 'D'],
      ['X', 'A', 'X'],
      ['G', 'O', 'D'],
    ],
    placements: [
      { id: 'god', term: 'God', cells: [0, 1, 2].map((col) => ({ row: 0, col })) },
      { id: 'gag', term: 'gag', cells: [0, 1, 2].map((row) => ({ row, col: 0 })) },
    ],
  };
  const at = (row: number, col: number) => ({ row, col });

  it.each([
    ['first to last', at(0, 0), at(0, 2), 'god'],
    ['last to first', at(0, 2), at(0, 0), 'god'],
    ['one cell short', at(0, 0), at(0, 1), null],
    ['from an inner cell', at(0, 1), at(0, 2), null],
    ['the same letters elsewhere', at(2, 0), at(2, 2), null],
    ['a placement whose cells do not spell its term', at(0, 0), at(2, 0), null],
  ])('reads a selection %s', (_name, start, end, id) => {
    expect(matchWord(board, start, end)).toBe(id);
  });

  it('reads a cell outside the grid as nothing', () => {
    const outside: WordSearchBoard = {
      ...board,
      placements: [{ id: 'far', term: 'GO', cells: [at(0, 0), at(0, 5)] }],
    };
    expect(matchWord(outside, at(0, 0), at(0, 5))).toBeNull();
  });

  it('finds every placed word of a built board from either end', () => {
    const built = buildWordSearch(words('mercy', 'grace', 'faith', 'hope', 'love', 'peace'), 42);
    for (const placement of built.placements) {
      const first = placement.cells[0]!;
      const last = placement.cells[placement.cells.length - 1]!;
      expect(matchWord(built, first, last)).toBe(placement.id);
      expect(matchWord(built, last, first)).toBe(placement.id);
    }
  });
});

describe('verse tiles', () => {
  const item = { id: 'X', tokens: ['In', 'the', 'beginning'] };

  it('makes one tile per position in a seeded order', () => {
    expect(shuffledTokens(item, 1)).toEqual([
      { id: 'X:1', text: 'the' },
      { id: 'X:2', text: 'beginning' },
      { id: 'X:0', text: 'In' },
    ]);
  });

  it('keeps repeated words apart by position', () => {
    const tiles = shuffledTokens({ id: 'v', tokens: ['holy,', 'holy,', 'holy'] }, 9);
    expect(tiles.map((tile) => tile.id).sort()).toEqual(['v:0', 'v:1', 'v:2']);
  });

  const verse = { tokens: ['Jesus', 'wept.', 'Jesus', 'wept.'] };
  it.each([
    ['the tokens in order', ['Jesus', 'wept.', 'Jesus', 'wept.'], true],
    ['one entry short', ['Jesus', 'wept.', 'Jesus'], false],
    ['one entry more', ['Jesus', 'wept.', 'Jesus', 'wept.', 'wept.'], false],
    ['a lower-case letter', ['jesus', 'wept.', 'Jesus', 'wept.'], false],
    ['a missing full stop', ['Jesus', 'wept', 'Jesus', 'wept.'], false],
    ['two words in the wrong order', ['wept.', 'Jesus', 'Jesus', 'wept.'], false],
  ])('checks %s', (_name, answer, correct) => {
    expect(checkVerse(verse, answer)).toBe(correct);
  });
});

describe('levelProgress', () => {
  it.each([
    [0, 1, 0],
    [199, 1, 199],
    [200, 2, 0],
    [450.7, 3, 50],
    [-40, 1, 0],
    [4001, 21, 1],
  ])('%d XP is level %d with %d earned', (xp, level, earned) => {
    expect(levelProgress(xp)).toEqual({ level, earned, needed: 200 });
  });
});

import { BIBLE_BOOKS, ScriptureReferenceSchema } from './scripture';
import { issuePaths, issuesOf } from './test-fixtures/issues';

const reference = { book: 'John', chapter: 3, verseStart: 16, translation: 'WEB' };

describe('BIBLE_BOOKS', () => {
  it('lists the 66 books once each, in canonical order', () => {
    expect(new Set(BIBLE_BOOKS).size).toBe(66);
    expect(BIBLE_BOOKS.slice(0, 5)).toEqual([
      'Genesis',
      'Exodus',
      'Leviticus',
      'Numbers',
      'Deuteronomy',
    ]);
    expect(BIBLE_BOOKS.slice(38, 40)).toEqual(['Malachi', 'Matthew']);
    expect(BIBLE_BOOKS.at(-1)).toBe('Revelation');
  });
});

describe('ScriptureReferenceSchema', () => {
  it.each<[string, object]>([
    ['a single verse', reference],
    ['a range', { ...reference, verseEnd: 18 }],
    ['a range ending where it starts', { ...reference, verseEnd: 16 }],
    ['Psalms', { ...reference, book: 'Psalms' }],
    ['Song of Solomon', { ...reference, book: 'Song of Solomon' }],
    ['a numbered book', { ...reference, book: '1 John', chapter: 4, verseStart: 8 }],
  ])('accepts %s', (_name, input) => {
    expect(ScriptureReferenceSchema.parse(input)).toEqual(input);
  });

  it('reports a range that ends before it starts on verseEnd', () => {
    expect(issuesOf(ScriptureReferenceSchema, { ...reference, verseEnd: 15 })).toEqual([
      { path: ['verseEnd'], message: 'verseEnd must not precede verseStart' },
    ]);
  });

  it('reports a backwards range beside another broken field', () => {
    const issues = issuesOf(ScriptureReferenceSchema, {
      ...reference,
      translation: 'KJV',
      verseEnd: 15,
    });
    expect(issues.map(({ path }) => path)).toEqual([['translation'], ['verseEnd']]);
  });

  it.each<[string, object, string[]]>([
    ['the games’ spelling "Psalm"', { ...reference, book: 'Psalm' }, ['book']],
    ['"Song of Songs"', { ...reference, book: 'Song of Songs' }, ['book']],
    ['a numbered book without its space', { ...reference, book: '1John' }, ['book']],
    ['a lower-case book', { ...reference, book: 'john' }, ['book']],
    ['chapter 0', { ...reference, chapter: 0 }, ['chapter']],
    ['a fractional verse', { ...reference, verseStart: 1.5 }, ['verseStart']],
    ['a verse given as text', { ...reference, verseStart: '16' }, ['verseStart']],
    ['verseEnd 0', { ...reference, verseStart: 1, verseEnd: 0 }, ['verseEnd']],
    ['another translation', { ...reference, translation: 'ESV' }, ['translation']],
    ['a missing translation', { book: 'John', chapter: 3, verseStart: 16 }, ['translation']],
    ['an unknown field', { ...reference, note: 'x' }, []],
  ])('refuses %s', (_name, input, path) => {
    expect(issuePaths(ScriptureReferenceSchema, input)).toContainEqual(path);
  });

  it.each([null, 'John 3:16', 3])('refuses the non-record %j', (input) => {
    expect(ScriptureReferenceSchema.safeParse(input).success).toBe(false);
  });
});

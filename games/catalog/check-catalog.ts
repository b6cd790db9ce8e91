/**
 * Every rule the shipped catalog keeps: forms, orders, counts and cross-references. The app never
 * validates the catalog, so this checker (run by the tests) is what keeps a broken edit out.
 * It answers a list of problems, empty when the catalog is sound.
 */
import type { GameId } from '../game-records';
import { normalizedTerm } from '../rules';
import { BOOK_CODES, BOOK_NAMES, displayReference } from './book-codes';
import type { GameCatalog } from './game-catalog';

type Counts = {
  items: number;
  beginner: number;
  intermediate: number;
  advanced: number;
  topical: number;
};

export const CATALOG_COUNTS: Readonly<Record<GameId, Counts>> = {
  'word-search': { items: 103, beginner: 41, intermediate: 46, advanced: 16, topical: 100 },
  'verse-builder': { items: 78, beginner: 29, intermediate: 34, advanced: 15, topical: 75 },
  'who-am-i': { items: 90, beginner: 24, intermediate: 44, advanced: 22, topical: 65 },
};

const GAME_ORDER: readonly GameId[] = ['word-search', 'verse-builder', 'who-am-i'];

const FIELD_ORDER: Readonly<Record<GameId, readonly string[]>> = {
  'word-search': ['id', 'name', 'difficulty', 'tags', 'references', 'description', 'term'],
  'verse-builder': [
    'id',
    'name',
    'difficulty',
    'tags',
    'references',
    'explanation',
    'reference',
    'text',
    'tokens',
  ],
  'who-am-i': [
    'id',
    'name',
    'difficulty',
    'tags',
    'references',
    'choices',
    'clues',
    'explanation',
    'answer_id',
  ],
};

const GENERAL_TAG: Readonly<Record<GameId, string>> = {
  'word-search': 'scripture-vocabulary',
  'verse-builder': 'scripture-vocabulary',
  'who-am-i': 'bible-people',
};

export const TOPICAL_TAGS: Readonly<Record<GameId, readonly string[]>> = {
  'word-search': [
    'places',
    'christian-life',
    'people',
    'worship',
    'imagery',
    'salvation',
    'names-and-titles',
    'covenant-history',
    'god-and-his-ways',
    'scripture-books',
    'assemblies',
  ],
  'verse-builder': [
    'christian-life',
    'god-and-his-ways',
    'salvation',
    'trust',
    'comfort',
    'worship',
    'wisdom',
    'justice',
    'exile-and-hope',
    'scripture',
    'courage',
    'prayer',
    'creation',
    'discipleship',
    'blessing',
  ],
  'who-am-i': [
    'gospels',
    'genesis',
    'monarchy',
    'exile',
    'exodus-wilderness',
    'early-church',
    'prophets',
    'judges',
    'wisdom',
    'conquest',
  ],
};

const REFERENCE_COUNT: Readonly<Record<GameId, readonly [number, number]>> = {
  'word-search': [1, 2],
  'verse-builder': [1, 5],
  'who-am-i': [2, 12],
};

const DIFFICULTIES = ['beginner', 'intermediate', 'advanced'] as const;
const SLUG = /^[a-z0-9]+(-[a-z0-9]+)*$/;
const REFERENCE = new RegExp(`^(${BOOK_CODES.join('|')})\\.[1-9][0-9]*\\.[1-9][0-9]*$`);
const FIRST_PERSON = /\b(I|[Mm]e|[Mm]y|[Mm]ine|[Mm]yself|[Ww]e|[Uu]s|[Oo]urs?)\b/;

/** Plain-text order by UTF-16 code unit, as the catalog sorts ids and references. */
function codeUnitOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function within(text: string, min: number, max: number): boolean {
  return text.length >= min && text.length <= max;
}

function isOneSentence(text: string): boolean {
  return /^[A-Z“‘0-9]/.test(text) && /[.!?]$/.test(text) && !/[.!?]”? +[A-Z“]/.test(text);
}

/** The spellings under which a reference's book may be named in a sentence. */
function bookMentions(reference: string): string[] {
  const code = reference.split('.')[0] ?? '';
  const name = BOOK_NAMES.get(code);
  if (name === undefined) return [];
  const display = displayReference(`${code}.1.1`).replace(/ 1:1$/, '');
  return [...new Set([name, display, name.replace(/^(\d) /, '$1 ')])];
}

function namesABook(text: string, references: readonly string[]): boolean {
  return references.some((reference) =>
    bookMentions(reference).some((name) => text.includes(name)),
  );
}

/** The first three words, which two sentences of one game never share. */
function opening(text: string): string {
  return text.toLowerCase().split(/\s+/).slice(0, 3).join(' ');
}

export function personSlug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function titleCase(term: string): string {
  return term.replace(
    /(^|\s)([a-z])/g,
    (_, space: string, letter: string) => space + letter.toUpperCase(),
  );
}

function allTexts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(allTexts);
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(allTexts);
  return [];
}

type Item = Record<string, unknown> & {
  id: string;
  name: string;
  difficulty: string;
  tags: string[];
  references: string[];
};

export function checkCatalog(catalog: GameCatalog): string[] {
  const problems: string[] = [];
  const fail = (message: string) => problems.push(message);

  if (catalog.schema_version !== 1) fail('schema_version must be 1');
  if (!/^[0-9a-f]{64}$/.test(catalog.release_id)) fail('release_id must be 64 hexadecimal digits');
  if (JSON.stringify(Object.keys(catalog)) !== '["schema_version","release_id","games"]') {
    fail('catalog fields out of order');
  }
  if (JSON.stringify(Object.keys(catalog.games)) !== JSON.stringify(GAME_ORDER)) {
    fail('games out of order');
  }

  const allIds = new Set<string>();
  const people = new Map<string, string>();
  for (const person of catalog.games['who-am-i'].items) people.set(person.id, person.name);

  for (const game of GAME_ORDER) {
    const entry = catalog.games[game];
    if (JSON.stringify(Object.keys(entry)) !== '["items","required_notices"]') {
      fail(`${game}: entry fields out of order`);
    }
    if (entry.required_notices.length !== 0) fail(`${game}: required_notices must be empty`);
    const items = entry.items as unknown as readonly Item[];
    const expected = CATALOG_COUNTS[game];
    const tally = { items: items.length, beginner: 0, intermediate: 0, advanced: 0, topical: 0 };
    const names = new Set<string>();
    const openings = new Map<string, string>();
    const [minRefs, maxRefs] = REFERENCE_COUNT[game];

    items.forEach((item, index) => {
      const at = item.id;
      const previous = items[index - 1];
      if (JSON.stringify(Object.keys(item)) !== JSON.stringify(FIELD_ORDER[game])) {
        fail(`${at}: fields must be ${FIELD_ORDER[game].join(', ')}`);
      }
      const slug = item.id.startsWith(`${game}/`) ? item.id.slice(game.length + 1) : '';
      if (!SLUG.test(slug)) fail(`${at}: id must be "${game}/" and a slug`);
      if (allIds.has(item.id)) fail(`${at}: id repeats`);
      allIds.add(item.id);
      if (previous && codeUnitOrder(previous.id, item.id) >= 0)
        fail(`${at}: items out of id order`);
      if (names.has(item.name)) fail(`${at}: name repeats`);
      names.add(item.name);

      if ((DIFFICULTIES as readonly string[]).includes(item.difficulty)) {
        tally[item.difficulty as (typeof DIFFICULTIES)[number]] += 1;
      } else {
        fail(`${at}: unknown difficulty`);
      }

      const [general, topical, ...extra] = item.tags;
      if (general !== GENERAL_TAG[game]) fail(`${at}: first tag must be ${GENERAL_TAG[game]}`);
      if (topical !== undefined) {
        tally.topical += 1;
        if (!TOPICAL_TAGS[game].includes(topical))
          fail(`${at}: tag ${topical} is not of this game`);
      }
      if (extra.length > 0) fail(`${at}: at most two tags`);

      const refs = item.references;
      if (refs.length < minRefs || refs.length > maxRefs) {
        fail(`${at}: ${minRefs} to ${maxRefs} references`);
      }
      for (const reference of refs) {
        if (!REFERENCE.test(reference)) fail(`${at}: malformed reference ${reference}`);
      }
      if (new Set(refs).size !== refs.length) fail(`${at}: a reference repeats`);
      if (refs.some((reference, k) => k > 0 && codeUnitOrder(refs[k - 1] ?? '', reference) > 0)) {
        fail(`${at}: references not sorted as plain text`);
      }

      for (const text of allTexts(item)) {
        if (/[\uD800-\uDFFF]/.test(text)) fail(`${at}: text outside the Basic Multilingual Plane`);
        if (/['"]|--/.test(text)) fail(`${at}: straight quotes or double hyphens in "${text}"`);
      }

      const prose = [item.description, item.explanation].filter(
        (text): text is string => typeof text === 'string',
      );
      for (const text of prose) {
        if (!namesABook(text, refs)) fail(`${at}: the sentence names none of its books`);
        const seen = openings.get(opening(text));
        if (seen !== undefined) fail(`${at}: opens like ${seen}: "${opening(text)}"`);
        openings.set(opening(text), at);
      }
    });

    for (const field of ['items', ...DIFFICULTIES, 'topical'] as const) {
      if (tally[field] !== expected[field]) {
        fail(`${game}: ${tally[field]} ${field}, expected ${expected[field]}`);
      }
    }
  }

  checkWords(catalog, fail);
  checkVerses(catalog, fail);
  checkPeople(catalog, people, fail);
  checkClueEchoes(catalog, fail);
  return problems;
}

function checkWords(catalog: GameCatalog, fail: (message: string) => void) {
  const items = catalog.games['word-search'].items;
  const grids = new Map<string, string>();
  let twoWords = 0;
  let long = 0;
  for (const item of items) {
    const at = item.id;
    if (!/^[a-z]+( [a-z]+)?$/.test(item.term) || !within(item.term, 3, 15)) {
      fail(`${at}: term must be one or two lower-case words of 3 to 15 letters`);
    }
    if (item.term.includes(' ')) twoWords += 1;
    if (item.id !== `word-search/${item.term.replace(' ', '-')}`)
      fail(`${at}: slug must follow the term`);
    if (item.name !== titleCase(item.term)) fail(`${at}: name must be the term in title case`);
    const grid = normalizedTerm(item.term);
    if (!within(grid, 3, 14)) fail(`${at}: grid form must have 3 to 14 letters`);
    if (grid.length > 10) long += 1;
    const other = grids.get(grid);
    if (other !== undefined) fail(`${at}: grid form ${grid} repeats ${other}`);
    grids.set(grid, at);
    if (!isOneSentence(item.description) || !within(item.description, 53, 176)) {
      fail(`${at}: description must be one sentence of 53 to 176 characters`);
    }
  }
  if (twoWords !== 2) fail(`word-search: ${twoWords} two-word terms, expected 2`);
  if (long !== 10) fail(`word-search: ${long} grid forms longer than 10 letters, expected 10`);

  // One short word lies inside exactly two longer ones; no other word hides inside another.
  const forms = [...grids.keys()];
  const hidden = forms
    .map((short) => ({
      short,
      hosts: forms.filter((form) => form !== short && form.includes(short)),
    }))
    .filter(({ hosts }) => hosts.length > 0);
  const [only, ...more] = hidden;
  if (only === undefined || more.length > 0 || only.hosts.length !== 2) {
    const found = hidden.map(({ short, hosts }) => `${short} in ${hosts.join(', ')}`).join('; ');
    fail(
      `word-search: exactly one grid form must lie inside two others (found: ${found || 'none'})`,
    );
  }
}

function checkVerses(catalog: GameCatalog, fail: (message: string) => void) {
  const items = catalog.games['verse-builder'].items;
  const texts = new Set<string>();
  let first = 0;
  let repeating = 0;
  for (const item of items) {
    const at = item.id;
    const position = item.references.indexOf(item.reference);
    if (position < 0) fail(`${at}: reference must be one of its references`);
    if (position === 0) first += 1;
    const book = item.reference.split('.')[0];
    if (item.references.some((reference) => reference.split('.')[0] !== book)) {
      fail(`${at}: every reference must be of the verse's book`);
    }
    if (item.id !== `verse-builder/${item.reference.toLowerCase().replaceAll('.', '-')}`) {
      fail(`${at}: slug must follow the reference`);
    }
    if (item.name !== displayReference(item.reference) || !within(item.name, 8, 20)) {
      fail(`${at}: name must be the display reference, 8 to 20 characters`);
    }
    if (!within(item.text, 34, 186)) fail(`${at}: text must have 34 to 186 characters`);
    if (item.text !== item.text.trim() || item.text.includes('  ')) fail(`${at}: stray spaces`);
    if (texts.has(item.text)) fail(`${at}: text repeats`);
    texts.add(item.text);
    if (JSON.stringify(item.tokens) !== JSON.stringify(item.text.split(' '))) {
      fail(`${at}: tokens must be the text split at its spaces`);
    }
    if (item.tokens.length < 7 || item.tokens.length > 33) fail(`${at}: 7 to 33 tokens`);
    for (const token of item.tokens) {
      if (!within(token, 1, 15)) fail(`${at}: token "${token}" must have 1 to 15 characters`);
      if (!/[\p{L}\p{N}]/u.test(token)) fail(`${at}: token "${token}" must hold a word`);
    }
    if (new Set(item.tokens).size < item.tokens.length) repeating += 1;
    if (!within(item.explanation, 55, 226))
      fail(`${at}: explanation must have 55 to 226 characters`);
  }
  if (first !== 36) fail(`verse-builder: reference first in ${first} items, expected 36`);
  if (repeating !== 57) fail(`verse-builder: ${repeating} verses repeat a token, expected 57`);
}

function checkPeople(
  catalog: GameCatalog,
  people: ReadonlyMap<string, string>,
  fail: (message: string) => void,
) {
  const positions = [0, 0, 0, 0];
  let described = 0;
  for (const item of catalog.games['who-am-i'].items) {
    const at = item.id;
    const slug = item.id.slice('who-am-i/'.length);
    const plain = personSlug(item.name);
    if (slug !== plain) {
      described += 1;
      if (!`-${slug}-`.includes(`-${plain}-`)) fail(`${at}: a describing slug must hold the name`);
    }
    if (!within(item.name, 3, 25)) fail(`${at}: name must have 3 to 25 characters`);
    if (item.answer_id !== item.id) fail(`${at}: answer_id must be the item's own id`);
    if (item.choices.length !== 4) fail(`${at}: exactly four choices`);
    if (new Set(item.choices.map((choice) => choice.id)).size !== item.choices.length) {
      fail(`${at}: choices repeat`);
    }
    for (const choice of item.choices) {
      const label = people.get(choice.id);
      if (label === undefined) fail(`${at}: choice ${choice.id} is not a person of the catalog`);
      else if (choice.label !== label) fail(`${at}: choice ${choice.id} must read "${label}"`);
    }
    const own = item.choices.findIndex((choice) => choice.id === item.id);
    if (own < 0) fail(`${at}: its own id must be among the choices`);
    else positions[own] = (positions[own] ?? 0) + 1;

    if (item.clues.length !== 3) fail(`${at}: exactly three clues`);
    for (const clue of item.clues) {
      if (!within(clue, 33, 166)) fail(`${at}: clue "${clue}" must have 33 to 166 characters`);
      if (!FIRST_PERSON.test(clue)) fail(`${at}: clue "${clue}" must speak in the first person`);
      if (new RegExp(`\\b${item.name.replace(/[^\w ]/g, '.')}\\b`).test(clue)) {
        fail(`${at}: a clue gives away the name`);
      }
    }
    if (!within(item.explanation, 66, 192))
      fail(`${at}: explanation must have 66 to 192 characters`);
  }
  if (described !== 6) fail(`who-am-i: ${described} describing slugs, expected 6`);
  if (JSON.stringify(positions) !== '[72,6,6,6]') {
    fail(`who-am-i: own choice at positions ${positions.join('/')}, expected 72/6/6/6`);
  }
}

// A word that at most this many people's records use marks what sets them apart.
const RARE_AMONG = 3;

function proseWords(text: string): string[] {
  return (
    text
      .toLowerCase()
      .replace(/[’']s\b/g, '')
      .match(/[a-z]+/g) ?? []
  );
}

function threeWordRuns(text: string): string[] {
  const words = proseWords(text);
  return words.slice(0, -2).map((word, i) => `${word} ${words[i + 1]} ${words[i + 2]}`);
}

/**
 * A clue must not fit another of its listed choices. Fit by meaning is for a reader to judge;
 * what can be checked is the echo: a clue that shares three words in a row, one of them rare
 * in the catalog, with the clues or explanation of another choice describes that choice too.
 */
function checkClueEchoes(catalog: GameCatalog, fail: (message: string) => void) {
  const items = catalog.games['who-am-i'].items;
  const own = new Map(items.map((item) => [item.id, [...item.clues, item.explanation]]));
  const usedBy = new Map<string, number>();
  for (const texts of own.values()) {
    for (const word of new Set(texts.flatMap(proseWords))) {
      usedBy.set(word, (usedBy.get(word) ?? 0) + 1);
    }
  }
  const rare = (run: string) =>
    run.split(' ').some((word) => (usedBy.get(word) ?? 0) <= RARE_AMONG);
  for (const item of items) {
    for (const choice of item.choices) {
      if (choice.id === item.id) continue;
      const theirs = new Set((own.get(choice.id) ?? []).flatMap(threeWordRuns));
      item.clues.forEach((clue, index) => {
        const echo = threeWordRuns(clue).find((run) => theirs.has(run) && rare(run));
        if (echo !== undefined) {
          fail(`${item.id}: clue ${index + 1} echoes ${choice.id}’s own description: "${echo}"`);
        }
      });
    }
  }
}

/** Every reference the catalog cites, each once. */
export function catalogReferences(catalog: GameCatalog): string[] {
  const all = GAME_ORDER.flatMap((game) =>
    (catalog.games[game].items as readonly { references: readonly string[] }[]).flatMap(
      (item) => item.references,
    ),
  );
  return [...new Set(all)];
}

function comparable(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{N} ]/gu, '')
    .replace(/\s+/g, ' ');
}

/**
 * Holds the catalog to the Bible text it cites (`verses` maps each reference to its WEB text,
 * null when the Bible has no such verse): references exist, verse texts are exact, a word stands
 * in one of its verses, and a phrase quoted in our own sentences is the Bible's.
 */
export function checkAgainstBible(
  catalog: GameCatalog,
  verses: ReadonlyMap<string, string | null>,
): string[] {
  const problems: string[] = [];
  const textOf = (reference: string) => verses.get(reference) ?? null;
  for (const game of GAME_ORDER) {
    for (const item of catalog.games[game].items as unknown as readonly Item[]) {
      for (const reference of item.references) {
        if (textOf(reference) === null) problems.push(`${item.id}: ${reference} is not a verse`);
      }
      const cited = comparable(
        item.references.map((reference) => textOf(reference) ?? '').join(' '),
      );
      const prose = [item.description, item.explanation, ...((item.clues as string[]) ?? [])];
      for (const text of prose.filter((entry): entry is string => typeof entry === 'string')) {
        for (const [, quoted] of text.matchAll(/“([^”]+)”/g)) {
          if (!cited.includes(comparable(quoted ?? ''))) {
            problems.push(`${item.id}: “${quoted}” is not in its verses`);
          }
        }
      }
    }
  }
  for (const item of catalog.games['verse-builder'].items) {
    const bible = textOf(item.reference);
    if (bible !== null && bible !== item.text) {
      problems.push(`${item.id}: text differs from the WEB: “${bible}”`);
    }
  }
  for (const item of catalog.games['word-search'].items) {
    if (item.tags[1] === 'scripture-books') continue; // a book's name is not in its verses
    const word = new RegExp(`(^|[^\\p{L}])${item.term.replace(' ', '\\s+')}`, 'iu');
    if (!item.references.some((reference) => word.test(textOf(reference) ?? ''))) {
      problems.push(`${item.id}: "${item.term}" is in none of its verses`);
    }
  }
  return problems;
}

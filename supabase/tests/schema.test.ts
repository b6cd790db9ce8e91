/*
 * Checks the database schema and its seed data in two groups. The first reads the migrations and
 * config.toml as text and needs no database; the second runs once for each backend that
 * testBackends returns, against a database opened in beforeAll and shared by its tests. The card
 * tests put the same card to the app's own parser and to the SQL function
 * private.is_reflection_card, so a rule changed on one side alone fails a case. Since the database
 * is shared, the repeated seed is judged by counts taken just before and after it, and the reset
 * test opens a database of its own.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { BIBLE_BOOKS } from '../../backend/scripture';
import { FeedCardSchema, isIllustratedReflection } from '../../backend/feed-card';
import { DEFAULT_AUTH_SETTINGS } from '../../local-backend/src/auth';
import { openTestDb, schemaScripts, testBackends } from './harness';
import type { TestDb } from './harness';

/**
 * Built from this file's folder, so the pictures are found whatever directory the tests are
 * started from.
 */
const ASSETS = join(__dirname, '..', 'seed-assets');

/**
 * One row as seeded() selects it. `image_path` is relative: the picture test joins it below
 * seed-assets/reflection-images and also expects it as the object's name in storage.
 */
interface SeededReflection {
  id: string;
  version: number;
  card: Record<string, unknown>;
  image_path: string;
}

/** What the app itself requires of a reflections row's card. */
function appAccepts(card: unknown, id: string): boolean {
  // safeParse reports a bad card in its result instead of throwing, so a broken card ends as
  // false. The order of the three conditions matters: `data` exists only after success, and the
  // reflection metadata is read only once the card is known to be an illustrated reflection. The
  // last one is a rule of its own: a well-formed card naming 'ref-002' is still refused for the
  // row 'ref-001'.
  const parsed = FeedCardSchema.safeParse(card);
  return (
    parsed.success &&
    isIllustratedReflection(parsed.data) &&
    parsed.data.reflection.reflectionId === id
  );
}

/**
 * Left open on purpose: the functions below write values of the wrong type, add unknown keys and
 * delete required ones, which the app's own card type would not let them do.
 */
type Card = Record<string, unknown> & { reflection: Record<string, unknown> };

// Changes that break one rule of the app's card schema each.
const BROKEN_CARDS: [string, (card: Card) => void][] = [
  ['an extra field', (card) => (card.extra = true)],
  ['schema version 2', (card) => (card.schemaVersion = 2)],
  ['an id that is no UUID', (card) => (card.id = 'ref-001')],
  ['the community origin', (card) => (card.origin = 'community')],
  ['another channel', (card) => (card.channel = 'prayer')],
  ['attribution "Anonymous"', (card) => (card.attribution = 'Anonymous')],
  ['a title of 2 characters', (card) => (card.title = 'Hi')],
  ['a summary of 281 units', (card) => (card.summary = 'x'.repeat(281))],
  ['a body of 19 characters', (card) => (card.body = 'x'.repeat(19))],
  ['a lower-case region', (card) => (card.locale = 'en-us')],
  ['a fractional reading time', (card) => (card.estimatedSeconds = 30.5)],
  ['sensitive as text', (card) => (card.sensitive = 'no')],
  ['30 February', (card) => (card.approvedAt = '2026-02-30')],
  [
    'six references',
    (card) =>
      (card.scriptureReferences = Array(6).fill({
        book: 'John',
        chapter: 1,
        verseStart: 1,
        translation: 'WEB',
      })),
  ],
  [
    'the book "Psalm"',
    (card) =>
      (card.scriptureReferences = [
        { book: 'Psalm', chapter: 1, verseStart: 1, translation: 'WEB' },
      ]),
  ],
  [
    'verseEnd before verseStart',
    (card) =>
      (card.scriptureReferences = [
        { book: 'John', chapter: 1, verseStart: 3, verseEnd: 2, translation: 'WEB' },
      ]),
  ],
  [
    'another translation',
    (card) =>
      (card.scriptureReferences = [
        { book: 'John', chapter: 1, verseStart: 1, translation: 'KJV' },
      ]),
  ],
  ['no reflection metadata', (card) => delete (card as Record<string, unknown>).reflection],
  ['metadata of another reflection', (card) => (card.reflection.reflectionId = 'ref-002')],
  ['an artwork id of four digits', (card) => (card.reflection.artworkAssetId = 'ref-0001')],
  ['an http artwork URL', (card) => (card.reflection.artworkUrl = 'http://example.com/a.webp')],
  ['an image description of 9 characters', (card) => (card.reflection.imageAlt = 'x'.repeat(9))],
  ['five title lines', (card) => (card.reflection.titleLines = ['a', 'b', 'c', 'd', 'e'])],
  ['an empty title line', (card) => (card.reflection.titleLines = [''])],
  ['no paragraphs', (card) => (card.reflection.paragraphs = [])],
  ['a verse numbered 0', (card) => (card.reflection.scriptureVerses = [{ number: 0, text: 'x' }])],
  [
    'an extra verse field',
    (card) => (card.reflection.scriptureVerses = [{ number: 1, text: 'x', note: 'y' }]),
  ],
  ['an extra metadata field', (card) => (card.reflection.mood = 'calm')],
  ['a source URL without a host', (card) => (card.reflection.scriptureSourceUrl = 'https://')],
];

/** A raise or SQLSTATE naming a code the hosted REST layer retries. */
const RETRIED_RAISE =
  /errcode\s*=\s*'(40001|40P01|serialization_failure|deadlock_detected)'|raise\s+(exception\s+)?(sqlstate\s+'(40001|40P01)'|serialization_failure|deadlock_detected)/i;

describe('the schema files', () => {
  it('keep migrations in timestamped files applied in name order', () => {
    const scripts = schemaScripts();
    expect(scripts.length).toBeGreaterThan(3);
    const names = readdirSync(join(__dirname, '..', 'migrations')).filter((name) =>
      name.endsWith('.sql'),
    );
    // Fourteen digits in front keep name order equal to time order. With stamps of varying width,
    // '9_b.sql' would sort after '10_a.sql', because names compare character by character.
    for (const name of names) expect(name).toMatch(/^\d{14}_[a-z0-9_]+\.sql$/);
  });

  it('let the API return at least 1000 rows a request', () => {
    const config = readFileSync(join(__dirname, '..', 'config.toml'), 'utf8');
    // The `m` flag lets ^ match at any line start, so a commented-out setting does not count. If
    // the setting is missing, the match is null, Number(undefined) is NaN, and the comparison
    // below fails.
    const maxRows = /^max_rows\s*=\s*(\d+)/m.exec(config);
    expect(Number(maxRows?.[1])).toBeGreaterThanOrEqual(1000);
  });

  it('send codes through a mail server from the environment, with limits and a life of 10 minutes', () => {
    const config = readFileSync(join(__dirname, '..', 'config.toml'), 'utf8');
    /** The `key = value` lines of one [section], values as written. */
    const section = (name: string): Record<string, string> => {
      // The brackets and line breaks around the name make this a whole-line match, so 'auth.email'
      // does not find the header [auth.email.smtp].
      const start = config.indexOf(`\n[${name}]\n`);
      // An absent section reads as empty, so the checks below fail on an undefined value and not
      // on an exception here.
      if (start < 0) return {};
      // The 4 stands for the two line breaks and two brackets around the name: for 'auth.email' 10
      // + 4 = 14 characters are skipped, and the body starts at the first key. It ends where the
      // next line opens with a bracket.
      const body = config.slice(start + name.length + 4).split(/\n\[/)[0] ?? '';
      return Object.fromEntries(
        [...body.matchAll(/^(\w+)\s*=\s*(.+)$/gm)].map((m) => [m[1], (m[2] ?? '').trim()]),
      );
    };
    const smtp = section('auth.email.smtp');
    // Values are compared as text because section() does not parse them: true stays 'true', and a
    // quoted string keeps its quotes, as the pattern below expects.
    expect(smtp.enabled).toBe('true');
    // Server and credentials are never written into the repository.
    for (const key of ['host', 'user', 'pass', 'admin_email'])
      expect(smtp[key]).toMatch(/^"env\(ORLAVINE_SMTP_[A-Z_]+\)"$/);
    const limits = section('auth.rate_limit');
    for (const key of ['email_sent', 'sign_in_sign_ups', 'token_verifications', 'token_refresh'])
      expect(Number(limits[key])).toBeGreaterThan(0);
    // One client's code requests in an hour (12 windows of 5 minutes) stay under the project's mail.
    expect(Number(limits.sign_in_sign_ups) * 12).toBeLessThan(Number(limits.email_sent));
    // The text in the config must be the plain number of seconds, so '600' passes while a quoted
    // or otherwise written value would not.
    expect(section('auth.email').otp_expiry).toBe(
      String(DEFAULT_AUTH_SETTINGS.codeLifetimeSeconds),
    );
    // The check above only ties the two settings together; this one fixes the value, so both
    // cannot drift away from 10 minutes in step.
    expect(DEFAULT_AUTH_SETTINGS.codeLifetimeSeconds).toBe(600);
  });

  // The hosted REST layer replays a transaction that fails with these codes, so a deterministic
  // conflict raised with one of them repeats until the request times out. Migrations up to the
  // last one applied before that was known may still hold them; later functions replace those.
  it('raise no retried code in migrations written since the conflicts became PT409', () => {
    const dir = join(__dirname, '..', 'migrations');
    // Names are compared as strings. A file stamped exactly 20270101000700 is included too, since
    // its full name is longer than the bound and so sorts after it. The pattern has no `g` flag,
    // so test() keeps no position from one file to the next.
    const raising = readdirSync(dir)
      .filter((name) => name.endsWith('.sql') && name > '20270101000700')
      .filter((name) => RETRIED_RAISE.test(readFileSync(join(dir, name), 'utf8')));
    expect(raising).toEqual([]);
  });

  it('know the same 66 books as the app', () => {
    const sql = readFileSync(
      join(__dirname, '..', 'migrations', '20260101000100_foundation.sql'),
      'utf8',
    );
    // Takes the text between the first `array[` after bible_books() and the next `]::text[]`. If
    // the function is written another way, the list comes out empty and the comparison fails.
    const list = /bible_books\(\)[\s\S]*?array\[([\s\S]*?)\]::text\[\]/.exec(sql)?.[1] ?? '';
    const books = [...list.matchAll(/'([^']+)'/g)].map((match) => match[1]);
    // Array equality covers the order as well, so the same books in another sequence fail.
    expect(books).toEqual([...BIBLE_BOOKS]);
  });
});

describe.each(testBackends())('schema and seed on %s', (kind) => {
  let db: TestDb;
  beforeAll(async () => {
    db = await openTestDb(kind);
  }, 60_000);
  // The `?.` matters when opening the database failed: afterAll still runs then, with `db` unset,
  // and must not cover the first error with a second one.
  afterAll(() => db?.close());

  async function seeded(): Promise<SeededReflection[]> {
    // The fixed order lets tests that take only the first row work on the same card each run.
    return db.query<SeededReflection & Record<string, unknown>>(
      'select id, version, card, image_path from reflections order by id, version',
    );
  }

  it('seeds the Learn topics, published illustrated reflections and items for every game', async () => {
    // Asked as the guest role, so this shows that the topics can be read without signing in, not
    // merely that they exist.
    const topics = await db.anon.query<{ id: string }>(
      'select id from learn_topics order by position',
    );
    expect(topics.map((topic) => topic.id)).toContain('bible-basics');
    const reflections = await db.anon.query(
      'select id from reflections where published_at <= now()',
    );
    expect(reflections.length).toBeGreaterThanOrEqual(3);
    // count(*) is a bigint, which Postgres drivers commonly hand over as a string; the cast to int
    // makes it the number that the comparisons below need.
    const games = await db.query<{ game: string; n: number }>(
      'select game, count(*)::int as n from game_items where active group by game order by game',
    );
    // The list is closed: a game whose items are all inactive forms no group and goes missing, and
    // a further game adds a row. Either one fails.
    expect(games).toEqual([
      { game: 'verse-builder', n: expect.any(Number) },
      { game: 'who-am-i', n: expect.any(Number) },
      { game: 'word-search', n: expect.any(Number) },
    ]);
    const counts = Object.fromEntries(games.map((row) => [row.game, row.n]));
    expect(counts['word-search']).toBeGreaterThanOrEqual(7);
    expect(counts['who-am-i']).toBeGreaterThanOrEqual(4);
    expect(counts['verse-builder']).toBeGreaterThanOrEqual(2);
  });

  it('seeds cards that pass the app’s card schema as illustrated reflections', async () => {
    for (const row of await seeded()) {
      // The id sits on both sides of the comparison only so that a failure says which card was
      // refused.
      expect({ id: row.id, accepted: appAccepts(row.card, row.id) }).toEqual({
        id: row.id,
        accepted: true,
      });
    }
  });

  it('ships each seeded picture as a small WebP with its storage record', async () => {
    const objects = await db.query<{ name: string; size: string }>(
      `select name, metadata ->> 'size' as size from storage.objects
       where bucket_id = 'reflection-images' order by name`,
    );
    const paths = (await seeded()).map((row) => row.image_path).sort();
    // The lists must match one to one: a row without a storage record, a record without a row, or
    // two rows sharing one picture all fail.
    expect(objects.map((object) => object.name)).toEqual(paths);
    for (const object of objects) {
      const file = join(ASSETS, 'reflection-images', object.name);
      const size = statSync(file).size;
      // The ->> operator returns text, hence the conversion. The record must give the exact byte
      // count of the file, so a picture that is compressed again needs its record changed with it.
      expect(Number(object.size)).toBe(size);
      expect(size).toBeLessThan(200 * 1024);
      // sharp reads the format from the file's content, so another format renamed to .webp is
      // caught.
      const meta = await sharp(file).metadata();
      expect(meta.format).toBe('webp');
      expect(meta.width).toBeGreaterThanOrEqual(600);
    }
  });

  it.each(BROKEN_CARDS)('refuses a card with %s, as the app would', async (_case, breakCard) => {
    const [row] = await seeded();
    // A deep copy, because several cases write inside card.reflection, which a shallow copy would
    // still share with the row.
    const card = structuredClone(row?.card) as Card;
    breakCard(card);
    // The app's verdict comes first and proves that the case really breaks a rule; only then does
    // the database's refusal of the same card mean that the two agree.
    expect(appAccepts(card, row?.id ?? '')).toBe(false);
    const [check] = await db.query<{ ok: boolean }>(
      'select private.is_reflection_card($1::jsonb, $2) as ok',
      [JSON.stringify(card), row?.id],
    );
    // Only false will do. A null result fails here too, and in a Postgres check constraint null
    // would count as passed.
    expect(check?.ok).toBe(false);
  });

  it('accepts the card’s optional fields when present and valid', async () => {
    const [row] = await seeded();
    const card = structuredClone(row?.card) as Card;
    card.reflection.artworkUrl = 'https://cdn.example.com/art/ref-001.webp';
    delete card.reflection.titleLines;
    delete card.reflection.scriptureVerses;
    // Each emoji is one character but two UTF-16 units, so this title has 60 characters and a
    // JavaScript length of 120. Both sides have to accept it, which ties their ways of counting
    // together.
    card.title = '😀'.repeat(60);
    expect(appAccepts(card, row?.id ?? '')).toBe(true);
    const [check] = await db.query<{ ok: boolean }>(
      'select private.is_reflection_card($1::jsonb, $2) as ok',
      [JSON.stringify(card), row?.id],
    );
    expect(check?.ok).toBe(true);
  });

  it.each([
    ['a single-segment path', 'artwork.webp'],
    ['a dot in the first segment', 'ref.001/artwork.webp'],
    ['a ".." segment', 'ref-001/../x.webp'],
  ])('refuses an image path with %s', async (_case, path) => {
    // Copies the stored card of 'ref-001' under version 99, so the card is known to be good and
    // the path is what differs. The two handlers turn the outcome into a value: null if the insert
    // succeeds, the SQLSTATE if it is refused.
    const error = await db
      .query(
        `insert into reflections (id, version, card, image_path) select id, 99, card, $1 from reflections where id = 'ref-001'`,
        [path],
      )
      .then(
        () => null,
        (e: { code?: string }) => e.code,
      );
    // 23514 is a check violation. A refusal for another reason, such as a duplicate key (23505),
    // does not pass for it.
    expect(error).toBe('23514');
  });

  it('leaves no function that raises a code the hosted REST layer retries', async () => {
    // Reads the function bodies the database holds after all scripts have run. An old body that a
    // later migration replaced no longer counts here, whereas the file check above looks at the
    // text of newer migrations alone.
    const functions = await db.query<{ name: string; source: string }>(
      `select n.nspname || '.' || p.proname as name, p.prosrc as source
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       join pg_language l on l.oid = p.prolang
       where n.nspname in ('public', 'private') and l.lanname in ('sql', 'plpgsql')`,
    );
    // Guards the next line, which an empty result would pass without having checked anything.
    expect(functions.length).toBeGreaterThan(20);
    expect(functions.filter((f) => RETRIED_RAISE.test(f.source)).map((f) => f.name)).toEqual([]);
  });

  it('runs the seed again without changes', async () => {
    const before = await db.query(
      `select (select count(*) from reflections) as r, (select count(*) from game_items) as g,
         (select count(*) from learn_topics) as t, (select count(*) from storage.objects) as o`,
    );
    // The seed is the last of the scripts, so a script placed after it in schemaScripts would be
    // run here in its stead.
    await db.exec(schemaScripts().at(-1) ?? '');
    const after = await db.query(
      `select (select count(*) from reflections) as r, (select count(*) from game_items) as g,
         (select count(*) from learn_topics) as t, (select count(*) from storage.objects) as o`,
    );
    expect(after).toEqual(before);
  });

  it('applies again to a fresh database after a reset', async () => {
    const fresh = await openTestDb(kind);
    // The second database is closed even when the expectation fails; the shared one stays open for
    // the group's afterAll.
    try {
      const rows = await fresh.query<{ n: number }>('select count(*)::int as n from reflections');
      expect(rows[0]?.n).toBeGreaterThan(0);
    } finally {
      await fresh.close();
    }
  });
});

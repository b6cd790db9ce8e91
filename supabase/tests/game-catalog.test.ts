// The backend's game items are generated from the app's catalog; these fail when the two drift.
import { readFileSync } from 'node:fs';

import { openTestDb, testBackends } from './harness';
import type { TestDb } from './harness';

/**
 * The script is loaded with `require`, so this cast is the only description of its exports and
 * nothing checks it at run time. Change both together.
 */
type Generator = {
  APPLIED: string[];
  MIGRATION: string;
  /**
   * The key is the item's id; the value pairs the item with its game, the same shape the lookup
   * further down builds for comparison.
   */
  appliedState: (sqls: string[]) => Map<string, { game: string; item: Item }>;
  editSql: (catalog: Catalog, appliedSqls?: string[]) => string;
  readCatalog: () => Catalog;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const generator = require('../../scripts/generate-game-seed') as Generator;
const { APPLIED, MIGRATION, appliedState, editSql, readCatalog } = generator;

type Item = { id: string } & Record<string, unknown>;
interface Catalog {
  release_id: string;
  games: Record<string, { items: Item[] }>;
}

/**
 * Read once while the tests are being collected, because the case tables need its ids and game
 * names. It is shared, so a test must change only a clone.
 */
const catalog = readCatalog();

it('the committed migration is what the catalog generates', () => {
  // Regenerate with `node scripts/generate-game-seed.js` after editing the catalog.
  expect(readFileSync(MIGRATION, 'utf8')).toBe(editSql(catalog));
  // Rows in applied migrations count as already held and are left out of the generated SQL, so the
  // generated migration must not be among them.
  expect(APPLIED).not.toContain(MIGRATION);
});

describe('the edit migration', () => {
  const applied = APPLIED.map((file) => readFileSync(file, 'utf8'));
  const games = Object.keys(catalog.games);
  const rowsOf = (sql: string) => [...appliedState([sql]).values()].map((row) => row.item.id);
  // Reads the JSON list of ids from the `-- Retired:` comment line, and gives an empty list when
  // the SQL has no such line.
  const retiredIn = (sql: string) => JSON.parse(sql.match(/^-- Retired: (.*)$/m)?.[1] ?? '[]');
  const edited = (change: (copy: Catalog) => void) => {
    const copy = structuredClone(catalog);
    change(copy);
    return editSql(copy, applied);
  };
  const first = (copy: Catalog, game: string) => copy.games[game]!.items[0]!;

  it.each<[string, (copy: Catalog) => void, string[], string[]]>([
    [
      'an item whose text changed',
      (copy) => {
        first(copy, 'who-am-i').explanation = 'A new explanation.';
      },
      [first(catalog, 'who-am-i').id],
      [],
    ],
    [
      'a new item',
      (copy) => {
        copy.games['word-search']!.items.push({
          ...first(copy, 'word-search'),
          id: 'word-search/new',
        });
      },
      ['word-search/new'],
      [],
    ],
    [
      'an item taken out (retired)',
      (copy) => copy.games[games[1]!]!.items.shift(),
      [],
      [first(catalog, games[1]!).id],
    ],
  ])('adds to the applied catalog %s and nothing else', (_, change, rows, retired) => {
    // The catalog may already hold edits that are not applied yet. Subtracting what it generates
    // unedited leaves just the rows caused by this change.
    const base = editSql(catalog, applied);
    const sql = edited(change);
    const added = rowsOf(sql).filter((id) => !rowsOf(base).includes(id));
    expect(added).toEqual(rows);
    expect(retiredIn(sql)).toEqual(retired);
    if (retired.length > 0) expect(sql).toContain(`where id = any (array['${retired[0]}']);`);
  });

  it('carries nothing the applied migrations already hold', () => {
    const onlyApplied = appliedState(applied);
    for (const id of rowsOf(editSql(catalog, applied))) {
      const row = [...Object.entries(catalog.games)].flatMap(([game, { items }]) =>
        items.filter((item) => item.id === id).map((item) => ({ game, item })),
      )[0];
      // A new item has no applied entry, so undefined differs from its row and passes; an existing
      // one must differ in game or content.
      expect(onlyApplied.get(id)).not.toEqual(row);
    }
  });
});

describe.each(testBackends())('game items on %s', (kind) => {
  let db: TestDb;
  beforeAll(async () => {
    db = await openTestDb(kind);
  }, 60_000);
  afterAll(() => db?.close());

  it.each(Object.keys(catalog.games))(
    'serves exactly the catalog’s %s items, seed included',
    async (game) => {
      // `collate "C"` sorts by bytes whatever the database locale, and the comparison is
      // order-sensitive, so the catalog must list its items in that order.
      const rows = await db.query<{ item: Item }>(
        'select item from game_items where game = $1 and active order by id collate "C"',
        [game],
      );
      expect(rows.map((row) => row.item)).toEqual(catalog.games[game]?.items);
    },
  );
});

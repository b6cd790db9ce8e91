// The backend's game items are generated from the app's catalog; these fail when the two drift.
import { readFileSync } from 'node:fs';

import { openTestDb, testBackends } from './harness';
import type { TestDb } from './harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MIGRATION, readCatalog, seedSql } = require('../../scripts/generate-game-seed') as {
  MIGRATION: string;
  readCatalog: () => Catalog;
  seedSql: (catalog: Catalog) => string;
};

type Item = { id: string } & Record<string, unknown>;
interface Catalog {
  games: Record<string, { items: Item[] }>;
}

const catalog = readCatalog();

it('the committed migration is what the catalog generates', () => {
  // Regenerate with `node scripts/generate-game-seed.js` after editing the catalog.
  expect(readFileSync(MIGRATION, 'utf8')).toBe(seedSql(catalog));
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
      const rows = await db.query<{ item: Item }>(
        'select item from game_items where game = $1 and active order by id collate "C"',
        [game],
      );
      expect(rows.map((row) => row.item)).toEqual(catalog.games[game]?.items);
    },
  );
});

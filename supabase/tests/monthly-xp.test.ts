// The monthly XP table against the award ledger it summarises, under writes that overlap.
import { randomUUID } from 'node:crypto';

import * as fc from 'fast-check';

import { openTestDb, testBackends } from './harness';
import type { Row, TestDb } from './harness';

// Both sides of a month boundary, in UTC: fixed instants, so the test runs the same any day.
const LATE_DECEMBER = Date.parse('2026-12-31T23:59:58.000Z');
const EARLY_JANUARY = Date.parse('2027-01-01T00:00:00.000Z');
const at = (side: number, ms: number) =>
  new Date((side === 0 ? LATE_DECEMBER : EARLY_JANUARY) + ms).toISOString();

/** Waits until a query answers a row: how a test knows where another session stands. */
async function until(db: TestDb, sql: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while ((await db.query(sql)).length === 0) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for: ${sql}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe.each(testBackends())('monthly XP on %s', (kind) => {
  let db: TestDb;
  beforeAll(async () => {
    db = await openTestDb(kind, { poolSize: 12, withoutSeed: true });
    await db.exec('create table public.test_gates (id uuid primary key)');
  }, 60_000);
  afterAll(() => db?.close());

  /** A completed round of the player, to hang an award on. */
  async function round(player: string): Promise<string> {
    const id = randomUUID();
    await db.query(
      `insert into game_rounds (id, player_id, game, seed, item_ids, items, status, result)
       values ($1, $2, 'who-am-i', 1, '{}', '[]', 'completed', '{}')`,
      [id, player],
    );
    return id;
  }

  const award = (roundId: string, player: string, when: string) => ({
    sql: 'insert into game_awards (round_id, player_id, xp, awarded_at) values ($1, $2, 20, $3)',
    params: [roundId, player, when],
  });

  /** The monthly table and the ledger's own sums for these players, side by side. */
  async function compare(players: string[]): Promise<{ table: Row[]; ledger: Row[] }> {
    const table = await db.query(
      `select player_id, month, xp, reached_at from game_monthly_xp
       where player_id = any ($1) order by player_id, month`,
      [players],
    );
    const ledger = await db.query(
      `select player_id, date_trunc('month', awarded_at, 'UTC') as month, sum(xp)::int as xp,
         max(awarded_at) as reached_at
       from game_awards where player_id = any ($1) group by 1, 2 order by 1, 2`,
      [players],
    );
    return { table, ledger };
  }

  // Real parallel sessions need a server; the embedded database runs one statement at a time,
  // so there the same two requests run one after the other.
  it('stays equal to the ledger when one session awards while another removes', async () => {
    const parallel = kind === 'postgres';
    const player = await db.createUser();
    const kept = await round(player);
    const first = award(kept, player, at(1, 1000));
    await db.query(first.sql, first.params);
    const added = await round(player);
    const gate = randomUUID();
    if (!parallel) await db.query('insert into public.test_gates (id) values ($1)', [gate]);
    // The award's transaction stays open until the gate opens, with its monthly row written.
    const awarding = db.transaction([
      award(added, player, at(1, 2000)),
      {
        sql: `do $$ begin
          while not exists (select 1 from public.test_gates where id = '${gate}') loop
            perform pg_sleep(0.005);
          end loop;
        end $$`,
      },
    ]);
    if (parallel) {
      await until(
        db,
        `select 1 from pg_stat_activity where query like '%${gate}%' and state = 'active' and pid <> pg_backend_pid()`,
      );
    }
    const removing = db.query('delete from game_awards where round_id = $1', [kept]);
    if (parallel) {
      await until(
        db,
        `select 1 from pg_stat_activity where wait_event_type = 'Lock' and query like 'delete from game_awards%'`,
      );
      await db.query('insert into public.test_gates (id) values ($1)', [gate]);
    }
    await Promise.all([awarding, removing]);
    const { table, ledger } = await compare([player]);
    expect(ledger).toEqual([expect.objectContaining({ xp: 20 })]);
    expect(table).toEqual(ledger);
  });

  type Step =
    | { op: 'award'; players: number[]; side: number }
    | { op: 'remove'; pick: number }
    | { op: 'move'; pick: number; side: number };

  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({
      op: fc.constant('award' as const),
      players: fc.uniqueArray(fc.integer({ min: 0, max: 3 }), { minLength: 1, maxLength: 4 }),
      side: fc.integer({ min: 0, max: 1 }),
    }),
    fc.record({ op: fc.constant('remove' as const), pick: fc.nat() }),
    fc.record({
      op: fc.constant('move' as const),
      pick: fc.nat(),
      side: fc.integer({ min: 0, max: 1 }),
    }),
  );

  it('stays equal to the ledger under overlapping awards, removals and moves across a month boundary', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.array(step, { minLength: 1, maxLength: 6 }), { minLength: 1, maxLength: 6 }),
        async (batches) => {
          const players = await Promise.all([0, 1, 2, 3].map(() => db.createUser()));
          const rounds: { id: string; player: string }[] = [];
          let tick = 0;
          for (const batch of batches) {
            // Each step of a batch is its own request; a batch's requests overlap.
            const requests = await Promise.all(
              batch.map(async (s) => {
                tick += 1;
                if (s.op === 'award') {
                  // Several players in one statement, in the order drawn.
                  const made = await Promise.all(
                    s.players.map(async (n) => {
                      const player = players[n] ?? '';
                      return { id: await round(player), player };
                    }),
                  );
                  rounds.push(...made);
                  const when = at(s.side, tick);
                  return db.query(
                    `insert into game_awards (round_id, player_id, xp, awarded_at)
                     select r, p, 20, $3 from unnest($1::uuid[], $2::uuid[]) as t (r, p)`,
                    [made.map((m) => m.id), made.map((m) => m.player), when],
                  );
                }
                const target = rounds[s.pick % Math.max(1, rounds.length)];
                if (!target) return [];
                if (s.op === 'remove') {
                  return db.query('delete from game_awards where round_id = $1', [target.id]);
                }
                return db.query('update game_awards set awarded_at = $2 where round_id = $1', [
                  target.id,
                  at(s.side, tick),
                ]);
              }),
            );
            expect(requests).toHaveLength(batch.length);
          }
          const { table, ledger } = await compare(players);
          expect(table).toEqual(ledger);
        },
      ),
      { seed: 3101, numRuns: kind === 'postgres' ? 40 : 15 },
    );
  }, 120_000);
});

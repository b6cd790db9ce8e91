// What keeps calls index-bound as the data grows: the monthly XP rows the board reads, the
// journal's keyset pages, and the plans of the app's table reads under its callers' roles.
import { randomUUID } from 'node:crypto';

import { failure, openTestDb, testBackends, type TestDb } from './harness';

/**
 * Both times are text, so two result sets can be compared exactly as plain strings.
 */
type MonthRow = { player_id: string; month: string; xp: number; reached_at: string };

/**
 * Puts either source through the same casts, UTC formatting and sort order, so the two lists can
 * be compared row by row. `US` keeps microseconds, which a JavaScript `Date` would cut to
 * milliseconds, hiding small differences in the latest award time.
 */
const MONTHS_SQL = (source: string) => `
  select player_id::text, to_char(month at time zone 'UTC', 'YYYY-MM') as month, xp::int,
    to_char(reached_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US') as reached_at
  from (${source}) m order by 1, 2`;

describe.each(testBackends())('on %s', (kind) => {
  let db: TestDb;
  beforeAll(async () => {
    db = await openTestDb(kind);
  }, 60_000);
  // `db` stays undefined when opening fails, and the optional call keeps a second error from
  // clouding the first.
  afterAll(() => db?.close());

  describe('monthly XP rows', () => {
    // Recomputes the months from the awards alone, as the reference for `kept`. The third argument
    // of `date_trunc` fixes month borders to UTC, whatever time zone the session has.
    const fromLedger = () =>
      db.query<MonthRow>(
        MONTHS_SQL(`select player_id, date_trunc('month', awarded_at, 'UTC') as month,
          sum(xp) as xp, max(awarded_at) as reached_at from game_awards group by 1, 2`),
      );
    // Reads the whole table without a player filter, so a row left behind for anyone makes the
    // comparison fail.
    const kept = () => db.query<MonthRow>(MONTHS_SQL('select * from game_monthly_xp'));

    // Writes the round before the award that carries its id, and takes the award time as an
    // argument so that a test can place it in a chosen month. The returned id lets later steps
    // remove or move that very award.
    async function award(player: string, at: string) {
      const round = randomUUID();
      await db.query(
        `insert into game_rounds (id, player_id, game, seed, item_ids, items, status, result)
         values ($1, $2, 'who-am-i', 1, '{}', '[]', 'completed', '{}')`,
        [round, player],
      );
      await db.query(
        `insert into game_awards (round_id, player_id, xp, awarded_at) values ($1, $2, 20, $3)`,
        [round, player, at],
      );
      return round;
    }

    // Each step changes the ledger the way the app or an account removal does; the kept rows
    // must then equal the ledger's own sums, latest award times included.
    it('follow the ledger through awards, removed rounds, moved awards and removed accounts', async () => {
      // Both sides of the comparison cover all players, so the ledger starts empty and holds only
      // the rows made below.
      await db.exec('delete from game_awards');
      const ann = await db.createMember('Ann');
      const bob = await db.createMember('Bob');
      const rounds: string[] = [];
      // The steps build on each other and must keep their order. They are functions because
      // `rounds` is still empty when this array is built; `rounds[2]` has a value only once the
      // first step has run.
      const steps: [string, () => Promise<unknown>][] = [
        [
          'awards in two months',
          async () => {
            // This award falls one second before the UTC month border and the next one exactly on
            // it. Ann thus gets 20 XP in November and 40 in December, reached on 3 December.
            // Removing `rounds[2]` must take December back to 20 XP, reached on 1 December;
            // removing `rounds[1]` must then make that month's row vanish, since the ledger has no
            // group for it.
            rounds.push(await award(ann, '2026-11-30T23:59:59.000Z'));
            rounds.push(await award(ann, '2026-12-01T00:00:00.000Z'));
            rounds.push(await award(ann, '2026-12-03T10:00:00.000Z'));
            rounds.push(await award(bob, '2026-12-02T10:00:00.000Z'));
          },
        ],
        [
          'the latest award of a month removed with its round',
          () => db.query('delete from game_rounds where id = $1', [rounds[2]]),
        ],
        [
          'an earlier award removed',
          () => db.query('delete from game_awards where round_id = $1', [rounds[1]]),
        ],
        [
          'an award moved to another month',
          () =>
            db.query(
              `update game_awards set awarded_at = '2026-10-15T00:00:00Z' where round_id = $1`,
              [rounds[0]],
            ),
        ],
        [
          'several awards of one statement',
          () =>
            db.query(
              `insert into game_awards (round_id, player_id, xp, awarded_at)
             select id, player_id, 20, '2026-12-05T00:00:00Z' from game_rounds
             where player_id = $1 and id not in (select round_id from game_awards)`,
              [ann],
            ),
        ],
        ['an account removed', () => db.query('delete from auth.users where id = $1', [bob])],
      ];
      for (const [step, run] of steps) {
        await run();
        // The step name sits in both objects only so that a failing diff shows which change broke
        // the match.
        expect({ step, rows: await kept() }).toEqual({ step, rows: await fromLedger() });
      }
      // Equality alone would also hold if both the ledger and the kept rows still had Bob, so his
      // absence is checked separately.
      expect((await kept()).map((row) => row.player_id)).not.toContain(bob);
    });
  });

  describe('journal pages', () => {
    async function member() {
      const id = await db.createUser();
      return { id, me: db.as('authenticated', id) };
    }

    it('read every entry once, newest first, when pages end inside equal times', async () => {
      const { id, me } = await member();
      const other = await member();
      // Five entries, three of them at one time, and an entry of another member at that time.
      const times = ['2026-12-03', '2026-12-02', '2026-12-02', '2026-12-02', '2026-12-01'];
      // The ids are random, so the order among equal times comes from the ids and not from
      // insertion. The other member's entry shares that time and would show up if a page were not
      // limited to its caller.
      for (const [who, at] of [...times.map((at) => [id, at]), [other.id, '2026-12-02']]) {
        await db.query(
          `insert into reflection_entries (id, user_id, reflection_id, reflection_version, body,
             status, revision, created_at)
           values ($1, $2, 'ref-001', 1, 'An entry.', 'draft', 1, $3)`,
          [randomUUID(), who, at],
        );
      }
      const expected = await db.query<{ id: string }>(
        `select id::text from reflection_entries where user_id = $1
         order by created_at desc, id asc`,
        [id],
      );
      // With two rows a page, the first ends after one of the three equal times, the second holds
      // the other two, and the third holds the single oldest entry. A cursor on time alone would
      // skip or repeat rows here.
      const read: string[] = [];
      let after: { created_at: string; id: string } | null = null;
      // The bound turns a cursor that never advances into a failed comparison instead of an
      // endless loop.
      for (let page = 0; page < 10; page += 1) {
        const rows = (await me.rpc('my_journal_entries', {
          p_after_created_at: after?.created_at ?? null,
          p_after_id: after?.id ?? null,
          p_limit: 2,
        })) as { created_at: string; id: string }[];
        read.push(...rows.map((row) => row.id));
        // A page that is not full is the last one, so the third page, with one row, ends the walk.
        if (rows.length < 2) break;
        // Time and id move on together, as one without the other does not mark a place among equal
        // times.
        after = rows[rows.length - 1] ?? null;
      }
      expect(read).toEqual(expected.map((row) => row.id));
    });

    it.each([
      ['a limit of 0', { p_after_created_at: null, p_after_id: null, p_limit: 0 }, '22023'],
      ['a limit over 1000', { p_after_created_at: null, p_after_id: null, p_limit: 1001 }, '22023'],
      [
        'a time without an id',
        { p_after_created_at: '2026-12-01', p_after_id: null, p_limit: 5 },
        '22023',
      ],
    ])('refuse %s', async (_, args, code) => {
      const { me } = await member();
      // 22023 is PostgreSQL's code for an invalid parameter value; checking it tells a refused
      // argument from some other failure.
      expect((await failure(me.rpc('my_journal_entries', args))).code).toBe(code);
    });

    it('are for members only', async () => {
      const args = { p_after_created_at: null, p_after_id: null, p_limit: 5 };
      // 42501 is insufficient privilege, so the call must be denied outright and not answer with
      // an empty page.
      expect((await failure(db.anon.rpc('my_journal_entries', args))).code).toBe('42501');
    });
  });

  // The planner picks sequential scans on small tables, so each table gets enough rows first.
  // Plans are read as the app's caller, under row level security, never as the owner.
  describe('plans of the app table reads, as their callers', () => {
    // This is the id the bulk insert below builds for `g = 1`: the hex digit padded to twelve
    // places. The two must stay in step, or the plans would be made for a member without rows.
    const MEMBER = 'aaaaaaaa-0000-4000-8000-000000000001';
    beforeAll(async () => {
      // Makes 3,000 users, 15,000 activity days and 6,000 progress rows. The `like` filter leaves
      // out users that earlier tests put in the same database.
      await db.exec(`
        insert into auth.users (id, aud, role)
        select ('aaaaaaaa-0000-4000-8000-' || lpad(to_hex(g), 12, '0'))::uuid,
          'authenticated', 'authenticated'
        from generate_series(1, 3000) g;
        insert into public.profiles (id, display_name)
        select id, 'Bulk member' from auth.users where id::text like 'aaaaaaaa-%';
        insert into public.member_activity_days (id, active_date)
        select id, current_date - d from auth.users, generate_series(0, 4) d
        where id::text like 'aaaaaaaa-%';
        insert into public.reflection_progress (user_id, reflection_id)
        select id, r from auth.users, unnest(array['ref-001', 'ref-002']) r
        where id::text like 'aaaaaaaa-%';
      `);
      // Gives the planner current statistics and marks pages all-visible, which makes index-only
      // scans cheap. It runs on its own because `vacuum` is not allowed inside a transaction
      // block.
      await db.exec('vacuum analyze');
    }, 60_000);

    it.each([
      ['profiles', `select id, display_name, avatar_path from profiles where id = $1`],
      [
        'member_activity_days',
        `select active_date from member_activity_days where id = $1
         order by active_date desc limit 366`,
      ],
      ['member_activity_days', `select count(*) from member_activity_days where id = $1`],
      [
        'reflection_progress',
        `select reflection_id, saved from reflection_progress where user_id = $1
         order by reflection_id limit 500`,
      ],
    ])('%s: %s', async (table, sql) => {
      // Plain `explain` plans the query without running it and returns one text column per plan
      // line, so the first value of each row is enough.
      const plan = (
        await db
          .as('authenticated', MEMBER)
          .query<Record<string, string>>(`explain ${sql}`, [MEMBER])
      )
        .map((row) => Object.values(row)[0])
        .join('\n');
      // Only a sequential scan of the named table fails, not one on another table that a policy
      // may read.
      expect(plan).not.toMatch(new RegExp(`Seq Scan on ${table}`));
      expect(plan).toMatch(/Index/);
    });
  });
});

// Fifty parallel sessions need a server; the embedded database runs one statement at a time.
if (testBackends().includes('postgres')) {
  describe('fifty parallel sessions on postgres', () => {
    // Also the pool size, so calls need not queue for a connection. The first test builds 10
    // challenges times 5 rounds to match it, so a change here needs a change there.
    const SESSIONS = 50;
    let db: TestDb;
    beforeAll(async () => {
      db = await openTestDb('postgres', { poolSize: SESSIONS });
    }, 60_000);
    afterAll(() => db?.close());

    // Starts all calls without awaiting any, and keeps refusals as results in call order, where
    // `Promise.all` would stop at the first one.
    const all = <T>(call: (i: number) => Promise<T>) =>
      Promise.allSettled(Array.from({ length: SESSIONS }, (_, i) => call(i)));
    const codes = (results: PromiseSettledResult<unknown>[]) =>
      results.map((result) =>
        result.status === 'fulfilled' ? 'ok' : String((result.reason as { code?: unknown }).code),
      );
    const tally = (list: string[]) =>
      list.reduce<Record<string, number>>((counts, code) => {
        counts[code] = (counts[code] ?? 0) + 1;
        return counts;
      }, {});

    it('award each challenge once and stop at the daily cap, the month row following', async () => {
      const id = await db.createMember('Busy Player');
      const me = db.as('authenticated', id);
      // Twelve awards of 20 put the player at 240 XP before the race.
      for (let i = 0; i < 12; i += 1) {
        const round = randomUUID();
        await db.query(
          `insert into game_rounds (id, player_id, game, seed, item_ids, items, status, result)
           values ($1, $2, 'who-am-i', 1, '{}', '[]', 'completed', '{}')`,
          [round, id],
        );
        await db.query(`insert into game_awards (round_id, player_id, xp) values ($1, $2, 20)`, [
          round,
          id,
        ]);
      }
      // Fifty open rounds over ten who-am-i and verse-builder challenges, five each, started
      // over an hour ago so that no hourly limit of open rounds stands in the way.
      const rounds = await db.query<{ id: string; answer: string[] }>(
        `insert into game_rounds (player_id, game, seed, item_ids, items, created_at)
         select $1, game, 7, array[id], jsonb_build_array(item), now() - interval '61 minutes'
         from ((select * from game_items where game = 'who-am-i' order by id limit 5)
           union all (select * from game_items where game = 'verse-builder' order by id limit 5))
           as chosen, generate_series(1, 5)
         returning id, case when game = 'who-am-i' then jsonb_build_array(items -> 0 ->> 'answer_id')
           else items -> 0 -> 'tokens' end as answer`,
        [id],
      );
      // With too few seeded items, some calls would get an undefined round and fail for an
      // unrelated reason.
      expect(rounds).toHaveLength(SESSIONS);
      const results = await all((i) =>
        me.rpc('complete_game_round', { p_round_id: rounds[i]?.id, p_answer: rounds[i]?.answer }),
      );
      // A rejected call becomes -1, so it cannot pass for a completed round that earned 0.
      const awarded = results.map((result) =>
        result.status === 'fulfilled'
          ? Number((result.value as { awarded_xp: number }).awarded_xp)
          : -1,
      );
      // From 240, three awards of 20 reach the cap of 300. Ten distinct challenges could have
      // given 200, so the cap is what stops the rest.
      expect(tally(awarded.map(String))).toEqual({ '0': 47, '20': 3 });
      expect(await me.rpc('my_game_summary')).toMatchObject({ today_xp: 300, lifetime_xp: 300 });
      const [month] = await db.query<{ xp: number }>(
        `select xp from game_monthly_xp where player_id = $1`,
        [id],
      );
      expect(month?.xp).toBe(300);
    });

    it('keep every player’s month when fifty players are awarded at once', async () => {
      const players = await Promise.all(
        Array.from({ length: SESSIONS }, (_, i) => db.createMember(`Crowd ${i}`)),
      );
      const rounds = await db.query<{ id: string; player_id: string; answer: string }>(
        `insert into game_rounds (player_id, game, seed, item_ids, items)
         select p, 'who-am-i', 7, array[i.id], jsonb_build_array(i.item)
         from unnest($1::uuid[]) p,
           (select id, item from game_items where game = 'who-am-i' limit 1) i
         returning id, player_id, items -> 0 ->> 'answer_id' as answer`,
        [players],
      );
      // The caller is taken from the returned row itself, so round and player match whatever order
      // the insert returns them in.
      const results = await all((i) =>
        db
          .as('authenticated', rounds[i]?.player_id)
          .rpc('complete_game_round', { p_round_id: rounds[i]?.id, p_answer: [rounds[i]?.answer] }),
      );
      expect(tally(codes(results))).toEqual({ ok: SESSIONS });
      const months = await db.query<{ n: number }>(
        `select count(*)::int as n from game_monthly_xp where player_id = any ($1::uuid[]) and xp = 20`,
        [players],
      );
      expect(months[0]?.n).toBe(SESSIONS);
    });

    it('let one of fifty saves at one revision win', async () => {
      const id = await db.createUser();
      const me = db.as('authenticated', id);
      const entry = randomUUID();
      const save = (body: string, revision: number) =>
        me.rpc('save_reflection_entry', {
          p_id: entry,
          p_reflection_id: 'ref-001',
          p_reflection_version: 1,
          p_body: body,
          p_status: 'draft',
          p_expected_revision: revision,
        });
      // Creates the entry at expected revision 0; the fifty saves that follow all expect revision
      // 1.
      await save('First words.', 0);
      const results = await all((i) => save(`Device ${i} writes.`, 1));
      // The winning save moves the revision on, so the other 49 no longer match and get PT409,
      // which PostgREST turns into HTTP status 409.
      expect(tally(codes(results))).toEqual({ ok: 1, PT409: SESSIONS - 1 });
    });

    it('hold the hourly limit of twenty posts', async () => {
      const id = await db.createMember('Eager Asker');
      const me = db.as('authenticated', id);
      // Each post has its own id and title, so refusals come from the limit and not from
      // duplicates.
      const results = await all((i) =>
        me.rpc('create_learn_post', {
          p_id: randomUUID(),
          p_kind: 'question',
          p_parent: null,
          p_topic: 'prayer',
          p_title: `How do I pray well, part ${i}?`,
          p_body: 'I would value honest answers about this.',
          p_references: [],
        }),
      );
      expect(tally(codes(results))).toEqual({ ok: 20, P0001: SESSIONS - 20 });
    });

    it('give one daily pick to fifty first calls of a day', async () => {
      const id = await db.createUser();
      const me = db.as('authenticated', id);
      const results = await all(() => me.rpc('select_daily_reflection', { p_timezone: 'UTC' }));
      // Values are turned into text because a `Set` compares objects by identity, not content.
      const picks = results.map((result) =>
        result.status === 'fulfilled' ? JSON.stringify(result.value) : 'failed',
      );
      expect(new Set(picks).size).toBe(1);
      // Fifty failures would also make a set of one, so the shared value must be a real pick.
      expect(picks[0]).not.toBe('failed');
      const rows = await db.query<{ n: number }>(
        `select count(*)::int as n from reflection_daily_picks where user_id = $1`,
        [id],
      );
      expect(rows[0]?.n).toBe(1);
    });
  });
}

// Per-member write limits: journal saves, game round starts and photos. Most of each limit is
// filled in directly as the owner, so the last few real calls show where the limit falls.
import { randomUUID } from 'node:crypto';

import { failure, openTestDb, testBackends } from './harness';
import type { Actor, TestDb } from './harness';

// Runs the whole suite once for each backend. The tests of one backend share a database, so each
// test makes its own members and reads back only their rows.
describe.each(testBackends())('write limits on %s', (kind) => {
  let db: TestDb;
  beforeAll(async () => {
    // The parallel tests send up to 30 calls at once. A pool smaller than that would queue some of
    // them, and fewer would overlap.
    db = await openTestDb(kind, { poolSize: 40 });
  }, 60_000);
  // If opening the database failed, db is still unset; the optional call keeps the teardown from
  // adding a second error.
  afterAll(() => db?.close());

  // Limits are counted per member, so a new member starts with an empty history. Calls through me
  // are bound by the limits, while the helpers below write history through db.
  async function member(): Promise<{ id: string; me: Actor }> {
    const id = await db.createMember();
    return { id, me: db.as('authenticated', id) };
  }

  // A new id with expected revision 0 makes every call a separate create, so no call can pass as a
  // repeat of the one before.
  const saveNew = (me: Actor, body = 'A few honest words.') =>
    me.rpc('save_reflection_entry', {
      p_id: randomUUID(),
      p_reflection_id: 'ref-001',
      p_reflection_version: 1,
      p_body: body,
      p_status: 'draft',
      p_expected_revision: 0,
    });

  /** Journal saves the member made `minutesAgo` minutes ago. */
  const pastSaves = (id: string, count: number, minutesAgo = 1) =>
    db.query(
      `insert into private.member_write_events (member_id, kind, at)
       select $1, 'journal', now() - make_interval(mins => $3) from generate_series(1, $2)`,
      [id, count, minutesAgo],
    );

  /** Rounds the player started `minutesAgo` minutes ago, finished or still open. */
  const pastRounds = (id: string, count: number, status: 'open' | 'completed', minutesAgo = 1) =>
    db.query(
      `insert into game_rounds (player_id, game, seed, item_ids, items, status, result, created_at)
       select $1, 'who-am-i', 1, '{}', '[]', $3, case when $3 = 'completed' then '{}'::jsonb end,
              now() - make_interval(mins => $4)
       from generate_series(1, $2)`,
      [id, count, status, minutesAgo],
    );

  // Each successful call leaves one more open round, so it adds to both the hourly count and the
  // open count.
  const start = (me: Actor) => me.rpc('start_game_round', { p_game: 'who-am-i' });

  // The member's id is the folder that the photo limit counts in. The random file name keeps
  // uploads from colliding, so a refusal comes from the limit and not from a duplicate name.
  const upload = (me: Actor, id: string) =>
    me.query(`insert into storage.objects (bucket_id, name, owner) values ('avatars', $1, $2)`, [
      `${id}/${randomUUID()}.jpg`,
      id,
    ]);

  describe('journal saves', () => {
    it('take 200 saves an hour, new entries and changes alike, then answer P0001', async () => {
      const { id, me } = await member();
      // 198 past saves plus the create and the change below make exactly 200, so the next save is
      // the 201st.
      await pastSaves(id, 198);
      const entry = (await saveNew(me)) as { id: string; revision: number };
      await me.rpc('save_reflection_entry', {
        p_id: entry.id,
        p_reflection_id: 'ref-001',
        p_reflection_version: 1,
        p_body: 'A few more honest words.',
        p_status: 'draft',
        p_expected_revision: entry.revision,
      });
      // Tried as a create, which shows that the change above used up a place just as a new entry
      // does.
      const refused = await failure(saveNew(me));
      // Not 40001: the app would take that for a conflict with another device.
      expect(refused.code).toBe('P0001');
      // One row is right: the filled-in history holds only write events, the change went to the
      // same entry, and the refused create left nothing behind.
      expect(
        await db.query('select count(*)::int as n from reflection_entries where user_id = $1', [
          id,
        ]),
      ).toEqual([{ n: 1 }]);
    });

    it('count a save of unchanged words as no save, also at the limit', async () => {
      const { id, me } = await member();
      const entry = (await saveNew(me)) as { id: string; body: string; revision: number };
      // With the real save above this makes 200, so a repeat that was counted would be refused.
      await pastSaves(id, 199);
      const again = {
        p_id: entry.id,
        p_reflection_id: 'ref-001',
        p_reflection_version: 1,
        p_body: entry.body,
        p_status: 'draft',
        p_expected_revision: entry.revision,
      };
      // Revision 1 shows that the repeat was answered with the stored row and not written as a
      // second revision.
      await expect(me.rpc('save_reflection_entry', again)).resolves.toMatchObject({ revision: 1 });
      const [events] = await db.query<{ n: number }>(
        `select count(*)::int as n from private.member_write_events where member_id = $1`,
        [id],
      );
      // Still 1 + 199: the repeat added no event either, so resending the same words cannot use up
      // the hour.
      expect(events?.n).toBe(200);
    });

    it('count only the last hour and only the member', async () => {
      const { id, me } = await member();
      // A full 200 saves, but 61 minutes old and so just outside the hour; counted, they would
      // block the save below.
      await pastSaves(id, 200, 61);
      await expect(saveNew(me)).resolves.toMatchObject({ revision: 1 });
      const { id: other } = await member();
      // The other member is at the limit now, yet the first member's next save must still go
      // through.
      await pastSaves(other, 200);
      await expect(saveNew(me)).resolves.toMatchObject({ revision: 1 });
    });

    it('prune other members’ saves older than an hour as anyone saves', async () => {
      const { id: gone } = await member();
      // Three events are past the hour and one is 5 minutes old. Only the last may survive,
      // because it still counts towards its member's limit.
      await pastSaves(gone, 3, 61);
      await pastSaves(gone, 1, 5);
      const { me } = await member();
      // The save comes from a different member, so the drop from 4 events to 1 shows that pruning
      // is not confined to the caller's own rows.
      await saveNew(me);
      expect(
        await db.query(
          `select count(*)::int as n from private.member_write_events where member_id = $1`,
          [gone],
        ),
      ).toEqual([{ n: 1 }]);
    });
  });

  describe('game round starts', () => {
    // Two limits meet here: 120 starts an hour and 20 open rounds from the last hour. Each pair
    // sits on either side of one: with 119 the new start is the 120th and passes, with 120 it
    // would be the 121st.
    it.each([
      { history: '119 starts this hour', started: 119, open: 0, older: 0, allowed: true },
      { history: '120 starts this hour', started: 120, open: 0, older: 0, allowed: false },
      { history: '19 open rounds this hour', started: 0, open: 19, older: 0, allowed: true },
      { history: '20 open rounds this hour', started: 0, open: 20, older: 0, allowed: false },
      { history: '200 rounds left open earlier', started: 0, open: 0, older: 200, allowed: true },
    ])('after $history a start is allowed: $allowed', async ({ started, open, older, allowed }) => {
      const { id, me } = await member();
      // Completed rounds count as starts but not as open ones, so these rows test the hourly limit
      // alone.
      if (started > 0) await pastRounds(id, started, 'completed');
      if (open > 0) await pastRounds(id, open, 'open');
      // At 61 minutes, open rounds drop out of both counts, so 200 abandoned ones do not lock the
      // player out.
      if (older > 0) await pastRounds(id, older, 'open', 61);
      if (allowed) await expect(start(me)).resolves.toMatchObject({ game: 'who-am-i' });
      else expect((await failure(start(me))).code).toBe('P0001');
    });

    it('limit each player on their own', async () => {
      const { id } = await member();
      await pastRounds(id, 120, 'completed');
      const { me: other } = await member();
      await expect(start(other)).resolves.toMatchObject({ game: 'who-am-i' });
    });

    it('hold in a statement for many players, refusing it whole when one is over', async () => {
      const { id: busy } = await member();
      const { id: calm } = await member();
      // Two more rounds bring busy to 121, one over the limit, while calm would only reach 2.
      await pastRounds(busy, 119, 'completed');
      // The cross join gives two rounds to each of the two players, four rows in a single insert.
      // A check that looked at one player only, or at the count before the statement, would miss
      // the overrun.
      const both = (status: string) =>
        db.query(
          `insert into game_rounds (player_id, game, seed, item_ids, items, status, result)
           select p, 'who-am-i', 1, '{}', '[]', $2, case when $2 = 'completed' then '{}'::jsonb end
           from unnest($1::uuid[]) as p, generate_series(1, 2)`,
          [[busy, calm], status],
        );
      expect((await failure(both('completed'))).code).toBe('P0001');
      // No rows for calm, who was well under the limit: the refusal undoes the whole statement.
      expect(
        await db.query('select count(*)::int as n from game_rounds where player_id = $1', [calm]),
      ).toEqual([{ n: 0 }]);
    });
  });

  // A backfill or data-only restore writes many members' rows in one statement; a lock per
  // row or per member would exhaust the server's lock table.
  describe('bulk writes', () => {
    it('take rounds and photos for 100,000 members in one statement each', async () => {
      await db.query(
        `insert into auth.users (id, email, aud, role)
         select gen_random_uuid(), 'bulk-' || g || '@example.test', 'authenticated', 'authenticated'
         from generate_series(1, 100000) g`,
      );
      // Matches just the users made above, so other accounts in the shared database stay out of
      // the inserts and the counts.
      const bulk = `from auth.users u where u.email like 'bulk-%@example.test'`;
      // Dated two days back, so these rounds lie outside the hourly window.
      await db.query(
        `insert into game_rounds (player_id, game, seed, item_ids, items, status, result, created_at)
         select u.id, 'who-am-i', 1, '{}', '[]', 'completed', '{}', now() - interval '2 days' ${bulk}`,
      );
      await db.query(
        `insert into storage.objects (bucket_id, name, owner)
         select 'avatars', u.id || '/' || gen_random_uuid() || '.jpg', u.id ${bulk}`,
      );
      // Distinct players are counted, not rows, so 100,000 means that every member got a round.
      expect(
        await db.query(
          `select (select count(distinct player_id)::int from game_rounds r
                   join auth.users u on u.id = r.player_id where u.email like 'bulk-%@example.test') as rounds,
                  (select count(*)::int from storage.objects o
                   join auth.users u on u.id = o.owner where u.email like 'bulk-%@example.test') as photos`,
        ),
      ).toEqual([{ rounds: 100_000, photos: 100_000 }]);
    }, 120_000);
  });

  describe('photos', () => {
    it('keep at most 5 in a member’s folder, refused with 42501, and free a place on removal', async () => {
      const { id, me } = await member();
      // One after another, so the sixth upload below is certain to find five stored photos.
      for (let i = 0; i < 5; i += 1) await upload(me, id);
      expect((await failure(upload(me, id))).code).toBe('42501');
      const { id: other, me: them } = await member();
      // A full folder of one member must not block another member's upload.
      await upload(them, other);
      await me.query(
        `delete from storage.objects where bucket_id = 'avatars' and name = (
           select name from storage.objects where name like $1 limit 1)`,
        [`${id}/%`],
      );
      // The removal left 4 photos, so this upload is the fifth again and passes.
      await upload(me, id);
    });
  });

  // Real parallel sessions need a server; the embedded database runs one statement at a time.
  if (kind === 'postgres') {
    describe('under parallel sessions', () => {
      // Returns how many calls succeeded. Each rejection must carry the expected code, so a
      // deadlock or a lost connection fails the test and is not counted as a refusal.
      const settle = async (calls: Promise<unknown>[], code: string) => {
        const outcomes = await Promise.allSettled(calls);
        const refused = outcomes.filter((o): o is PromiseRejectedResult => o.status === 'rejected');
        for (const outcome of refused) expect(outcome.reason).toMatchObject({ code });
        return outcomes.length - refused.length;
      };

      it('hold the journal limit', async () => {
        const { id, me } = await member();
        // 190 + 10 = 200, so 10 of the 30 calls fit. Sessions that counted without waiting for
        // each other could let more through.
        await pastSaves(id, 190);
        const stored = await settle(
          Array.from({ length: 30 }, () => saveNew(me)),
          'P0001',
        );
        expect(stored).toBe(10);
      });

      it('hold the round start limit', async () => {
        const { id, me } = await member();
        // 110 completed rounds leave 10 starts. That stays below the 20 open rounds, so the hourly
        // limit is the one that stops the rest.
        await pastRounds(id, 110, 'completed');
        expect(
          await settle(
            Array.from({ length: 30 }, () => start(me)),
            'P0001',
          ),
        ).toBe(10);
      });

      it('hold the open round limit', async () => {
        // Without history the open limit is reached first: 20 rounds stay open, far short of 120
        // starts.
        const { me } = await member();
        expect(
          await settle(
            Array.from({ length: 30 }, () => start(me)),
            'P0001',
          ),
        ).toBe(20);
      });

      it('hold the photo limit', async () => {
        const { id, me } = await member();
        // 12 uploads race for 5 places in an empty folder; the other 7 must fail with 42501.
        expect(
          await settle(
            Array.from({ length: 12 }, () => upload(me, id)),
            '42501',
          ),
        ).toBe(5);
      });
    });
  }
});

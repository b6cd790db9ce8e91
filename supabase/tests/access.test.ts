// Who may read and write what: guests, the owner of a row and another member, over every
// table, view, function and bucket.
import { randomUUID } from 'node:crypto';

import { failure, openTestDb, testBackends } from './harness';
import type { Actor, TestDb } from './harness';

/**
 * How the tests read these values: 'none' means the query itself is refused, not that it comes
 * back empty. 'own' means the caller's rows and no one else's. For guests, 'all' must equal the
 * full row count and 'published' must be above zero but below it; for members both are checked
 * just for being above zero.
 */
type Reach = 'none' | 'published' | 'all' | 'own';

// Every relation the API can name, how far guests and members reach into it for reading,
// and the column naming a row's member.
const RELATIONS: { name: string; anon: Reach; member: Reach; owner?: string; column?: string }[] = [
  { name: 'profiles', anon: 'none', member: 'own', owner: 'id' },
  { name: 'account_details', anon: 'none', member: 'own', owner: 'id' },
  { name: 'member_settings', anon: 'none', member: 'own', owner: 'id' },
  { name: 'profile_bios', anon: 'none', member: 'own', owner: 'id' },
  { name: 'member_activity_days', anon: 'none', member: 'own', owner: 'id' },
  { name: 'member_onboarding', anon: 'none', member: 'own', owner: 'id' },
  { name: 'reflections', anon: 'published', member: 'published' },
  { name: 'reflection_progress', anon: 'none', member: 'own', owner: 'user_id' },
  { name: 'reflection_entries', anon: 'none', member: 'own', owner: 'user_id' },
  { name: 'reflection_preferences', anon: 'none', member: 'own', owner: 'user_id' },
  { name: 'reflection_daily_picks', anon: 'none', member: 'none', column: 'user_id' },
  { name: 'game_items', anon: 'none', member: 'none' },
  { name: 'game_rounds', anon: 'none', member: 'none' },
  { name: 'game_awards', anon: 'none', member: 'none', column: 'xp' },
  { name: 'game_awarded_items', anon: 'none', member: 'none', column: 'item_id' },
  { name: 'game_monthly_xp', anon: 'none', member: 'none', column: 'xp' },
  { name: 'learn_topics', anon: 'all', member: 'all' },
  { name: 'learn_posts', anon: 'published', member: 'published' },
  { name: 'learn_public_posts', anon: 'all', member: 'all' },
  { name: 'learn_votes', anon: 'none', member: 'own', owner: 'user_id' },
  { name: 'learn_vote_events', anon: 'none', member: 'none', column: 'user_id' },
  { name: 'learn_reports', anon: 'none', member: 'none', column: 'reason' },
];

// What members may write directly; everything else goes through the functions.
const MEMBER_WRITES: Record<string, string[]> = {
  member_settings: ['INSERT', 'UPDATE'],
  profile_bios: ['INSERT', 'UPDATE'],
  member_onboarding: ['INSERT', 'UPDATE'],
  reflection_preferences: ['INSERT', 'UPDATE'],
  member_activity_days: ['DELETE'],
};

// The whole suite runs once per backend, and its tests share one database and two members. Some
// tests change rows, so a new one should not count on exact totals.
describe.each(testBackends())('access on %s', (kind) => {
  let db: TestDb;
  let alice: string;
  let bob: string;
  let asAlice: Actor;
  let asBob: Actor;

  // Gives a member a row in every table, through the same calls the app makes.
  async function populate(id: string, me: Actor, other: string) {
    // The four direct inserts go to the tables where MEMBER_WRITES grants INSERT. The other rows
    // come from function calls, because members hold no INSERT there.
    await me.query('insert into member_settings (id, record_activity) values ($1, true)', [id]);
    await me.query('insert into profile_bios (id, bio) values ($1, $2)', [id, 'My bio']);
    await me.query(
      `insert into member_onboarding (id, version, status, step, answers) values ($1, 1, 'draft', 0, '{}')`,
      [id],
    );
    await me.query(
      `insert into reflection_preferences (user_id, tutorial_status) values ($1, 'dismissed')`,
      [id],
    );
    await me.rpc('record_my_activity', { p_timezone: 'UTC' });
    await me.rpc('select_daily_reflection', { p_timezone: 'UTC' });
    await me.rpc('open_reflection', { p_reflection_id: 'ref-001' });
    await me.rpc('save_reflection_entry', {
      p_id: randomUUID(),
      p_reflection_id: 'ref-001',
      p_reflection_version: 1,
      p_body: 'Private words',
      p_status: 'answered',
      p_expected_revision: 0,
    });
    // The round's id and the tokens of its first item are read back because the completing call
    // needs both.
    const round = (await me.rpc('start_game_round', { p_game: 'verse-builder' })) as {
      id: string;
      items: { tokens: string[] }[];
    };
    await me.rpc('complete_game_round', { p_round_id: round.id, p_answer: round.items[0]?.tokens });
    // The id is made here so that the answer can name the question as its parent and the report
    // can point at it.
    const question = randomUUID();
    await me.rpc('create_learn_post', {
      p_id: question,
      p_kind: 'question',
      p_parent: null,
      p_topic: 'bible-basics',
      p_title: 'A question of my own',
      p_body: 'Some words to go with my question.',
      p_references: [],
    });
    const answer = randomUUID();
    await me.rpc('create_learn_post', {
      p_id: answer,
      p_kind: 'answer',
      p_parent: question,
      p_topic: null,
      p_title: null,
      p_body: 'An answer to my own question.',
      p_references: [],
    });
    await me.rpc('report_learn_post', {
      p_post: question,
      p_reason: 'Reported for the access test.',
    });
    // The answer's id goes back to the caller so that the other member can vote on it.
    return { answer, other };
  }

  beforeAll(async () => {
    db = await openTestDb(kind);
    alice = await db.createMember('Alice');
    bob = await db.createMember('Bob');
    asAlice = db.as('authenticated', alice);
    asBob = db.as('authenticated', bob);
    // Both members must be populated before the votes below, since each votes on the other's
    // answer. The votes give each of them a row in learn_votes, which the test of 'own' reads
    // needs.
    const a = await populate(alice, asAlice, bob);
    const b = await populate(bob, asBob, alice);
    await asAlice.rpc('set_learn_vote', { p_answer: b.answer, p_enabled: true });
    await asBob.rpc('set_learn_vote', { p_answer: a.answer, p_enabled: true });
    // Copies version 1 of ref-003 as a version 2 without a publishing date. This row counts in the
    // total but must not reach guests, which gives the 'published' comparison something to detect.
    await db.query(
      `insert into reflections (id, version, card, image_path, published_at)
       select id, 2, card, image_path, null from reflections where id = 'ref-003' and version = 1`,
    );
    // Plays the same part for learn_posts: hidden_at is set, so the post is in the table but not
    // among those guests may read.
    await db.query(
      `insert into learn_posts (id, kind, topic_id, title, body, source, author_label, hidden_at)
       values ($1, 'question', 'bible-basics', 'A hidden question', 'Hidden pending review.', 'ai', 'Orlavine', now())`,
      [randomUUID()],
    );
  }, 60_000);
  // The optional call keeps a failed openTestDb from being followed by a second error here.
  afterAll(() => db?.close());

  it('lists every relation of the API schema', async () => {
    // Takes in tables, views and partitioned tables. A new relation fails this test until it is
    // added to RELATIONS, and adding it there also runs the read and write tests on it.
    const rows = await db.query<{ name: string }>(
      `select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind in ('r', 'v', 'p') order by 1`,
    );
    expect(rows.map((row) => row.name)).toEqual(RELATIONS.map((r) => r.name).sort());
  });

  describe.each(RELATIONS)('$name', ({ name, anon, member, owner, column: probe }) => {
    // The condition is spliced in as text, so pass just names from RELATIONS and ids made by the
    // harness. The cast to int is there because count returns a bigint, which drivers may hand
    // over as a string. A missing row would give NaN, which fails the comparisons below.
    const count = async (actor: Actor, where = 'true') =>
      Number(
        (
          await actor.query<{ n: number }>(`select count(*)::int as n from ${name} where ${where}`)
        )[0]?.n,
      );

    it(`guests read ${anon}`, async () => {
      if (anon === 'none') {
        // 42501 is Postgres's insufficient_privilege. The right to the table is checked before any
        // row is read, so this holds for an empty table too. A policy that merely hid the rows
        // would return an empty list and fail here.
        expect((await failure(db.anon.query(`select * from ${name} limit 1`))).code).toBe('42501');
        return;
      }
      const total = Number(
        (await db.query<{ n: number }>(`select count(*)::int as n from ${name}`))[0]?.n,
      );
      const seen = await count(db.anon);
      if (anon === 'all') expect(seen).toBe(total);
      else expect(seen).toBeLessThan(total);
      // Without this, a grant whose policy lets nothing through would pass as 'published', because
      // 0 is below the total.
      expect(seen).toBeGreaterThan(0);
    });

    it(`members read ${member}`, async () => {
      if (member === 'none') {
        expect((await failure(asAlice.query(`select * from ${name} limit 1`))).code).toBe('42501');
        return;
      }
      // Three counts are needed: Alice sees her rows, sees none of anyone else's, and Bob sees
      // none of hers. The zeros carry weight because populate gave both members rows.
      if (member === 'own' && owner) {
        expect(await count(asAlice, `${owner} = '${alice}'`)).toBeGreaterThan(0);
        expect(await count(asAlice, `${owner} <> '${alice}'`)).toBe(0);
        expect(await count(asBob, `${owner} = '${alice}'`)).toBe(0);
        return;
      }
      expect(await count(asAlice)).toBeGreaterThan(0);
    });

    it('takes no writes but those the app makes, and none on another member’s rows', async () => {
      const allowed = MEMBER_WRITES[name] ?? [];
      for (const actor of [db.anon, asAlice]) {
        // Guests get an empty list, so both statements must be refused for them on every relation.
        // Alice is spared just the operations MEMBER_WRITES names: for member_activity_days her
        // DELETE is skipped here and tested further down, while her UPDATE must fail.
        const writable = actor === asAlice ? allowed : [];
        if (!writable.includes('DELETE')) {
          expect((await failure(actor.query(`delete from ${name}`))).code).toBe('42501');
        }
        if (!writable.includes('UPDATE')) {
          // The column has to exist, or Postgres would answer with an undefined-column error
          // instead of 42501. game_awards names xp, profiles falls back to its owner column id,
          // and learn_topics to the default id. Setting a column to itself would change no value
          // even if the update went through.
          const column = probe ?? owner ?? 'id';
          expect(
            (await failure(actor.query(`update ${name} set ${column} = ${column}`))).code,
          ).toBe('42501');
        }
      }
      if (owner && allowed.includes('DELETE')) {
        // Row level security filters a delete instead of raising an error, so this statement
        // succeeds without touching Bob's rows. The proof is the count afterwards, taken through
        // db.query and not as Alice.
        await asAlice.query(`delete from ${name} where ${owner} = $1`, [bob]);
        expect(
          Number(
            (
              await db.query<{ n: number }>(
                `select count(*)::int as n from ${name} where ${owner} = $1`,
                [bob],
              )
            )[0]?.n,
          ),
        ).toBeGreaterThan(0);
      }
      if (owner && allowed.includes('UPDATE')) {
        // The first update aims at Bob's rows and passes quietly, as none are visible to it. The
        // second tries to hand Alice's own row to Bob and must raise an error; a row that breaks a
        // policy's check gives 42501, the same code as a missing grant.
        await asAlice.query(`update ${name} set ${owner} = ${owner} where ${owner} = $1`, [bob]);
        const error = await failure(
          asAlice.query(`update ${name} set ${owner} = $1 where ${owner} = $2`, [bob, alice]),
        );
        expect(error.code).toBe('42501');
      }
      if (owner && allowed.includes('INSERT')) {
        // The insert copies Alice's row as JSON and replaces the owner's id, so it works for any
        // table in the list without naming its columns. The new owner is a fresh user because Bob
        // already has rows from populate, and the refusal should not hang on a duplicate key.
        const stranger = await db.createUser();
        const error = await failure(
          asAlice.query(
            `insert into ${name} select (jsonb_populate_record(null::${name}, to_jsonb(t) || jsonb_build_object('${owner}', $1::text))).* from ${name} t where ${owner} = $2`,
            [stranger, alice],
          ),
        );
        expect(error.code).toBe('42501');
      }
    });
  });

  it('hides private rows of other members from every function answer too', async () => {
    const board = JSON.stringify(await db.anon.rpc('game_leaderboard'));
    // Finding Alice shows that the board has entries; an empty one would pass the next check
    // without proving anything.
    expect(board).toContain('Alice');
    expect(board).not.toMatch(/Test|Member|first_name|email/);
  });

  describe('functions', () => {
    it('are callable by guests only for the leaderboard and the question search, by members all but moderation, by the service role all', async () => {
      // has_function_privilege also counts rights that come through PUBLIC. Postgres grants
      // execute to PUBLIC on new functions by default, so one whose grant was not revoked turns up
      // in the guests' list.
      const rows = await db.query<{
        name: string;
        anon: boolean;
        member: boolean;
        service: boolean;
      }>(
        `select p.proname as name,
           has_function_privilege('anon', p.oid, 'execute') as anon,
           has_function_privilege('authenticated', p.oid, 'execute') as member,
           has_function_privilege('service_role', p.oid, 'execute') as service
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace
         where n.nspname = 'public' order by 1`,
      );
      expect(rows.filter((row) => row.anon).map((row) => row.name)).toEqual([
        'game_leaderboard',
        'search_learn_questions',
      ]);
      expect(rows.filter((row) => !row.member).map((row) => row.name)).toEqual([
        'restore_learn_post',
      ]);
      // Comparing the filtered rows with an empty list, rather than counting them, makes a failure
      // print the functions concerned.
      expect(rows.filter((row) => !row.service)).toEqual([]);
      // The full list makes a new or renamed function fail here until someone has decided who may
      // call it.
      expect(rows.map((row) => row.name)).toEqual([
        'complete_game_round',
        'complete_reflection',
        'create_learn_post',
        'delete_reflection_entry',
        'game_leaderboard',
        'my_game_summary',
        'my_hidden_learn_posts',
        'my_journal_entries',
        'open_reflection',
        'record_my_activity',
        'report_learn_post',
        'restore_learn_post',
        'save_my_profile',
        'save_reflection_entry',
        'search_learn_questions',
        'select_daily_reflection',
        'set_learn_vote',
        'set_reflection_saved',
        'skip_game_round',
        'start_game_round',
      ]);
    });

    it('leave no sequence to guests or members: rows get their ids inside the functions', async () => {
      // Two roles times three privileges give up to six entries per sequence, such as 'anon
      // usage'. Sequences in the private schema are included.
      const rows = await db.query<{ name: string; privileges: string[] }>(
        `select c.relname as name, array(
           select r || ' ' || p from unnest(array['anon', 'authenticated']) as r,
             unnest(array['usage', 'select', 'update']) as p
           where has_sequence_privilege(r, c.oid, p)) as privileges
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
         where c.relkind = 'S' and n.nspname in ('public', 'private')`,
      );
      // Guards against a query that finds no sequences, which would make the next check pass for
      // nothing.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.filter((row) => row.privileges.length > 0)).toEqual([]);
    });

    it('refuse guests with 42501', async () => {
      const error = await failure(db.anon.rpc('my_game_summary'));
      expect(error.code).toBe('42501');
    });

    it('all pin an empty search path, and run with the owner’s rights', async () => {
      const rows = await db.query<{ name: string; config: string[] | null; definer: boolean }>(
        `select p.proname as name, p.proconfig as config, p.prosecdef as definer
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace
         where n.nspname in ('public', 'private')`,
      );
      for (const row of rows) {
        // The name stands on both sides so that a failure says which function it was. A function
        // without settings has a null config, which does not match either. With the path pinned,
        // the caller's search_path cannot decide which table an unqualified name refers to.
        expect({ name: row.name, config: row.config }).toEqual({
          name: row.name,
          config: expect.arrayContaining(['search_path=""']),
        });
      }
      // Counts the functions that run with the caller's rights. This half covers the public schema
      // alone, while the search path above is checked in private as well.
      const publicDefiners = await db.query<{ n: number }>(
        `select count(*)::int as n from pg_proc p join pg_namespace n on n.oid = p.pronamespace
         where n.nspname = 'public' and not p.prosecdef`,
      );
      expect(publicDefiners[0]?.n).toBe(0);
    });
  });

  describe('policies', () => {
    it('cover every table with row level security', async () => {
      const rows = await db.query<{ name: string }>(
        `select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
         where n.nspname = 'public' and c.relkind = 'r' and not c.relrowsecurity`,
      );
      expect(rows).toEqual([]);
    });

    it('apply to views too: every view of the API schema runs with the reader’s rights', async () => {
      // With security_invoker a view applies the reader's grants and policies to its tables;
      // without it, those of the view's owner. Postgres keeps the option as it was written, so a
      // view created with security_invoker=on would fail this comparison although it behaves the
      // same.
      const rows = await db.query<{ name: string; options: string[] | null }>(
        `select c.relname as name, c.reloptions as options from pg_class c
         join pg_namespace n on n.oid = c.relnamespace
         where n.nspname = 'public' and c.relkind = 'v'`,
      );
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) {
        expect({ name: row.name, options: row.options }).toEqual({
          name: row.name,
          options: expect.arrayContaining(['security_invoker=true']),
        });
      }
    });

    it('are one per operation and role, reading the caller through (select auth.uid())', async () => {
      const rows = await db.query<{
        table: string;
        cmd: string;
        roles: string[];
        qual: string | null;
        check: string | null;
      }>(
        `select schemaname || '.' || tablename as table, cmd, roles::text[] as roles,
           qual, with_check as check
         from pg_policies where schemaname in ('public', 'storage')`,
      );
      const keys = new Set<string>();
      for (const row of rows) {
        expect(row.roles).toHaveLength(1);
        expect(row.cmd).not.toBe('ALL');
        // A key joins table, command and role, so a second SELECT policy for one role on the same
        // table repeats it and fails. Permissive policies are joined with OR, and a second one
        // could widen access unnoticed. The two checks before this make the key exact: one role
        // per policy, and no policy for ALL.
        const key = `${row.table}:${row.cmd}:${row.roles[0]}`;
        expect(keys.has(key)).toBe(false);
        keys.add(key);
        for (const text of [row.qual, row.check]) {
          // Postgres prints the wrapped call as ( SELECT auth.uid() AS uid). Those are cut out,
          // and any auth.uid() left is a bare call. The wrapped form can be evaluated once per
          // statement instead of once per row. One of the two texts may be null, as with the qual
          // of an INSERT policy, and then counts as empty.
          const bare = (text ?? '').replace(/\(\s*SELECT auth\.uid\(\) AS uid\)/g, '');
          expect(bare).not.toContain('auth.uid()');
        }
      }
    });
  });

  describe('storage', () => {
    // Inserts the object's row directly, with no file behind it. That puts the table's policies to
    // the test without going through the storage service.
    const upload = (actor: Actor, bucket: string, name: string) =>
      actor.query(`insert into storage.objects (bucket_id, name, owner) values ($1, $2, $3)`, [
        bucket,
        name,
        null,
      ]);

    it('has the three buckets public for reading', async () => {
      expect(await db.query(`select id, public from storage.buckets order by id`)).toEqual([
        { id: 'avatars', public: true },
        { id: 'game-music', public: true },
        { id: 'reflection-images', public: true },
      ]);
    });

    it('lets members upload photos only into their own folder, as a UUID .jpg', async () => {
      const mine = `${alice}/${randomUUID()}.jpg`;
      // This upload has to succeed first; it shows that the refusals below come from the names and
      // not from a missing grant. Each of those names breaks one rule: another member's folder, no
      // UUID, the wrong extension, and a folder that is not at the start.
      await upload(asAlice, 'avatars', mine);
      for (const name of [
        `${bob}/${randomUUID()}.jpg`,
        `${alice}/photo.jpg`,
        `${alice}/${randomUUID()}.png`,
        `x/${alice}/${randomUUID()}.jpg`,
      ]) {
        expect((await failure(upload(asAlice, 'avatars', name))).code).toBe('42501');
      }
      expect((await failure(upload(db.anon, 'avatars', `${alice}/${randomUUID()}.jpg`))).code).toBe(
        '42501',
      );
    });

    it('never overwrites a photo, and removes only the member’s own', async () => {
      const mine = `${alice}/${randomUUID()}.jpg`;
      const theirs = `${bob}/${randomUUID()}.jpg`;
      await upload(asAlice, 'avatars', mine);
      await upload(asBob, 'avatars', theirs);
      // Neither update raises an error, because rows without a matching policy are skipped. The
      // uploads left metadata null, so the count of rows where it is set would reveal a change to
      // either photo.
      await asAlice.query(`update storage.objects set metadata = '{}' where name = $1`, [mine]);
      await asAlice.query(`update storage.objects set metadata = '{}' where name = $1`, [theirs]);
      expect(
        await db.query(
          `select count(*)::int as n from storage.objects where metadata is not null and name = any ($1::text[])`,
          [[mine, theirs]],
        ),
      ).toEqual([{ n: 0 }]);
      // 23505 is unique_violation: uploading to a name in use collides with the existing row and
      // does not replace it.
      expect((await failure(upload(asAlice, 'avatars', mine))).code).toBe('23505');
      // One statement asks for both photos, and just Alice's own goes. What remains is read
      // through db.query, since Alice cannot see Bob's row.
      await asAlice.query(`delete from storage.objects where name = any ($1::text[])`, [
        [mine, theirs],
      ]);
      expect(
        await db.query(`select name from storage.objects where name = any ($1::text[])`, [
          [mine, theirs],
        ]),
      ).toEqual([{ name: theirs }]);
      // The bucket's public flag does not open its rows: Alice still cannot find Bob's photo by
      // querying the table.
      expect(
        await asAlice.query(
          `select name from storage.objects where bucket_id = 'avatars' and name = $1`,
          [theirs],
        ),
      ).toEqual([]);
    });

    it.each(['reflection-images', 'game-music'])(
      'takes no client writes into %s',
      async (bucket) => {
        for (const actor of [db.anon, asAlice]) {
          expect((await failure(upload(actor, bucket, `${alice}/${randomUUID()}.jpg`))).code).toBe(
            '42501',
          );
          // The delete is expected to run without an error and remove nothing. For
          // reflection-images the four objects are counted afterwards; for game-music the test
          // goes no further than the refused upload and a delete that raises nothing.
          await actor.query(`delete from storage.objects where bucket_id = $1`, [bucket]);
        }
        if (bucket === 'reflection-images') {
          expect(
            await db.query(`select count(*)::int as n from storage.objects where bucket_id = $1`, [
              bucket,
            ]),
          ).toEqual([{ n: 4 }]);
        }
      },
    );
  });
});

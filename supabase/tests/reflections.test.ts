/*
 * Exercises the reflections backend through its SQL functions and tables: who may read which
 * version, the daily pick, progress, and journal entries with their revisions. Most tests create a
 * new member, call functions as that member, and check the stored rows through the db handle,
 * which sees them whoever owns them. Journal writes follow one protocol: the caller sends the
 * revision it last knew, a match moves the revision on by one, and a mismatch raises PT409 unless
 * the write is a repeat or lists the write id of the stored row. The database is shared by all
 * tests of a backend, so versions added by one test stay for the later ones.
 */
import { randomUUID } from 'node:crypto';

import { Client } from 'pg';

import { failure, openTestDb, serverUrl, testBackends } from './harness';
import type { Actor, Row, TestDb } from './harness';

/**
 * Has no filter of its own, so the rows that come back show what the calling role may see. The
 * fixed order lets results be compared as lists and keeps offset pages from overlapping.
 */
const READ_REFLECTIONS = `
  select id, version, published_at from reflections order by id, version`;

/**
 * Names the columns the tests read most; the others, such as created_at, come through Row. The
 * save function answers untyped, so callers cast to this.
 */
interface Entry extends Row {
  id: string;
  revision: number;
  body: string;
  status: string;
  answered_at: string | null;
}

describe.each(testBackends())('reflections on %s', (kind) => {
  let db: TestDb;
  beforeAll(async () => {
    // The parallel tests run up to 8 calls at once, and 16 connections leave room for the polling
    // queries beside them.
    db = await openTestDb(kind, { poolSize: 16 });
  }, 60_000);
  afterAll(() => db?.close());

  // A new user has no entries, picks or progress, so tests can count that user's rows without
  // cleaning up first.
  async function member(): Promise<{ id: string; me: Actor }> {
    const id = await db.createUser();
    return { id, me: db.as('authenticated', id) };
  }

  // Another version of a seeded reflection, published at the given time (or not at all).
  async function addVersion(id: string, version: number, publishedAt: string | null) {
    // Card and image are copied from version 1, so the versions differ only in number and
    // publication time. For an id without a version 1 the select finds nothing and no row is
    // added.
    await db.query(
      `insert into reflections (id, version, card, image_path, published_at)
       select id, $2, card, image_path, $3::timestamptz from reflections where id = $1 and version = 1`,
      [id, version, publishedAt],
    );
  }

  // Sends a valid empty draft by default, and args replaces single fields. The null id and null
  // revision belong together: a caller that gives an id must also give a revision, or the save is
  // refused with 22023.
  function save(me: Actor, args: Record<string, unknown>): Promise<unknown> {
    return me.rpc('save_reflection_entry', {
      p_id: null,
      p_reflection_id: 'ref-001',
      p_reflection_version: 1,
      p_body: '',
      p_status: 'draft',
      p_expected_revision: null,
      ...args,
    });
  }

  describe('reading reflections', () => {
    beforeAll(async () => {
      // ref-002 gets one version of each kind: 2 is published, 3 has no date, and 4 is dated far
      // in the future. Its latest published version is therefore 2, although 4 is the highest
      // number.
      await addVersion('ref-002', 2, '2020-01-01T00:00:00Z');
      await addVersion('ref-002', 3, null);
      await addVersion('ref-002', 4, '2999-01-01T00:00:00Z');
    });

    it('shows guests published versions only', async () => {
      const rows = await db.anon.query(READ_REFLECTIONS);
      // Versions 3 and 4 of ref-002 are missing: a publication date in the future hides a version
      // just as having no date does.
      expect(rows.map((row) => `${row.id}@${row.version}`)).toEqual([
        'ref-001@1',
        'ref-002@1',
        'ref-002@2',
        'ref-003@1',
        'ref-004@1',
      ]);
    });

    it('also shows a member the unpublished versions their own entries are written on', async () => {
      const { id, me } = await member();
      // Inserted directly, because the test needs an entry on a version that is not published,
      // without going through the checks of the save function.
      await db.query(
        `insert into reflection_entries (id, user_id, reflection_id, reflection_version, body, status, revision)
         values ($1, $2, 'ref-002', 3, 'kept', 'draft', 1)`,
        [randomUUID(), id],
      );
      const mine = await me.query(READ_REFLECTIONS);
      expect(mine.map((row) => `${row.id}@${row.version}`)).toContain('ref-002@3');
      // The entry opens version 3 alone. Version 4 of the same reflection stays hidden, so access
      // goes by version and not by reflection.
      expect(mine.map((row) => `${row.id}@${row.version}`)).not.toContain('ref-002@4');
      // A member without such an entry does not see version 3, so one member's entry opens nothing
      // for others.
      const { me: other } = await member();
      const theirs = await other.query(READ_REFLECTIONS);
      expect(theirs.map((row) => `${row.id}@${row.version}`)).not.toContain('ref-002@3');
    });

    it('pages every row with the ranges the app asks for', async () => {
      // The five visible rows fit in the first page of 500. The page after the end answers an
      // empty list, which a paging loop can take as its stop.
      const first = await db.anon.query(`${READ_REFLECTIONS} offset 0 limit 500`);
      const second = await db.anon.query(`${READ_REFLECTIONS} offset 500 limit 500`);
      expect(first).toHaveLength(5);
      expect(second).toHaveLength(0);
    });
  });

  describe('select_daily_reflection', () => {
    it('answers a set of one pick, the same all day, from the latest published versions', async () => {
      const { me } = await member();
      const first = await me.rpc('select_daily_reflection', { p_timezone: 'Europe/Berlin' });
      const again = await me.rpc('select_daily_reflection', { p_timezone: 'Europe/Berlin' });
      // The function returns a set, so even a single pick arrives as an array, and callers must
      // unwrap it.
      expect(Array.isArray(first)).toBe(true);
      expect(first).toHaveLength(1);
      expect(again).toEqual(first);
      const [pick] = first as { reflection_id: string; reflection_version: number }[];
      // Looks up the latest version for whichever reflection was picked, since the test does not
      // fix the choice. For ref-002 this gives 2, not 4.
      const [latest] = await db.anon.query<{ version: number }>(
        'select max(version) as version from reflections where id = $1 and published_at <= now()',
        [pick?.reflection_id],
      );
      expect(pick?.reflection_version).toBe(latest?.version);
    });

    it('keeps the stored pick after the member completes it', async () => {
      const { id, me } = await member();
      const first = (await me.rpc('select_daily_reflection', { p_timezone: 'UTC' })) as Row[];
      // Completing the pick makes it a worse candidate for a new choice, so an equal answer below
      // must come from the stored pick.
      await me.rpc('complete_reflection', { p_reflection_id: first[0]?.reflection_id });
      expect(await me.rpc('select_daily_reflection', { p_timezone: 'UTC' })).toEqual(first);
      expect(
        await db.query('select reflection_id from reflection_daily_picks where user_id = $1', [id]),
      ).toEqual([{ reflection_id: first[0]?.reflection_id }]);
    });

    it('replaces a stored pick whose version is no longer published', async () => {
      const { id, me } = await member();
      // Version 7 has no publication date, which stands for a version that was withdrawn after
      // being picked.
      await addVersion('ref-001', 7, null);
      // The date is worked out in UTC, the zone of the call below, so the function finds this row
      // as today's pick.
      await db.query(
        `insert into reflection_daily_picks (user_id, local_date, reflection_id, reflection_version)
         values ($1, (now() at time zone 'UTC')::date, 'ref-001', 7)`,
        [id],
      );
      const [pick] = (await me.rpc('select_daily_reflection', { p_timezone: 'UTC' })) as Row[];
      expect(pick?.reflection_version).not.toBe(7);
      // Exactly one row, holding the new pick: the stale one was replaced and not left beside it.
      expect(
        await db.query(
          'select reflection_id, reflection_version from reflection_daily_picks where user_id = $1',
          [id],
        ),
      ).toEqual([
        { reflection_id: pick?.reflection_id, reflection_version: pick?.reflection_version },
      ]);
    });

    // The first two zones are UTC+14 and UTC-11, 25 hours apart, so their dates differ at every
    // moment and a function that ignored the zone would fail one of them. Unknown and empty names
    // fall back to UTC instead of raising an error.
    it.each([
      ['Pacific/Kiritimati', 'Pacific/Kiritimati'],
      ['Pacific/Pago_Pago', 'Pacific/Pago_Pago'],
      ['Mars/Olympus', 'UTC'],
      ['', 'UTC'],
    ])('reports the local date of %s as in %s', async (zone, effective) => {
      const { me } = await member();
      const [pick] = (await me.rpc('select_daily_reflection', { p_timezone: zone })) as Row[];
      // Formatted as text because local_date arrives as a YYYY-MM-DD string.
      const [today] = await db.query<{ day: string }>(
        `select to_char((now() at time zone $1)::date, 'YYYY-MM-DD') as day`,
        [effective],
      );
      expect(pick?.local_date).toBe(today?.day);
    });

    it('prefers a reflection the member has not completed', async () => {
      const { me } = await member();
      // Completing three of the four seeded reflections leaves ref-003 as the only one open, which
      // makes the pick predictable.
      for (const id of ['ref-001', 'ref-002', 'ref-004']) {
        await me.rpc('complete_reflection', { p_reflection_id: id });
      }
      const [pick] = (await me.rpc('select_daily_reflection', { p_timezone: 'UTC' })) as Row[];
      expect(pick?.reflection_id).toBe('ref-003');
    });

    it('answers an empty set when nothing is published, and is refused to guests', async () => {
      // Needs its own unseeded database, since the shared one has published reflections. The
      // finally block closes it even when the expectation fails.
      const empty = await openTestDb(kind, { withoutSeed: true });
      try {
        const id = await empty.createUser();
        await expect(
          empty.as('authenticated', id).rpc('select_daily_reflection', { p_timezone: 'UTC' }),
        ).resolves.toEqual([]);
      } finally {
        await empty.close();
      }
      // Guests are tried against the seeded database, so the error comes from missing permission
      // and not from a lack of reflections.
      const error = await failure(db.anon.rpc('select_daily_reflection', { p_timezone: 'UTC' }));
      expect(error.code).toBe('42501');
    });
  });

  describe('progress', () => {
    it('records openings, completion and the saved mark on the member’s row', async () => {
      const { id, me } = await member();
      await expect(me.rpc('open_reflection', { p_reflection_id: 'ref-001' })).resolves.toBeNull();
      await me.rpc('set_reflection_saved', { p_reflection_id: 'ref-001', p_saved: true });
      await me.rpc('complete_reflection', { p_reflection_id: 'ref-001' });
      const [first] = await me.query(
        'select reflection_id, saved, completed_at, last_opened_at from reflection_progress where user_id = $1',
        [id],
      );
      expect(first).toMatchObject({ reflection_id: 'ref-001', saved: true });
      expect(first?.completed_at).not.toBeNull();
      expect(first?.last_opened_at).not.toBeNull();
      // Clearing the mark and completing again touch the same row, which shows which fields a
      // repeat may change.
      await me.rpc('set_reflection_saved', { p_reflection_id: 'ref-001', p_saved: false });
      await me.rpc('complete_reflection', { p_reflection_id: 'ref-001' });
      const [second] = await me.query(
        'select saved, completed_at from reflection_progress where user_id = $1',
        [id],
      );
      // The mark is cleared but completed_at keeps its first value: a second completion does not
      // move the date.
      expect(second).toEqual({ saved: false, completed_at: first?.completed_at });
    });

    // Covers an id in the usual form that does not exist, an id of the wrong form, and a null
    // flag. All three answer 22023 and are not silently ignored.
    it.each([
      ['open_reflection', { p_reflection_id: 'ref-999' }],
      ['complete_reflection', { p_reflection_id: 'not-an-id' }],
      ['set_reflection_saved', { p_reflection_id: 'ref-001', p_saved: null }],
    ])('%s refuses %j with 22023', async (fn, args) => {
      const { me } = await member();
      expect((await failure(me.rpc(fn, args))).code).toBe('22023');
    });

    it('upserts the walkthrough status of its owner', async () => {
      const { id, me } = await member();
      const upsert = `insert into reflection_preferences (user_id, tutorial_status) values ($1, $2)
        on conflict (user_id) do update set tutorial_status = excluded.tutorial_status`;
      // Run as the member and not as the owner, so both the insert and the update on conflict must
      // be allowed on the member's own row.
      await me.query(upsert, [id, 'completed']);
      await me.query(upsert, [id, 'dismissed']);
      expect(
        await me.query('select tutorial_status from reflection_preferences where user_id = $1', [
          id,
        ]),
      ).toEqual([{ tutorial_status: 'dismissed' }]);
      // 23514 is a check violation: the column accepts a fixed set of values, and the conflict
      // clause does not get around it.
      expect((await failure(me.query(upsert, [id, 'skipped']))).code).toBe('23514');
    });
  });

  describe('save_reflection_entry', () => {
    it('creates under the device id at revision 0 and answers one entry row', async () => {
      const { id, me } = await member();
      const entryId = randomUUID();
      // Expected revision 0 says that the device knows of no stored row. The create then answers
      // revision 1, which the next save has to send.
      const row = (await save(me, {
        p_id: entryId,
        p_body: 'First thoughts',
        p_expected_revision: 0,
      })) as Entry;
      // No user id was sent, so user_id must have come from the session. A draft has no
      // answered_at.
      expect(row).toMatchObject({
        id: entryId,
        user_id: id,
        reflection_id: 'ref-001',
        reflection_version: 1,
        body: 'First thoughts',
        status: 'draft',
        revision: 1,
        answered_at: null,
      });
      expect(typeof row.created_at).toBe('string');
      expect(typeof row.updated_at).toBe('string');
    });

    it('moves the revision on, answers, and sets the reflection complete', async () => {
      const { id, me } = await member();
      const entryId = randomUUID();
      await save(me, { p_id: entryId, p_body: 'draft', p_expected_revision: 0 });
      const answered = (await save(me, {
        p_id: entryId,
        p_body: 'My answer',
        p_status: 'answered',
        p_expected_revision: 1,
      })) as Entry;
      expect(answered).toMatchObject({ revision: 2, status: 'answered', body: 'My answer' });
      expect(answered.answered_at).not.toBeNull();
      // Turns the timestamp into the text form that JSON uses, so it can be compared exactly with
      // answered_at from the function's answer.
      const [progress] = await me.query(
        `select to_jsonb(completed_at) #>> '{}' as completed_at from reflection_progress
         where user_id = $1 and reflection_id = $2`,
        [id, 'ref-001'],
      );
      // Answering the entry completes the reflection with the very same timestamp, not one taken a
      // moment later.
      expect(progress?.completed_at).toBe(answered.answered_at);

      const edited = (await save(me, {
        p_id: entryId,
        p_body: 'My answer, edited',
        p_status: 'answered',
        p_expected_revision: 2,
      })) as Entry;
      // Editing an answered entry moves the revision from 2 to 3 but keeps the time of the first
      // answer.
      expect(edited).toMatchObject({ revision: 3, answered_at: answered.answered_at });
    });

    it('answers a repeat of the last save with the current row instead of a conflict', async () => {
      const { me } = await member();
      const entryId = randomUUID();
      await save(me, { p_id: entryId, p_body: 'one', p_expected_revision: 0 });
      const saved = await save(me, { p_id: entryId, p_body: 'two', p_expected_revision: 1 });
      // Revision 1 is stale by now, as the row is at 2, but words and status match what is stored.
      // A device whose reply was lost can therefore resend without a conflict.
      const repeat = await save(me, { p_id: entryId, p_body: 'two', p_expected_revision: 1 });
      expect(repeat).toEqual(saved);
      // Repeating the create is different: the row now says 'two', so 'one' would undo a newer
      // save and conflicts.
      const createdAgain = await failure(
        save(me, { p_id: entryId, p_body: 'one', p_expected_revision: 0 }),
      );
      expect(createdAgain.code).toBe('PT409');
    });

    it.each([
      ['a stale revision with other text', { p_body: 'other', p_expected_revision: 1 }],
      [
        'a stale revision with another status',
        { p_body: 'two', p_status: 'answered', p_expected_revision: 1 },
      ],
      ['a revision from the future', { p_body: 'two', p_expected_revision: 5 }],
    ])('raises PT409 for %s', async (_case, args) => {
      const { me } = await member();
      const entryId = randomUUID();
      await save(me, { p_id: entryId, p_body: 'one', p_expected_revision: 0 });
      // Leaves the row at revision 2 with the words 'two' as a draft, the state each case is
      // measured against. Equal words alone do not help: another status conflicts, and so does
      // revision 5, which was never reached.
      await save(me, { p_id: entryId, p_body: 'two', p_expected_revision: 1 });
      expect((await failure(save(me, { p_id: entryId, ...args }))).code).toBe('PT409');
    });

    it('raises PT409 when the entry was deleted on another device', async () => {
      const { me } = await member();
      // An id that was never stored looks the same as a deleted one. An expected revision above 0
      // must find a row, so the save conflicts and does not quietly create the entry again.
      expect(
        (await failure(save(me, { p_id: randomUUID(), p_body: 'x', p_expected_revision: 3 }))).code,
      ).toBe('PT409');
    });

    // Bad input gets 22023 and not PT409, so a caller can tell a request that can never succeed
    // from one that needs merging.
    it.each([
      ['an answer of spaces', { p_body: '   ', p_status: 'answered', p_expected_revision: 0 }],
      ['an id without a revision', { p_body: 'x' }],
      ['a body of 20 001 units', { p_body: 'x'.repeat(20001), p_expected_revision: 0 }],
      ['an unknown status', { p_body: 'x', p_status: 'done', p_expected_revision: 0 }],
      [
        'an unknown reflection',
        { p_body: 'x', p_reflection_id: 'ref-999', p_expected_revision: 0 },
      ],
      ['an unpublished version', { p_body: 'x', p_reflection_version: 9, p_expected_revision: 0 }],
    ])('raises 22023 for %s', async (_case, args) => {
      const { me } = await member();
      expect((await failure(save(me, { p_id: randomUUID(), ...args }))).code).toBe('22023');
    });

    it('creates with a fresh id when none is given', async () => {
      const { me } = await member();
      // With neither id nor revision the database makes the id, and the caller has to take it from
      // the answer.
      const row = (await save(me, { p_body: 'no id yet' })) as Entry;
      expect(row.revision).toBe(1);
      expect(row.id).toMatch(/^[0-9a-f-]{36}$/);
    });

    it('never lets a member write over another member’s entry', async () => {
      const { me } = await member();
      const { me: other } = await member();
      const entryId = randomUUID();
      await save(me, { p_id: entryId, p_body: 'mine', p_expected_revision: 0 });
      // The revision is the correct one, so the refusal can only be about ownership, hence 42501
      // and not PT409.
      const error = await failure(
        save(other, { p_id: entryId, p_body: 'theirs', p_expected_revision: 1 }),
      );
      expect(error.code).toBe('42501');
      expect(
        await db.query('select body from reflection_entries where id = $1', [entryId]),
      ).toEqual([{ body: 'mine' }]);
    });
  });

  describe('write ids', () => {
    // The device's first write reached the backend but its reply was lost: the device still
    // holds the revision it knew (0 for a new entry) and the write id it sent.
    async function lostReply(me: Actor, expected: number) {
      // The stored row ends one revision ahead of what the device knows: with expected 0 it is
      // created at 1, with expected 1 it is created at 1 and then moved to 2. The returned write
      // id is the device's only proof that the last write was its own.
      const entryId = randomUUID();
      const writeId = randomUUID();
      if (expected > 0) await save(me, { p_id: entryId, p_body: 'start', p_expected_revision: 0 });
      await save(me, {
        p_id: entryId,
        p_body: 'sent, reply lost',
        p_expected_revision: expected,
        p_write_id: writeId,
      });
      return { entryId, writeId };
    }

    it.each([
      ['a new entry', 0],
      ['a synced entry', 1],
    ])('let the writer of %s save on from the revision it knew', async (_case, expected) => {
      const { me } = await member();
      const { entryId, writeId } = await lostReply(me, expected);
      // The revision is one behind, but the earlier write ids name the write that produced the
      // stored row, so the save is accepted as a continuation.
      const next = {
        p_id: entryId,
        p_body: 'typed since',
        p_status: 'answered',
        p_expected_revision: expected,
        p_write_id: randomUUID(),
        p_earlier_write_ids: [writeId],
      };
      const saved = (await save(me, next)) as Entry;
      // One step for the lost write and one for this save: 0 becomes 2 for the new entry, 1
      // becomes 3 for the synced one.
      expect(saved).toMatchObject({
        body: 'typed since',
        status: 'answered',
        revision: expected + 2,
      });
      // A repeat of that same write answers the stored row.
      expect(await save(me, next)).toEqual(saved);
    });

    // The ids come from functions, so each test draws its own random one. An id that did not write
    // the stored row counts for as little as none.
    it.each([
      ['another write id', () => [randomUUID()]],
      ['no write id', () => null],
    ])('still conflict for %s', async (_case, earlier) => {
      const { me } = await member();
      const { entryId } = await lostReply(me, 1);
      const error = await failure(
        save(me, {
          p_id: entryId,
          p_body: 'from elsewhere',
          p_expected_revision: 1,
          p_write_id: randomUUID(),
          p_earlier_write_ids: earlier(),
        }),
      );
      expect(error.code).toBe('PT409');
    });

    it('conflict once another device wrote after the lost write', async () => {
      const { me } = await member();
      const { entryId, writeId } = await lostReply(me, 1);
      // Moves the row from 2 to 3 and makes the tablet's write the last one. The phone still lists
      // its lost write, but that no longer matches the stored row, and accepting it would
      // overwrite the tablet's words.
      await save(me, { p_id: entryId, p_body: 'tablet', p_expected_revision: 2 });
      const error = await failure(
        save(me, {
          p_id: entryId,
          p_body: 'phone',
          p_expected_revision: 1,
          p_write_id: randomUUID(),
          p_earlier_write_ids: [writeId],
        }),
      );
      expect(error.code).toBe('PT409');
    });

    // Sends that started from one known revision, landing in any order: a later send lists the
    // earlier ones, so whichever arrives last never overwrites words of a newer send.
    it.each([
      ['in order', [0, 1, 2], 'one two three', 3],
      ['the second late', [0, 2, 1], 'one two three', 2],
      ['the first late', [1, 2, 0], 'one two three', 2],
      ['newest first', [2, 0, 1], 'one two three', 1],
    ])('keep the newest words when the sends land %s', async (_case, order, body, revision) => {
      const { me } = await member();
      const entryId = randomUUID();
      // The sends form a growing text, and send number n lists the ids of the sends before it.
      const ids = [randomUUID(), randomUUID(), randomUUID()];
      const bodies = ['one', 'one two', 'one two three'];
      // Traced for the order 0, 2, 1: send 0 creates revision 1, send 2 lists send 0 and makes
      // revision 2, then send 1 lists only send 0, finds send 2 stored and conflicts. The body
      // stays 'one two three' at revision 2.
      for (const index of order) {
        // A late send may fail, but only with PT409; the catch turns a different code into a
        // failed test.
        await save(me, {
          p_id: entryId,
          p_body: bodies[index],
          p_expected_revision: 0,
          p_write_id: ids[index],
          p_earlier_write_ids: ids.slice(0, index),
        }).catch((error: { code?: string }) => expect(error.code).toBe('PT409'));
      }
      const [row] = await db.query<Entry>(
        'select body, revision from reflection_entries where id = $1',
        [entryId],
      );
      // The revision counts the sends that were accepted, so it differs by order while the words
      // are the same.
      expect(row).toMatchObject({ body, revision });
    });

    it('refuse a late send under the write id of the stored row with other words', async () => {
      const { me } = await member();
      const entryId = randomUUID();
      const writeId = randomUUID();
      // Every send uses the same write id, so the id alone cannot tell a true repeat from changed
      // words.
      const send = (body: string) =>
        save(me, { p_id: entryId, p_body: body, p_expected_revision: 0, p_write_id: writeId });
      await send('one');
      // The outcome is ignored here because the stored body is checked at the end.
      await send('one two three').catch(() => {});
      expect((await failure(send('one two'))).code).toBe('PT409');
      const [row] = await db.query<Entry>('select body from reflection_entries where id = $1', [
        entryId,
      ]);
      // Still the first words: an equal write id covers a repeat of the same text, not a new text
      // under an old id.
      expect(row?.body).toBe('one');
    });

    it('count a save of unchanged words as no new revision', async () => {
      const { me } = await member();
      const entryId = randomUUID();
      await save(me, { p_id: entryId, p_body: 'same', p_expected_revision: 0 });
      // The revision is current and the write id is new, yet nothing changed, so the row stays at
      // 1 and other devices see no new version.
      const again = (await save(me, {
        p_id: entryId,
        p_body: 'same',
        p_expected_revision: 1,
        p_write_id: randomUUID(),
      })) as Entry;
      expect(again.revision).toBe(1);
    });

    it('delete an entry the device still holds at revision 0, and only with its own ids', async () => {
      const { me } = await member();
      const { entryId, writeId } = await lostReply(me, 0);
      // The row is really at revision 1, but the device never learned that. Revision 0 without a
      // write id says nothing about who is asking, so it counts as bad input.
      const refused = await failure(
        me.rpc('delete_reflection_entry', { p_id: entryId, p_expected_revision: 0 }),
      );
      expect(refused.code).toBe('22023');
      // With write ids the request is well formed, but none of them wrote the stored row, so it is
      // a conflict.
      const stranger = await failure(
        me.rpc('delete_reflection_entry', {
          p_id: entryId,
          p_expected_revision: 0,
          p_write_id: randomUUID(),
          p_earlier_write_ids: [randomUUID()],
        }),
      );
      expect(stranger.code).toBe('PT409');
      // Listing the lost write proves that the row holds this device's own words, so the delete
      // goes through although the revision is behind.
      await me.rpc('delete_reflection_entry', {
        p_id: entryId,
        p_expected_revision: 0,
        p_write_id: randomUUID(),
        p_earlier_write_ids: [writeId],
      });
      expect(await db.query('select 1 from reflection_entries where id = $1', [entryId])).toEqual(
        [],
      );
    });

    it('keep out a late first send that lands after the delete of its entry', async () => {
      const { me } = await member();
      const entryId = randomUUID();
      const writeId = randomUUID();
      // The entry does not exist yet, but the delete succeeds and is remembered. Without that, the
      // delayed create below would bring back an entry the member had already removed.
      await me.rpc('delete_reflection_entry', {
        p_id: entryId,
        p_expected_revision: 0,
        p_write_id: writeId,
      });
      const late = await failure(
        save(me, { p_id: entryId, p_body: 'late', p_expected_revision: 0, p_write_id: writeId }),
      );
      expect(late.code).toBe('PT409');
    });

    it('refuse a stale delete without write ids of a row another device wrote', async () => {
      const { me } = await member();
      const { entryId } = await lostReply(me, 0);
      // The tablet moves the row to revision 2, so the delete at revision 1 would remove words its
      // sender has never seen.
      await save(me, {
        p_id: entryId,
        p_body: 'tablet',
        p_expected_revision: 1,
        p_write_id: randomUUID(),
      });
      const error = await failure(
        me.rpc('delete_reflection_entry', { p_id: entryId, p_expected_revision: 1 }),
      );
      expect(error.code).toBe('PT409');
    });

    it('create a deleted entry again only after the device’s own delete', async () => {
      const { me } = await member();
      const entryId = randomUUID();
      const mine = randomUUID();
      await save(me, { p_id: entryId, p_body: 'gone', p_expected_revision: 0 });
      // Asks for the entry again at revision 0 and names the delete it follows, which shows that
      // the caller knows the entry was removed.
      const again = (deleteId: string) =>
        save(me, {
          p_id: entryId,
          p_body: 'wanted back',
          p_expected_revision: 0,
          p_recreate_after: deleteId,
        });
      await me.rpc('delete_reflection_entry', {
        p_id: entryId,
        p_expected_revision: 1,
        p_delete_id: mine,
      });
      // An unknown delete id is refused and leaves the recorded delete as it was, so the right id
      // still works on the next line.
      expect((await failure(again(randomUUID()))).code).toBe('PT409');
      // The entry starts over at revision 1 and does not carry on from its old count.
      await expect(again(mine)).resolves.toMatchObject({ body: 'wanted back', revision: 1 });
    });

    it.each([
      ['a late create', 0, null],
      ['a device still at revision 0 with its pending write', 0, 'pending'],
    ])('keep a deleted entry deleted against %s', async (_case, expected, earlier) => {
      const { me } = await member();
      const { entryId, writeId } = await lostReply(me, 0);
      // The delete comes from a device that knows revision 1, while the sender below still
      // believes the entry is at 0.
      await me.rpc('delete_reflection_entry', { p_id: entryId, p_expected_revision: 1 });
      // In the second case the sender lists its own earlier write, which would be enough against a
      // live row. Against a deleted one it is not: bringing an entry back takes the id of the
      // delete.
      const error = await failure(
        save(me, {
          p_id: entryId,
          p_body: 'sent, reply lost and more',
          p_expected_revision: expected,
          p_write_id: randomUUID(),
          p_earlier_write_ids: earlier === null ? null : [writeId],
        }),
      );
      expect(error.code).toBe('PT409');
      expect(await db.query('select 1 from reflection_entries where id = $1', [entryId])).toEqual(
        [],
      );
    });
  });

  describe('delete_reflection_entry', () => {
    it('deletes at the expected revision, and an id already gone succeeds', async () => {
      const { me } = await member();
      const entryId = randomUUID();
      await save(me, { p_id: entryId, p_body: 'x', p_expected_revision: 0 });
      // Puts the row at revision 2, so the delete at 1 is stale and the one at 2 matches.
      await save(me, { p_id: entryId, p_body: 'y', p_expected_revision: 1 });
      expect(
        (
          await failure(
            me.rpc('delete_reflection_entry', { p_id: entryId, p_expected_revision: 1 }),
          )
        ).code,
      ).toBe('PT409');
      await expect(
        me.rpc('delete_reflection_entry', { p_id: entryId, p_expected_revision: 2 }),
      ).resolves.toBeNull();
      // The second delete finds no row and still succeeds, so a device that missed the reply can
      // simply send it again.
      await expect(
        me.rpc('delete_reflection_entry', { p_id: entryId, p_expected_revision: 2 }),
      ).resolves.toBeNull();
      expect(await db.query('select 1 from reflection_entries where id = $1', [entryId])).toEqual(
        [],
      );
    });

    it('leaves another member’s entry in place and refuses revision 0', async () => {
      const { me } = await member();
      const { me: other } = await member();
      const entryId = randomUUID();
      await save(me, { p_id: entryId, p_body: 'x', p_expected_revision: 0 });
      // Succeeds without deleting: to this member the id looks like one already gone, so the
      // answer does not reveal that the entry exists.
      await other.rpc('delete_reflection_entry', { p_id: entryId, p_expected_revision: 1 });
      expect(
        await db.query('select 1 from reflection_entries where id = $1', [entryId]),
      ).toHaveLength(1);
      // Revision 0 fits only an entry the device never saw confirmed, and then the delete must
      // carry a write id.
      const error = await failure(
        me.rpc('delete_reflection_entry', { p_id: entryId, p_expected_revision: 0 }),
      );
      expect(error.code).toBe('22023');
    });
  });
  // Real parallel sessions need a server; the embedded database runs one statement at a time.
  if (kind === 'postgres') {
    describe('under parallel sessions', () => {
      it('lets one of several saves at the same revision win and the others conflict', async () => {
        const { me } = await member();
        const entryId = randomUUID();
        await save(me, { p_id: entryId, p_body: 'start', p_expected_revision: 0 });
        // Each device sends different words, so a loser cannot pass as a repeat of the winner.
        // Waiting for all outcomes lets the test count winners and losers.
        const outcomes = await Promise.allSettled(
          Array.from({ length: 8 }, (_, i) =>
            save(me, { p_id: entryId, p_body: `device ${i}`, p_expected_revision: 1 }),
          ),
        );
        const saved = outcomes.filter((outcome) => outcome.status === 'fulfilled');
        expect(saved).toHaveLength(1);
        for (const outcome of outcomes) {
          if (outcome.status === 'rejected')
            expect(outcome.reason).toMatchObject({ code: 'PT409' });
        }
        const [row] = await db.query('select revision from reflection_entries where id = $1', [
          entryId,
        ]);
        // One step from 1 to 2: the seven refused saves left no trace in the count.
        expect(row?.revision).toBe(2);
      });

      it('creates one entry for parallel first saves of the same draft', async () => {
        const { me } = await member();
        const entryId = randomUUID();
        // Here all six must succeed. One call creates the entry, and the others find the same
        // words stored and get that row back.
        const rows = await Promise.all(
          Array.from({ length: 6 }, () =>
            save(me, { p_id: entryId, p_body: 'same words', p_expected_revision: 0 }),
          ),
        );
        // A single distinct answer shows that no caller received a different id, revision or
        // timestamp.
        expect(new Set(rows.map((row) => JSON.stringify(row))).size).toBe(1);
        expect(rows[0]).toMatchObject({ revision: 1 });
      });

      it('keeps the first stored pick when the member completes it while another call picks', async () => {
        const { id, me } = await member();
        // The test database's name is only known by asking, and a client on another database would
        // see none of its rows or locks.
        const [database] = await db.query<{ name: string }>('select current_database() as name');
        const url = new URL(serverUrl() ?? '');
        url.pathname = `/${database?.name ?? ''}`;
        // A separate client gives the test one fixed connection, which it needs to hold a
        // transaction open over several statements.
        const first = new Client({ connectionString: url.toString() });
        await first.connect();
        try {
          // The first call picks and keeps its transaction open, the pick not yet committed.
          await first.query('begin');
          // The third argument limits both settings to this transaction. They make the plain
          // connection act as the signed-in member.
          await first.query(
            `select set_config('role', 'authenticated', true),
                    set_config('request.jwt.claims', $1, true)`,
            [JSON.stringify({ sub: id, role: 'authenticated' })],
          );
          // Converted to JSON so the rows have the same shape as the function answers they are
          // compared with.
          const picked = await first.query<Row>(
            `select to_jsonb(r) as value from public.select_daily_reflection('UTC') r`,
          );
          const pick = picked.rows.map((row) => row.value);
          const [chosen] = pick as { reflection_id: string }[];
          // Completing it changes what a fresh choice would be.
          await me.rpc('complete_reflection', { p_reflection_id: chosen?.reflection_id });

          // Tells the loop below when the second call has finished, whether it succeeded or
          // failed, so it does not wait for a lock that will not come.
          let settled = false;
          const second = me.rpc('select_daily_reflection', { p_timezone: 'UTC' }).finally(() => {
            settled = true;
          });
          // Let the second call reach the point where it waits for the first one.
          for (let tries = 0; !settled && tries < 200; tries += 1) {
            // Looks for a session of this database waiting on a lock, which is the sign that the
            // second call is blocked. The loop gives up after 200 tries of 25 ms, about 5 seconds.
            const waiting = await db.query(
              `select 1 from pg_stat_activity
               where datname = current_database() and wait_event_type = 'Lock'`,
            );
            if (waiting.length > 0) break;
            await new Promise((resolve) => setTimeout(resolve, 25));
          }
          // Committed only after that wait. Done earlier, the second call would just read a
          // finished pick and the overlap would go untested.
          await first.query('commit');

          // The second call made its choice while the first pick was still uncommitted and already
          // completed, yet it must answer that pick and not its own.
          expect(await second).toEqual(pick);
          expect(await me.rpc('select_daily_reflection', { p_timezone: 'UTC' })).toEqual(pick);
        } finally {
          // Also runs when an expectation fails. Closing the connection rolls back a transaction
          // still open and frees its locks for the tests that follow.
          await first.end();
        }
      });

      it('keeps one daily pick when the day is asked for at once', async () => {
        const { me } = await member();
        const picks = await Promise.all(
          Array.from({ length: 6 }, () => me.rpc('select_daily_reflection', { p_timezone: 'UTC' })),
        );
        // Six calls start with no pick stored, and all must agree on one, whichever call stores it
        // first.
        expect(new Set(picks.map((pick) => JSON.stringify(pick))).size).toBe(1);
      });
    });
  }
});

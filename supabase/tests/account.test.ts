/*
 * Runs the account part of the database against real SQL, once per test backend: saving a profile,
 * the rows a member writes about themselves, and the record of active days. One connection pool is
 * opened per backend and shared through `db`; tests that write rows first create a fresh member,
 * so they need no cleanup and do not depend on each other's order. Calls made through `me` run in
 * that member's role, while `db.query` sets up or inspects rows from outside it. Refusals are
 * caught with `failure` and compared by SQLSTATE: 22023 for a bad argument, 23514 for a broken
 * check constraint, 42501 for missing permission.
 */
import { randomUUID } from 'node:crypto';

import { failure, openTestDb, testBackends } from './harness';
import type { Actor, TestDb } from './harness';

/**
 * A complete set of arguments that a first save accepts. Tests spread it and override a field or
 * two, so a refusal can be put down to the changed field; keep it valid or the refusal cases stop
 * proving anything.
 */
const PROFILE = {
  p_first_name: 'Anna',
  p_last_name: 'Berg',
  p_display_name: 'Anna B.',
  p_avatar_path: null,
  p_adult_confirmed: true,
};

describe.each(testBackends())('account on %s', (kind) => {
  let db: TestDb;
  beforeAll(async () => {
    // The parallel test at the end sends six saves at once, so the pool must hold at least that
    // many sessions for them to overlap.
    db = await openTestDb(kind, { poolSize: 8 });
  }, 60_000);
  // `afterAll` still runs when `beforeAll` fails, and `db` is then undefined; the optional call
  // keeps that first error from being hidden by a second one.
  afterAll(() => db?.close());

  // The user has an id but no profile yet, which matters below: the first `save_my_profile` call
  // is a creation, and only later ones are updates.
  async function member(): Promise<{ id: string; me: Actor }> {
    const id = await db.createUser();
    return { id, me: db.as('authenticated', id) };
  }

  describe('save_my_profile', () => {
    it('creates the profile and details, trimming names, and answers one profiles row', async () => {
      const { id, me } = await member();
      // The accepted shape is the member's own id as the folder, then a UUID and `.jpg`. The
      // refusal table further down breaks one part of it at a time.
      const avatar = `${id}/${randomUUID()}.jpg`;
      // The first name is padded with plain spaces, the display name with a no-break space and an
      // ideographic space. Trimming only U+0020 would leave the second pair in place and fail
      // here.
      const row = await me.rpc('save_my_profile', {
        ...PROFILE,
        p_first_name: '  Anna ',
        p_display_name: '\u00a0Anna B.\u3000',
        p_avatar_path: avatar,
      });
      expect(row).toMatchObject({ id, display_name: 'Anna B.', avatar_path: avatar });

      const [profile] = await me.query(
        'select id, display_name, avatar_path from profiles where id = $1',
        [id],
      );
      const [details] = await me.query(
        'select id, first_name, last_name, adult_attested_at from account_details where id = $1',
        [id],
      );
      expect(profile).toEqual({ id, display_name: 'Anna B.', avatar_path: avatar });
      expect(details).toMatchObject({ id, first_name: 'Anna', last_name: 'Berg' });
      // Relies on the check above having proved that the row exists: for a missing row the
      // optional chain gives undefined, which is also not null.
      expect(details?.adult_attested_at).not.toBeNull();
    });

    it('updates names and photo later and keeps the first confirmation time', async () => {
      const { id, me } = await member();
      await me.rpc('save_my_profile', PROFILE);
      // Moves the stamp to a fixed past time. Without this, a second save that wrongly stamped
      // again could land too close to the first to be told apart.
      await db.query(
        `update account_details set adult_attested_at = '2026-02-03T04:05:06Z' where id = $1`,
        [id],
      );
      // Sending `false` is accepted here because the profile already exists; on a new profile the
      // same value is refused, as the table below shows.
      const row = await me.rpc('save_my_profile', {
        ...PROFILE,
        p_display_name: 'Anna',
        p_adult_confirmed: false,
      });
      expect(row).toMatchObject({ display_name: 'Anna', avatar_path: null });
      // Formats the time as UTC text inside the database, so neither the session time zone nor the
      // driver's date parsing can change what is compared.
      const [details] = await db.query<{ at: string }>(
        `select to_char(adult_attested_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS') as at
         from account_details where id = $1`,
        [id],
      );
      expect(details?.at).toBe('2026-02-03T04:05:06');
    });

    const VISIBLE_ONLY = 'Use only visible characters in your name.';
    // Lengths and blanks are judged at the edge: three spaces trim down to an empty name, and 81
    // units is one past the limit of 80. The messages are compared word for word, so changing one
    // in the database means changing it here.
    it.each([
      ['an empty first name', { p_first_name: '   ' }, 'Please enter a name.'],
      ['a missing last name', { p_last_name: null }, 'Please enter a name.'],
      [
        'a public name of 81 units',
        { p_display_name: 'x'.repeat(81) },
        'Use 80 characters or fewer.',
      ],
      ['a name over two lines', { p_display_name: 'Anna\nB.' }, 'Use a single line for your name.'],
      [
        'a name holding the invisible or direction character U+202E',
        { p_display_name: '\u202eabc' },
        VISIBLE_ONLY,
      ],
      [
        'a name holding the invisible or direction character U+200B',
        { p_display_name: 'An\u200bna' },
        VISIBLE_ONLY,
      ],
      [
        'a name holding the invisible or direction character U+2066',
        { p_display_name: 'Anna\u2066B.' },
        VISIBLE_ONLY,
      ],
      [
        'a name holding the invisible or direction character U+00AD',
        { p_display_name: 'An\u00adna' },
        VISIBLE_ONLY,
      ],
      [
        'no adult confirmation on a new profile',
        { p_adult_confirmed: false },
        'Please confirm you are 18 or older to join the beta.',
      ],
    ])('refuses %s with a sentence fit to show', async (_case, change, message) => {
      // A fresh member is needed for the last case, since the adult confirmation is demanded only
      // while no profile exists.
      const { me } = await member();
      const error = await failure(me.rpc('save_my_profile', { ...PROFILE, ...change }));
      expect(error).toEqual({ code: '22023', message });
    });

    it('accepts the joiners and variation selectors of emoji in a public name', async () => {
      const { me } = await member();
      // U+FE0F and U+200D are invisible too, like the refused U+200B, but emoji sequences fall
      // apart without them. A filter that refused invisible characters wholesale would fail here.
      const name = 'Anna \u2764\ufe0f \u{1f468}\u200d\u{1f469}\u200d\u{1f467}';
      await expect(
        me.rpc('save_my_profile', { ...PROFILE, p_display_name: name }),
      ).resolves.toMatchObject({ display_name: name });
    });

    it('accepts 80 UTF-16 units, counting a character outside the BMP as two', async () => {
      const { me } = await member();
      await expect(
        me.rpc('save_my_profile', { ...PROFILE, p_display_name: '😀'.repeat(40) }),
      ).resolves.toMatchObject({ display_name: '😀'.repeat(40) });
      // Forty emoji take two units each, 80 in total, so one more letter makes 81. A count by code
      // points would see only 41 and let it through.
      const error = await failure(
        me.rpc('save_my_profile', { ...PROFILE, p_display_name: `${'😀'.repeat(40)}a` }),
      );
      expect(error.message).toBe('Use 80 characters or fewer.');
    });

    // The paths are functions because the member's id does not exist until the test runs;
    // `path(id)` builds them then.
    it.each([
      ['another member’s folder', () => `${randomUUID()}/${randomUUID()}.jpg`],
      ['no folder', () => `${randomUUID()}.jpg`],
      ['another extension', (id: string) => `${id}/${randomUUID()}.png`],
      ['a nested path', (id: string) => `${id}/x/${randomUUID()}.jpg`],
    ])('refuses a photo path in %s', async (_case, path) => {
      const { id, me } = await member();
      const error = await failure(
        me.rpc('save_my_profile', { ...PROFILE, p_avatar_path: path(id) }),
      );
      expect(error.code).toBe('22023');
      expect(error.message).toMatch(/^[A-Z].*\.$/);
      // The refusal must leave nothing behind: a bad photo path stops the whole save, not just the
      // photo.
      expect(await db.query('select 1 from profiles where id = $1', [id])).toHaveLength(0);
    });

    it('is refused to guests', async () => {
      expect((await failure(db.anon.rpc('save_my_profile', PROFILE))).code).toBe('42501');
    });
  });

  describe('member settings, bio and onboarding written by their owner', () => {
    it('upserts and reads back the settings row, the bio and the onboarding record', async () => {
      const { id, me } = await member();
      // The same statement serves both calls. The first inserts; the second meets the existing id
      // and takes the `do update` branch, where `excluded` holds the values just offered. The new
      // values differ from the first in all four columns, so a column left out of the update would
      // show.
      const upsertSettings = `
        insert into member_settings (id, appearance, record_activity, reminder_hour, reminder_minute)
        values ($1, $2, $3, $4, $5)
        on conflict (id) do update set appearance = excluded.appearance,
          record_activity = excluded.record_activity, reminder_hour = excluded.reminder_hour,
          reminder_minute = excluded.reminder_minute`;
      await me.query(upsertSettings, [id, 'dark', true, 7, 30]);
      await me.query(upsertSettings, [id, 'system', false, 23, 59]);
      expect(
        await me.query(
          'select appearance, record_activity, reminder_hour, reminder_minute from member_settings where id = $1',
          [id],
        ),
      ).toEqual([
        { appearance: 'system', record_activity: false, reminder_hour: 23, reminder_minute: 59 },
      ]);

      await me.query(
        'insert into profile_bios (id, bio) values ($1, $2) on conflict (id) do update set bio = excluded.bio',
        [id, 'Learning to pray every morning.'],
      );
      expect(await me.query('select bio from profile_bios where id = $1', [id])).toEqual([
        { bio: 'Learning to pray every morning.' },
      ]);

      // Five topics is the most the selection rules accept, and step 6 is the last step before the
      // refused 7, so the record sits on both upper edges.
      const record = { arrival: ['hope'], topics: ['jesus', 'stories', 'prayer', 'peace', 'hope'] };
      const [saved] = await me.query(
        `insert into member_onboarding (id, version, status, step, answers) values ($1, 1, 'completed', 6, $2)
         on conflict (id) do update set status = excluded.status, step = excluded.step, answers = excluded.answers
         returning version, status, step, answers`,
        [id, JSON.stringify(record)],
      );
      expect(saved).toEqual({ version: 1, status: 'completed', step: 6, answers: record });
    });

    it.each([
      ['an hour of 24', 'member_settings', { reminder_hour: 24 }],
      ['an unknown appearance', 'member_settings', { appearance: 'sepia' }],
      ['a bio of 161 units', 'profile_bios', { bio: 'x'.repeat(161) }],
      ['a bio over two lines', 'profile_bios', { bio: 'one\ntwo' }],
      ['an untrimmed bio', 'profile_bios', { bio: ' padded' }],
      [
        'onboarding step 7',
        'member_onboarding',
        { version: 1, status: 'draft', step: 7, answers: '{}' },
      ],
      [
        'onboarding version 2',
        'member_onboarding',
        { version: 2, status: 'draft', step: 0, answers: '{}' },
      ],
    ])('refuses %s', async (_case, table, values) => {
      const { id, me } = await member();
      const defaults: Record<string, Record<string, unknown>> = {
        member_settings: {},
        profile_bios: {},
        member_onboarding: {},
      };
      const row = { id, ...defaults[table], ...values };
      const columns = Object.keys(row);
      const error = await failure(
        me.query(
          `insert into ${table} (${columns.join(', ')}) values (${columns.map((_, i) => `$${i + 1}`).join(', ')})`,
          Object.values(row),
        ),
      );
      // 23514 shows that a check constraint said no. A missing permission or a wrong column name
      // would give another code and fail the test.
      expect(error.code).toBe('23514');
    });

    // Known choices can still be refused together: a repeat, certain pairs, or a sixth topic where
    // five pass. An unknown choice, an unknown key even with an empty list, and a bare string in
    // place of a list are refused as well, while no answers at all is valid.
    it.each([
      [{ arrival: ['closer', 'hope'] }, false],
      [{ topics: ['mix', 'jesus'] }, false],
      [{ growth: ['bible', 'bible'] }, false],
      [{ source: ['other', 'google'] }, false],
      [{ topics: ['jesus', 'stories', 'prayer', 'peace', 'hope', 'purpose'] }, false],
      [{ arrival: ['nowhere'] }, false],
      [{ mood: [] }, false],
      [{ arrival: 'hope' }, false],
      [{ topics: ['jesus', 'stories', 'prayer', 'peace', 'hope'] }, true],
      [{ growth: ['unsure'], arrival: [] }, true],
      [{}, true],
    ])('holds the onboarding selection rules: %j valid %s', async (answers, valid) => {
      const [row] = await db.query<{ ok: boolean }>(
        'select private.is_onboarding_answers($1::jsonb) as ok',
        [JSON.stringify(answers)],
      );
      expect(row?.ok).toBe(valid);
    });
  });

  describe('record_my_activity', () => {
    async function days(me: Actor, id: string): Promise<string[]> {
      const rows = await me.query<{ day: string }>(
        `select to_char(active_date, 'YYYY-MM-DD') as day from member_activity_days
         where id = $1 order by active_date desc`,
        [id],
      );
      return rows.map((row) => row.day);
    }

    it('stores nothing while recording is off or unset', async () => {
      const { id, me } = await member();
      // No settings row exists yet, so this is the unset case; the insert below then covers an
      // explicit `false`.
      await expect(me.rpc('record_my_activity', { p_timezone: 'UTC' })).resolves.toBeNull();
      await me.query('insert into member_settings (id, record_activity) values ($1, false)', [id]);
      await me.rpc('record_my_activity', { p_timezone: 'UTC' });
      expect(await days(me, id)).toEqual([]);
    });

    // The first two zones lie 25 hours apart (UTC+14 and UTC-11), so their dates always differ and
    // a function that ignored the zone would fail at least one of them. At 12:00 UTC on the 1st it
    // is already the 2nd in Kiritimati and still the 1st in Pago Pago. Unknown names and bare
    // offsets are read as UTC.
    it.each([
      ['Pacific/Kiritimati', 'Pacific/Kiritimati'],
      ['Pacific/Pago_Pago', 'Pacific/Pago_Pago'],
      ['not a zone', 'UTC'],
      ['+14', 'UTC'],
    ])('records the day once in %s, read as %s', async (zone, effective) => {
      const { id, me } = await member();
      await me.query('insert into member_settings (id, record_activity) values ($1, true)', [id]);
      await me.rpc('record_my_activity', { p_timezone: zone });
      await me.rpc('record_my_activity', { p_timezone: zone });
      const [expected] = await db.query<{ day: string }>(
        `select to_char((now() at time zone $1)::date, 'YYYY-MM-DD') as day`,
        [effective],
      );
      expect(await days(me, id)).toEqual([expected?.day]);
    });

    it('lets the member clear their own days only', async () => {
      const { id, me } = await member();
      const other = await member();
      await db.query(
        `insert into member_activity_days (id, active_date) values ($1, '2026-01-01'), ($2, '2026-01-01')`,
        [id, other.id],
      );
      // The statement names both members on purpose. It raises no error for the other member's
      // row; that row simply stays.
      await me.query('delete from member_activity_days where id = $1 or id = $2', [id, other.id]);
      expect(await days(me, id)).toEqual([]);
      expect(await days(other.me, other.id)).toEqual(['2026-01-01']);
    });

    it('counts all days exactly beside the newest 366', async () => {
      const { id, me } = await member();
      // `generate_series` includes both ends, so 0 to 399 gives 400 consecutive days, from
      // 2025-01-01 to 2026-02-04.
      await db.query(
        `insert into member_activity_days (id, active_date)
         select $1, date '2025-01-01' + n from generate_series(0, 399) as n`,
        [id],
      );
      // The window count is worked out before `limit` cuts the rows, so the 366 returned rows
      // carry the full total of 400. A count is a bigint, which a driver may hand over as text,
      // hence `Number` below.
      const rows = await me.query<{ active_date: unknown; total: string | number }>(
        `select active_date, count(*) over () as total from member_activity_days
         where id = $1 order by active_date desc limit 366`,
        [id],
      );
      expect(rows).toHaveLength(366);
      expect(Number(rows[0]?.total)).toBe(400);
    });
  });
  // Real parallel sessions need a server; the embedded database runs one statement at a time.
  if (kind === 'postgres') {
    // Six sessions race to insert the same row. `Promise.all` rejects if one of them fails, so the
    // losers must return the existing profile and not a duplicate key error.
    it('creates one profile for parallel first saves', async () => {
      const { id, me } = await member();
      const rows = await Promise.all(
        Array.from({ length: 6 }, () => me.rpc('save_my_profile', PROFILE)),
      );
      expect(rows.every((row) => (row as { id: string }).id === id)).toBe(true);
      expect(
        await db.query('select count(*)::int as n from account_details where id = $1', [id]),
      ).toEqual([{ n: 1 }]);
    });
  }
});

// Ended sessions: the REST layer's pre-request hook and the photo policies refuse a member's
// token once its session is gone, whatever the token's own expiry says.
import { randomUUID } from 'node:crypto';

import { failure, openTestDb, testBackends } from './harness';
import type { TestDb } from './harness';

describe.each(testBackends())('ended sessions on %s', (kind) => {
  let db: TestDb;
  beforeAll(async () => {
    db = await openTestDb(kind);
  }, 60_000);
  afterAll(() => db?.close());

  // Inserts the row directly, not in a member's role, and returns the id that the tests then pass
  // to db.as as the token's session. Without `notAfter` the session has no end of its own.
  async function sessionOf(memberId: string, notAfter: string | null = null): Promise<string> {
    const id = randomUUID();
    await db.query('insert into auth.sessions (id, user_id, not_after) values ($1, $2, $3)', [
      id,
      memberId,
      notAfter,
    ]);
    return id;
  }

  // Asks the database in the given role whether the request's session is live. Guests and the
  // service role pass neither member nor session; a null session is the case of a member's token
  // that carries none.
  const live = async (
    role: 'anon' | 'authenticated' | 'service_role',
    who?: string,
    session?: string | null,
  ) => {
    const [row] = await db
      .as(role, who ?? null, session)
      .query<{ live: boolean }>('select private.request_session_is_live() as live');
    return row?.live;
  };

  it('registers the hook for the REST layer', async () => {
    // Postgres keeps settings made for a role as an array of 'name=value' texts, hence the unnest.
    // Exactly one entry is expected, so a second, differing setting for the same role would fail
    // as well.
    const rows = await db.query<{ setting: string }>(
      `select c as setting from pg_db_role_setting s join pg_roles r on r.oid = s.setrole,
              unnest(s.setconfig) c
       where r.rolname = 'authenticator' and c like 'pgrst.db_pre_request=%'`,
    );
    expect(rows.map((row) => row.setting)).toEqual([
      'pgrst.db_pre_request=private.refuse_ended_session',
    ]);
  });

  it('tells live sessions from ended, expired, foreign and missing ones', async () => {
    const member = await db.createUser();
    const other = await db.createUser();
    const current = await sessionOf(member);
    const ended = await sessionOf(member);
    // The id belonged to a real session of this member a moment ago, so the refusal can only come
    // from the missing row.
    await db.query('delete from auth.sessions where id = $1', [ended]);
    const expired = await sessionOf(member, '2000-01-01T00:00:00Z');
    const later = await sessionOf(member, '2999-01-01T00:00:00Z');
    const othersSession = await sessionOf(other);
    // Each check is a function, so its query starts only when the loop reaches it, and an error
    // arises in that case's turn.
    const cases: [string, boolean, () => Promise<boolean | undefined>][] = [
      ['a guest', true, () => live('anon')],
      ['the service role', true, () => live('service_role')],
      ['a live session', true, () => live('authenticated', member, current)],
      ['a session with a later end', true, () => live('authenticated', member, later)],
      ['a deleted session', false, () => live('authenticated', member, ended)],
      ['a session past its end', false, () => live('authenticated', member, expired)],
      ["another member's session", false, () => live('authenticated', member, othersSession)],
      ['a token without a session', false, () => live('authenticated', member, null)],
      ['a session id that is no UUID', false, () => live('authenticated', member, 'not-a-uuid')],
    ];
    for (const [name, expected, check] of cases) {
      expect([name, await check()]).toEqual([name, expected]);
    }
  });

  it('refuses with PT401 from the hook once the session is deleted, and passes guests', async () => {
    const member = await db.createUser();
    const phone = await sessionOf(member);
    const laptop = await sessionOf(member);
    const hook = 'select private.refuse_ended_session()';
    // A select of a function gives one row when the function returns, so a length of 1 means that
    // the hook let the request through. It is the counterpart to the refusals below, made with the
    // same token.
    await expect(db.as('authenticated', member, phone).query(hook)).resolves.toHaveLength(1);
    // Signing out everywhere deletes every session of the member.
    await db.query('delete from auth.sessions where user_id = $1', [member]);
    for (const session of [phone, laptop]) {
      expect(await failure(db.as('authenticated', member, session).query(hook))).toEqual({
        code: 'PT401',
        message: 'This sign-in has ended. Sign in again.',
      });
    }
    // Guests have no session to lose, so they must still pass after the deletion.
    await expect(db.anon.query(hook)).resolves.toHaveLength(1);
  });

  it('keeps an ended session out of the photo folder', async () => {
    const member = await db.createUser();
    const session = await sessionOf(member);
    const me = db.as('authenticated', member, session);
    const kept = `${member}/${randomUUID()}.jpg`;
    // Uploading works while the session lives. Without this step the refusal below could have some
    // other cause, such as a wrong folder name.
    await me.query(
      `insert into storage.objects (bucket_id, name, owner) values ('avatars', $1, $2)`,
      [kept, member],
    );
    await db.query('delete from auth.sessions where id = $1', [session]);
    const upload = me.query(
      `insert into storage.objects (bucket_id, name, owner) values ('avatars', $1, $2)`,
      [`${member}/${randomUUID()}.jpg`, member],
    );
    // 42501 is insufficient privilege, the code Postgres raises when a new row violates a
    // row-level security policy.
    expect((await failure(upload)).code).toBe('42501');
    expect(await me.query('select name from storage.objects where name = $1', [kept])).toEqual([]);
    // Row-level security hides rows from reads and deletes without an error, so this statement
    // ends quietly having removed nothing. The query after it, made outside the member's role,
    // proves that the row is still there.
    await me.query('delete from storage.objects where name = $1', [kept]);
    expect(await db.query('select name from storage.objects where name = $1', [kept])).toEqual([
      { name: kept },
    ]);
  });
});

/*
 * Exercises the local backend's REST interface end to end, through supabase-js clients where they
 * suit the request and through raw HTTP elsewhere. One harness serves the whole suite, and its
 * guest client and two signed-up members are set up once and shared by the tests. Rows that tests
 * add stay in the same database, so the order of the blocks matters: the row level security cases
 * count on finding the seeded notes alone. Many cases are tables that pair a request with its
 * expected status, error code or data.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { signJwt } from './src/jwt';
import { Harness } from './testing/harness';

jest.setTimeout(60_000);

/**
 * Assigned in beforeAll, so these are still undefined while Jest collects the tests. Code outside
 * a test or hook must reach them through a function.
 */
let backend: Harness;
let anon: SupabaseClient;
let alice: { client: SupabaseClient; userId: string; accessToken: string };
let bob: { client: SupabaseClient; userId: string; accessToken: string };

beforeAll(async () => {
  backend = await Harness.start({ tuning: { codeIntervalSeconds: 0 } });
  anon = backend.client();
  alice = await backend.signUp('alice@example.test');
  bob = await backend.signUp('bob@example.test');
  // supabase-js reports a refused write in the error field and doesn't throw, so a failed seed
  // would go unnoticed without the check after it.
  const seeded = await alice.client.from('fixture_notes').insert([
    { owner_id: alice.userId, title: 'Alice public', rank: 1, published: true },
    { owner_id: alice.userId, title: 'Alice private', rank: 2, published: false },
  ]);
  expect(seeded.error).toBeNull();
  // Bob leaves out published, which falls back to false, so this note is visible to him but not to
  // Alice or a guest.
  expect(
    (
      await bob.client
        .from('fixture_notes')
        .insert({ owner_id: bob.userId, title: 'Bob private', rank: 3 })
    ).error,
  ).toBeNull();
});

afterAll(async () => {
  // afterAll runs even when beforeAll failed, and backend may then never have been assigned.
  await backend?.dispose();
});

/**
 * Null data becomes undefined, so a failed query shows as a mismatch and not as a crash on map.
 */
const ids = (rows: unknown) => (rows as { id: number }[] | null)?.map((row) => row.id);

describe('reads', () => {
  // Queries are wrapped in functions because this table is built before beforeAll has set anon.
  // The doubled backslash leaves one in the pattern: the server gets %100\%%, where \% is a
  // literal percent sign and the outer ones are wildcards. Range bounds count from zero and
  // include both ends, so range(1, 3) skips id 1 and gives 2, 3, 4.
  it.each([
    ['equality', () => anon.from('fixture_topics').select('id').eq('id', 3), [3]],
    [
      'less-or-equal with descending order',
      () =>
        anon
          .from('fixture_topics')
          .select('id')
          .lte('position', 30)
          .order('position', { ascending: false }),
      [3, 2, 1],
    ],
    [
      'case-insensitive pattern',
      () => anon.from('fixture_topics').select('id').ilike('label', 'PSALM%').order('id'),
      [2, 5],
    ],
    [
      'escaped percent sign matches itself',
      () => anon.from('fixture_topics').select('id').ilike('label', '%100\\%%'),
      [6],
    ],
    [
      'escaped underscore matches itself',
      () => anon.from('fixture_topics').select('id').ilike('label', '%r\\_s%'),
      [7],
    ],
    [
      'two order columns',
      () =>
        anon
          .from('fixture_topics')
          .select('id')
          .lte('id', 3)
          .order('label', { ascending: false })
          .order('id'),
      [2, 1, 3],
    ],
    [
      'inclusive range',
      () => anon.from('fixture_topics').select('id').order('id').range(1, 3),
      [2, 3, 4],
    ],
    [
      'limit',
      () => anon.from('fixture_topics').select('id').order('id', { ascending: false }).limit(2),
      [7, 6],
    ],
  ])('%s', async (_name, query, expected) => {
    const { data, error } = await query();
    expect(error).toBeNull();
    expect(ids(data)).toEqual(expected);
  });

  it('reads "*" in a pattern as "%"', async () => {
    // Written by hand so that the asterisks reach the server as they are. *salm* then works as
    // %salm% and finds the same two topics as PSALM% above.
    const response = await backend.raw(
      '/rest/v1/fixture_topics?select=id&label=ilike.*salm*&order=id',
      {
        headers: { apikey: backend.publishableKey },
      },
    );
    expect(JSON.parse(response.body)).toEqual([{ id: 2 }, { id: 5 }]);
  });

  it('answers aliases and only the named columns', async () => {
    const { data } = await anon.from('fixture_topics').select('name:label,position').eq('id', 1);
    expect(data).toEqual([{ name: 'Prayer', position: 10 }]);
  });

  it('counts exactly beside a page of rows, and alone with HEAD', async () => {
    // The count is the total that matches, not the page size: two of seven rows come back, and 206
    // marks the answer as partial.
    const page = await anon
      .from('fixture_topics')
      .select('id', { count: 'exact' })
      .order('id')
      .range(0, 1);
    expect(page.count).toBe(7);
    expect(ids(page.data)).toEqual([1, 2]);
    expect(page.status).toBe(206);

    // A HEAD answer has no body, so data is null and the count arrives in the headers. It's taken
    // after the filter, giving 4 and not 7.
    const head = await anon
      .from('fixture_topics')
      .select('*', { count: 'exact', head: true })
      .lte('id', 4);
    expect(head.error).toBeNull();
    expect(head.count).toBe(4);
    expect(head.data).toBeNull();
  });

  it('gives one object for single and refuses other row counts with PGRST116', async () => {
    const one = await anon.from('fixture_topics').select('label').eq('id', 4).single();
    expect(one.data).toEqual({ label: 'Hope' });

    const none = await anon.from('fixture_topics').select('label').eq('id', 99).single();
    expect(none.status).toBe(406);
    expect(none.error?.code).toBe('PGRST116');
  });

  it('gives at most one row for maybeSingle', async () => {
    expect(await anon.from('fixture_topics').select('id').eq('id', 99).maybeSingle()).toMatchObject(
      {
        data: null,
        error: null,
      },
    );
    expect((await anon.from('fixture_topics').select('id').eq('id', 2).maybeSingle()).data).toEqual(
      { id: 2 },
    );
    // Ids 1 and 2 both match. maybeSingle accepts zero rows but still refuses two.
    expect(
      (await anon.from('fixture_topics').select('id').lte('id', 2).maybeSingle()).error?.code,
    ).toBe('PGRST116');
  });
});

describe('row level security through the HTTP interface', () => {
  const titles = (rows: unknown) =>
    ((rows as { title: string }[] | null) ?? []).map((row) => row.title).sort();

  // These lists hold because the cases run before the blocks that write. Later tests leave notes
  // such as Fresh and Final in Alice's name, and she would then see more than two titles.
  it.each([
    ['anon', () => anon, ['Alice public']],
    ['the owner', () => alice.client, ['Alice private', 'Alice public']],
    ['another member', () => bob.client, ['Alice public', 'Bob private']],
  ])('%s reads only what the policies allow', async (_who, client, expected) => {
    const { data, error } = await client().from('fixture_notes').select('title');
    expect(error).toBeNull();
    expect(titles(data)).toEqual(expected);
    // The count is made inside a database function, which shows that the policies also apply to
    // the rows a function reads for its caller.
    const counted = await client().rpc('fixture_visible_note_count');
    expect(counted.data).toBe(expected.length);
  });

  it('sets the caller role and claims that auth.uid() reads', async () => {
    expect((await anon.rpc('fixture_claims')).data).toEqual({ uid: null, role: 'anon' });
    expect((await alice.client.rpc('fixture_claims')).data).toEqual({
      uid: alice.userId,
      role: 'authenticated',
    });
    // A client bound to a member's access token, as the app builds for member writes.
    const bound = backend.client(bob.accessToken);
    expect((await bound.rpc('fixture_claims')).data).toEqual({
      uid: bob.userId,
      role: 'authenticated',
    });
  });

  // Both cases share the database code 42501. The status tells them apart: 401 for a caller who
  // isn't signed in, 403 for one who is but lacks the right.
  it.each([
    ['anon', () => anon, 401],
    ['a member writing for someone else', () => alice.client, 403],
  ])('refuses an insert by %s with 42501', async (_who, client, status) => {
    const { error, status: got } = await client()
      .from('fixture_notes')
      .insert({ owner_id: bob.userId, title: 'Forged' });
    expect(got).toBe(status);
    expect(error?.code).toBe('42501');
  });

  it('leaves rows of others untouched by update and delete', async () => {
    // Bob can read this published note but not change it. The policies keep the row out of the
    // update, so he gets an empty list and no error.
    const updated = await bob.client
      .from('fixture_notes')
      .update({ title: 'Taken' })
      .eq('title', 'Alice public')
      .select();
    expect(updated.error).toBeNull();
    expect(updated.data).toEqual([]);
    const deleted = await bob.client.from('fixture_notes').delete().eq('title', 'Alice private');
    expect(deleted.error).toBeNull();
    // Read back as Alice, because Bob can't see this private note and would get an empty list
    // whether or not the delete had worked.
    const still = await alice.client
      .from('fixture_notes')
      .select('title')
      .eq('title', 'Alice private');
    expect(still.data).toHaveLength(1);
  });
});

describe('writes', () => {
  it('inserts and returns the row when asked', async () => {
    // Without select an insert returns no rows. published isn't sent, so the false in the answer
    // is the column's default.
    const { data, error, status } = await alice.client
      .from('fixture_notes')
      .insert({ owner_id: alice.userId, title: 'Fresh', rank: 5 })
      .select('title,rank,published')
      .single();
    expect(error).toBeNull();
    expect(status).toBe(201);
    expect(data).toEqual({ title: 'Fresh', rank: 5, published: false });
  });

  it('upserts on the key, merging into the existing row', async () => {
    const created = await alice.client
      .from('fixture_notes')
      .insert({ owner_id: alice.userId, title: 'Draft', rank: 1 })
      .select('id')
      .single();
    const id = (created.data as { id: string }).id;
    // With no onConflict given, the primary key decides. The id exists, so Draft with rank 1
    // becomes Final with rank 9 in place.
    const upserted = await alice.client
      .from('fixture_notes')
      .upsert({ id, owner_id: alice.userId, title: 'Final', rank: 9 })
      .select('id,title,rank')
      .single();
    expect(upserted.error).toBeNull();
    expect(upserted.data).toEqual({ id, title: 'Final', rank: 9 });
    // ignoreDuplicates turns the conflict into a skip. Only written rows are returned, hence the
    // empty list, and the read below confirms that the title is still Final.
    const again = await alice.client
      .from('fixture_notes')
      .upsert(
        { id, owner_id: alice.userId, title: 'Ignored', rank: 0 },
        { onConflict: 'id', ignoreDuplicates: true },
      )
      .select('title');
    expect(again.data).toEqual([]);
    const read = await alice.client.from('fixture_notes').select('title').eq('id', id).single();
    expect(read.data).toEqual({ title: 'Final' });
  });

  it('updates with PATCH and deletes by filter', async () => {
    await alice.client
      .from('fixture_notes')
      .insert({ owner_id: alice.userId, title: 'Short-lived', rank: 1 });
    const updated = await alice.client
      .from('fixture_notes')
      .update({ rank: 42 })
      .eq('title', 'Short-lived')
      .select('rank');
    expect(updated.data).toEqual([{ rank: 42 }]);
    const deleted = await alice.client.from('fixture_notes').delete().eq('title', 'Short-lived');
    // No select was chained, so the answer has no body and can't say how many rows went. The read
    // after it settles that.
    expect(deleted.status).toBe(204);
    expect(
      (await alice.client.from('fixture_notes').select('id').eq('title', 'Short-lived')).data,
    ).toEqual([]);
  });

  it('rolls back a write asked for as a single object when it touches no row', async () => {
    const result = await alice.client
      .from('fixture_notes')
      .update({ rank: 7 })
      .eq('title', 'No such note')
      .select()
      .single();
    expect(result.error?.code).toBe('PGRST116');
  });
});

describe('remote functions', () => {
  // Leaving out p_times gives ab once, where 3 gives ababab. With get: true the arguments travel
  // as text in the query string, so hihi shows that p_times still works as a number. A function
  // returning a set answers with an array.
  it.each([
    ['a scalar', () => anon.rpc('fixture_echo', { p_text: 'ab', p_times: 3 }), 'ababab'],
    [
      'a scalar with a default argument left out',
      () => anon.rpc('fixture_echo', { p_text: 'ab' }),
      'ab',
    ],
    [
      'a scalar by GET',
      () => anon.rpc('fixture_echo', { p_text: 'hi', p_times: 2 }, { get: true }),
      'hihi',
    ],
    [
      'a set of rows',
      () => anon.rpc('fixture_topics_upto', { p_position: 20 }),
      [
        { id: 1, label: 'Prayer', position: 10 },
        { id: 2, label: 'Psalms', position: 20 },
      ],
    ],
  ])('returns %s', async (_name, call, expected) => {
    const { data, error } = await call();
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  it('returns one row as an object, written under the caller', async () => {
    // No owner is passed, yet the row belongs to Alice, so the function takes the owner from its
    // caller.
    const { data, error } = await alice.client.rpc('fixture_add_note', {
      p_title: 'By function',
      p_rank: 4,
    });
    expect(error).toBeNull();
    expect(data).toMatchObject({ owner_id: alice.userId, title: 'By function', rank: 4 });
  });

  it('answers a void function with 204 and no data', async () => {
    const { data, error, status } = await alice.client.rpc('fixture_touch');
    expect(error).toBeNull();
    expect(status).toBe(204);
    expect(data).toBeNull();
  });

  // The status follows from the SQLSTATE. A plain raised exception or a bad parameter value gives
  // 400, while a serialization failure (40001) or deadlock (40P01) gives 500. A PT code carries
  // its status in its last three digits, so PT409 becomes 409. 42501 gives 403 because Alice is
  // signed in.
  it.each([
    ['P0001', 400],
    ['22023', 400],
    ['40001', 500],
    ['40P01', 500],
    ['PT409', 409],
    ['42501', 403],
  ])('passes a raised %s through with its status', async (code, status) => {
    const result = await alice.client.rpc('fixture_fail', { p_code: code });
    expect(result.status).toBe(status);
    expect(result.error).toMatchObject({ code, message: `fixture failure ${code}` });
  });

  it('refuses a function not granted to anon', async () => {
    const result = await anon.rpc('fixture_add_note', { p_title: 'x', p_rank: 1 });
    expect(result.status).toBe(401);
    expect(result.error?.code).toBe('42501');
  });

  it('runs a function called by GET read-only, so a write fails with 405', async () => {
    // The same function succeeds by POST above. In the read-only transaction used for GET,
    // PostgreSQL stops the insert with 25006.
    const result = await alice.client.rpc(
      'fixture_add_note',
      { p_title: 'By GET', p_rank: 1 },
      { get: true },
    );
    expect(result.status).toBe(405);
    expect(result.error?.code).toBe('25006');
  });

  // Functions are looked up by name and argument names together, so fixture_echo with p_other is
  // as unknown as a name that doesn't exist.
  it.each([
    ['an unknown function', 'no_such_function', {}],
    ['unknown argument names', 'fixture_echo', { p_other: 'x' }],
  ])('answers %s with 404 PGRST202', async (_name, fn, args) => {
    const result = await anon.rpc(fn, args);
    expect(result.status).toBe(404);
    expect(result.error?.code).toBe('PGRST202');
  });
});

describe('bad requests', () => {
  const json = (headers: Record<string, string> = {}) => ({
    apikey: backend.publishableKey,
    'content-type': 'application/json',
    ...headers,
  });

  // The columns are name, method, path, body, extra headers, status and code. The path %E0%A4%A
  // ends in half an escape, so it can't be decoded. An unknown column gives the database's 42703
  // when it stands in the URL, but PGRST204 when it stands in a body. The users table gets the
  // same status and code as a table that doesn't exist, so the answer doesn't reveal it.
  it.each([
    ['an unknown table', 'GET', '/rest/v1/no_such_table', undefined, {}, 404, 'PGRST205'],
    ['a malformed path', 'GET', '/rest/v1/%E0%A4%A', undefined, {}, 404, 'PGRST125'],
    [
      'an unknown column in select',
      'GET',
      '/rest/v1/fixture_topics?select=nope',
      undefined,
      {},
      400,
      '42703',
    ],
    [
      'an unknown column in a filter',
      'GET',
      '/rest/v1/fixture_topics?nope=eq.1',
      undefined,
      {},
      400,
      '42703',
    ],
    [
      'a filter without an operator',
      'GET',
      '/rest/v1/fixture_topics?id=1',
      undefined,
      {},
      400,
      'PGRST100',
    ],
    [
      'an unknown filter operator',
      'GET',
      '/rest/v1/fixture_topics?id=between.1',
      undefined,
      {},
      400,
      'PGRST100',
    ],
    [
      'a malformed order',
      'GET',
      '/rest/v1/fixture_topics?order=id.sideways',
      undefined,
      {},
      400,
      'PGRST100',
    ],
    [
      'an embedded resource',
      'GET',
      '/rest/v1/fixture_topics?select=id,notes(*)',
      undefined,
      {},
      400,
      'PGRST100',
    ],
    [
      'a value of the wrong type',
      'GET',
      '/rest/v1/fixture_notes?id=eq.not-a-uuid',
      undefined,
      {},
      400,
      '22P02',
    ],
    ['a negative limit', 'GET', '/rest/v1/fixture_topics?limit=-1', undefined, {}, 416, 'PGRST103'],
    [
      'another schema',
      'GET',
      '/rest/v1/fixture_topics',
      undefined,
      { 'accept-profile': 'auth' },
      406,
      'PGRST106',
    ],
    ['a private table by name', 'GET', '/rest/v1/users', undefined, {}, 404, 'PGRST205'],
    ['bad JSON', 'POST', '/rest/v1/fixture_topics', '{"id": 1,', {}, 400, 'PGRST102'],
    ['bad JSON to a function', 'POST', '/rest/v1/rpc/fixture_echo', '[1,', {}, 400, 'PGRST102'],
    [
      'an unknown column in the body',
      'POST',
      '/rest/v1/fixture_topics',
      '{"nope": 1}',
      {},
      400,
      'PGRST204',
    ],
    ['an unfiltered delete', 'DELETE', '/rest/v1/fixture_topics', undefined, {}, 400, '21000'],
    ['an unsupported method', 'PUT', '/rest/v1/fixture_topics', '{}', {}, 405, 'PGRST117'],
    [
      'a forged token',
      'GET',
      '/rest/v1/fixture_topics',
      undefined,
      { authorization: 'Bearer a.b.c' },
      401,
      'PGRST301',
    ],
  ])('answers %s in PostgREST form', async (_name, method, path, body, headers, status, code) => {
    const response = await backend.raw(path, { method, body, headers: json(headers) });
    expect(response.status).toBe(status);
    const parsed = JSON.parse(response.body) as Record<string, unknown>;
    expect(parsed).toMatchObject({ code });
    // toMatchObject lets extra keys pass, so the key list is compared too: all four must be
    // present, and no others.
    expect(Object.keys(parsed).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });

  it('refuses an oversized body with 413 and keeps serving', async () => {
    // The title has 1,048,586 characters and its JSON wrapper adds 12, which puts the body just
    // over 1 MiB.
    const big = JSON.stringify({ title: 'x'.repeat(1024 * 1024 + 10) });
    const response = await backend.raw('/rest/v1/fixture_notes', {
      method: 'POST',
      body: big,
      headers: json(),
    });
    expect(response.status).toBe(413);
    expect(JSON.parse(response.body)).toMatchObject({ code: 'PGRST413' });
    expect((await anon.from('fixture_topics').select('id').eq('id', 1)).data).toEqual([{ id: 1 }]);
  });

  // Tokens signed with the server's own secret that still must not reach the database.
  it.each([
    ['the service role', { role: 'service_role' }, 'PGRST301'],
    ['the database owner', { role: 'postgres' }, 'PGRST301'],
    ['no role', {}, 'PGRST301'],
    ['no expiry', { role: 'authenticated', exp: undefined }, 'PGRST301'],
    ['an expired token', { role: 'authenticated', exp: 1 }, 'PGRST303'],
  ])('refuses a signed token with %s', async (_name, claims, code) => {
    // Signing with the real secret means the refusal comes from the claims and not from the
    // signature. It's read here because the data directory is known only once the harness runs.
    const { jwtSecret } = JSON.parse(
      readFileSync(join(backend.dataDir, 'secrets.json'), 'utf8'),
    ) as { jwtSecret: string };
    // claims is spread last to override the defaults. The expired case sets exp to 1, one second
    // into 1970, and an explicit undefined also replaces the ten-minute default.
    const token = signJwt(jwtSecret, {
      sub: alice.userId,
      exp: Math.floor(Date.now() / 1000) + 600,
      ...claims,
    });
    const response = await backend.raw('/rest/v1/fixture_topics', {
      headers: json({ authorization: `Bearer ${token}` }),
    });
    expect(response.status).toBe(401);
    expect(JSON.parse(response.body)).toMatchObject({ code });
  });

  it.each([
    ['no key', {}, 'No API key found in request'],
    ['a wrong key', { apikey: 'sb_publishable_wrong' }, 'Invalid API key'],
  ])('refuses a request with %s', async (_name, headers, message) => {
    // The headers go out as they stand, because the json helper would add the valid key that these
    // cases must lack.
    const response = await backend.raw('/rest/v1/fixture_topics', { headers });
    expect(response.status).toBe(401);
    expect(JSON.parse(response.body)).toMatchObject({ message });
  });

  // Jest runs tests in the order they're written, so this one has to stay last to speak for the
  // requests above.
  it('is still running after every bad request', () => {
    expect(backend.running).toBe(true);
  });
});

// Oversized arguments are refused by their size before anything reads them character by
// character, so a guest cannot buy a third of a second of database time with one request.
import { openTestDb, testBackends } from './harness';
import type { TestDb } from './harness';

const HUGE = 'x'.repeat(900_000);
// Database time of one refusal; reading 900 kB character by character took about 300 ms.
// Taking an oversized element out of an array copies it once (about 5 ms on PostgreSQL here),
// so the bound leaves room for that and for a loaded machine, far below the fault's cost.
const LIMIT_MS = 25;

const CASES: [string, string, 'anon' | 'authenticated', string?][] = [
  ['a search pattern', `select * from public.search_learn_questions(null, $1, 0, 10)`, 'anon'],
  [
    'a question body',
    `select public.create_learn_post(gen_random_uuid(), 'question', null, 'prayer',
      'A fair question title?', $1, '[]')`,
    'authenticated',
  ],
  [
    'a question title',
    `select public.create_learn_post(gen_random_uuid(), 'question', null, 'prayer', $1,
      'A body that is long enough.', '[]')`,
    'authenticated',
  ],
  [
    'a Scripture reference',
    `select public.create_learn_post(gen_random_uuid(), 'question', null, 'prayer',
      'A fair question title?', 'A body that is long enough.', $2)`,
    'authenticated',
  ],
  ['a report reason', `select public.report_learn_post(gen_random_uuid(), $1)`, 'authenticated'],
  [
    'a journal entry',
    `select public.save_reflection_entry(gen_random_uuid(), 'ref-001', 1, $1, 'draft', 0)`,
    'authenticated',
  ],
  [
    'a public name',
    `select public.save_my_profile('First', 'Last', $1, null, true)`,
    'authenticated',
  ],
  ['a game answer', `select public.complete_game_round(gen_random_uuid(), $2)`, 'authenticated'],
  [
    'a bio written through the REST layer',
    `insert into public.profile_bios (id, bio) values (auth.uid(), $1)`,
    'authenticated',
    '23514',
  ],
];

describe.each(testBackends())('argument sizes on %s', (kind) => {
  let db: TestDb;
  let memberId: string;
  beforeAll(async () => {
    db = await openTestDb(kind);
    // The call's own database time, measured inside the database around the call: $1 is the
    // text, $2 an array holding it, built before the clock starts (building it reads the text).
    await db.exec(`
      create function public.test_refusal(p_sql text, p_text text) returns jsonb
      language plpgsql set search_path = '' as $$
      declare
        v_array jsonb := pg_catalog.jsonb_build_array(p_text);
        started timestamptz := pg_catalog.clock_timestamp();
      begin
        execute p_sql using p_text, v_array;
        return jsonb_build_object('code', null);
      exception when others then
        return jsonb_build_object('code', sqlstate,
          'ms', extract(epoch from pg_catalog.clock_timestamp() - started) * 1000);
      end
      $$;
      grant execute on function public.test_refusal(text, text) to anon, authenticated;
    `);
    memberId = await db.createMember();
  }, 60_000);
  afterAll(() => db?.close());

  it.each(CASES)(
    'refuses 900 kB as %s in under 25 ms',
    async (_name, sql, role, code = '22023') => {
      const actor = role === 'anon' ? db.anon : db.as('authenticated', memberId);
      // The best of a few tries: a loaded machine can stall any one call, never every one.
      const times: number[] = [];
      for (let attempt = 0; attempt < 5; attempt += 1) {
        const [row] = await actor.query<{ r: { code: string | null; ms?: number } }>(
          'select public.test_refusal($1, $2) as r',
          [sql, HUGE],
        );
        expect(row?.r.code).toBe(code);
        times.push(row?.r.ms ?? Number.POSITIVE_INFINITY);
      }
      expect(Math.min(...times)).toBeLessThan(LIMIT_MS);
    },
  );
});

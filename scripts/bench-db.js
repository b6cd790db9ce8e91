// Database benchmark: every call the app makes, at 100 times a launch's data, on a throwaway
// PostgreSQL 15 (or the server ORLAVINE_TEST_PG_URL names). Each call runs as the app runs
// it: in a transaction under its caller's role with the request's claims set. Prints the plan
// shape, median and p95, and their ratio to a primary-key lookup in the same run; exits
// non-zero when a call scans a large table sequentially, is slower than 5x a primary-key
// lookup at the median or 10x at p95, or 50 guests at once wait more than 50 ms for the board.
const { execFileSync } = require('node:child_process');
const { randomUUID } = require('node:crypto');
const { chownSync, mkdtempSync, readdirSync, readFileSync, rmSync } = require('node:fs');
const { createServer } = require('node:net');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const { Client } = require('pg');

const { measureSessionCheck } = require('./bench-session-check');

const ROOT = join(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 200);
const WARMUP = 20;
const LARGE_TABLE_ROWS = 10_000;
const MEDIAN_LIMIT = 5;
const P95_LIMIT = 10;
const CROWD = 50;
const CROWD_CALLS = 20;
const CROWD_MEDIAN_MS = 50;
const PG_BIN = '/usr/lib/postgresql/15/bin';
const PG_USER = 'orlavine-ci';

const uid = (kind, n) =>
  `${kind.toString(16).padStart(8, '0')}-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
const member = (n) => uid(1, n);
// The first journal entry of member 2 + i % 99,000, as the data script numbers and writes it.
function firstEntry(i) {
  const n = (1 + (i % 99_000)) * 10 + 1;
  return { id: uid(2, n), reflectionId: `ref-00${1 + (n % 4)}`, revision: 1 + (n % 3) };
}
const HEAVY = member(1);

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

// A throwaway cluster as .ci/run starts one: PostgreSQL refuses to run as root, so as root
// it belongs to an unprivileged user.
async function startServer() {
  const dir = mkdtempSync(join(tmpdir(), 'orlavine-bench-pg.'));
  const port = await freePort();
  const asRoot = process.getuid?.() === 0;
  const run = (command) => {
    if (!asRoot) return execFileSync('/bin/sh', ['-c', command], { stdio: 'ignore' });
    return execFileSync('su', [PG_USER, '-s', '/bin/sh', '-c', command], { stdio: 'ignore' });
  };
  if (asRoot) {
    try {
      execFileSync('id', ['-u', PG_USER], { stdio: 'ignore' });
    } catch {
      execFileSync('useradd', ['--system', '--no-create-home', PG_USER], { stdio: 'ignore' });
    }
    const uidOf = Number(execFileSync('id', ['-u', PG_USER]).toString().trim());
    const gidOf = Number(execFileSync('id', ['-g', PG_USER]).toString().trim());
    chownSync(dir, uidOf, gidOf);
  }
  run(`${PG_BIN}/initdb -D ${dir}/data -U postgres --auth=trust >/dev/null`);
  // Durability off speeds up loading the data; the calls' writes are rolled back anyway.
  const options = `-k ${dir} -c listen_addresses=127.0.0.1 -p ${port} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`;
  run(`${PG_BIN}/pg_ctl -D ${dir}/data -l ${dir}/log -w -o '${options}' start >/dev/null`);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        run(`${PG_BIN}/pg_ctl -D ${dir}/data -m immediate stop >/dev/null`);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

function databaseUrl(base, name) {
  const url = new URL(base);
  url.pathname = `/${name}`;
  return url.toString();
}

function schemaScripts() {
  const migrations = join(ROOT, 'supabase', 'migrations');
  return [
    join(ROOT, 'supabase', 'tests', 'platform-shim.sql'),
    ...readdirSync(migrations)
      .filter((name) => name.endsWith('.sql'))
      .sort()
      .map((name) => join(migrations, name)),
    join(ROOT, 'supabase', 'seed.sql'),
  ].map((file) => readFileSync(file, 'utf8'));
}

async function connect(url) {
  const client = new Client({ connectionString: url });
  client.on('error', () => undefined);
  await client.connect();
  return client;
}

async function load(db) {
  for (const script of schemaScripts()) await db.query(script);
  let started = Date.now();
  await db.query(readFileSync(join(__dirname, 'bench-db-data.sql'), 'utf8'));
  console.log(`data generated in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  started = Date.now();
  await db.query('vacuum analyze');
  console.log(`vacuumed and analysed in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

async function hasFunction(db, name) {
  const { rows } = await db.query(
    `select 1 from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname = 'public' and p.proname = $1`,
    [name],
  );
  return rows.length > 0;
}

const REFLECTION_COLUMNS = 'id, version, card, image_path, published_at';
const ENTRY_COLUMNS =
  'id, reflection_id, reflection_version, body, status, revision, created_at, updated_at, answered_at';
const POST_COLUMNS =
  'id, kind, parent_id, topic_id, title, body, scripture_references, source, author_id, author_label, created_at, helpful_count';
// The rows a REST read answers, aggregated the way the API does.
const rest = (sql) => `select coalesce(json_agg(r), '[]') from (${sql}) r`;

/**
 * The calls, as the app's services make them. `params(i)` varies the caller and arguments per
 * run so the benchmark does not read one cached row; `write` calls are rolled back so every
 * run meets the same data.
 */
function calls({ keysetJournal, searchFunction }) {
  const anyMember = (i) => member(2 + ((i * 7919) % 99_000));
  const list = [
    {
      name: 'primary-key lookup (profiles by id)',
      role: 'authenticated',
      user: anyMember,
      sql: rest('select id, display_name, avatar_path from public.profiles where id = $1'),
      params: (i) => [anyMember(i)],
      baseline: true,
    },
    {
      name: 'account details by id',
      role: 'authenticated',
      user: anyMember,
      sql: rest(
        'select id, first_name, last_name, adult_attested_at from public.account_details where id = $1',
      ),
      params: (i) => [anyMember(i)],
    },
    {
      name: 'save_my_profile',
      role: 'authenticated',
      user: anyMember,
      write: true,
      sql: `select public.save_my_profile(p_first_name => 'First', p_last_name => 'Last',
        p_display_name => 'Renamed', p_avatar_path => null, p_adult_confirmed => true)`,
    },
    {
      name: 'member settings by id',
      role: 'authenticated',
      user: anyMember,
      sql: rest(
        'select appearance, record_activity, reminder_hour, reminder_minute from public.member_settings where id = $1',
      ),
      params: (i) => [anyMember(i)],
    },
    {
      name: 'bio by id',
      role: 'authenticated',
      user: anyMember,
      sql: rest('select bio from public.profile_bios where id = $1'),
      params: (i) => [anyMember(i)],
    },
    {
      name: 'activity days, newest 366 with count',
      role: 'authenticated',
      user: anyMember,
      sql: `select (select count(*) from public.member_activity_days where id = $1),
        (${rest('select active_date from public.member_activity_days where id = $1 order by active_date desc limit 366')})`,
      params: (i) => [anyMember(i)],
    },
    {
      name: 'settings upsert',
      role: 'authenticated',
      user: anyMember,
      write: true,
      sql: `insert into public.member_settings (id, appearance, record_activity, reminder_hour, reminder_minute)
        values ($1, 'dark', true, 7, 30)
        on conflict (id) do update set appearance = excluded.appearance,
          record_activity = excluded.record_activity, reminder_hour = excluded.reminder_hour,
          reminder_minute = excluded.reminder_minute`,
      params: (i) => [anyMember(i)],
    },
    {
      name: 'bio upsert',
      role: 'authenticated',
      user: anyMember,
      write: true,
      sql: `insert into public.profile_bios (id, bio) values ($1, 'Grateful today.')
        on conflict (id) do update set bio = excluded.bio`,
      params: (i) => [anyMember(i)],
    },
    {
      name: 'record_my_activity',
      role: 'authenticated',
      user: anyMember,
      write: true,
      sql: `select public.record_my_activity(p_timezone => 'Europe/Berlin')`,
    },
    {
      name: 'activity days delete',
      role: 'authenticated',
      user: anyMember,
      write: true,
      sql: 'delete from public.member_activity_days where id = $1',
      params: (i) => [anyMember(i)],
    },
    {
      name: 'onboarding by id',
      role: 'authenticated',
      user: anyMember,
      sql: rest(
        'select id, version, status, step, answers, updated_at from public.member_onboarding where id = $1',
      ),
      params: (i) => [anyMember(i)],
    },
    {
      name: 'onboarding upsert',
      role: 'authenticated',
      user: anyMember,
      write: true,
      sql: `insert into public.member_onboarding (id, version, status, step, answers)
        values ($1, 1, 'draft', 2, '{"arrival": ["hope"]}')
        on conflict (id) do update set status = excluded.status, step = excluded.step,
          answers = excluded.answers
        returning id, version, status, step, answers, updated_at`,
      params: (i) => [anyMember(i)],
    },
    {
      name: 'reflections, first 500 (guest)',
      role: 'anon',
      sql: rest(
        `select ${REFLECTION_COLUMNS} from public.reflections order by id, version limit 500`,
      ),
    },
    {
      name: 'reflections, first 500 (member)',
      role: 'authenticated',
      user: anyMember,
      sql: rest(
        `select ${REFLECTION_COLUMNS} from public.reflections order by id, version limit 500`,
      ),
    },
    {
      name: 'reflection, latest published',
      role: 'authenticated',
      user: anyMember,
      sql: rest(
        `select ${REFLECTION_COLUMNS} from public.reflections where id = 'ref-002' and published_at <= now() order by version desc limit 1`,
      ),
    },
    {
      name: 'reading progress, first 500',
      role: 'authenticated',
      user: anyMember,
      sql: rest(
        'select reflection_id, saved, completed_at, last_opened_at from public.reflection_progress where user_id = $1 order by reflection_id limit 500',
      ),
      params: (i) => [anyMember(i)],
    },
    keysetJournal
      ? {
          name: 'journal page, last 250 of 5,000',
          role: 'authenticated',
          user: () => HEAVY,
          sql: rest(
            `select * from public.my_journal_entries(p_after_created_at => $1, p_after_id => $2, p_limit => 250)`,
          ),
          params: () => [JOURNAL_CURSOR.created_at, JOURNAL_CURSOR.id],
        }
      : {
          name: 'journal page, last 500 of 5,000 (offset)',
          role: 'authenticated',
          user: () => HEAVY,
          sql: rest(
            `select ${ENTRY_COLUMNS} from public.reflection_entries where user_id = $1 order by created_at desc, id asc offset 4500 limit 500`,
          ),
          params: () => [HEAVY],
        },
    {
      name: 'walkthrough status by id',
      role: 'authenticated',
      user: anyMember,
      sql: rest('select tutorial_status from public.reflection_preferences where user_id = $1'),
      params: (i) => [anyMember(i)],
    },
    {
      name: 'walkthrough status upsert',
      role: 'authenticated',
      user: anyMember,
      write: true,
      sql: `insert into public.reflection_preferences (user_id, tutorial_status) values ($1, 'completed')
        on conflict (user_id) do update set tutorial_status = excluded.tutorial_status`,
      params: (i) => [anyMember(i)],
    },
    {
      name: 'select_daily_reflection',
      role: 'authenticated',
      user: anyMember,
      write: true,
      sql: `select * from public.select_daily_reflection(p_timezone => 'America/Los_Angeles')`,
    },
    {
      name: 'open_reflection',
      role: 'authenticated',
      user: anyMember,
      write: true,
      sql: `select public.open_reflection(p_reflection_id => 'ref-003')`,
    },
    {
      name: 'complete_reflection',
      role: 'authenticated',
      user: anyMember,
      write: true,
      sql: `select public.complete_reflection(p_reflection_id => 'ref-003')`,
    },
    {
      name: 'set_reflection_saved',
      role: 'authenticated',
      user: anyMember,
      write: true,
      sql: `select public.set_reflection_saved(p_reflection_id => 'ref-003', p_saved => true)`,
    },
    {
      name: 'save_reflection_entry, new',
      role: 'authenticated',
      user: () => HEAVY,
      write: true,
      sql: `select public.save_reflection_entry(p_id => $1, p_reflection_id => 'ref-001',
        p_reflection_version => 1, p_body => 'A new thought for today.', p_status => 'draft',
        p_expected_revision => 0)`,
      params: () => [randomUUID()],
    },
    {
      name: 'save_reflection_entry, revision',
      role: 'authenticated',
      user: (i) => member(2 + (i % 99_000)),
      write: true,
      sql: `select public.save_reflection_entry(p_id => $1, p_reflection_id => $2,
        p_reflection_version => 1, p_body => 'Changed.', p_status => 'answered',
        p_expected_revision => $3)`,
      params: (i) => {
        const entry = firstEntry(i);
        return [entry.id, entry.reflectionId, entry.revision];
      },
    },
    {
      name: 'delete_reflection_entry',
      role: 'authenticated',
      user: (i) => member(2 + (i % 99_000)),
      write: true,
      sql: 'select public.delete_reflection_entry(p_id => $1, p_expected_revision => $2)',
      params: (i) => {
        const entry = firstEntry(i);
        return [entry.id, entry.revision];
      },
    },
    {
      name: 'start_game_round',
      role: 'authenticated',
      user: () => HEAVY,
      write: true,
      sql: `select public.start_game_round(p_game => 'word-search')`,
    },
    {
      name: 'complete_game_round',
      role: 'authenticated',
      user: () => HEAVY,
      write: true,
      sql: `select public.complete_game_round(p_round_id => $1, p_answer => $2)`,
      params: () => [GAME_ROUND, JSON.stringify([GAME_ANSWER])],
    },
    {
      name: 'skip_game_round',
      role: 'authenticated',
      user: () => HEAVY,
      write: true,
      sql: 'select public.skip_game_round(p_round_id => $1)',
      params: () => [GAME_ROUND],
    },
    {
      name: 'my_game_summary (3,000 rounds)',
      role: 'authenticated',
      user: () => HEAVY,
      sql: 'select public.my_game_summary()',
    },
    {
      name: 'game_leaderboard (guest)',
      role: 'anon',
      sql: 'select public.game_leaderboard()',
      board: true,
    },
    {
      name: 'learn topics',
      role: 'anon',
      sql: rest('select id, label, position from public.learn_topics order by position'),
    },
    {
      name: 'learn questions, first page',
      role: 'anon',
      sql: rest(
        `select ${POST_COLUMNS} from public.learn_public_posts where kind = 'question' order by created_at desc, id asc limit 21`,
      ),
    },
    {
      name: 'learn questions of a topic',
      role: 'anon',
      sql: rest(
        `select ${POST_COLUMNS} from public.learn_public_posts where kind = 'question' and topic_id = 'prayer' order by created_at desc, id asc limit 21`,
      ),
    },
    // Every call is measured after its warm-up on the same connection, which is past the
    // point (five calls) where a function's kept plan may turn generic, as on a pooled REST
    // connection.
    ...[
      { label: '"%sabbath and grief%"', pattern: '%sabbath and grief%' },
      { label: '"%(12345)%"', pattern: '%(12345)%' },
      { label: 'of 2 letters "%gr%"', pattern: '%gr%' },
      { label: 'of 1 letter "%e%"', pattern: '%e%' },
    ].flatMap(({ label, pattern }) =>
      ['anon', 'authenticated'].map((role) => ({
        name: `learn title search ${label} (${role === 'anon' ? 'guest' : 'member'})`,
        role,
        user: role === 'anon' ? undefined : anyMember,
        sql: searchFunction
          ? rest(
              `select * from public.search_learn_questions(p_topic => null, p_pattern => $1, p_offset => 0, p_limit => 21)`,
            )
          : rest(
              `select ${POST_COLUMNS} from public.learn_public_posts where kind = 'question' and title ilike $1 order by created_at desc, id asc limit 21`,
            ),
        params: () => [pattern],
      })),
    ),
    // What a hostile guest can send straight to the function.
    ...(searchFunction
      ? [
          { label: '"%" at offset 19,000', pattern: '%', offset: 19_000 },
          { label: 'of 200 "%_"', pattern: '%_'.repeat(200), offset: 0 },
        ].map(({ label, pattern, offset }) => ({
          name: `learn title search ${label} (guest)`,
          role: 'anon',
          sql: rest(
            `select * from public.search_learn_questions(p_topic => null, p_pattern => $1, p_offset => $2, p_limit => 21)`,
          ),
          params: () => [pattern, offset],
        }))
      : []),
    {
      name: 'learn post by id',
      role: 'anon',
      sql: rest(`select ${POST_COLUMNS} from public.learn_public_posts where id = $1`),
      params: (i) => [uid(4, 1 + (i % 20_000))],
    },
    {
      name: 'learn replies, newest',
      role: 'anon',
      sql: rest(
        `select ${POST_COLUMNS} from public.learn_public_posts where parent_id = $1 order by created_at desc, id asc limit 21`,
      ),
      params: (i) => [uid(4, 1 + (i % 20_000))],
    },
    {
      name: 'learn replies, most helpful',
      role: 'anon',
      sql: rest(
        `select ${POST_COLUMNS} from public.learn_public_posts where parent_id = $1 order by helpful_count desc, created_at desc, id asc limit 21`,
      ),
      params: (i) => [uid(4, 1 + (i % 20_000))],
    },
    {
      name: 'learn own vote',
      role: 'authenticated',
      user: anyMember,
      sql: rest('select answer_id from public.learn_votes where answer_id = $1 and user_id = $2'),
      params: (i) => [uid(5, 1 + (i % 50_000)), anyMember(i)],
    },
    {
      name: 'create_learn_post, question',
      role: 'authenticated',
      user: anyMember,
      write: true,
      sql: `select public.create_learn_post(p_id => $1, p_kind => 'question', p_parent => null,
        p_topic => 'prayer', p_title => 'How do I keep praying when tired?',
        p_body => 'Some evenings I have no words left at all.', p_references => '[]')`,
      params: () => [randomUUID()],
    },
    {
      name: 'create_learn_post, answer',
      role: 'authenticated',
      user: anyMember,
      write: true,
      sql: `select public.create_learn_post(p_id => $1, p_kind => 'answer', p_parent => $2,
        p_topic => null, p_title => null,
        p_body => 'Short honest prayers are still prayers.', p_references => '["Romans 8:26"]')`,
      params: (i) => [randomUUID(), uid(4, 2 + (i % 19_000))],
    },
    {
      name: 'set_learn_vote',
      role: 'authenticated',
      // Member 1 writes no answers in the data, so every vote is allowed.
      user: () => HEAVY,
      write: true,
      sql: 'select public.set_learn_vote(p_answer => $1, p_enabled => true)',
      params: (i) => [uid(5, 1 + (i % 50_000))],
    },
    {
      name: 'report_learn_post, the third (hides)',
      role: 'authenticated',
      user: () => member(50_003),
      write: true,
      sql: `select public.report_learn_post(p_post => $1, p_reason => 'This needs a careful look.')`,
      params: () => [uid(4, 1)],
    },
  ];
  return list;
}

// Set once the data is loaded: the entry before the heavy member's last journal page, and an
// open round of the heavy player with its answer.
let JOURNAL_CURSOR = null;
let GAME_ROUND = null;
let GAME_ANSWER = null;

async function inTransaction(client, call, i) {
  const user = call.user ? call.user(i) : null;
  const claims = JSON.stringify(user ? { sub: user, role: call.role } : { role: call.role });
  await client.query('begin');
  try {
    await client.query(
      `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`,
      [call.role, claims],
    );
    await client.query(call.sql, call.params ? call.params(i) : []);
  } finally {
    await client.query(call.write ? 'rollback' : 'commit');
  }
}

async function timed(client, call, i) {
  const started = process.hrtime.bigint();
  await inTransaction(client, call, i);
  return Number(process.hrtime.bigint() - started) / 1e6;
}

function quantile(sorted, q) {
  const index = Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

function scansIn(node, found) {
  if (!node || typeof node !== 'object') return;
  const type = node['Node Type'];
  if (type === 'Seq Scan') found.push({ kind: 'seq', relation: node['Relation Name'] });
  // The time-zone view reads the whole zone database on every call: a full scan by any name.
  else if (type === 'Function Scan' && /pg_timezone_names/.test(node['Function Name'] ?? ''))
    found.push({ kind: 'seq', relation: 'pg_timezone_names', always: true });
  else if (/Index|Bitmap Heap/.test(type ?? ''))
    found.push({ kind: 'index', relation: node['Relation Name'] ?? node['Index Name'] });
  for (const child of node.Plans ?? []) scansIn(child, found);
}

/** The plans of every statement the call runs, nested ones included, after the cache warmed. */
async function planShape(client, call, largeTables) {
  const notices = [];
  const listener = (notice) => notices.push(notice.message);
  client.on('notice', listener);
  try {
    await client.query(
      `set auto_explain.log_min_duration = 0; set auto_explain.log_nested_statements = on;
       set auto_explain.log_level = notice; set auto_explain.log_format = json`,
    );
    await inTransaction(client, call, 0);
  } finally {
    await client.query('set auto_explain.log_min_duration = -1');
    client.off('notice', listener);
  }
  const scans = [];
  for (const message of notices) {
    const start = message.indexOf('{');
    if (start < 0) continue;
    try {
      scansIn(JSON.parse(message.slice(start)).Plan, scans);
    } catch {
      // Not a plan.
    }
  }
  const seq = [
    ...new Set(
      scans
        .filter((scan) => scan.kind === 'seq' && (scan.always || largeTables.has(scan.relation)))
        .map((scan) => scan.relation),
    ),
  ];
  if (seq.length > 0) return { ok: false, text: `seq scan: ${seq.join(', ')}` };
  return {
    ok: true,
    text: scans.some((scan) => scan.kind === 'index') ? 'index' : 'no large table',
  };
}

async function prepare(db) {
  const [cursor] = (
    await db.query(
      `select created_at, id from public.reflection_entries where user_id = $1
       order by created_at desc, id asc offset 4749 limit 1`,
      [HEAVY],
    )
  ).rows;
  JOURNAL_CURSOR = cursor;
  // An open who-am-i round of the heavy player, answered rightly.
  const [item] = (
    await db.query(`select id, item from public.game_items where game = 'who-am-i' limit 1`)
  ).rows;
  GAME_ROUND = randomUUID();
  GAME_ANSWER = item.item.answer_id;
  await db.query(
    `insert into public.game_rounds (id, player_id, game, seed, item_ids, items)
     values ($1, $2, 'who-am-i', 7, array[$3], jsonb_build_array($4::jsonb))`,
    [GAME_ROUND, HEAVY, item.id, JSON.stringify(item.item)],
  );
  await db.query('analyze public.game_rounds');
  const { rows } = await db.query(
    `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where c.relkind = 'r' and c.reltuples >= $1`,
    [LARGE_TABLE_ROWS],
  );
  return new Set(rows.map((row) => row.relname));
}

async function crowd(url, call) {
  const clients = await Promise.all(Array.from({ length: CROWD }, () => connect(url)));
  try {
    for (const client of clients) await inTransaction(client, call, 0);
    const times = (
      await Promise.all(
        clients.map(async (client) => {
          const own = [];
          for (let i = 0; i < CROWD_CALLS; i += 1) own.push(await timed(client, call, i));
          return own;
        }),
      )
    ).flat();
    return times.sort((a, b) => a - b);
  } finally {
    await Promise.all(clients.map((client) => client.end()));
  }
}

function pad(text, width) {
  return String(text).padEnd(width);
}

async function main() {
  const given = process.env.ORLAVINE_TEST_PG_URL;
  const server = given ? null : await startServer();
  const base = given ?? server.url;
  const name = `orlavine_bench_${randomUUID().replace(/-/g, '')}`;
  let failed = false;
  try {
    const admin = await connect(base);
    await admin.query(`create database ${name}`);
    await admin.end();
    const url = databaseUrl(base, name);
    const db = await connect(url);
    try {
      await load(db);
      const largeTables = await prepare(db);
      const list = calls({
        keysetJournal: await hasFunction(db, 'my_journal_entries'),
        searchFunction: await hasFunction(db, 'search_learn_questions'),
      });
      await db.query(`load 'auto_explain'`);
      const results = [];
      for (const call of list) {
        try {
          for (let i = 0; i < WARMUP; i += 1) await inTransaction(db, call, i);
          const shape = await planShape(db, call, largeTables);
          const times = [];
          for (let i = 0; i < RUNS; i += 1) times.push(await timed(db, call, i));
          times.sort((a, b) => a - b);
          results.push({ call, shape, median: quantile(times, 0.5), p95: quantile(times, 0.95) });
        } catch (error) {
          // A call that fails is reported and fails the run; the others are still measured.
          await db.query('rollback').catch(() => undefined);
          results.push({ call, error: error.message });
        }
      }
      const baseline = results.find((result) => result.call.baseline);
      const width = Math.max(...results.map((result) => result.call.name.length)) + 2;
      console.log(
        `\n${pad('call', width)}${pad('plan', 28)}${pad('median ms', 11)}${pad('p95 ms', 9)}${pad('x median', 10)}x p95`,
      );
      for (const result of results) {
        if (result.error) {
          failed = true;
          console.log(`${pad(result.call.name, width)}failed: ${result.error}`);
          continue;
        }
        const medianRatio = result.median / baseline.median;
        const p95Ratio = result.p95 / baseline.p95;
        const slow = medianRatio > MEDIAN_LIMIT || p95Ratio > P95_LIMIT;
        if (slow || !result.shape.ok) failed = true;
        console.log(
          `${pad(result.call.name, width)}${pad(result.shape.text, 28)}${pad(result.median.toFixed(2), 11)}${pad(result.p95.toFixed(2), 9)}${pad(medianRatio.toFixed(1), 10)}${p95Ratio.toFixed(1)}${slow ? '  too slow' : ''}`,
        );
      }
      if (await measureSessionCheck(db, list, { runs: RUNS, warmup: WARMUP })) failed = true;
      const board = list.find((call) => call.board);
      const times = await crowd(url, board);
      const crowdMedian = quantile(times, 0.5);
      if (crowdMedian > CROWD_MEDIAN_MS) failed = true;
      console.log(
        `\n${CROWD} guests calling game_leaderboard at once: median ${crowdMedian.toFixed(1)} ms, p95 ${quantile(times, 0.95).toFixed(1)} ms${crowdMedian > CROWD_MEDIAN_MS ? '  too slow' : ''}`,
      );
    } finally {
      await db.end();
      const cleanup = await connect(base);
      await cleanup.query(`drop database if exists ${name} with (force)`).catch(() => undefined);
      await cleanup.end();
    }
  } finally {
    server?.stop();
  }
  if (failed) {
    console.error(
      `\nA call scans a large table sequentially, exceeds ${MEDIAN_LIMIT}x (median) or ${P95_LIMIT}x (p95) a primary-key lookup, or the board is slow under a crowd.`,
    );
    process.exit(1);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

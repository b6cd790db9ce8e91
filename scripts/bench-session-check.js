// The cost of the session check: the REST layer runs private.refuse_ended_session() before
// every request it serves, as its own statement in the request's transaction. Each call is
// timed as the REST layer runs it, with and without the check, its claims naming a live
// session; a call whose median the check makes more than 1.5 times slower fails the run.
const SESSION_CHECK_LIMIT = 1.5;
const HOOK = 'select private.refuse_ended_session()';

// One live session per member, named by the member's own id so the claims need no lookup.
async function openSessions(db) {
  await db.query(
    `insert into auth.sessions (id, user_id) select id, id from auth.users on conflict do nothing`,
  );
  await db.query('analyze auth.sessions');
}

async function run(client, call, i, checked) {
  const user = call.user ? call.user(i) : null;
  const claims = user ? { sub: user, role: call.role, session_id: user } : { role: call.role };
  const started = process.hrtime.bigint();
  await client.query('begin');
  try {
    await client.query(
      `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`,
      [call.role, JSON.stringify(claims)],
    );
    if (checked) await client.query(HOOK);
    await client.query(call.sql, call.params ? call.params(i) : []);
  } finally {
    await client.query(call.write ? 'rollback' : 'commit');
  }
  return Number(process.hrtime.bigint() - started) / 1e6;
}

function median(times) {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

/**
 * Times every call with and without the check, alternating so both meet the same cache and
 * load; prints a table and answers whether any call passed the limit.
 */
async function measureSessionCheck(db, calls, { runs, warmup }) {
  await openSessions(db);
  const rows = [];
  for (const call of calls) {
    try {
      for (let i = 0; i < warmup; i += 1) {
        await run(db, call, i, false);
        await run(db, call, i, true);
      }
      const plain = [];
      const checked = [];
      for (let i = 0; i < runs; i += 1) {
        plain.push(await run(db, call, i, false));
        checked.push(await run(db, call, i, true));
      }
      rows.push({ name: call.name, plain: median(plain), checked: median(checked) });
    } catch (error) {
      await db.query('rollback').catch(() => undefined);
      rows.push({ name: call.name, error: error.message });
    }
  }
  const width = Math.max(...rows.map((row) => row.name.length)) + 2;
  console.log(
    `\n${'session check'.padEnd(width)}${'without ms'.padEnd(12)}${'with ms'.padEnd(10)}x median`,
  );
  let failed = false;
  for (const row of rows) {
    if (row.error) {
      failed = true;
      console.log(`${row.name.padEnd(width)}failed: ${row.error}`);
      continue;
    }
    const ratio = row.checked / row.plain;
    const slow = ratio > SESSION_CHECK_LIMIT;
    if (slow) failed = true;
    console.log(
      `${row.name.padEnd(width)}${row.plain.toFixed(2).padEnd(12)}${row.checked.toFixed(2).padEnd(10)}${ratio.toFixed(2)}${slow ? '  too slow' : ''}`,
    );
  }
  if (failed) {
    console.error(`\nThe session check makes a call more than ${SESSION_CHECK_LIMIT}x slower.`);
  }
  return failed;
}

module.exports = { measureSessionCheck, SESSION_CHECK_LIMIT };

// Test databases for the backend: the platform shim, every migration and the seed, applied to
// embedded Postgres (PGlite) or, when ORLAVINE_TEST_PG_URL names a server, to a fresh database
// on it. Statements run as the platform's API roles inside a transaction, with the request's
// claims set the way the API sets them.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';

import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { Client, Pool } from 'pg';
import type { PoolClient } from 'pg';

export type BackendKind = 'pglite' | 'postgres';
export type Role = 'anon' | 'authenticated' | 'service_role';
export type Row = Record<string, unknown>;

/** A database error as the API passes it on: its SQLSTATE and message. */
export interface DbError {
  code: string;
  message: string;
}

export interface Actor {
  /** Runs one statement in its own transaction as this actor. */
  query<T extends Row = Row>(sql: string, params?: unknown[]): Promise<T[]>;
  /**
   * Calls a remote function with named arguments and answers in the shape the API gives it:
   * null for void, one object for a row type, a list for a set, the value for a scalar.
   */
  rpc(fn: string, args?: Record<string, unknown>): Promise<unknown>;
}

export interface TestDb {
  kind: BackendKind;
  /** Runs one statement as the database owner, outside row level security. */
  query<T extends Row = Row>(sql: string, params?: unknown[]): Promise<T[]>;
  /** Runs a script of several statements as the database owner. */
  exec(sql: string): Promise<void>;
  /** Runs statements in one transaction as the database owner; answers the last one's rows. */
  transaction<T extends Row = Row>(steps: { sql: string; params?: unknown[] }[]): Promise<T[]>;
  /**
   * An actor whose claims carry `userId` and a session: by default the one `createUser` opened
   * for that user, or the given one (null for a token without a session).
   */
  as(role: Role, userId?: string | null, sessionId?: string | null): Actor;
  anon: Actor;
  /** Adds an auth user with one live session and returns its id. */
  createUser(email?: string): Promise<string>;
  /** Adds an auth user with a saved profile and returns its id. */
  createMember(displayName?: string): Promise<string>;
  close(): Promise<void>;
}

const SUPABASE_DIR = join(__dirname, '..');

export function schemaScripts(): string[] {
  const migrations = readdirSync(join(SUPABASE_DIR, 'migrations'))
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => readFileSync(join(SUPABASE_DIR, 'migrations', name), 'utf8'));
  return [
    readFileSync(join(SUPABASE_DIR, 'tests', 'platform-shim.sql'), 'utf8'),
    ...migrations,
    readFileSync(join(SUPABASE_DIR, 'seed.sql'), 'utf8'),
  ];
}

/** The backends to run a suite against: always PGlite, and the server when one is given. */
export function testBackends(): BackendKind[] {
  return process.env.ORLAVINE_TEST_PG_URL ? ['pglite', 'postgres'] : ['pglite'];
}

export function serverUrl(): string | undefined {
  return process.env.ORLAVINE_TEST_PG_URL || undefined;
}

export function isDbError(value: unknown): value is DbError {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { code?: unknown }).code === 'string' &&
    typeof (value as { message?: unknown }).message === 'string'
  );
}

/** The error a promise fails with, or a test failure when it succeeds. */
export async function failure(promise: Promise<unknown>): Promise<DbError> {
  try {
    await promise;
  } catch (error) {
    if (isDbError(error)) return { code: error.code, message: error.message };
    throw error;
  }
  throw new Error('expected the call to fail');
}

interface Step {
  sql: string;
  params?: unknown[];
}

interface Driver {
  /** Runs statements in one transaction and answers the rows of the last one. */
  run(steps: Step[]): Promise<Row[]>;
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

class WorkerError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

interface WorkerReply {
  id: number;
  rows?: Row[];
  error?: DbError;
}

function pgliteDriver(): Driver {
  const worker: ChildProcess = fork(join(__dirname, 'pglite-worker.js'), [], {
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const pending = new Map<number, { resolve: (rows: Row[]) => void; reject: (e: Error) => void }>();
  let next = 0;
  worker.on('message', (reply: WorkerReply) => {
    const waiter = pending.get(reply.id);
    if (!waiter) return;
    pending.delete(reply.id);
    if (reply.error) waiter.reject(new WorkerError(reply.error.message, reply.error.code));
    else waiter.resolve(reply.rows ?? []);
  });
  worker.on('exit', () => {
    for (const waiter of pending.values()) waiter.reject(new Error('the database process ended'));
    pending.clear();
  });
  const send = (request: Record<string, unknown>) =>
    new Promise<Row[]>((resolve, reject) => {
      next += 1;
      pending.set(next, { resolve, reject });
      worker.send({ ...request, id: next });
    });
  return {
    run: (steps) => send({ op: 'run', steps }),
    exec: async (sql) => {
      await send({ op: 'exec', sql });
    },
    close: async () => {
      if (worker.exitCode !== null || !worker.connected) return;
      const exited = new Promise((resolve) => worker.once('exit', resolve));
      await send({ op: 'close' }).catch(() => undefined);
      await exited;
    },
  };
}

function databaseUrl(base: string, database: string): string {
  const url = new URL(base);
  url.pathname = `/${database}`;
  return url.toString();
}

async function postgresDriver(base: string, poolSize: number): Promise<Driver> {
  const name = `orlavine_test_${randomUUID().replace(/-/g, '')}`;
  const admin = new Client({ connectionString: base });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const pool = new Pool({ connectionString: databaseUrl(base, name), max: poolSize });
  pool.on('error', () => undefined);
  return {
    run: async (steps) => {
      const client: PoolClient = await pool.connect();
      try {
        await client.query('begin');
        let rows: Row[] = [];
        for (const step of steps) rows = (await client.query<Row>(step.sql, step.params)).rows;
        await client.query('commit');
        return rows;
      } catch (error) {
        await client.query('rollback').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    exec: async (sql) => {
      await pool.query(sql);
    },
    close: async () => {
      await pool.end();
      const cleanup = new Client({ connectionString: base });
      await cleanup.connect();
      try {
        await cleanup.query(`drop database if exists ${name} with (force)`);
      } finally {
        await cleanup.end();
      }
    },
  };
}

// Argument values as text the server converts by the function's own parameter types; lists
// and records travel as JSON, as the API sends them, except a list for an array parameter,
// which the API turns into the array itself.
function argument(value: unknown, asArray: boolean): unknown {
  if (value === null || value === undefined) return null;
  if (asArray && Array.isArray(value)) {
    return `{${value.map((item) => `"${String(item).replace(/["\\]/g, '\\$&')}"`).join(',')}}`;
  }
  if (typeof value === 'object') return JSON.stringify(value);
  return value;
}

const FUNCTION_SHAPE_SQL = `
  select p.proretset as set, t.typtype as kind, t.typname as name
  from pg_proc p
  join pg_namespace n on n.oid = p.pronamespace
  join pg_type t on t.oid = p.prorettype
  where n.nspname = 'public' and p.proname = $1`;

const ARRAY_ARGUMENTS_SQL = `
  select distinct a.name
  from pg_proc p
  join pg_namespace n on n.oid = p.pronamespace
  cross join lateral unnest(p.proargnames, p.proargtypes::oid[]) as a(name, type)
  join pg_type t on t.oid = a.type
  where n.nspname = 'public' and p.proname = $1 and t.typcategory = 'A'`;

export interface OpenOptions {
  /** Connections to a server; parallel sessions need one each. */
  poolSize?: number;
  /** Apply only the shim and migrations, not the seed. */
  withoutSeed?: boolean;
}

export async function openTestDb(kind: BackendKind, options: OpenOptions = {}): Promise<TestDb> {
  const url = serverUrl();
  if (kind === 'postgres' && !url) throw new Error('ORLAVINE_TEST_PG_URL is not set');
  const driver =
    kind === 'pglite' ? pgliteDriver() : await postgresDriver(url ?? '', options.poolSize ?? 4);
  try {
    const scripts = schemaScripts();
    for (const script of options.withoutSeed ? scripts.slice(0, -1) : scripts) {
      await driver.exec(script);
    }
  } catch (error) {
    await driver.close();
    throw error;
  }

  const shapes = new Map<
    string,
    { set: boolean; kind: string; name: string; arrays: Set<string> }
  >();
  async function shapeOf(fn: string) {
    const known = shapes.get(fn);
    if (known) return known;
    const [row] = await driver.run([{ sql: FUNCTION_SHAPE_SQL, params: [fn] }]);
    if (!row) throw new Error(`no function public.${fn}`);
    const arrays = await driver.run([{ sql: ARRAY_ARGUMENTS_SQL, params: [fn] }]);
    const shape = {
      set: row.set === true,
      kind: String(row.kind),
      name: String(row.name),
      arrays: new Set(arrays.map((item) => String(item.name))),
    };
    shapes.set(fn, shape);
    return shape;
  }

  const sessions = new Map<string, string>();

  function as(role: Role, userId: string | null = null, sessionId?: string | null): Actor {
    const session = sessionId === undefined ? userId && sessions.get(userId) : sessionId;
    const claims = JSON.stringify(
      userId ? { sub: userId, role, ...(session ? { session_id: session } : {}) } : { role },
    );
    const run = (sql: string, params?: unknown[]) =>
      driver.run([
        {
          sql: `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`,
          params: [role, claims],
        },
        { sql, params },
      ]);
    return {
      query: run as Actor['query'],
      async rpc(fn, args = {}) {
        if (!/^[a-z_][a-z0-9_]*$/.test(fn)) throw new Error(`bad function name ${fn}`);
        const names = Object.keys(args);
        for (const name of names) {
          if (!/^p_[a-z0-9_]+$/.test(name)) throw new Error(`bad argument name ${name}`);
        }
        const call = `public.${fn}(${names.map((name, i) => `${name} => $${i + 1}`).join(', ')})`;
        const shape = await shapeOf(fn);
        const params = names.map((name) => argument(args[name], shape.arrays.has(name)));
        if (shape.name === 'void') {
          await run(`select ${call}`, params);
          return null;
        }
        if (shape.set || shape.kind === 'c') {
          const rows = await run(`select to_jsonb(r) as value from ${call} r`, params);
          const values = rows.map((row) => row.value);
          return shape.set ? values : (values[0] ?? null);
        }
        const [row] = await run(`select to_jsonb(${call}) as value`, params);
        return row?.value ?? null;
      },
    };
  }

  const db: TestDb = {
    kind,
    query: ((sql: string, params?: unknown[]) => driver.run([{ sql, params }])) as TestDb['query'],
    exec: driver.exec,
    transaction: ((steps: Step[]) => driver.run(steps)) as TestDb['transaction'],
    as,
    anon: as('anon'),
    async createUser(email) {
      const id = randomUUID();
      const session = randomUUID();
      await driver.run([
        {
          sql: 'insert into auth.users (id, email, aud, role) values ($1, $2, $3, $3)',
          params: [id, email ?? `${id}@example.test`, 'authenticated'],
        },
        { sql: 'insert into auth.sessions (id, user_id) values ($1, $2)', params: [session, id] },
      ]);
      sessions.set(id, session);
      return id;
    },
    async createMember(displayName = 'Test Member') {
      const id = await db.createUser();
      await as('authenticated', id).rpc('save_my_profile', {
        p_first_name: 'Test',
        p_last_name: 'Member',
        p_display_name: displayName,
        p_avatar_path: null,
        p_adult_confirmed: true,
      });
      return id;
    },
    close: driver.close,
  };
  return db;
}

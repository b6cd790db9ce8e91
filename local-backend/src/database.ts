import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { PGlite, types } from '@electric-sql/pglite';
import type { Transaction } from '@electric-sql/pglite';
import { citext } from '@electric-sql/pglite/contrib/citext';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';

export type Tx = Transaction;

/** The SQL that makes up the database, in load order. */
export type SchemaSources = {
  shim: string | null;
  migrations: string[];
  seed: string | null;
};

export type RequestRole = 'anon' | 'authenticated';

export type RequestContext = {
  role: RequestRole;
  claims: Record<string, unknown>;
  method: string;
  path: string;
  headers: Record<string, string>;
};

// The server's own records. Neither API role is granted anything here, so only the server reads it.
const LOCAL_AUTH_SQL = `
create schema if not exists local_auth;
revoke all on schema local_auth from public;
create table if not exists local_auth.applied_files (
  kind text not null,
  name text not null,
  checksum text not null,
  applied_at timestamptz not null default now(),
  primary key (kind, name)
);
create table if not exists local_auth.users (
  id uuid primary key,
  email text not null unique,
  email_confirmed_at timestamptz,
  last_sign_in_at timestamptz,
  user_metadata jsonb not null default '{}',
  created_at timestamptz not null,
  updated_at timestamptz not null
);
create table if not exists local_auth.one_time_codes (
  email text primary key,
  code_hash text not null,
  created_at timestamptz not null
);
-- Data folders made before wrong tries were counted get the column on their next start.
alter table local_auth.one_time_codes
  add column if not exists failed_attempts integer not null default 0;
-- Wrong codes per address and client, for the code the address holds now.
create table if not exists local_auth.code_failures (
  email text not null,
  client text not null,
  failures integer not null,
  primary key (email, client)
);
create table if not exists local_auth.rate_events (
  bucket text not null,
  key text not null,
  at timestamptz not null
);
create index if not exists rate_events_lookup on local_auth.rate_events (bucket, key, at);
create table if not exists local_auth.mailbox (
  id bigint generated always as identity primary key,
  to_address text not null,
  subject text not null,
  body text not null,
  code text not null,
  sent_at timestamptz not null
);
`;

// Sessions live in auth.sessions, as hosted, so that the migrations' own check of a token's
// session decides here too. Data folders that kept them in local_auth move them over once.
const LOCAL_SESSIONS_SQL = `
create table if not exists local_auth.refresh_tokens (
  token_hash text primary key,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  created_at timestamptz not null,
  revoked_at timestamptz
);
create index if not exists refresh_tokens_session on local_auth.refresh_tokens (session_id);
do $$
begin
  if to_regclass('local_auth.sessions') is not null then
    insert into auth.sessions (id, user_id, created_at, updated_at, refreshed_at)
    select s.id, s.user_id, s.created_at, s.refreshed_at, s.refreshed_at
    from local_auth.sessions s join auth.users u on u.id = s.user_id
    on conflict (id) do nothing;
    alter table local_auth.refresh_tokens drop constraint if exists refresh_tokens_session_id_fkey;
    delete from local_auth.refresh_tokens t
    where not exists (select 1 from auth.sessions s where s.id = t.session_id);
    alter table local_auth.refresh_tokens add constraint refresh_tokens_session_id_fkey
      foreign key (session_id) references auth.sessions (id) on delete cascade;
    drop table local_auth.sessions;
  end if;
end
$$;
`;

// The REST layer's in-database settings, kept on its login role as hosted.
const PRE_REQUEST_SQL = `
select substr(c, length('pgrst.db_pre_request=') + 1) as hook
from pg_db_role_setting s join pg_roles r on r.oid = s.setrole, unnest(s.setconfig) c
where r.rolname = 'authenticator' and s.setdatabase = 0 and c like 'pgrst.db_pre_request=%'`;

const FUNCTION_NAME = /^[a-z_][a-z0-9_]*(\.[a-z_][a-z0-9_]*)?$/;

/**
 * The embedded driver checks some types' text itself and throws a plain error on a bad one
 * ("maybe" for a boolean). Text is sent as written instead, so Postgres judges it and answers
 * with its own code (22P02, a 400), as it does hosted.
 */
function textAsWritten(oid: number): (value: unknown) => string {
  const usual = types.serializers[oid];
  return (value) =>
    typeof value === 'string' || usual === undefined ? String(value) : usual(value);
}

const SERIALIZERS = Object.fromEntries(
  [types.BOOL, types.BYTEA, types.DATE].map((oid) => [oid, textAsWritten(oid)]),
);

function checksum(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export type SchemaReport = { created: boolean; applied: string[]; changed: string[] };

export class LocalDatabase {
  /** The function the REST layer runs before each request, quoted; read once the schema loads. */
  private preRequest: string | null = null;

  private constructor(private readonly pg: PGlite) {}

  static async open(dataDir: string): Promise<LocalDatabase> {
    const pg = await PGlite.create({
      dataDir,
      extensions: { citext, pg_trgm, pgcrypto, uuid_ossp },
      serializers: SERIALIZERS,
    });
    return new LocalDatabase(pg);
  }

  /** Loads what has not been loaded yet: the shim and migrations in order, then the seed once. */
  async applySchema(sources: SchemaSources): Promise<SchemaReport> {
    const before = await this.pg.query<{ n: number }>(
      `select count(*)::int as n from pg_namespace where nspname = 'local_auth'`,
    );
    const created = before.rows[0]?.n === 0;
    await this.pg.exec(LOCAL_AUTH_SQL);
    const applied: string[] = [];
    const changed: string[] = [];
    const files: { kind: string; path: string }[] = [
      ...(sources.shim ? [{ kind: 'shim', path: sources.shim }] : []),
      ...sources.migrations.map((path) => ({ kind: 'migration', path })),
      ...(sources.seed && existsSync(sources.seed) ? [{ kind: 'seed', path: sources.seed }] : []),
    ];
    for (const file of files) {
      const text = readFileSync(file.path, 'utf8');
      const name = basename(file.path);
      const sum = checksum(text);
      const known = await this.pg.query<{ checksum: string }>(
        'select checksum from local_auth.applied_files where kind = $1 and name = $2',
        [file.kind, name],
      );
      const previous = known.rows[0];
      if (previous) {
        if (previous.checksum === sum) continue;
        // The shim may be run again by design; a changed migration or seed may not.
        if (file.kind !== 'shim') {
          changed.push(name);
          continue;
        }
      }
      try {
        await this.pg.exec(text);
      } catch (error) {
        throw new Error(`Loading ${file.kind} ${name} failed: ${(error as Error).message}`);
      }
      await this.pg.query(
        `insert into local_auth.applied_files (kind, name, checksum) values ($1, $2, $3)
         on conflict (kind, name) do update set checksum = excluded.checksum, applied_at = now()`,
        [file.kind, name, sum],
      );
      applied.push(name);
    }
    await this.pg.exec(LOCAL_SESSIONS_SQL);
    await this.loadPreRequest();
    return { created, applied, changed };
  }

  private async loadPreRequest(): Promise<void> {
    const found = await this.pg.query<{ hook: string }>(PRE_REQUEST_SQL);
    const hook = found.rows[0]?.hook?.trim() ?? '';
    if (hook === '') {
      this.preRequest = null;
      return;
    }
    if (!FUNCTION_NAME.test(hook))
      throw new Error(`The pre-request hook ${hook} is no function name`);
    this.preRequest = hook
      .split('.')
      .map((part) => `"${part}"`)
      .join('.');
  }

  /** Marks a one-off step done; false when it had been done before. */
  async markOnce(kind: string, name: string): Promise<boolean> {
    const result = await this.pg.query(
      `insert into local_auth.applied_files (kind, name, checksum) values ($1, $2, '')
       on conflict do nothing`,
      [kind, name],
    );
    return (result.affectedRows ?? 0) > 0;
  }

  /** A transaction as the database owner: the server's own bookkeeping. */
  owner<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    return this.pg.transaction(work);
  }

  /**
   * A transaction under the caller's role with the request's JWT claims set, as the hosted REST
   * layer runs each request, so row level security sees exactly what it would see there.
   */
  asCaller<T>(
    context: RequestContext,
    options: { readOnly: boolean; preRequest?: boolean },
    work: (tx: Tx) => Promise<T>,
  ): Promise<T> {
    return this.pg.transaction(async (tx) => {
      if (options.readOnly) await tx.exec('set transaction read only');
      await tx.query(
        `select set_config('role', $1, true),
                set_config('request.jwt.claims', $2, true),
                set_config('request.method', $3, true),
                set_config('request.path', $4, true),
                set_config('request.headers', $5, true)`,
        [
          context.role,
          JSON.stringify(context.claims),
          context.method,
          context.path,
          JSON.stringify(context.headers),
        ],
      );
      // As the REST layer does: in the request's own transaction, under its role and claims.
      if (options.preRequest && this.preRequest) await tx.query(`select ${this.preRequest}()`);
      return work(tx);
    });
  }

  close(): Promise<void> {
    return this.pg.close();
  }
}

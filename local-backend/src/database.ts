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
create table if not exists local_auth.sessions (
  id uuid primary key,
  user_id uuid not null,
  created_at timestamptz not null,
  refreshed_at timestamptz not null
);
create index if not exists sessions_user_id on local_auth.sessions (user_id);
create table if not exists local_auth.refresh_tokens (
  token_hash text primary key,
  session_id uuid not null references local_auth.sessions (id) on delete cascade,
  created_at timestamptz not null,
  revoked_at timestamptz
);
create index if not exists refresh_tokens_session on local_auth.refresh_tokens (session_id);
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
        if (previous.checksum !== sum) changed.push(name);
        continue;
      }
      try {
        await this.pg.exec(text);
      } catch (error) {
        throw new Error(`Loading ${file.kind} ${name} failed: ${(error as Error).message}`);
      }
      await this.pg.query(
        'insert into local_auth.applied_files (kind, name, checksum) values ($1, $2, $3)',
        [file.kind, name, sum],
      );
      applied.push(name);
    }
    return { created, applied, changed };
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
    options: { readOnly: boolean },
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
      return work(tx);
    });
  }

  close(): Promise<void> {
    return this.pg.close();
  }
}

/*
 * Runs the HTTPS backend on this machine, with auth, REST, storage, a mailbox page and the web
 * build all served from one origin. Startup claims the data folder with a pid file, then prepares
 * secrets, certificate, database, schema and seed files, and only then opens its listeners, so a
 * request never meets a half-loaded database. A request goes from the handler to `route`, which
 * picks a service by path prefix, checks the API key and, for REST and storage, turns the bearer
 * token into a role with claims. Those travel on as a `RequestContext`. Closing undoes the startup
 * in reverse: listeners, database, pid file.
 */
import { timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { DEFAULT_AUTH_SETTINGS, authErrorResponse, handleAuth } from './auth';
import type { AuthDeps, AuthSettings } from './auth';
import { loadCatalog } from './catalog';
import type { Catalog } from './catalog';
import { LocalDatabase } from './database';
import type { RequestContext, SchemaSources } from './database';
import { HttpError, sendError, sendJson } from './http';
import { verifyJwt } from './jwt';
import { handleMailbox } from './mailbox';
import { handleRest } from './rest';
import { ensureDataDir, loadOrCreateCertificate, loadOrCreateSecrets } from './secrets';
import { handleStorage, isPublicObjectPath, loadSeedAssets, storageErrorResponse } from './storage';
import type { StorageDeps } from './storage';
import { serveWebBuild } from './static-files';

/**
 * Input of `startLocalBackend`. The optional fields fall back to defaults there, so callers need
 * only name the folders, port and schema.
 */
export type LocalBackendOptions = {
  /** Everything the backend keeps: database, stored objects, keys, certificate. */
  dataDir: string;
  /** 0 picks a free port. */
  port: number;
  schema: SchemaSources;
  /** Folders of seed files by bucket, each loaded once. */
  seedAssetsDirs: string[];
  /** The exported web build served from the same origin, if any. */
  webDir: string | null;
  /**
   * Merged over `DEFAULT_AUTH_SETTINGS`, so a partial object changes just the settings it names.
   */
  auth?: Partial<AuthSettings>;
  /**
   * Bytes accepted by the auth and REST handlers; storage uploads go by `uploadLimit` instead.
   */
  bodyLimit?: number;
  uploadLimit?: number;
  log?: (line: string) => void;
};

/**
 * Handle to a running backend, returned once the main listener accepts connections.
 */
export type LocalBackend = {
  url: string;
  /**
   * The port really bound, which differs from the requested one when that was 0.
   */
  port: number;
  publishableKey: string;
  /**
   * Can be called repeatedly: later calls get the promise of the first.
   */
  close(): Promise<void>;
};

/**
 * In bytes: 1,048,576 for request bodies and, below, 52,428,800 for uploads.
 */
const DEFAULT_BODY_LIMIT = 1024 * 1024;
const DEFAULT_UPLOAD_LIMIT = 50 * 1024 * 1024;

/** The SQL files of a `supabase/` folder in load order, with an optional override of the shim. */
export function schemaSources(
  supabaseDir: string,
  options: { shim?: string | null; extraMigrationsDir?: string | null } = {},
): SchemaSources {
  // A missing or unnamed folder gives an empty list, so optional folders need no check by the
  // caller. The sort compares text, not numbers: `10_b.sql` comes before `2_a.sql`, so prefixes
  // need equal width.
  const sqlIn = (dir: string | null | undefined) =>
    dir && existsSync(dir)
      ? readdirSync(dir)
          .filter((name) => name.endsWith('.sql'))
          .sort()
          .map((name) => join(dir, name))
      : [];
  const defaultShim = join(supabaseDir, 'tests', 'platform-shim.sql');
  // A `shim` of null is treated like an omitted one and falls back to the default file if that
  // exists. The extra migrations follow the main ones as a block; the two lists are not merged by
  // name.
  return {
    shim: options.shim ?? (existsSync(defaultShim) ? defaultShim : null),
    migrations: [...sqlIn(join(supabaseDir, 'migrations')), ...sqlIn(options.extraMigrationsDir)],
    seed: join(supabaseDir, 'seed.sql'),
  };
}

function lockPath(dataDir: string): string {
  return join(dataDir, 'server.pid');
}

/**
 * Signal 0 delivers nothing and only asks whether the process can be signalled. EPERM means that
 * it exists but belongs to another user, so it counts as alive; other errors, such as ESRCH, count
 * as gone.
 */
function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The pid of a live server on this data folder, if any. */
export function runningServer(dataDir: string): number | null {
  const path = lockPath(dataDir);
  if (!existsSync(path)) return null;
  const pid = Number(readFileSync(path, 'utf8').trim());
  // A leftover file does not block a start: a dead pid gives null, as do unreadable contents (an
  // empty file becomes 0, `abc` becomes NaN). This process's own pid is not "another" server, so
  // it gives null too.
  return Number.isInteger(pid) && pid > 0 && pid !== process.pid && processAlive(pid) ? pid : null;
}

/**
 * Refuses when another live process holds the folder; otherwise overwrites whatever stale pid file
 * is there.
 */
function takeLock(dataDir: string): void {
  const other = runningServer(dataDir);
  if (other !== null) {
    throw new Error(`Another local backend (process ${other}) is using ${dataDir}.`);
  }
  writeFileSync(lockPath(dataDir), `${process.pid}\n`);
}

/** Empties the data folder but keeps the certificate, so the browser's acceptance still holds. */
export function resetDataDir(dataDir: string): void {
  // Checked before anything is removed, because a running server still has the database and
  // objects in use.
  const other = runningServer(dataDir);
  if (other !== null) {
    throw new Error(`The local backend (process ${other}) is running: stop it before resetting.`);
  }
  // Only these names are removed, so new kinds of stored data must be added here to be reset.
  // `force` lets a name that does not exist pass.
  for (const name of ['db', 'objects', 'secrets.json', 'server.pid']) {
    rmSync(join(dataDir, name), { recursive: true, force: true });
  }
}

/**
 * `timingSafeEqual` throws on buffers of unequal length, so the byte lengths are compared first
 * and a mismatch returns false.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Outcome of reading the Authorization header. The failure reason stays abstract because REST and
 * storage each word it in their own error shape.
 */
type Caller =
  | { ok: true; role: 'anon' | 'authenticated'; claims: Record<string, unknown> }
  | { ok: false; reason: 'expired' | 'invalid' | 'role' };

/**
 * No header, or the publishable key sent as bearer token, means `anon`. Anything else must be a
 * valid JWT: a malformed or expired token is an error and is not downgraded to `anon`.
 */
function resolveCaller(req: IncomingMessage, jwtSecret: string, publishableKey: string): Caller {
  const authorization = req.headers.authorization;
  if (authorization === undefined || authorization === '') {
    return { ok: true, role: 'anon', claims: { role: 'anon' } };
  }
  const match = /^Bearer\s+(\S+)$/i.exec(authorization);
  if (!match?.[1]) return { ok: false, reason: 'invalid' };
  const token = match[1];
  if (sameText(token, publishableKey)) return { ok: true, role: 'anon', claims: { role: 'anon' } };
  // `Date.now()` is in milliseconds while JWT times are in seconds, hence the division.
  const checked = verifyJwt(jwtSecret, token, Math.floor(Date.now() / 1000));
  if (!checked.ok)
    return { ok: false, reason: checked.reason === 'expired' ? 'expired' : 'invalid' };
  const role = checked.claims.role;
  // Only the two API roles: a token naming any other role never reaches the database.
  if (role !== 'anon' && role !== 'authenticated') return { ok: false, reason: 'role' };
  return { ok: true, role, claims: checked.claims };
}

function apiKeyError(req: IncomingMessage, url: URL, publishableKey: string): HttpError | null {
  const raw = req.headers.apikey;
  // The query parameter is consulted only when the header is absent. An empty header is kept by
  // `??` and then refused below as a missing key.
  const key = (Array.isArray(raw) ? raw[0] : raw) ?? url.searchParams.get('apikey');
  if (!key) {
    return new HttpError(401, {
      message: 'No API key found in request',
      hint: 'No `apikey` request header or url param was found.',
    });
  }
  if (!sameText(key, publishableKey)) {
    return new HttpError(401, {
      message: 'Invalid API key',
      hint: 'Double check the publishable key of the local backend.',
    });
  }
  return null;
}

/**
 * Answers 401 with a REST-style body and repeats the message in the `WWW-Authenticate` header.
 * Only expiry has its own code; a bad token and a refused role share the other one.
 */
function restJwtError(reason: 'expired' | 'invalid' | 'role'): HttpError {
  const message =
    reason === 'expired'
      ? 'JWT expired'
      : reason === 'role'
        ? 'The JWT role is not one the API accepts'
        : 'JWT cryptographic operation failed';
  return new HttpError(
    401,
    { code: reason === 'expired' ? 'PGRST303' : 'PGRST301', details: null, hint: null, message },
    { 'WWW-Authenticate': `Bearer error="invalid_token", error_description="${message}"` },
  );
}

/**
 * Storage reports the same failures as HTTP 400 with the status `403` as text in the body. A
 * refused role gets the `invalid signature` message as well.
 */
function storageJwtError(reason: 'expired' | 'invalid' | 'role'): HttpError {
  return new HttpError(400, {
    statusCode: '403',
    error: 'Unauthorized',
    message: reason === 'expired' ? 'jwt expired' : 'invalid signature',
  });
}

function contextFor(
  req: IncomingMessage,
  url: URL,
  caller: { role: 'anon' | 'authenticated'; claims: Record<string, unknown> },
): RequestContext {
  // Node may give a header as an array; the context holds plain strings, so arrays are joined with
  // commas and undefined values dropped.
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return {
    role: caller.role,
    claims: caller.claims,
    method: req.method ?? 'GET',
    path: url.pathname,
    headers,
  };
}

export async function startLocalBackend(options: LocalBackendOptions): Promise<LocalBackend> {
  const log = options.log ?? ((line: string) => console.log(line));
  ensureDataDir(options.dataDir);
  // Taken outside the `try` on purpose: if another server holds the folder, this throws without
  // reaching the `catch`, which would delete that server's pid file.
  takeLock(options.dataDir);
  // Declared out here so that the `catch` can close a database opened before a later step failed.
  let db: LocalDatabase | null = null;
  try {
    const secrets = loadOrCreateSecrets(options.dataDir);
    const certificate = await loadOrCreateCertificate(options.dataDir);
    const objectsDir = join(options.dataDir, 'objects');
    mkdirSync(objectsDir, { recursive: true, mode: 0o700 });
    db = await LocalDatabase.open(join(options.dataDir, 'db'));
    const database = db;
    const report = await database.applySchema(options.schema);
    if (report.applied.length > 0)
      log(`Loaded into the local database: ${report.applied.join(', ')}`);
    // A changed file is only reported; startup goes on with what the database already holds.
    for (const name of report.changed) {
      log(`Warning: ${name} changed after it was loaded; run the reset command to load it afresh.`);
    }
    // Reads the catalog and the real column sets after the schema is applied, since the shim
    // decides which columns exist.
    const { catalog, userColumns, objectColumns } = await database.owner(async (tx) => {
      const columnsOf = async (schema: string, table: string) =>
        new Set(
          (
            await tx.query<{ column_name: string }>(
              `select column_name::text from information_schema.columns
                where table_schema = $1 and table_name = $2`,
              [schema, table],
            )
          ).rows.map((row) => row.column_name),
        );
      return {
        catalog: await loadCatalog(tx),
        userColumns: await columnsOf('auth', 'users'),
        objectColumns: await columnsOf('storage', 'objects'),
      };
    });
    if (userColumns.size === 0) {
      throw new Error(
        'The platform shim defines no auth.users table; the local backend needs one.',
      );
    }
    const bodyLimit = options.bodyLimit ?? DEFAULT_BODY_LIMIT;
    const storageDeps: StorageDeps = {
      db: database,
      objectsDir,
      uploadLimit: options.uploadLimit ?? DEFAULT_UPLOAD_LIMIT,
      objectColumns,
    };
    for (const dir of options.seedAssetsDirs) {
      // An empty column set means there is no `storage.objects` table to fill, so seed folders are
      // passed over.
      if (!existsSync(dir) || objectColumns.size === 0) continue;
      // The mark is keyed by the folder path, so the same folder under another path counts as new.
      if (await database.markOnce('seed-assets', dir)) {
        const count = await loadSeedAssets(dir, storageDeps, log);
        log(`Stored ${count} seed files from ${dir}.`);
      }
    }

    let url = '';
    // A function rather than a value: `url` is still empty here and is filled in after listening,
    // so the issuer must be built per request.
    const authDeps = (): AuthDeps => ({
      db: database,
      jwtSecret: secrets.jwtSecret,
      issuer: `${url}/auth/v1`,
      settings: { ...DEFAULT_AUTH_SETTINGS, ...options.auth },
      bodyLimit,
      userColumns,
      onMail: (mail) => log(`[mailbox] ${mail.subject} for ${mail.to}: code ${mail.code}`),
    });
    const handler = (req: IncomingMessage, res: ServerResponse) => {
      const started = Date.now();
      // Logs the path without its query string, which can carry the `apikey` parameter.
      res.on('finish', () => {
        log(
          `${req.method} ${(req.url ?? '').split('?')[0]} ${res.statusCode} ${Date.now() - started}ms`,
        );
      });
      route(req, res, {
        db: database,
        catalog,
        secrets,
        webDir: options.webDir,
        bodyLimit,
        storageDeps,
        authDeps,
      }).catch((error: unknown) => {
        console.error('[local backend] request failed:', error);
        // Once headers are out, a JSON error can no longer be sent, so the connection is cut and
        // the client sees a broken answer instead of a seemingly complete one.
        if (!res.headersSent)
          sendJson(res, 500, { message: 'Internal error of the local backend' });
        else res.destroy();
      });
    };

    const servers: Server[] = [];
    // Both addresses get their own server with the same handler. The `error` listener turns a
    // failed bind into a rejection and is removed once listening succeeds.
    const listen = (host: string, port: number) =>
      new Promise<Server>((resolve, reject) => {
        const server = createServer({ key: certificate.key, cert: certificate.cert }, handler);
        server.headersTimeout = 20_000;
        server.requestTimeout = 120_000;
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          server.on('clientError', (_error, socket) => socket.destroy());
          resolve(server);
        });
      });
    const primary = await listen('127.0.0.1', options.port);
    servers.push(primary);
    // Read back from the socket because option 0 lets the system choose; the IPv6 listener must
    // then use this same number.
    const port = (primary.address() as AddressInfo).port;
    // "localhost" may resolve to ::1 first; answer there too when this machine has IPv6.
    await listen('::1', port).then(
      (server) => servers.push(server),
      () => undefined,
    );
    url = `https://localhost:${port}`;

    let closing: Promise<void> | null = null;
    return {
      url,
      port,
      publishableKey: secrets.publishableKey,
      close() {
        // `??=` starts the shutdown once and shares its promise with later callers.
        closing ??= (async () => {
          await Promise.all(
            servers.map(
              (server) =>
                new Promise<void>((resolve) => {
                  server.close(() => resolve());
                  // `close` alone would wait for open connections to end; dropping them lets its
                  // callback fire promptly.
                  server.closeAllConnections();
                }),
            ),
          );
          // The database closes after the listeners so that no new request can reach it, and the
          // pid file goes last so that the folder stays claimed until then.
          await database.close();
          rmSync(lockPath(options.dataDir), { force: true });
        })();
        return closing;
      },
    };
  } catch (error) {
    // A failure while closing is swallowed so that the original startup error is the one thrown.
    await db?.close().catch(() => undefined);
    rmSync(lockPath(options.dataDir), { force: true });
    throw error;
  }
}

/**
 * What `route` needs from startup, passed in so that it holds no state of its own.
 */
type RouteDeps = {
  db: LocalDatabase;
  catalog: Catalog;
  secrets: { jwtSecret: string; publishableKey: string };
  webDir: string | null;
  bodyLimit: number;
  storageDeps: StorageDeps;
  authDeps: () => AuthDeps;
};

async function route(req: IncomingMessage, res: ServerResponse, deps: RouteDeps): Promise<void> {
  let url: URL;
  try {
    // The base only makes the relative request target parsable; its host has no influence on
    // routing.
    url = new URL(req.url ?? '/', 'https://localhost');
  } catch {
    sendJson(res, 400, { message: 'Malformed request URL' });
    return;
  }
  const path = url.pathname;
  const { jwtSecret, publishableKey } = deps.secrets;

  if (path.startsWith('/auth/v1/')) {
    const keyError = apiKeyError(req, url, publishableKey);
    if (keyError) return sendError(res, keyError);
    try {
      // Auth gets no caller context from here, only the request and its dependencies. Its errors
      // are converted to the auth shape instead of reaching the general 500.
      await handleAuth(req, res, url, path.slice('/auth/v1/'.length), deps.authDeps());
    } catch (error) {
      sendError(res, authErrorResponse(error));
    }
    return;
  }

  if (path === '/rest/v1' || path.startsWith('/rest/v1/')) {
    const keyError = apiKeyError(req, url, publishableKey);
    if (keyError) return sendError(res, keyError);
    const caller = resolveCaller(req, jwtSecret, publishableKey);
    if (!caller.ok) return sendError(res, restJwtError(caller.reason));
    // For `/rest/v1` without a trailing slash, the slice runs past the end and gives an empty
    // path, the same as for `/rest/v1/`.
    await handleRest(req, res, url, path.slice('/rest/v1/'.length), contextFor(req, url, caller), {
      db: deps.db,
      catalog: deps.catalog,
      bodyLimit: deps.bodyLimit,
    });
    return;
  }

  if (path.startsWith('/storage/v1/')) {
    const rest = path.slice('/storage/v1/'.length);
    try {
      // Must come before the key check, since public objects are fetched by plain URL. The null
      // context makes `handleStorage` refuse methods other than GET and HEAD on such paths.
      if (isPublicObjectPath(rest)) {
        await handleStorage(req, res, rest, null, deps.storageDeps);
        return;
      }
      const keyError = apiKeyError(req, url, publishableKey);
      if (keyError) return sendError(res, keyError);
      const caller = resolveCaller(req, jwtSecret, publishableKey);
      if (!caller.ok) return sendError(res, storageJwtError(caller.reason));
      await handleStorage(req, res, rest, contextFor(req, url, caller), deps.storageDeps);
    } catch (error) {
      sendError(res, storageErrorResponse(error));
    }
    return;
  }

  if (path === '/_local/mailbox' || path === '/_local/mailbox.json') {
    await handleMailbox(
      res,
      deps.db,
      path.endsWith('.json') ? 'json' : 'html',
      url.searchParams.get('to'),
    );
    return;
  }

  // Whatever no prefix claimed lands here, including `/storage/v1` without its trailing slash.
  serveWebBuild(req, res, deps.webDir, path);
}

// Runs the local backend in a child process for tests, and talks to it over HTTPS as the app
// does. (Jest's module sandbox cannot run PGlite, which loads Node built-ins with import().)
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { loadOrCreateCertificate } from '../src/secrets';

export const REPO = resolve(__dirname, '..', '..');
const FIXTURES = join(REPO, 'local-backend', 'test-fixtures');

/**
 * Remembers the folder within one loaded copy of this module. Jest loads modules afresh for each
 * test file, so reuse between files rests on the folder on disk.
 */
let buildDir: string | null = null;

/**
 * Names a build by its inputs: build.mjs and every file under src. A build input kept anywhere
 * else would have to be added here, or a change to it would go on using the old folder.
 */
function sourceHash(): string {
  const hash = createHash('sha256');
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
    );
  // Directory listings come in no promised order, and the digest depends on order, so the paths
  // are sorted.
  for (const file of [
    join(REPO, 'local-backend', 'build.mjs'),
    ...walk(join(REPO, 'local-backend', 'src')).sort(),
  ]) {
    // The path is hashed along with the contents, so renaming or moving a file also leads to a new
    // build.
    hash.update(file).update(readFileSync(file));
  }
  return hash.digest('hex').slice(0, 16);
}

/**
 * Compiles the backend into a folder inside the repository (ignored), where Node finds the
 * project's packages: one folder per version of the sources, shared by parallel test workers.
 */
function build(): string {
  if (buildDir) return buildDir;
  const root = join(REPO, '.local', 'local-backend-test-build');
  const dir = join(root, sourceHash());
  // cli.js can stand for a finished build because the folder gets its final name only after the
  // compile has succeeded.
  if (!existsSync(join(dir, 'cli.js'))) {
    mkdirSync(root, { recursive: true });
    // Staging sits beside the target, so the rename stays on one file system and other workers see
    // either no folder or a whole one.
    const staging = mkdtempSync(join(root, 'staging-'));
    execFileSync(process.execPath, [join(REPO, 'local-backend', 'build.mjs'), staging], {
      stdio: 'pipe',
    });
    try {
      renameSync(staging, dir);
    } catch {
      // Another worker finished the same build first.
      rmSync(staging, { recursive: true, force: true });
    }
  }
  buildDir = dir;
  return dir;
}

/**
 * Travels to the server as JSON after --tuning. Keys left out or undefined do not appear in that
 * JSON.
 */
export type Tuning = Partial<{
  accessTokenSeconds: number;
  codeLifetimeSeconds: number;
  codeIntervalSeconds: number;
  emailsPerHour: number;
  emailsPerClientPerHour: number;
  codeAttempts: number;
  codeAttemptsInAll: number;
  codeRequestsPerWindow: number;
  verificationsPerWindow: number;
  refreshesPerWindow: number;
  refreshReuseSeconds: number;
  bodyLimit: number;
  uploadLimit: number;
}>;

/**
 * A dataDir given here stays the caller's to delete; dispose removes only a folder that start made
 * itself.
 */
export type HarnessOptions = {
  /** Reuse a data folder, e.g. to restart on the same data. */
  dataDir?: string;
  webDir?: string;
  tuning?: Tuning;
  /** Runs the backend's wall clock this far ahead (or behind), as the browser tests' pages. */
  clockOffsetMs?: number;
};

/** Runs a command of the backend's command line to its end. */
export function runCli(args: string[]): { status: number; stdout: string; stderr: string } {
  // Blocks this process until the command ends. A command killed by a signal has no exit status
  // and is reported as -1.
  const result = spawnSync(process.execPath, [join(build(), 'cli.js'), ...args], {
    encoding: 'utf8',
  });
  return { status: result.status ?? -1, stdout: result.stdout, stderr: result.stderr };
}

export type MailboxMessage = {
  id: number;
  to: string;
  subject: string;
  body: string;
  code: string;
  sentAt: string;
};

/**
 * Node gives header names in lower case, and the body is decoded as UTF-8, so binary content
 * should be read through fetch instead.
 */
export type RawResponse = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
};

/**
 * Holds one server process and what is needed to reach it. The constructor is private because the
 * address is known only once the server has reported it, so start is the way in and dispose the
 * way out. After stop an instance still points at the ended process; restart returns a new one,
 * which callers must use from then on.
 */
export class Harness {
  private constructor(
    readonly url: string,
    readonly dataDir: string,
    readonly publishableKey: string,
    private readonly ca: string,
    private child: ChildProcess,
    private readonly options: HarnessOptions,
    private readonly ownsDataDir: boolean,
    readonly output: string[],
  ) {}

  static async start(options: HarnessOptions = {}): Promise<Harness> {
    const dir = build();
    const ownsDataDir = options.dataDir === undefined;
    const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'orlavine-local-backend-data-'));
    const shifted = options.clockOffsetMs !== undefined && options.clockOffsetMs !== 0;
    // Made on this process's clock: one dated by a clock moved ahead would not yet be valid here.
    if (shifted) await loadOrCreateCertificate(dataDir);
    // The --require pair must stand before cli.js, where Node reads it as its own option; after
    // the script it would be passed to the backend as an argument.
    const args = [
      ...(shifted ? ['--require', join(REPO, 'test', 'shift-clock.js')] : []),
      join(dir, 'cli.js'),
      'serve',
      '--repo',
      REPO,
      '--data-dir',
      dataDir,
      '--port',
      '0',
      '--json',
      '--quiet',
      '--stop-with-stdin',
      // The project's own shim, migrations and seed, with the fixture on top.
      '--extra-migrations',
      join(FIXTURES, 'migrations'),
      '--seed-assets',
      join(FIXTURES, 'seed-assets'),
      ...(options.webDir ? ['--web', options.webDir] : []),
      ...(options.tuning ? ['--tuning', JSON.stringify(options.tuning)] : []),
    ];
    const env = shifted
      ? { ...process.env, ORLAVINE_CLOCK_OFFSET_MS: String(options.clockOffsetMs) }
      : process.env;
    // The stdin pipe is never written to. It stays open while this process lives and closes with
    // it, which is what --stop-with-stdin goes by.
    const child = spawn(process.execPath, args, { stdio: ['pipe', 'pipe', 'pipe'], env });
    const output: string[] = [];
    // Settles on whichever comes first: the ready line, the child's exit or 90 seconds. Later
    // calls have no effect, so the exit of a server that did start does not turn into a rejection.
    const url = await new Promise<string>((resolveReady, reject) => {
      let buffered = '';
      const timer = setTimeout(
        () => reject(new Error(`backend did not start:\n${output.join('')}`)),
        90_000,
      );
      child.stdout?.on('data', (chunk: Buffer) => {
        output.push(chunk.toString());
        buffered += chunk.toString();
        for (const line of buffered.split('\n')) {
          // Matched as text before parsing, so the server must print "ready" as the first key and
          // without spaces.
          if (line.startsWith('{"ready":true')) {
            clearTimeout(timer);
            resolveReady((JSON.parse(line) as { url: string }).url);
          }
        }
      });
      // Reading stderr also keeps its pipe from filling up, which could stall the child.
      child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`backend exited with ${code}:\n${output.join('')}`));
      });
    });
    // Read only now, since a fresh data folder starts without secrets.json; the server must be up
    // before its key can be expected there.
    const secrets = JSON.parse(readFileSync(join(dataDir, 'secrets.json'), 'utf8')) as {
      publishableKey: string;
    };
    const ca = readFileSync(join(dataDir, 'tls', 'localhost-cert.pem'), 'utf8');
    return new Harness(
      url,
      dataDir,
      secrets.publishableKey,
      ca,
      child,
      options,
      ownsDataDir,
      output,
    );
  }

  get running(): boolean {
    // A process ended by a signal keeps a null exitCode and sets signalCode instead, so both have
    // to be null for it to count as running.
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  /** fetch that trusts exactly this backend's certificate. */
  readonly fetch = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    // Being an arrow property, this keeps its `this` when passed on alone, as client() does.
    // Request merges the two arguments into one method, address, header set and body.
    const req = new Request(input, init);
    const body = req.body ? Buffer.from(await req.arrayBuffer()) : undefined;
    const headers: Record<string, string> = {};
    req.headers.forEach((value, name) => {
      headers[name] = value;
    });
    if (body) headers['content-length'] = String(body.length);
    return new Promise<Response>((resolveResponse, reject) => {
      const outgoing = request(
        req.url,
        { method: req.method, headers, ca: this.ca },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('end', () => {
            const status = incoming.statusCode ?? 500;
            const responseHeaders = new Headers();
            // Node hands over repeated set-cookie headers as an array. Appending keeps each of
            // them, where set would keep only the last.
            for (const [name, value] of Object.entries(incoming.headers)) {
              if (typeof value === 'string') responseHeaders.set(name, value);
              else if (Array.isArray(value)) for (const v of value) responseHeaders.append(name, v);
            }
            // The Response constructor throws when a 204 or 304 is given a body, even an empty
            // buffer, so those must get null.
            const payload =
              status === 204 || status === 304 || req.method === 'HEAD'
                ? null
                : Buffer.concat(chunks);
            resolveResponse(new Response(payload, { status, headers: responseHeaders }));
          });
          incoming.on('error', reject);
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  };

  /** A plain request with full control of headers and body, for what supabase-js never sends. */
  raw(
    path: string,
    init: {
      method?: string;
      headers?: Record<string, string>;
      body?: string | Buffer;
      /** A loopback source address such as 127.0.0.2, to act as another client. */
      from?: string;
    } = {},
  ): Promise<RawResponse> {
    // Adds no key or token, so a call without headers shows what an unidentified caller gets. Any
    // HTTP status resolves; only a failed connection rejects. The length is counted in bytes, not
    // characters: "é" counts as 2.
    return new Promise((resolveResponse, reject) => {
      const outgoing = request(
        `${this.url}${path}`,
        {
          method: init.method ?? 'GET',
          // Node sends a DELETE body without a length unless told: give it, as fetch does.
          headers: {
            ...(init.body === undefined
              ? {}
              : { 'content-length': String(Buffer.byteLength(init.body)) }),
            ...init.headers,
          },
          ca: this.ca,
          ...(init.from ? { localAddress: init.from, family: 4 } : {}),
        },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          // Chunks are joined before decoding, because a character of several bytes may be split
          // between two of them.
          incoming.on('end', () =>
            resolveResponse({
              status: incoming.statusCode ?? 0,
              headers: incoming.headers,
              body: Buffer.concat(chunks).toString('utf8'),
            }),
          );
          incoming.on('error', reject);
        },
      );
      outgoing.on('error', reject);
      outgoing.end(init.body);
    });
  }

  client(accessToken?: string): SupabaseClient {
    // Without a token the client acts as anon until it signs in. Sessions stay in memory, so
    // clients do not share one, and no refresh timer runs on after a test.
    return createClient(this.url, this.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
      global: {
        fetch: this.fetch,
        ...(accessToken ? { headers: { Authorization: `Bearer ${accessToken}` } } : {}),
      },
    });
  }

  async mailbox(to: string): Promise<MailboxMessage[]> {
    // Encoding matters for addresses with a plus sign, which a query string would otherwise turn
    // into a space.
    const response = await this.raw(`/_local/mailbox.json?to=${encodeURIComponent(to)}`);
    return JSON.parse(response.body) as MailboxMessage[];
  }

  async latestCode(to: string): Promise<string> {
    // Takes the first entry as the newest, so the mailbox route has to list the latest mail first.
    const [latest] = await this.mailbox(to);
    if (!latest) throw new Error(`no mail for ${to}`);
    return latest.code;
  }

  /** Signs a new member up through the e-mailed code; the client holds the session. */
  async signUp(email: string): Promise<{
    client: SupabaseClient;
    userId: string;
    accessToken: string;
    refreshToken: string;
  }> {
    const client = this.client();
    const requested = await client.auth.signInWithOtp({
      email,
      options: { shouldCreateUser: true },
    });
    if (requested.error) throw requested.error;
    // The code is read only after the request above has finished; asked for earlier, the mailbox
    // could be empty or hold an older code.
    const verified = await client.auth.verifyOtp({
      email,
      token: await this.latestCode(email),
      type: 'email',
    });
    if (verified.error || !verified.data.session || !verified.data.user) {
      throw verified.error ?? new Error('no session');
    }
    // The tokens are those of this sign-in. If the client refreshes its session later, these
    // strings do not change.
    return {
      client,
      userId: verified.data.user.id,
      accessToken: verified.data.session.access_token,
      refreshToken: verified.data.session.refresh_token,
    };
  }

  /** Stops the server as Ctrl-C does; resolves with its exit code. */
  stop(): Promise<number | null> {
    // A second call is harmless and returns at once, with null if a signal ended the process.
    if (!this.running) return Promise.resolve(this.child.exitCode);
    return new Promise((resolveExit) => {
      // Listening starts before the signal is sent, so the exit cannot be missed.
      this.child.once('exit', (code) => resolveExit(code));
      this.child.kill('SIGINT');
    });
  }

  /** A new server on the same data folder. */
  async restart(): Promise<Harness> {
    // The old process must be gone before another opens the same data folder.
    await this.stop();
    // dataDir is set last to override the original options, which may have had none and would then
    // lead to a new empty folder. Because it is now given, the new harness does not own the
    // folder: disposing of the first one is what deletes it.
    return Harness.start({ ...this.options, dataDir: this.dataDir });
  }

  async dispose(): Promise<void> {
    // Waits for the exit so that the folder is not deleted while the server still writes to it.
    await this.stop();
    if (this.ownsDataDir) rmSync(this.dataDir, { recursive: true, force: true });
  }
}

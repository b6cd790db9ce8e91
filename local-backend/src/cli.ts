// The local development backend's command line: `serve`, `key` and `reset`.
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { z } from 'zod';
import { loadOrCreateSecrets } from './secrets';
import { resetDataDir, schemaSources, startLocalBackend } from './server';

/**
 * An omitted key stays undefined, while an unknown one is an error, so a misspelled limit stops
 * the start instead of being ignored. Zero is accepted where the field is nonnegative, as in
 * {"codeIntervalSeconds":0}, but refused for lifetimes, attempt counts and size limits.
 */
const TuningSchema = z
  .object({
    accessTokenSeconds: z.number().int().positive(),
    codeLifetimeSeconds: z.number().int().positive(),
    codeIntervalSeconds: z.number().int().nonnegative(),
    emailsPerHour: z.number().int().nonnegative(),
    emailsPerClientPerHour: z.number().int().nonnegative(),
    codeAttempts: z.number().int().positive(),
    codeAttemptsInAll: z.number().int().positive(),
    codeRequestsPerWindow: z.number().int().nonnegative(),
    verificationsPerWindow: z.number().int().nonnegative(),
    refreshesPerWindow: z.number().int().nonnegative(),
    refreshReuseSeconds: z.number().int().nonnegative(),
    bodyLimit: z.number().int().positive(),
    uploadLimit: z.number().int().positive(),
  })
  .partial()
  .strict();

const USAGE = `usage: cli.js <serve|key|reset> [options]
  --repo DIR             the repository (default: the current folder)
  --data-dir DIR         where the backend keeps its data (default: REPO/.local/backend)
  --port N               port on localhost for serve (default: 54321; 0 picks a free one)
  --web DIR              exported web build to serve (default: REPO/.local/web)
  --supabase-dir DIR     migrations, seed and seed-assets (default: REPO/supabase)
  --shim FILE            platform shim (default: SUPABASE_DIR/tests/platform-shim.sql)
  --extra-migrations DIR more migrations loaded after the others (tests)
  --seed-assets DIR      more seed files by bucket, beside SUPABASE_DIR/seed-assets (tests)
  --tuning JSON          limits and lifetimes for tests, e.g. {"codeIntervalSeconds":0}
  --json                 print one JSON line when ready instead of the greeting
  --quiet                no request log
  --stop-with-stdin      stop when standard input closes (a test runner that dies stops it)`;

async function main(): Promise<void> {
  // Parsing is strict by default: an unknown option throws here and ends in the catch at the
  // bottom with exit code 1, not in the usage text.
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      repo: { type: 'string' },
      'data-dir': { type: 'string' },
      port: { type: 'string' },
      web: { type: 'string' },
      'supabase-dir': { type: 'string' },
      shim: { type: 'string' },
      'extra-migrations': { type: 'string' },
      'seed-assets': { type: 'string', multiple: true },
      tuning: { type: 'string' },
      json: { type: 'boolean' },
      quiet: { type: 'boolean' },
      'stop-with-stdin': { type: 'boolean' },
    },
  });
  const command = positionals[0];
  const repo = resolve(values.repo ?? process.cwd());
  // A relative --data-dir is taken from the current folder, not from --repo; just the default lies
  // inside the repository.
  const dataDir = resolve(values['data-dir'] ?? join(repo, '.local', 'backend'));

  // `key` and `reset` return before the port and tuning are checked, so a bad value there does not
  // stop them.
  if (command === 'key') {
    process.stdout.write(`${loadOrCreateSecrets(dataDir).publishableKey}\n`);
    return;
  }
  if (command === 'reset') {
    resetDataDir(dataDir);
    console.log(`Emptied the local backend's data in ${dataDir}.`);
    return;
  }
  // A missing command lands here too, as undefined. Setting exitCode and returning lets the usage
  // text finish writing before the process ends with 2.
  if (command !== 'serve') {
    console.error(USAGE);
    process.exitCode = 2;
    return;
  }

  const port = Number(values.port ?? '54321');
  // Text such as "abc" becomes NaN and fails the integer test, as does 80.5; 0 passes and asks for
  // a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`Bad port: ${values.port}`);
  // Broken JSON or a value outside the schema throws here, before the backend is started.
  const tuning = TuningSchema.parse(values.tuning ? JSON.parse(values.tuning) : {});
  // The two size limits are passed on their own; what remains of the tuning goes in as `auth`.
  const { bodyLimit, uploadLimit, ...auth } = tuning;
  const supabaseDir = resolve(values['supabase-dir'] ?? join(repo, 'supabase'));
  const quiet = values.quiet === true;
  const backend = await startLocalBackend({
    dataDir,
    port,
    schema: schemaSources(supabaseDir, {
      shim: values.shim ? resolve(values.shim) : null,
      extraMigrationsDir: values['extra-migrations'] ? resolve(values['extra-migrations']) : null,
    }),
    seedAssetsDirs: [
      join(supabaseDir, 'seed-assets'),
      ...(values['seed-assets'] ?? []).map((dir) => resolve(dir)),
    ],
    webDir: resolve(values.web ?? join(repo, '.local', 'web')),
    auth,
    bodyLimit,
    uploadLimit,
    log: (line) => {
      // Even with --quiet, mailbox lines and warnings are printed, so these prefixes must match
      // what the backend logs.
      if (!quiet || line.startsWith('[mailbox]') || line.startsWith('Warning')) console.log(line);
    },
  });

  if (values.json) {
    // Written once the backend has started, with the port it reports, which a caller needs after
    // --port 0. Log lines share this stream.
    process.stdout.write(
      `${JSON.stringify({ ready: true, url: backend.url, port: backend.port })}\n`,
    );
  } else {
    console.log(
      [
        '',
        'Orlavine is running against the local development backend (not a production server).',
        `  App:      ${backend.url}/`,
        `  Mailbox:  ${backend.url}/_local/mailbox  (sign-in codes arrive here and in this console)`,
        `  Backend:  ${backend.url}/rest/v1, /auth/v1, /storage/v1`,
        'The certificate is self-signed: let the browser accept it once. Press Ctrl-C to stop.',
        '',
      ].join('\n'),
    );
  }

  // Several signals and both stdin events can call `stop`; the flag makes sure the backend is
  // closed once.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // A fault in one request must not take the whole backend down.
  process.on('unhandledRejection', (error) => console.error('[local backend] unhandled:', error));
  // Having a listener turns off Node's own exit on the signal, so the process lives until `close`
  // settles. A second Ctrl-C meanwhile does nothing.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (values['stop-with-stdin']) {
    process.stdin.on('end', stop);
    process.stdin.on('close', stop);
    // A stream nobody reads never reaches its end, so without this the `end` event would not come.
    process.stdin.resume();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

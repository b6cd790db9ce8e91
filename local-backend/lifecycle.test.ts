import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Harness, runCli } from './testing/harness';

jest.setTimeout(90_000);

describe('data kept between runs', () => {
  let first: Harness;
  let second: Harness | null = null;

  afterAll(async () => {
    await second?.stop();
    await first?.dispose();
  });

  it('keeps accounts, sessions, rows and objects across a restart', async () => {
    first = await Harness.start({ tuning: { codeIntervalSeconds: 0 } });
    const member = await first.signUp('steady@example.test');
    expect(
      (
        await member.client
          .from('fixture_notes')
          .insert({ owner_id: member.userId, title: 'Kept', rank: 1 })
      ).error,
    ).toBeNull();
    const name = `${member.userId}/kept.txt`;
    await member.client.storage
      .from('fixture-public')
      .upload(name, Buffer.from('still here'), { contentType: 'text/plain' });
    const key = first.publishableKey;

    second = await first.restart();
    expect(first.running).toBe(false);
    expect(second.publishableKey).toBe(key);

    const client = second.client();
    const refreshed = await client.auth.refreshSession({ refresh_token: member.refreshToken });
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.user?.id).toBe(member.userId);
    const notes = await client.from('fixture_notes').select('title');
    expect(notes.data).toEqual([{ title: 'Kept' }]);
    expect((await second.raw(`/storage/v1/object/public/fixture-public/${name}`)).body).toBe(
      'still here',
    );
    expect((await second.mailbox('steady@example.test')).length).toBe(1);
    // A known address signs in, not up, after the restart.
    expect(
      (
        await client.auth.signInWithOtp({
          email: 'steady@example.test',
          options: { shouldCreateUser: false },
        })
      ).error,
    ).toBeNull();
  });

  it('moves the sessions of a data folder made before they lived in auth.sessions', async () => {
    const older = await Harness.start({ tuning: { codeIntervalSeconds: 0 } });
    try {
      const member = await older.signUp('older@example.test');
      await older.stop();
      // The folder as it was: sessions in local_auth, a shim without auth.sessions.
      const sql = `
        create table local_auth.sessions (id uuid primary key, user_id uuid not null,
          created_at timestamptz not null, refreshed_at timestamptz not null);
        insert into local_auth.sessions select id, user_id, created_at, created_at from auth.sessions;
        alter table local_auth.refresh_tokens drop constraint refresh_tokens_session_id_fkey;
        alter table local_auth.refresh_tokens add constraint refresh_tokens_session_id_fkey
          foreign key (session_id) references local_auth.sessions (id) on delete cascade;
        drop table auth.sessions cascade;
        update local_auth.applied_files set checksum = 'before' where kind = 'shim';`;
      // PGlite loads its files through dynamic imports, which jest cannot serve: a child runs it.
      execFileSync(process.execPath, [
        '-e',
        `const { PGlite } = require('@electric-sql/pglite');
         const db = new PGlite(process.argv[1]);
         db.exec(process.argv[2]).then(() => db.close());`,
        join(older.dataDir, 'db'),
        sql,
      ]);

      const upgraded = await Harness.start({ dataDir: older.dataDir });
      try {
        // The access token's session moved over: it still reads, and its refresh token works.
        const read = await upgraded.client(member.accessToken).from('fixture_notes').select('id');
        expect(read.error).toBeNull();
        const refreshed = await upgraded
          .client()
          .auth.refreshSession({ refresh_token: member.refreshToken });
        expect(refreshed.error).toBeNull();
      } finally {
        await upgraded.stop();
      }
    } finally {
      await older.dispose();
    }
  });

  it('keeps its keys and certificate private to the owner', () => {
    for (const file of ['secrets.json', join('tls', 'localhost-key.pem')]) {
      expect(statSync(join(first.dataDir, file)).mode & 0o077).toBe(0);
    }
  });

  it('refuses a second server on the same data folder', async () => {
    await expect(Harness.start({ dataDir: first.dataDir })).rejects.toThrow(/is using/);
    expect(second?.running).toBe(true);
  });

  it('refuses to reset while running, and empties all but the certificate once stopped', async () => {
    const refused = runCli(['reset', '--data-dir', first.dataDir]);
    expect(refused.status).not.toBe(0);
    expect(refused.stderr).toMatch(/stop it before resetting/);
    expect(existsSync(join(first.dataDir, 'db'))).toBe(true);

    await second?.stop();
    const reset = runCli(['reset', '--data-dir', first.dataDir]);
    expect(reset.status).toBe(0);
    for (const gone of ['db', 'objects', 'secrets.json'])
      expect(existsSync(join(first.dataDir, gone))).toBe(false);
    expect(existsSync(join(first.dataDir, 'tls', 'localhost-cert.pem'))).toBe(true);

    second = await Harness.start({ dataDir: first.dataDir });
    expect(second.publishableKey).not.toBe(first.publishableKey);
    const { error } = await second
      .client()
      .auth.signInWithOtp({ email: 'steady@example.test', options: { shouldCreateUser: false } });
    expect(error?.code).toBe('otp_disabled');
  });
});

describe('the web build on the same origin', () => {
  let backend: Harness;
  let webDir: string;

  beforeAll(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'orlavine-web-'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(join(webDir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(webDir, '_expo', 'static', 'js', 'entry.js'), 'console.log(1);');
    backend = await Harness.start({ webDir });
  });
  afterAll(async () => {
    await backend?.dispose();
    rmSync(webDir, { recursive: true, force: true });
  });

  it.each([
    ['the entry page', '/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    [
      'a script of the build',
      '/_expo/static/js/entry.js',
      'text/javascript; charset=utf-8',
      'console.log(1);',
    ],
    [
      'an app route, through index.html',
      '/account-settings',
      'text/html; charset=utf-8',
      '<!doctype html><title>app</title>',
    ],
    [
      'a path trying to leave the build',
      '/%2E%2E/secrets.json',
      'text/html; charset=utf-8',
      '<!doctype html><title>app</title>',
    ],
  ])('serves %s', async (_name, path, type, body) => {
    const response = await backend.raw(path);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.body).toBe(body);
  });

  it('does not answer API paths with the app page', async () => {
    const response = await backend.raw('/rest/v1/fixture_topics');
    expect(response.status).toBe(401);
  });

  it('shows the mailbox as a page', async () => {
    const response = await backend.raw('/_local/mailbox');
    expect(response.status).toBe(200);
    expect(response.body).toContain('<h1>Local mailbox</h1>');
  });
});

describe('the command line', () => {
  it('prints the publishable key, making it once', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orlavine-key-'));
    try {
      const first = runCli(['key', '--data-dir', dataDir]);
      const again = runCli(['key', '--data-dir', dataDir]);
      expect(first.stdout.trim()).toMatch(/^sb_publishable_[A-Za-z0-9_-]{20,}$/);
      expect(again.stdout).toBe(first.stdout);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

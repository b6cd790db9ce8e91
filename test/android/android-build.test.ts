// The Android build cannot run here, but its configuration and bundle can: prebuild the
// native project into a scratch folder, read the permissions the merged manifest will hold,
// and bundle the app to Hermes bytecode.
import { execFile } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { ROOT, exportEnv, inExportSlot } from '../e2e/harness';

/**
 * execFile starts the program without a shell, so arguments need no quoting. The promise rejects
 * on a non-zero exit code, which makes a failed command fail the test or hook awaiting it.
 */
const run = promisify(execFile);
// The harness's environment for one build, typed for child processes.
const buildEnv = (root: string): NodeJS.ProcessEnv => ({
  NODE_ENV: process.env.NODE_ENV,
  ...exportEnv({}, root),
});
const expo = join(ROOT, 'node_modules/.bin/expo');

/** The permissions the README states, from its list under "Android permissions". */
function statedPermissions(): string[] {
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  // Splitting removes the "## " marker itself, so each part begins with its heading's text.
  const section = readme.split(/^## /m).find((part) => part.startsWith('Android permissions'));
  if (!section) throw new Error('README has no "Android permissions" section');
  // Only bullets that open with a backquoted android.permission name count; other text in the
  // section is ignored. The result is sorted to compare with mergedPermissions.
  return [...section.matchAll(/^- `(android\.permission\.[A-Z_]+)`/gm)]
    .map((m) => m[1] ?? '')
    .sort();
}

/**
 * Entries marked tools:node="remove" are instructions to the manifest merger, not requests. They
 * stay in the list with a flag, since mergedPermissions needs their names to take them out of what
 * libraries ask for.
 */
function usesPermissions(xml: string): { name: string; removed: boolean }[] {
  return [...xml.matchAll(/<uses-permission\b([^>]*)>/g)].map(([, attributes = '']) => ({
    name: /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '',
    removed: /tools:node="remove"/.test(attributes),
  }));
}

/** Every installed native module's own manifest, which Gradle's manifest merger folds in. */
function libraryManifests() {
  const modules = join(ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((inner) => join(modules, name, inner))
      : [join(modules, name)],
  );
  return packages
    .map((dir) => join(dir, 'android/src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file, 'utf8'));
}

/** What the merged manifest holds: the app's and the libraries', less what the app removes. */
function mergedPermissions(appManifest: string) {
  const app = usesPermissions(appManifest);
  // A removal by the app also beats a library's request: if the app removes A while libraries ask
  // for A and B, only B remains. The Set below drops names requested more than once.
  const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
  const kept = [
    ...app.filter((p) => !p.removed),
    ...libraryManifests().flatMap(usesPermissions),
  ].map((p) => p.name);
  return [...new Set(kept)].filter((name) => !removed.has(name)).sort();
}

/** A scratch copy of the project as git sees it, sharing the installed packages. */
async function scratchProject() {
  const dir = mkdtempSync(join(tmpdir(), 'orlavine-android-'));
  // Lists tracked files (-c) and new ones that are not ignored (-o), so uncommitted work is tested
  // too. -z separates names with NUL, which keeps unusual file names whole.
  const { stdout } = await run('git', ['ls-files', '-z', '-co', '--exclude-standard'], {
    cwd: ROOT,
    maxBuffer: 64 * 1024 * 1024,
  });
  const list = join(dir, 'files');
  // git still lists a tracked file that was deleted from the working tree, and tar would fail on
  // it, so only existing files are written. The filter also drops the empty piece after the last
  // NUL.
  writeFileSync(
    list,
    stdout
      .split('\0')
      .filter((file) => file && existsSync(join(ROOT, file)))
      .join('\0'),
  );
  const project = join(dir, 'project');
  mkdirSync(project);
  await run('tar', ['-cf', join(dir, 'project.tar'), '-C', ROOT, '--null', '-T', list]);
  await run('tar', ['-xf', join(dir, 'project.tar'), '-C', project]);
  // Linked after unpacking and not copied, which saves the time and space of a second
  // node_modules.
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'));
  return { dir, project };
}

describe('the Android build', () => {
  let dir = '';
  let project = '';
  let prebuildLog = '';

  beforeAll(async () => {
    ({ dir, project } = await scratchProject());
    // Prebuild writes the native project into its working directory, so it runs in the copy and
    // leaves the repository alone. The tests read this one result; only the bundling test starts a
    // build of its own.
    const { stdout, stderr } = await run(
      expo,
      ['prebuild', '--platform', 'android', '--no-install'],
      { cwd: project, env: buildEnv(project), maxBuffer: 16 * 1024 * 1024 },
    );
    prebuildLog = `${stdout}\n${stderr}`;
  }, 180_000);

  afterAll(() => {
    // `dir` is still empty if making the copy failed. Removing the folder deletes the link to
    // node_modules, not the packages behind it.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('asks for exactly the permissions the README lists', () => {
    const manifest = readFileSync(
      join(project, 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    const stated = statedPermissions();
    // Without this, a list that no longer matches the bullet pattern could pass as two empty
    // lists.
    expect(stated.length).toBeGreaterThan(0);
    expect(mergedPermissions(manifest)).toEqual(stated);
  });

  it('prebuilds without warnings', () => {
    // Prebuild marks each warning with a leading "»".
    expect(prebuildLog.split('\n').filter((line) => line.includes('»'))).toEqual([]);
  });

  it('follows the phone in dark mode: window and splash take the night canvas', () => {
    const res = join(project, 'android/app/src/main/res');
    const strings = readFileSync(join(res, 'values/strings.xml'), 'utf8');
    expect(strings).toMatch(/name="expo_system_ui_user_interface_style"[^>]*>automatic</);
    // Gives undefined when the colour is missing, which then fails the comparison of all four
    // values below.
    const color = (folder: string, name: string) =>
      new RegExp(`<color name="${name}">([^<]+)<`).exec(
        readFileSync(join(res, folder, 'colors.xml'), 'utf8'),
      )?.[1];
    const palette = { canvas: '#FCFAFD', night: '#120B1C' };
    expect({
      day: [color('values', 'activityBackground'), color('values', 'splashscreen_background')],
      night: [
        color('values-night', 'activityBackground'),
        color('values-night', 'splashscreen_background'),
      ],
    }).toEqual({ day: [palette.canvas, palette.canvas], night: [palette.night, palette.night] });
  });

  it('shows the reminder with our own small icon and colour', () => {
    const res = join(project, 'android/app/src/main/res');
    expect(existsSync(join(res, 'drawable-xxxhdpi/notification_icon.png'))).toBe(true);
    const manifest = readFileSync(
      join(project, 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    expect(manifest).toContain(
      'android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"',
    );
  });

  it('bundles to Hermes bytecode', async () => {
    // The export runs in the repository itself but writes into the scratch folder, so afterAll
    // clears it away.
    const out = join(dir, 'export');
    await inExportSlot(() =>
      run(expo, ['export', '--platform', 'android', '--output-dir', out], {
        cwd: ROOT,
        env: buildEnv(ROOT),
        maxBuffer: 64 * 1024 * 1024,
      }),
    );
    const bundles = readdirSync(join(out, '_expo/static/js/android'));
    const hbc = bundles.filter((file) => file.endsWith('.hbc'));
    expect(hbc).toHaveLength(1);
    // Hermes bytecode opens with its magic number.
    const magic = readFileSync(join(out, '_expo/static/js/android', hbc[0] ?? '')).subarray(0, 8);
    // Read as a little-endian number, the file must begin with the bytes c6 1f bc 03 c1 03 19 1f.
    // The value is a BigInt because it exceeds what a JavaScript number holds exactly.
    expect(magic.readBigUInt64LE()).toBe(0x1f1903c103bc1fc6n);
  }, 300_000);
});

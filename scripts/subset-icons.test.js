/* global describe, it, expect, beforeEach, afterEach */
const { execFile } = require('node:child_process');
const { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join, relative } = require('node:path');
const { promisify } = require('node:util');

const ROOT = join(__dirname, '..');
const SCRIPT = join(__dirname, 'subset-icons.mjs');
/**
 * The promisified execFile rejects when the child exits with a nonzero code. The rejection carries
 * that code and what the child wrote to stderr, and check below turns both into a plain result.
 */
const run = promisify(execFile);

/** Runs the check over the given folders; resolves to its exit code and complaints. */
async function check(fontDir, mapDir) {
  try {
    await run(process.execPath, [SCRIPT, '--check', fontDir, mapDir]);
    return { code: 0, stderr: '' };
  } catch (error) {
    return { code: error.code, stderr: String(error.stderr) };
  }
}

describe('subset icon fonts', () => {
  const fonts = join(ROOT, 'assets/fonts/icons');
  const maps = join(ROOT, 'foundation/icons/glyphs');
  let work;
  // Tampering happens in a fresh copy for each test, so the committed fonts and maps stay as they
  // are and one case cannot spoil the next.
  beforeEach(() => {
    work = mkdtempSync(join(tmpdir(), 'orlavine-icons-'));
    cpSync(fonts, join(work, 'fonts'), { recursive: true });
    cpSync(maps, join(work, 'maps'), { recursive: true });
  });
  afterEach(() => rmSync(work, { recursive: true, force: true }));

  it('the committed fonts hold exactly the listed glyphs, shaped as in the whole fonts', async () => {
    expect(await check(fonts, maps)).toEqual({ code: 0, stderr: '' });
  });

  // Returns a function rather than acting at once, because the table below is built before
  // beforeEach has set work. swap('sun', 'moon') gives "sun" the code point of "moon", so the
  // script sees a valid number that differs from the source map and reports '"sun" is'.
  const swap = (from, to) => () => {
    const file = join(work, 'maps', 'feather.json');
    const map = JSON.parse(readFileSync(file, 'utf8'));
    map[from] = map[to];
    writeFileSync(file, JSON.stringify(map));
  };
  it.each([
    ['a map entry pointing at another glyph', swap('sun', 'moon'), /"sun" is/],
    [
      'a font whose outlines differ',
      () => cpSync(join(work, 'fonts', 'ionicons.ttf'), join(work, 'fonts', 'feather.ttf')),
      /feather: "[a-z0-9-]+" (has another outline|is missing)/,
    ],
    [
      'a whole font in place of a subset',
      () =>
        cpSync(
          require.resolve(
            '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf',
          ),
          join(work, 'fonts', 'feather.ttf'),
        ),
      /feather: holds \d+ glyphs the app does not use/,
    ],
  ])('fails for %s', async (_, tamper, message) => {
    tamper();
    const result = await check(join(work, 'fonts'), join(work, 'maps'));
    // Exit code 1 alone could also come from a script that crashed, so the message is matched as
    // well.
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(message);
  });

  it('no app code imports a whole icon set', () => {
    const offenders = [];
    const walk = (dir) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else if (/\.(ts|tsx|js)$/.test(entry.name) && !/\.test\./.test(entry.name)) {
          const text = readFileSync(path, 'utf8');
          if (/from '@expo\/vector-icons(?!\/createIconSet')/.test(text)) {
            offenders.push(relative(ROOT, path));
          }
        }
      }
    };
    for (const dir of ['routes', 'foundation', 'account', 'feed', 'reflections', 'games', 'learn']) {
      walk(join(ROOT, dir));
    }
    expect(offenders).toEqual([]);
  });
});

import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportEnv, exportWeb, SETUP_TIMEOUT_MS } from './harness';

const PROBE = 'https://settings-probe.invalid:4567';

/** Every file of an export that mentions the probe address. */
function filesNaming(dir: string, text: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.(js|html|json)$/.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    if (readFileSync(path, 'utf8').includes(text)) found.push(path);
  }
  return found;
}

describe('web export settings', () => {
  const work = mkdtempSync(join(tmpdir(), 'orlavine-export-settings-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('a guest export made after a backend export, through one shared cache, names no backend and no whole icon font', async () => {
    // One cache folder for both builds, as a developer's machine has after scripts/start.sh:
    // only the bundler's own keying can keep the address out of the guest build.
    const cache = join(work, 'cache');
    await exportWeb(join(work, 'backend'), {
      ORLAVINE_BACKEND_URL: PROBE,
      ORLAVINE_BACKEND_PUBLISHABLE_KEY: 'probe-key',
      ORLAVINE_METRO_CACHE: cache,
    });
    expect(filesNaming(join(work, 'backend'), PROBE).length).toBeGreaterThan(0);

    await exportWeb(join(work, 'guest'), { ORLAVINE_METRO_CACHE: cache });
    expect(filesNaming(join(work, 'guest'), PROBE)).toEqual([]);

    // Only the subset icon fonts ship, and no whole glyph map reaches any script.
    const fonts = readdirSync(join(work, 'guest'), { recursive: true })
      .map(String)
      .filter((path) => path.endsWith('.ttf'))
      .filter((path) => /(Feather|Ionicons|MaterialCommunityIcons|FontAwesome6_\w+)\./.test(path));
    expect(fonts).toEqual([]);
    expect(filesNaming(join(work, 'guest'), '"zodiac-aquarius"')).toEqual([]);
    // Two exports, each perhaps waiting for a slot.
  }, 2 * SETUP_TIMEOUT_MS);

  it.each([
    ['a guest build', {}, {}],
    ['a build for one backend', { ORLAVINE_BACKEND_URL: PROBE }, { ORLAVINE_BACKEND_URL: PROBE }],
  ])('%s gets its own cache folder and no inherited setting', (_, env, kept) => {
    const previous = process.env.ORLAVINE_BACKEND_URL;
    process.env.ORLAVINE_BACKEND_URL = 'https://inherited.invalid';
    try {
      const result = exportEnv(env);
      const settings = Object.fromEntries(
        Object.entries(result).filter(
          ([name]) => name.startsWith('ORLAVINE_') && name !== 'ORLAVINE_METRO_CACHE',
        ),
      );
      expect(settings).toEqual(kept);
      expect(result.ORLAVINE_METRO_CACHE).not.toBe(
        exportEnv({ ORLAVINE_BACKEND_URL: 'x' }).ORLAVINE_METRO_CACHE,
      );
    } finally {
      if (previous === undefined) delete process.env.ORLAVINE_BACKEND_URL;
      else process.env.ORLAVINE_BACKEND_URL = previous;
    }
  });
});

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const ROOT = join(__dirname, '../..');
const CATALOG = join(__dirname, 'catalog-data.json');

function routeFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? routeFiles(path) : [path];
  });
}

function resolve(from: string, specifier: string): string | null {
  const base = join(dirname(from), specifier);
  const candidates = ['', '.ts', '.tsx', '.js', '/index.ts', '/index.tsx'].map((end) => base + end);
  return candidates.find((path) => existsSync(path) && statSync(path).isFile()) ?? null;
}

/** What a module names in static imports (not import()), as written. */
function staticSpecifiers(file: string): string[] {
  const source = readFileSync(file, 'utf8');
  const specifiers = [
    ...source.matchAll(
      /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm,
    ),
    ...source.matchAll(/\brequire\(\s*['"]([^'"]+)['"]\s*\)/g),
  ].map((match) => match[1] ?? '');
  return specifiers;
}

/** The project files a module loads as soon as it is evaluated. */
function staticImports(file: string): string[] {
  return staticSpecifiers(file)
    .filter((specifier) => specifier.startsWith('.'))
    .flatMap((specifier) => resolve(file, specifier) ?? []);
}

function reachable(starts: string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...starts];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    if (!file.endsWith('.json')) queue.push(...staticImports(file));
  }
  return seen;
}

// Every route file is part of the start bundle; the games screen comes in with its route's
// import(), so the catalog must not be reachable from any route by static imports.
it('neither starting the app nor opening the games hub loads the game catalog', () => {
  const loaded = reachable(routeFiles(join(ROOT, 'routes')));
  expect(loaded.size).toBeGreaterThan(50);
  expect(
    [...loaded].filter((file) => file === CATALOG).map((file) => relative(ROOT, file)),
  ).toEqual([]);
  // Nor does the tap to the games hub: the catalog's items load with a practice round.
  expect(reachable([join(ROOT, 'games/GamesScreen.tsx')])).not.toContain(CATALOG);
  // The walk does find the catalog where it is loaded.
  expect(reachable([join(ROOT, 'games/catalog/game-catalog.ts')])).toContain(CATALOG);
});

/** Where the gesture and animation libraries are imported, from a start's static graph. */
function animationImports(start: string): string[][] {
  return [...reachable([join(ROOT, start)])]
    .filter((file) => !file.endsWith('.json'))
    .flatMap((file) => staticSpecifiers(file).map((name) => [relative(ROOT, file), name]))
    .filter(([, name]) => /^react-native-(reanimated|gesture-handler)\b/.test(name ?? ''));
}

// The hub is drawn on the tap to Games; the puzzles' gesture and animation libraries, most
// of the games' code, load once a round is being started.
it('opening the games screen does not load the gesture or animation libraries', () => {
  expect(animationImports('games/GamesScreen.tsx')).toEqual([]);
  // The walk sees them where they are loaded: in the puzzles.
  expect(animationImports('games/puzzles/index.ts').length).toBeGreaterThan(0);
});

// The games screen's code is evaluated on the tap to the hub, which shows no month and plays no
// music yet: a time-zone formatter and the checked music list are built when first used.
it('evaluating the games screen builds no date formatter and reads no music list', () => {
  const fromGames = () => (new Error().stack ?? '').includes(`${ROOT}/games/`);
  let formatters = 0;
  let musicReads = 0;
  jest.isolateModules(() => {
    const { DateTimeFormat } = Intl;
    const counted = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation((...args) => {
      if (fromGames()) formatters += 1;
      return new DateTimeFormat(...args);
    });
    jest.doMock('../audio/game-music.json', () => {
      const list = jest.requireActual<Record<string, unknown>>('../audio/game-music.json');
      return new Proxy(list, {
        // The module system itself asks whether it is an ES module.
        get: (target, key) => {
          if (key !== '__esModule') musicReads += 1;
          return target[key as string];
        },
      });
    });
    try {
      /* eslint-disable @typescript-eslint/no-require-imports */
      require('../GamesScreen');
      expect([formatters, musicReads]).toEqual([0, 0]);
      // Both are there on first use.
      require('../hub/hub-copy').monthLabel({ month: '2027-01' });
      expect(require('../audio/music-list').gameMusic().tracks.length).toBeGreaterThan(0);
      /* eslint-enable @typescript-eslint/no-require-imports */
      expect(formatters).toBe(1);
      expect(musicReads).toBeGreaterThan(0);
    } finally {
      counted.mockRestore();
    }
  });
});

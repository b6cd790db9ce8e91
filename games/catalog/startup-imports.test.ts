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

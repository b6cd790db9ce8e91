import { join, relative } from 'node:path';

import { libraryImports, reachable, ROOT, startBundle } from '../../test/support/static-imports';

const CATALOG = join(__dirname, 'catalog-data.json');

// Every route file is part of the start bundle; the games screen comes in with its route's
// import(), so the catalog must not be reachable from any route by static imports.
it('neither starting the app nor opening the games hub loads the game catalog', () => {
  const loaded = startBundle();
  expect(loaded.size).toBeGreaterThan(50);
  expect(
    [...loaded].filter((file) => file === CATALOG).map((file) => relative(ROOT, file)),
  ).toEqual([]);
  // Nor does the tap to the games hub: the catalog's items load with a practice round.
  expect(reachable([join(ROOT, 'games/GamesScreen.tsx')])).not.toContain(CATALOG);
  // The walk does find the catalog where it is loaded.
  expect(reachable([join(ROOT, 'games/catalog/game-catalog.ts')])).toContain(CATALOG);
});

const ANIMATION = /^react-native-(reanimated|gesture-handler)\b/;

/** Where the gesture and animation libraries are imported, from a start's static graph. */
const animationImports = (start: string) => libraryImports([join(ROOT, start)], ANIMATION);

// The hub is drawn on the tap to Games; the puzzles' gesture and animation libraries, most
// of the games' code, load once a round is being started.
it('opening the games screen does not load the gesture or animation libraries', () => {
  expect(animationImports('games/GamesScreen.tsx')).toEqual([]);
  // The walk sees them where they are loaded: in the puzzles.
  expect(animationImports('games/puzzles/index.ts').length).toBeGreaterThan(0);
});

import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROUTES = join(__dirname, '../routes');

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [relative(ROUTES, join(dir, entry.name))],
  );
}

// The router bundles every file under routes/ as a screen, so nothing else may live there.
it('routes/ holds exactly the 18 route files', () => {
  expect(files(ROUTES).sort()).toEqual(
    [
      '(tabs)/(explore)/_layout.tsx',
      '(tabs)/(explore)/explore.tsx',
      '(tabs)/(explore)/games.tsx',
      '(tabs)/_layout.tsx',
      '(tabs)/home.tsx',
      '(tabs)/my-reflections.tsx',
      '(tabs)/participate.tsx',
      '(tabs)/prayer.tsx',
      '(tabs)/reflection.tsx',
      '(tabs)/reflections.tsx',
      '(tabs)/you.tsx',
      '_layout.tsx',
      'account-settings.tsx',
      'account.tsx',
      'index.tsx',
      'learn.tsx',
      'onboarding.tsx',
      'reflection-entry.tsx',
    ].sort(),
  );
});

// Two projects: the app under the React Native preset, and server-side / browser
// tests under plain Node. One reporter prints the closing tally for CI.
// Tests run in a zone away from UTC so local-date code cannot pass by accident.
process.env.TZ = 'America/Los_Angeles';

const { existsSync } = require('node:fs');
const { join } = require('node:path');

const present = (dirs) => dirs.filter((dir) => existsSync(join(__dirname, dir)));
const appRoots = present([
  'routes',
  'platform',
  'foundation',
  'backend',
  'account',
  'reflections',
  'feed',
  'games',
  'learn',
]);
const nodeRoots = present(['supabase', 'local-backend', 'test', 'scripts']);

module.exports = {
  // Animation-heavy screen tests step many frames; a loaded CI machine must not time them out.
  testTimeout: 30_000,
  // Half the cores: a second run beside this one (another clone's CI) must not starve either.
  maxWorkers: '50%',
  reporters: ['default', '<rootDir>/test/tally-reporter.js'],
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: appRoots.map((dir) => `<rootDir>/${dir}`),
      setupFiles: ['<rootDir>/test/jest-setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/jest-after-env.ts'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: nodeRoots.map((dir) => `<rootDir>/${dir}`),
      testMatch: ['**/*.test.ts', '**/*.test.mjs', '**/*.test.js'],
      transform: { '^.+\\.[cm]?[jt]sx?$': 'babel-jest' },
    },
  ],
};

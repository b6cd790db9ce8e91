// Two projects: the app under the React Native preset, and server-side / browser
// tests under plain Node. One reporter prints the closing tally for CI.
const appRoots = [
  'routes',
  'platform',
  'foundation',
  'backend',
  'account',
  'reflections',
  'feed',
  'games',
  'learn',
];

module.exports = {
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
      roots: [
        '<rootDir>/supabase',
        '<rootDir>/local-backend',
        '<rootDir>/test',
        '<rootDir>/scripts',
      ],
      testMatch: ['**/*.test.ts', '**/*.test.mjs', '**/*.test.js'],
      transform: { '^.+\\.[cm]?[jt]sx?$': 'babel-jest' },
    },
  ],
};

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '.local/*', 'node_modules/*', 'coverage/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'separate-type-imports' },
      ],
    },
  },
  {
    // Build scripts, tests' harness and the local development server run on Node.
    files: [
      'scripts/**/*.js',
      'scripts/**/*.mjs',
      'test/**/*.js',
      'local-backend/**/*.mjs',
      'local-backend/**/*.js',
      '*.config.js',
      'bench/**/*.config.js',
    ],
    languageOptions: { globals: require('globals').node },
  },
  {
    // Native modules are required inside functions so they load on first use.
    files: ['platform/**/*.ts', 'platform/**/*.tsx', 'test/**/*.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);

// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'server/node_modules/*',
      'server/data/*',
      'test-results/*',
      'playwright-report/*',
      '.expo/*',
    ],
  },
  {
    files: ['scripts/**/*.js', 'bench/**/*.js', '*.config.js', 'server/scripts/**/*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // axios' default export is the documented entry point; its named re-exports are aliases.
    rules: { 'import/no-named-as-default-member': 'off' },
  },
]);

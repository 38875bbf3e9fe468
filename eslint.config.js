// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The app's layers, lowest first: a module may import from its own layer and those below, never
// from one above (see docs/architecture.md). The foundation (settings, theme, icons, fonts,
// platform modules, small helpers) sits under them all.
const foundation = [
  'src/utils',
  'src/config',
  'src/platform',
  'src/icons',
  'src/fonts',
  'src/theme.ts',
  'src/paperTheme.ts',
];
const layers = [
  ['src/models', 'src/security'],
  ['src/net'],
  ['src/services'],
  ['src/queries', 'src/providers', 'src/offline', 'src/notifications'],
  ['src/widgets'],
  ['src/screens'],
  ['src/navigation'],
  ['src/startup', 'src/main.tsx', 'src/main.web.tsx'],
];
// Screens name their routes and params, and await a pushed screen's answer.
const navigationForScreens = ['./types.ts', './pushForResult.ts', './routeTable.ts'];
const layerZones = [foundation, ...layers].flatMap((dirs, i, all) => {
  const above = all.slice(i + 1).flat();
  return dirs.map((target) => ({
    target: `./${target}`,
    from: above
      .filter((dir) => !(target === 'src/screens' && dir === 'src/navigation'))
      .map((dir) => `./${dir}`),
  }));
});
layerZones.push({
  target: './src/screens',
  from: './src/navigation',
  except: navigationForScreens,
});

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
  {
    // Production code keeps to its layer; tests and test support may reach anything.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'import/no-cycle': 'error',
    },
  },
]);

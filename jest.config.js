// A root-only option in Jest 30, which would warn inside a project.
const { passWithNoTests: _rootOnly, ...preset } = require('jest-expo/jest-preset');

// Plain Node: records, network layer, services, pure helpers and the contract server.
const nodeProject = {
  displayName: 'node',
  testEnvironment: 'node',
  transform: { '\\.[mc]?[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
  // msw, fast-check, @fastify/static's content-disposition and their dependencies ship ES
  // modules only.
  transformIgnorePatterns: [
    '/node_modules/(?!(msw|@msw/.*|@mswjs/.*|rettime|until-async|outvariant|strict-event-emitter|headers-polyfill|@open-draft/.*|cookie|fast-check|pure-rand|content-disposition)/)',
  ],
  testMatch: [
    '<rootDir>/src/{models,net,services,config,utils,icons,security,notifications,startup}/**/*.test.ts',
    '<rootDir>/server/src/**/*.test.ts',
    '<rootDir>/scripts/**/*.test.ts',
    '<rootDir>/app.config.test.ts',
  ],
  moduleNameMapper: {
    '^expo-constants$': '<rootDir>/src/test/expoConstantsNode.ts',
    '^expo/virtual/env$': '<rootDir>/src/test/expoEnvNode.ts',
  },
  setupFiles: ['<rootDir>/src/test/setupNode.ts'],
};

const esmPackages = [
  'msw',
  '@msw/.*',
  '@mswjs/.*',
  'rettime',
  'until-async',
  'outvariant',
  'strict-event-emitter',
  'headers-polyfill',
  '@open-draft/.*',
  'cookie',
  'fast-check',
  'pure-rand',
  'content-disposition',
  'react-native-paper',
  'react-native-tab-view',
  'react-native-pager-view',
  'react-native-safe-area-context',
  'react-native-screens',
  'react-native-svg',
  '@material/material-color-utilities',
];

// React Native under jest-expo: providers, platform modules, widgets and screens.
const appProject = {
  ...preset,
  displayName: 'app',
  testMatch: [
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/src/*.test.ts',
    '<rootDir>/src/{providers,platform,navigation,screens,widgets,offline,queries,fonts}/**/*.test.ts',
  ],
  transform: {
    ...preset.transform,
    '\\.mjs$': preset.transform['\\.[jt]sx?$'],
    // The browser's font files are assets like the others.
    '^.+\\.woff2$': Object.entries(preset.transform).find(([ext]) => ext.includes('ttf'))[1],
  },
  transformIgnorePatterns: [
    `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|${esmPackages.join('|')}))`,
  ],
  testEnvironmentOptions: { customExportConditions: ['node', 'require', 'default'] },
  // As in metro.config.js: Paper's icons come from the app's subset.
  moduleNameMapper: {
    '^(@expo/|react-native-)vector-icons/MaterialCommunityIcons$':
      '<rootDir>/src/icons/MaterialCommunityIcons.ts',
    ...preset.moduleNameMapper,
  },
  setupFiles: [...(preset.setupFiles ?? [])],
  setupFilesAfterEnv: ['<rootDir>/src/test/setupApp.ts'],
};

// The server's route, authorisation and idempotency tests run once per storage engine: SQLite in
// the node project above, PostgreSQL here, on the server MORVANE_TEST_DATABASE_URL names (CI
// starts one). Without it they are skipped, loudly, except under CI where that is a failure.
const engineTests = [
  '<rootDir>/server/src/routes/**/*.test.ts',
  '<rootDir>/server/src/security.test.ts',
  '<rootDir>/server/src/cli/network.test.ts',
  '<rootDir>/server/src/storeList.test.ts',
  '<rootDir>/server/src/sqlStatements.test.ts',
  '<rootDir>/server/src/auth/emailConfirmation.test.ts',
  '<rootDir>/server/src/storage/**/*.test.ts',
  '<rootDir>/server/src/qr/**/*.test.ts',
  '<rootDir>/server/src/reminders/**/*.test.ts',
  '<rootDir>/server/src/services/**/*.test.ts',
];
const engines = [{ name: 'PostgreSQL', env: 'postgres' }];
const engineProjects = engines.flatMap((engine) => {
  if (!process.env.MORVANE_TEST_DATABASE_URL) {
    if (process.env.CI === 'true') {
      throw new Error(`MORVANE_TEST_DATABASE_URL is not set: the ${engine.name} tests cannot run`);
    }
    console.warn(
      `\n⚠⚠⚠ ${engine.name}: the server's tests on ${engine.name} are SKIPPED; set MORVANE_TEST_DATABASE_URL (see server/README.md) ⚠⚠⚠\n`,
    );
    return [];
  }
  return [
    {
      ...nodeProject,
      displayName: `node · ${engine.name}`,
      testMatch: engineTests,
      setupFiles: [
        ...nodeProject.setupFiles,
        `<rootDir>/server/src/testing/engine.${engine.env}.ts`,
      ],
    },
  ];
});

module.exports = {
  projects: [nodeProject, appProject, ...engineProjects],
  testTimeout: 20000,
};

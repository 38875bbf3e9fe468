#!/usr/bin/env node
// Root `postinstall`: installs the contract server's own dependencies (server/ has its own
// package.json and lock). Quiet and quick when they are already in place.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const serverDir = path.resolve(__dirname, '..', 'server');
const lockFile = path.join(serverDir, 'package-lock.json');
const installedLock = path.join(serverDir, 'node_modules', '.package-lock.json');

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** True when every locked package is installed at its locked version. */
function upToDate() {
  const wanted = readJson(lockFile);
  const installed = readJson(installedLock);
  if (!wanted || !installed) return false;
  const have = installed.packages ?? {};
  return Object.entries(wanted.packages ?? {}).every(
    ([key, pkg]) => key === '' || pkg.optional || have[key]?.version === pkg.version,
  );
}

if (!fs.existsSync(path.join(serverDir, 'package.json'))) process.exit(0);
if (upToDate()) process.exit(0);

const useCi = fs.existsSync(lockFile);
console.log(
  `Installing the contract server's dependencies (npm ${useCi ? 'ci' : 'install'} in server/)…`,
);
// The root install passes its settings down as npm_config_* variables; an empty allow-scripts
// among them would block better-sqlite3's build. Keep only where to fetch from and how to build.
const KEPT_NPM_SETTINGS = new Set([
  'registry',
  'cache',
  'cafile',
  'ca',
  'proxy',
  'http_proxy',
  'https_proxy',
  'noproxy',
  'strict_ssl',
  'nodedir',
  'node_gyp',
  'userconfig',
  'globalconfig',
]);
const env = Object.fromEntries(
  Object.entries(process.env).filter(([key]) => {
    const setting = /^npm_config_(.+)$/i.exec(key);
    if (setting) return KEPT_NPM_SETTINGS.has(setting[1].toLowerCase());
    return !/^npm_(package|lifecycle)_/i.test(key);
  }),
);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const result = spawnSync(
  npm,
  [useCi ? 'ci' : 'install', '--no-audit', '--no-fund', '--loglevel=error'],
  {
    cwd: serverDir,
    env,
    stdio: 'inherit',
  },
);
if (result.status !== 0) {
  // The app itself installed fine; say how to get the server without failing the whole install.
  console.warn(
    `\nThe contract server's dependencies did not install (${result.error?.message ?? `exit code ${result.status}`}).` +
      '\nThe app is installed; to run the server, fix the error above and run `npm ci` in server/.',
  );
}

// Builds the exported web app into dist/ when it is missing or older than its sources.
// Shared by `npm start` and the browser-test setup.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const distDir = path.join(root, 'dist');
const marker = path.join(distDir, 'index.html');

// Everything the web bundle is made from.
const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'scripts/serviceWorker.js',
];

function newestMtime(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  }
  return newest;
}

/** Why the web app must be (re)built, or null when dist/ is up to date. */
function staleReason() {
  if (!fs.existsSync(marker)) return 'no web build yet';
  const built = fs.statSync(marker).mtimeMs;
  const changed = SOURCES.find((s) => newestMtime(path.join(root, s)) > built);
  return changed ? `${changed} changed since the last build` : null;
}

/** Builds when needed; returns true when a build ran. Throws when the build fails. */
function ensureWebBuild({ log = console.log } = {}) {
  const reason = staleReason();
  if (!reason) return false;
  log(`Building the web app (${reason})…`);
  const expo = path.join(
    root,
    'node_modules',
    '.bin',
    process.platform === 'win32' ? 'expo.cmd' : 'expo',
  );
  const result = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' },
    stdio: 'inherit',
  });
  if (result.error) throw new Error(`could not run expo: ${result.error.message}`);
  if (result.status !== 0)
    throw new Error(`the web build failed (expo exit code ${result.status})`);
  if (!fs.existsSync(marker)) throw new Error('the web build wrote no dist/index.html');
  // The manifest link and the service worker, from the export just written.
  const finish = spawnSync(process.execPath, [path.join(__dirname, 'serviceWorker.js'), distDir], {
    cwd: root,
    stdio: 'inherit',
  });
  if (finish.status !== 0) throw new Error('the service worker could not be generated');
  // Expo keeps some file dates from the sources; mark the build as newer than everything it read.
  const now = new Date();
  fs.utimesSync(marker, now, now);
  return true;
}

/** The command that runs the contract server from the repo root. */
function serverCommand(args = []) {
  const serverDir = path.join(root, 'server');
  const loader = path.join(serverDir, 'node_modules', 'tsx', 'dist', 'loader.mjs');
  if (!fs.existsSync(loader)) {
    throw new Error(
      'the server is not installed: run `npm install` at the repo root (or `npm ci` in server/)',
    );
  }
  const { pathToFileURL } = require('node:url');
  return {
    command: process.execPath,
    args: ['--import', pathToFileURL(loader).href, path.join(serverDir, 'src', 'main.ts'), ...args],
  };
}

module.exports = { root, distDir, staleReason, ensureWebBuild, serverCommand };

// `npm run build:web`: the same build, also when dist/ looks up to date.
if (require.main === module) {
  try {
    if (process.argv.includes('--force')) fs.rmSync(marker, { force: true });
    if (!ensureWebBuild()) console.log('The web build in dist/ is up to date.');
  } catch (error) {
    console.error(`build:web: ${error.message}`);
    process.exit(1);
  }
}

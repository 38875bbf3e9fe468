#!/usr/bin/env node
// Finishes the web export in dist/ for installation and offline use: links the web manifest
// from index.html and generates the service worker (/sw.js) with workbox-build, from the
// installed package (its runtime is bundled next to sw.js, nothing comes from a CDN).
const fs = require('node:fs');
const path = require('node:path');

const { generateSW } = require('workbox-build');

const HEAD_LINKS = [
  '<link rel="manifest" href="/manifest.webmanifest" />',
  '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
];

// Expo exports every icon family of @expo/vector-icons; the app draws only this one.
const ICON_FONT_DIR = 'assets/node_modules/@expo/vector-icons/';
const USED_ICON_FONT = /\/MaterialCommunityIcons\.[0-9a-f]+\.ttf$/;

/** Adds the manifest and touch-icon links to index.html once. */
function linkManifest(distDir) {
  const file = path.join(distDir, 'index.html');
  let html = fs.readFileSync(file, 'utf8');
  const missing = HEAD_LINKS.filter((link) => !html.includes(link.split(' href')[0]));
  if (missing.length === 0) return;
  html = html.replace('</head>', `${missing.join('\n')}\n</head>`);
  fs.writeFileSync(file, html);
}

function keepEntry(url) {
  return !url.startsWith(ICON_FONT_DIR) || USED_ICON_FONT.test(url);
}

/** Workbox options: exported for the tests, which check what is and is not cached. */
function workboxOptions(distDir) {
  return {
    globDirectory: distDir,
    swDest: path.join(distDir, 'sw.js'),
    // The shell, every chunk (lazy ones too), the fonts, pictures, icons and the decoder's wasm.
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,wasm,png,jpg,jpeg,svg,ico,webmanifest}'],
    globIgnores: ['sw.js', 'workbox-*.js', '**/*.map'],
    manifestTransforms: [
      async (entries) => ({ manifest: entries.filter((e) => keepEntry(e.url)), warnings: [] }),
    ],
    // The bundles are large; everything the app needs must fit.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Hashed names change with their content: no revision needed.
    dontCacheBustURLsMatching: /\.[0-9a-f]{16,}\./,
    // Any page address of the app opens the shell (the reset link's too); server paths never
    // do, nor the server's own deletion page that the store listings open.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [
      /^\/api\//,
      /^\/storage\//,
      /^\/qr\//,
      /^\/sw\.js$/,
      /^\/supprimer-mon-compte(\/|$)/,
    ],
    // A new build takes over at once; the page checks for one whenever it is shown again.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // Store logos and product pictures (no token, no personal data) for the offline wallet.
    // API answers are never cached: they carry the session's token and the client's data.
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/storage/'),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'morvane-pictures',
          expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 60 * 60 },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  };
}

async function finishWebExport(distDir) {
  linkManifest(distDir);
  const { count, size, warnings } = await generateSW(workboxOptions(distDir));
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

if (require.main === module) {
  const distDir = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist'));
  finishWebExport(distDir).then(
    ({ count, size }) =>
      console.log(`Service worker: ${count} files precached (${(size / 1e6).toFixed(1)} MB)`),
    (error) => {
      console.error(`service worker: ${error.message}`);
      process.exit(1);
    },
  );
}

module.exports = { finishWebExport, workboxOptions, keepEntry, HEAD_LINKS };

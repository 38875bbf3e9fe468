import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { HEAD_LINKS, finishWebExport, workboxOptions } from './serviceWorker';

// A small web export: the shell, a lazy chunk, fonts of two icon families, the decoder, a map.
const FILES: Record<string, string> = {
  'index.html': '<html><head><title>Morvane</title></head><body></body></html>',
  'manifest.webmanifest': '{"name":"Morvane"}',
  '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': 'main()',
  '_expo/static/js/web/StoreCouponsScreen-fedcba9876543210fedcba9876543210.js': 'lazy()',
  '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js.map': '{}',
  'assets/node_modules/@expo-google-fonts/roboto/400Regular/Roboto_400Regular.0123456789abcdef0123456789abcdef.ttf':
    'font',
  'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.6e435534bd35da5fef04168860a9b8fa.ttf':
    'icons',
  'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Entypo.31b5ffea3daddc69dd01a1f3d6cf63c5.ttf':
    'unused icons',
  'wasm/zxing_reader.wasm': 'wasm',
  'icons/icon-192.png': 'png',
  'metadata.json': '{}',
};

let dist: string;
let sw: string;

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'morvane-web-'));
  for (const [file, text] of Object.entries(FILES)) {
    mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
    writeFileSync(path.join(dist, file), text);
  }
  await finishWebExport(dist);
  sw = readFileSync(path.join(dist, 'sw.js'), 'utf8');
}, 60_000);

afterAll(() => rmSync(dist, { recursive: true, force: true }));

const precached = () =>
  [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]).sort((a, b) => a.localeCompare(b));

test('the precache holds the shell, every chunk, the fonts in use, the icons and the wasm', () => {
  expect(precached()).toEqual(
    [
      'index.html',
      'manifest.webmanifest',
      '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
      '_expo/static/js/web/StoreCouponsScreen-fedcba9876543210fedcba9876543210.js',
      'assets/node_modules/@expo-google-fonts/roboto/400Regular/Roboto_400Regular.0123456789abcdef0123456789abcdef.ttf',
      'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.6e435534bd35da5fef04168860a9b8fa.ttf',
      'wasm/zxing_reader.wasm',
      'icons/icon-192.png',
    ].sort((a, b) => a.localeCompare(b)),
  );
});

test('the worker is self-contained: no script from elsewhere', () => {
  // A worker runs other code only through importScripts or a dynamic import.
  expect(/importScripts\(|\bimport\s*\(/.test(sw)).toBe(false);
  // Any absolute address in it is a help link of an error text, never a script.
  const addresses = [...sw.matchAll(/\b[a-z][a-z0-9+.-]*:\/\/[^\s"'`)]+/gi)].map((m) => m[0]);
  expect(addresses.filter((a) => /\.m?js\b/i.test(a))).toEqual([]);
  expect(sw).toContain('self.skipWaiting()');
});

test.each([
  ['/api/magasins-with-coupons', false],
  ['/api/me', false],
  ['/storage/logos/1.png', false],
  ['/qr/v1/create-qr-code/', false],
  ['/sw.js', false],
  ['/supprimer-mon-compte', false],
  ['/login', true],
  // The app's own form for the reset link.
  ['/reinitialiser', true],
  ['/client_home', true],
])('a navigation to %s opens the shell: %s', (pathname, shell) => {
  const denied = workboxOptions(dist).navigateFallbackDenylist.some((re: RegExp) =>
    re.test(pathname),
  );
  expect(!denied).toBe(shell);
});

test('only pictures of the server storage are cached at run time, never API answers', () => {
  const routes = workboxOptions(dist).runtimeCaching;
  const matches = (pathname: string, origin = 'http://localhost:8000') =>
    routes.some((r: { urlPattern: (o: { url: URL; sameOrigin: boolean }) => boolean }) =>
      r.urlPattern({
        url: new URL(pathname, origin),
        sameOrigin: origin === 'http://localhost:8000',
      }),
    );
  expect(matches('/storage/logos/1.png')).toBe(true);
  expect(matches('/api/magasins-with-coupons')).toBe(false);
  expect(matches('/api/product-coupon-progress/client/1')).toBe(false);
  expect(matches('/qr/v1/create-qr-code/?data=1:A')).toBe(false);
  expect(matches('/storage/x.png', 'http://elsewhere.test')).toBe(false);
});

test('index.html links the manifest once, however often the export is finished', async () => {
  await finishWebExport(dist);
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  for (const link of HEAD_LINKS) expect(html.split(link).length - 1).toBe(1);
  expect(html.indexOf(HEAD_LINKS[0])).toBeLessThan(html.indexOf('</head>'));
});

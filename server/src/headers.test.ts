import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { isExpoDevOrigin, isLocalHost } from './headers';
import { IMMUTABLE } from './routes/files';
import { TestServer } from './testing/harness';

let dist: string;
let server: TestServer;

const BUNDLE = `/* bundle */\n${'function f(){return "Morvane";}\n'.repeat(2000)}`;
const files: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><html lang="fr"><title>Morvane</title>${'<!-- -->'.repeat(200)}`,
  '_expo/static/js/web/index-0123abcd.js': BUNDLE,
  '_expo/static/css/web-0123abcd.css': 'body{margin:0}'.repeat(200),
  'assets/node_modules/fonts/Roboto.0123abcd.ttf': Buffer.alloc(4000, 7),
  'sw.js': `self.addEventListener('fetch', () => {});${' '.repeat(2000)}`,
  'manifest.webmanifest': JSON.stringify({ name: 'Morvane', lang: 'fr', start_url: '/' }),
  'favicon.ico': Buffer.alloc(500, 1),
  'wasm/zxing_reader.wasm': Buffer.alloc(3000, 2),
  // Compressed at build time: sent as it is to clients that accept brotli.
  '_expo/static/js/web/pre-0123abcd.js': 'console.log("plain")'.repeat(100),
  '_expo/static/js/web/pre-0123abcd.js.br': zlib.brotliCompressSync('console.log("from .br")'),
};

beforeAll(async () => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'morvane-web-'));
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    writeFileSync(path.join(dist, name), content);
  }
  server = await TestServer.start({ distDir: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

/** The raw bytes and headers of an answer, as a browser with `encoding` would get them. */
function rawGet(
  url: string,
  encoding?: string,
  method = 'GET',
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  const headers: Record<string, string> = encoding ? { 'accept-encoding': encoding } : {};
  if (method === 'POST') headers['content-type'] = 'application/json';
  return new Promise((resolve, reject) => {
    const request = http.request(server.baseUrl + url, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    request.on('error', reject);
    request.end(method === 'POST' ? '{"email": ' : undefined);
  });
}

const decode = (body: Buffer, encoding: string | undefined) =>
  encoding === 'br'
    ? zlib.brotliDecompressSync(body)
    : encoding === 'gzip'
      ? zlib.gunzipSync(body)
      : body;

describe('the web build is served compressed, hashed files cached for good, the rest revalidated', () => {
  test.each([
    ['/', 'no-cache', /^text\/html/],
    ['/welcome', 'no-cache', /^text\/html/],
    ['/index.html', 'no-cache', /^text\/html/],
    ['/sw.js', 'no-cache', /javascript/],
    ['/manifest.webmanifest', 'no-cache', /^application\/manifest\+json/],
    ['/_expo/static/js/web/index-0123abcd.js', IMMUTABLE, /javascript/],
    ['/_expo/static/css/web-0123abcd.css', IMMUTABLE, /^text\/css/],
    ['/assets/node_modules/fonts/Roboto.0123abcd.ttf', IMMUTABLE, /font|octet/],
    ['/favicon.ico', 'no-cache', /icon/],
    ['/wasm/zxing_reader.wasm', 'no-cache', /^application\/wasm/],
  ])('%s: Cache-Control %s', async (url, cache, type) => {
    const answer = await rawGet(url);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.headers['content-type']).toMatch(type);
    // Revalidation is cheap: the answer names its version.
    expect(answer.headers.etag ?? answer.headers['last-modified']).toBeDefined();
  });

  test.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    [undefined, undefined],
  ])('Accept-Encoding %s gets the bundle in %s, byte for byte', async (accept, expected) => {
    const answer = await rawGet('/_expo/static/js/web/index-0123abcd.js', accept);
    expect(answer.headers['content-encoding']).toBe(expected);
    if (expected) expect(answer.body.length).toBeLessThan(BUNDLE.length / 5);
    expect(decode(answer.body, expected).toString('utf8')).toBe(BUNDLE);
    expect(answer.headers['cache-control']).toBe(IMMUTABLE);
  });

  test.each(['/', '/sw.js', '/manifest.webmanifest', '/_expo/static/css/web-0123abcd.css'])(
    '%s is compressed too',
    async (url) => {
      const answer = await rawGet(url, 'gzip');
      expect(answer.headers['content-encoding']).toBe('gzip');
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
    },
  );

  test('a file compressed at build time is sent as it is', async () => {
    const answer = await rawGet('/_expo/static/js/web/pre-0123abcd.js', 'br');
    expect(answer.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(answer.body).toString()).toBe('console.log("from .br")');
    expect(answer.headers['cache-control']).toBe(IMMUTABLE);
  });
});

describe('security headers on every kind of answer', () => {
  test.each([
    ['the app', 'GET', '/', 200, 'no-cache'],
    ['a deep link', 'GET', '/login', 200, 'no-cache'],
    ['a bundle', 'GET', '/_expo/static/js/web/index-0123abcd.js', 200, IMMUTABLE],
    // Anything under /api may carry personal data: kept by no cache at all.
    ['the API', 'GET', '/api/', 200, 'no-store'],
    ['a refused API call', 'GET', '/api/magasins-with-coupons', 401, 'no-store'],
    ['an unknown API path', 'GET', '/api/nulle-part', 404, 'no-store'],
    ['a broken body', 'POST', '/api/login', 400, 'no-store'],
    ['a picture', 'GET', '/storage/logos/1.png', 200, 'public, max-age=3600'],
    // Its address holds a client's id: the browser's own cache only, briefly.
    [
      'a QR code',
      'GET',
      '/qr/v1/create-qr-code/?size=100x100&data=1%3AX',
      200,
      'private, max-age=300',
    ],
    ['a refused QR code', 'GET', '/qr/v1/create-qr-code/?size=100x100', 400, undefined],
  ])('%s', async (_label, method, url, status, cache) => {
    const answer = await rawGet(url, undefined, method);
    expect(answer.status).toBe(status);
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.headers['permissions-policy']).toBe(
      'camera=(self), microphone=(), geolocation=(), payment=(), usb=(), display-capture=()',
    );
    const csp = String(answer.headers['content-security-policy'] ?? '');
    const directives = Object.fromEntries(
      csp.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values.join(' ')];
      }),
    );
    expect(directives).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self' 'wasm-unsafe-eval'",
      'img-src': "'self' data: blob:",
      'connect-src': "'self'",
      'worker-src': "'self'",
      'manifest-src': "'self'",
      'object-src': "'none'",
      'frame-ancestors': "'none'",
    });
    // No way around the policy: no eval, no wildcard, nothing upgraded away from plain HTTP.
    expect(csp).not.toMatch(/(^|\s)'unsafe-eval'|\*|upgrade-insecure-requests/);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['strict-transport-security']).toBeUndefined();
  });
});

describe('which hosts count as the Expo dev server', () => {
  test.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['172.32.0.1', false],
    ['192.168.0.12', true],
    ['192.169.0.12', false],
    ['[::1]', true],
    ['[fd00::1]', true],
    ['[fe80::1]', true],
    ['[2001:db8::1]', false],
    ['8.8.8.8', false],
    ['localhost.evil.example', false],
    ['10.0.0.1.evil.example', false],
  ])('%s → %s', (host, local) => {
    expect(isLocalHost(host)).toBe(local);
  });

  test.each([
    ['http://192.168.1.5:8081', true],
    ['http://192.168.1.5:19006', true],
    ['https://192.168.1.5:8081', false],
    ['http://192.168.1.5:8082', false],
    ['http://example.com:8081', false],
    ['not an origin', false],
  ])('%s → %s', (origin, allowed) => {
    expect(isExpoDevOrigin(origin)).toBe(allowed);
  });
});

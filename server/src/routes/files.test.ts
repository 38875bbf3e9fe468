/*
 * Tests what the server delivers outside its JSON API: stored pictures, QR codes, the built web
 * app and the reply given when no build exists. The HTTP tests run against servers started and
 * closed within their own blocks, while QrCache is exercised directly. Images are judged from
 * their bytes, with pngSize for the dimensions and decodeRgb for single pixels. The web app tests
 * serve a small temporary directory written before the server starts.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import QRCode from 'qrcode';

import { pngSize } from '../images/png';
import * as qrImages from '../images/qr';
import { QrCache } from '../images/qrCache';
import { TestServer } from '../testing/harness';

/** Pixels of a PNG written by our encoder (RGB, filter 0 on every row). */
function decodeRgb(png: Buffer): {
  width: number;
  height: number;
  /**
   * Returns the red byte only, which is enough to tell black (0) from white (255).
   */
  at(x: number, y: number): number;
} {
  const { width, height } = pngSize(png);
  const parts: Buffer[] = [];
  // Chunks start after the 8-byte signature. Each has a 4-byte length, a 4-byte type, its data and
  // a 4-byte checksum, hence the step of 12 + length: the 13-byte header chunk moves the offset
  // from 8 to 33.
  for (let offset = 8; offset < png.length;) {
    const length = png.readUInt32BE(offset);
    if (png.toString('ascii', offset + 4, offset + 8) === 'IDAT') {
      parts.push(png.subarray(offset + 8, offset + 8 + length));
    }
    offset += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(parts));
  // Each row holds one filter byte and then three bytes per pixel. At width 300 a row takes 901
  // bytes, so pixel (2, 1) starts at 901 + 1 + 6 = 908. Rows using another filter would need
  // decoding first.
  return { width, height, at: (x, y) => raw[y * (width * 3 + 1) + 1 + x * 3] };
}

/**
 * Fetches without a token and keeps the body as raw bytes, since decoding a PNG as text would
 * corrupt it.
 */
async function bytes(
  server: TestServer,
  url: string,
): Promise<{ status: number; type: string | null; body: Buffer }> {
  const response = await fetch(server.baseUrl + url);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    body: Buffer.from(await response.arrayBuffer()),
  };
}

describe('/storage and /qr', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());

  test('every logo and product picture the API names is served as a small PNG', async () => {
    const token = await server.login('responsable1@morvane.fr');
    const stores = (await server.get('/api/magasins-with-coupons', token)).body.data;
    const products = (await server.get('/api/products', token)).body.data;
    const paths = [...stores.map((s: any) => s.logo), ...products.map((p: any) => p.image_url)];
    // The lists were read with a manager's token, but the pictures are fetched without one, so
    // they have to be public.
    for (const p of paths) {
      const answer = await bytes(server, `/storage/${p}`);
      expect(answer.status).toBe(200);
      expect(answer.type).toBe('image/png');
      expect(answer.body.length).toBeLessThan(8 * 1024);
      expect(pngSize(answer.body).width).toBeGreaterThan(0);
    }
  });

  test.each(['/storage/logos/99.png', '/storage/../src/app.ts', '/storage/%2e%2e/package.json'])(
    '%s is not found',
    async (url) => {
      const answer = await server.get(url);
      expect(answer.status).toBe(404);
      expect(answer.text).not.toContain('better-sqlite3');
    },
  );

  test('a QR code has the requested size and encodes the data', async () => {
    const data = '42:SUPER10';
    const answer = await bytes(server, `/qr/v1/create-qr-code/?size=300x200&data=${data}`);
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('image/png');
    const image = decodeRgb(answer.body);
    expect([image.width, image.height]).toEqual([300, 200]);

    // Sample every module's centre and compare with the expected matrix.
    const modules = QRCode.create(data, { errorCorrectionLevel: 'M' }).modules;
    // The 8 is the quiet zone, four modules on each side. This text gives 21 modules, so the scale
    // is floor(200 / 29) = 6 and the code is 126 pixels wide, with left = 87 and top = 37. The
    // server must round the same way for the samples to fall on the right modules.
    const scale = Math.floor(200 / (modules.size + 8));
    const left = Math.floor((300 - modules.size * scale) / 2);
    const top = Math.floor((200 - modules.size * scale) / 2);
    for (let row = 0; row < modules.size; row += 1) {
      for (let col = 0; col < modules.size; col += 1) {
        const dark =
          image.at(
            left + col * scale + Math.floor(scale / 2),
            top + row * scale + Math.floor(scale / 2),
          ) === 0;
        // Row and column are part of the comparison only so that a failure names the module.
        expect([row, col, dark]).toEqual([row, col, !!modules.get(row, col)]);
      }
    }
    // The quiet zone stays white.
    expect(image.at(0, 0)).toBe(255);
    // With left = 87 this is pixel 86, right beside the dark corner of the code; a drawing shifted
    // left by one pixel would fail here.
    expect(image.at(left - 1, top)).toBe(255);
  });

  test('the path without the trailing slash works too', async () => {
    const answer = await bytes(server, '/qr/v1/create-qr-code?size=150x150&data=HALLES10');
    expect(answer.status).toBe(200);
    expect(pngSize(answer.body)).toEqual({ width: 150, height: 150 });
  });

  // The last two cases have a valid size. 500 bytes need more than 40 modules a side, so not even
  // one pixel per module fits, and 3000 bytes exceed the 2953 that the largest QR code can hold.
  test.each([
    ['no data', 'size=150x150'],
    ['empty data', 'size=150x150&data='],
    ['a size that is no size', 'size=grand&data=x'],
    ['a size too large', 'size=5000x5000&data=x'],
    ['a size too small', 'size=10x10&data=x'],
    ['a size too small for the data', `size=40x40&data=${'x'.repeat(500)}`],
    ['data too long', `size=300x300&data=${'x'.repeat(3000)}`],
  ])('%s gets 400 with a message', async (_label, query) => {
    const answer = await server.get(`/qr/v1/create-qr-code/?${query}`);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});

describe('QR images are drawn once for identical requests', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());

  test('a repeated request is answered from the cache with the same image', async () => {
    // Drawn by the pool's threads, never on the event loop.
    const onLoop = jest.spyOn(qrImages, 'qrPng');
    // The counter runs for the life of the pool, so the test compares differences from this
    // starting value.
    const pool = server.app.morvaneQrPool;
    const before = pool.drawn;
    try {
      const url = '/qr/v1/create-qr-code/?size=1024x1024&data=7%3ACACHE1';
      // Awaited alone so that the image is already cached when the two repeats arrive. The cold
      // pair further down covers the other case, where both requests arrive before any image
      // exists.
      const first = await bytes(server, url);
      const again = await Promise.all([bytes(server, url), bytes(server, url)]);
      expect(first.status).toBe(200);
      expect(again.map((a) => a.body.equals(first.body))).toEqual([true, true]);
      expect(pool.drawn - before).toBe(1);
      // Another size or another text is another image; identical ones arriving together wait
      // for one drawing.
      const other = await bytes(server, '/qr/v1/create-qr-code/?size=512x512&data=7%3ACACHE1');
      expect(pngSize(other.body)).toEqual({ width: 512, height: 512 });
      const cold = '/qr/v1/create-qr-code/?size=1024x1024&data=7%3ACACHE2';
      const together = await Promise.all([bytes(server, cold), bytes(server, cold)]);
      expect(together[0].body.equals(together[1].body)).toBe(true);
      // Three drawings in all: the first image, the 512-pixel one and a single one for the CACHE2
      // pair.
      expect(pool.drawn - before).toBe(3);
      // The spy sees calls made in this thread only; worker threads load their own copy of the
      // module.
      expect(onLoop).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so the spy does not leak into later tests.
      onLoop.mockRestore();
    }
  });
});

describe('QrCache', () => {
  const png = (bytes: number) => Buffer.alloc(bytes, 1);

  test('keeps at most its number of entries, dropping the least recently used', () => {
    const cache = new QrCache(3, 1_000_000);
    ['a', 'b', 'c'].forEach((k) => cache.set(k, png(10)));
    // Reading counts as use: the order becomes b, c, a, so adding d drops b and adding e drops c.
    cache.get('a');
    cache.set('d', png(10));
    cache.set('e', png(10));
    expect(cache.size).toBe(3);
    expect(['a', 'b', 'c', 'd', 'e'].map((k) => cache.get(k) !== undefined)).toEqual([
      true,
      false,
      false,
      true,
      true,
    ]);
  });

  test('keeps at most its number of bytes, and never one image larger than that', () => {
    const cache = new QrCache(100, 100);
    // Three images take 90 bytes and a fourth would make 120, so from k3 on each insertion pushes
    // out the oldest, leaving three.
    for (let i = 0; i < 10; i += 1) cache.set(`k${i}`, png(30));
    expect(cache.totalBytes).toBeLessThanOrEqual(100);
    expect(cache.size).toBe(3);
    // One byte over the whole budget: it could not fit even in an empty cache.
    cache.set('huge', png(101));
    expect(cache.get('huge')).toBeUndefined();
    // Replacing a key must give back its old 30 bytes before counting the new 50. With two other
    // images of 30 still held the total would be 110, so an older one has to go.
    cache.set('k9', png(50));
    expect(cache.totalBytes).toBeLessThanOrEqual(100);
    expect(cache.get('k9')?.length).toBe(50);
  });
});

describe('the web app', () => {
  let server: TestServer;
  let dist: string;

  beforeAll(async () => {
    // A fresh directory for each run keeps parallel runs from sharing files.
    dist = mkdtempSync(path.join(os.tmpdir(), 'morvane-dist-'));
    mkdirSync(path.join(dist, '_expo'));
    writeFileSync(
      path.join(dist, 'index.html'),
      '<!doctype html><title>Morvane</title><div id="root"></div>',
    );
    writeFileSync(path.join(dist, '_expo', 'app.js'), 'console.log("app")');
    server = await TestServer.start({ distDir: dist });
  });
  afterAll(async () => {
    // The server is closed before the directory it serves is deleted.
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // None of these paths exists as a file in dist except the index behind '/'. They all get the
  // same page, so the app can be opened or reloaded at any of its screens.
  test.each(['/', '/welcome', '/login', '/client_home?x=1', '/responsable_home'])(
    '%s opens the app’s page',
    async (url) => {
      const answer = await server.get(url);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
      expect(answer.text).toContain('<title>Morvane</title>');
    },
  );

  test('built files are served, and missing files or API paths are not the page', async () => {
    const js = await server.get('/_expo/app.js');
    expect(js.status).toBe(200);
    expect(js.text).toContain('console.log');
    // Answering these with the page would hide the error: a browser would receive HTML with status
    // 200 where it expects a script or an image.
    for (const url of ['/_expo/missing.js', '/storage/none.png', '/qr/other']) {
      const answer = await server.get(url);
      expect(answer.status).toBe(404);
      expect(answer.text).not.toContain('<title>');
    }
    const api = await server.get('/api/unknown');
    expect(api.status).toBe(404);
    expect(api.body).toEqual({ message: 'Ressource introuvable.' });
  });
});

describe('without a web build', () => {
  test('pages say how to build the app instead of failing', async () => {
    // The directory is never created, so the server also has to start without it; the 503 appears
    // only when a page is requested.
    const server = await TestServer.start({
      distDir: path.join(os.tmpdir(), 'morvane-no-such-dir'),
    });
    const answer = await server.get('/welcome');
    expect(answer.status).toBe(503);
    expect(answer.text).toContain('npm start');
    await server.close();
  });
});

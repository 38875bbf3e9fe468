import { TestServer } from '../testing/harness';
import * as qrImages from './qr';
import { QrPool } from './qrPool';

const qrUrl = (data: string, size = 1024) =>
  `/qr/v1/create-qr-code/?size=${size}x${size}&data=${encodeURIComponent(data)}`;

describe('QR images are drawn off the event loop', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await TestServer.start({ server: { qrWorkers: 2, qrQueue: 64 } });
  });
  afterAll(() => server.close());

  test('while ten unique 1024-px codes are drawn, the API keeps answering', async () => {
    const onLoop = jest.spyOn(qrImages, 'qrPng');
    const pool = server.app.morvaneQrPool;
    const before = pool.drawn;
    try {
      // Warm the threads, so their start is not what is measured.
      await server.get(qrUrl('warm-up', 64));
      let done = 0;
      const images = Array.from({ length: 10 }, (_, i) =>
        server.get(qrUrl(`${i}:UNIQUE-${Date.now()}`)).finally(() => (done += 1)),
      );
      // Wait until the threads are busy, then ask the API.
      while (pool.active === 0) await new Promise((resolve) => setImmediate(resolve));
      const pings = [];
      while (done < 10 && pings.length < 5) {
        const ping = await server.get('/api/');
        pings.push({ status: ping.status, stillDrawing: pool.active + pool.waiting });
      }
      const answers = await Promise.all(images);
      expect(answers.map((a) => a.status)).toEqual(Array(10).fill(200));
      // Pings came back while images were still being drawn, and every image was drawn by a
      // thread: none on the event loop.
      expect(pings.length).toBeGreaterThan(0);
      expect(pings.every((p) => p.status === 200)).toBe(true);
      expect(pings[0].stillDrawing).toBeGreaterThan(0);
      expect(pool.drawn - before).toBe(11);
      expect(onLoop).not.toHaveBeenCalled();
    } finally {
      onLoop.mockRestore();
    }
  }, 60_000);

  test('a code too long for a QR code is still a 400 from the thread', async () => {
    const answer = await server.get(qrUrl('x'.repeat(999), 64));
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/trop/);
  });
});

describe('a full line of images', () => {
  test('is answered 503 with Retry-After; the images in line are still drawn', async () => {
    const server = await TestServer.start({
      server: { qrWorkers: 1, qrQueue: 2 },
      security: { limits: { qrPerMinute: 1000 } },
    });
    try {
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) => server.get(qrUrl(`${i}:PLEIN`))),
      );
      const statuses = answers.map((a) => a.status);
      expect(statuses.filter((s) => s === 200).length).toBeGreaterThanOrEqual(3);
      const refused = answers.filter((a) => a.status === 503);
      expect(refused.length).toBeGreaterThan(0);
      expect(statuses.every((s) => s === 200 || s === 503)).toBe(true);
      for (const answer of refused) {
        expect(answer.body).toEqual({
          message: 'Le service est très sollicité, réessayez dans un instant.',
        });
        expect(answer.headers.get('retry-after')).toBe('1');
      }
      expect(server.app.morvaneQrPool.refused).toBe(refused.length);
    } finally {
      await server.close();
    }
  }, 60_000);
});

describe('QrPool', () => {
  test('a thread that dies fails its image only; the next is drawn by a new thread', async () => {
    const pool = new QrPool({ workers: 1, queue: 4 });
    try {
      await pool.draw('1:A', 64, 64);
      const threads = (
        pool as unknown as { threads: { worker: { terminate(): Promise<number> } }[] }
      ).threads;
      const drawing = pool.draw('2:B', 1024, 1024);
      const waiting = pool.draw('3:C', 64, 64);
      await threads[0].worker.terminate();
      await expect(drawing).rejects.toThrow(/stopped/);
      await expect(waiting).resolves.toBeInstanceOf(Buffer);
      expect(pool.drawn).toBe(2);
    } finally {
      await pool.close();
    }
  }, 30_000);
});

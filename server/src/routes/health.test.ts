/*
 * Starts a TestServer in each test and reads the two health routes over HTTP, swapping the
 * database ping for failing ones. Closing sits in a finally block, so a failed expectation leaves
 * no server open.
 */
import { TestServer } from '../testing/harness';

describe('health checks', () => {
  test('/healthz says the process answers; /readyz that the database does', async () => {
    const server = await TestServer.start();
    try {
      for (const path of ['/healthz', '/readyz']) {
        const answer = await server.get(path);
        expect([path, answer.status, answer.body]).toEqual([path, 200, { status: 'ok' }]);
        expect(answer.headers.get('cache-control')).toBe('no-store');
      }
      // A database that no longer answers.
      jest.spyOn(server.app.morvaneStorage, 'ping').mockRejectedValueOnce(new Error('down'));
      // /healthz does not call ping, so the single rejection is still waiting for the /readyz
      // request below.
      expect((await server.get('/healthz')).status).toBe(200);
      const ready = await server.get('/readyz');
      expect(ready.status).toBe(503);
      expect(ready.body).toEqual({
        status: 'unavailable',
        message: 'La base de données ne répond pas.',
      });
      // The one-time rejection is spent, so the spy calls the real ping again.
      expect((await server.get('/readyz')).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  test.each([
    [
      'throws',
      () => {
        throw new Error('down');
      },
    ],
    ['rejects', () => Promise.reject(new Error('down'))],
  ])('a ping that %s makes /readyz answer 503', async (_label, ping) => {
    const server = await TestServer.start({ ping });
    try {
      expect((await server.get('/readyz')).status).toBe(503);
    } finally {
      await server.close();
    }
  });
});

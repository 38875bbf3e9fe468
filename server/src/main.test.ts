import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { runMain, startServer } from './testing/serverProcess';
import { TEST_SCRYPT_N } from './testing/harness';

const SECRET = 'a3f1c9e07b6d2548f0e1d2c3b4a59687a3f1c9e07b6d2548f0e1d2c3b4a59687';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'morvane-main-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('production mode at start', () => {
  test('without its settings it refuses to start and names each one', async () => {
    const run = runMain(['--port', '0'], {
      MORVANE_ENV: 'production',
      MORVANE_PUBLIC_URL: 'http://fidelite.exemple.fr',
      MORVANE_SMTP_URL: '',
      MORVANE_SECRET: '',
      MORVANE_DB_PATH: '',
    });
    expect(await run.exited).toBe(2);
    const output = run.output();
    for (const name of [
      'MORVANE_PUBLIC_URL',
      'MORVANE_SMTP_URL',
      'MORVANE_SECRET',
      'MORVANE_DB_PATH',
    ]) {
      expect([name, output.includes(name)]).toEqual([name, true]);
    }
    expect(output).not.toMatch(/listening/);
  }, 30_000);

  test('with them it starts, prints no password and serves no demo account', async () => {
    const server = await startServer(['--db', path.join(dir, 'prod.db')], {
      MORVANE_ENV: 'production',
      MORVANE_PUBLIC_URL: 'https://fidelite.exemple.fr',
      MORVANE_SMTP_URL: 'smtp://127.0.0.1:1',
      MORVANE_SECRET: SECRET,
      MORVANE_SCRYPT_N: String(TEST_SCRYPT_N),
    });
    try {
      const login = await fetch(`${server.url}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'client@morvane.fr', password: 'client123' }),
      });
      expect(login.status).toBe(401);
      expect((await fetch(`${server.url}/readyz`)).status).toBe(200);
      expect(server.output()).not.toMatch(/client123|magasin123|Demo accounts/);
      // The request log is JSON lines.
      const lines = server
        .output()
        .split('\n')
        .filter((l) => l.startsWith('{'));
      expect(lines.map((l) => JSON.parse(l).req?.url).filter(Boolean)).toContain('/api/login');
    } finally {
      server.child.kill('SIGTERM');
      await server.exited;
    }
  }, 30_000);
});

describe('SIGTERM', () => {
  test('the request in flight is finished, new connections are refused, then it exits', async () => {
    const server = await startServer(['--db', path.join(dir, 'stop.db')], {
      MORVANE_SCRYPT_N: String(TEST_SCRYPT_N),
    });
    // A sign-in whose body is half sent when the signal comes.
    const body = JSON.stringify({ email: 'client@morvane.fr', password: 'client123' });
    const socket = net.connect(server.port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    const closed = new Promise((resolve) => socket.on('close', resolve));
    await new Promise<void>((resolve) =>
      socket.write(
        'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
          `Content-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`,
        () => resolve(),
      ),
    );
    // Wait for the request to be seen: the server's /healthz answers on another connection.
    expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
    server.child.kill('SIGTERM');
    // Refused once the listening socket is closed.
    await expect(
      (async () => {
        for (;;) {
          await fetch(`${server.url}/healthz`, { headers: { connection: 'close' } });
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      })(),
    ).rejects.toThrow();
    socket.write(body.slice(10));
    await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toContain('"token"');
    expect(await server.exited).toBe(0);
    // Stopped once that answer was sent, not at the end of the grace period.
    expect(server.output()).not.toMatch(/still running/);
  }, 30_000);
});

describe('two processes on one database', () => {
  test('share one budget of failed sign-ins per address', async () => {
    const dbPath = path.join(dir, 'shared.db');
    const env = { MORVANE_SCRYPT_N: String(TEST_SCRYPT_N), MORVANE_AUTH_LIMIT_ADDRESS: '4' };
    const first = await startServer(['--db', dbPath], env);
    const second = await startServer(['--db', dbPath], env);
    try {
      const statuses = [];
      for (let i = 0; i < 6; i += 1) {
        const server = i % 2 ? second : first;
        const answer = await fetch(`${server.url}/api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: `personne${i}@exemple.fr`, password: 'faux' }),
        });
        statuses.push(answer.status);
      }
      expect(statuses).toEqual([401, 401, 401, 401, 429, 429]);
    } finally {
      for (const server of [first, second]) server.child.kill('SIGTERM');
      await Promise.all([first.exited, second.exited]);
    }
  }, 60_000);
});

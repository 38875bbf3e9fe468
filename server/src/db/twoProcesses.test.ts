import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import Database from 'better-sqlite3';

import { managerEmail, TEST_SCRYPT_N } from '../testing/harness';

// Two real server processes on one database file, as when a second instance is started by
// mistake or during a restart: every write must be answered, none with 500 SQLITE_BUSY.

const SERVER_DIR = path.resolve(__dirname, '..', '..');
const LOADER = pathToFileURL(path.join(SERVER_DIR, 'node_modules', 'tsx', 'dist', 'loader.mjs'));

interface Running {
  child: ChildProcess;
  url: string;
}

function startProcess(dbPath: string): Promise<Running> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      LOADER.href,
      path.join(SERVER_DIR, 'src', 'main.ts'),
      '--db',
      dbPath,
      '--port',
      '0',
      '--dist',
      path.join(os.tmpdir(), 'morvane-no-web-build'),
    ],
    {
      env: {
        ...process.env,
        MORVANE_SCRYPT_N: String(TEST_SCRYPT_N),
        MORVANE_AUTH_LIMIT_ADDRESS: '100000',
        MORVANE_AUTH_LIMIT_ACCOUNT: '100000',
        NODE_ENV: 'production',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`no start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on http:\/\/localhost:(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: `http://127.0.0.1:${match[1]}` });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.on('exit', (code) => reject(new Error(`exited ${code}:\n${output}`)));
  });
}

async function post(url: string, body: unknown, token?: string, key?: string) {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(key ? { 'idempotency-key': key } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as any };
}

describe('two server processes on one database file', () => {
  let dir: string;
  let dbPath: string;
  let servers: Running[];

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'morvane-two-'));
    dbPath = path.join(dir, 'morvane.db');
    // Both start at once on a new file: one creates and seeds it, the other waits its turn.
    servers = await Promise.all([startProcess(dbPath), startProcess(dbPath)]);
  }, 60_000);

  afterAll(async () => {
    await Promise.all(
      servers.map(
        ({ child }) =>
          new Promise((resolve) => {
            child.once('exit', resolve);
            child.kill('SIGTERM');
          }),
      ),
    );
    rmSync(dir, { recursive: true, force: true });
  });

  test('concurrent orders, clients and sign-ups through both are all answered and all kept', async () => {
    const tokens = await Promise.all(
      servers.map(async (s, i) => {
        const answer = await post(`${s.url}/api/login`, {
          email: managerEmail(1 + i),
          password: 'magasin123',
        });
        expect(answer.status).toBe(200);
        return answer.body.token as string;
      }),
    );
    const requests = Array.from({ length: 60 }, (_, i) => {
      const s = i % 2;
      const url = servers[s].url;
      if (i % 3 === 0) {
        return post(`${url}/api/register`, {
          name: `Client ${i}`,
          email: `deux${i}@exemple.fr`,
          password: 'secret123',
          password_confirmation: 'secret123',
        });
      }
      if (i % 3 === 1) {
        return post(
          `${url}/api/clients`,
          { prenom: 'C', nom: `${i}`, email: `caisse${i}@exemple.fr` },
          tokens[s],
        );
      }
      return post(
        `${url}/api/orders/create-direct`,
        {
          client_id: 2,
          magasin_id: 1 + s,
          items: [{ product_id: s ? 11 : 1, quantity: 1 }],
          coupon_code: s ? undefined : 'HALLES10',
        },
        tokens[s],
        `cle-${i}`,
      );
    });
    const answers = await Promise.all(requests);
    expect(answers.map((a) => a.status)).toEqual(Array(60).fill(201));

    const db = new Database(dbPath, { readonly: true });
    try {
      const orderIds = answers.filter((a) => a.body.order).map((a) => a.body.order.id);
      const stored = db
        .prepare(
          `SELECT COUNT(*) AS n FROM orders WHERE id IN (${orderIds.map(() => '?').join(',')})`,
        )
        .get(...orderIds) as { n: number };
      expect(stored.n).toBe(20);
      const emails = db
        .prepare("SELECT COUNT(*) AS n FROM users WHERE email LIKE 'deux%@exemple.fr'")
        .get() as { n: number };
      expect(emails.n).toBe(20);
      expect(
        db.prepare("SELECT COUNT(*) AS n FROM clients WHERE email LIKE 'caisse%'").get(),
      ).toEqual({ n: 20 });
      // Seeded once, although both started on the empty file.
      expect(db.prepare('SELECT COUNT(*) AS n FROM magasins').get()).toEqual({ n: 5 });
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      db.close();
    }
  }, 60_000);

  test('the same order sent to both at once is created once', async () => {
    const tokens = await Promise.all(
      servers.map(
        async (s) =>
          (await post(`${s.url}/api/login`, { email: managerEmail(3), password: 'magasin123' }))
            .body.token,
      ),
    );
    const order = { client_id: 2, magasin_id: 3, items: [{ product_id: 21, quantity: 2 }] };
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        post(`${servers[i % 2].url}/api/orders/create-direct`, order, tokens[i % 2], 'meme-cle'),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(10).fill(201));
    expect(new Set(answers.map((a) => a.body.order.id)).size).toBe(1);
  }, 30_000);

  test('a burst of 300 orders through both is answered without one failure', async () => {
    const tokens = await Promise.all(
      servers.map(
        async (s) =>
          (await post(`${s.url}/api/login`, { email: managerEmail(5), password: 'magasin123' }))
            .body.token,
      ),
    );
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        post(
          `${servers[i % 2].url}/api/orders/create-direct`,
          {
            client_id: 2,
            magasin_id: 5,
            // Many lines: a long read before the first write, where processes overlap.
            items: Array.from({ length: 100 }, (_, j) => ({
              product_id: 41 + (j % 8),
              quantity: 1,
            })),
          },
          tokens[i % 2],
          `rafale-${i}`,
        ),
      ),
    );
    const statuses: Record<number, number> = {};
    for (const a of answers) statuses[a.status] = (statuses[a.status] ?? 0) + 1;
    expect(statuses).toEqual({ 201: 300 });
    expect(new Set(answers.map((a) => a.body.order.id)).size).toBe(300);
  }, 60_000);

  test('the same new client sent to both at once is created once; the others are told why', async () => {
    const tokens = await Promise.all(
      servers.map(
        async (s) =>
          (await post(`${s.url}/api/login`, { email: managerEmail(4), password: 'magasin123' }))
            .body.token,
      ),
    );
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        post(
          `${servers[i % 2].url}/api/clients`,
          { prenom: 'M', nom: 'Ême', email: 'meme.client@exemple.fr' },
          tokens[i % 2],
        ),
      ),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([201, ...Array(7).fill(422)]);
  }, 30_000);
});

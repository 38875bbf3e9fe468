/*
 * Exercises database backup and restore, both by calling the functions directly and by running the
 * command line. All tests share one temporary folder, created before the first and removed after
 * the last, so each picks its own file names in it. The long test keeps a real server under
 * constant writes, copies its database, restores the copy elsewhere and starts a second server on
 * the result. The short ones cover the database set aside by a restore, refused inputs, and the
 * exit code when PostgreSQL is configured.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { managerEmail, TEST_SCRYPT_N } from '../testing/harness';
import { backupDatabase, restoreDatabase } from './backup';
import { runMain, startServer } from '../testing/serverProcess';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'morvane-backup-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Ids come back as a Set so that toEqual ignores row order. The handle is closed even when the
 * query throws, for instance on a file without an orders table.
 */
const orderIds = (file: string) => {
  const db = new Database(file, { readonly: true });
  try {
    return new Set(
      (db.prepare('SELECT id FROM orders').all() as { id: number }[]).map((r) => r.id),
    );
  } finally {
    db.close();
  }
};

/**
 * The status is returned unchecked, so callers assert it themselves. A reply that is not JSON
 * makes the call reject.
 */
async function call(url: string, body: unknown, token?: string) {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as any };
}

describe('backup while serving, then restore', () => {
  test('the copy holds every order answered before the backup began', async () => {
    const dbPath = path.join(dir, 'live.db');
    const server = await startServer(['--db', dbPath], { MORVANE_SCRYPT_N: String(TEST_SCRYPT_N) });
    try {
      const token = (
        await call(`${server.url}/api/login`, { email: managerEmail(1), password: 'magasin123' })
      ).body.token as string;
      const products = (await (
        await fetch(`${server.url}/api/products`, { headers: { authorization: `Bearer ${token}` } })
      ).json()) as { data: { id: number }[] };
      const answered: { id: number; at: number }[] = [];
      let writing = true;
      // Two tills keep creating orders throughout.
      const tills = [0, 1].map(async () => {
        // The flag is read only between requests, so an order in flight when it turns false is
        // still finished and recorded.
        while (writing) {
          const answer = await call(
            `${server.url}/api/orders/create-direct`,
            {
              client_id: 1,
              magasin_id: 1,
              items: [{ product_id: products.data[0].id, quantity: 1, price: 1 }],
              payment_method: 'cash',
            },
            token,
          );
          expect(answer.status).toBe(201);
          // The time is taken once the answer is in, so an order with a time before the backup
          // began had already been confirmed to its till.
          answered.push({ id: answer.body.order.id, at: performance.now() });
        }
      });
      // Waiting for 20 answers keeps the list of earlier orders from being empty, which the lookup
      // of its last id below relies on.
      while (answered.length < 20) await new Promise((resolve) => setTimeout(resolve, 10));
      const copy = path.join(dir, 'copy.db');
      const began = performance.now();
      const before = answered.filter((o) => o.at < began).map((o) => o.id);
      const backup = runMain(['backup', copy, '--db', dbPath], {});
      expect(await backup.exited).toBe(0);
      expect(backup.output()).toContain('backed up');
      // Must come before the wait on the tills, whose loops would otherwise never end.
      writing = false;
      await Promise.all(tills);
      // Orders kept coming while the backup ran.
      expect(answered.length).toBeGreaterThan(before.length);

      const inCopy = orderIds(copy);
      // Checked one way only: orders answered during the backup may or may not be in the copy. A
      // failure lists the missing ids.
      expect(before.filter((id) => !inCopy.has(id))).toEqual([]);

      // Restored into a fresh place, a server starts on it with the same orders.
      const restored = path.join(dir, 'restored.db');
      const restore = runMain(['restore', copy, '--db', restored], {});
      expect(await restore.exited).toBe(0);
      // Nothing writes to either file any more, so here the two sets must match exactly.
      expect(orderIds(restored)).toEqual(inCopy);
      const again = await startServer(['--db', restored], {
        MORVANE_SCRYPT_N: String(TEST_SCRYPT_N),
      });
      try {
        const t = (
          await call(`${again.url}/api/login`, { email: managerEmail(1), password: 'magasin123' })
        ).body.token;
        const last = before[before.length - 1];
        const order = await fetch(`${again.url}/api/orders/${last}`, {
          headers: { authorization: `Bearer ${t}` },
        });
        expect(order.status).toBe(200);
      } finally {
        again.child.kill('SIGTERM');
        await again.exited;
      }
    } finally {
      server.child.kill('SIGTERM');
      await server.exited;
    }
  }, 60_000);
});

describe('restore', () => {
  test('keeps the database it replaces aside', async () => {
    const source = path.join(dir, 'source.db');
    const target = path.join(dir, 'target.db');
    // Order 1 marks the source and order 2 the target, so the ids tell which database ended up
    // where. Both tables exist because the check on a copy looks for those two names.
    for (const [file, n] of [
      [source, 1],
      [target, 2],
    ] as const) {
      const db = new Database(file);
      db.exec('CREATE TABLE users (id INTEGER); CREATE TABLE orders (id INTEGER)');
      db.prepare('INSERT INTO orders (id) VALUES (?)').run(n);
      db.close();
    }
    const kept = await restoreDatabase(source, target);
    expect(orderIds(target)).toEqual(new Set([1]));
    // If nothing was set aside, the undefined on the left fails the comparison.
    expect(kept && orderIds(kept)).toEqual(new Set([2]));
  });

  test.each([
    ['a file that is no database', 'pas une base', /not a SQLite database/],
    ['another database', null, /not a Morvane database/],
  ])('refuses %s and leaves the database alone', async (_label, content, message) => {
    const file = path.join(dir, `wrong-${Math.random()}.db`);
    if (content === null) {
      const db = new Database(file);
      db.exec('CREATE TABLE autre (id INTEGER)');
      db.close();
    } else {
      writeFileSync(file, content);
    }
    const target = path.join(dir, `untouched-${Math.random()}.db`);
    await expect(restoreDatabase(file, target)).rejects.toThrow(message);
    // The copy is checked before the target is opened, so a refusal must not even create the file.
    expect(existsSync(target)).toBe(false);
  });

  test('with PostgreSQL configured, the command points to its own tools', async () => {
    const run = runMain(['backup', path.join(dir, 'pg.db')], {
      MORVANE_DATABASE_URL: 'postgres://morvane@127.0.0.1:1/morvane',
    });
    expect(await run.exited).toBe(2);
    expect(run.output()).toMatch(/pg_dump/);
  }, 30_000);

  test('a backup of a database that does not exist fails and writes nothing', async () => {
    const copy = path.join(dir, 'none.db');
    await expect(backupDatabase(path.join(dir, 'absent.db'), copy)).rejects.toThrow(/no database/);
    // The source is looked for first, before any partial copy is begun.
    expect(existsSync(copy)).toBe(false);
  });
});

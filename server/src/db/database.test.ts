/*
 * Exercises the database's life on disk and in memory: first creation and seeding, restarts, lock
 * waits, schema upgrades and the demo data. Tests of files work in a temporary directory made anew
 * for each test, and a second start on the same path shows what survived the first. Upgrade tests
 * stop `migrate` at an earlier step, insert rows by hand, then let the remaining steps run over
 * them. The demo data tests share one in-memory database, seeded once before them, and only read
 * it or check that seeding again changes nothing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../app';
import { PasswordHasher } from '../auth/passwords';
import { DEFAULT_DEMO_PASSWORDS } from '../settings';
import { TEST_SCRYPT_N } from '../testing/harness';
import { openDatabase } from './database';
import { storageOf } from '../storage';
import { retryWhileBusy, SqliteEngine } from '../storage/sqlite';
import { migrate, SCHEMA_VERSION } from './migrations';
import Database from 'better-sqlite3';
import { demoAccounts, seedIfEmpty } from './seed';

/**
 * Sets the scrypt cost for the apps started here, since starts and logins both hash passwords.
 */
const FAST = { scryptN: TEST_SCRYPT_N };
/**
 * Development mail settings let an app start without a mail server, and the empty `log` discards
 * what would be printed.
 */
const QUIET_MAIL = { development: true, log: () => undefined };

describe('database file', () => {
  let dir: string;

  beforeEach(() => {
    // `mkdtempSync` adds a random suffix to the prefix, so no test finds a database left by
    // another.
    dir = mkdtempSync(path.join(os.tmpdir(), 'morvane-db-'));
  });
  // The removal is recursive because WAL mode can leave `-wal` and `-shm` files beside the
  // database.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('the first start creates and seeds the file; later starts keep its data', async () => {
    // The `nested` folder does not exist yet, so this also covers the recursive `mkdirSync` in
    // `openDatabase`.
    const dbPath = path.join(dir, 'nested', 'morvane.db');
    const first = await buildApp({ dbPath, distDir: null, security: FAST, mail: QUIET_MAIL });
    const login = await first.inject({
      method: 'POST',
      url: '/api/register',
      payload: {
        name: 'Persistant',
        email: 'persistant@exemple.fr',
        password: 'secret123',
        password_confirmation: 'secret123',
      },
    });
    expect(login.statusCode).toBe(201);
    // Closing before the second start means that what follows is read back from the file, not from
    // the first app's memory.
    await first.close();

    const second = await buildApp({ dbPath, distDir: null, security: FAST, mail: QUIET_MAIL });
    const db = second.morvaneDb;
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    // Still five stores: a second seeding would have added to them or failed.
    expect(db.prepare('SELECT COUNT(*) AS n FROM magasins').get()).toEqual({ n: 5 });
    expect(
      db.prepare("SELECT COUNT(*) AS n FROM users WHERE email = 'persistant@exemple.fr'").get(),
    ).toEqual({ n: 1 });
    // The old token still works after a restart.
    const me = await second.inject({
      method: 'GET',
      url: '/api/me',
      headers: { authorization: `Bearer ${login.json().token}` },
    });
    expect(me.statusCode).toBe(200);
    await second.close();
  });

  test('commits reach the disk before they are acknowledged', () => {
    const db = openDatabase({ dbPath: path.join(dir, 'durable.db') });
    // 2 is FULL: a sync at every commit, so an acknowledged order survives a power cut.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    // In WAL mode the lower level, NORMAL, syncs at checkpoints rather than at each commit, so the
    // two settings matter together. The test needs a file because an in-memory database cannot use
    // WAL.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
  });

  test('a file locked by another process is waited for on timers, not inside the call', async () => {
    const file = path.join(dir, 'locked.db');
    const engine = new SqliteEngine(openDatabase({ dbPath: file }));
    const other = new Database(file);
    // Takes the write lock at once, before any write. Both connections live in this one thread, so
    // a wait inside the SQLite call would also keep the COMMIT below from ever running.
    other.exec('BEGIN IMMEDIATE');
    let ticks = 0;
    let done = false;
    // The row is chosen to fail: `ON CONFLICT DO NOTHING` covers uniqueness conflicts but not
    // CHECK, so id 2 raises an error that proves the statement ran. `catch` turns the rejection
    // into a value, which keeps it from going unhandled while the loop below turns.
    const write = engine
      .transaction((sql) =>
        sql.run('INSERT INTO catalogue_version (id, version) VALUES (2, 0) ON CONFLICT DO NOTHING'),
      )
      .catch((error: unknown) => error)
      .finally(() => (done = true));
    // A write outside a transaction needs the lock too. No token has id 0, so success shows as
    // zero changes.
    const plain = engine.sql.run("UPDATE tokens SET last_used_at = 'x' WHERE id = 0");
    // While the other connection holds the lock, this process keeps turning.
    while (ticks < 20) {
      await new Promise((resolve) => setTimeout(resolve, 1));
      ticks += 1;
    }
    // Twenty timers have fired and the write is still pending: it neither failed early nor got
    // past the lock.
    expect(done).toBe(false);
    other.exec('COMMIT');
    // The CHECK (id = 1) refuses the row: the write ran, after the lock was released.
    expect(String(await write)).toMatch(/CHECK constraint failed/);
    await expect(plain).resolves.toEqual({ changes: 0 });
    // A lock that outlasts the wait fails the request instead of hanging it.
    other.exec('BEGIN IMMEDIATE');
    // The bound of 30 runs out while the other connection still holds the lock, so SQLite's own
    // error comes through.
    await expect(retryWhileBusy(() => engine.db.exec('BEGIN IMMEDIATE'), 30)).rejects.toMatchObject(
      { code: 'SQLITE_BUSY' },
    );
    other.exec('ROLLBACK');
    other.close();
    await engine.close();
  });

  test('changed demo passwords apply to an existing database at the next start', async () => {
    const dbPath = path.join(dir, 'morvane.db');
    // Starts and closes an app only to leave a file seeded with the default passwords.
    await (await buildApp({ dbPath, distDir: null, security: FAST, mail: QUIET_MAIL })).close();
    const app = await buildApp({
      dbPath,
      distDir: null,
      security: FAST,
      mail: QUIET_MAIL,
      passwords: { client: 'nouveau-client', manager: 'nouveau-gerant' },
    });
    const attempt = (email: string, password: string) =>
      app
        .inject({ method: 'POST', url: '/api/login', payload: { email, password } })
        .then((r) => r.statusCode);
    expect(await attempt('client@morvane.fr', 'nouveau-client')).toBe(200);
    expect(await attempt('responsable4@morvane.fr', 'nouveau-gerant')).toBe(200);
    // The default password must stop working: the new one replaces it and is not merely accepted
    // beside it.
    expect(await attempt('client@morvane.fr', DEFAULT_DEMO_PASSWORDS.client)).toBe(401);
    await app.close();
  });
});

describe('schema upgrades', () => {
  test('a database from before e-mail confirmations keeps its customers, accounts and orders', () => {
    const db = new Database(':memory:');
    // `migrate` switches enforcement off while it works and restores it only if it was on before,
    // which the `foreign_keys` check further down relies on.
    db.pragma('foreign_keys = ON');
    // Stops just before step 4, which rebuilds `clients` so that its e-mail may be null.
    migrate(db, 3);
    db.exec(`
      INSERT INTO magasins (id, nom, created_at, updated_at) VALUES (1, 'M', 't', 't');
      INSERT INTO clients (id, prenom, nom, email, telephone, adresse, created_at, updated_at)
        VALUES (7, 'Ana', 'Lopez', 'ana@exemple.fr', '06', '1 rue', '2024-01-01', '2024-01-01');
      INSERT INTO users (id, name, email, password_hash, role, client_id, created_at, updated_at)
        VALUES (3, 'Ana Lopez', 'ana@exemple.fr', 'h', 'client', 7, '2024-01-02', '2024-01-02');
      INSERT INTO orders (id, user_id, client_id, magasin_id, total_cents, final_total_cents, created_at, updated_at)
        VALUES (9, 3, 7, 1, 100, 100, 't', 't');
    `);
    // Steps 1 to 3 are skipped because `user_version` is already 3; the rest run over the rows
    // above.
    migrate(db);
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(db.prepare('SELECT * FROM clients').all()).toEqual([
      {
        id: 7,
        prenom: 'Ana',
        nom: 'Lopez',
        email: 'ana@exemple.fr',
        telephone: '06',
        adresse: '1 rue',
        created_at: '2024-01-01',
        updated_at: '2024-01-01',
        deleted_at: null,
      },
    ]);
    // The account's date is one day later than the client's, so this shows that the confirmation
    // date comes from `users.created_at`.
    expect(db.prepare('SELECT email_verified_at FROM users WHERE id = 3').get()).toEqual({
      email_verified_at: '2024-01-02',
    });
    expect(db.pragma('foreign_key_check')).toEqual([]);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // References still hold: an order for a missing client is refused.
    expect(() =>
      db
        .prepare(
          "INSERT INTO orders (user_id, client_id, magasin_id, total_cents, final_total_cents, created_at, updated_at) VALUES (3, 99, 1, 1, 1, 't', 't')",
        )
        .run(),
    ).toThrow(/FOREIGN KEY/);
    // A record without an address can now be stored; two of them too.
    const insert = db.prepare(
      "INSERT INTO clients (prenom, nom, email, created_at, updated_at) VALUES ('X', 'Y', NULL, 't', 't')",
    );
    // SQLite treats nulls as distinct in a UNIQUE column, so the second insert does not collide
    // with the first.
    insert.run();
    insert.run();
    db.close();
  });
});

describe('coupon rules on an older database', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'morvane-db-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('coupons from before the rules keep today’s behaviour: any number of uses', async () => {
    const dbPath = path.join(dir, 'old.db');
    const old = new Database(dbPath);
    migrate(old, SCHEMA_VERSION - 1);
    const t = '2020-01-01T00:00:00.000Z';
    // The coupon names no limit columns, so they stay null, which means no limit. The hash `x`
    // matches no password; the account is marked `demo = 1`, and the login below counts on the
    // start giving it the configured demo password.
    old.exec(`
      INSERT INTO magasins (id, nom, created_at, updated_at) VALUES (1, 'Vieux magasin', '${t}', '${t}');
      INSERT INTO products (id, magasin_id, nom, prix_cents, created_at, updated_at)
        VALUES (1, 1, 'Pain', 300, '${t}', '${t}');
      INSERT INTO coupons (id, magasin_id, code, type, valeur, date_debut, date_fin, created_at, updated_at)
        VALUES (1, 1, 'VIEUX2', 'fixed', 2, '${t}', '2999-01-01T00:00:00.000Z', '${t}', '${t}');
      INSERT INTO clients (id, prenom, nom, email, created_at, updated_at)
        VALUES (1, 'Ana', 'Lopez', 'ana@exemple.fr', '${t}', '${t}');
      INSERT INTO users (id, name, email, password_hash, role, magasin_id, demo, created_at, updated_at)
        VALUES (1, 'Gérant', 'gerant@exemple.fr', 'x', 'responsable_magasin', 1, 1, '${t}', '${t}');
    `);
    old.close();

    const app = await buildApp({ dbPath, distDir: null, security: FAST, mail: QUIET_MAIL });
    const login = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: 'gerant@exemple.fr', password: DEFAULT_DEMO_PASSWORDS.manager },
    });
    const token = login.json().token as string;
    const sale = () =>
      app.inject({
        method: 'POST',
        url: '/api/orders/create-direct',
        headers: { authorization: `Bearer ${token}` },
        payload: {
          client_id: 1,
          magasin_id: 1,
          items: [{ product_id: 1, quantity: 1 }],
          coupon_code: 'VIEUX2',
        },
      });
    // The same client uses the coupon three times. Prices are stored in cents but a fixed `valeur`
    // in whole units: 300 cents is a total of 3, less 2, leaving 1.
    for (let i = 0; i < 3; i += 1) {
      const answer = await sale();
      expect(answer.statusCode).toBe(201);
      expect(answer.json().order).toMatchObject({ total: 3, discount: 2, final_total: 1 });
    }
    await app.close();
  });
});

describe('demo data', () => {
  const db = openDatabase({ memory: true });
  const storage = storageOf(new SqliteEngine(db));
  const hasher = new PasswordHasher(TEST_SCRYPT_N, 2);
  // Taken before seeding, so a coupon that had already ended by this moment counts as expired.
  const now = new Date().toISOString();

  beforeAll(async () => {
    // `true` means that rows were written; the next test expects `false` from a database already
    // filled.
    expect(await seedIfEmpty(storage, DEFAULT_DEMO_PASSWORDS, hasher)).toBe(true);
  });
  afterAll(() => db.close());

  test('seeding twice adds nothing', async () => {
    const before = db.prepare('SELECT COUNT(*) AS n FROM products').get();
    expect(await seedIfEmpty(storage, DEFAULT_DEMO_PASSWORDS, hasher)).toBe(false);
    expect(db.prepare('SELECT COUNT(*) AS n FROM products').get()).toEqual(before);
  });

  test('five stores of the five kinds, each with 8 to 12 pictured products', () => {
    const stores = db.prepare('SELECT id, categorie FROM magasins ORDER BY id').all();
    expect(stores).toEqual([
      { id: 1, categorie: 'Supermarché' },
      { id: 2, categorie: 'Mode' },
      { id: 3, categorie: 'High-Tech' },
      { id: 4, categorie: 'Beauté' },
      { id: 5, categorie: 'Librairie' },
    ]);
    // `image_url IS NULL` is 0 or 1, so its sum counts the products without a picture. A store
    // with no products yields no row at all, hence the check for five rows.
    const perStore = db
      .prepare(
        'SELECT magasin_id, COUNT(*) AS n, SUM(image_url IS NULL) AS bare FROM products GROUP BY magasin_id',
      )
      .all() as { n: number; bare: number }[];
    expect(perStore).toHaveLength(5);
    for (const s of perStore) {
      expect(s.n).toBeGreaterThanOrEqual(8);
      expect(s.n).toBeLessThanOrEqual(12);
      expect(s.bare).toBe(0);
    }
  });

  test('coupons of every type, some expired, some inactive, some ending within three days', () => {
    const coupons = db.prepare('SELECT * FROM coupons').all() as any[];
    expect(new Set(coupons.map((c) => c.type))).toEqual(
      new Set(['percentage', 'fixed', 'produit']),
    );
    expect(coupons.some((c) => c.date_fin < now)).toBe(true);
    expect(coupons.some((c) => c.actif === 0)).toBe(true);
    const soon = new Date(Date.now() + 3 * 86_400_000).toISOString();
    // ISO dates in UTC sort as text in time order, so plain string comparison works. `soon` is
    // computed after seeding, so a coupon ending exactly three days from the seeding still falls
    // inside.
    expect(coupons.some((c) => c.actif === 1 && c.date_fin > now && c.date_fin <= soon)).toBe(true);
    const produit = coupons.filter((c) => c.type === 'produit');
    const linked = db.prepare('SELECT DISTINCT coupon_id FROM coupon_products').all() as any[];
    // The linked coupons must be exactly those of type `produit`: none without products, and no
    // other type with them. The default sort compares numbers as text, putting 10 before 2, but
    // does so on both sides.
    expect(linked.map((l) => l.coupon_id).sort()).toEqual(produit.map((c) => c.id).sort());
  });

  test('one manager per store and a demo client with orders and progress', async () => {
    const managers = db
      .prepare(
        "SELECT magasin_id FROM users WHERE role = 'responsable_magasin' ORDER BY magasin_id",
      )
      .all();
    // A store with two managers would appear twice and one without would be absent, so equality
    // proves one each.
    expect(managers).toEqual([1, 2, 3, 4, 5].map((magasin_id) => ({ magasin_id })));
    const accounts = demoAccounts(DEFAULT_DEMO_PASSWORDS);
    for (const account of accounts) {
      const row = db
        .prepare('SELECT password_hash FROM users WHERE email = ?')
        .get(account.email) as any;
      // The stored hash is checked through `verify`, the way to test a password against a hash
      // that cannot be reversed.
      expect((await hasher.verify(account.password, row.password_hash)).ok).toBe(true);
    }
    const client = db.prepare("SELECT client_id FROM users WHERE role = 'client'").get() as any;
    const orders = db
      .prepare('SELECT COUNT(*) AS n FROM orders WHERE client_id = ?')
      .get(client.client_id) as any;
    expect(orders.n).toBeGreaterThan(3);
    const progress = db
      .prepare('SELECT current_quantity FROM product_coupon_progress WHERE client_id = ?')
      .all(client.client_id);
    // Rows here mean that the seeded client has progress recorded towards product coupons; their
    // quantities are not checked.
    expect(progress.length).toBeGreaterThan(0);
  });
});

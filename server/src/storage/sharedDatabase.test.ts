// Several server processes on one database must apply every rule once: these servers share one
// database (a PostgreSQL schema, or a SQLite file) and are sent the same requests at once.
import { CLIENT_EMAIL, managerEmail, TestServer } from '../testing/harness';
import { testEngine } from '../testing/engines';

/**
 * The expected totals below follow from this number: 9 answers for the shared key, 6 racing
 * orders, 30 counter hits.
 */
const SERVERS = 3;
const WALK_IN = 2;

/**
 * The tests of this file share this group and its database, so what one writes is still there for
 * the next. Hence the order count taken before and after, and the distinct idempotency keys.
 */
let group: Awaited<ReturnType<typeof TestServer.startGroup>>;
let managers: string[];

beforeAll(async () => {
  group = await TestServer.startGroup(SERVERS);
  // One session per server, as a till talking to whichever process the network picks.
  managers = await Promise.all(group.servers.map((s) => s.login(managerEmail(1))));
});
afterAll(() => group.close());

/**
 * Starts the callback on all servers without waiting in between, each with the session opened on
 * that same server. The result holds one entry per server, so callers that send several requests
 * per server flatten it.
 */
const each = <T>(fn: (server: TestServer, token: string, i: number) => Promise<T>) =>
  Promise.all(group.servers.map((s, i) => fn(s, managers[i], i)));

// Without this check, a wrongly configured project could run the races below on the other engine
// and still pass.
test('the test servers run on the engine of this test project', () => {
  for (const server of group.servers) {
    expect(server.app.morvaneStorage.engine).toBe(testEngine());
  }
});

test('one Idempotency-Key sent to every server at once makes one order', async () => {
  const [first] = group.servers;
  const before = await first.countRows('orders');
  const body = { client_id: WALK_IN, magasin_id: 1, items: [{ product_id: 2, quantity: 1 }] };
  // Three servers times three posts gives nine simultaneous requests with the same key and body,
  // so the race happens both inside one process and between processes.
  const answers = (
    await each((server, token) =>
      Promise.all(
        [0, 1, 2].map(() =>
          server.post('/api/orders/create-direct', body, token, { 'idempotency-key': 'caisse-1' }),
        ),
      ),
    )
  ).flat();
  // A replayed answer carries 201 as well, so the status cannot tell the request that made the
  // order from the others; the header checked below does.
  expect(answers.map((a) => a.status)).toEqual(answers.map(() => 201));
  const ids = new Set(answers.map((a) => a.body.order.id));
  expect(ids.size).toBe(1);
  expect(answers.filter((a) => a.headers.get('idempotent-replayed') !== 'true')).toHaveLength(1);
  expect(await first.countRows('orders')).toBe(before + 1);
});

test('a free product earned once is given once when orders race on every server', async () => {
  const [first] = group.servers;
  // The reward's product and required quantity are read from the database, so the progress written
  // next sits exactly at the threshold.
  const [coupon] = await first.query<{ coupon_id: number; product_id: number; required: number }>(
    `SELECT cp.coupon_id, cp.product_id, cp.quantite_requise AS required
       FROM coupon_products cp JOIN coupons c ON c.id = cp.coupon_id
      WHERE c.code = 'CAFE5' AND c.magasin_id = 1`,
  );
  const now = new Date().toISOString();
  // The walk-in client has just earned the reward: the next coffee is free, once.
  await first.query(
    `INSERT INTO product_coupon_progress (client_id, coupon_id, product_id, current_quantity, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (client_id, coupon_id, product_id) DO UPDATE SET current_quantity = excluded.current_quantity`,
    [WALK_IN, coupon.coupon_id, coupon.product_id, coupon.required, now, now],
  );
  const body = {
    client_id: WALK_IN,
    magasin_id: 1,
    items: [{ product_id: coupon.product_id, quantity: 1 }],
    coupon_code: 'CAFE5',
  };
  // The keys run from course-0-0 to course-2-1, all different, so these are six real orders.
  // Idempotency cannot merge them; only the rule on the coupon keeps the reward single.
  const answers = (
    await each((server, token, i) =>
      Promise.all(
        [0, 1].map((j) =>
          server.post('/api/orders/create-direct', body, token, {
            'idempotency-key': `course-${i}-${j}`,
          }),
        ),
      ),
    )
  ).flat();
  expect(answers.map((a) => a.status)).toEqual(answers.map(() => 201));
  const free = answers.filter((a) => a.body.order.discount > 0);
  expect(free).toHaveLength(1);
  expect(free[0].body.order.coupon_id).toBe(coupon.coupon_id);
  // Every other coffee was paid and counts towards the next reward.
  const [progress] = await first.query<{ current_quantity: number }>(
    'SELECT current_quantity FROM product_coupon_progress WHERE client_id = ? AND coupon_id = ?',
    [WALK_IN, coupon.coupon_id],
  );
  // Six orders, one free: the progress must end at 5. The reward uses up the quantity set above,
  // and the free coffee does not count towards the next one.
  expect(progress.current_quantity).toBe(answers.length - 1);
});

test('request counters count every hit of every server', async () => {
  const now = new Date();
  // All thirty hits carry the same instant, so they fall into one window whatever time the calls
  // take.
  const hits = await each((server) =>
    Promise.all(
      Array.from({ length: 10 }, () =>
        server.app.morvaneStorage.limits.hit('login:203.0.113.9', 60_000, now),
      ),
    ),
  );
  const counts = hits.flat().map((h) => h.count);
  // Each hit saw a different count: none was lost or counted twice.
  expect([...counts].sort((a, b) => a - b)).toEqual(
    Array.from({ length: SERVERS * 10 }, (_, i) => i + 1),
  );
  // Giving back on one server and reading on another shows that the count lives in the database:
  // 30 hits less one leaves 29.
  await group.servers[1].app.morvaneStorage.limits.giveBack('login:203.0.113.9', now);
  const seen = await group.servers[2].app.morvaneStorage.limits.peek('login:203.0.113.9', now);
  expect(seen?.count).toBe(SERVERS * 10 - 1);
  // A window that ended starts again from one.
  const later = new Date(now.getTime() + 61_000);
  // The hit comes 61 seconds after the first ones, one second past their 60-second window, and
  // through a server that did not do the giving back.
  expect(
    (await group.servers[0].app.morvaneStorage.limits.hit('login:203.0.113.9', 60_000, later))
      .count,
  ).toBe(1);
});

test('a client signs in on one server and is known on all of them', async () => {
  const token = await group.servers[0].login(CLIENT_EMAIL);
  const answers = await Promise.all(group.servers.map((s) => s.get('/api/me', token)));
  expect(answers.map((a) => a.status)).toEqual(group.servers.map(() => 200));
});

// A group of its own, so the lowered limit of 4 leaves the other tests alone.
describe('the QR images limit', () => {
  let qr: Awaited<ReturnType<typeof TestServer.startGroup>>;
  beforeAll(async () => {
    qr = await TestServer.startGroup(SERVERS, { security: { limits: { qrPerMinute: 4 } } });
  });
  afterAll(() => qr.close());

  test('is one budget per address for every server together', async () => {
    const statuses: number[] = [];
    // Requests go one after the other, which makes the order of the statuses certain. They visit
    // servers 0, 1, 2, 0, 1, 2, so each server sees just two, under the limit of 4: counters kept
    // per process would never answer 429.
    for (let i = 0; i < 6; i += 1) {
      const server = qr.servers[i % SERVERS];
      const answer = await server.get(`/qr/v1/create-qr-code/?size=120x120&data=${i}%3ATEST`);
      statuses.push(answer.status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
  });
});

test('inside a transaction, a statement sent through the storage instead fails at once', async () => {
  const storage = group.servers[0].app.morvaneStorage;
  // The first read goes through the transaction's own stores and works. The second goes through
  // the storage, whose engine finds itself marked as inside a transaction and throws. On SQLite it
  // would otherwise wait for the connection held by the very transaction that awaits it.
  await expect(
    storage.transaction(async (tx) => {
      await tx.accounts.userById(1);
      return storage.accounts.userById(1);
    }),
  ).rejects.toThrow(/transaction’s stores/);
  // A nested transaction is refused by the same check, before it asks for a connection.
  await expect(storage.transaction(() => storage.transaction(async () => 1))).rejects.toThrow(
    /transaction’s stores/,
  );
  // The connection is free again afterwards.
  expect((await storage.accounts.userById(1))?.id).toBe(1);
});

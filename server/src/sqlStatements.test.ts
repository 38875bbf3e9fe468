/*
 * Builds two test servers, one left with its starting data and one filled with many more stores,
 * products, coupons and orders, then sends the same GET requests to both. For each request it
 * compares the number of SQL statements recorded by the server's statement counter. It also checks
 * that the filled server answers more than twice as many rows, so that equal counts mean
 * something. Both servers are started once before the tests, which only read from them, and are
 * closed at the end.
 */
import { seedBulkStores } from './testing/bulkSeed';
import { CLIENT_EMAIL, managerEmail, TestServer } from './testing/harness';

// Each list endpoint must run the same number of SQL statements whatever the number of rows it
// answers: the same requests against the demo data and against many more rows.

const DEMO_CLIENT = 1;

interface Fixture {
  server: TestServer;
  manager: string;
  client: string;
}

async function fixture(extra: boolean): Promise<Fixture> {
  const server = await TestServer.start();
  const [manager, client] = await Promise.all([
    server.login(managerEmail(1)),
    server.login(CLIENT_EMAIL),
  ]);
  if (extra) {
    await seedBulkStores(server.app.morvaneEngine, {
      stores: 40,
      couponsPerStore: 10,
      clientId: DEMO_CLIENT,
    });
    const now = new Date().toISOString();
    for (let i = 0; i < 20; i += 1) {
      await server.query(
        `INSERT INTO products (magasin_id, nom, description, prix_cents, image_url, is_active, created_at, updated_at)
         VALUES (1, ?, '', 199, NULL, 1, ?, ?)`,
        [`Article ${i}`, now, now],
      );
      // These codes, EXTRA0 to EXTRA19, must exist before the orders below name them. The wide
      // date range keeps the coupons valid whenever the tests run.
      await server.query(
        `INSERT INTO coupons (magasin_id, code, type, valeur, description, date_debut, date_fin, actif, created_at, updated_at)
         VALUES (1, ?, 'percentage', 5, NULL, '2000-01-01T00:00:00.000Z', '2999-01-01T00:00:00.000Z', 1, ?, ?)`,
        [`EXTRA${i}`, now, now],
      );
    }
    // Orders through the API, with and without coupons, so pages hold varied orders.
    const products = (await server.get('/api/products', manager)).body.data as { id: number }[];
    // The remainders vary the orders: i = 8 gives client 2 three lines and coupon EXTRA8, while i
    // = 3 gives the demo client one line and no coupon. The last test needs one order of each of
    // these two shapes.
    for (let i = 0; i < 24; i += 1) {
      const answer = await server.post(
        '/api/orders/create-direct',
        {
          client_id: i % 2 ? DEMO_CLIENT : 2,
          magasin_id: 1,
          // One to three lines.
          items: Array.from({ length: (i % 3) + 1 }, (_, j) => ({
            product_id: products[(i + j * 3) % products.length].id,
            quantity: j + 1,
          })),
          coupon_code: i % 4 === 0 ? `EXTRA${i % 20}` : undefined,
        },
        manager,
      );
      // A refused order fails the setup here, rather than leaving a thinner fixture that weakens
      // the comparison.
      expect(answer.status).toBe(201);
    }
  }
  return { server, manager, client };
}

let demo: Fixture;
let many: Fixture;

beforeAll(async () => {
  [demo, many] = await Promise.all([fixture(false), fixture(true)]);
});

afterAll(async () => {
  await Promise.all([demo.server.close(), many.server.close()]);
});

/** How many rows an answer holds, to show that the larger fixture really answers more. */
const rowsOf = (body: any): number => {
  // Store, product and coupon lists sit in `data`, order pages in `orders.data`. Nested entries
  // count too: an order with three items counts as 4.
  const list = body.data ?? body.orders?.data;
  return list.reduce(
    (n: number, row: any) => n + 1 + (row.coupons?.length ?? 0) + (row.items?.length ?? 0),
    0,
  );
};

describe('SQL statements per request do not grow with the rows answered', () => {
  test.each([
    ['the store list, as a client', '/api/magasins-with-coupons', 'client'],
    ['the store list, as a manager', '/api/magasins-with-coupons', 'manager'],
    ["a store's active coupons", '/api/magasins/1/active-coupons', 'manager'],
    ['the product list', '/api/products?magasin_id=1', 'manager'],
    ['a product search', '/api/products?search=article', 'manager'],
    ['the store order page', '/api/orders/magasin?per_page=50', 'manager'],
    ['the client order page', `/api/orders/client/getOrder/${DEMO_CLIENT}?per_page=50`, 'client'],
  ] as const)('%s', async (_label, path, role) => {
    const run = async (f: Fixture) => {
      const token = role === 'client' ? f.client : f.manager;
      const { result, sql } = await f.server.statements(() => f.server.get(path, token));
      expect(result.status).toBe(200);
      return { rows: rowsOf(result.body), sql };
    };
    const small = await run(demo);
    const large = await run(many);
    // Without this margin, equal statement counts could simply come from two answers of similar
    // size.
    expect(large.rows).toBeGreaterThan(small.rows * 2);
    expect(large.sql.length).toBe(small.sql.length);
    // A handful, not one per row.
    expect(large.sql.length).toBeLessThanOrEqual(12);
  });

  test('one order is read in as many statements as one with many lines and a coupon', async () => {
    const orders = (await many.server.get('/api/orders/magasin?per_page=100', many.manager)).body
      .orders.data as { id: number; items: unknown[]; coupon: unknown }[];
    const plain = orders.find((o) => o.items.length === 1 && o.coupon === null);
    const rich = orders.find((o) => o.items.length >= 3 && o.coupon !== null);
    // Fails clearly when either order shape is absent from the page, which also makes the `!`
    // below valid.
    expect(plain && rich).toBeTruthy();
    const count = async (id: number) =>
      (await many.server.statements(() => many.server.get(`/api/orders/${id}`, many.manager))).sql
        .length;
    expect(await count(rich!.id)).toBe(await count(plain!.id));
  });
});

/*
 * Drives the order routes over HTTP: pricing, coupon outcomes, refusals, replay of repeated
 * requests, and who may read which order. Each describe block starts one server in beforeAll and
 * shares it, with its tokens and product ids, among its tests. Orders and coupon uses therefore
 * add up within a block, and some tests depend on the ones before them. Request bodies come from
 * order(), which sends a deliberately wrong price that must not reach the totals.
 */
import { CLIENT_EMAIL, managerEmail, TestServer } from '../testing/harness';

/**
 * The client whose account logs in with CLIENT_EMAIL; its demo history already holds coffees
 * counted toward CAFE5.
 */
const DEMO_CLIENT = 1;
const WALK_IN = 2; // Léa Bernard, created at the till

/**
 * Maps product names to ids. The server is a parameter because each describe block has its own,
 * and the token decides which store's products come back.
 */
async function catalogue(server: TestServer, token: string): Promise<Record<string, number>> {
  const { body } = await server.get('/api/products', token);
  return Object.fromEntries(body.data.map((p: any) => [p.nom, p.id]));
}

/**
 * Builds an order body from product ids. Every line claims a price of 0.01, so a total computed
 * from the request would be plainly wrong. Because extra is spread last, it can replace a default
 * such as client_id.
 */
function order(magasinId: number, items: [number, number][], extra: Record<string, unknown> = {}) {
  return {
    client_id: WALK_IN,
    magasin_id: magasinId,
    items: items.map(([product_id, quantity]) => ({ product_id, quantity, price: 0.01 })),
    payment_method: 'cash',
    ...extra,
  };
}

describe('POST /api/orders/create-direct: pricing and coupons', () => {
  let server: TestServer;
  let m1: string;
  let m3: string;
  let p1: Record<string, number>;
  let p3: Record<string, number>;

  // One server serves the whole block, so a coupon used by one test stays used for the next ones.
  beforeAll(async () => {
    server = await TestServer.start();
    [m1, m3] = await Promise.all([server.login(managerEmail(1)), server.login(managerEmail(3))]);
    // A second step, because reading a catalogue needs the tokens obtained just before. The two
    // stores have separate products, hence p1 and p3.
    [p1, p3] = await Promise.all([catalogue(server, m1), catalogue(server, m3)]);
  });
  afterAll(() => server.close());

  test('prices the lines from the catalogue, not from the request, and applies a percentage', async () => {
    const body = order(
      1,
      [
        [p1["Huile d'olive 75 cl"], 1],
        [p1['Pommes Gala 1 kg'], 3],
      ],
      { coupon_code: 'HALLES10', notes: "Commande manuelle via l'application" },
    );
    const answer = await server.post('/api/orders/create-direct', body, m1);
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({ success: true, message: 'Commande créée avec succès' });
    const o = answer.body.order;
    // 8.90 + 3 × 2.90 = 17.60; 10 % off = 1.76
    expect(o).toMatchObject({
      total: 17.6,
      discount: 1.76,
      final_total: 15.84,
      status: 'completed',
    });
    // The lines come back in the order they were sent, with the catalogue's 8.90 and 2.90 in place
    // of the 0.01 in the request.
    expect(o.items.map((i: any) => [i.product.nom, i.quantity, i.price])).toEqual([
      ["Huile d'olive 75 cl", 1, 8.9],
      ['Pommes Gala 1 kg', 3, 2.9],
    ]);
    expect(o).toMatchObject({
      client_id: WALK_IN,
      magasin_id: 1,
      payment_method: 'cash',
      notes: "Commande manuelle via l'application",
      coupon: { code: 'HALLES10', type: 'percentage' },
      magasin: { id: 1, nom: 'Supermarché des Halles' },
    });
    // The client's name and id, never its e-mail: a manager learns no address from a client id.
    expect(o.client).toEqual({ id: WALK_IN, prenom: 'Léa', nom: 'Bernard' });
    expect(answer.body.coupon_message).toBeUndefined();
  });

  test.each([
    ['without a coupon', undefined],
    ['with a percentage', 'HALLES10'],
    ['with a product coupon', 'CAFE5'],
  ])('the created order, %s, reads back exactly as it was answered', async (_label, code) => {
    // The basket contains coffee, the product CAFE5 is about. With a basket lacking it, the third
    // row would be refused with 422.
    const body = order(
      1,
      [
        [p1['Café moulu 250 g'], 2],
        [p1['Pommes Gala 1 kg'], 1],
      ],
      code ? { coupon_code: code } : {},
    );
    const answer = await server.post('/api/orders/create-direct', body, m1);
    expect(answer.status).toBe(201);
    const read = await server.get(`/api/orders/${answer.body.order.id}`, m1);
    // Compares the whole body, so a field added to the creation answer has to appear in the read
    // route too, with the same value.
    expect(read.body).toEqual(answer.body.order);
  });

  // Items are functions because the rows are built before beforeAll fills p1 and p3. In the first
  // row 2 × 8.90 = 17.80, less 5 gives 12.80. In the second the coupon is worth more than the
  // 12.90 basket, so the discount is cut to 12.90 and nothing is left to pay.
  test.each([
    [
      'a fixed amount below the total',
      'HALLES5',
      1,
      () => [[p1["Huile d'olive 75 cl"], 2]],
      17.8,
      5,
      12.8,
    ],
    [
      'a fixed amount above the total, never below zero',
      'TECH50',
      3,
      () => [[p3['Clé USB 64 Go'], 1]],
      12.9,
      12.9,
      0,
    ],
  ])('%s', async (_label, code, store, items, total, discount, final) => {
    // The token has to belong to the manager of the store named in the order; otherwise the answer
    // would be 403.
    const token = store === 1 ? m1 : m3;
    const answer = await server.post(
      '/api/orders/create-direct',
      order(store, (items as () => [number, number][])(), { coupon_code: code }),
      token,
    );
    expect(answer.status).toBe(201);
    expect(answer.body.order).toMatchObject({ total, discount, final_total: final });
  });

  // A code from another store gets the same message as one that does not exist. The expiry date is
  // matched by its shape, so the test does not depend on the date in the demo data.
  test.each([
    ['an unknown code', 'NIMPORTE', /n'existe pas dans ce magasin/],
    ['a code of another store', 'MODE20', /n'existe pas dans ce magasin/],
    ['an expired coupon', 'PRINTEMPS15', /a expiré le \d{2}\/\d{2}\/\d{4}/],
    ['an inactive coupon', 'HALLESVIP', /n'est plus actif/],
  ])('%s is refused with 422, suggestions and no order', async (_label, code, message) => {
    const before = await server.countRows('orders');
    // The demo client has not used HALLES5 (one use per client), so it is suggested.
    const answer = await server.post(
      '/api/orders/create-direct',
      order(1, [[p1["Huile d'olive 75 cl"], 1]], { coupon_code: code, client_id: DEMO_CLIENT }),
      m1,
    );
    expect(answer.status).toBe(422);
    expect(answer.body.success).toBe(false);
    expect(answer.body.message).toMatch(message);
    // The exact list matters: the expired, inactive and product coupons of the store must not be
    // offered, and the order is fixed.
    expect(answer.body.suggested_coupons.map((s: any) => s.code)).toEqual(['HALLES5', 'HALLES10']);
    expect(answer.body.suggested_coupons[0]).toEqual({
      code: 'HALLES5',
      type: 'fixed',
      valeur: 5,
      description: expect.any(String),
      recommandation: expect.stringContaining('5,00 €'),
    });
    // Refusing a coupon refuses the sale as a whole; it is not recorded at full price instead.
    expect(await server.countRows('orders')).toBe(before);
  });

  test('a coupon that has not started yet is refused', async () => {
    const answer = await server.post(
      '/api/orders/create-direct',
      order(3, [[p3['Clé USB 64 Go'], 1]], { coupon_code: 'FETES15' }),
      m3,
    );
    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(
      /^Ce coupon n'est valable qu'à partir du \d{2}\/\d{2}\/\d{4}\.$/,
    );
  });

  // PRINTEMPS15 is the expired coupon refused in the table above. With create_direct the code is
  // not looked at, so the sale passes at the full 8.90.
  test('"create_direct": true makes the order without the coupon', async () => {
    const answer = await server.post(
      '/api/orders/create-direct',
      order(1, [[p1["Huile d'olive 75 cl"], 1]], {
        coupon_code: 'PRINTEMPS15',
        create_direct: true,
      }),
      m1,
    );
    expect(answer.status).toBe(201);
    expect(answer.body.order).toMatchObject({
      coupon_id: null,
      coupon: null,
      discount: 0,
      final_total: 8.9,
    });
  });
});

describe('POST /api/orders/create-direct: refusals', () => {
  let server: TestServer;
  let m1: string;
  let m2: string;
  let client: string;

  beforeAll(async () => {
    server = await TestServer.start();
    [m1, m2, client] = await Promise.all([
      server.login(managerEmail(1)),
      server.login(managerEmail(2)),
      server.login(CLIENT_EMAIL),
    ]);
  });
  afterAll(() => server.close());

  // Each row replaces one field of an otherwise valid body, so the named field is the sole cause
  // of the refusal. An undefined value stands for a field left out.
  test.each([
    ['no client', { client_id: undefined }, 'client_id'],
    ['a client id as text', { client_id: '2' }, 'client_id'],
    ['no store', { magasin_id: undefined }, 'magasin_id'],
    ['no lines', { items: [] }, 'items'],
    ['lines that are no list', { items: { product_id: 1 } }, 'items'],
    ['a zero quantity', { items: [{ product_id: 1, quantity: 0, price: 1 }] }, 'items.0.quantity'],
    [
      'a fractional quantity',
      { items: [{ product_id: 1, quantity: 1.5, price: 1 }] },
      'items.0.quantity',
    ],
    ['a negative price', { items: [{ product_id: 1, quantity: 1, price: -2 }] }, 'items.0.price'],
    [
      'a product id as text',
      { items: [{ product_id: 'un', quantity: 1, price: 1 }] },
      'items.0.product_id',
    ],
    ['a line that is no object', { items: [7] }, 'items.0'],
  ])('%s gives 422 with success false and the field', async (_label, change, field) => {
    const answer = await server.post(
      '/api/orders/create-direct',
      { ...order(1, [[1, 1]]), ...change },
      m1,
    );
    expect(answer.status).toBe(422);
    expect(answer.body.success).toBe(false);
    // The key is one flat string such as items.0.quantity, with the line's index counted from 0,
    // and not a nested path. It holds a list with a single message.
    expect(answer.body.errors[field]).toEqual([expect.any(String)]);
  });

  test.each([
    // The scan's placeholder line for an empty cart names product 1, which store 2 does not sell.
    ['a product of another store', 2, [{ product_id: 1, quantity: 1, price: 0 }]],
    // Manual entry with an empty cart sends the coupon's id as a product.
    ['a coupon id sent as a product', 1, [{ product_id: 101, quantity: 1, price: 10 }]],
    ['a product that does not exist', 1, [{ product_id: 99999, quantity: 1, price: 1 }]],
  ])('%s gives a clear 422, not a 500', async (_label, store, items) => {
    // Uses the manager of the store in question, so the refusal comes from the product and not
    // from access rights.
    const token = store === 1 ? m1 : m2;
    const answer = await server.post(
      '/api/orders/create-direct',
      { ...order(store, []), items },
      token,
    );
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({ success: false });
    expect(answer.body.message).toMatch(/n'existe pas dans ce magasin/);
  });

  test.each([
    ['an unknown client', 9999],
    ['a local client with a negative id', -4242],
  ])('%s is refused', async (_label, clientId) => {
    const answer = await server.post(
      '/api/orders/create-direct',
      order(1, [[1, 1]], { client_id: clientId }),
      m1,
    );
    // Both ids are whole numbers, unlike the text id in the earlier table, and the answer says
    // that the client was not found.
    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(/Client introuvable/);
  });

  // Three different refusals: the wrong store and the wrong role give 403, a missing token gives
  // 401. The count at the end covers all three requests.
  test('a manager cannot order for another store, a client not at all', async () => {
    const before = await server.countRows('orders');
    const other = await server.post('/api/orders/create-direct', order(2, [[11, 1]]), m1);
    expect(other.status).toBe(403);
    const asClient = await server.post('/api/orders/create-direct', order(1, [[1, 1]]), client);
    expect(asClient.status).toBe(403);
    const anonymous = await server.post('/api/orders/create-direct', order(1, [[1, 1]]));
    expect(anonymous.status).toBe(401);
    expect(await server.countRows('orders')).toBe(before);
  });
});

// These tests must run in order, as they follow one client's coffee count: 3 from the demo
// history, 5 after the purchase, 1 after the free unit is taken, then 2.
describe('product coupons', () => {
  let server: TestServer;
  let m1: string;
  let client: string;
  let cafe: number;
  let baguette: number;

  // Reads the count through the client's own token, so the tests compare what the order answer
  // says with what the client sees.
  const progressOfCafe = async () => {
    const { body } = await server.get(`/api/product-coupon-progress/client/${DEMO_CLIENT}`, client);
    return body.progress.find((p: any) => p.coupon_name === 'CAFE5');
  };

  beforeAll(async () => {
    server = await TestServer.start();
    [m1, client] = await Promise.all([server.login(managerEmail(1)), server.login(CLIENT_EMAIL)]);
    const products = await catalogue(server, m1);
    cafe = products['Café moulu 250 g'];
    baguette = products['Baguette tradition'];
  });
  afterAll(() => server.close());

  test('showing a product coupon without buying its product is refused with the progress', async () => {
    const answer = await server.post(
      '/api/orders/create-direct',
      order(1, [[baguette, 1]], { client_id: DEMO_CLIENT, coupon_code: 'CAFE5' }),
      m1,
    );
    // The basket holds a baguette and no coffee, so CAFE5 has nothing to act on. The refusal
    // reports 3 of 5 bought, 2 to go, and leaves the count as it was.
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({
      success: false,
      progress: { product_name: 'Café moulu 250 g', purchased: 3, required: 5, remaining: 2 },
    });
    expect(answer.body.message).toMatch(/Café moulu 250 g/);
    expect(answer.body.suggested_coupons.length).toBeGreaterThan(0);
  });

  test('buying the product moves the progress and completing it is announced', async () => {
    // The demo history holds 3 of 5 coffees.
    const answer = await server.post(
      '/api/orders/create-direct',
      order(1, [[cafe, 2]], { client_id: DEMO_CLIENT }),
      m1,
    );
    expect(answer.status).toBe(201);
    expect(answer.body.coupon_message).toMatch(/CAFE5/);
    expect(answer.body.coupon_progress).toEqual({
      product_name: 'Café moulu 250 g',
      purchased: 5,
      required: 5,
      remaining: 0,
    });
    // Completing the offer does not make this order cheaper. The free unit is given on a later
    // order that shows the code.
    expect(answer.body.order.discount).toBe(0);
    expect(await progressOfCafe()).toMatchObject({
      current_quantity: 5,
      remaining: 0,
      percentage: 100,
    });
  });

  test('a completed coupon gives the offered unit free once, then counting starts again', async () => {
    const redeem = await server.post(
      '/api/orders/create-direct',
      order(1, [[cafe, 2]], { client_id: DEMO_CLIENT, coupon_code: 'cafe5' }),
      m1,
    );
    expect(redeem.status).toBe(201);
    // One of the two coffees is free; the paid one starts the next round.
    expect(redeem.body.order).toMatchObject({ total: 9, discount: 4.5, final_total: 4.5 });
    // The code was sent as cafe5 and comes back in its stored spelling.
    expect(redeem.body.order.coupon).toMatchObject({ code: 'CAFE5' });
    expect(redeem.body.coupon_message).toMatch(/Produit offert/);
    expect(redeem.body.coupon_progress).toMatchObject({ purchased: 1, remaining: 4 });
    // Redeeming uses up the 5, and the free coffee is not counted. The one paid coffee gives 1 of
    // 5, or 20 %.
    expect(await progressOfCafe()).toMatchObject({ current_quantity: 1, percentage: 20 });

    const again = await server.post(
      '/api/orders/create-direct',
      order(1, [[cafe, 1]], { client_id: DEMO_CLIENT, coupon_code: 'CAFE5' }),
      m1,
    );
    // The new round stands at 1 of 5, so no unit is due. The sale still passes because it includes
    // the coffee: no discount, no coupon attached, and the count moves to 2.
    expect(again.status).toBe(201);
    expect(again.body.order.discount).toBe(0);
    expect(again.body.order.coupon).toBeNull();
    expect(again.body.coupon_progress).toMatchObject({ purchased: 2, remaining: 3 });
    expect(await progressOfCafe()).toMatchObject({ current_quantity: 2 });
  });
});

describe('Idempotency-Key', () => {
  let server: TestServer;
  let m1: string;

  beforeAll(async () => {
    server = await TestServer.start();
    m1 = await server.login(managerEmail(1));
  });
  afterAll(() => server.close());

  test('a repeated request with the same key answers the first order instead of a second one', async () => {
    const body = order(1, [[2, 1]], { coupon_code: 'HALLES10' });
    const headers = { 'idempotency-key': 'commande-7f3a' };
    const before = await server.countRows('orders');
    const first = await server.post('/api/orders/create-direct', body, m1, headers);
    const second = await server.post('/api/orders/create-direct', body, m1, headers);
    expect(first.status).toBe(201);
    expect(second.status).toBe(201);
    // The second answer must equal the first in full, order id included. The idempotent-replayed
    // header is what tells them apart.
    expect(second.body).toEqual(first.body);
    expect(second.headers.get('idempotent-replayed')).toBe('true');
    expect(await server.countRows('orders')).toBe(before + 1);
    expect(await server.countRows('coupon_uses')).toBeGreaterThan(0);
    // Looks at the store history as well, where a duplicate would show up to the manager.
    const history = await server.get('/api/orders/magasin', m1);
    expect(history.body.orders.data.filter((o: any) => o.id === first.body.order.id)).toHaveLength(
      1,
    );
  });

  test('the same key with another body is refused; without a key every request creates an order', async () => {
    const headers = { 'idempotency-key': 'commande-8b1c' };
    await server.post('/api/orders/create-direct', order(1, [[2, 1]]), m1, headers);
    // Counted after the first keyed order, so the expected 2 are the two requests without a key;
    // the reused key adds none.
    const before = await server.countRows('orders');
    const reused = await server.post('/api/orders/create-direct', order(1, [[2, 2]]), m1, headers);
    expect(reused.status).toBe(422);
    expect(reused.body.success).toBe(false);
    await server.post('/api/orders/create-direct', order(1, [[2, 1]]), m1);
    await server.post('/api/orders/create-direct', order(1, [[2, 1]]), m1);
    expect(await server.countRows('orders')).toBe(before + 2);
  });

  test('a refused request does not burn its key', async () => {
    const headers = { 'idempotency-key': 'commande-9d2e' };
    const refused = await server.post(
      '/api/orders/create-direct',
      order(1, [[2, 1]], { coupon_code: 'NIMPORTE' }),
      m1,
      headers,
    );
    expect(refused.status).toBe(422);
    // Same key, different body. Had the refused request kept the key, this would get 422 as in the
    // previous test.
    const withoutCoupon = await server.post(
      '/api/orders/create-direct',
      order(1, [[2, 1]], { coupon_code: 'NIMPORTE', create_direct: true }),
      m1,
      headers,
    );
    expect(withoutCoupon.status).toBe(201);
  });

  test('an unusable key is refused', async () => {
    const answer = await server.post('/api/orders/create-direct', order(1, [[2, 1]]), m1, {
      'idempotency-key': 'x'.repeat(300),
    });
    // A key of 300 characters fails the request; the order is not quietly created as if no key had
    // been sent.
    expect(answer.status).toBe(422);
  });
});

describe('order histories', () => {
  let server: TestServer;
  let m1: string;
  let m2: string;
  let client: string;
  let created: any;

  beforeAll(async () => {
    server = await TestServer.start();
    [m1, m2, client] = await Promise.all([
      server.login(managerEmail(1)),
      server.login(managerEmail(2)),
      server.login(CLIENT_EMAIL),
    ]);
    // The block's tests look for this order. HALLES5 allows one use per client, and on this new
    // server the demo client has not used it yet.
    const answer = await server.post(
      '/api/orders/create-direct',
      order(1, [[2, 2]], { client_id: DEMO_CLIENT, coupon_code: 'HALLES5' }),
      m1,
    );
    created = answer.body.order;
  });
  afterAll(() => server.close());

  test('the store history lists the new order first, with lines, client, coupon and store', async () => {
    const answer = await server.get('/api/orders/magasin', m1);
    expect(answer.status).toBe(200);
    const page = answer.body.orders;
    // Two orders of store 1 from the demo history plus the one created in beforeAll make 3.
    expect(page).toMatchObject({ current_page: 1, last_page: 1, per_page: 50, total: 3 });
    expect(page.data.map((o: any) => o.magasin_id)).toEqual([1, 1, 1]);
    expect(page.data[0]).toMatchObject({
      id: created.id,
      client: { id: DEMO_CLIENT, prenom: 'Camille', nom: 'Martin' },
      coupon: { code: 'HALLES5' },
      magasin: { nom: 'Supermarché des Halles' },
      items: [
        expect.objectContaining({
          product_id: 2,
          quantity: 2,
          product: expect.objectContaining({ id: 2 }),
        }),
      ],
    });
    const dates = page.data.map((o: any) => o.created_at);
    // Sorting works on a copy, because sort and reverse change the array in place and would
    // otherwise compare it with itself. The dates are compared as text, which needs a format whose
    // text order is also time order.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  test('pages are honoured', async () => {
    const answer = await server.get('/api/orders/magasin?per_page=2&page=2', m1);
    expect(answer.body.orders).toMatchObject({
      current_page: 2,
      last_page: 2,
      per_page: 2,
      total: 3,
    });
    // Three orders at two per page leave one for page 2.
    expect(answer.body.orders.data).toHaveLength(1);
    expect((await server.get('/api/orders/magasin?per_page=0', m1)).status).toBe(422);
  });

  test('another store’s history does not show it', async () => {
    const answer = await server.get('/api/orders/magasin', m2);
    expect(answer.body.orders.data.every((o: any) => o.magasin_id === 2)).toBe(true);
    expect(answer.body.orders.data.some((o: any) => o.id === created.id)).toBe(false);
  });

  test('the client history lists its orders of every store, newest first', async () => {
    const answer = await server.get(`/api/orders/client/getOrder/${DEMO_CLIENT}`, client);
    expect(answer.status).toBe(200);
    const data = answer.body.orders.data;
    expect(data[0].id).toBe(created.id);
    // A set, because the client may have several orders in one store; what counts is that no store
    // is missing and none is extra.
    expect(new Set(data.map((o: any) => o.magasin_id))).toEqual(new Set([1, 2, 4, 5]));
    expect(data.every((o: any) => o.client_id === DEMO_CLIENT)).toBe(true);
  });

  // Tokens are wrapped in functions because the rows are built before beforeAll logs anyone in. A
  // known user without the right gets 403, a request without a token 401.
  test.each([
    ['another client’s history', () => client, `/api/orders/client/getOrder/${WALK_IN}`, 403],
    [
      'a manager reading a client history',
      () => m1,
      `/api/orders/client/getOrder/${DEMO_CLIENT}`,
      403,
    ],
    ['a client reading a store history', () => client, '/api/orders/magasin', 403],
    ['no token', () => undefined, '/api/orders/magasin', 401],
  ])('%s is refused', async (_label, token, path, status) => {
    expect((await server.get(path, token())).status).toBe(status);
  });

  test('one order is readable by its client and its store’s manager only; others are told it does not exist', async () => {
    const byClient = await server.get(`/api/orders/${created.id}`, client);
    expect(byClient.status).toBe(200);
    expect(byClient.body).toMatchObject({ id: created.id, final_total: created.final_total });
    expect((await server.get(`/api/orders/${created.id}`, m1)).status).toBe(200);
    const missing = await server.get('/api/orders/99999', m1);
    expect(missing).toMatchObject({ status: 404, body: { message: 'Commande introuvable.' } });
    const otherStore = await server.get(`/api/orders/${created.id}`, m2);
    expect(otherStore.status).toBe(404);
    // The raw text equals the answer for an id that does not exist, so another store's manager
    // cannot tell that the order is there.
    expect(otherStore.text).toBe(missing.text);
    // Registers a second account, since the check needs a logged-in client who does not own the
    // order.
    const other = await server.post('/api/register', {
      name: 'Autre Client',
      email: 'autre@exemple.fr',
      password: 'secret123',
      password_confirmation: 'secret123',
    });
    const otherClient = await server.get(`/api/orders/${created.id}`, other.body.token);
    expect(otherClient.status).toBe(404);
    expect(otherClient.text).toBe(missing.text);
    expect((await server.get(`/api/orders/${created.id}`)).status).toBe(401);
  });
});

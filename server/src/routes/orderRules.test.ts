/*
 * Sends till orders and previews to a running server and checks the coupon rules, the amounts, the
 * order limits and the product-coupon progress. Before each test a new server is started, the
 * manager of store 1 logs in and the catalogue is loaded into p1. The sale() helper reads p1 to
 * turn product names into ids, so it has to be called from inside a test. For requests that must
 * write nothing, unchanged() takes a snapshot first and returns the check to run afterwards.
 */
import { CLIENT_EMAIL, managerEmail, TestServer } from '../testing/harness';

const DEMO_CLIENT = 1; // has an account; bought 3 coffees in the demo history
const LEA = 2; // created at the till
const HUGO = 3; // created at the till

let server: TestServer;
let m1: string;
let p1: Record<string, number>;

/**
 * Maps product names to ids, so tests can name products without fixing their ids. If two products
 * shared a name, the later one would win.
 */
async function catalogue(token: string): Promise<Record<string, number>> {
  const { body } = await server.get('/api/products', token);
  return Object.fromEntries(body.data.map((p: any) => [p.nom, p.id]));
}

/**
 * Builds an order body for store 1. A name missing from p1 gives an undefined product_id. Because
 * extra is spread last, it can add a coupon code or replace a default field.
 */
function sale(clientId: number, items: [string, number][], extra: Record<string, unknown> = {}) {
  return {
    client_id: clientId,
    magasin_id: 1,
    items: items.map(([name, quantity]) => ({ product_id: p1[name], quantity })),
    payment_method: 'cash',
    ...extra,
  };
}

/** Sets a coupon's rules directly: the API has no way to edit coupons. */
async function setRules(code: string, rules: Record<string, number | null>) {
  // Column names cannot be bound as parameters, so they are written into the SQL while the values
  // are bound. Both come from the same names array, which keeps them in step: { utilisations_max:
  // 2 } gives SET utilisations_max = ? with the values [2, code].
  const names = Object.keys(rules);
  await server.query(
    `UPDATE coupons SET ${names.map((k) => `${k} = ?`).join(', ')} WHERE code = ?`,
    [...names.map((k) => rules[k]), code],
  );
}

/**
 * Gives the client's current count for one coupon, or 0 when the answer has no entry for it. The
 * token must be one that may read this client's progress.
 */
async function progressOf(token: string, clientId: number, coupon: string): Promise<number> {
  const { body } = await server.get(`/api/product-coupon-progress/client/${clientId}`, token);
  return body.progress.find((p: any) => p.coupon_name === coupon)?.current_quantity ?? 0;
}

/** What a refused or previewed order must leave as it was: call the answer after the request. */
async function unchanged(): Promise<() => Promise<void>> {
  // Row counts show an added or removed row but not a quantity changed in place, so the progress
  // rows are read in full as well. Their ORDER BY keeps two snapshots comparable.
  const tables = ['orders', 'order_items', 'coupon_uses', 'order_progress'];
  const snapshot = async () => ({
    counts: await Promise.all(tables.map((t) => server.countRows(t))),
    progress: await server.query(
      `SELECT client_id, coupon_id, product_id, current_quantity FROM product_coupon_progress
        ORDER BY client_id, coupon_id, product_id`,
    ),
  });
  const before = await snapshot();
  return async () => expect(await snapshot()).toEqual(before);
}

// A server per test, because tests change coupon rules and use up single-use coupons. HALLES5, for
// instance, is spent for the same client in several tests.
beforeEach(async () => {
  server = await TestServer.start();
  m1 = await server.login(managerEmail(1));
  p1 = await catalogue(m1);
});
afterEach(() => server.close());

describe('coupon rules', () => {
  test('a fixed-amount coupon is given once per client: the second time is refused', async () => {
    const first = await server.post(
      '/api/orders/create-direct',
      sale(LEA, [["Huile d'olive 75 cl", 1]], { coupon_code: 'HALLES5' }),
      m1,
    );
    // 8.90 less the fixed 5.00 leaves 3.90.
    expect(first.status).toBe(201);
    expect(first.body.order).toMatchObject({ total: 8.9, discount: 5, final_total: 3.9 });

    // Taken after the accepted sale, so the comparison covers the refused one alone.
    const same = await unchanged();
    const second = await server.post(
      '/api/orders/create-direct',
      sale(LEA, [["Huile d'olive 75 cl", 2]], { coupon_code: 'halles5' }),
      m1,
    );
    // The code was sent in lower case and still reaches the use limit, so codes match whatever
    // their case.
    expect(second.status).toBe(422);
    expect(second.body).toMatchObject({
      success: false,
      message: 'Vous avez déjà utilisé ce coupon le nombre de fois permis.',
    });
    // The suggestions leave out what this client may not use any more.
    expect(second.body.suggested_coupons.map((s: any) => s.code)).toEqual(['HALLES10']);
    await same();

    // Another client still may.
    const other = await server.post(
      '/api/orders/create-direct',
      sale(HUGO, [["Huile d'olive 75 cl", 1]], { coupon_code: 'HALLES5' }),
      m1,
    );
    expect(other.status).toBe(201);
  });

  test('a percentage coupon stays reusable', async () => {
    for (let i = 0; i < 3; i += 1) {
      const answer = await server.post(
        '/api/orders/create-direct',
        sale(LEA, [['Pommes Gala 1 kg', 1]], { coupon_code: 'HALLES10' }),
        m1,
      );
      expect(answer.status).toBe(201);
    }
  });

  test('a coupon limited in all is refused once every use is taken, to everyone', async () => {
    const [used] = await server.query<{ n: number }>(
      "SELECT COUNT(*) AS n FROM coupon_uses u JOIN coupons c ON c.id = u.coupon_id WHERE c.code = 'HALLES10'",
    );
    // Leaves exactly one use free whatever the demo history holds: with one use recorded, the cap
    // becomes 2.
    await setRules('HALLES10', { utilisations_max: Number(used.n) + 1 });
    const body = (clientId: number) =>
      sale(clientId, [['Pommes Gala 1 kg', 1]], { coupon_code: 'HALLES10' });
    expect((await server.post('/api/orders/create-direct', body(LEA), m1)).status).toBe(201);
    // Léa took the last use. Hugo has not used the coupon in this test and is refused too, so the
    // cap counts uses across clients.
    for (const clientId of [HUGO, LEA]) {
      const answer = await server.post('/api/orders/create-direct', body(clientId), m1);
      expect(answer.status).toBe(422);
      expect(answer.body.message).toBe("Ce coupon n'est plus disponible.");
    }
  });

  test('a coupon with a minimum basket is refused below it and taken from it', async () => {
    await setRules('HALLES10', { montant_minimum_cents: 2000 });
    // Two bottles cost 17.80, which is below the 20.00 minimum stored as 2000 cents.
    const below = await server.post(
      '/api/orders/create-direct',
      sale(LEA, [["Huile d'olive 75 cl", 2]], { coupon_code: 'HALLES10' }),
      m1,
    );
    expect(below.status).toBe(422);
    expect(below.body.message).toBe("Ce coupon demande un achat d'au moins 20,00 €.");
    const enough = await server.post(
      '/api/orders/create-direct',
      sale(LEA, [
        ["Huile d'olive 75 cl", 2],
        ['Baguette tradition', 2],
      ]),
      m1,
    );
    expect(enough.status).toBe(201);
    // 17.80 plus two baguettes at 1.20 makes 20.20, which passes the minimum; 10 % of it is 2.02.
    // The same basket was accepted just above without the coupon.
    const atMinimum = await server.post(
      '/api/orders/create-direct',
      sale(
        LEA,
        [
          ["Huile d'olive 75 cl", 2],
          ['Baguette tradition', 2],
        ],
        { coupon_code: 'HALLES10' },
      ),
      m1,
    );
    expect(atMinimum.status).toBe(201);
    expect(atMinimum.body.order).toMatchObject({ total: 20.2, discount: 2.02 });
  });

  test('the wire carries the rules and the client’s own uses, in the list and the till’s list', async () => {
    const client = await server.login(CLIENT_EMAIL);
    // Returns store 1's coupons as the holder of the token sees them, use counts included.
    const couponsOf = async (token: string) => {
      const { body } = await server.get('/api/magasins-with-coupons', token);
      return body.data.find((s: any) => s.id === 1).coupons;
    };
    const halles5 = (list: any[]) => list.find((c) => c.code === 'HALLES5');
    expect(halles5(await couponsOf(client))).toMatchObject({
      utilisations_par_client: 1,
      utilisations_max: null,
      montant_minimum: null,
      utilisations_client: 0,
      est_utilise: false,
    });
    // The demo history already holds one use by this client. With no limit per client, it does not
    // block another.
    expect((await couponsOf(client)).find((c: any) => c.code === 'HALLES10')).toMatchObject({
      utilisations_par_client: null,
      utilisations_client: 1,
    });
    await server.post(
      '/api/orders/create-direct',
      sale(DEMO_CLIENT, [['Baguette tradition', 1]], { coupon_code: 'HALLES5' }),
      m1,
    );
    // Set after the sale on purpose: that basket is a single baguette at 1.20, which a 15.50
    // minimum would refuse. Stored cents come back as euros, 1550 as 15.5.
    await setRules('HALLES5', { montant_minimum_cents: 1550 });
    expect(halles5(await couponsOf(client))).toMatchObject({
      utilisations_par_client: 1,
      montant_minimum: 15.5,
      utilisations_client: 1,
      est_utilise: true,
    });
    const till = await server.get('/api/magasins/1/active-coupons', m1);
    expect(halles5(till.body.data)).toMatchObject({
      utilisations_par_client: 1,
      montant_minimum: 15.5,
    });
  });
});

describe('POST /api/orders/preview', () => {
  test('answers the amounts the order then gets, writing nothing', async () => {
    const body = sale(
      LEA,
      [
        ["Huile d'olive 75 cl", 1],
        ['Pommes Gala 1 kg', 3],
      ],
      { coupon_code: 'HALLES10' },
    );
    const same = await unchanged();
    const preview = await server.post('/api/orders/preview', body, m1);
    expect(preview.status).toBe(200);
    expect(preview.body).toEqual({
      success: true,
      subtotal: 17.6,
      discount: 1.76,
      total: 15.84,
      coupon: { id: expect.any(Number), code: 'HALLES10', type: 'percentage' },
      items: [
        {
          product_id: p1["Huile d'olive 75 cl"],
          nom: "Huile d'olive 75 cl",
          quantity: 1,
          price: 8.9,
          total: 8.9,
        },
        {
          product_id: p1['Pommes Gala 1 kg'],
          nom: 'Pommes Gala 1 kg',
          quantity: 3,
          price: 2.9,
          total: 8.7,
        },
      ],
    });
    await same();
    // The very body that was previewed is now ordered, so a difference in amounts can only come
    // from the two routes. The preview's subtotal is the order's total, and its total is the
    // order's final_total.
    const created = await server.post('/api/orders/create-direct', body, m1);
    expect(created.body.order).toMatchObject({ total: 17.6, discount: 1.76, final_total: 15.84 });
  });

  test('without a coupon, and with a fixed amount larger than the basket', async () => {
    // With create_direct set the code is ignored: two baguettes at 1.20 cost 2.40 in full.
    const plain = await server.post(
      '/api/orders/preview',
      sale(LEA, [['Baguette tradition', 2]], { create_direct: true, coupon_code: 'HALLES5' }),
      m1,
    );
    expect(plain.body).toMatchObject({ subtotal: 2.4, discount: 0, total: 2.4, coupon: null });
    const capped = await server.post(
      '/api/orders/preview',
      sale(LEA, [['Baguette tradition', 2]], { coupon_code: 'HALLES5' }),
      m1,
    );
    // The coupon's 5.00 exceeds the 2.40 basket, so the discount stops at 2.40 and the total at
    // zero.
    expect(capped.body).toMatchObject({ subtotal: 2.4, discount: 2.4, total: 0 });
  });

  test('a refused coupon answers 422 with its reason and the basket’s amounts', async () => {
    // Spends Léa's single use of HALLES5, so the preview below meets the limit.
    await server.post(
      '/api/orders/create-direct',
      sale(LEA, [['Baguette tradition', 1]], { coupon_code: 'HALLES5' }),
      m1,
    );
    const same = await unchanged();
    const answer = await server.post(
      '/api/orders/preview',
      sale(LEA, [["Huile d'olive 75 cl", 1]], { coupon_code: 'HALLES5' }),
      m1,
    );
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({
      success: false,
      message: 'Vous avez déjà utilisé ce coupon le nombre de fois permis.',
      subtotal: 8.9,
      discount: 0,
      total: 8.9,
    });
    await same();
  });

  test('a product coupon earned earlier makes the offered unit free in the preview too', async () => {
    // The demo client has 3 of the 5 coffees that CAFE5 asks for.
    await server.post(
      '/api/orders/create-direct',
      sale(DEMO_CLIENT, [['Café moulu 250 g', 2]]),
      m1,
    );
    // The two coffees above brought the count from 3 to 5. From here on it must stay there, since
    // a preview may not spend the earned unit.
    const same = await unchanged();
    const preview = await server.post(
      '/api/orders/preview',
      sale(DEMO_CLIENT, [['Café moulu 250 g', 2]], { coupon_code: 'CAFE5' }),
      m1,
    );
    // Two coffees at 4.50 make 9.00, and one of them is free.
    expect(preview.body).toMatchObject({ subtotal: 9, discount: 4.5, total: 4.5 });
    await same();
  });

  // Bodies are functions because the table is built while the file loads, before beforeEach has
  // filled p1.
  test.each([
    ['another store', () => ({ ...sale(LEA, [['Baguette tradition', 1]]), magasin_id: 3 }), 403],
    [
      'a product of another store',
      () => ({
        ...sale(LEA, [['Baguette tradition', 1]]),
        items: [{ product_id: 999, quantity: 1 }],
      }),
      422,
    ],
    ['no lines', () => ({ ...sale(LEA, []) }), 422],
  ])('%s is refused as create-direct refuses it', async (_label, body, status) => {
    const answer = await server.post('/api/orders/preview', body(), m1);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
  });

  test('a client cannot preview', async () => {
    const client = await server.login(CLIENT_EMAIL);
    const answer = await server.post(
      '/api/orders/preview',
      sale(LEA, [['Baguette tradition', 1]]),
      client,
    );
    expect(answer.status).toBe(403);
  });
});

describe('order limits', () => {
  // Rows can hold plain names here, since sale() looks up the ids once the test runs. 999 is the
  // last quantity accepted on a line. The 101 lines repeat one product, so the limit counts lines
  // and not distinct products.
  test.each([
    ['999 units on a line', [['Baguette tradition', 999]], 201, undefined],
    [
      '1000 units on a line',
      [['Baguette tradition', 1000]],
      422,
      'Ligne 1 : la quantité doit être un nombre entier entre 1 et 999.',
    ],
    [
      '101 lines',
      Array.from({ length: 101 }, () => ['Baguette tradition', 1]),
      422,
      'La commande ne peut pas contenir plus de 100 lignes.',
    ],
  ] as [string, [string, number][], number, string | undefined][])(
    '%s',
    async (_label, items, status, message) => {
      // An accepted order does write rows, so the snapshot is taken just for the refused ones.
      const same = status === 201 ? undefined : await unchanged();
      const answer = await server.post('/api/orders/create-direct', sale(LEA, items), m1);
      expect(answer.status).toBe(status);
      if (message) expect(answer.body).toMatchObject({ success: false, message });
      await same?.();
    },
  );
});

test('a sale without a coupon counts toward product-coupon progress', async () => {
  const client = await server.login(CLIENT_EMAIL);
  const before = await progressOf(client, DEMO_CLIENT, 'CAFE5');
  const answer = await server.post(
    '/api/orders/create-direct',
    sale(DEMO_CLIENT, [['Café moulu 250 g', 1]], { create_direct: true }),
    m1,
  );
  expect(answer.status).toBe(201);
  expect(answer.body.order.coupon).toBeNull();
  // The history holds 3 coffees, so this sale brings the count to 4: create_direct skips the
  // coupon, not the counting.
  expect(await progressOf(client, DEMO_CLIENT, 'CAFE5')).toBe(before + 1);
  const noCode = await server.post(
    '/api/orders/create-direct',
    sale(DEMO_CLIENT, [['Café moulu 250 g', 1]]),
    m1,
  );
  expect(noCode.status).toBe(201);
  // The fifth coffee completes the offer.
  expect(await progressOf(client, DEMO_CLIENT, 'CAFE5')).toBe(before + 2);
  // No code was sent, yet reaching 5 is announced. The pattern wants the coupon's name before the
  // word for unlocked.
  expect(noCode.body.coupon_message).toMatch(/CAFE5.*débloqué/);
});

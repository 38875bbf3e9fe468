/*
 * Exercises the store, product, coupon and progress routes over a running test server, checking
 * statuses and the JSON keys the apps read. One server and three logins are shared by the whole
 * file, so a record written by one test stays for those after it. The expectations rest on seeded
 * data: five stores, named coupon codes and a demo client with some history. Most groups pair the
 * normal answer with a table of refusals by role, token or input.
 */
import { CLIENT_EMAIL, managerEmail, TestServer } from '../testing/harness';

let server: TestServer;
let client: string;
let manager1: string;
let manager2: string;

// The server must be up before the logins, which do not depend on one another and so run together.
// The number given to managerEmail matches the store that manager runs: manager1 reads store 1 and
// manager2 store 2 in the tests below.
beforeAll(async () => {
  server = await TestServer.start();
  [client, manager1, manager2] = await Promise.all([
    server.login(CLIENT_EMAIL),
    server.login(managerEmail(1)),
    server.login(managerEmail(2)),
  ]);
});

afterAll(() => server.close());

/**
 * Accepts UTC times only, with or without fractions of a second: a trailing Z is required, so an
 * offset such as +02:00 fails. There is no g flag, so the pattern keeps no position between uses.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;

describe('GET /api/magasins-with-coupons', () => {
  test('lists the five stores with French keys and their coupons', async () => {
    const answer = await server.get('/api/magasins-with-coupons', client);
    expect(answer.status).toBe(200);
    const stores = answer.body.data;
    // The order counts as well as the content. Later tests pick stores by position, data[0] for
    // store 1 and data[3] for store 4, and would look at the wrong store if the sorting changed.
    expect(stores.map((s: any) => s.id)).toEqual([1, 2, 3, 4, 5]);
    expect(stores.map((s: any) => s.categorie)).toEqual([
      'Supermarché',
      'Mode',
      'High-Tech',
      'Beauté',
      'Librairie',
    ]);
    for (const store of stores) {
      // toMatchObject ignores extra keys, so the answer may grow new fields without breaking this;
      // a missing or renamed one fails.
      expect(store).toMatchObject({
        nom: expect.any(String),
        adresse: expect.any(String),
        ville: expect.any(String),
        logo: `logos/${store.id}.png`,
        actif: true,
        created_at: expect.stringMatching(ISO),
        updated_at: expect.stringMatching(ISO),
      });
      // Guards the loop below, which would pass without checking anything for a store with an
      // empty list.
      expect(store.coupons.length).toBeGreaterThan(0);
      for (const coupon of store.coupons) {
        // The title is expected to repeat the code, and magasin_id must point back to the
        // enclosing store, which would catch coupons grouped under the wrong one.
        expect(coupon).toMatchObject({
          titre: coupon.code,
          type: expect.stringMatching(/^(percentage|fixed|produit)$/),
          valeur: expect.any(Number),
          date_debut: expect.stringMatching(ISO),
          date_fin: expect.stringMatching(ISO),
          actif: expect.any(Boolean),
          est_utilise: expect.any(Boolean),
          clients_ids: expect.any(Array),
          magasin_id: store.id,
          products: expect.any(Array),
        });
      }
    }
  });

  test('a product coupon carries its product with the quantities under pivot', async () => {
    const { body } = await server.get('/api/magasins-with-coupons', client);
    const cafe = body.data[0].coupons.find((c: any) => c.code === 'CAFE5');
    expect(cafe.type).toBe('produit');
    // toEqual on the array demands exactly one product. The pivot holds the terms of the offer:
    // buy 5, get 1.
    expect(cafe.products).toEqual([
      expect.objectContaining({
        nom: 'Café moulu 250 g',
        prix: 4.5,
        pivot: expect.objectContaining({ quantite_requise: 5, quantite_offerte: 1 }),
      }),
    ]);
  });

  test('use flags are the caller’s own: the demo client used HALLES10, a new client did not', async () => {
    const { body } = await server.get('/api/magasins-with-coupons', client);
    // The client id is read from /api/me, so the expectation does not depend on the order in which
    // accounts were seeded.
    const me = (await server.get('/api/me', client)).body;
    const halles10 = body.data[0].coupons.find((c: any) => c.code === 'HALLES10');
    // For a client, clients_ids holds at most its own id: one entry when it has used the coupon,
    // none otherwise.
    expect(halles10).toMatchObject({ est_utilise: true, clients_ids: [me.client_id] });
    expect(halles10.used_at).toMatch(ISO);
    const cafe = body.data[0].coupons.find((c: any) => c.code === 'CAFE5');
    // The same client and store with an unused coupon: the flag, the list and the date must all
    // agree, with null for the date and not a missing key.
    expect(cafe).toMatchObject({ est_utilise: false, clients_ids: [], used_at: null });

    // Registering gives a client with no history and, in the same answer, the token used for the
    // next read. The account remains on the shared server for the rest of the file.
    const fresh = await server.post('/api/register', {
      name: 'Nouveau Client',
      email: 'nouveau@exemple.fr',
      password: 'secret123',
      password_confirmation: 'secret123',
    });
    const other = await server.get('/api/magasins-with-coupons', fresh.body.token);
    const seen = other.body.data[0].coupons.find((c: any) => c.code === 'HALLES10');
    // Another client never learns who used a coupon.
    expect(seen).toMatchObject({ est_utilise: false, clients_ids: [], used_at: null });
  });

  test('includes expired, inactive and soon-ending coupons so the app can sort them', async () => {
    const { body } = await server.get('/api/magasins-with-coupons', client);
    const now = Date.now();
    const all = body.data.flatMap((s: any) => s.coupons);
    // The list is deliberately unfiltered, unlike active-coupons. These checks need the seed to
    // hold an expired coupon, an inactive one and one that ends soon.
    expect(all.some((c: any) => Date.parse(c.date_fin) < now)).toBe(true);
    expect(all.some((c: any) => c.actif === false)).toBe(true);
    // Soon means within three days, 3 × 86,400,000 ms, counted from the real clock. The seeded end
    // dates must therefore move with the day of the run; fixed dates would make this fail in time.
    expect(
      all.some(
        (c: any) =>
          c.actif && Date.parse(c.date_fin) > now && Date.parse(c.date_fin) - now < 3 * 86_400_000,
      ),
    ).toBe(true);
  });

  test('a manager may read it too, and sees who used its own store’s coupons', async () => {
    const answer = await server.get('/api/magasins-with-coupons', manager1);
    expect(answer.status).toBe(200);
    // Store 1 is the manager's own, so the ids of the clients who used the coupon are visible
    // here, though the caller is no client.
    const halles10 = answer.body.data[0].coupons.find((c: any) => c.code === 'HALLES10');
    expect(halles10.clients_ids.length).toBeGreaterThan(0);
    // Position 3 is store 4, which this manager does not run, so the ids are withheld while the
    // coupon itself is still listed.
    const essence = answer.body.data[3].coupons.find((c: any) => c.code === 'ESSENCE10');
    expect(essence.clients_ids).toEqual([]);
  });
});

describe('GET /api/magasins/get/:id', () => {
  test('the manager reads its own store in the "magasin" envelope', async () => {
    const answer = await server.get('/api/magasins/get/1', manager1);
    expect(answer.status).toBe(200);
    expect(answer.body.magasin).toMatchObject({
      id: 1,
      nom: 'Supermarché des Halles',
      logo: 'logos/1.png',
    });
    // The single-store answer comes from storeJson alone and carries no coupons, unlike the
    // entries of the full list.
    expect(answer.body.magasin.coupons).toBeUndefined();
  });

  // The tokens are wrapped in functions because test.each reads its table while the tests are
  // being collected, before beforeAll has logged anyone in. Written as plain values they would all
  // be undefined. The malformed id must give 404 and not 403, which means it is rejected before it
  // is compared with the manager's store.
  test.each([
    ['another manager’s store', () => manager2, '/api/magasins/get/1', 403],
    ['a client', () => client, '/api/magasins/get/1', 403],
    ['no token', () => undefined, '/api/magasins/get/1', 401],
    ['a malformed id', () => manager1, '/api/magasins/get/1abc', 404],
  ])('%s is refused', async (_label, token, path, status) => {
    const answer = await server.get(path, token());
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
  });
});

describe('GET /api/magasins/:id/active-coupons', () => {
  test('answers only the coupons that are active and within their dates', async () => {
    const answer = await server.get('/api/magasins/1/active-coupons', manager1);
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(true);
    // Sorted before comparing, so the test fixes which coupons are active and not the order they
    // come in. PRINTEMPS15 and HALLESVIP, refused further down as expired and inactive, must be
    // absent.
    const codes = answer.body.data.map((c: any) => c.code).sort();
    expect(codes).toEqual(['CAFE5', 'HALLES10', 'HALLES5']);
  });

  test('a coupon not yet started is not active', async () => {
    const manager3 = await server.login(managerEmail(3));
    const answer = await server.get('/api/magasins/3/active-coupons', manager3);
    expect(answer.body.data.map((c: any) => c.code)).not.toContain('FETES15');
  });

  // The path names store 2 throughout, so manager1 has the right role but the wrong store, while
  // the client fails on role alone.
  test.each([
    ['another store', () => manager1, 403],
    ['a client', () => client, 403],
    ['no token', () => undefined, 401],
  ])('%s is refused', async (_label, token, status) => {
    expect((await server.get('/api/magasins/2/active-coupons', token())).status).toBe(status);
  });
});

describe('GET /api/products', () => {
  test('lists the manager’s products with both key spellings and picture paths', async () => {
    const answer = await server.get('/api/products?magasin_id=1', manager1);
    expect(answer.status).toBe(200);
    // The archives parameter is left out, so the count covers what the route lists without it.
    expect(answer.body.data).toHaveLength(10);
    // Name and price come under both an English and a French key with equal values; dropping
    // either spelling would break whoever reads it.
    expect(answer.body.data[0]).toMatchObject({
      name: 'Café moulu 250 g',
      nom: 'Café moulu 250 g',
      price: 4.5,
      prix: 4.5,
      image_url: 'products/1-1.png',
      magasin_id: 1,
      is_active: true,
      created_at: expect.stringMatching(ISO),
    });
  });

  // Without the parameter the route falls back to the caller's own store, here 2.
  test('without magasin_id it lists the manager’s own store', async () => {
    const answer = await server.get('/api/products', manager2);
    expect(answer.body.data.every((p: any) => p.magasin_id === 2)).toBe(true);
  });

  // The rows cover different foldings: "cafe" finds "Café", a straight apostrophe finds the curly
  // one in "Jus d’orange", and "bio" is not in the name it finds, so that match comes from the
  // description. An unmatched word gives an empty list, not an error.
  test.each([
    ['orange', ['Jus d’orange 1 L', 'Oranges à jus 2 kg']],
    ['CAFÉ', ['Café moulu 250 g']],
    ['cafe', ['Café moulu 250 g']],
    ["jus d'orange", ['Jus d’orange 1 L']],
    ['bio', ['Thé vert 20 sachets']],
    ['zzz', []],
  ])(
    'search %s matches names and descriptions ignoring case and accents',
    async (search, names) => {
      const answer = await server.get(
        `/api/products?magasin_id=1&search=${encodeURIComponent(search)}`,
        manager1,
      );
      // The found names are sorted, so the names in each row must be written in sorted order too.
      expect(answer.body.data.map((p: any) => p.nom).sort()).toEqual(names);
    },
  );

  // The text "un" gives 422 and not 403, since the format is checked before the number is compared
  // with the manager's store.
  test.each([
    ['another store', () => manager1, '/api/products?magasin_id=2', 403],
    ['a client', () => client, '/api/products?magasin_id=1', 403],
    ['no token', () => undefined, '/api/products?magasin_id=1', 401],
    ['a non-numeric store id', () => manager1, '/api/products?magasin_id=un', 422],
  ])('%s is refused', async (_label, token, path, status) => {
    expect((await server.get(path, token())).status).toBe(status);
  });
});

describe('POST /api/cart/apply-coupon', () => {
  // The code is sent in lower case and comes back as HALLES10, so the lookup must ignore case. The
  // sums are 0 because the cart has no items; the 10 in valeur is the coupon's percentage.
  test('a valid code of the manager’s store answers a cart with the coupon', async () => {
    const answer = await server.post(
      '/api/cart/apply-coupon',
      { coupon_code: 'halles10' },
      manager1,
    );
    expect(answer.status).toBe(200);
    expect(answer.body.message).toBe('Coupon appliqué');
    expect(answer.body.cart).toMatchObject({
      id: expect.any(Number),
      items: [],
      subtotal: 0,
      discount: 0,
      total: 0,
      applied_coupon: expect.objectContaining({ code: 'HALLES10', type: 'percentage', valeur: 10 }),
      created_at: expect.stringMatching(ISO),
    });
  });

  // A code is searched for within the caller's store, so MODE20 looks just like an unknown code:
  // 404. A code that is found but cannot be used gives 422, and so does an empty one, which fails
  // validation before any lookup.
  test.each([
    ['a code of another store', 'MODE20', 404],
    ['an unknown code', 'NIMPORTE', 404],
    ['an expired code', 'PRINTEMPS15', 422],
    ['an inactive code', 'HALLESVIP', 422],
    ['no code', '', 422],
  ])('%s is refused with a message', async (_label, code, status) => {
    const answer = await server.post('/api/cart/apply-coupon', { coupon_code: code }, manager1);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(answer.body.cart).toBeUndefined();
  });

  test('a coupon that has not started yet is refused', async () => {
    const manager3 = await server.login(managerEmail(3));
    const answer = await server.post(
      '/api/cart/apply-coupon',
      { coupon_code: 'FETES15' },
      manager3,
    );
    expect(answer.status).toBe(422);
    // Matches only the fixed wording and the day/month/year shape, as the start date itself is not
    // pinned here.
    expect(answer.body.message).toMatch(/qu'à partir du \d{2}\/\d{2}\/\d{4}/);
  });

  // The call with no token must give 401 and the signed-in client 403: the first is unknown, the
  // second known but not allowed.
  test('clients and anonymous callers are refused', async () => {
    expect(
      (await server.post('/api/cart/apply-coupon', { coupon_code: 'HALLES10' }, client)).status,
    ).toBe(403);
    expect((await server.post('/api/cart/apply-coupon', { coupon_code: 'HALLES10' })).status).toBe(
      401,
    );
  });
});

describe('GET /api/product-coupon-progress/client/:clientId', () => {
  test('the client reads its own progress with integer counts', async () => {
    const me = (await server.get('/api/me', client)).body;
    const answer = await server.get(`/api/product-coupon-progress/client/${me.client_id}`, client);
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(true);
    const cafe = answer.body.progress.find((p: any) => p.coupon_name === 'CAFE5');
    // toEqual also fails on unexpected keys, so this fixes the full shape. The seeded client has 3
    // of the 5 needed: 5 - 3 = 2 remaining, and 3 / 5 = 60 percent.
    expect(cafe).toEqual({
      progress_id: expect.any(Number),
      coupon_id: expect.any(Number),
      coupon_name: 'CAFE5',
      product_id: expect.any(Number),
      product_name: 'Café moulu 250 g',
      current_quantity: 3,
      required_quantity: 5,
      remaining: 2,
      percentage: 60,
      product: { image: 'products/1-1.png', prix: 4.5, description: expect.any(String) },
    });
  });

  // The demo client must not have id 2 for the first row to hold. The manager is refused for its
  // role, before the id in the path matters.
  test.each([
    ['another client’s id', () => client, '/api/product-coupon-progress/client/2', 403],
    ['a manager', () => manager1, '/api/product-coupon-progress/client/1', 403],
    ['no token', () => undefined, '/api/product-coupon-progress/client/1', 401],
  ])('%s is refused', async (_label, token, path, status) => {
    expect((await server.get(path, token())).status).toBe(status);
  });
});

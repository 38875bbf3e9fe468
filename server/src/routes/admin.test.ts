/*
 * Runs the HTTP API with an admin's token, next to a store manager's and a client's, and checks
 * that the admin can act on the store it names while other requests stay refused. The first group
 * shares one server and its database, so rows written by one test are still there for the next;
 * the tests therefore compare two roles' answers or measure against counts taken beforehand. The
 * second group runs the create-admin command against a database that a second server also uses,
 * and its last test needs the account made by the one before it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runCreateAdmin } from '../cli/admin';
import type { MailMessage } from '../mail';
import { exportNetwork } from '../services/network';
import type { StorageOptions } from '../storage';
import { ADMIN_PASSWORD, setPasswordThrough, signInAdmin } from '../testing/admin';
import { freshSchema, testEngine, type TestSchema } from '../testing/engines';
import { CLIENT_EMAIL, managerEmail, TestServer } from '../testing/harness';
import { testPicture } from '../testing/pictures';

/**
 * Filled by the first group's beforeAll. Tables passed to test.each are built earlier than that,
 * which is why they hold functions that read these variables late instead of their values.
 */
let server: TestServer;
let admin: string;
let m1: string;
let client: string;

/**
 * Returns the id in the first row, so callers add ORDER BY id to get the lowest one every time. A
 * query that finds no row throws here, before a request is sent with a useless id.
 */
const idOf = async (sql: string, params: (string | number)[] = []) =>
  Number((await server.query<{ id: number }>(sql, params))[0].id);

/**
 * Sends the picture as a multipart form under the field name image. No content-type is set by
 * hand: fetch derives it from the FormData together with the boundary, and a fixed header would
 * lack that boundary.
 */
async function upload(url: string, bytes: Buffer, token: string) {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'photo.png');
  const response = await fetch(server.baseUrl + url, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  // The body is parsed whatever the status, so an answer that isn't JSON rejects here and not in a
  // later expectation.
  return { status: response.status, body: (await response.json()) as any };
}

describe('the network’s admin', () => {
  beforeAll(async () => {
    // The server must be up before the sign-ins, which don't depend on each other and so run
    // together.
    server = await TestServer.start();
    [admin, m1, client] = await Promise.all([
      signInAdmin(server),
      server.login(managerEmail(1)),
      server.login(CLIENT_EMAIL),
    ]);
  });
  afterAll(() => server.close());

  // The base has no magasin_id, so each caller has to name the store or show what happens without
  // one. The extra fields are spread last and replace the defaults, as with code: 'NULLEPART'.
  const coupon = (extra: Record<string, unknown> = {}) => ({
    code: 'RESEAU10',
    type: 'percentage',
    valeur: 10,
    date_debut: '2027-01-01',
    date_fin: '2027-12-31',
    ...extra,
  });

  test.each([2, 3, 4])('reads store %i as its manager does', async (store) => {
    // The manager's answer serves as the expected value, so the test needs no copy of the demo
    // data and only fails when the two roles see different things.
    const manager = await server.login(managerEmail(store));
    for (const url of [
      `/api/magasins/get/${store}`,
      `/api/magasins/${store}/active-coupons`,
      `/api/magasins/${store}/coupons`,
      `/api/magasins/${store}/summary?date=2027-01-02`,
      `/api/products?magasin_id=${store}`,
    ]) {
      const [asAdmin, asManager] = await Promise.all([
        server.get(url, admin),
        server.get(url, manager),
      ]);
      // The address is compared along with the status so that a failure inside the loop shows
      // which of the five requests broke.
      expect([url, asAdmin.status]).toEqual([url, 200]);
      expect(asAdmin.body).toEqual(asManager.body);
    }
  });

  test('reads a store’s order history and its orders as their manager does', async () => {
    const manager = await server.login(managerEmail(2));
    // A sale is made first so that the history has a known order in it; two empty histories would
    // be equal as well and prove little.
    const sold = await server.post(
      '/api/orders/create-direct',
      {
        client_id: 2,
        magasin_id: 2,
        items: [
          {
            product_id: await idOf('SELECT id FROM products WHERE magasin_id = 2 ORDER BY id'),
            quantity: 1,
          },
        ],
      },
      manager,
    );
    expect(sold.status).toBe(201);
    // The manager's request carries no magasin_id because the account already belongs to a store.
    // The admin belongs to none and must give it.
    const [asAdmin, asManager] = await Promise.all([
      server.get('/api/orders/magasin?magasin_id=2', admin),
      server.get('/api/orders/magasin', manager),
    ]);
    expect(asAdmin.status).toBe(200);
    expect(asAdmin.body).toEqual(asManager.body);
    // Equal answers are not enough: this checks that the order just sold is really among the
    // listed ones.
    expect(asAdmin.body.orders.data.map((o: any) => o.id)).toContain(sold.body.order.id);
    const order = `/api/orders/${sold.body.order.id}`;
    expect((await server.get(order, admin)).body).toEqual((await server.get(order, manager)).body);
    // The same address that works for a manager is a validation error for the admin, not an empty
    // list or the orders of all stores.
    const unnamed = await server.get('/api/orders/magasin', admin);
    expect(unnamed.status).toBe(422);
    expect(unnamed.body.errors).toEqual({
      magasin_id: ['Le paramètre magasin_id est obligatoire.'],
    });
  });

  test('creates and changes products and coupons of any store, which it names', async () => {
    // The price is sent as French text with a comma and must come back as the number 12.5.
    const product = await server.post(
      '/api/products',
      { magasin_id: 3, nom: 'Panier du réseau', prix: '12,50' },
      admin,
    );
    expect(product.status).toBe(201);
    expect(product.body.data).toMatchObject({ magasin_id: 3, nom: 'Panier du réseau', prix: 12.5 });
    // The change names no store: the product keeps its own, so magasin_id must still be 3
    // afterwards.
    const changed = await server.call('PUT', `/api/products/${product.body.data.id}`, {
      token: admin,
      body: { prix: 13 },
    });
    expect(changed.body.data).toMatchObject({ magasin_id: 3, prix: 13 });

    const created = await server.post('/api/coupons', coupon({ magasin_id: 4 }), admin);
    expect(created.status).toBe(201);
    expect(created.body.data).toMatchObject({ magasin_id: 4, code: 'RESEAU10' });
    // The code is unique within its own store, whoever writes it.
    const again = await server.post('/api/coupons', coupon({ magasin_id: 4 }), admin);
    expect(again.body.errors).toEqual({
      code: ['Le code « RESEAU10 » est déjà utilisé dans ce magasin.'],
    });
    // The lowest coupon id of store 1 is picked, and the coupon stays inactive for the later tests
    // on this server. The sales below use store 2 and its MODE20 coupon instead.
    const store1 = await idOf('SELECT id FROM coupons WHERE magasin_id = 1 ORDER BY id');
    const archived = await server.call('PUT', `/api/coupons/${store1}`, {
      token: admin,
      body: { actif: false },
    });
    expect(archived.status).toBe(200);
    expect(archived.body.data).toMatchObject({ id: store1, magasin_id: 1, actif: false });
  });

  test('changes any store’s details, logo and photos', async () => {
    const store = await server.call('PUT', '/api/magasins/5', {
      token: admin,
      body: { telephone: '04 00 00 00 05' },
    });
    expect(store.status).toBe(200);
    expect(store.body.magasin).toMatchObject({ id: 5, telephone: '04 00 00 00 05' });
    // One small generated PNG serves for both uploads, the store's logo and the product's photo.
    const picture = await testPicture('png', 64, 64);
    const logo = await upload('/api/magasins/5/logo', picture, admin);
    expect(logo.status).toBe(200);
    // The product is looked up in store 5, so the photo's answer can be checked for both the
    // product and the store it belongs to.
    const product = await idOf('SELECT id FROM products WHERE magasin_id = 5 ORDER BY id');
    const photo = await upload(`/api/products/${product}/image`, picture, admin);
    expect(photo.body.data).toMatchObject({ id: product, magasin_id: 5 });
  });

  // Each row gives a label, the request, the status and the expected errors. The requests are
  // functions because server and admin have no value yet when the table is built.
  test.each<[string, () => Promise<{ status: number; body: any }>, number, unknown]>([
    [
      'a new product without its store',
      () => server.post('/api/products', { nom: 'Sans magasin', prix: 1 }, admin),
      422,
      { magasin_id: ['Le champ magasin est obligatoire.'] },
    ],
    [
      'a new coupon in a store that does not exist',
      () => server.post('/api/coupons', coupon({ code: 'NULLEPART', magasin_id: 999 }), admin),
      422,
      { magasin_id: ['Magasin introuvable.'] },
    ],
    [
      'the products of no store',
      () => server.get('/api/products', admin),
      422,
      { magasin_id: ['Le paramètre magasin_id est obligatoire.'] },
    ],
    [
      'a store that does not exist',
      () => server.call('PUT', '/api/magasins/999999', { token: admin, body: { nom: 'X' } }),
      404,
      undefined,
    ],
  ])('%s: refused, and nothing is written', async (_label, send, status, errors) => {
    // Both tables are counted for every row, so a refused product or coupon that still left a row
    // behind would show up.
    const before = [await server.countRows('products'), await server.countRows('coupons')];
    const answer = await send();
    expect(answer.status).toBe(status);
    // The unknown store answers 404 without field errors, so its row has undefined here and only
    // the status is checked.
    if (errors) expect(answer.body.errors).toEqual(errors);
    expect([await server.countRows('products'), await server.countRows('coupons')]).toEqual(before);
  });

  describe('at the till of any store, as its manager', () => {
    let m2: string;
    let adminId: number;
    let shirt: { id: number; cents: number };
    // Reads store 2's summary with the given token, so the same figures can be asked for as admin
    // and as manager and compared.
    const day = async (token: string) =>
      (await server.get('/api/magasins/2/summary', token)).body.data;
    // Reads shirt when called, not when defined, so it may only be used once the beforeAll below
    // has run. By default it sells two of that product with MODE20, which takes 20% off.
    const sale = (extra: Record<string, unknown> = {}) => ({
      client_id: 1,
      magasin_id: 2,
      items: [{ product_id: shirt.id, quantity: 2 }],
      coupon_code: 'MODE20',
      ...extra,
    });

    // Runs after the outer beforeAll, so server and admin are ready. The price is read in cents
    // from the table so that expected amounts can be computed without repeating a demo price.
    beforeAll(async () => {
      m2 = await server.login(managerEmail(2));
      adminId = (await server.get('/api/me', admin)).body.id;
      const [row] = await server.query<{ id: number; prix_cents: number }>(
        'SELECT id, prix_cents FROM products WHERE magasin_id = 2 ORDER BY id',
      );
      shirt = { id: Number(row.id), cents: Number(row.prix_cents) };
    });

    test('previews, sells with a coupon, and cancels at store 2; the day follows', async () => {
      // The history test above may already have sold at store 2 today, so the day is not assumed
      // to be empty. Everything later is checked as a difference from this starting point.
      const before = await day(admin);
      expect(before).toEqual(await day(m2));
      const uses = await server.countRows('coupon_uses');

      const preview = await server.post('/api/orders/preview', sale(), admin);
      expect(preview.status).toBe(200);
      expect(preview.body).toEqual((await server.post('/api/orders/preview', sale(), m2)).body);
      // The discount is rounded to whole cents before it becomes euros. With a price of 1999
      // cents, two cost 3998; 20% is 799.6, rounded to 800, so the subtotal is 39.98 and the
      // discount 8.
      expect(preview.body).toMatchObject({
        subtotal: (shirt.cents * 2) / 100,
        discount: Math.round(shirt.cents * 2 * 0.2) / 100,
        coupon: { code: 'MODE20' },
      });

      // Both create-direct calls below send this key with the same sale. The second must return
      // the first order instead of selling again, as a till would need after a lost answer.
      const key = { 'idempotency-key': 'admin-vente-1' };
      const sold = await server.post('/api/orders/create-direct', sale(), admin, key);
      expect(sold.status).toBe(201);
      const order = sold.body.order;
      expect(order).toMatchObject({
        magasin_id: 2,
        client_id: 1,
        total: preview.body.subtotal,
        discount: preview.body.discount,
        final_total: preview.body.total,
        coupon: { code: 'MODE20' },
        // Recorded as the admin's sale, not as the store manager's.
        user_id: adminId,
      });
      // The same key answers the same order, once.
      const again = await server.post('/api/orders/create-direct', sale(), admin, key);
      expect(again.body.order.id).toBe(order.id);
      expect(again.headers.get('idempotent-replayed')).toBe('true');
      // Two requests were sent but only one coupon use may be added, which shows that the replay
      // wrote nothing more.
      expect(await server.countRows('coupon_uses')).toBe(uses + 1);
      // The store's own manager finds it in its history.
      const history = await server.get('/api/orders/magasin', m2);
      // The history lists the newest order first, so the sale just made is at index 0.
      expect(history.body.orders.data[0]).toMatchObject({ id: order.id, user_id: adminId });

      const during = await day(admin);
      // Only the order count and the two sums move; cancelled keeps its old value through the
      // spread. The sums are rounded to cents because adding decimals leaves noise: 0.1 + 0.2
      // gives 0.30000000000000004, which becomes 0.3.
      expect(during).toEqual({
        ...before,
        orders: before.orders + 1,
        total: Math.round((before.total + order.final_total) * 100) / 100,
        discounts: Math.round((before.discounts + order.discount) * 100) / 100,
      });
      expect(await day(m2)).toEqual(during);

      const cancelled = await server.post(
        `/api/orders/${order.id}/cancel`,
        { motif: 'Erreur de caisse' },
        admin,
      );
      expect(cancelled.status).toBe(200);
      expect(cancelled.body.order).toMatchObject({
        id: order.id,
        status: 'cancelled',
        motif_annulation: 'Erreur de caisse',
      });
      // Read from the table to check both names at once: who sold and who cancelled. Number()
      // makes the comparison independent of how the database driver returns ids.
      const [row] = await server.query('SELECT user_id, cancelled_by FROM orders WHERE id = ?', [
        order.id,
      ]);
      expect([Number(row.user_id), Number(row.cancelled_by)]).toEqual([adminId, adminId]);
      // Cancelling removes the coupon use, so the count is back where it was before the sale.
      expect(await server.countRows('coupon_uses')).toBe(uses);
      // Orders, total and discounts return to their starting values, and the cancelled order is
      // only counted apart.
      expect(await day(admin)).toEqual({ ...before, cancelled: before.cancelled + 1 });
      // A second cancellation is refused with 422, so the coupon use and the sums can't be given
      // back twice.
      const twice = await server.post(`/api/orders/${order.id}/cancel`, { motif: 'x' }, admin);
      expect(twice.status).toBe(422);
    });

    test('checks a coupon of the store it names, finds and creates clients, sends a receipt', async () => {
      // The code is sent in lower case and still finds MODE20. The admin adds the store, while the
      // manager's request below leaves it out and must lead to the same applied coupon.
      const checked = await server.post(
        '/api/cart/apply-coupon',
        { coupon_code: 'mode20', magasin_id: 2 },
        admin,
      );
      expect(checked.status).toBe(200);
      const asManager = await server.post('/api/cart/apply-coupon', { coupon_code: 'mode20' }, m2);
      expect(checked.body.cart.applied_coupon).toEqual(asManager.body.cart.applied_coupon);
      // A code of another store is not found in the store named.
      const elsewhere = await server.post(
        '/api/cart/apply-coupon',
        { coupon_code: 'HALLES10', magasin_id: 2 },
        admin,
      );
      expect(elsewhere.status).toBe(404);

      // The address is encoded because an e-mail contains characters such as @ that have a meaning
      // of their own in a URL.
      const search = `/api/clients/search?query=${encodeURIComponent(CLIENT_EMAIL)}`;
      const found = await server.get(search, admin);
      expect(found.status).toBe(200);
      expect(found.body).toEqual((await server.get(search, m2)).body);
      const created = await server.post(
        '/api/clients',
        { prenom: 'Inès', nom: 'Roux', email: 'ines.roux@exemple.fr' },
        admin,
      );
      expect(created.status).toBe(201);
      expect(created.body.data).toMatchObject({ prenom: 'Inès', email: 'ines.roux@exemple.fr' });

      // An undefined coupon_code replaces the default MODE20, and JSON leaves undefined fields
      // out, so this sale has no coupon.
      const sold = await server.post(
        '/api/orders/create-direct',
        sale({ coupon_code: undefined }),
        admin,
      );
      const receipt = await server.post(`/api/orders/${sold.body.order.id}/receipt`, {}, admin);
      expect(receipt.body).toEqual({
        success: true,
        message: 'Le reçu a été envoyé au client par e-mail.',
      });
      // The word boundary keeps order 12 from matching a mail about order 123. The store's name in
      // the text shows that the receipt is made out by store 2, not by the admin.
      expect(await server.mailTo(CLIENT_EMAIL, new RegExp(`n°${sold.body.order.id}\\b`))).toMatch(
        /Atelier Mode Rivoli/,
      );
    });

    // The sales without a store fail on validation (422 with field errors), those with an unknown
    // store on the lookup (404). The two cases must stay distinct because the check below tells
    // them apart by whether errors are given.
    test.each<[string, string, () => string, unknown, number, unknown]>([
      [
        'a sale that names no store',
        'POST',
        () => '/api/orders/create-direct',
        { client_id: 1, items: [{ product_id: 1, quantity: 1 }] },
        422,
        { magasin_id: ['Le champ magasin est obligatoire.'] },
      ],
      [
        'a preview that names no store',
        'POST',
        () => '/api/orders/preview',
        { client_id: 1, items: [{ product_id: 1, quantity: 1 }] },
        422,
        { magasin_id: ['Le champ magasin est obligatoire.'] },
      ],
      [
        'a coupon check that names no store',
        'POST',
        () => '/api/cart/apply-coupon',
        { coupon_code: 'MODE20' },
        422,
        { magasin_id: ['Le champ magasin est obligatoire.'] },
      ],
      [
        'a sale at a store that does not exist',
        'POST',
        () => '/api/orders/create-direct',
        { client_id: 1, magasin_id: 999, items: [{ product_id: 1, quantity: 1 }] },
        404,
        undefined,
      ],
      [
        'a preview at a store that does not exist',
        'POST',
        () => '/api/orders/preview',
        { client_id: 1, magasin_id: 999, items: [{ product_id: 1, quantity: 1 }] },
        404,
        undefined,
      ],
      [
        'a coupon check at a store that does not exist',
        'POST',
        () => '/api/cart/apply-coupon',
        { coupon_code: 'MODE20', magasin_id: 999 },
        404,
        undefined,
      ],
      [
        'the day of a store that does not exist',
        'GET',
        () => '/api/magasins/999/summary',
        undefined,
        404,
        undefined,
      ],
      [
        'the coupons in use at a store that does not exist',
        'GET',
        () => '/api/magasins/999/active-coupons',
        undefined,
        404,
        undefined,
      ],
    ])('%s: refused, nothing written', async (_label, method, url, body, status, errors) => {
      const before = await server.countRows('orders');
      const answer = await server.call(method, url(), { token: admin, body });
      expect(answer.status).toBe(status);
      // Rows without field errors are the 404 ones, and they share a single message whatever the
      // route.
      if (errors) expect(answer.body.errors).toEqual(errors);
      else expect(answer.body).toEqual({ message: 'Magasin introuvable.' });
      expect(await server.countRows('orders')).toBe(before);
    });
  });

  test.each<[string, string, string, unknown]>([
    ['a client’s coupon code', 'GET', '/api/me/qr-secret', undefined],
    ['a client’s progress', 'GET', '/api/product-coupon-progress/client/1', undefined],
    ['a client’s history', 'GET', '/api/orders/client/getOrder/1', undefined],
    ['a client’s reminders', 'PUT', '/api/me/reminders', { email_reminders: true }],
  ])('nothing else is new: %s is refused (403)', async (_label, method, url, body) => {
    // The admin is signed in, so the refusal is 403 for the role and not 401 for a missing token.
    const answer = await server.call(method, url, { token: admin, body });
    expect(answer.status).toBe(403);
  });

  describe('GET /api/export', () => {
    test('gives the admin the network’s file, pictures as addresses that answer', async () => {
      const answer = await server.get('/api/export', admin);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-disposition')).toMatch(
        /^attachment; filename="reseau-\d{4}-\d{2}-\d{2}\.json"$/,
      );
      // Addresses as a person's browser reaches this server.
      const base = server.baseUrl.replace('127.0.0.1', 'localhost');
      // The expected export goes through JSON once, as the answer did: dates become strings and
      // undefined fields disappear. Without that, equal exports could compare as different.
      expect(answer.body).toEqual(
        JSON.parse(
          JSON.stringify(await exportNetwork(server.app.morvaneStorage, { kind: 'urls', base })),
        ),
      );
      // A manager is tied to a store by the store's code, not by its id.
      expect(answer.body.managers).toContainEqual({
        email: managerEmail(1),
        name: expect.any(String),
        magasin: answer.body.magasins[0].code,
      });
      // The export gives the logo under the localhost base. The last step swaps the base back to
      // the server's own address and fetches it, to show that the picture is really served there.
      const logo = answer.body.magasins[0].logo as string;
      expect(logo.startsWith(`${base}/storage/`)).toBe(true);
      expect((await fetch(logo.replace(base, server.baseUrl))).status).toBe(200);
    });

    // The tokens are read through functions because client and m1 are only set in beforeAll.
    test.each<[string, () => string | undefined, number]>([
      ['no token', () => undefined, 401],
      ['a client', () => client, 403],
      ['a store’s manager', () => m1, 403],
    ])('%s is refused', async (_label, token, status) => {
      const answer = await server.get('/api/export', token());
      expect(answer.status).toBe(status);
      // A refusal must not carry any part of the export along with its error status.
      expect(answer.body.magasins).toBeUndefined();
    });
  });
});

describe('create-admin', () => {
  let dir: string;
  // Only set on PostgreSQL; the other engine uses a file in dir and leaves it undefined.
  let schema: TestSchema | undefined;
  let shared: TestServer;
  let storage: StorageOptions;
  // These three lists are never emptied, so they grow from test to test. Later checks count from a
  // saved length or look at the last entries.
  const mails: MailMessage[] = [];
  const out: string[] = [];
  const err: string[] = [];
  // Calls the command in-process and resolves to its exit code. Printed lines and mails are
  // collected instead of leaving the process, and the public URL points at the shared server so
  // that the mailed link can be followed.
  const run = (...argv: string[]) =>
    runCreateAdmin(argv, {
      env: { MORVANE_PUBLIC_URL: shared.baseUrl },
      out: (l) => out.push(l),
      err: (l) => err.push(l),
      storage,
      mailer: { send: async (mail) => void mails.push(mail) },
    });

  // The command and a server on one database, as on a real machine.
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'morvane-admin-'));
    // On PostgreSQL, the command and the server are given the same fresh schema, which keeps this
    // group's accounts apart from other tests.
    if (testEngine() === 'postgres') {
      schema = await freshSchema();
      storage = { databaseUrl: schema.url, schema: schema.name };
      shared = await TestServer.start({
        databaseUrl: schema.url,
        databaseSchema: schema.name,
        sharedDatabase: true,
      });
    } else {
      // The database has to be a file here: the command and the server each open it by its path,
      // and memory: false keeps the server from using a private one.
      const dbPath = path.join(dir, 'morvane.db');
      storage = { dbPath };
      shared = await TestServer.start({ memory: false, dbPath });
    }
  });
  afterAll(async () => {
    // The server is closed first, since it still uses the schema or the file that the next two
    // steps remove.
    await shared.close();
    await schema?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  test('makes a password-less admin and mails it a link that sets its password', async () => {
    // The address is typed with capitals and must be stored, mailed and printed in lower case.
    // Exit code 0 means success.
    expect(await run('Direction@Reseau.fr', '--name', 'Direction du réseau')).toBe(0);
    expect(err).toEqual([]);
    expect(mails.map((m) => [m.to, m.subject])).toEqual([
      ['direction@reseau.fr', 'Votre compte administrateur du réseau – Morvane'],
    ]);
    // Takes the first reset link out of the mail's text. If there is none, the index on null
    // throws and the test stops here.
    const link = /https?:\/\/\S+\/reinitialiser\?token=\S+/.exec(mails[0].text)![0];
    // The link goes by mail only: never printed.
    expect(out.join('\n')).not.toContain('token=');
    expect(out.join('\n')).toContain('direction@reseau.fr');
    // No password yet, so no sign-in.
    const refused = await shared.post('/api/login', {
      email: 'direction@reseau.fr',
      password: ADMIN_PASSWORD,
    });
    expect(refused.status).toBe(401);
    // Follows the mailed link to set the password and gives back a token, which the next checks
    // use as the new admin's session.
    const token = await setPasswordThrough(shared, link, 'direction@reseau.fr', ADMIN_PASSWORD);
    const me = await shared.get('/api/me', token);
    expect(me.body).toMatchObject({ role: 'admin', name: 'Direction du réseau', magasin_id: null });
    expect((await shared.get('/api/export', token)).status).toBe(200);
    // The link was single-use.
    const reused = await shared.post('/api/password/reset', {
      token: new URL(link).searchParams.get('token'),
      password: 'autre-mot-2027',
      password_confirmation: 'autre-mot-2027',
    });
    expect(reused.status).toBe(422);
  });

  test('for an admin already there, a new link; another account’s address is refused', async () => {
    // The previous test has already created this admin and sent a mail, so new mails are counted
    // from here.
    const sent = mails.length;
    expect(await run('direction@reseau.fr')).toBe(0);
    expect(mails).toHaveLength(sent + 1);
    expect(out.at(-2)).toBe(
      'direction@reseau.fr est déjà administrateur : un nouveau lien lui est envoyé.',
    );

    const users = await shared.countRows('users');
    // An address that belongs to a manager or a client gives exit code 1, and the account keeps
    // its role. Text that isn't an address at all gives 2.
    expect(await run(managerEmail(1))).toBe(1);
    expect(err.at(-1)).toBe(
      `create-admin : l’adresse ${managerEmail(1)} est déjà celle d’un compte responsable de magasin ; choisissez-en une autre.`,
    );
    expect(await run(CLIENT_EMAIL)).toBe(1);
    expect(err.at(-1)).toContain('compte client');
    expect(await run('pas-une-adresse')).toBe(2);
    expect(err.at(-1)).toBe("create-admin : L'adresse e-mail n'est pas valide.");
    // None of the three refusals may add a user, and the mail count below still holds only the new
    // link sent at the start.
    expect(await shared.countRows('users')).toBe(users);
    expect(mails).toHaveLength(sent + 1);
  });
});

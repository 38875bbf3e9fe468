/*
 * Checks the list of stores with their coupons against the catalogue's own reads. One server is
 * started and seeded for all tests, and four sessions (two clients, two managers) look at the same
 * data with different rights. Expected values come from the storage and the JSON builders, not
 * from fixed copies, so the list must agree with what those give for one store at a time. Later
 * tests write to the shared database and their changes stay, so the order of the tests matters.
 */
import { storeJson, type Viewer } from './catalogue';
import { couponsJsonOf } from './services/catalogue';
import type { CatalogueStore } from './storage';
import { seedBulkStores } from './testing/bulkSeed';
import { CLIENT_EMAIL, managerEmail, TestServer } from './testing/harness';

const DEMO_CLIENT = 1;

let server: TestServer;
let catalogue: CatalogueStore;
/**
 * Sessions by the names that the test tables use in their second column.
 */
let tokens: Record<string, string>;

beforeAll(async () => {
  server = await TestServer.start();
  // Reads the storage of the running server directly, so expectations are built from the same rows
  // that the route answers from.
  catalogue = server.app.morvaneStorage.catalogue;
  await seedBulkStores(server.app.morvaneEngine, {
    stores: 6,
    couponsPerStore: 7,
    clientId: DEMO_CLIENT,
  });
  // Registration already returns a session token, so this client needs no login. Being new, it has
  // used no coupon, which the tests below rely on.
  const registered = await server.post('/api/register', {
    name: 'Nina Roche',
    email: 'nina.roche@exemple.fr',
    password: 'secret123',
    password_confirmation: 'secret123',
  });
  tokens = {
    client: await server.login(CLIENT_EMAIL),
    newcomer: registered.body.token,
    manager1: await server.login(managerEmail(1)),
    manager2: await server.login(managerEmail(2)),
  };
});

afterAll(() => server.close());

async function storeList(token: string): Promise<any[]> {
  const answer = await server.get('/api/magasins-with-coupons', token);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return answer.body.data;
}

describe('GET /api/magasins-with-coupons', () => {
  test.each([
    ['the demo client, who used some coupons', 'client'],
    ['a new client', 'newcomer'],
    ['the manager of store 1', 'manager1'],
    ['the manager of store 2', 'manager2'],
  ])('%s gets every coupon exactly as the coupon answers give it', async (_label, who) => {
    const me = (await server.get('/api/me', tokens[who])).body;
    // For a client the store is null whatever the account answer holds, so no store's coupons are
    // treated as the viewer's own.
    const viewer: Viewer = {
      clientId: me.client_id,
      magasinId: me.role === 'client' ? null : me.magasin_id,
    };
    const stores = await storeList(tokens[who]);
    // Comparing the ids as lists checks the order of the stores as well as which ones appear.
    expect(stores.map((s) => s.id)).toEqual((await catalogue.activeStores()).map((s) => s.id));
    for (const store of stores) {
      // Coupons are split off so that the remaining fields can be compared with the plain store
      // JSON, which would reveal an extra field.
      const { coupons, ...fields } = store;
      expect(fields).toEqual(storeJson((await catalogue.store(store.id))!));
      expect(coupons).toEqual(
        await couponsJsonOf(catalogue, await catalogue.storeCoupons(store.id), viewer),
      );
    }
    // The viewer's own fields are really filled.
    const all = stores.flatMap((s) => s.coupons);
    if (who === 'client') expect(all.some((c) => c.est_utilise && c.used_at)).toBe(true);
    if (who === 'newcomer') expect(all.every((c) => !c.est_utilise)).toBe(true);
    if (who === 'manager1') {
      expect(all.some((c) => c.magasin_id === 1 && c.clients_ids.length > 0)).toBe(true);
    }
    // Other stores' coupons may name at most one client. A manager of store 1 may see many ids on
    // its coupons but not on those of store 2; for a client, whose store is null, the bound covers
    // the whole list.
    expect(all.every((c) => c.magasin_id === viewer.magasinId || c.clients_ids.length <= 1)).toBe(
      true,
    );
  });

  // Each row gives a label, a write, a way to read its effect from the list, and the expected
  // value.
  test.each([
    [
      'a coupon changed by another writer',
      "UPDATE coupons SET description = 'Nouvelle offre' WHERE id = 101",
      (stores: any[]) => stores[0].coupons.find((c: any) => c.id === 101).description,
      'Nouvelle offre',
    ],
    [
      'a new coupon',
      `INSERT INTO coupons (magasin_id, code, type, valeur, date_debut, date_fin, created_at, updated_at)
       VALUES (2, 'NOUVEAU', 'fixed', 3, '2000-01-01', '2999-01-01', '2000-01-01', '2000-01-01')`,
      (stores: any[]) => stores[1].coupons.some((c: any) => c.code === 'NOUVEAU'),
      true,
    ],
    [
      "a product coupon's product renamed",
      `UPDATE products SET nom = 'Café moulu' WHERE id =
         (SELECT product_id FROM coupon_products WHERE coupon_id = 103)`,
      (stores: any[]) => stores[0].coupons.find((c: any) => c.id === 103).products[0].nom,
      'Café moulu',
    ],
    [
      'a store closed',
      'UPDATE magasins SET actif = 0 WHERE id = 3',
      (stores: any[]) => stores.some((s: any) => s.id === 3),
      false,
    ],
  ])('shows %s at the next request', async (_label, sql, read, expected) => {
    // The first read gives the server the chance to keep an answer. The write then goes straight
    // to the database, past the routes, so a kept answer that is not checked against it would show
    // the old value.
    await storeList(tokens.client);
    await server.query(sql);
    expect(read(await storeList(tokens.client))).toEqual(expected);
  });

  test('a coupon used in a new order shows as used for that client only', async () => {
    const before = (await storeList(tokens.newcomer))[0].coupons.find(
      (c: any) => c.code === 'HALLES10',
    );
    expect(before.est_utilise).toBe(false);
    const me = (await server.get('/api/me', tokens.newcomer)).body;
    // The manager places the order for the new client, so the use belongs to the client named in
    // the body, not to the session that sent it.
    const order = await server.post(
      '/api/orders/create-direct',
      {
        client_id: me.client_id,
        magasin_id: 1,
        items: [{ product_id: 1, quantity: 1 }],
        coupon_code: 'HALLES10',
      },
      tokens.manager1,
    );
    expect(order.status).toBe(201);
    const after = (await storeList(tokens.newcomer))[0].coupons.find(
      (c: any) => c.code === 'HALLES10',
    );
    // The array must match in full: the client sees its own id and nobody else's.
    expect(after).toMatchObject({ est_utilise: true, clients_ids: [me.client_id] });
    expect(after.used_at).toEqual(expect.any(String));
    const forManager = (await storeList(tokens.manager1))[0].coupons.find(
      (c: any) => c.code === 'HALLES10',
    );
    // The manager's list may hold other clients too, so only the presence of this one is required.
    expect(forManager.clients_ids).toContain(me.client_id);
  });
});

import { BODY_LIMIT } from './app';
import { CLIENT_EMAIL, managerEmail, TestServer } from './testing/harness';

const TABLES = [
  'magasins',
  'products',
  'coupons',
  'coupon_products',
  'clients',
  'users',
  'orders',
  'order_items',
  'coupon_uses',
  'product_coupon_progress',
  'idempotency_keys',
];

const SQL = ["' OR '1'='1", "'; DROP TABLE orders; --", '%', "\\' --", '1 OR 1=1'];

let server: TestServer;
let manager: string;
let client: string;

const counts = () => Object.fromEntries(TABLES.map((t) => [t, server.count(t)]));

beforeAll(async () => {
  server = await TestServer.start();
  [manager, client] = await Promise.all([
    server.login(managerEmail(1)),
    server.login(CLIENT_EMAIL),
  ]);
});

afterAll(() => server.close());

describe('SQL metacharacters are plain text in every parameter', () => {
  test.each(SQL)('reading requests with %j find nothing and change nothing', async (text) => {
    const before = counts();
    const q = encodeURIComponent(text);
    const answers = await Promise.all([
      server.post('/api/login', { email: text, password: text }),
      server.post('/api/login', { email: CLIENT_EMAIL, password: text }),
      server.get(`/api/products?search=${q}`, manager),
      server.get(`/api/clients/search?query=${q}`, manager),
      server.post('/api/cart/apply-coupon', { coupon_code: text }, manager),
      server.get(`/api/products?magasin_id=${q}`, manager),
      server.get(`/api/magasins/get/${q}`, manager),
      server.get(`/api/orders/${q}`, manager),
      server.get(`/api/orders/client/getOrder/${q}`, client),
      server.get(`/api/product-coupon-progress/client/${q}`, client),
      server.get(`/api/orders/magasin?page=${q}`, manager),
    ]);
    expect(answers.map((a) => a.status)).toEqual([
      401, 401, 200, 200, 404, 422, 404, 404, 403, 404, 422,
    ]);
    expect(answers[2].body.data).toEqual([]);
    expect(answers[3].body.data).toEqual([]);
    for (const a of answers) expect(a.text).not.toMatch(/SQLITE|syntax error|at .*\.ts:\d+/i);
    expect(counts()).toEqual(before);
  });

  test.each(SQL)('writing requests store %j as it was sent', async (text) => {
    const before = counts();
    const email = `meta${before.users}@exemple.fr`;
    const registered = await server.post('/api/register', {
      name: text,
      email,
      password: 'secret123',
      password_confirmation: 'secret123',
    });
    expect(registered.status).toBe(201);
    expect((await server.get('/api/me', registered.body.token)).body.name).toBe(text);

    const created = await server.post(
      '/api/clients',
      { prenom: text, nom: text, email: `till${before.clients}@exemple.fr`, telephone: '' },
      manager,
    );
    expect(created.status).toBe(201);
    expect(created.body.data).toMatchObject({ prenom: text, nom: text });

    const refused = await server.post(
      '/api/orders/create-direct',
      {
        client_id: 2,
        magasin_id: 1,
        items: [{ product_id: 2, quantity: 1, price: 1 }],
        coupon_code: text,
      },
      manager,
    );
    expect(refused.status).toBe(422);
    expect(refused.body.message).toContain(text);

    const ordered = await server.post(
      '/api/orders/create-direct',
      {
        client_id: 2,
        magasin_id: 1,
        items: [{ product_id: 2, quantity: 1, price: 1 }],
        payment_method: text.slice(0, 30),
        notes: text,
      },
      manager,
      { 'idempotency-key': text.replace(/\s/g, '_') },
    );
    expect(ordered.status).toBe(201);
    expect(ordered.body.order).toMatchObject({ notes: text, payment_method: text.slice(0, 30) });

    expect(counts()).toEqual({
      ...before,
      users: before.users + 1,
      clients: before.clients + 2,
      orders: before.orders + 1,
      order_items: before.order_items + 1,
      idempotency_keys: before.idempotency_keys + 1,
    });
  });

  test('an e-mail with an apostrophe is a valid address and signs in', async () => {
    const email = "o'brien@exemple.fr";
    const registered = await server.post('/api/register', {
      name: "Seán O'Brien",
      email,
      password: 'secret123',
      password_confirmation: 'secret123',
    });
    expect(registered.status).toBe(201);
    expect((await server.post('/api/login', { email, password: 'secret123' })).status).toBe(200);
    expect(
      (await server.get(`/api/clients/search?query=${encodeURIComponent(email)}`, manager)).body
        .data,
    ).toHaveLength(1);
  });
});

describe('malformed requests', () => {
  test('a body over the size limit gets 413 with a message', async () => {
    const answer = await server.call('POST', '/api/login', {
      rawBody: JSON.stringify({ email: 'x'.repeat(BODY_LIMIT), password: 'y' }),
    });
    expect(answer.status).toBe(413);
    expect(answer.body).toEqual({ message: expect.any(String) });
  });

  test.each([
    ['broken JSON', '{"email": ', 'application/json', 400],
    ['a JSON list', '[1, 2]', 'application/json', 422],
    ['a form body', 'email=a&password=b', 'application/x-www-form-urlencoded', 415],
  ])('%s gets a JSON refusal without internals', async (_label, rawBody, type, status) => {
    const answer = await server.call('POST', '/api/login', {
      rawBody,
      headers: { 'content-type': type },
    });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(Object.keys(answer.body)).toContain('message');
    expect(answer.text).not.toMatch(/stack|at .*\.(ts|js):\d+|FST_/);
  });

  test('a prototype key in a body reaches no object', async () => {
    const answer = await server.call('POST', '/api/orders/create-direct', {
      token: manager,
      rawBody:
        '{"__proto__": {"create_direct": true}, "client_id": 2, "magasin_id": 1, "items": [{"product_id": 2, "quantity": 1}], "coupon_code": "NIMPORTE"}',
    });
    expect(answer.status).toBe(422);
    expect(({} as Record<string, unknown>).create_direct).toBeUndefined();
  });

  test('a bare POST with the JSON content type and no body is accepted', async () => {
    const token = await server.login(managerEmail(2));
    const answer = await server.call('POST', '/api/logout', {
      token,
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(200);
  });
});

describe('CORS', () => {
  test.each(['http://localhost:8081', 'http://192.168.1.20:8081'])(
    'the Expo dev server at %s may call the API with the app’s headers',
    async (origin) => {
      const answer = await server.call('OPTIONS', '/api/orders/create-direct', {
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type,idempotency-key',
        },
      });
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      const allowed = answer.headers.get('access-control-allow-headers')!.toLowerCase();
      for (const h of ['authorization', 'content-type', 'accept', 'idempotency-key'])
        expect(allowed).toContain(h);
    },
  );

  test('another site gets no CORS grant', async () => {
    const answer = await server.call('GET', '/api', {
      headers: { origin: 'https://evil.example' },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('internal failures', () => {
  test('an unexpected error answers a bare 500 without internals', async () => {
    const broken = await TestServer.start();
    const token = await broken.login(managerEmail(1));
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // A closed database makes every query throw inside the handler.
    broken.app.morvaneDb.close();
    const answer = await broken.get('/api/orders/magasin', token);
    expect(answer.status).toBe(500);
    expect(answer.body).toEqual({ message: 'Erreur interne du serveur.' });
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The details go to the server's own log instead.
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
    await broken.close();
  });
});

/*
 * These tests drive running servers over HTTP, and over a raw socket where no client would send
 * the request, to check what hostile, malformed or unauthorised calls get back. One server is
 * shared by most groups and keeps its data between tests, so they compare table counts before and
 * after a call instead of relying on fixed totals. Groups that need other settings, a broken
 * database or a movable clock start their own server and close it. Many tables hold functions for
 * tokens and paths, because those values exist only once the setup hooks have run.
 */
import net from 'node:net';

import { BODY_LIMIT } from './app';
import { signInAdmin } from './testing/admin';
import { CLIENT_EMAIL, managerEmail, TestServer } from './testing/harness';

/**
 * The tokens table is not in this list, so signing in or out during a test does not disturb a
 * comparison of counts.
 */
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

/**
 * The samples differ in how they could alter a query: closing a quoted string, ending the
 * statement, acting as a LIKE wildcard, escaping a quote, or needing no quote at all.
 */
const SQL = ["' OR '1'='1", "'; DROP TABLE orders; --", '%', "\\' --", '1 OR 1=1'];

/**
 * These three are set once before all tests. A test that ends a session must sign in for a token
 * of its own, or later tests would lose theirs.
 */
let server: TestServer;
let manager: string;
let client: string;

/**
 * Gives an object of table name to row count, so one equality check covers all the listed tables.
 * It sees rows added or removed, but not a changed column.
 */
const counts = async () =>
  Object.fromEntries(await Promise.all(TABLES.map(async (t) => [t, await server.countRows(t)])));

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
    const before = await counts();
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
    // The statuses are matched by position with the requests above. Bad credentials give 401,
    // searches succeed with nothing found, a number expected in the query string gives 422, and an
    // identifier in the path that matches nothing gives 404, or 403 for another client's orders.
    expect(answers.map((a) => a.status)).toEqual([
      401, 401, 200, 200, 404, 422, 404, 404, 403, 404, 422,
    ]);
    // An empty list matters most for the percent sign: treated as a wildcard it would match every
    // product, and in the next check every client.
    expect(answers[2].body.data).toEqual([]);
    expect(answers[3].body.data).toEqual([]);
    // Neither a database message nor a stack frame with a file and line number may appear in an
    // answer.
    for (const a of answers) expect(a.text).not.toMatch(/SQLITE|syntax error|at .*\.ts:\d+/i);
    expect(await counts()).toEqual(before);
  });

  test.each(SQL)('writing requests store %j as it was sent', async (text) => {
    const before = await counts();
    // Each run adds one user, so taking the current count into the address gives every sample its
    // own. The till address below does the same with the clients count.
    const email = `meta${before.users}@exemple.fr`;
    const registered = await server.post('/api/register', {
      name: text,
      email,
      password: 'secret123',
      password_confirmation: 'secret123',
    });
    expect(registered.status).toBe(201);
    // The name is read back with the new token, which shows what was stored and not merely what
    // the registration accepted.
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
    // The text is used as a coupon code that does not exist. The refusal quotes it unchanged, and
    // the final counts show that this attempt left no order behind.
    expect(refused.status).toBe(422);
    expect(refused.body.message).toContain(text);

    // The payment method is cut to 30 characters here and compared with the same cut, while the
    // notes travel whole. The idempotency key is a header, so its whitespace becomes underscores;
    // it still differs for each sample.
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

    // Two clients are added: one by the registration, which also adds the user, and one by the
    // manager. Only the accepted order counts, with its single line and its key, and the coupon
    // tables stay as they were.
    expect(await counts()).toEqual({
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
    // Found at the till once the address is confirmed.
    expect((await server.get(await server.confirmationPath(email))).status).toBe(200);
    // The apostrophe has to survive the search as well: exactly one client is found by the full
    // address.
    expect(
      (await server.get(`/api/clients/search?query=${encodeURIComponent(email)}`, manager)).body
        .data,
    ).toHaveLength(1);
  });
});

describe('malformed requests', () => {
  test('a body over the size limit gets 413 with a message', async () => {
    // The e-mail alone is as long as the limit, so the JSON around it puts the body over, whatever
    // value the limit has.
    const answer = await server.call('POST', '/api/login', {
      rawBody: JSON.stringify({ email: 'x'.repeat(BODY_LIMIT), password: 'y' }),
    });
    expect(answer.status).toBe(413);
    expect(answer.body).toEqual({ message: expect.any(String) });
  });

  // Three different stages refuse: text that cannot be parsed gives 400, valid JSON that is not an
  // object gives 422, and a content type other than JSON gives 415.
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
    // FST_ is the prefix of Fastify's own error codes, which must not show through, any more than
    // a stack trace.
    expect(answer.text).not.toMatch(/stack|at .*\.(ts|js):\d+|FST_/);
  });

  test('a prototype key in a body reaches no object', async () => {
    // The body is written as raw text because in an object literal this key would set the
    // prototype, and JSON.stringify would then leave it out of the request.
    const answer = await server.call('POST', '/api/orders/create-direct', {
      token: manager,
      rawBody:
        '{"__proto__": {"create_direct": true}, "client_id": 2, "magasin_id": 1, "items": [{"product_id": 2, "quantity": 1}], "coupon_code": "NIMPORTE"}',
    });
    expect(answer.status).toBe(422);
    // A new empty object inherits from Object.prototype, so a key that had leaked there would be
    // visible on it.
    expect(({} as Record<string, unknown>).create_direct).toBeUndefined();
  });

  test('a bare POST with the JSON content type and no body is accepted', async () => {
    // Logging out ends the token used, so this test signs in for one of its own and leaves the
    // shared ones working.
    const token = await server.login(managerEmail(2));
    const answer = await server.call('POST', '/api/logout', {
      token,
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(200);
  });
});

/** Bytes straight onto a socket, for requests that no HTTP client would send. */
function sendRaw(bytes: string | Buffer): Promise<{ status: number; head: string; body: string }> {
  // The port is read from the running server's address; the host is fixed to the local machine.
  const { port } = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    // Calling end sends the bytes and then closes the sending side, so the server knows that
    // nothing more will follow.
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.end(bytes));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    // The promise resolves only when the connection closes, since an answer may arrive in several
    // chunks. Decoding after joining them also keeps a multi-byte character split between two
    // chunks whole.
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // The head ends at the first blank line. An answer without an HTTP/1.1 status line gives
      // status 0, which fails the comparison in the test instead of throwing here.
      const [head, body = ''] = text.split('\r\n\r\n');
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0), head, body });
    });
  });
}

describe('requests the framework itself would refuse in English', () => {
  // These requests break before or during routing, where an ordinary handler has no say. The long
  // header carries 20,000 characters, more than Node's default limit of 16 KiB for all headers,
  // hence 431 and not 400.
  test.each([
    [
      'a bad percent-escape in an API path',
      'GET /api/produits/%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n',
      400,
    ],
    ['a lone percent sign in a page path', 'GET /login% HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a bad escape in a picture path', 'GET /storage/%ZZ.png HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a request line that is not HTTP', 'BONJOUR\r\n\r\n', 400],
    [
      'a length that is no number',
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
      400,
    ],
    [
      'headers far too large',
      `GET /api/ HTTP/1.1\r\nHost: x\r\nX-Long: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])('%s gets %i with a French message, nothing echoed', async (_label, request, status) => {
    const answer = await sendRaw(request);
    expect(answer.status).toBe(status);
    expect(answer.head).toMatch(/content-type: application\/json; charset=utf-8/i);
    // Even answers made outside the normal routes must carry this header.
    expect(answer.head).toMatch(/x-content-type-options: nosniff/i);
    const body = JSON.parse(answer.body);
    // The message must be the only key, so an error code or status field added by the framework
    // would fail here.
    expect(Object.keys(body)).toEqual(['message']);
    // A loose test for French: an accented letter, or one of two words expected in such messages.
    expect(body.message).toMatch(/[éèàç]|requête|adresse/i);
    // Besides the framework's English wording, this looks for pieces of the bad paths, which must
    // not be repeated in the answer.
    expect(answer.body).not.toMatch(/FST_|Bad Request|not a valid|%E0|%ZZ|Client Error/);
  });
});

describe('bodies that are not valid UTF-8 are refused, not stored altered', () => {
  // The @@ in the JSON marks where the bad bytes go, and should occur once, since only the first
  // two pieces are kept. The result stays a Buffer because a string body would be encoded as valid
  // UTF-8 when sent.
  const bytesOf = (json: string, bad: Buffer) => {
    const [before, after] = json.split('@@');
    return Buffer.concat([Buffer.from(before, 'utf8'), bad, Buffer.from(after, 'utf8')]);
  };

  // Each sample breaks a different rule of UTF-8. 0x80 has no lead byte before it, and 0xc3
  // announces a second byte that does not follow. 0xc0 0xaf spells a slash in two bytes where one
  // is required, and 0xed 0xa0 0x80 encodes U+D800, half of a surrogate pair. In Latin-1, é is the
  // single byte 0xe9, which UTF-8 reads as the start of three.
  test.each([
    ['a lone continuation byte', Buffer.from([0x80])],
    ['a truncated sequence', Buffer.from([0xc3])],
    ['an overlong encoding', Buffer.from([0xc0, 0xaf])],
    ['a surrogate', Buffer.from([0xed, 0xa0, 0x80])],
    ['Latin-1 instead of UTF-8', Buffer.from('é', 'latin1')],
  ])('%s in a registration or a new client: 400, nothing written', async (_label, bad) => {
    const before = await counts();
    const register = await fetch(`${server.baseUrl}/api/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: bytesOf(
        '{"name": "Ren@@e", "email": "utf8@exemple.fr", "password": "secret123", "password_confirmation": "secret123"}',
        bad,
      ),
    });
    expect(register.status).toBe(400);
    expect(await register.json()).toEqual({
      message: 'Le corps de la requête n’est pas un texte UTF-8 valide.',
    });
    const created = await fetch(`${server.baseUrl}/api/clients`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${manager}` },
      body: bytesOf('{"prenom": "Jos@@", "nom": "X", "email": "utf8.till@exemple.fr"}', bad),
    });
    expect(created.status).toBe(400);
    // One comparison covers both requests, so neither the registration nor the new client may have
    // written a row.
    expect(await counts()).toEqual(before);
  });

  test('valid UTF-8 with accents, symbols and emoji is stored exactly', async () => {
    const prenom = 'Zoë-Ånne ✓ 😀';
    const answer = await server.post(
      '/api/clients',
      { prenom, nom: 'Œuvre', email: 'accents@exemple.fr' },
      manager,
    );
    expect(answer.status).toBe(201);
    // The row is read from the database itself, so the check does not depend on how the API writes
    // its answers.
    const [row] = await server.query('SELECT prenom, nom FROM clients WHERE id = ?', [
      answer.body.data.id,
    ]);
    expect(row).toEqual({ prenom, nom: 'Œuvre' });
  });
});

describe('CORS: only the Expo dev server under npm run dev, and origins set on purpose', () => {
  // Two more servers run beside the shared one, which has neither option. One allows the
  // development origins, the other a single configured origin.
  let dev: TestServer;
  let configured: TestServer;

  beforeAll(async () => {
    dev = await TestServer.start({ devCors: true });
    configured = await TestServer.start({ corsOrigins: ['https://caisse.exemple.fr'] });
  });
  afterAll(async () => {
    await dev.close();
    await configured.close();
  });

  // Sends what a browser asks before a cross-origin POST with these headers. The answer's
  // allow-origin header decides whether the real request may follow.
  const preflight = (target: TestServer, origin: string) =>
    target.call('OPTIONS', '/api/orders/create-direct', {
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });

  // The hosts are loopback or private addresses: 192.168.x.x, 10.x.x.x, 172.16 to 172.31, and the
  // IPv6 forms ::1 and fd. Brackets are part of an IPv6 origin and have to be handled when the
  // host is read.
  test.each([
    'http://localhost:8081',
    'http://127.0.0.1:19006',
    'http://192.168.1.20:8081',
    'http://10.0.0.7:8081',
    'http://172.20.3.4:8081',
    'http://[::1]:8081',
    'http://[fd12:3456::1]:8081',
  ])('under npm run dev, the Expo dev server at %s may call the API', async (origin) => {
    const answer = await preflight(dev, origin);
    expect(answer.status).toBe(204);
    // The origin comes back exactly as sent, not as a wildcard.
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    // Header names are case-insensitive, so the list is lowered before the search. The accept
    // header is expected too, although the preflight does not ask for it.
    const allowed = answer.headers.get('access-control-allow-headers')!.toLowerCase();
    for (const h of ['authorization', 'content-type', 'accept', 'idempotency-key'])
      expect(allowed).toContain(h);
  });

  test.each([
    ['a public host on the Expo port', () => dev, 'http://evil.example:8081'],
    ['a public address on the Expo port', () => dev, 'http://8.8.8.8:8081'],
    ['another port of this machine', () => dev, 'http://localhost:3000'],
    ['a look-alike private address', () => dev, 'http://192.169.1.20:8081'],
    ['the Expo port outside npm run dev', () => server, 'http://localhost:8081'],
    ['another site outside npm run dev', () => server, 'https://evil.example'],
    ['an origin that was not set', () => configured, 'https://autre.exemple.fr'],
  ])('%s gets no CORS grant', async (_label, target, origin) => {
    const answer = await preflight(target(), origin);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    // The plain GET is checked as well, since a browser sends a simple request without a preflight
    // and then looks for the header on the answer itself.
    const plain = await target().call('GET', '/api', { headers: { origin } });
    expect(plain.headers.get('access-control-allow-origin')).toBeNull();
  });

  test('an origin set in MORVANE_CORS_ORIGINS is allowed without npm run dev', async () => {
    const answer = await preflight(configured, 'https://caisse.exemple.fr');
    expect(answer.headers.get('access-control-allow-origin')).toBe('https://caisse.exemple.fr');
  });
});

describe('internal failures', () => {
  test('an unexpected error answers a bare 500 without internals', async () => {
    // This server is started for the one test because its database gets closed. The login has to
    // come first, while queries still work.
    const broken = await TestServer.start();
    const token = await broken.login(managerEmail(1));
    // The spy keeps the expected error out of the test output and records that it was logged. It
    // is restored at the end so that later tests print their errors again.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // A closed database makes every query throw inside the handler.
    await broken.app.morvaneStorage.close();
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

describe('authorisation matrix: what each caller may read, and what others are told', () => {
  // This order, sold at store 1 to client 2, is the subject of the reads, receipts and
  // cancellations in the groups nested below.
  let order: { id: number };
  let otherClient: string;
  let manager2: string;

  beforeAll(async () => {
    const created = await server.post(
      '/api/orders/create-direct',
      { client_id: 2, magasin_id: 1, items: [{ product_id: 2, quantity: 1 }] },
      manager,
    );
    order = created.body.order;
    manager2 = await server.login(managerEmail(2));
    const registered = await server.post('/api/register', {
      name: 'Curieux Client',
      email: 'curieux@exemple.fr',
      password: 'secret123',
      password_confirmation: 'secret123',
    });
    // A newly registered client has no link to the order, which makes its token fit for testing
    // what an outsider sees.
    otherClient = registered.body.token;
  });

  // An order the caller may not see gets the same status and body as one that does not exist, so
  // the answer does not reveal which numbers are in use.
  const missingOrder = { message: 'Commande introuvable.' };

  // A row holds a label, the caller's token, the path, the status and the body. A null body means
  // that only the status is checked.
  type Row = [string, () => string | undefined, () => string, number, unknown];
  const rows: Row[] = [
    [
      'the store’s manager reads its order',
      () => manager,
      () => `/api/orders/${order.id}`,
      200,
      null,
    ],
    ['another store’s manager', () => manager2, () => `/api/orders/${order.id}`, 404, missingOrder],
    [
      'a client it is not for',
      () => otherClient,
      () => `/api/orders/${order.id}`,
      404,
      missingOrder,
    ],
    [
      'anyone, for an order that does not exist',
      () => manager,
      () => '/api/orders/999999',
      404,
      missingOrder,
    ],
    ['no token', () => undefined, () => `/api/orders/${order.id}`, 401, null],
    [
      'a client, another client’s history',
      () => otherClient,
      () => '/api/orders/client/getOrder/1',
      403,
      null,
    ],
    [
      'a client, the client search',
      () => client,
      () => '/api/clients/search?query=lea.bernard@exemple.fr',
      403,
      null,
    ],
    [
      'a client, a store’s coupons',
      () => client,
      () => '/api/magasins/1/active-coupons',
      403,
      null,
    ],
    ['a manager, another store', () => manager, () => '/api/magasins/get/2', 403, null],
    [
      'a manager, a client’s progress',
      () => manager,
      () => '/api/product-coupon-progress/client/1',
      403,
      null,
    ],
  ];
  test.each(rows)('%s: %i', async (_label, token, path, status, body) => {
    const before = await counts();
    const answer = await server.get(path(), token());
    expect(answer.status).toBe(status);
    if (body) expect(answer.body).toEqual(body);
    // Refused or granted, a read must leave the row counts as they were.
    expect(await counts()).toEqual(before);
  });

  test('a manager’s client search gives the till no phone and no postal address', async () => {
    const answer = await server.get(
      `/api/clients/search?query=${encodeURIComponent(CLIENT_EMAIL)}`,
      manager,
    );
    // The comparison is exact, so any further field in the result would fail it. The next check
    // searches the raw text as well, in case such details appear elsewhere in the answer.
    expect(answer.body.data).toEqual([
      { id: 1, prenom: 'Camille', nom: 'Martin', email: CLIENT_EMAIL },
    ]);
    expect(answer.text).not.toMatch(/06 12 34 56 78|telephone|adresse/);
  });

  describe('the network’s admin: every manager route of every store, and the file', () => {
    let admin: string;
    let product2: number;
    beforeAll(async () => {
      admin = await signInAdmin(server);
      // The product is looked up and not written as a number; the sort makes the choice the same
      // on every run.
      const [row] = await server.query<{ id: number }>(
        'SELECT id FROM products WHERE magasin_id = 2 ORDER BY id',
      );
      product2 = Number(row.id);
    });

    // A function, because the product's id is not known until the hook above has run. A plain
    // object would keep an undefined id.
    const saleAt2 = () => ({
      client_id: 2,
      magasin_id: 2,
      items: [{ product_id: product2, quantity: 1 }],
    });
    // What each request adds to the tables; every other count stays as it was.
    type Grows = Partial<Record<(typeof TABLES)[number], number>>;
    // The status comes second so that the test title can print it after the label. The last field
    // lists the tables that grow, and by how much.
    type AdminRow = [string, number, string, () => string, () => unknown, Grows];
    // The rows run in order on the shared server, so their effects last. The receipt is asked for
    // before the order is cancelled, and the order is still cancelled when later tests use it. The
    // last four rows are the limits of the role: what belongs to a client, and deleting its own
    // account, stay forbidden.
    const adminRows: AdminRow[] = [
      ['reads another store', 200, 'GET', () => '/api/magasins/get/2', () => undefined, {}],
      ['reads a store’s coupons', 200, 'GET', () => '/api/magasins/3/coupons', () => undefined, {}],
      [
        'reads a store’s coupons in use',
        200,
        'GET',
        () => '/api/magasins/3/active-coupons',
        () => undefined,
        {},
      ],
      ['reads a store’s day', 200, 'GET', () => '/api/magasins/2/summary', () => undefined, {}],
      [
        'reads a store’s products',
        200,
        'GET',
        () => '/api/products?magasin_id=2',
        () => undefined,
        {},
      ],
      ['changes a store', 200, 'PUT', () => '/api/magasins/4', () => ({ ville: 'Lyon' }), {}],
      ['downloads the network’s file', 200, 'GET', () => '/api/export', () => undefined, {}],
      ['reads an order', 200, 'GET', () => `/api/orders/${order.id}`, () => undefined, {}],
      [
        'reads a store’s orders',
        200,
        'GET',
        () => '/api/orders/magasin?magasin_id=1',
        () => undefined,
        {},
      ],
      [
        'reads the clients’ store list',
        200,
        'GET',
        () => '/api/magasins-with-coupons',
        () => undefined,
        {},
      ],
      [
        'reads its own account’s data',
        200,
        'GET',
        () => '/api/account/export',
        () => undefined,
        {},
      ],
      ['previews a sale at store 2', 200, 'POST', () => '/api/orders/preview', saleAt2, {}],
      [
        'sells at store 2',
        201,
        'POST',
        () => '/api/orders/create-direct',
        saleAt2,
        // This product is one of a loyalty coupon's: the client's progress starts.
        { orders: 1, order_items: 1, product_coupon_progress: 1 },
      ],
      [
        'checks a coupon of store 1',
        200,
        'POST',
        () => '/api/cart/apply-coupon',
        () => ({ coupon_code: 'HALLES10', magasin_id: 1 }),
        {},
      ],
      [
        'searches clients',
        200,
        'GET',
        () => `/api/clients/search?query=${encodeURIComponent(CLIENT_EMAIL)}`,
        () => undefined,
        {},
      ],
      [
        'creates a client',
        201,
        'POST',
        () => '/api/clients',
        () => ({ prenom: 'A', nom: 'B', email: 'cree.par.reseau@exemple.fr' }),
        { clients: 1 },
      ],
      // Reached: the refusal is the receipt's own, this client having no confirmed address.
      ['asks for a receipt', 422, 'POST', () => `/api/orders/${order.id}/receipt`, () => ({}), {}],
      [
        'cancels an order',
        200,
        'POST',
        () => `/api/orders/${order.id}/cancel`,
        () => ({ motif: 'x' }),
        {},
      ],
      [
        'reads a client’s progress',
        403,
        'GET',
        () => '/api/product-coupon-progress/client/1',
        () => undefined,
        {},
      ],
      [
        'reads a client’s history',
        403,
        'GET',
        () => '/api/orders/client/getOrder/1',
        () => undefined,
        {},
      ],
      ['reads a client’s coupon code', 403, 'GET', () => '/api/me/qr-secret', () => undefined, {}],
      ['deletes its account', 403, 'DELETE', () => '/api/account', () => ({ password: 'x' }), {}],
    ];
    test.each(adminRows)('the admin %s: %i', async (_label, status, method, path, body, grows) => {
      const before = await counts();
      const answer = await server.call(method, path(), { token: admin, body: body() });
      expect(answer.status).toBe(status);
      // The expected counts start as a copy of those before, then grow by the row's figures. For
      // the sale at store 2, orders, order_items and product_coupon_progress each go up by one; an
      // empty list demands no change at all.
      const after = { ...before };
      for (const [table, n] of Object.entries(grows)) after[table] += n;
      expect(await counts()).toEqual(after);
    });

    test('the admin’s reads of a store are its manager’s, its receipt refusal the staff’s', async () => {
      const reads = ['/api/magasins/2/summary', '/api/magasins/2/active-coupons'];
      for (const url of reads) {
        // The admin's answer is compared with the manager's own, so the two must stay equal
        // whatever the store's data holds.
        expect((await server.get(url, admin)).body).toEqual((await server.get(url, manager2)).body);
      }
      const receipt = await server.post(`/api/orders/${order.id}/receipt`, {}, admin);
      expect(receipt.body.message).toBe(
        "Ce client n'a pas d'adresse e-mail confirmée : le reçu ne peut pas être envoyé.",
      );
    });

    // A missing token gives 401, while a known caller with the wrong role gets 403.
    test.each<[string, () => string | undefined, number]>([
      ['no token', () => undefined, 401],
      ['a client', () => client, 403],
      ['a manager', () => manager, 403],
    ])('the network’s file for %s: refused', async (_label, token, status) => {
      expect((await server.get('/api/export', token())).status).toBe(status);
    });
  });

  describe('at the till, a manager stays within its own store', () => {
    type TillRow = [string, () => string, string, () => string, unknown, number, unknown];
    const storeOnly = { message: 'Vous ne pouvez créer des commandes que pour votre magasin.' };
    // This sale can be a plain object because its ids are fixed numbers from the starting data,
    // unlike the one for store 2 above.
    const sale = { client_id: 2, magasin_id: 1, items: [{ product_id: 2, quantity: 1 }] };
    // Naming another store in a sale or a summary gives 403, but another store's order gives 404,
    // as if it did not exist. In the last row magasin_id 2 does not widen the search: the coupon
    // is looked for in the caller's own store and not found.
    const tillRows: TillRow[] = [
      [
        'another store’s manager sells for store 1',
        () => manager2,
        'POST',
        () => '/api/orders/create-direct',
        sale,
        403,
        storeOnly,
      ],
      [
        'another store’s manager previews for store 1',
        () => manager2,
        'POST',
        () => '/api/orders/preview',
        sale,
        403,
        storeOnly,
      ],
      [
        'another store’s manager cancels an order',
        () => manager2,
        'POST',
        () => `/api/orders/${order.id}/cancel`,
        { motif: 'x' },
        404,
        missingOrder,
      ],
      [
        'another store’s manager asks for a receipt',
        () => manager2,
        'POST',
        () => `/api/orders/${order.id}/receipt`,
        {},
        404,
        missingOrder,
      ],
      [
        'a manager reads another store’s day',
        () => manager,
        'GET',
        () => '/api/magasins/2/summary',
        undefined,
        403,
        null,
      ],
      [
        'a manager naming another store checks its own store’s coupons',
        () => manager,
        'POST',
        () => '/api/cart/apply-coupon',
        { coupon_code: 'MODE20', magasin_id: 2 },
        404,
        { message: 'Coupon « MODE20 » introuvable pour ce magasin.' },
      ],
    ];
    test.each(tillRows)(
      '%s: refused',
      async (_label, token, method, path, body, status, answer) => {
        const before = await counts();
        const got = await server.call(method, path(), { token: token(), body });
        expect(got.status).toBe(status);
        if (answer) expect(got.body).toEqual(answer);
        expect(await counts()).toEqual(before);
      },
    );
  });

  describe('a store’s catalogue, coupons and details are its own manager’s to change', () => {
    let product1: number;
    let coupon1: number;
    beforeAll(async () => {
      // The table name goes straight into the query, so this helper must only be given fixed
      // names, as in the two calls below.
      const first = async (table: string) =>
        Number(
          (await server.query(`SELECT id FROM ${table} WHERE magasin_id = 1 ORDER BY id`))[0].id,
        );
      [product1, coupon1] = [await first('products'), await first('coupons')];
    });

    const product = { nom: 'Intrus', prix: 1 };
    const coupon = {
      code: 'INTRUS',
      type: 'fixed',
      valeur: 1,
      date_debut: '2026-01-01',
      date_fin: '2030-01-01',
    };
    // Shared by the rows for a store that exists but belongs to another manager and for number
    // 999999, so the two cases cannot be told apart.
    const missingStore = { message: 'Magasin introuvable.' };
    type Write = [string, () => string | undefined, string, () => string, unknown, number, unknown];
    // The refusals follow the caller: no token gives 401, a client gets 403 because of its role,
    // and a manager gets 404 for anything outside its own store, with the same messages as for ids
    // that do not exist.
    const writes: Write[] = [
      [
        'no token creates a product',
        () => undefined,
        'POST',
        () => '/api/products',
        product,
        401,
        null,
      ],
      [
        'a client creates a product',
        () => client,
        'POST',
        () => '/api/products',
        product,
        403,
        null,
      ],
      ['a client creates a coupon', () => client, 'POST', () => '/api/coupons', coupon, 403, null],
      [
        'a client reads a store’s coupons',
        () => client,
        'GET',
        () => '/api/magasins/1/coupons',
        undefined,
        403,
        null,
      ],
      [
        'a client changes a store',
        () => client,
        'PUT',
        () => '/api/magasins/1',
        { nom: 'X' },
        403,
        null,
      ],
      [
        'another manager changes a product',
        () => manager2,
        'PUT',
        () => `/api/products/${product1}`,
        product,
        404,
        { message: 'Produit introuvable.' },
      ],
      [
        'another manager changes a coupon',
        () => manager2,
        'PUT',
        () => `/api/coupons/${coupon1}`,
        { actif: false },
        404,
        { message: 'Coupon introuvable.' },
      ],
      [
        'another manager reads a store’s coupons',
        () => manager2,
        'GET',
        () => '/api/magasins/1/coupons',
        undefined,
        404,
        missingStore,
      ],
      [
        'another manager changes a store',
        () => manager2,
        'PUT',
        () => '/api/magasins/1',
        { nom: 'X' },
        404,
        missingStore,
      ],
      [
        'a manager, a store that does not exist',
        () => manager,
        'PUT',
        () => '/api/magasins/999999',
        { nom: 'X' },
        404,
        missingStore,
      ],
      [
        'a manager, a product that does not exist',
        () => manager,
        'PUT',
        () => '/api/products/999999',
        product,
        404,
        { message: 'Produit introuvable.' },
      ],
      [
        'a manager, a coupon that does not exist',
        () => manager,
        'PUT',
        () => '/api/coupons/999999',
        { actif: false },
        404,
        { message: 'Coupon introuvable.' },
      ],
    ];
    test.each(writes)(
      '%s: %s %i',
      async (_label, token, method, path, body, status, answerBody) => {
        const before = await counts();
        // Counting rows would miss an update, so the stores are also read in full before and
        // after; a name changed to X would show up here.
        const stores = await server.query('SELECT * FROM magasins ORDER BY id');
        const answer = await server.call(method, path(), { token: token(), body });
        expect(answer.status).toBe(status);
        if (answerBody) expect(answer.body).toEqual(answerBody);
        expect(await counts()).toEqual(before);
        expect(await server.query('SELECT * FROM magasins ORDER BY id')).toEqual(stores);
      },
    );
  });
});

describe('create-direct tells nothing about which client ids exist', () => {
  const KNOWN = 2;
  const UNKNOWN = 987654;
  // The change is spread last, so it can replace the valid items or add a coupon code, while the
  // rest of the order stays the same for both clients.
  const attempt = (clientId: number, change: Record<string, unknown>) =>
    server.post(
      '/api/orders/create-direct',
      { client_id: clientId, magasin_id: 1, items: [{ product_id: 2, quantity: 1 }], ...change },
      manager,
    );

  // Each change makes the order fail whoever the client is. The lines and the coupon must
  // therefore be judged before an unknown client is reported; otherwise the unknown id would get a
  // different message and give itself away.
  test.each([
    [
      'a product of no store',
      { items: [{ product_id: 99999, quantity: 1 }] },
      /n'existe pas dans ce magasin/,
    ],
    ['an unknown coupon', { coupon_code: 'INCONNU' }, /n'existe pas dans ce magasin/],
    ['an expired coupon', { coupon_code: 'PRINTEMPS15' }, /a expiré/],
    ['a product coupon without its product', { coupon_code: 'CAFE5' }, /ajoutez ce produit/],
  ])('%s: the same refusal for a known and an unknown client', async (_label, change, message) => {
    const before = await counts();
    const known = await attempt(KNOWN, change);
    const unknown = await attempt(UNKNOWN, change);
    expect(known.status).toBe(422);
    expect(known.body.message).toMatch(message);
    expect(unknown.status).toBe(422);
    // The raw answers are compared, so even a difference in key order or spacing would count.
    expect(unknown.text).toBe(known.text);
    expect(await counts()).toEqual(before);
  });

  // With valid lines nothing else can fail first, so the client itself is refused. Large, negative
  // and zero ids all get the same body, and no order is written.
  test.each([UNKNOWN, -4242, 0])('client %i, with valid lines, gets one answer', async (id) => {
    const before = await counts();
    const answer = await attempt(id, {});
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({ success: false, message: 'Client introuvable.' });
    expect(await counts()).toEqual(before);
  });
});

describe('tokens expire when unused and can all be revoked', () => {
  // The server reads the time through a function that returns this variable, so assigning a new
  // date moves its clock without waiting.
  let clock: Date;
  let timed: TestServer;
  // Moves the clock forward from where it stands, so successive calls add up. Fractions of a day
  // work too; 86,400,000 is the number of milliseconds in one day.
  const days = (n: number) => {
    clock = new Date(clock.getTime() + n * 86_400_000);
  };

  // Every test gets a new server and the same starting time, so the token counts below include
  // only its own logins.
  beforeEach(async () => {
    clock = new Date('2030-01-01T08:00:00Z');
    timed = await TestServer.start({ now: () => clock });
  });
  afterEach(() => timed.close());

  test('each use moves the expiry on; 30 days without use end the token', async () => {
    const token = await timed.login(managerEmail(1));
    const status = async () => (await timed.get('/api/me', token)).status;
    days(29);
    expect(await status()).toBe(200);
    // The use is recorded.
    const [row] = await timed.query<{ last_used_at: string }>('SELECT last_used_at FROM tokens');
    // The test signed in once, so the first row read is its token. The stored time must equal the
    // moved clock, not the login time.
    expect(row.last_used_at).toBe(clock.toISOString());
    days(29);
    // This is 58 days after the login but only 29 after the last use, so the token still works.
    // With 31 days unused, the next call is refused.
    expect(await status()).toBe(200);
    days(31);
    expect(await status()).toBe(401);
    // The refused call also deletes the expired row, so nothing is left in the table.
    expect(await timed.countRows('tokens')).toBe(0);
    // Still gone when used again.
    expect(await status()).toBe(401);
  });

  test('MORVANE_TOKEN_DAYS shortens the life', async () => {
    // The server from the setup hook is closed before the variable is reassigned; the closing hook
    // then takes care of the replacement.
    await timed.close();
    timed = await TestServer.start({ now: () => clock, security: { tokenDays: 2 } });
    const token = await timed.login(managerEmail(1));
    days(1.9);
    expect((await timed.get('/api/me', token)).status).toBe(200);
    // The 2.1 days count from the use at day 1.9, not from the login. That is over the limit of 2,
    // so the token has ended.
    days(2.1);
    const expired = await timed.get('/api/me', token);
    expect(expired).toMatchObject({ status: 401, body: { message: 'Unauthenticated.' } });
  });

  test('POST /api/logout-all ends every session of the caller and no one else’s', async () => {
    // The same manager holds two sessions and another manager holds a third, so the test can tell
    // "all of mine" from "this one" and from "everyone's".
    const [first, second, other] = await Promise.all([
      timed.login(managerEmail(1)),
      timed.login(managerEmail(1)),
      timed.login(managerEmail(2)),
    ]);
    const answer = await timed.call('POST', '/api/logout-all', { token: first });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ message: expect.stringMatching(/sessions/) });
    expect((await timed.get('/api/me', first)).status).toBe(401);
    expect((await timed.get('/api/me', second)).status).toBe(401);
    expect((await timed.get('/api/me', other)).status).toBe(200);
    // Of the three tokens one row remains, so the others were deleted and not just refused.
    expect(await timed.countRows('tokens')).toBe(1);
    // Without a token there is no caller whose sessions could be ended, hence 401.
    expect((await timed.call('POST', '/api/logout-all', {})).status).toBe(401);
  });
});

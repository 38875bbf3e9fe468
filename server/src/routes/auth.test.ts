import { CLIENT_EMAIL, managerEmail, TestServer } from '../testing/harness';

let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});

afterAll(() => server.close());

describe('ping', () => {
  test.each(['/api', '/api/'])('%s answers a JSON message without a token', async (path) => {
    const answer = await server.get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(typeof answer.body.message).toBe('string');
  });
});

describe('POST /api/login', () => {
  test('the demo client gets a token, its user record and its role', async () => {
    const answer = await server.post('/api/login', { email: CLIENT_EMAIL, password: 'client123' });
    expect(answer.status).toBe(200);
    expect(answer.body.token).toEqual(expect.any(String));
    expect(answer.body.roles).toEqual(['client']);
    expect(Object.keys(answer.body.user)).toEqual([
      'id',
      'name',
      'email',
      'role',
      'client_id',
      'magasin_id',
      'created_at',
      'updated_at',
    ]);
    expect(answer.body.user).toMatchObject({
      email: CLIENT_EMAIL,
      role: 'client',
      magasin_id: null,
    });
    expect(answer.body.user.client_id).toEqual(expect.any(Number));
  });

  test.each([1, 2, 3, 4, 5])(
    'the manager of store %i signs in with role responsable_magasin',
    async (id) => {
      const answer = await server.post('/api/login', {
        email: managerEmail(id),
        password: 'magasin123',
      });
      expect(answer.status).toBe(200);
      expect(answer.body.roles).toEqual(['responsable_magasin']);
      expect(answer.body.user).toMatchObject({
        role: 'responsable_magasin',
        magasin_id: id,
        client_id: null,
      });
    },
  );

  test('the e-mail is matched ignoring case and surrounding blanks', async () => {
    const answer = await server.post('/api/login', {
      email: '  CLIENT@Morvane.FR ',
      password: 'client123',
    });
    expect(answer.status).toBe(200);
  });

  test.each([
    ['a wrong password', { email: CLIENT_EMAIL, password: 'client124' }],
    ['an unknown e-mail', { email: 'personne@morvane.fr', password: 'client123' }],
    ["another account's password", { email: managerEmail(1), password: 'client123' }],
  ])('%s is refused with 401 and a message', async (_label, body) => {
    const answer = await server.post('/api/login', body);
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ message: 'Identifiants incorrects.' });
  });

  test.each([
    [{}, ['email', 'password']],
    [{ email: CLIENT_EMAIL }, ['password']],
    [{ email: 42, password: 'x' }, ['email']],
  ])('missing or mistyped fields %j give 422 with per-field errors', async (body, fields) => {
    const answer = await server.post('/api/login', body);
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors).sort()).toEqual(fields);
    expect(typeof answer.body.message).toBe('string');
  });
});

describe('POST /api/register', () => {
  const valid = {
    name: 'Alice Dupont',
    email: 'alice.dupont@exemple.fr',
    password: 'secret123',
    password_confirmation: 'secret123',
    role: 'client',
  };

  test('creates a client account with its client record, even when the body asks for another role', async () => {
    const answer = await server.post('/api/register', {
      ...valid,
      email: 'mallory@exemple.fr',
      role: 'responsable_magasin',
      magasin_id: 1,
    });
    expect(answer.status).toBe(201);
    expect(answer.body.user).toMatchObject({
      email: 'mallory@exemple.fr',
      role: 'client',
      magasin_id: null,
    });
    expect(answer.body.user.client_id).toEqual(expect.any(Number));
    // The token works, and the account really is a client: manager routes refuse it.
    const me = await server.get('/api/me', answer.body.token);
    expect(me.body.role).toBe('client');
    expect((await server.get('/api/orders/magasin', answer.body.token)).status).toBe(403);
    const login = await server.post('/api/login', {
      email: 'mallory@exemple.fr',
      password: 'secret123',
    });
    expect(login.body.roles).toEqual(['client']);
  });

  test('keeps the address and telephone of the form in the client record', async () => {
    const answer = await server.post('/api/register', {
      ...valid,
      email: 'paul.roux@exemple.fr',
      adresse: '5 place Bellecour, Lyon',
      telephone: '06 11 22 33 44',
    });
    expect(answer.status).toBe(201);
    const [record] = await server.query('SELECT adresse, telephone FROM clients WHERE id = ?', [
      answer.body.user.client_id,
    ]);
    expect(record).toEqual({ adresse: '5 place Bellecour, Lyon', telephone: '06 11 22 33 44' });
  });

  test.each([
    ['no name', { name: '' }, 'name'],
    ['a telephone that is no number', { telephone: 'appelez-moi' }, 'telephone'],
    ['an invalid e-mail', { email: 'pas-un-email' }, 'email'],
    ['a short password', { password: 'court', password_confirmation: 'court' }, 'password'],
    ['a confirmation that differs', { password_confirmation: 'secret124' }, 'password'],
    ['an e-mail already used', { email: 'CLIENT@morvane.fr' }, 'email'],
  ])(
    '%s gives 422 with a French message and the field in errors',
    async (_label, change, field) => {
      const answer = await server.post('/api/register', { ...valid, ...change });
      expect(answer.status).toBe(422);
      expect(answer.body.errors[field]).toEqual([expect.any(String)]);
      expect(answer.body.message).toBe(answer.body.errors[field][0]);
      expect(answer.body.token).toBeUndefined();
    },
  );

  test('a customer first created at the till gets its history only once the address is confirmed', async () => {
    const manager = await server.login(managerEmail(1));
    const created = await server.post(
      '/api/clients',
      { prenom: 'Zoé', nom: 'Lambert', email: 'zoe.lambert@exemple.fr', telephone: '' },
      manager,
    );
    expect(created.status).toBe(201);
    const answer = await server.post('/api/register', {
      ...valid,
      name: 'Zoé Lambert',
      email: 'zoe.lambert@exemple.fr',
    });
    expect(answer.status).toBe(201);
    // Its own record for now; the till's record stays the till's.
    const own = answer.body.user.client_id;
    expect(own).not.toBe(created.body.data.id);
    const before = await server.get('/api/clients/search?query=zoe.lambert%40exemple.fr', manager);
    expect(before.body.data.map((c: any) => c.id)).toEqual([created.body.data.id]);
    expect((await server.get(await server.confirmationPath('zoe.lambert@exemple.fr'))).status).toBe(
      200,
    );
    const found = await server.get('/api/clients/search?query=zoe.lambert%40exemple.fr', manager);
    expect(found.body.data.map((c: any) => c.id)).toEqual([own]);
    // Signing up a second time with that e-mail is refused.
    const again = await server.post('/api/register', { ...valid, email: 'zoe.lambert@exemple.fr' });
    expect(again.status).toBe(422);
  });
});

describe('session', () => {
  test('/me answers the signed-in user and logout revokes the token', async () => {
    const token = await server.login(managerEmail(2));
    const me = await server.get('/api/me', token);
    expect(me.status).toBe(200);
    expect(me.body).toMatchObject({ email: managerEmail(2), magasin_id: 2 });

    const other = await server.login(managerEmail(2));
    const logout = await server.call('POST', '/api/logout', {
      token,
      headers: { 'content-type': 'application/json' },
    });
    expect(logout.status).toBe(200);
    expect((await server.get('/api/me', token)).status).toBe(401);
    // Only that session ends.
    expect((await server.get('/api/me', other)).status).toBe(200);
  });

  test.each([
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer not-a-real-token' }],
    ['another scheme', { authorization: 'Basic Y2xpZW50OmNsaWVudDEyMw==' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ])('%s gets 401 Unauthenticated.', async (_label, headers) => {
    for (const path of ['/api/me', '/api/magasins-with-coupons', '/api/orders/magasin']) {
      const answer = await server.call('GET', path, { headers });
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ message: 'Unauthenticated.' });
    }
    const logout = await server.call('POST', '/api/logout', { headers });
    expect(logout.status).toBe(401);
  });
});

describe('token life', () => {
  let clock: Date;
  let timed: TestServer;
  const days = (n: number) => {
    clock = new Date(clock.getTime() + n * 86_400_000);
  };

  beforeEach(async () => {
    clock = new Date('2030-01-01T08:00:00Z');
    timed = await TestServer.start({ now: () => clock, security: { tokenMaxDays: 60 } });
  });
  afterEach(() => timed.close());

  test('a token used every week still ends when it reaches its absolute life', async () => {
    const token = await timed.login(managerEmail(1));
    for (let week = 0; week < 8; week += 1) {
      days(7);
      expect((await timed.get('/api/me', token)).status).toBe(200);
    }
    days(5); // 61 days old
    expect(await timed.get('/api/me', token)).toMatchObject({
      status: 401,
      body: { message: 'Unauthenticated.' },
    });
    expect(await timed.countRows('tokens')).toBe(0);
    // A new sign-in gets a new life.
    expect((await timed.get('/api/me', await timed.login(managerEmail(1)))).status).toBe(200);
  });

  test('tokens past either life are purged without being used again', async () => {
    const idle = await timed.login(managerEmail(1));
    days(20);
    const used = await timed.login(managerEmail(2));
    days(25); // idle: unused for 45 days; used: 25 days old
    expect((await timed.get('/api/me', used)).status).toBe(200);
    days(20); // idle: 65 days old; used: 45 days old, used 20 days ago
    const fresh = await timed.login(CLIENT_EMAIL);
    expect(await timed.app.morvane.accounts.purgeExpiredTokens(clock)).toBe(1);
    expect(await timed.countRows('tokens')).toBe(2);
    expect((await timed.get('/api/me', idle)).status).toBe(401);
    expect((await timed.get('/api/me', used)).status).toBe(200);
    expect((await timed.get('/api/me', fresh)).status).toBe(200);
  });
});

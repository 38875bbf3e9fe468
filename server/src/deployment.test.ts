import net from 'node:net';

import { managerEmail, TestServer } from './testing/harness';

// What a server behind a proxy, on the open network, needs: the clients' own addresses for the
// limits, slow senders cut off, a log without secrets, health checks, no demo accounts.

const unknown = (n: number) => ({ email: `personne${n}@exemple.fr`, password: 'faux' });

describe('behind a trusted proxy', () => {
  let server: TestServer;
  const PROXY = '127.0.3.1';
  let n = 0;

  beforeAll(async () => {
    server = await TestServer.start({
      server: { trustProxy: [PROXY, '10.0.0.0/8'] },
      security: { limits: { perAddress: 3 } },
    });
  });
  afterAll(() => server.close());

  const login = (from: string, forwardedFor?: string) =>
    server.call('POST', '/api/login', {
      body: unknown((n += 1)),
      from,
      headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
    });

  test('each client behind it has its own limit', async () => {
    for (let i = 0; i < 3; i += 1) expect((await login(PROXY, '203.0.113.1')).status).toBe(401);
    expect((await login(PROXY, '203.0.113.1')).status).toBe(429);
    // Another client through the same proxy is not affected.
    expect((await login(PROXY, '203.0.113.2')).status).toBe(401);
  });

  test('a client cannot choose its address by sending its own X-Forwarded-For', async () => {
    // The proxy appends the address it saw; what the client wrote before it is not believed.
    const statuses = [];
    for (let i = 0; i < 5; i += 1) {
      statuses.push((await login(PROXY, `198.51.100.${i}, 203.0.113.7`)).status);
    }
    expect(statuses).toEqual([401, 401, 401, 429, 429]);
  });

  test('a sender that is not a listed proxy is counted by its own address', async () => {
    const statuses = [];
    for (let i = 0; i < 5; i += 1)
      statuses.push((await login('127.0.3.2', `203.0.113.${50 + i}`)).status);
    expect(statuses).toEqual([401, 401, 401, 429, 429]);
  });
});

describe('without a trusted proxy', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await TestServer.start({ security: { limits: { perAddress: 2 } } });
  });
  afterAll(() => server.close());

  test('X-Forwarded-For is ignored', async () => {
    const statuses = [];
    for (let i = 0; i < 4; i += 1) {
      const answer = await server.call('POST', '/api/login', {
        body: unknown(100 + i),
        from: '127.0.3.9',
        headers: { 'x-forwarded-for': `203.0.113.${i}` },
      });
      statuses.push(answer.status);
    }
    expect(statuses).toEqual([401, 401, 429, 429]);
  });
});

/** Sends `head` and `body`, then nothing more; resolves with what came back once closed. */
function stall(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let received = '';
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.on('close', () => resolve(received));
    socket.on('error', reject);
  });
}

describe('slow senders', () => {
  let server: TestServer;
  let port: number;

  beforeAll(async () => {
    server = await TestServer.start({ server: { requestTimeoutMs: 300 } });
    port = Number(new URL(server.baseUrl).port);
  });
  afterAll(() => server.close());

  test.each([
    [
      'a body that stops after one byte',
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{',
    ],
    ['headers that never end', 'GET /api/ HTTP/1.1\r\nHost: x\r\nX-Lent: 1\r\n'],
  ])('%s: answered 408 in French, then the connection is closed', async (_label, text) => {
    const received = await stall(port, text);
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    expect(received).toContain('La requête a mis trop de temps à arriver.');
    // The server still serves everyone else.
    expect((await server.get('/api/')).status).toBe(200);
  });

  test('many at once are all closed', async () => {
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        stall(
          port,
          'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
            'Content-Length: 100\r\n\r\n{',
        ),
      ),
    );
    expect(answers.map((a) => a.slice(0, 13))).toEqual(Array(50).fill('HTTP/1.1 408 '));
  });
});

describe('the request log', () => {
  let server: TestServer;
  const lines: string[] = [];

  beforeAll(async () => {
    server = await TestServer.start({ logger: true, logStream: { write: (l) => lines.push(l) } });
  });
  afterAll(() => server.close());

  test('is JSON lines without query strings, bodies or credentials', async () => {
    const manager = await server.login(managerEmail(1));
    await server.get('/api/email/confirmation?token=SECRETTOKENSECRETTOKEN');
    await server.get('/api/clients/search?query=cherche%40exemple.fr', manager);
    await server.get('/qr/v1/create-qr-code/?size=100x100&data=42%3ACODEQR');
    await server.post('/api/login', { email: 'quelquun@exemple.fr', password: 'MOTDEPASSE' });
    const entries = lines.map((line) => JSON.parse(line));
    const urls = entries.map((e) => e.req?.url).filter(Boolean);
    expect(urls).toEqual(
      expect.arrayContaining([
        '/api/email/confirmation?[redacted]',
        '/api/clients/search?[redacted]',
        '/qr/v1/create-qr-code/?[redacted]',
        '/api/login',
      ]),
    );
    const text = lines.join('\n');
    for (const secret of ['SECRETTOKEN', 'cherche', 'CODEQR', 'quelquun', 'MOTDEPASSE', manager]) {
      expect([secret, text.includes(secret)]).toEqual([secret, false]);
    }
  });
});

describe('production mode', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await TestServer.start({ server: { production: true } });
  });
  afterAll(() => server.close());

  test('creates no demo account, so no known password signs in', async () => {
    expect(await server.countRows('users')).toBe(0);
    const answer = await server.post('/api/login', {
      email: managerEmail(1),
      password: 'magasin123',
    });
    expect(answer.status).toBe(401);
  });

  test('never writes a confirmation link to the log', async () => {
    const answer = await server.post('/api/register', {
      name: 'Premiere Cliente',
      email: 'premiere@exemple.fr',
      password: 'secret123',
      password_confirmation: 'secret123',
    });
    expect(answer.status).toBe(201);
    await new Promise((resolve) => setImmediate(resolve));
    expect(server.mailLog.join('\n')).not.toMatch(/token=|premiere@/);
  });
});

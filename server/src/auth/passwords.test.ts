import { DEFAULT_SECURITY } from '../settings';
import { TEST_SCRYPT_N, TestServer } from '../testing/harness';
import { HttpError } from '../errors';
import { NO_PASSWORD } from './firstPassword';
import { PasswordHasher } from './passwords';

const PRODUCTION_N = DEFAULT_SECURITY.scryptN;

describe('PasswordHasher', () => {
  const hasher = new PasswordHasher(TEST_SCRYPT_N, 2);

  test('a hash verifies its own password only, and says when it is weaker than today', async () => {
    const stored = await hasher.hash('correct horse');
    expect(stored).toMatch(new RegExp(`^scrypt\\$${TEST_SCRYPT_N}\\$8\\$1\\$`));
    expect(await hasher.verify('correct horse', stored)).toEqual({ ok: true, weaker: false });
    expect((await hasher.verify('correct horsE', stored)).ok).toBe(false);
    const stronger = new PasswordHasher(TEST_SCRYPT_N * 2, 1);
    expect(await stronger.verify('correct horse', stored)).toEqual({ ok: true, weaker: true });
  });

  test('an unknown account never verifies, whatever the password', async () => {
    expect(await hasher.verify('', undefined)).toEqual({ ok: false, weaker: false });
    expect((await hasher.verify('anything', undefined)).ok).toBe(false);
  });

  test('an account without a password costs a hash too, as an unknown one does', async () => {
    const fresh = new PasswordHasher(TEST_SCRYPT_N, 1);
    expect(await fresh.verify('anything', NO_PASSWORD)).toEqual({ ok: false, weaker: false });
    expect(fresh.peakActive).toBe(1);
  });

  test.each([
    ['another scheme', 'bcrypt$10$abc'],
    ['too few parts', 'scrypt$1024$8$1$c2FsdA=='],
    ['a cost that is no power of two', 'scrypt$1000$8$1$c2FsdHNhbHQ=$aGFzaGhhc2hoYXNoaGFzaA=='],
    ['a huge cost', 'scrypt$1073741824$8$1$c2FsdHNhbHQ=$aGFzaGhhc2hoYXNoaGFzaA=='],
    ['a huge block size', 'scrypt$1024$4096$1$c2FsdHNhbHQ=$aGFzaGhhc2hoYXNoaGFzaA=='],
    ['a truncated hash', 'scrypt$1024$8$1$c2FsdHNhbHQ=$aGFzaA=='],
  ])('a damaged stored hash (%s) is refused without an error', async (_label, stored) => {
    await expect(hasher.verify('secret123', stored)).resolves.toEqual({ ok: false, weaker: false });
  });

  test('no more hashes run at once than its bound, and the bound is used', async () => {
    const bounded = new PasswordHasher(TEST_SCRYPT_N, 3);
    const hashes = await Promise.all(Array.from({ length: 12 }, (_, i) => bounded.hash(`pw${i}`)));
    expect(new Set(hashes).size).toBe(12);
    expect(bounded.peakActive).toBe(3);
  });
});

describe('the line of hashes is bounded', () => {
  const BUSY = {
    statusCode: 503,
    body: { message: 'Le service est très sollicité, réessayez dans un instant.' },
  };

  afterEach(() => jest.useRealTimers());

  test('past its length a hash is refused at once, and the others still run', async () => {
    const hasher = new PasswordHasher(TEST_SCRYPT_N, 1, { maxWaiting: 2, maxWaitMs: 60_000 });
    const results = await Promise.allSettled(
      Array.from({ length: 6 }, (_, i) => hasher.hash(`pw${i}`)),
    );
    // One runs, two wait, three are refused.
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'rejected',
      'rejected',
      'rejected',
    ]);
    const refusal = (results[3] as PromiseRejectedResult).reason as HttpError;
    expect(refusal).toMatchObject(BUSY);
    expect(refusal.headers['retry-after']).toBe('60');
    expect([hasher.peakWaiting, hasher.refused]).toEqual([2, 3]);
  });

  test('a hash that cannot start within the wait is refused; the line then moves on', async () => {
    // Node's own timers for the wait; scrypt itself runs on the thread pool regardless.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const hasher = new PasswordHasher(PRODUCTION_N, 1, { maxWaiting: 10, maxWaitMs: 5000 });
    const first = hasher.hash('premier');
    const second = hasher.hash('second');
    const secondRefused = expect(second).rejects.toMatchObject(BUSY);
    // The first hash is still running when its neighbour's wait ends.
    jest.advanceTimersByTime(5000);
    await secondRefused;
    expect(hasher.refused).toBe(1);
    jest.useRealTimers();
    await expect(first).resolves.toMatch(/^scrypt\$/);
    // The refused one left no hole: the next in line starts when the slot is free.
    await expect(hasher.hash('troisieme')).resolves.toMatch(/^scrypt\$/);
    expect(hasher.peakActive).toBe(1);
  }, 30_000);

  test('a refusal while the dummy hash is made does not spoil later unknown e-mails', async () => {
    const hasher = new PasswordHasher(TEST_SCRYPT_N, 1, { maxWaiting: 0, maxWaitMs: 5000 });
    const running = hasher.hash('occupe');
    await expect(hasher.verify('x', undefined)).rejects.toMatchObject(BUSY);
    await running;
    await expect(hasher.verify('x', undefined)).resolves.toEqual({ ok: false, weaker: false });
  });
});

describe('a sign-in refused because the line is full', () => {
  test('does not count as a wrong password for its account and address', async () => {
    const server = await TestServer.start({
      security: { scryptN: PRODUCTION_N, hashConcurrency: 1, hashQueue: 0 },
    });
    try {
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          server.call('POST', '/api/login', {
            body: { email: 'client@morvane.fr', password: `faux${i}` },
            from: '127.0.4.1',
          }),
        ),
      );
      expect(answers.filter((a) => a.status === 503).length).toBeGreaterThan(0);
      // Had they counted, this address would now have to wait.
      const right = await server.call('POST', '/api/login', {
        body: { email: 'client@morvane.fr', password: 'client123' },
        from: '127.0.4.1',
      });
      expect(right.status).toBe(200);
    } finally {
      await server.close();
    }
  }, 60_000);
});

describe('sign-ins behind a flood of hashes', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await TestServer.start({
      security: { scryptN: PRODUCTION_N, hashConcurrency: 1, hashQueue: 2 },
    });
  }, 60_000);
  afterAll(() => server.close());

  test('those that find the line full are answered 503 with Retry-After, quickly', async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        server.call('POST', '/api/login', {
          body: { email: 'client@morvane.fr', password: `faux${i}` },
          from: `127.0.1.${i + 1}`,
        }),
      ),
    );
    const refused = answers.filter((a) => a.status === 503);
    expect(refused.length).toBeGreaterThan(0);
    expect(answers.filter((a) => a.status === 401).length).toBeGreaterThanOrEqual(3);
    expect(answers.every((a) => a.status === 401 || a.status === 503)).toBe(true);
    for (const answer of refused) {
      expect(answer.body).toEqual({
        message: 'Le service est très sollicité, réessayez dans un instant.',
      });
      expect(Number(answer.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    }
    // Once the line is free, the owner of a refused attempt signs in from the same address.
    expect(
      (
        await server.call('POST', '/api/login', {
          body: { email: 'client@morvane.fr', password: 'client123' },
          from: refused.length ? `127.0.1.${answers.indexOf(refused[0]) + 1}` : '127.0.1.1',
        })
      ).status,
    ).toBe(200);
  }, 60_000);
});

describe('sign-in at the production hashing cost', () => {
  let server: TestServer;

  beforeAll(async () => {
    // A busy machine may take more than the usual wait for twenty hashes: none is refused here.
    server = await TestServer.start({ security: { scryptN: PRODUCTION_N, hashWaitMs: 600_000 } });
  }, 60_000);
  afterAll(() => server.close());

  const storedHash = (email: string) =>
    (
      server.app.morvaneDb
        .prepare('SELECT password_hash FROM users WHERE email = ?')
        .get(email) as {
        password_hash: string;
      }
    ).password_hash;

  test('the production cost is N = 2^17, r = 8, p = 1', async () => {
    expect(PRODUCTION_N).toBe(2 ** 17);
    const answer = await server.post('/api/register', {
      name: 'Ines Faure',
      email: 'ines.faure@exemple.fr',
      password: 'secret123',
      password_confirmation: 'secret123',
    });
    expect(answer.status).toBe(201);
    expect(storedHash('ines.faure@exemple.fr')).toMatch(/^scrypt\$131072\$8\$1\$/);
  }, 30_000);

  test('an older, cheaper hash is replaced at the next successful sign-in only', async () => {
    const email = 'ancien.compte@exemple.fr';
    const old = await new PasswordHasher(2 ** 14, 1).hash('ancien-mot-de-passe');
    server.app.morvaneDb
      .prepare(
        `INSERT INTO users (name, email, password_hash, role, client_id, magasin_id, created_at, updated_at)
         VALUES ('Ancien', ?, ?, 'client', 1, NULL, '2024-01-01', '2024-01-01')`,
      )
      .run(email, old);

    const wrong = await server.post('/api/login', { email, password: 'pas-le-bon' });
    expect(wrong.status).toBe(401);
    expect(storedHash(email)).toBe(old);

    const first = await server.post('/api/login', { email, password: 'ancien-mot-de-passe' });
    expect(first.status).toBe(200);
    const upgraded = storedHash(email);
    expect(upgraded).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect(upgraded).not.toBe(old);

    const again = await server.post('/api/login', { email, password: 'ancien-mot-de-passe' });
    expect(again.status).toBe(200);
    expect(storedHash(email)).toBe(upgraded);
  }, 30_000);

  test('the API keeps answering while 20 bad sign-ins are checked', async () => {
    // Pings sent one after another while the sign-ins run: each must be answered while sign-ins
    // are still pending, which a blocked event loop could not do.
    let pending = 20;
    const logins = Array.from({ length: 20 }, (_, i) =>
      server
        .post('/api/login', { email: `inconnu${i}@exemple.fr`, password: 'mauvais-mot-de-passe' })
        .finally(() => {
          pending -= 1;
        }),
    );
    const pendingAtEachPing: number[] = [];
    for (let i = 0; i < 10; i += 1) {
      const ping = await server.get('/api/');
      expect(ping.status).toBe(200);
      pendingAtEachPing.push(pending);
    }
    const answers = await Promise.all(logins);
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(401));
    // All ten pings came back before the last sign-in did.
    expect(pendingAtEachPing.every((n) => n > 0)).toBe(true);
    // Most of them, in fact: pings do not wait for hashes.
    expect(pendingAtEachPing[9]).toBeGreaterThanOrEqual(10);
    expect(server.app.morvane.passwords.peakActive).toBe(DEFAULT_SECURITY.hashConcurrency);
  }, 60_000);
});

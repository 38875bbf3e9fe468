import { DEFAULT_SECURITY } from '../settings';
import { TEST_SCRYPT_N, TestServer } from '../testing/harness';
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

describe('sign-in at the production hashing cost', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await TestServer.start({ security: { scryptN: PRODUCTION_N } });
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

/*
 * Exercises the sign-in, registration and QR limits through a running server, then checks the wait
 * formula and the in-memory counters on their own. Requests choose their caller through a loopback
 * address, so a scenario can exhaust one counter while another address or account stays
 * unaffected. Many loops take their length from DEFAULT_SECURITY and follow the production limits.
 * Where exact instants matter, the tests supply the time themselves instead of waiting.
 */
import { DEFAULT_SECURITY } from '../settings';
import { CLIENT_EMAIL, managerEmail, TestServer, type Answer } from '../testing/harness';
import { AUTH_WINDOW_MS, failureDelayMs, MemoryLimitStore, PAIR_WINDOW_MS } from './limits';

/**
 * perAddress caps attempts from one address, perAccount caps registrations for one e-mail, and
 * freeFailures is how many wrong passwords an account and address pair may make before waits
 * begin.
 */
const { perAddress, perAccount, freeFailures } = DEFAULT_SECURITY.limits;
const CLIENT_PASSWORD = 'client123';
const MANAGER_PASSWORD = 'magasin123';

/** 127.0.0.<n>: every loopback address reaches the server as a different caller. */
const address = (n: number) => `127.0.0.${n}`;

function expectTooMany(answer: Answer): void {
  expect(answer.status).toBe(429);
  expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(answer.body).toEqual({ message: expect.stringMatching(/^Trop de .*Réessayez dans /) });
  const wait = Number(answer.headers.get('retry-after'));
  // Retry-After is never below 1. The auth window and the longest failure wait are both 900
  // seconds, so one upper bound fits these refusals, and the shorter QR window as well.
  expect(wait).toBeGreaterThanOrEqual(1);
  expect(wait).toBeLessThanOrEqual(AUTH_WINDOW_MS / 1000);
}

describe('sign-in and registration limits', () => {
  let server: TestServer;

  const login = (email: string, password: string, from: string) =>
    server.call('POST', '/api/login', { body: { email, password }, from });
  const register = (email: string, from: string) =>
    server.call('POST', '/api/register', {
      body: {
        name: 'Nouveau Client',
        email,
        password: 'secret123',
        password_confirmation: 'secret123',
      },
      from,
    });
  // Read straight from the database, so the lookup sends no request that could itself be counted.
  const hashOf = (email: string) =>
    server.app.morvaneDb.prepare('SELECT password_hash FROM users WHERE email = ?').get(email);

  beforeEach(async () => {
    server = await TestServer.start();
  });
  afterEach(() => server.close());

  // Loops that read the settings follow a change silently; here the values are written out, so a
  // changed default fails.
  test('the production limits', () => {
    expect(DEFAULT_SECURITY.limits).toEqual({
      perAddress: 30,
      perAccount: 10,
      freeFailures: 5,
      maxDelaySeconds: 900,
      qrPerMinute: 120,
    });
    expect(AUTH_WINDOW_MS).toBe(15 * 60_000);
  });

  // Each row holds a label, the attempts that use up a limit, a request that must then be refused
  // and one that must still succeed.
  test.each([
    [
      'one account guessed from one address',
      async () => {
        // The fifth failure opens the first wait but is itself still checked, hence five answers
        // of 401; the next attempt meets the running wait.
        for (let i = 0; i < freeFailures; i += 1) {
          expect((await login(CLIENT_EMAIL, `essai${i}`, address(10))).status).toBe(401);
        }
      },
      // Even the right password from that address has to wait now, however it is spelt.
      () => login(` ${CLIENT_EMAIL.toUpperCase()} `, CLIENT_PASSWORD, address(10)),
      // The account's owner, from their own address, is not locked out.
      () => login(CLIENT_EMAIL, CLIENT_PASSWORD, address(40)),
    ],
    [
      'many accounts guessed from one address',
      async () => {
        // A different e-mail each time leaves every pair at one failure, so only the address
        // counter climbs to its 30; attempt 31 is refused even with a correct password.
        for (let i = 0; i < perAddress; i += 1) {
          expect((await login(`personne${i}@exemple.fr`, 'x', address(50))).status).toBe(401);
        }
      },
      () => login(managerEmail(2), MANAGER_PASSWORD, address(50)),
      () => login(managerEmail(2), MANAGER_PASSWORD, address(51)),
    ],
    [
      'registrations from one address',
      async () => {
        // Successful registrations use up the address's budget too, unlike successful sign-ins.
        for (let i = 0; i < perAddress; i += 1) {
          expect((await register(`inscrit${i}@exemple.fr`, address(60))).status).toBe(201);
        }
      },
      () => register('un-de-plus@exemple.fr', address(60)),
      () => register('un-de-plus@exemple.fr', address(61)),
    ],
    [
      'registrations for one e-mail',
      async () => {
        // Addresses 70 to 79 are used once each, so only the e-mail's counter reaches 10. The
        // refused request comes from a new address in other letter case, and the same address may
        // still register another e-mail.
        for (let i = 0; i < perAccount; i += 1) {
          // The first creates the account, the next are refused as taken: all count.
          expect((await register('meme@exemple.fr', address(70 + i))).status).toBe(i ? 422 : 201);
        }
      },
      () => register('MEME@exemple.fr', address(90)),
      () => register('autre@exemple.fr', address(90)),
    ],
  ])('%s: refused with 429, others unaffected', async (_label, attack, refused, other) => {
    await attack();
    // Taken after the attempts and before the refused request, so the comparison covers that
    // request alone.
    const users = await server.countRows('users');
    const tokens = await server.countRows('tokens');
    const hash = hashOf(CLIENT_EMAIL);
    expectTooMany(await refused());
    // The refused attempt changed nothing.
    expect(hashOf(CLIENT_EMAIL)).toEqual(hash);
    expect(await server.countRows('users')).toBe(users);
    expect(await server.countRows('tokens')).toBe(tokens);
    expect((await other()).status).toBeLessThan(300);
  });

  test('parallel guesses are counted before they are checked', async () => {
    // Of 13 simultaneous guesses, the first four counted are free, the fifth opens a wait and is
    // still checked, and the other eight find that wait running.
    const answers = await Promise.all(
      Array.from({ length: freeFailures + 8 }, (_, i) =>
        login(CLIENT_EMAIL, `parallele${i}`, address(100)),
      ),
    );
    // Which guess is counted first is not fixed, so the statuses are sorted before comparing.
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([...Array(freeFailures).fill(401), ...Array(8).fill(429)]);
  });

  test("a stranger's wrong passwords from many addresses never lock the owner out", async () => {
    // More failures than any account limit, spread so that no address reaches its own.
    for (let i = 0; i < 4 * perAccount; i += 1) {
      // 40 failures over 20 addresses make two for each pair, below the five free ones and far
      // below an address's 30.
      expect((await login(CLIENT_EMAIL, `essai${i}`, address(140 + (i % 20)))).status).toBe(401);
    }
    expect((await login(CLIENT_EMAIL, CLIENT_PASSWORD, address(170))).status).toBe(200);
    expect((await login(CLIENT_EMAIL, CLIENT_PASSWORD, address(171))).status).toBe(200);
  });

  test('successful sign-ins do not use up the limits', async () => {
    // 40 sign-ins exceed the address limit of 30. They pass because each success returns its
    // address count and clears the pair's failures.
    for (let i = 0; i < perAddress + perAccount; i += 1) {
      expect((await login(managerEmail(3), MANAGER_PASSWORD, address(120))).status).toBe(200);
    }
    // A few failures are still allowed afterwards.
    expect((await login(managerEmail(3), 'faux', address(120))).status).toBe(401);
  });

  test('invalid forms are refused with 422 before any counting', async () => {
    // 35 forms without a password would exhaust the address's 30 if they were counted, and the
    // valid sign-in after the loop would get 429.
    for (let i = 0; i < perAddress + 5; i += 1) {
      const answer = await server.call('POST', '/api/login', {
        body: { email: CLIENT_EMAIL },
        from: address(130),
      });
      expect(answer.status).toBe(422);
    }
    expect((await login(CLIENT_EMAIL, CLIENT_PASSWORD, address(130))).status).toBe(200);
  });
});

describe('QR image limit', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await TestServer.start({ security: { limits: { qrPerMinute: 5 } } });
  });
  afterAll(() => server.close());

  test('past its limit an address gets 429 with Retry-After; another address does not', async () => {
    const qr = (from: string) =>
      server.get('/qr/v1/create-qr-code/?size=200x200&data=1%3AA', undefined, from);
    for (let i = 0; i < 5; i += 1) expect((await qr(address(200))).status).toBe(200);
    const refused = await qr(address(200));
    expectTooMany(refused);
    // Tighter than the bound in expectTooMany, because the QR window lasts one minute.
    expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(60);
    // The other spelling of the address shares the count.
    expect(
      (await server.get('/qr/v1/create-qr-code?size=200x200&data=1%3AA', undefined, address(200)))
        .status,
    ).toBe(429);
    expect((await qr(address(201))).status).toBe(200);
  });
});

describe('the wait after wrong passwords grows per account and address', () => {
  // The wait is 2 to the power of (failures - 5) seconds, capped at 900. Eight failures give 2^3 =
  // 8 seconds; 25 would give 1,048,576 and are cut to 900. For 10,000 the exponent is held at 30
  // before the cap applies.
  test.each([
    [1, 0],
    [freeFailures - 1, 0],
    [freeFailures, 1000],
    [freeFailures + 1, 2000],
    [freeFailures + 3, 8000],
    [freeFailures + 20, 900_000],
    [10_000, 900_000],
  ])('after %i failures in a row: %i ms', (failures, wait) => {
    expect(failureDelayMs(failures, DEFAULT_SECURITY.limits)).toBe(wait);
  });

  test('each further failure waits longer; a success starts afresh', async () => {
    // Moved by hand below; the server reads it through the closure at each call.
    let now = Date.parse('2026-06-01T10:00:00Z');
    const server = await TestServer.start({ now: () => new Date(now) });
    try {
      const login = (password: string, from = '127.0.2.1') =>
        server.call('POST', '/api/login', { body: { email: CLIENT_EMAIL, password }, from });
      for (let i = 0; i < freeFailures; i += 1) expect((await login(`faux${i}`)).status).toBe(401);
      const waits: string[] = [];
      // Each round starts with a wait running. Attempts made during it are refused and their count
      // is given back, so they do not lengthen the next wait; the wrong password checked at its
      // end adds one failure and doubles it.
      for (const seconds of [1, 2, 4, 8]) {
        const refused = await login(CLIENT_PASSWORD);
        expectTooMany(refused);
        waits.push(refused.headers.get('retry-after')!);
        // Stops 1 ms before the end; the wait still holds there and is over exactly at its end.
        now += seconds * 1000 - 1;
        // Not a millisecond early.
        expect((await login('encore-faux')).status).toBe(429);
        now += 1;
        expect((await login('encore-faux')).status).toBe(401);
      }
      expect(waits).toEqual(['1', '2', '4', '8']);
      // The same account from another address is not slowed at all.
      expect((await login(CLIENT_PASSWORD, '127.0.2.2')).status).toBe(200);
      // The rounds left nine failures, so the last one opened a wait of 2^4 = 16 seconds, which
      // ends here.
      now += 16_000;
      expect((await login(CLIENT_PASSWORD)).status).toBe(200);
      // Forgotten after that success: the next wrong passwords are free again.
      for (let i = 0; i < freeFailures; i += 1) expect((await login(`faux${i}`)).status).toBe(401);
      // Five new failures have opened a wait again, so even the right password is refused.
      expect((await login(CLIENT_PASSWORD)).status).toBe(429);
      // And once the pair's window has passed.
      now += PAIR_WINDOW_MS;
      expect((await login('faux')).status).toBe(401);
    } finally {
      // This server is created inside the test, so it has to be closed here even when an
      // expectation throws.
      await server.close();
    }
  });
});

describe('MemoryLimitStore', () => {
  // Instants are milliseconds from the epoch, so a 1000 ms window opened at 0 ends at 1000.
  const at = (ms: number) => new Date(ms);

  test('keeps at most its number of keys, dropping the oldest', async () => {
    const store = new MemoryLimitStore(3);
    for (const key of ['a', 'b', 'c', 'd']) await store.hit(key, 1000, at(0));
    expect(store.size).toBe(3);
    // "a" was dropped: its count starts again.
    expect((await store.hit('a', 1000, at(0))).count).toBe(1);
    // Counting "a" again pushed out "b", now the oldest, while "d" kept its first hit and reaches
    // 2.
    expect((await store.hit('d', 1000, at(0))).count).toBe(2);
  });

  test('a window counts from its first hit and closes after its length', async () => {
    const store = new MemoryLimitStore();
    const end = at(1000).toISOString();
    expect(await store.hit('k', 1000, at(0))).toEqual({ count: 1, expiresAt: end });
    // A second hit raises the count but leaves the end where the first hit set it.
    expect(await store.hit('k', 1000, at(600))).toEqual({ count: 2, expiresAt: end });
    // Giving back lowers the count from 2 to 1 without closing or moving the window.
    await store.giveBack('k', at(700));
    expect(await store.peek('k', at(700))).toEqual({ count: 1, expiresAt: end });
    expect(await store.peek('k', at(1000))).toBeUndefined();
    // The end itself no longer belongs to the window, so a hit at 1000 opens a new one that runs
    // to 2000.
    expect(await store.hit('k', 1000, at(1000))).toEqual({
      count: 1,
      expiresAt: at(2000).toISOString(),
    });
    // That window would still be open at 1100, so the missing entry there is due to forget and not
    // to expiry.
    await store.forget('k');
    expect(await store.peek('k', at(1100))).toBeUndefined();
  });
});

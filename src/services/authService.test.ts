/*
 * Drives `AuthService` over real HTTP against a small local server whose answers each test
 * scripts. `on` puts a reply into `routes`; the server looks it up for each request and records
 * what it received in `seen`. `setup` builds a service on two in-memory stores, and the tests then
 * compare the returned result, the recorded requests and what is left in the stores. Routes and
 * records are emptied after each test, so a test has to script its own replies.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { setApiSettings } from '../config/apiConfig';
import { User } from '../models/user';
import { createMemoryStore, type KeyValueStore } from '../platform/keyValueStore';
import { setTraceSink } from '../utils/log';
import { AuthService } from './authService';

// Masking off: a token that slipped into a line must show up here, not be hidden as "***".
jest.mock('../utils/log', () => ({
  ...jest.requireActual('../utils/log'),
  registerSecret: jest.fn(),
}));

/**
 * The trace test searches each line for this token and the password below, so both are texts that
 * would not turn up by chance.
 */
const TOKEN = 'tok_5f2c9a77e1d04b8c';
const PASSWORD = 'Motdepasse!2025';

/**
 * The body is kept as raw text, which lets a test check the order of the fields as well as their
 * values.
 */
type Seen = { method: string; path: string; headers: http.IncomingHttpHeaders; body: string };
/**
 * `'drop'` cuts the connection without an answer. Otherwise `json` wins over `text`, and an empty
 * `statusText` means an answer with no reason phrase.
 */
type Reply = { status?: number; statusText?: string; json?: unknown; text?: string } | 'drop';

// A real server on 127.0.0.1: the service's own HTTP client and time-outs are exercised.
const seen: Seen[] = [];
/**
 * Keys look like `POST /api/login`. The values are functions, called when the request arrives, so
 * a test can also note the moment at which that happens.
 */
const routes = new Map<string, () => Reply>();
const server = http.createServer((req, res) => {
  let body = '';
  // Decoding on the stream keeps an accented letter whole when its bytes arrive in two chunks.
  req.setEncoding('utf8');
  req.on('data', (chunk: string) => (body += chunk));
  req.on('end', () => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    // Recorded before a reply is chosen, so requests that are dropped or have no route still count
    // in the tests that check how many were sent.
    seen.push({ method: req.method ?? '', path, headers: req.headers, body });
    // A request no test scripted gets a 404 with an empty object instead of hanging until a
    // time-out.
    const reply = routes.get(`${req.method} ${path}`)?.() ?? { status: 404, json: {} };
    if (reply === 'drop') {
      // The client sees a broken connection, not an HTTP status, which is how the tests stand in
      // for an unreachable server.
      req.socket.destroy();
      return;
    }
    // Tested against `undefined` so that a `json` of null, false or 0 would still be sent as JSON.
    const payload = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.text ?? '');
    // Only an empty string comes here; a missing `statusText` takes the normal path below, where
    // Node fills in its own phrase. This branch has no default status, so the reply must name one.
    if (reply.statusText === '') {
      // Node always writes a reason phrase; HTTP/2 and many servers send none.
      const length = Buffer.byteLength(payload);
      // Written by hand on the socket. The length is counted in bytes, since an accented letter
      // takes more than one, and the space after the status stays even when no phrase follows it.
      req.socket.end(
        `HTTP/1.1 ${reply.status} \r\nContent-Type: application/json\r\n` +
          `Content-Length: ${length}\r\nConnection: close\r\n\r\n${payload}`,
      );
      return;
    }
    res.statusCode = reply.status ?? 200;
    if (reply.statusText) res.statusMessage = reply.statusText;
    // A `text` reply goes out without a content type, so the client is not told that it is JSON.
    if (reply.json !== undefined) res.setHeader('Content-Type', 'application/json');
    res.end(payload);
  });
});

/**
 * Adds the `/api` prefix, so an empty path stands for the API root. A second call for the same
 * method and path replaces the first reply; a plain reply is wrapped into a function that returns
 * it each time.
 */
function on(method: string, path: string, reply: Reply | (() => Reply)): void {
  routes.set(`${method} /api${path}`, typeof reply === 'function' ? reply : () => reply);
}

beforeAll(async () => {
  // Port 0 lets the system pick a free one. It is known only once the server listens, so the API
  // settings have to wait for this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setApiSettings({
    baseUrl: `${origin}/api`,
    storageUrl: `${origin}/storage`,
    qrServiceUrl: `${origin}/qr`,
  });
});
/**
 * Holds the function that `setTraceSink` returns, which puts the previous sink back.
 */
let quiet: () => void;
beforeEach(() => {
  quiet = setTraceSink(() => {});
});
afterEach(() => {
  quiet();
  routes.clear();
  // `seen` is a constant shared with the server's handler, so it is emptied in place.
  seen.length = 0;
});
afterAll(async () => {
  // `server.close` calls back only when the connections have ended, so any the client keeps open
  // are cut first; otherwise this hook could wait on them.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * The role is `client` here, so a test that sends another one under `roles` can tell which of the
 * two was used.
 */
const userJson = { id: 7, name: 'Léa Martin', email: 'lea@example.fr', role: 'client' };

/**
 * Builds new stores on each call, so no session passes from one test to the next. The token is
 * seeded in the credential store under `auth_token`, the user in the preferences as JSON text
 * under `user_data`, as if an earlier run had left them.
 */
function setup(initial: { token?: string; userData?: object } = {}) {
  const secureStore: KeyValueStore = createMemoryStore(
    initial.token ? { auth_token: initial.token } : {},
  );
  const preferences: KeyValueStore = createMemoryStore(
    initial.userData ? { user_data: JSON.stringify(initial.userData) } : {},
  );
  const service = new AuthService({ secureStore, preferences });
  return { service, secureStore, preferences };
}

const ping = () => on('GET', '', { json: { status: 'ok' } });

/**
 * Scripts both requests a login makes, the ping and then the POST. `init` changes the status of
 * the POST only.
 */
function loginAnswers(body: unknown, init: { status?: number; statusText?: string } = {}) {
  ping();
  on('POST', '/login', { json: body, ...init });
}

/**
 * Reads the stores directly, not through the service, so a test sees what was really written; a
 * missing entry reads as null.
 */
async function storedSession(stores: { secureStore: KeyValueStore; preferences: KeyValueStore }) {
  return {
    token: await stores.secureStore.getItem('auth_token'),
    userData: await stores.preferences.getItem('user_data'),
  };
}

describe('login', () => {
  it('pings, posts the credentials as JSON and stores the session with the role from "roles"', async () => {
    loginAnswers({ token: TOKEN, user: userJson, roles: ['responsable_magasin'] });
    const stores = setup();

    const result = await stores.service.login('lea@example.fr', PASSWORD);

    expect(result.success).toBe(true);
    expect(result.token).toBe(TOKEN);
    expect(result.user).toBeInstanceOf(User);
    expect((result.user as User).role).toBe('responsable_magasin');
    // The order matters: the ping has to come before the credentials. It also makes `seen[1]` the
    // login request in the lines below.
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api', 'POST /api/login']);
    expect(JSON.parse(seen[1].body)).toEqual({ email: 'lea@example.fr', password: PASSWORD });
    expect(seen[1].headers['content-type']).toContain('application/json');
    expect(seen[1].headers.accept).toBe('application/json');
    expect(seen[1].headers.authorization).toBeUndefined();

    const session = await storedSession(stores);
    expect(session.token).toBe(TOKEN);
    // The stored record carries the role taken from `roles` in place of the user's own `client`,
    // so a later start that reads the record finds the same role.
    expect(JSON.parse(session.userData as string)).toEqual({
      ...userJson,
      role: 'responsable_magasin',
    });
  });

  // The role is looked for in steps: `roles` when it holds something, else the user object's own
  // role, else `client`, as the third case shows with neither given.
  test.each([
    [
      'empty "roles"',
      { roles: [] },
      { ...userJson, role: 'gestionnaire-magasins' },
      'gestionnaire-magasins',
    ],
    ['no "roles"', {}, { ...userJson, role: 'gestionnaire-magasins' }, 'gestionnaire-magasins'],
    ['no "roles" and no user role', {}, { id: 7, name: 'Léa', email: 'l@x.fr' }, 'client'],
  ])('%s keeps the user object’s own role', async (_label, extra, user, role) => {
    loginAnswers({ token: TOKEN, user, ...extra });
    const { service } = setup();

    const result = await service.login('l@x.fr', PASSWORD);

    expect(result.success).toBe(true);
    expect((result.user as User).role).toBe(role);
  });

  // The text after the status falls back in the same manner: the server's message, then the reason
  // phrase, then a fixed text. A message of two spaces counts as none, so the second case ends in
  // `Unauthorized`; the last two have no phrase either and get `Identifiants incorrects`.
  test.each([
    [
      401,
      'Unauthorized',
      { message: 'Identifiants invalides.' },
      'Erreur 401: Identifiants invalides.',
    ],
    [401, 'Unauthorized', { message: '  ' }, 'Erreur 401: Unauthorized'],
    [422, '', { errors: {} }, 'Erreur 422: Identifiants incorrects'],
    [500, '', '<html>panne</html>', 'Erreur 500: Identifiants incorrects'],
  ])(
    'a %i answer is refused with the server message, else its status text, and stores nothing',
    async (status, statusText, body, message) => {
      // The body goes out as JSON even for the `<html>` case, so it arrives as a JSON string and
      // comes back unchanged in `data`.
      loginAnswers(body, { status, statusText });
      const stores = setup();

      const result = await stores.service.login('lea@example.fr', 'faux');

      expect(result).toEqual({ success: false, message, data: body });
      expect(await storedSession(stores)).toEqual({ token: null, userData: null });
    },
  );

  it('reports an unreachable server without sending the credentials', async () => {
    on('GET', '', 'drop');
    const { service } = setup();

    const result = await service.login('lea@example.fr', PASSWORD);

    expect(result.success).toBe(false);
    expect(result.message).toBe(
      'Impossible de se connecter au serveur: Le serveur est injoignable',
    );
    // A single GET means that the login POST, and with it the password, was not sent.
    expect(seen.map((r) => r.method)).toEqual(['GET']);
  });

  it('uses the ping only to reach the server: an error status there does not stop the login', async () => {
    // A 404 still proves that something answered, and that is all the ping is asked to find out.
    on('GET', '', { status: 404 });
    on('POST', '/login', { json: { token: TOKEN, user: userJson } });
    const { service } = setup();

    expect((await service.login('lea@example.fr', PASSWORD)).success).toBe(true);
  });

  it('answers "Erreur de connexion" when the login request itself is cut', async () => {
    ping();
    // The ping succeeds here, so the failure falls on the POST. The expected message is the bare
    // text, without the cause that registration adds to its own.
    on('POST', '/login', 'drop');
    const { service } = setup();

    expect(await service.login('lea@example.fr', PASSWORD)).toEqual({
      success: false,
      message: 'Erreur de connexion',
    });
  });

  // Each body comes with status 200, so only its content can get it refused. In the fourth, the id
  // is the text `'7'` and not a number, which must not be converted silently.
  test.each([
    ['no token', { user: userJson }],
    ['a token that is no text', { token: 42, user: userJson }],
    ['no user', { token: TOKEN }],
    ['a user that does not decode', { token: TOKEN, user: { id: '7', name: 'x', email: 'y' } }],
    ['a body that is no object', [TOKEN]],
  ])('a 200 answer with %s is an invalid format and leaves no session', async (_label, body) => {
    loginAnswers(body);
    const stores = setup();

    const result = await stores.service.login('lea@example.fr', PASSWORD);

    expect(result.success).toBe(false);
    // Only the start is fixed; what follows depends on which part of the answer did not fit.
    expect(result.message).toMatch(/^Format de réponse invalide: /);
    expect(await storedSession(stores)).toEqual({ token: null, userData: null });
  });

  it('does not keep half a session when the user record cannot be stored', async () => {
    loginAnswers({ token: TOKEN, user: userJson });
    const stores = setup();
    // Replaces the method on this one store, so the token can be written while the user record
    // cannot.
    stores.preferences.setItem = () => Promise.reject(new Error('disque plein'));

    const result = await stores.service.login('lea@example.fr', PASSWORD);

    expect(result).toEqual({
      success: false,
      message: 'Une erreur est survenue: Error: disque plein',
    });
    // A token left behind would look like a signed-in session without its user. The test asks only
    // for the end state, whichever of the two entries the service writes first.
    expect(await stores.secureStore.getItem('auth_token')).toBeNull();
  });
});

describe('register', () => {
  it('posts name, email, passwords and the client role in that order and stores the session', async () => {
    on('POST', '/register', { status: 201, json: { token: TOKEN, user: userJson } });
    const stores = setup();

    const result = await stores.service.register(
      'Léa Martin',
      'lea@example.fr',
      PASSWORD,
      PASSWORD,
    );

    expect(result.success).toBe(true);
    expect((result.user as User).email).toBe('lea@example.fr');
    // Compared as raw text, so the order of the fields counts too. `seen[0]` is already the POST:
    // unlike a login, a registration sends no ping first.
    expect(seen[0].body).toBe(
      JSON.stringify({
        name: 'Léa Martin',
        email: 'lea@example.fr',
        password: PASSWORD,
        password_confirmation: PASSWORD,
        role: 'client',
      }),
    );
    // No `roles` in this answer, so the user is stored exactly as received, down to the order of
    // its keys.
    expect(await storedSession(stores)).toEqual({
      token: TOKEN,
      userData: JSON.stringify(userJson),
    });
  });

  it('adds the address and telephone after the role when the form gave them', async () => {
    on('POST', '/register', { status: 201, json: { token: TOKEN, user: userJson } });
    const { service } = setup();

    // The empty telephone is meant to be left out of the request, not sent as an empty string; the
    // address travels under the server's French name, `adresse`.
    await service.register('Léa', 'lea@example.fr', PASSWORD, PASSWORD, {
      address: '5 place Bellecour',
      telephone: '',
    });

    expect(Object.keys(JSON.parse(seen[0].body))).toEqual([
      'name',
      'email',
      'password',
      'password_confirmation',
      'role',
      'adresse',
    ]);
    expect(JSON.parse(seen[0].body).adresse).toBe('5 place Bellecour');
  });

  it('passes on the message and the field errors of a 422', async () => {
    const errors = { email: ['Cette adresse e-mail est déjà utilisée.'] };
    on('POST', '/register', { status: 422, json: { message: 'Données invalides', errors } });
    const stores = setup();

    const result = await stores.service.register('Léa', 'lea@example.fr', PASSWORD, PASSWORD);

    // The field errors must arrive unchanged, as the form needs them by field name.
    expect(result).toEqual({ success: false, message: 'Données invalides', errors });
    expect(await storedSession(stores)).toEqual({ token: null, userData: null });
  });

  // The three cases take different ways out: an error status without a usable message, no answer,
  // and a 204, which is a success status but brings no account. Only the first two name a cause
  // after the colon.
  test.each([
    [
      'a refused status without "message"',
      { status: 500, text: '<html>oops</html>' } as Reply,
      'Erreur de connexion: Le serveur a répondu 500',
    ],
    ['no connection', 'drop' as Reply, 'Erreur de connexion: Le serveur est injoignable'],
    ['a 2xx other than 200/201', { status: 204 } as Reply, "Erreur lors de l'inscription"],
  ])('%s gives a readable message', async (_label, answer, message) => {
    on('POST', '/register', answer);
    const { service } = setup();

    const result = await service.register('Léa', 'lea@example.fr', PASSWORD, PASSWORD);

    expect(result.success).toBe(false);
    expect(result.message).toBe(message);
  });

  it('stores nothing when the answer lacks the token', async () => {
    // The status is the default 200, which counts as a success, so it is the missing token that
    // has to stop the registration before anything is written.
    on('POST', '/register', { json: { user: userJson } });
    const stores = setup();

    const result = await stores.service.register('Léa', 'lea@example.fr', PASSWORD, PASSWORD);

    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^Une erreur est survenue: /);
    expect(await storedSession(stores)).toEqual({ token: null, userData: null });
  });
});

describe('the coupon-code secret', () => {
  // 32 bytes, which base64url writes as 43 characters.
  const SECRET = Buffer.alloc(32, 5).toString('base64url');

  test.each([
    ['sign-in', async (service: AuthService) => service.login('lea@example.fr', PASSWORD)],
    [
      'registration',
      async (service: AuthService) => service.register('Léa', 'lea@example.fr', PASSWORD, PASSWORD),
    ],
  ])('from the %s answer goes to the credential store only', async (_what, act) => {
    // Both routes are scripted with the same secret, so either `act` of the table can run against
    // them.
    loginAnswers({ token: TOKEN, user: userJson, roles: ['client'], qr_secret: SECRET });
    on('POST', '/register', {
      status: 201,
      json: { token: TOKEN, user: userJson, qr_secret: SECRET },
    });
    const stores = setup();

    expect((await act(stores.service)).success).toBe(true);

    expect(await stores.secureStore.getItem('qr_secret')).toBe(SECRET);
    // Searches the whole stored text, so the secret would be found under any key of the user
    // record.
    expect(await stores.preferences.getItem('user_data')).not.toContain(SECRET);
  });

  it('an answer without one stores none, and sign-out forgets a stored one', async () => {
    // A secret of the wrong form is treated like none, and nothing is stored for it.
    loginAnswers({ token: TOKEN, user: userJson, roles: ['client'], qr_secret: 'short' });
    const stores = setup();
    await stores.service.login('lea@example.fr', PASSWORD);
    expect(await stores.secureStore.getItem('qr_secret')).toBeNull();

    // Put in the store by hand, because the login above left none for the sign-out to remove.
    await stores.secureStore.setItem('qr_secret', SECRET);
    on('POST', '/logout', { json: { message: 'ok' } });
    await stores.service.logout();
    expect(await stores.secureStore.getItem('qr_secret')).toBeNull();
  });
});

describe('logout', () => {
  // Signing out has to work on the device whatever the server says, so a 500 and a cut connection
  // must end just like the 200.
  test.each([
    ['a 200', { json: { message: 'ok' } } as Reply],
    ['a 500', { status: 500, json: { message: 'boom' } } as Reply],
    ['no connection', 'drop' as Reply],
  ])('after %s, the session is cleared and the answer is true', async (_label, answer) => {
    on('POST', '/logout', answer);
    const stores = setup({ token: TOKEN, userData: userJson });

    expect(await stores.service.logout()).toBe(true);

    expect(seen).toHaveLength(1);
    // The stores are empty by the end, yet the request still carries the token: it has to be read
    // before the session is cleared.
    expect(seen[0].headers.authorization).toBe('Bearer ' + TOKEN);
    expect(await storedSession(stores)).toEqual({ token: null, userData: null });
  });

  it('clears the stored session before it tells the server', async () => {
    const order: string[] = [];
    // The reply is a function here, so the note is made when the request reaches the server.
    on('POST', '/logout', () => {
      order.push('POST /logout');
      return { json: { message: 'ok' } };
    });
    const stores = setup({ token: TOKEN, userData: userJson });
    for (const store of [stores.secureStore, stores.preferences]) {
      // The original method is kept and bound to its store, so the wrapper below still really
      // removes the entry.
      const remove = store.removeItem.bind(store);
      store.removeItem = async (key) => {
        await remove(key);
        // Noted after the removal has finished, so an entry in `order` means cleared and not
        // merely begun.
        order.push(`cleared ${key}`);
      };
    }

    expect(await stores.service.logout()).toBe(true);

    // The three removals may finish in any order, so they are sorted before comparing. What
    // matters is that all three come before the POST, which has to be the fourth and last entry.
    // `qr_secret` is cleared although this session held none.
    expect(order.slice(0, 3).sort()).toEqual([
      'cleared auth_token',
      'cleared qr_secret',
      'cleared user_data',
    ]);
    expect(order.slice(3)).toEqual(['POST /logout']);
  });

  it('sends nothing without a stored token and still clears the user record', async () => {
    const stores = setup({ userData: userJson });

    // With no token there is no session to end on the server, so the answer is still true without
    // any request.
    expect(await stores.service.logout()).toBe(true);

    expect(seen).toHaveLength(0);
    expect(await storedSession(stores)).toEqual({ token: null, userData: null });
  });

  it('clears the user record even when the credential store fails', async () => {
    on('POST', '/logout', { json: {} });
    const stores = setup({ token: TOKEN, userData: userJson });
    // The two stores must be cleared independently: a rejection from the first may neither stop
    // the second nor reach the caller.
    stores.secureStore.removeItem = () => Promise.reject(new Error('trousseau verrouillé'));

    expect(await stores.service.logout()).toBe(true);
    expect(await stores.preferences.getItem('user_data')).toBeNull();
  });
});

describe('session', () => {
  it('reads a stored user record without asking the server', async () => {
    const { service } = setup({ token: TOKEN, userData: userJson });

    const user = await service.getCurrentUser();

    expect(user?.name).toBe('Léa Martin');
    // A token is stored as well, yet the saved record is enough; this is what lets the user appear
    // without a connection.
    expect(seen).toHaveLength(0);
  });

  it('asks "/me" with the token when only the token is stored, and keeps the answer', async () => {
    on('GET', '/me', { json: userJson });
    const stores = setup({ token: TOKEN });

    const user = await stores.service.getCurrentUser();

    expect(user?.id).toBe(7);
    expect(seen[0].headers.authorization).toBe('Bearer ' + TOKEN);
    // The answer is written back, so the next call can take the path of the test above and skip
    // the request.
    expect(JSON.parse((await stores.preferences.getItem('user_data')) as string)).toEqual(userJson);
  });

  // Whether the request fails, brings no body or brings something that does not decode as a user,
  // the caller gets null and not an exception. Storing nothing matters as much, because a saved
  // record is used later without asking the server.
  test.each([
    ['401', { status: 401, json: { message: 'Unauthenticated.' } } as Reply],
    ['204', { status: 204 } as Reply],
    ['500', { status: 500, json: {} } as Reply],
    ['no connection', 'drop' as Reply],
    ['a 200 that is no user', { json: { id: 'x' } } as Reply],
  ])('"/me" answering %s gives no user and stores nothing', async (_label, answer) => {
    on('GET', '/me', answer);
    const stores = setup({ token: TOKEN });

    expect(await stores.service.getCurrentUser()).toBeNull();
    expect(await stores.preferences.getItem('user_data')).toBeNull();
  });

  it('gives no user and sends nothing with neither token nor record', async () => {
    const { service } = setup();

    expect(await service.getCurrentUser()).toBeNull();
    expect(await service.isLoggedIn()).toBe(false);
    expect(seen).toHaveLength(0);
  });

  it('treats an unreadable user record as no user', async () => {
    const stores = setup({ token: TOKEN });
    // The text breaks off as JSON, so reading it fails; that failure must end as null and not as a
    // throw.
    await stores.preferences.setItem('user_data', '{pas du json');

    expect(await stores.service.getCurrentUser()).toBeNull();
  });

  it('treats a failing credential store as signed out', async () => {
    const stores = setup({ token: TOKEN });
    // A store that rejects must look the same as one without a token, so callers of `getToken` and
    // `isLoggedIn` need no error handling of their own.
    stores.secureStore.getItem = () => Promise.reject(new Error('trousseau verrouillé'));

    expect(await stores.service.getToken()).toBeNull();
    expect(await stores.service.isLoggedIn()).toBe(false);
  });
});

describe('trace lines', () => {
  it('never carry the token or the password through a login, a registration and a logout', async () => {
    const lines: string[] = [];
    // Takes the place of the silent sink from `beforeEach` and collects the lines. `restore` runs
    // in the `finally`, so a failed expectation cannot leave this sink in place.
    const restore = setTraceSink((line) => lines.push(line));
    try {
      ping();
      on('POST', '/login', { json: { token: TOKEN, user: userJson, roles: ['client'] } });
      on('POST', '/register', { status: 201, json: { token: TOKEN, user: userJson } });
      on('POST', '/logout', { json: { message: 'ok' } });
      const { service } = setup();
      expect((await service.login('lea@example.fr', PASSWORD)).success).toBe(true);
      expect(await service.logout()).toBe(true);
      // The registration comes after a logout, so each way of getting a token is followed by a
      // sign-out that sends it.
      expect((await service.register('Léa', 'lea@example.fr', PASSWORD, PASSWORD)).success).toBe(
        true,
      );
      expect(await service.logout()).toBe(true);
    } finally {
      restore();
    }

    // Without lines the loop below would pass with nothing checked, so this makes sure that
    // tracing was really on.
    expect(lines.length).toBeGreaterThan(10);
    // The login body is traced, but with its password field masked. `registerSecret` is a mock
    // here, so the `***` does not come from the password having been registered through it.
    expect(lines).toContain('Data: {"email":"lea@example.fr","password":"***"}');
    for (const line of lines) {
      expect(line).not.toContain(TOKEN);
      expect(line).not.toContain(PASSWORD);
    }
  });
});

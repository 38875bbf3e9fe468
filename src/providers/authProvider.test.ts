import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { User } from '../models/user';
import { createMemoryStore } from '../platform/keyValueStore';
import { AuthService } from '../services/authService';
import { createTestAuth, TEST_TOKEN } from '../test/authFixtures';
import { setTraceSink } from '../utils/log';
import { AuthProvider } from './authProvider';

const API = 'http://api.test/api';
const TOKEN = 'tok_provider_8c1e55';
const PASSWORD = 'Secret#Provider1';
const lea = { id: 7, name: 'Léa Martin', email: 'lea@example.fr', role: 'client' };
const marc = { id: 9, name: 'Marc', email: 'marc@example.fr', role: 'responsable_magasin' };

const requests: string[] = [];
const server = setupServer();
server.events.on('request:start', ({ request }) => {
  requests.push(`${request.method} ${new URL(request.url).pathname}`);
});

let traceLines: string[];
let restoreTrace: () => void;
beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
beforeEach(() => {
  traceLines = [];
  restoreTrace = setTraceSink((line) => traceLines.push(line));
});
afterEach(() => {
  restoreTrace();
  server.resetHandlers();
  requests.length = 0;
});
afterAll(() => server.close());

function build(stored: { token?: string; userData?: object } = {}, restored: User | null = null) {
  const secureStore = createMemoryStore(stored.token ? { auth_token: stored.token } : {});
  const preferences = createMemoryStore(
    stored.userData ? { user_data: JSON.stringify(stored.userData) } : {},
  );
  const service = new AuthService({ secureStore, preferences });
  const auth = new AuthProvider(service, restored);
  // What observers see at each notification: the busy flag, the user's id and the error.
  const seen: { isLoading: boolean; userId: number | null; error: string | null }[] = [];
  auth.addListener(() =>
    seen.push({ isLoading: auth.isLoading, userId: auth.user?.id ?? null, error: auth.error }),
  );
  return { auth, service, secureStore, preferences, seen };
}

function loginAnswers(answer: () => Response) {
  server.use(
    http.get(API, () => HttpResponse.json({})),
    http.post(`${API}/login`, answer),
  );
}

describe('initialize', () => {
  it('restores a stored user record without any request', async () => {
    const { auth, seen } = build({ token: TOKEN, userData: marc });

    await auth.initialize();

    expect(auth.user?.name).toBe('Marc');
    expect(auth.isResponsableMagasin).toBe(true);
    expect(auth.isClient).toBe(false);
    expect(requests).toEqual([]);
    expect(seen).toEqual([
      { isLoading: true, userId: null, error: null },
      { isLoading: false, userId: 9, error: null },
    ]);
  });

  it('ignores a user record stored without a token', async () => {
    const { auth } = build({ userData: lea });

    await auth.initialize();

    expect(auth.user).toBeNull();
    expect(requests).toEqual([]);
  });

  it('asks "/me" when only the token is stored', async () => {
    server.use(http.get(`${API}/me`, () => HttpResponse.json(lea)));
    const { auth } = build({ token: TOKEN });

    await auth.initialize();

    expect(auth.user?.email).toBe('lea@example.fr');
    expect(auth.isClient).toBe(true);
    expect(requests).toEqual(['GET /api/me']);
  });

  test.each([401, 403, 404, 500])('a "/me" answer %i leaves no user', async (status) => {
    server.use(http.get(`${API}/me`, () => HttpResponse.json({ message: 'non' }, { status })));
    const { auth } = build({ token: TOKEN });

    await auth.initialize();

    expect(auth.user).toBeNull();
    expect(auth.isLoading).toBe(false);
  });

  it('keeps the failure text when the session cannot be read at all', async () => {
    const { auth, service } = build({ token: TOKEN });
    jest.spyOn(service, 'isLoggedIn').mockRejectedValue(new Error('stockage illisible'));

    await auth.initialize();

    expect(auth.user).toBeNull();
    expect(auth.error).toBe('Error: stockage illisible');
    expect(auth.isLoading).toBe(false);
  });
});

describe('login', () => {
  it('sets the user on success, with a busy phase, and traces no password', async () => {
    loginAnswers(() => HttpResponse.json({ token: TOKEN, user: lea }));
    const { auth, seen } = build();

    expect(await auth.login('lea@example.fr', PASSWORD)).toBe(true);

    expect(auth.user?.id).toBe(7);
    expect(await auth.getToken()).toBe(TOKEN);
    expect(seen).toEqual([
      { isLoading: true, userId: null, error: null },
      { isLoading: false, userId: 7, error: null },
    ]);
    expect(traceLines).toContain('Début de la tentative de connexion pour: lea@example.fr');
    expect(traceLines).toContain('Résultat de la connexion: Succès');
    expect(traceLines.join('\n')).not.toContain(PASSWORD);
  });

  it('keeps the current user and shows the refusal of the server', async () => {
    loginAnswers(() =>
      HttpResponse.json(
        { message: 'Identifiants invalides' },
        { status: 401, statusText: 'Unauthorized' },
      ),
    );
    const { auth } = build({}, User.fromJson(marc));

    expect(await auth.login('marc@example.fr', 'faux')).toBe(false);

    expect(auth.user?.id).toBe(9);
    expect(auth.error).toBe('Erreur 401: Identifiants invalides');
    expect(auth.isLoading).toBe(false);
    expect(traceLines).toContain('Résultat de la connexion: Échec');
    expect(traceLines).toContain('Message: Erreur 401: Identifiants invalides');
  });

  it('falls back to "Erreur de connexion inconnue" when the result has no message', async () => {
    const { auth, service } = build();
    jest.spyOn(service, 'login').mockResolvedValue({ success: false });

    expect(await auth.login('lea@example.fr', PASSWORD)).toBe(false);
    expect(auth.error).toBe('Erreur de connexion inconnue');
  });

  it('turns a thrown failure into "Erreur de connexion: …" and ends the busy phase', async () => {
    const { auth, service, seen } = build();
    jest.spyOn(service, 'login').mockRejectedValue(new Error('panne'));

    expect(await auth.login('lea@example.fr', PASSWORD)).toBe(false);

    expect(auth.error).toBe('Erreur de connexion: Error: panne');
    expect(seen.at(-1)).toEqual({
      isLoading: false,
      userId: null,
      error: 'Erreur de connexion: Error: panne',
    });
    expect(traceLines).toContain('Exception lors de la connexion: Error: panne');
  });

  it('clears the previous error when a new attempt starts', async () => {
    const { auth, service, seen } = build();
    jest
      .spyOn(service, 'login')
      .mockResolvedValueOnce({ success: false, message: 'Erreur 401: Unauthorized' })
      .mockResolvedValueOnce({ success: true, user: User.fromJson(lea), token: TOKEN });

    await auth.login('lea@example.fr', 'faux');
    await auth.login('lea@example.fr', PASSWORD);

    expect(seen[2]).toEqual({ isLoading: true, userId: null, error: null });
    expect(auth.error).toBeNull();
  });
});

describe('register', () => {
  it('signs the new client in', async () => {
    server.use(
      http.post(`${API}/register`, () =>
        HttpResponse.json({ token: TOKEN, user: lea }, { status: 201 }),
      ),
    );
    const { auth } = build();

    expect(await auth.register('Léa Martin', 'lea@example.fr', PASSWORD, PASSWORD)).toBe(true);

    expect(auth.user?.name).toBe('Léa Martin');
    expect(auth.fieldErrors).toBeNull();
  });

  it('keeps the message of a 422 as the error and its field errors for the form', async () => {
    server.use(
      http.post(`${API}/register`, () =>
        HttpResponse.json(
          {
            message: 'Les données fournies sont invalides.',
            errors: { email: ['Adresse déjà utilisée.'], password: 'Trop court.', name: [3] },
          },
          { status: 422 },
        ),
      ),
    );
    const { auth } = build();

    expect(await auth.register('Léa', 'lea@example.fr', 'a', 'a')).toBe(false);

    expect(auth.user).toBeNull();
    expect(auth.error).toBe('Les données fournies sont invalides.');
    expect(auth.fieldErrors).toEqual({
      email: ['Adresse déjà utilisée.'],
      password: ['Trop court.'],
    });

    auth.clearError();
    expect(auth.error).toBeNull();
    expect(auth.fieldErrors).toBeNull();
  });

  it('shows a thrown failure as its text', async () => {
    const { auth, service } = build();
    jest.spyOn(service, 'register').mockRejectedValue(new Error('panne'));

    expect(await auth.register('Léa', 'lea@example.fr', PASSWORD, PASSWORD)).toBe(false);
    expect(auth.error).toBe('Error: panne');
    expect(auth.isLoading).toBe(false);
  });
});

// Resolves once the trace holds a line starting with `start`.
async function traced(start: string): Promise<void> {
  while (!traceLines.some((line) => line.startsWith(start))) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('logout', () => {
  test.each([
    ['answers 200', () => HttpResponse.json({}), 'Déconnexion: statut 200'],
    [
      'answers 500',
      () => HttpResponse.json({}, { status: 500 }),
      'Erreur lors de la déconnexion: Le serveur a répondu 500',
    ],
    [
      'is unreachable',
      () => HttpResponse.error(),
      'Erreur lors de la déconnexion: Le serveur est injoignable',
    ],
  ])('signs out at once, then tells the server, which %s', async (_label, answer, line) => {
    const revoked: (string | null)[] = [];
    server.use(
      http.post(`${API}/logout`, ({ request }) => {
        revoked.push(request.headers.get('authorization'));
        return answer();
      }),
    );
    const { auth, secureStore, preferences, seen } = build(
      { token: TOKEN, userData: lea },
      User.fromJson(lea),
    );

    const done = auth.logout();
    // Signed out before anything is awaited: no observer sees the user again.
    expect(auth.user).toBeNull();
    expect(seen).toEqual([{ isLoading: false, userId: null, error: null }]);

    await done;
    expect(await secureStore.getItem('auth_token')).toBeNull();
    expect(await preferences.getItem('user_data')).toBeNull();
    await traced(line);
    expect(revoked).toEqual(['Bearer ' + TOKEN]);
  });

  it('does not wait for the server: a server that never answers keeps no one signed in', async () => {
    let answer: () => void = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.post(`${API}/logout`, async () => {
        await held;
        return HttpResponse.json({});
      }),
    );
    const { auth, secureStore } = build({ token: TOKEN, userData: lea }, User.fromJson(lea));

    await auth.logout();
    expect(await secureStore.getItem('auth_token')).toBeNull();
    await auth.initialize();
    expect(auth.user).toBeNull();

    answer();
    await traced('Déconnexion: statut 200');
  });

  it('a sign-in right after a sign-out keeps its new session, however slow the clearing', async () => {
    loginAnswers(() => HttpResponse.json({ token: 'tok_new_4f2a9d', user: marc }));
    server.use(http.post(`${API}/logout`, () => HttpResponse.json({})));
    const secureStore = createMemoryStore({ auth_token: TOKEN });
    const slowRemove = secureStore.removeItem.bind(secureStore);
    secureStore.removeItem = async (key) => {
      await new Promise((resolve) => setTimeout(resolve, 100));
      await slowRemove(key);
    };
    const preferences = createMemoryStore({ user_data: JSON.stringify(lea) });
    const auth = new AuthProvider(
      new AuthService({ secureStore, preferences }),
      User.fromJson(lea),
    );

    const out = auth.logout();
    expect(await auth.login('marc@example.fr', PASSWORD)).toBe(true);
    await out;

    expect(auth.user?.id).toBe(9);
    expect(await secureStore.getItem('auth_token')).toBe('tok_new_4f2a9d');
    expect(JSON.parse((await preferences.getItem('user_data')) as string).id).toBe(9);
    await traced('Déconnexion: statut 200');
  });

  it('signs out even when the stored session cannot be cleared', async () => {
    const { auth, service } = build({}, User.fromJson(lea));
    jest.spyOn(service, 'endLocalSession').mockRejectedValue(new Error('panne'));

    await auth.logout();

    expect(auth.user).toBeNull();
    expect(auth.error).toBe('Error: panne');
    expect(auth.isLoading).toBe(false);
  });
});

describe('a 401 answer to a request of the session', () => {
  function signedIn(user: User | null = User.fromJson(lea)) {
    const built = build({ token: TOKEN, userData: lea }, user);
    const expired: number[] = [];
    built.auth.onSessionExpired(() => expired.push(built.seen.length));
    return { ...built, expired };
  }

  it('ends the session as a sign-out does, with the message for the sign-in form', async () => {
    const { auth, secureStore, preferences, seen, expired } = signedIn();

    await auth.handleUnauthorized(TOKEN);

    expect(auth.user).toBeNull();
    expect(auth.notice).toBe('Votre session a expiré. Veuillez vous reconnecter.');
    expect(await secureStore.getItem('auth_token')).toBeNull();
    expect(await preferences.getItem('user_data')).toBeNull();
    // The listeners hear of it once, before the state observers are told.
    expect(expired).toEqual([0]);
    expect(seen.map((s) => s.userId)).toEqual([null]);
    // The server already refused the token: nothing is sent with it.
    expect(requests).toEqual([]);
  });

  it('several refused requests at once end the session once', async () => {
    const { auth, expired } = signedIn();
    await Promise.all([
      auth.handleUnauthorized(TOKEN),
      auth.handleUnauthorized(TOKEN),
      auth.handleUnauthorized(TOKEN),
    ]);
    expect(expired).toHaveLength(1);
  });

  test.each([
    ['a token of an older session', () => signedIn(), 'tok_old_session'],
    ['no one signed in (a session being restored)', () => signedIn(null), TOKEN],
  ])('with %s, it changes nothing', async (_label, make, token) => {
    const { auth, secureStore, expired, seen } = make();
    await auth.handleUnauthorized(token);
    expect(expired).toEqual([]);
    expect(seen).toEqual([]);
    expect(await secureStore.getItem('auth_token')).toBe(TOKEN);
    expect(auth.notice).toBeNull();
  });

  it('the message goes once a sign-in succeeds', async () => {
    loginAnswers(() => HttpResponse.json({ token: TOKEN, user: lea }));
    const { auth } = signedIn();
    await auth.handleUnauthorized(TOKEN);
    expect(await auth.login('lea@example.fr', PASSWORD)).toBe(true);
    expect(auth.notice).toBeNull();
  });
});

describe('createTestAuth', () => {
  it('gives a provider whose session is already stored and restored', async () => {
    const { auth, preferences } = createTestAuth({ userJson: marc });

    expect(auth.user?.isResponsableMagasin).toBe(true);
    expect(await auth.getToken()).toBe(TEST_TOKEN);
    expect(JSON.parse((await preferences.getItem('user_data')) as string)).toEqual(marc);

    await auth.initialize();
    expect(auth.user?.id).toBe(9);
    expect(requests).toEqual([]);
  });

  it('gives a signed-out provider without a user', async () => {
    const { auth } = createTestAuth();

    expect(auth.user).toBeNull();
    expect(await auth.getToken()).toBeNull();
  });
});

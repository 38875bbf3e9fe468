/*
 * Checks where the app lands at start-up depending on the session held in its stores, and that
 * signing out leads back to the welcome screen. The splash and home screens are real, while the
 * two role spaces are reduced to a marker text. A catch-all handler records each request it
 * answers, so a test can prove that a start made no server call. Tests usually pass their stores
 * through restoredFrom and then start, so the user has to come from storage and not from memory.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { AuthProvider } from '../../providers/authProvider';
import { createTestAuth } from '../../test/authFixtures';
import { renderWithProviders } from '../../test/render';
import { HomeScreen } from '../HomeScreen';
import { SplashScreen } from './SplashScreen';

// The client and manager spaces are other screens' business: here only "which one" matters.
jest.mock('../client/ClientDashboardScreen', () => {
  // jest.mock calls are hoisted above the imports, so the factory has to load react-native itself.
  const { Text: T } = jest.requireActual('react-native');
  return { ClientDashboardScreen: () => <T>espace-client</T> };
});
jest.mock('../responsable/ResponsableHomeScreen', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { ResponsableHomeScreen: () => <T>espace-responsable</T> };
});

const requests: string[] = [];
const server = setupServer(
  http.all('*', ({ request }) => {
    // Stored as method and path, for example "GET /api/me". Handlers added with server.use answer
    // first, so their requests appear here only if they push them themselves.
    requests.push(`${request.method} ${new URL(request.url).pathname}`);
    return HttpResponse.json({ message: 'ok' });
  }),
);
beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
afterEach(() => {
  server.resetHandlers();
  requests.length = 0;
});
afterAll(() => server.close());

const userJson = (role: string | null) => ({
  id: 7,
  name: 'Léa Martin',
  email: 'lea@example.fr',
  role,
  client_id: 3,
  magasin_id: 1,
});

/** Starts the app from "/" on the given stores, recording every route it shows. */
function start(auth: AuthProvider) {
  const visited: string[] = [];
  const result = renderWithProviders(
    { route: 'Splash' },
    { auth, routes: { Splash: SplashScreen, Home: HomeScreen } },
  );
  // Only changes after mounting are recorded, so the initial Splash route isn't in the list. This
  // reveals a route that was passed through briefly, which a check of the final screen would miss.
  result.navigationRef.addListener('state', () => {
    const current = result.navigationRef.getCurrentRoute();
    if (current) visited.push(current.name);
  });
  return { ...result, visited };
}

/** A fresh provider (no user in memory) over stores that may already hold a session. */
function restoredFrom(stores: ReturnType<typeof createTestAuth>) {
  // Shares the service, and so the stored session, with the given stores; that is what lets a test
  // imitate a restart.
  return new AuthProvider(stores.service);
}

describe('start-up', () => {
  test('first start with nothing stored goes to the welcome screen, never /home', async () => {
    const { visited } = start(restoredFrom(createTestAuth()));
    expect(await screen.findByText('route:Welcome')).toBeTruthy();
    // Reaching Welcome isn't enough: a detour through Home on the way would also fail here.
    expect(visited).not.toContain('Home');
    expect(screen.queryByText('route:Splash')).toBeNull();
    expect(requests).toEqual([]);
  });

  // Two differently written manager roles must open the same space. The empty request list shows
  // that the stored user record is enough to choose it.
  test.each([
    ['client', 'espace-client'],
    ['responsable_magasin', 'espace-responsable'],
    ['gestionnaire-magasins', 'espace-responsable'],
  ])('a restored %s lands on /home showing %s, without a server call', async (role, shown) => {
    const { navigationRef, stack } = start(
      restoredFrom(createTestAuth({ userJson: userJson(role) })),
    );
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    // The splash replaced itself: there is nothing to go back to.
    expect(stack().map((r) => r.name)).toEqual(['Home']);
    expect(requests).toEqual([]);
  });

  // Roles are compared exactly: 'Client' with a capital isn't 'client', so it gets the generic
  // home, just like a role with no space of its own.
  test.each([
    ['Client', 'Client'],
    ['livreur', 'livreur'],
  ])('a restored user of role %s sees the generic home with that role', async (role, text) => {
    start(restoredFrom(createTestAuth({ userJson: userJson(role) })));
    expect(await screen.findByText('Bienvenue !')).toBeTruthy();
    expect(screen.getByText('Vous êtes connecté en tant que : ' + text)).toBeTruthy();
    expect(screen.queryByText('espace-client')).toBeNull();
    expect(screen.queryByText('espace-responsable')).toBeNull();
  });

  test('a token without a stored user record asks /me, and a refusal means signed out', async () => {
    server.use(
      http.get('http://api.test/api/me', () =>
        HttpResponse.json({ message: 'Non authentifié.' }, { status: 401 }),
      ),
    );
    start(restoredFrom(createTestAuth({ token: 'stale-token' })));
    expect(await screen.findByText('route:Welcome')).toBeTruthy();
  });

  test('a splash that has left before the session check answers does not move on', async () => {
    // The Promise executor runs synchronously, so answer is set before anything can call it; the
    // "!" tells TypeScript so.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.get('http://api.test/api/me', async () => {
        requests.push('GET /api/me');
        // Keeps the session check pending until the test has moved to another route.
        await held;
        return HttpResponse.json({ user: userJson('client') });
      }),
    );
    const { navigationRef, stack } = start(restoredFrom(createTestAuth({ token: 'some-token' })));
    // Leaving before the request has gone out would not exercise the late answer, so the test
    // waits for it first.
    await waitFor(() => expect(requests).toContain('GET /api/me'));
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] }));
    expect(await screen.findByText('route:Login')).toBeTruthy();
    // Releases the answer inside act, so that state updates it triggers are applied before the
    // checks.
    await act(async () => {
      answer();
      await held;
    });
    await waitFor(() => expect(requests).toEqual(['GET /api/me']));
    // A splash still acting on the late answer would have replaced Login with Home, because the
    // reply holds a valid client.
    expect(stack().map((r) => r.name)).toEqual(['Login']);
  });

  test('signing out from the generic home lands on welcome, and the next start too', async () => {
    let loggedOut = 0;
    server.use(
      http.post('http://api.test/api/logout', () => {
        loggedOut += 1;
        return HttpResponse.json({ message: 'Déconnecté' });
      }),
    );
    // A role without its own space leads to the generic home, which has the sign-out button this
    // test needs.
    const stores = createTestAuth({ userJson: userJson('caissier') });
    const first = start(restoredFrom(stores));
    fireEvent.press(await screen.findByLabelText('Se déconnecter'));
    expect(await screen.findByText('route:Welcome')).toBeTruthy();
    expect(loggedOut).toBe(1);
    expect(await stores.secureStore.getItem('auth_token')).toBeNull();
    // The token and the user record live in separate stores, and both must be emptied: either one
    // left behind could restore a session at the next start.
    expect(await stores.preferences.getItem('user_data')).toBeNull();
    first.unmount();

    // A new provider over the same stores imitates reopening the app after the sign-out.
    const second = start(restoredFrom(stores));
    expect(await screen.findByText('route:Welcome')).toBeTruthy();
    expect(second.visited).not.toContain('Home');
  });

  test('the top bar sign-out icon signs out too, even when the server fails', async () => {
    // The logout request fails at network level, yet the token must still be erased and the user
    // sent to Welcome.
    server.use(http.post('http://api.test/api/logout', () => HttpResponse.error()));
    const stores = createTestAuth({ userJson: userJson('caissier') });
    start(restoredFrom(stores));
    fireEvent.press(await screen.findByLabelText('Déconnexion'));
    expect(await screen.findByText('route:Welcome')).toBeTruthy();
    expect(await stores.secureStore.getItem('auth_token')).toBeNull();
  });
});

describe('HomeScreen', () => {
  test('a sign-out elsewhere (no user any more) sends /home to the welcome screen', async () => {
    const stores = createTestAuth({ userJson: userJson('client') });
    // Mounts Home directly with the provider itself, so that logout can be called from outside the
    // screen.
    const { navigationRef } = renderWithProviders(
      { route: 'Home' },
      { auth: stores.auth, routes: { Home: HomeScreen } },
    );
    expect(await screen.findByText('espace-client')).toBeTruthy();
    // No button is pressed: Home has to notice by itself that the provider's user is gone.
    await act(() => stores.auth.logout());
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Welcome'));
  });
});

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import type { JsonObject } from '../models/json';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { createTestAuth } from '../test/authFixtures';
import { setupQuietServer } from '../test/quietServer';
import { renderWithProviders } from '../test/render';
import { routeScreens } from './routes';
import type { RouteName } from './types';

const API = 'http://api.test/api';
const EXPIRED = 'Votre session a expiré. Veuillez vous reconnecter.';

const client: JsonObject = {
  id: 3,
  name: 'Camille',
  email: 'c@m.fr',
  role: 'client',
  client_id: 7,
};
const manager: JsonObject = {
  id: 5,
  name: 'Nadia',
  email: 'nadia@morvane.fr',
  role: 'responsable_magasin',
  magasin_id: 2,
};

const server = setupQuietServer();

// The server no longer takes the token: every authenticated request is answered 401.
function refuseEveryToken() {
  const refused: string[] = [];
  server.use(
    http.all(`${API}/*`, ({ request }) => {
      refused.push(`${request.method} ${new URL(request.url).pathname}`);
      return HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 });
    }),
  );
  return refused;
}

describe('a 401 to any screen of a signed-in user ends the session', () => {
  test.each<[string, JsonObject, RouteName, object | undefined]>([
    ['the client dashboard', client, 'ClientDashboard', undefined],
    ['the client home', client, 'Home', undefined],
    ["the client's history", client, 'ClientOrderHistory', undefined],
    ["an order's details", client, 'OrderDetails', { orderId: 12 }],
    ['the manager home', manager, 'ResponsableHome', undefined],
    ['the product list', manager, 'ProductList', undefined],
    ['the manual entry', manager, 'ManualEntry', undefined],
    ["the store's history", manager, 'ResponsableOrderHistory', undefined],
  ])(
    '%s: the sign-in form with its message, and nothing of the session left',
    async (_l, user, route, params) => {
      const refused = refuseEveryToken();
      const { auth, secureStore, preferences } = createTestAuth({ userJson: user });
      const { stack } = renderWithProviders({ route, params } as never, {
        auth,
        routes: { [route]: routeScreens[route], Login: LoginScreen },
      });

      expect(await screen.findByText(EXPIRED)).toBeTruthy();
      expect(refused.length).toBeGreaterThan(0);
      expect(stack().map((r) => r.name)).toEqual(['Login']);
      expect(auth.user).toBeNull();
      expect(await secureStore.getItem('auth_token')).toBeNull();
      expect(await preferences.getItem('user_data')).toBeNull();
      expect(await screen.findByLabelText('Se connecter')).toBeTruthy();
    },
  );

  test('signing in again clears the message and lands on the home', async () => {
    refuseEveryToken();
    const { auth } = createTestAuth({ userJson: client });
    renderWithProviders(
      { route: 'ClientOrderHistory' },
      { auth, routes: { ClientOrderHistory: routeScreens.ClientOrderHistory, Login: LoginScreen } },
    );
    await screen.findByText(EXPIRED);

    server.resetHandlers();
    server.use(
      http.get(API, () => HttpResponse.json({})),
      http.post(`${API}/login`, () => HttpResponse.json({ token: 'tok_new_77aa', user: client })),
    );
    fireEvent.changeText(screen.getByLabelText('Email'), 'c@m.fr');
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'secret');
    fireEvent.press(await screen.findByLabelText('Se connecter'));
    expect(await screen.findByText('route:ClientHome')).toBeTruthy();
    expect(auth.notice).toBeNull();
  });
});

test('a refused sign-in (401 without a session) stays an error of the form', async () => {
  server.use(
    http.get(API, () => HttpResponse.json({})),
    http.post(`${API}/login`, () =>
      HttpResponse.json({ message: 'Identifiants invalides.' }, { status: 401 }),
    ),
  );
  const { stack } = renderWithProviders({ route: 'Login' }, { routes: { Login: LoginScreen } });
  fireEvent.changeText(screen.getByLabelText('Email'), 'c@m.fr');
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'faux');
  fireEvent.press(await screen.findByLabelText('Se connecter'));
  expect(await screen.findByText('Erreur 401: Identifiants invalides.')).toBeTruthy();
  expect(screen.queryByText(EXPIRED)).toBeNull();
  expect(stack().map((r) => r.name)).toEqual(['Login']);
});

describe('the history never brings a signed-in user back to the signed-out screens', () => {
  test.each<RouteName>(['Welcome', 'Login', 'Register'])('%s gives way to the home', async (to) => {
    const { auth } = createTestAuth({ userJson: manager });
    const { navigationRef, stack } = renderWithProviders(
      { route: 'ResponsableHome' },
      { auth, routes: { ResponsableHome: () => null } },
    );
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    // What a browser's back or forward button does: the stack becomes an older one.
    act(() => navigationRef.resetRoot({ index: 1, routes: [{ name: 'Welcome' }, { name: to }] }));
    await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Home']));
  });

  test('a signed-out user keeps them', async () => {
    const { navigationRef, stack } = renderWithProviders({ route: 'Welcome' });
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => navigationRef.navigate('Login'));
    expect(stack().map((r) => r.name)).toEqual(['Welcome', 'Login']);
  });
});

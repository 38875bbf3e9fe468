/*
 * Checks what HomeScreen shows to roles that are neither client nor manager, and how its two
 * sign-out controls end the session. openHome renders the screen with a signed-in account of a
 * given role, while one catch-all handler answers the network and writes each request into the
 * shared requests array. Tests compare that array whole, so it is emptied after each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { signedInAuth, TEST_TOKEN } from '../test/authFixtures';
import { renderWithProviders } from '../test/render';
import { HomeScreen } from './HomeScreen';

const ADMIN_MESSAGE =
  "Ce compte administre le réseau : il s'utilise avec le fichier du réseau et l'API, pas dans l'application.";

const requests: string[] = [];
const server = setupServer(
  http.all('*', async ({ request }) => {
    requests.push(
      `${request.method} ${new URL(request.url).pathname} ${request.headers.get('Authorization')}`,
    );
    // Keeps the answer pending for 20 ms, so the second tap of the double-tap test falls while the
    // first logout is still under way.
    await delay(20);
    return HttpResponse.json({ message: 'Déconnexion réussie' });
  }),
);
beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
afterEach(() => {
  server.resetHandlers();
  requests.length = 0;
});
afterAll(() => server.close());

const account = (role: string) => ({
  id: 9,
  name: 'Direction du réseau',
  email: 'direction@reseau.fr',
  role,
  client_id: null,
  magasin_id: null,
});

function openHome(role: string) {
  const auth = signedInAuth(account(role));
  renderWithProviders({ route: 'Home' }, { auth, routes: { Home: HomeScreen } });
  return auth;
}

describe('HomeScreen for the network’s admin', () => {
  test('says the account is not used in the app, without asking the server anything', async () => {
    openHome('admin');
    expect(screen.getByText('Administration du réseau')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Compte administrateur du réseau' })).toBeTruthy();
    expect(screen.getByText(ADMIN_MESSAGE)).toBeTruthy();
    expect(screen.getByText('direction@reseau.fr')).toBeTruthy();
    expect(screen.queryByText(/Vous êtes connecté en tant que/)).toBeNull();
    // No store or client read is attempted for an account that has neither.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // By now 50 ms have passed, time for a request started by an effect to reach the handler,
    // which records before its own 20 ms delay.
    expect(requests).toEqual([]);
  });

  test('"Se déconnecter" ends the session once, however often tapped, and leaves for "/"', async () => {
    const auth = openHome('admin');
    const button = screen.getByRole('button', { name: 'Se déconnecter' });
    // Both presses come before any await. The screen calls auth.logout for each, so the single
    // request expected below depends on auth and not on the screen.
    fireEvent.press(button);
    fireEvent.press(button);
    expect(await screen.findByText('route:Welcome')).toBeTruthy();
    expect(auth.user).toBeNull();
    expect(requests).toEqual([`POST /api/logout Bearer ${TEST_TOKEN}`]);
  });

  test('the header’s sign-out does the same', async () => {
    const auth = openHome('admin');
    fireEvent.press(screen.getByLabelText('Déconnexion'));
    expect(await screen.findByText('route:Welcome')).toBeTruthy();
    await waitFor(() => expect(auth.user).toBeNull());
  });

  // The role is compared with its case: admin gets the network text in the tests above, Admin does
  // not.
  test.each(['Admin', 'livreur'])(
    'another unknown role ("%s") keeps the plain welcome, not the admin’s text',
    (role) => {
      openHome(role);
      expect(screen.getByText(`Vous êtes connecté en tant que : ${role}`)).toBeTruthy();
      expect(screen.queryByText(ADMIN_MESSAGE)).toBeNull();
      expect(screen.getByText('Accueil')).toBeTruthy();
    },
  );
});

/*
 * Runs the manager's home against a mocked HTTP server and checks what it shows, which requests it
 * sends and where its buttons lead. The handlers call replaceable answer functions and log what
 * they receive, so a test sets its answer, opens the home, then compares both screen and log.
 * These variables live at module level and are reset before each test. Navigation is mostly
 * checked through stub screens that show "route:" and their name; the slow sign-out test brings in
 * two screens from the route table.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Animated } from 'react-native';

import { AuthProvider } from '../../../providers/authProvider';
import { todayKey } from '../../../queries/daySummary';
import { routeScreens } from '../../../navigation/routes';
import { createTestAuth, signedInAuth, TEST_TOKEN } from '../../../test/authFixtures';
import { renderWithProviders } from '../../../test/render';
import { PULSE_PERIOD_MS, PULSE_TAP_MS } from './NewOrderButton';
import { storeNameOf } from './storeName';

const API = 'http://api.test/api';
/**
 * The user as raw JSON, with snake_case members. The store id 2 is the one expected at the start
 * of each logged request.
 */
const manager = {
  id: 3,
  name: 'Nadia Gérante',
  email: 'nadia@morvane.fr',
  role: 'responsable_magasin',
  magasin_id: 2,
};

/**
 * Each entry is the store id and the Authorization header, such as "2 Bearer tok-home", so one
 * comparison checks the address, the token and the number of calls.
 */
let storeRequests: string[] = [];
let summaryRequests: string[] = [];
/**
 * Gives back a function and not a response, because a response body can be read only once and each
 * request needs a fresh one.
 */
const summaryOf = (orders: number, total: number) => () =>
  HttpResponse.json({
    success: true,
    data: { date: '2026-03-10', orders, total, discounts: 0, cancelled: 0 },
  });
/**
 * Looked up by the handler at request time, so a test may replace it before opening the home or
 * between two requests.
 */
let summaryAnswer: () => Response = summaryOf(0, 0);
let storeAnswer: () => Response = () =>
  HttpResponse.json({ magasin: { id: 2, nom: 'Épicerie Dupré' } });

const server = setupServer(
  http.get(`${API}/magasins/get/:id`, ({ params, request }) => {
    storeRequests.push(`${params.id} ${request.headers.get('Authorization')}`);
    return storeAnswer();
  }),
  http.post(`${API}/logout`, () => HttpResponse.json({ message: 'ok' })),
  http.get(`${API}/magasins/:id/summary`, ({ params, request }) => {
    // Logs the store id and the date parameter, for example "2 2026-03-10".
    summaryRequests.push(`${params.id} ${new URL(request.url).searchParams.get('date')}`);
    return summaryAnswer();
  }),
);

beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
// Without this reset, one test's logged requests and failing answers would carry over into the
// next.
beforeEach(() => {
  storeRequests = [];
  summaryRequests = [];
  summaryAnswer = summaryOf(0, 0);
  storeAnswer = () => HttpResponse.json({ magasin: { id: 2, nom: 'Épicerie Dupré' } });
});
afterEach(() => {
  // Drops the handlers a test added with server.use and keeps those given to setupServer.
  server.resetHandlers();
  // Gives back the real Animated.timing after the test that spies on it.
  jest.restoreAllMocks();
});
afterAll(() => server.close());

function openHome(auth: AuthProvider) {
  return renderWithProviders({ route: 'ResponsableHome' }, { auth });
}

/**
 * The third text is the beginning of the fourth. They can still be told apart, since a string
 * query matches the whole text by default.
 */
const errorTexts = [
  'Session expirée. Veuillez vous reconnecter',
  'Aucun magasin associé à ce compte',
  'Erreur lors du chargement des données',
  'Erreur lors du chargement des données du magasin',
];

// A session whose token cannot be read at all.
class BrokenTokenAuth extends AuthProvider {
  /**
   * Rejects instead of returning null, to reach the failure path and not the "no token" one.
   */
  override getToken(): Promise<string | null> {
    return Promise.reject(new Error('keychain locked'));
  }
}

// Covers trimming, the three ways to have no name (blank, null, missing) and a number turned into
// text.
describe('storeNameOf', () => {
  test.each([
    [{ nom: 'Épicerie Dupré' }, 'Épicerie Dupré'],
    [{ nom: '  La Fournée  ' }, 'La Fournée'],
    [{ nom: '   ' }, 'Magasin sans nom'],
    [{ nom: null }, 'Magasin sans nom'],
    [{}, 'Magasin sans nom'],
    [{ nom: 42 }, '42'],
  ])('%j → %s', (magasin, name) => {
    expect(storeNameOf(magasin)).toBe(name);
  });
});

describe('ResponsableHomeScreen', () => {
  // The counts stand on both sides of the plural: 0 and 1 stay singular, 12 does not. The amounts
  // check two decimals and the grouping of thousands.
  test.each([
    [0, 0, "Aujourd'hui : 0 commande · 0,00 €"],
    [1, 6.3, "Aujourd'hui : 1 commande · 6,30 €"],
    [12, 1234.5, "Aujourd'hui : 12 commandes · 1 234,50 €"],
  ])('%i orders today for %p € read "%s"', async (orders, total, text) => {
    // Must come before the home opens, as the request leaves on opening.
    summaryAnswer = summaryOf(orders, total);
    openHome(signedInAuth(manager, { token: 'tok-home' }));
    expect(await screen.findByText(text)).toBeTruthy();
    // Comparing the whole list also proves that the summary was asked for just once.
    expect(summaryRequests).toEqual([`2 ${todayKey()}`]);
  });

  test("a day that cannot be read is said so, and the home's actions stay", async () => {
    // Only the summary fails here; the store keeps its normal answer.
    summaryAnswer = () => HttpResponse.json({ message: 'panne' }, { status: 500 });
    openHome(signedInAuth(manager, { token: 'tok-home' }));
    expect(await screen.findByText('Chiffres du jour indisponibles')).toBeTruthy();
    expect(screen.getByText('HISTORIQUE DES ACHATS')).toBeTruthy();
  });

  test.each([
    {
      name: 'a store name',
      reply: () => HttpResponse.json({ magasin: { id: 2, nom: ' Épicerie Dupré ' } }),
      shown: 'Épicerie Dupré',
    },
    {
      name: 'a blank name',
      reply: () => HttpResponse.json({ magasin: { id: 2, nom: '   ' } }),
      shown: 'Magasin sans nom',
    },
    {
      name: 'no "magasin" member',
      reply: () => HttpResponse.json({}),
      shown: 'Magasin sans nom',
    },
  ])('$name shows "$shown" and no error box', async ({ reply, shown }) => {
    storeAnswer = reply;
    openHome(signedInAuth(manager, { token: 'tok-home' }));

    expect(await screen.findByText(shown)).toBeTruthy();
    // One entry, so a single load, made with the token this session was given.
    expect(storeRequests).toEqual(['2 Bearer tok-home']);
    for (const text of errorTexts) expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText('Bienvenue sur')).toBeTruthy();
    expect(screen.getByText('Nadia Gérante')).toBeTruthy();
  });

  // A store that cannot be loaded is said so, with a way to try again; the actions stay.
  test.each([
    ['a server error', () => HttpResponse.json({ message: 'boom' }, { status: 500 })],
    [
      'an HTML error page',
      () =>
        new HttpResponse('<html>502</html>', {
          status: 502,
          headers: { 'Content-Type': 'text/html' },
        }),
    ],
    ['a dropped connection', () => HttpResponse.error()],
    [
      'a truncated answer',
      () =>
        new HttpResponse('{"magasin": {"nom": "Épi', {
          headers: { 'Content-Type': 'application/json' },
        }),
    ],
  ])('%s: the error box and "Réessayer", which loads the store again', async (_label, reply) => {
    // The cases fail at different points: an error status, a body that is not JSON, no answer at
    // all, and JSON cut short. All must end in the same error box.
    storeAnswer = reply;
    openHome(signedInAuth(manager, { token: 'tok-home' }));

    expect(
      await screen.findByText('Erreur lors du chargement des données du magasin'),
    ).toBeTruthy();
    expect(screen.getByText('Magasin sans nom')).toBeTruthy();
    expect(screen.getByText('NOUVELLE\nCOMMANDE')).toBeTruthy();
    expect(screen.getByText('HISTORIQUE DES ACHATS')).toBeTruthy();

    // Changed before the press, because the press is what sends the second request.
    storeAnswer = () => HttpResponse.json({ magasin: { id: 2, nom: 'Épicerie Dupré' } });
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Épicerie Dupré')).toBeTruthy();
    expect(screen.queryByText('Erreur lors du chargement des données du magasin')).toBeNull();
    // Two entries: the failed load and the one from the button. A retry made without the user
    // would add a third.
    expect(storeRequests).toEqual(['2 Bearer tok-home', '2 Bearer tok-home']);
  });

  test.each([
    {
      name: 'no token',
      // A function, so that the session is built inside its own test and not while the table is
      // read.
      auth: () => createTestAuth({ userJson: manager, token: null }).auth,
      text: 'Session expirée. Veuillez vous reconnecter',
    },
    {
      name: 'a manager without store',
      auth: () => signedInAuth({ ...manager, magasin_id: null }),
      text: 'Aucun magasin associé à ce compte',
    },
    {
      name: 'an unreadable token',
      auth: () => {
        // Only the service is taken from this fixture; the user comes from a second one, so the
        // account looks signed in while its token cannot be read.
        const { service } = createTestAuth({ userJson: manager });
        return new BrokenTokenAuth(service, signedInAuth(manager).user);
      },
      text: 'Erreur lors du chargement des données',
    },
  ])('$name: error box "$text", no request, both actions kept', async ({ auth, text }) => {
    openHome(auth());

    expect(await screen.findByText(text)).toBeTruthy();
    // The load stops before the store request in all three cases.
    expect(storeRequests).toEqual([]);
    // The name keeps its initial text, since no store request was made to replace it.
    expect(screen.getByText('Chargement...')).toBeTruthy();
    expect(screen.getByText('NOUVELLE\nCOMMANDE')).toBeTruthy();
    expect(screen.getByText('HISTORIQUE DES ACHATS')).toBeTruthy();
  });

  it('shows "Responsable" when the user has no name', async () => {
    // An empty string, not a missing member, so the fallback has to cover blank names too.
    openHome(signedInAuth({ ...manager, name: '' }));
    expect(await screen.findByText('Responsable')).toBeTruthy();
  });

  // "Responsable_magasin" differs from the accepted role only by its capital, which shows that the
  // comparison is case-sensitive.
  test.each(['client', 'Responsable_magasin', 'admin'])(
    'the role "%s" sees the access-denied view and signs out to "/"',
    async (role) => {
      const auth = signedInAuth({ ...manager, role, client_id: 5 });
      openHome(auth);

      // Queried without waiting: the refusal must be there on the first render, before any request
      // is answered.
      expect(screen.getByText('Accès non autorisé')).toBeTruthy();
      expect(
        screen.getByText("Vous n'avez pas les droits nécessaires pour accéder à cette page."),
      ).toBeTruthy();
      expect(screen.queryByText('NOUVELLE\nCOMMANDE')).toBeNull();

      fireEvent.press(screen.getByText('Se déconnecter'));
      expect(await screen.findByText('route:Splash')).toBeTruthy();
      // Waited for separately, because the screen changes route without awaiting the logout.
      await waitFor(() => expect(auth.user).toBeNull());
    },
  );

  it('a long press on the header sign-out button shows its tooltip', async () => {
    openHome(signedInAuth(manager));
    await screen.findByText('Épicerie Dupré');
    // Checked before the press, so that the later find proves the long press brought the tooltip
    // up.
    expect(screen.queryByTestId('tooltip-container')).toBeNull();
    fireEvent(screen.getByLabelText('Se déconnecter'), 'longPress');
    const tooltip = await screen.findByTestId('tooltip-container');
    expect(within(tooltip).getByText('Se déconnecter')).toBeTruthy();
  });

  it('signing out never lands on a signed-in screen, however slow the server', async () => {
    let answer: () => void = () => {};
    // The logout handler waits on this promise, which stays pending until answer() is called at
    // the end of the test.
    const held = new Promise<void>((resolve) => (answer = resolve));
    const revoked: string[] = [];
    // Takes precedence over the logout handler given to setupServer, for this test only.
    server.use(
      http.post(`${API}/logout`, async ({ request }) => {
        revoked.push(request.headers.get('Authorization') ?? '');
        await held;
        return HttpResponse.json({ message: 'ok' });
      }),
    );
    const auth = signedInAuth(manager);
    // Splash and Home come from the route table here, so the test follows where the splash sends a
    // user without a session.
    renderWithProviders(
      { route: 'ResponsableHome' },
      { auth, routes: { Splash: routeScreens.Splash, Home: routeScreens.Home } },
    );
    await screen.findByText('Épicerie Dupré');
    // Compared after the sign-out: an equal count means that no store was loaded again on the way.
    const loadsBefore = storeRequests.length;

    fireEvent.press(screen.getByLabelText('Se déconnecter'));
    // The splash finds no session any more, though the server has not answered yet.
    expect(await screen.findByText('route:Welcome')).toBeTruthy();
    expect(screen.queryByText('Épicerie Dupré')).toBeNull();
    expect(auth.user).toBeNull();
    // The session is already empty on the device while the server's answer is still held back.
    expect(await auth.getToken()).toBeNull();
    // Only the sign-out itself carries the old token.
    expect(storeRequests.length).toBe(loadsBefore);
    // The request still carries the old token, although the session no longer has it.
    await waitFor(() => expect(revoked).toEqual([`Bearer ${TEST_TOKEN}`]));
    // Lets the held handler finish, so that no request is left hanging after the test.
    answer();
  });

  it('the header\'s "Mon compte" opens the account screen over the home', async () => {
    const { stack } = openHome(signedInAuth(manager));
    await screen.findByText('Épicerie Dupré');
    fireEvent.press(screen.getByLabelText('Mon compte'));
    expect(await screen.findByText('route:Account')).toBeTruthy();
    // The home stays underneath, so this is a push and not a replacement.
    expect(stack().map((r) => r.name)).toEqual(['ResponsableHome', 'Account']);
  });

  it('the header sign-out button leads to "/"', async () => {
    const auth = signedInAuth(manager);
    openHome(auth);
    await screen.findByText('Épicerie Dupré');

    fireEvent.press(screen.getByLabelText('Se déconnecter'));
    expect(await screen.findByText('route:Splash')).toBeTruthy();
    await waitFor(() => expect(auth.user).toBeNull());
  });

  test.each([
    ['NOUVELLE\nCOMMANDE', 'route:ProductList'],
    ['HISTORIQUE DES ACHATS', 'route:ResponsableOrderHistory'],
    ['COUPONS', 'route:CouponsAdmin'],
    ['CATALOGUE', 'route:Catalogue'],
    ['MON MAGASIN', 'route:StoreForm'],
  ])('"%s" opens %s', async (button, stub) => {
    openHome(signedInAuth(manager));
    fireEvent.press(await screen.findByText(button));
    expect(await screen.findByText(stub)).toBeTruthy();
  });

  it('a double tap opens one product list', async () => {
    const { navigationRef } = openHome(signedInAuth(manager));
    const button = await screen.findByText('NOUVELLE\nCOMMANDE');
    // Both presses come with no wait between them, so the second must be stopped by a guard
    // already in force.
    fireEvent.press(button);
    fireEvent.press(button);
    await screen.findByText('route:ProductList');
    const names = navigationRef.getRootState()?.routes.map((r) => r.name);
    // The whole stack is compared: a second product list would show as a third entry.
    expect(names).toEqual(['ResponsableHome', 'ProductList']);

    // Coming back must release the guard, or the history button pressed next would do nothing.
    act(() => navigationRef.goBack());
    fireEvent.press(await screen.findByText('HISTORIQUE DES ACHATS'));
    expect(await screen.findByText('route:ResponsableOrderHistory')).toBeTruthy();
  });

  it('pauses the pulse for the tap and restarts the 2-second pulse on return', async () => {
    // The pulse's own timings: each way of the endless pulse, each way of the quick tap.
    const pulseTimings: number[] = [];
    // Kept before the spy is installed; calling Animated.timing from inside the mock would call
    // the mock again without end.
    const timing = Animated.timing;
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      // A timing without a duration becomes -1, which matches neither pulse constant.
      const duration = config.duration ?? -1;
      // Leaves out other animations, such as the entrance. Timings are logged when they are
      // created, not when they finish.
      if (duration === PULSE_PERIOD_MS || duration === PULSE_TAP_MS) pulseTimings.push(duration);
      return timing(value, config);
    });

    const { navigationRef } = openHome(signedInAuth(manager));
    await screen.findByText('Épicerie Dupré');
    // One turn of the endless pulse: 2000 ms each way.
    expect(pulseTimings).toEqual([2000, 2000]);

    fireEvent.press(screen.getByText('NOUVELLE\nCOMMANDE'));
    await screen.findByText('route:ProductList');
    // The tap adds its two halves of 150 ms and no new 2000, so the pulse did not start again
    // behind the opened screen.
    expect(pulseTimings).toEqual([2000, 2000, 150, 150]);

    act(() => navigationRef.goBack());
    // Back on the home, a second pair of 2000 shows that the pulse was built again.
    await waitFor(() => expect(pulseTimings).toEqual([2000, 2000, 150, 150, 2000, 2000]));
  });
});

/*
 * Drives the whole order history screen against a mock HTTP server, so the screen, its hook and
 * its dialogs are tested together through what a manager sees and presses. Each test installs its
 * own handlers, renders the screen signed in, then checks the texts shown and often the requests
 * received. orderJson and page build the server's answers. Handlers are dropped after each test,
 * so none leaks into the next.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { StyleSheet } from 'react-native';

import { signedInAuth, TEST_TOKEN } from '../../../test/authFixtures';
import { renderWithProviders } from '../../../test/render';
import { colors } from '../../../theme';
import { getStatusColor, getStatusText } from '../../../utils/orderStatus';
import { OrderHistoryScreen } from './OrderHistoryScreen';

const API = 'http://api.test/api';
/**
 * The store comes from magasin_id; the "no store" case at the end overrides it with null.
 */
const manager = {
  id: 10,
  name: 'Gérant',
  email: 'gerant@test.fr',
  role: 'responsable_magasin',
  magasin_id: 3,
};

const product = (id: number, name: string, price: number) => ({
  id,
  name,
  price,
  magasin_id: 3,
  created_at: '2025-03-01T09:00:00',
  updated_at: '2025-03-01T09:00:00',
});

// Times without a zone are local, so the shown date and time do not depend on the machine.
function orderJson(id: number, extra: Record<string, unknown> = {}) {
  // Two lines, 3 x 1.20 and 1 x 1.10, make the total of 4.70; less the discount of 0.47 that
  // leaves 4.23. The tests look for these very amounts, so change them together. Item ids derive
  // from the order id (41 gives 411 and 412), so they differ between orders. extra is spread last
  // and replaces whole top-level fields.
  return {
    id,
    user_id: 10,
    client_id: 7,
    magasin_id: 3,
    items: [
      {
        id: id * 10 + 1,
        order_id: id,
        product_id: 1,
        product: product(1, 'Croissant', 1.2),
        quantity: 3,
        price: 1.2,
        created_at: '2025-03-05T14:30:00',
        updated_at: '2025-03-05T14:30:00',
      },
      {
        id: id * 10 + 2,
        order_id: id,
        product_id: 2,
        product: product(2, 'Baguette', 1.1),
        quantity: 1,
        price: 1.1,
        created_at: '2025-03-05T14:30:00',
        updated_at: '2025-03-05T14:30:00',
      },
    ],
    total: 4.7,
    discount: 0.47,
    final_total: 4.23,
    status: 'completed',
    created_at: '2025-03-05T14:30:00',
    updated_at: '2025-03-05T14:30:00',
    client: { id: 7, email: 'ana@test.fr' },
    ...extra,
  };
}

/**
 * Carries no last_page, and the screen then asks for no further page: the first test below counts
 * a single request.
 */
const page = (orders: unknown[]) => ({ orders: { data: orders, current_page: 1 } });

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * For the usual signed-in manager. Handlers must be installed before this call, since the screen
 * loads its orders as soon as it appears.
 */
function renderScreen() {
  return renderWithProviders(
    { route: 'ResponsableOrderHistory' },
    { auth: signedInAuth(manager), routes: { ResponsableOrderHistory: OrderHistoryScreen } },
  );
}

describe('status text and colour', () => {
  // The text and the colour follow different rules. "completed", "pending" and "cancelled" are
  // translated, and "COMPLETED" shows that case is ignored, while other statuses are shown
  // unchanged. The colour also recognises the French words, with or without their accent, and
  // falls back to the info colour for the rest.
  test.each([
    ['completed', 'Terminé', colors.success],
    ['COMPLETED', 'Terminé', colors.success],
    ['termine', 'termine', colors.success],
    ['Terminé', 'Terminé', colors.success],
    ['pending', 'En attente', colors.warning],
    ['en attente', 'en attente', colors.warning],
    ['cancelled', 'Annulée', colors.danger],
    ['annule', 'annule', colors.danger],
    ['Annulé', 'Annulé', colors.danger],
    ['refunded', 'refunded', colors.info],
    ['', '', colors.info],
  ])('%j → %j in %s', (status, text, color) => {
    expect(getStatusText(status)).toBe(text);
    expect(getStatusColor(status)).toBe(color);
  });
});

describe('OrderHistoryScreen', () => {
  test('lists the store orders with their details, and "Économie" only above 0', async () => {
    // Keeps the requests themselves, so that their number and their authorization header can be
    // checked at the end.
    const seen: Request[] = [];
    server.use(
      http.get(`${API}/orders/magasin`, ({ request }) => {
        seen.push(request);
        return HttpResponse.json(
          page([
            orderJson(41),
            orderJson(42, { discount: 0, final_total: 4.7, status: 'PENDING' }),
          ]),
        );
      }),
    );
    renderScreen();

    // Queries are limited to one card, because labels and test ids such as order.status repeat on
    // each card.
    const first = within(await screen.findByTestId('order.41'));
    expect(first.getByText('Commande #41')).toBeTruthy();
    // A solid pill in the status colour, with white text.
    expect(StyleSheet.flatten(first.getByTestId('order.status').props.style).backgroundColor).toBe(
      colors.success,
    );
    expect(StyleSheet.flatten(first.getByText('Terminé').props.style).color).toBe(colors.white);
    expect(first.getByText('Client: ana@test.fr')).toBeTruthy();
    expect(first.getByText('Date: 05/03/2025 à 14:30')).toBeTruthy();
    expect(first.getByText('Articles: 2')).toBeTruthy();
    expect(first.getByText('4.23 €')).toBeTruthy();
    expect(first.getByText('Économie: 0.47 €')).toBeTruthy();

    // Order 42 is in the same answer as 41, so no further wait is needed. Its discount of 0 must
    // leave out the saving line, and its upper-case "PENDING" must still get the warning colour.
    const second = within(screen.getByTestId('order.42'));
    expect(StyleSheet.flatten(second.getByTestId('order.status').props.style).backgroundColor).toBe(
      colors.warning,
    );
    expect(second.getByText('4.70 €')).toBeTruthy();
    expect(second.queryByText(/Économie/)).toBeNull();

    expect(seen).toHaveLength(1);
    expect(seen[0].headers.get('authorization')).toBe('Bearer ' + TEST_TOKEN);
  });

  test('orders of the later pages are listed too, in the server order', async () => {
    server.use(
      http.get(`${API}/orders/magasin`, ({ request }) => {
        // A request without a page parameter counts as page 1. Page n holds the single order 50 -
        // n, so pages 1 to 3 give 49, 48 and 47, and the ids tell which page each order came from.
        const n = Number(new URL(request.url).searchParams.get('page') ?? '1');
        return HttpResponse.json({
          orders: { data: [orderJson(50 - n)], current_page: n, last_page: 3 },
        });
      }),
    );
    renderScreen();
    await screen.findByTestId('order.49');
    // The pattern is anchored and wants digits, which keeps out order.status and orders.list. The
    // matches come in tree order, so the comparison checks the sequence as well as the presence.
    const ids = screen.getAllByTestId(/^order\.\d+$/).map((n) => n.props.testID);
    expect(ids).toEqual(['order.49', 'order.48', 'order.47']);
  });

  test('a long press on the details button shows its tooltip "Voir les détails"', async () => {
    server.use(http.get(`${API}/orders/magasin`, () => HttpResponse.json(page([orderJson(41)]))));
    renderScreen();
    await screen.findByTestId('order.41');
    // Checked before the press, so that finding the tooltip afterwards proves the long press
    // opened it.
    expect(screen.queryByTestId('tooltip-container')).toBeNull();
    fireEvent(screen.getByLabelText('Voir les détails'), 'longPress');
    const tooltip = await screen.findByTestId('tooltip-container');
    expect(within(tooltip).getByText('Voir les détails')).toBeTruthy();
  });

  test('the details dialog shows the general information, the lines and the amounts', async () => {
    server.use(http.get(`${API}/orders/magasin`, () => HttpResponse.json(page([orderJson(41)]))));
    renderScreen();

    await screen.findByTestId('order.41');
    fireEvent.press(screen.getByLabelText('Voir les détails'));

    expect(await screen.findByText('Détails de la commande #41')).toBeTruthy();
    expect(screen.getByText('Informations générales')).toBeTruthy();
    // A string must match the whole text, so this finds the bare value in the dialog and not the
    // card's "Date: 05/03/2025 à 14:30". The same goes for the client and for the 0.47 € discount.
    expect(screen.getByText('05/03/2025 à 14:30')).toBeTruthy();
    expect(screen.getByText('ana@test.fr')).toBeTruthy();
    expect(screen.getByText('1.20 € x 3')).toBeTruthy();
    expect(screen.getByText('3.60 €')).toBeTruthy();
    expect(screen.getByText('1.10 € x 1')).toBeTruthy();
    expect(screen.getByText('Sous-total')).toBeTruthy();
    expect(screen.getByText('4.70 €')).toBeTruthy();
    expect(screen.getByText('Remise')).toBeTruthy();
    expect(screen.getByText('0.47 €')).toBeTruthy();
    // The card behind the dialog shows the same total, hence at least two matches instead of one.
    expect(screen.getAllByText('4.23 €').length).toBeGreaterThanOrEqual(2);

    fireEvent.press(screen.getByText('Fermer'));
    await waitFor(() => expect(screen.queryByText('Détails de la commande #41')).toBeNull());
  });

  test('"Annuler la commande" asks for a reason, then cancels; the history shows "Annulée"', async () => {
    // Read by the list handler on each request: once the cancellation is posted, a reload gets the
    // order as cancelled, as from a real server.
    let cancelled = false;
    const sent: unknown[] = [];
    server.use(
      http.get(`${API}/orders/magasin`, () =>
        HttpResponse.json(page([orderJson(41, cancelled ? { status: 'cancelled' } : {})])),
      ),
      http.post(`${API}/orders/41/cancel`, async ({ request }) => {
        sent.push(await request.json());
        cancelled = true;
        return HttpResponse.json({
          success: true,
          message: 'Commande annulée.',
          order: orderJson(41, { status: 'cancelled' }),
        });
      }),
    );
    renderScreen();
    await screen.findByTestId('order.41');
    fireEvent.press(screen.getByLabelText('Voir les détails'));
    fireEvent.press(await screen.findByText('Annuler la commande'));

    // No reason, no cancellation.
    fireEvent.press(await screen.findByText("Confirmer l'annulation"));
    expect(await screen.findByText("Indiquez le motif de l'annulation.")).toBeTruthy();
    // The error message is awaited first, so the press has been handled by the time the empty list
    // of requests is checked.
    expect(sent).toHaveLength(0);

    // The blanks around the reason are deliberate: the body received below must be trimmed.
    fireEvent.changeText(screen.getByLabelText("Motif de l'annulation"), '  Erreur de caisse ');
    fireEvent.press(screen.getByText("Confirmer l'annulation"));
    expect(await screen.findByText('Commande annulée.')).toBeTruthy();
    expect(sent).toEqual([{ motif: 'Erreur de caisse' }]);
    // The details now show the cancelled order, which offers no second cancellation.
    expect(await screen.findByText('Détails de la commande #41')).toBeTruthy();
    expect(screen.getAllByText('Annulée').length).toBeGreaterThan(0);
    // The cancel dialog's title has the same text as the button, so this also proves that dialog
    // is closed.
    expect(screen.queryByText('Annuler la commande')).toBeNull();
  });

  // A success and a refusal go through the same steps: in both cases the message in the answer's
  // body is what the manager must read, whatever the HTTP status.
  test.each([
    [200, { success: true, message: 'Le reçu a été envoyé au client par e-mail.' }],
    [
      422,
      {
        success: false,
        message: "Ce client n'a pas d'adresse e-mail confirmée : le reçu ne peut pas être envoyé.",
      },
    ],
  ])('"Envoyer le reçu" answered %i says what the server said', async (status, body) => {
    let asked = 0;
    server.use(
      http.get(`${API}/orders/magasin`, () => HttpResponse.json(page([orderJson(41)]))),
      http.post(`${API}/orders/41/receipt`, () => {
        asked += 1;
        return HttpResponse.json(body, { status });
      }),
    );
    renderScreen();
    await screen.findByTestId('order.41');
    fireEvent.press(screen.getByLabelText('Voir les détails'));
    fireEvent.press(await screen.findByText('Envoyer le reçu'));
    expect(await screen.findByText(body.message)).toBeTruthy();
    // One press, one request: a refused receipt is not sent again on its own.
    expect(asked).toBe(1);
  });

  describe('filtered by day', () => {
    // Only the date is fixed: the timers stay real for the server's answers.
    beforeEach(() => {
      // Months count from 0, so this is 1 March 2027 at 10:00 local time. The day before is then
      // in another month, which makes the step back cross a month end.
      jest.useFakeTimers({
        now: new Date(2027, 2, 1, 10, 0),
        doNotFake: [
          'setTimeout',
          'clearTimeout',
          'setInterval',
          'clearInterval',
          'setImmediate',
          'clearImmediate',
          'nextTick',
          'queueMicrotask',
          'requestAnimationFrame',
          'cancelAnimationFrame',
          'performance',
          'hrtime',
        ],
      });
    });
    // Gives the real clock back, or the fixed date would carry over into the tests that follow.
    afterEach(() => jest.useRealTimers());

    test('"Aujourd\'hui", the days before and "Toutes" ask the server for what they show', async () => {
      // One entry per request, in order; null means that the request had no date parameter.
      const dates: (string | null)[] = [];
      server.use(
        http.get(`${API}/orders/magasin`, ({ request }) => {
          const date = new URL(request.url).searchParams.get('date');
          dates.push(date);
          // 28 February is empty, another date gives order 50 alone, and no date gives 50 and 41.
          // Order 41 on screen therefore means that the unfiltered list is shown.
          if (date === '2027-02-28') return HttpResponse.json(page([]));
          return HttpResponse.json(page(date ? [orderJson(50)] : [orderJson(50), orderJson(41)]));
        }),
      );
      renderScreen();
      await screen.findByText('Commande #41');
      expect(screen.getByTestId('orders.day')).toHaveTextContent('Toutes les dates');
      expect(screen.getByLabelText('Jour suivant')).toBeDisabled();

      fireEvent.press(screen.getByText("Aujourd'hui"));
      expect(await screen.findByText('lundi 1er mars 2027')).toBeTruthy();
      expect(await screen.findByText('Commande #50')).toBeTruthy();
      expect(screen.queryByText('Commande #41')).toBeNull();
      // No order is made tomorrow.
      expect(screen.getByLabelText('Jour suivant')).toBeDisabled();

      fireEvent.press(screen.getByLabelText('Jour précédent'));
      expect(await screen.findByText('Aucune commande le dimanche 28 février 2027')).toBeTruthy();
      expect(screen.getByTestId('orders.day')).toHaveTextContent('dimanche 28 février 2027');
      // Also shows that the right arrow is enabled again on a day before today.
      fireEvent.press(screen.getByLabelText('Jour suivant'));
      expect(await screen.findByText('Commande #50')).toBeTruthy();
      expect(screen.getByTestId('orders.day')).toHaveTextContent('lundi 1er mars 2027');

      fireEvent.press(screen.getByText('Toutes'));
      expect(await screen.findByText('Commande #41')).toBeTruthy();
      // 1 March appears twice: coming back to a day already seen asks the server again, and so
      // does "Toutes".
      expect(dates).toEqual([null, '2027-03-01', '2027-02-28', '2027-03-01', null]);
    });
  });

  test('an empty history shows its empty state', async () => {
    server.use(http.get(`${API}/orders/magasin`, () => HttpResponse.json(page([]))));
    renderScreen();
    expect(await screen.findByText("Aucun historique d'achat disponible")).toBeTruthy();
  });

  test('a failed load shows the error, and "Réessayer" loads again', async () => {
    let calls = 0;
    server.use(
      http.get(`${API}/orders/magasin`, () => {
        calls += 1;
        // Fails the first call only. The server's "boom" is not what the screen shows: the test
        // expects the screen's own French message.
        return calls === 1
          ? HttpResponse.json({ message: 'boom' }, { status: 500 })
          : HttpResponse.json(page([orderJson(41)]));
      }),
    );
    renderScreen();

    expect(await screen.findByText('Erreur lors du chargement des commandes')).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Commande #41')).toBeTruthy();
    expect(screen.queryByText('Erreur lors du chargement des commandes')).toBeNull();
    // Exactly one load before the press and one after it, so a failed load is not repeated without
    // the manager asking.
    expect(calls).toBe(2);
  });

  test('"Actualiser" and pull to refresh load the newest orders', async () => {
    // The handler reads this variable on each request, so assigning a new page changes what the
    // next load receives.
    let answer = page([orderJson(41)]);
    server.use(http.get(`${API}/orders/magasin`, () => HttpResponse.json(answer)));
    renderScreen();
    await screen.findByText('Commande #41');

    answer = page([orderJson(43), orderJson(41)]);
    fireEvent.press(screen.getByLabelText('Actualiser'));
    expect(await screen.findByText('Commande #43')).toBeTruthy();

    answer = page([orderJson(44)]);
    const list = screen.getByTestId('orders.list');
    // Calls the refresh callback directly in place of a pull gesture; act lets the state updates
    // it causes settle.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(await screen.findByText('Commande #44')).toBeTruthy();
    // Order 41 is absent from the last answer and must go: a reload replaces the list and does not
    // merge into it.
    expect(screen.queryByText('Commande #41')).toBeNull();
  });

  // Each row breaks one thing a load needs, the token or the store, and expects its own message.
  test.each([
    [
      'no token',
      signedInAuth(manager, { token: '' }),
      "Impossible de récupérer le token d'authentification",
    ],
    [
      'no store',
      signedInAuth({ ...manager, magasin_id: null }),
      'Impossible de déterminer le magasin',
    ],
  ])('%s: an error without any request', async (_label, auth, text) => {
    // The handler would answer normally; it is there to count, and the awaited error text makes
    // sure the load attempt is over before 0 is checked.
    let calls = 0;
    server.use(
      http.get(`${API}/orders/magasin`, () => {
        calls += 1;
        return HttpResponse.json(page([]));
      }),
    );
    renderWithProviders(
      { route: 'ResponsableOrderHistory' },
      { auth, routes: { ResponsableOrderHistory: OrderHistoryScreen } },
    );
    expect(await screen.findByText(text)).toBeTruthy();
    expect(calls).toBe(0);
  });
});

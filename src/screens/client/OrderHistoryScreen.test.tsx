import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { RefreshControl } from 'react-native';

import type { JsonObject } from '../../models/json';
import type { RootStackParamList } from '../../navigation/types';
import { signedInAuth } from '../../test/authFixtures';
import { setupQuietServer } from '../../test/quietServer';
import { renderWithProviders } from '../../test/render';
import { OrderHistoryScreen } from './OrderHistoryScreen';

const API = 'http://api.test/api';
const client: JsonObject = {
  id: 3,
  name: 'Camille',
  email: 'c@m.fr',
  role: 'client',
  client_id: 7,
};

const stores: Record<number, string> = { 1: 'Supermarché des Halles', 2: 'Mode Rivoli' };

function order(
  id: number,
  magasinId: number,
  createdAt: string,
  extra: JsonObject = {},
): JsonObject {
  return {
    id,
    user_id: 3,
    client_id: 7,
    magasin_id: magasinId,
    items: [
      {
        id: id * 10,
        order_id: id,
        product_id: 4,
        product: { id: 4, nom: 'Café moulu', prix: 4.5 },
        quantity: 2,
        price: 4.5,
        created_at: createdAt,
        updated_at: createdAt,
      },
    ],
    total: 9,
    final_total: 9,
    status: 'completed',
    created_at: createdAt,
    updated_at: createdAt,
    magasin: {
      id: magasinId,
      nom: stores[magasinId],
      created_at: '2025-01-01T00:00:00Z',
      updated_at: '2025-01-01T00:00:00Z',
    },
    ...extra,
  };
}

// The server's order, oldest first on purpose.
const history = [
  order(1, 1, '2026-02-01T09:15:00'),
  order(2, 2, '2026-02-10T17:40:00', { status: 'pending', final_total: 7.5, discount: 1.5 }),
  order(3, 1, '2026-03-01T11:05:00'),
];

const server = setupQuietServer();

function answerOrders(body: JsonBodyType, status = 200) {
  const asked: string[] = [];
  server.use(
    http.get(`${API}/orders/client/getOrder/:clientId`, ({ params, request }) => {
      asked.push(`${params.clientId} ${request.headers.get('authorization')}`);
      return HttpResponse.json(body, { status });
    }),
  );
  return asked;
}

const page = (orders: JsonObject[]) => ({ orders: { data: orders, current_page: 1 } });

async function show(
  params: RootStackParamList['ClientOrderHistory'] = undefined,
  userJson: JsonObject = client,
) {
  const result = renderWithProviders(
    { route: 'ClientOrderHistory', params },
    {
      auth: signedInAuth(userJson, { token: 'tok-orders' }),
      routes: { ClientOrderHistory: OrderHistoryScreen },
    },
  );
  await waitFor(() => expect(screen.queryByTestId('orders.loading')).toBeNull());
  // The list lays out its rows a moment later.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  return result;
}

const shownIds = () =>
  screen.queryAllByTestId(/^order\.\d+$/).map((n) => Number(n.props.testID.split('.')[1]));

test("the client's orders, newest first, with store, date, total and status", async () => {
  const asked = answerOrders(page(history));
  await show();
  expect(asked).toEqual(['7 Bearer tok-orders']);
  expect(screen.getByText('Historique des achats')).toBeTruthy();
  expect(shownIds()).toEqual([3, 2, 1]);

  const second = within(screen.getByTestId('order.2'));
  expect(second.getByText('Mode Rivoli')).toBeTruthy();
  expect(second.getByText('Commande n°2 · 10/02/2026 à 17:40')).toBeTruthy();
  expect(second.getByText('7.50 €')).toBeTruthy();
  expect(second.getByText('En attente')).toBeTruthy();
  expect(second.getByText('2 articles')).toBeTruthy();
  expect(within(screen.getByTestId('order.1')).getByText('Terminé')).toBeTruthy();
});

test('opened from a store card, only that store; the filter can be cleared', async () => {
  answerOrders(page(history));
  await show({ magasinId: 1 });
  expect(shownIds()).toEqual([3, 1]);
  expect(
    within(screen.getByTestId('orders.filter')).getByText('Supermarché des Halles'),
  ).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Afficher tous les magasins'));
  await waitFor(() => expect(shownIds()).toEqual([3, 2, 1]));
  expect(screen.queryByTestId('orders.filter')).toBeNull();
});

test('a store whose orders are all on a later page is found by the store filter', async () => {
  server.use(
    http.get(`${API}/orders/client/getOrder/:clientId`, ({ request }) => {
      const n = new URL(request.url).searchParams.get('page') ?? '1';
      const data = n === '1' ? [history[2], history[0]] : [history[1]];
      return HttpResponse.json({ orders: { data, current_page: Number(n), last_page: 2 } });
    }),
  );
  await show({ magasinId: 2 });
  expect(screen.queryByText('Aucun achat dans ce magasin')).toBeNull();
  expect(shownIds()).toEqual([2]);
  fireEvent.press(screen.getByLabelText('Afficher tous les magasins'));
  await waitFor(() => expect(shownIds()).toEqual([3, 2, 1]));
});

test.each([
  ['no order at all', undefined, 'Aucun achat pour le moment'],
  ['no order in the chosen store', { magasinId: 2 }, 'Aucun achat dans ce magasin'],
])('empty state: %s', async (_label, params, text) => {
  answerOrders(page(params ? [history[0]] : []));
  await show(params);
  expect(screen.getByText(text)).toBeTruthy();
  expect(shownIds()).toEqual([]);
});

test('a server failure shows its text and "Réessayer" loads again', async () => {
  answerOrders({ message: 'Erreur interne' }, 500);
  await show();
  expect(screen.getByText(/^Erreur de connexion: /)).toBeTruthy();
  expect(screen.queryByText(/Exception/)).toBeNull();

  answerOrders(page(history));
  fireEvent.press(screen.getByText('Réessayer'));
  await waitFor(() => expect(shownIds()).toEqual([3, 2, 1]));
  expect(screen.queryByText(/^Erreur/)).toBeNull();
});

test('an account without client id is told so, without a request', async () => {
  const asked = answerOrders(page(history));
  await show(undefined, { id: 5, name: 'Sans fiche', email: 's@f.fr', role: 'client' });
  expect(
    screen.getByText("Erreur inattendue: Impossible de déterminer l'ID du client"),
  ).toBeTruthy();
  expect(asked).toEqual([]);
});

test('pull to refresh loads the orders again', async () => {
  answerOrders(page([history[0]]));
  const { UNSAFE_getByType } = await show();
  expect(shownIds()).toEqual([1]);

  answerOrders(page(history));
  await act(async () => {
    UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await waitFor(() => expect(shownIds()).toEqual([3, 2, 1]));
  expect(UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
});

test('a tap on an order opens its details', async () => {
  answerOrders(page(history));
  await show();
  fireEvent.press(screen.getByTestId('order.2'));
  expect(screen.getByText('route:OrderDetails')).toBeTruthy();
  expect(screen.getByText('params:{"orderId":2}')).toBeTruthy();
});

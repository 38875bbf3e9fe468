import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse, type JsonBodyType } from 'msw';

import type { JsonObject } from '../../models/json';
import { signedInAuth } from '../../test/authFixtures';
import { setupQuietServer } from '../../test/quietServer';
import { renderWithProviders } from '../../test/render';
import { OrderDetailsScreen } from './OrderDetailsScreen';

const API = 'http://api.test/api';
const client: JsonObject = {
  id: 3,
  name: 'Camille',
  email: 'c@m.fr',
  role: 'client',
  client_id: 7,
};
const stamp = '2026-02-10T17:40:00';

function line(id: number, nom: string, price: number, quantity: number): JsonObject {
  return {
    id,
    order_id: 12,
    product_id: id,
    product: { id, nom, prix: price },
    quantity,
    price,
    created_at: stamp,
    updated_at: stamp,
  };
}

const order: JsonObject = {
  id: 12,
  user_id: 3,
  client_id: 7,
  magasin_id: 1,
  coupon_id: 5,
  items: [line(1, 'Café moulu 250 g', 4.5, 2), line(2, 'Pommes Gala 1 kg', 2.9, 3)],
  total: 17.7,
  discount: 1.77,
  final_total: 15.93,
  status: 'completed',
  created_at: stamp,
  updated_at: stamp,
  coupon: { id: 5, code: 'SUPER10', type: 'percentage', valeur: 10 },
  magasin: { id: 1, nom: 'Supermarché des Halles', created_at: stamp, updated_at: stamp },
};

const server = setupQuietServer();

function answerOrder(body: JsonBodyType, status = 200) {
  const asked: string[] = [];
  server.use(
    http.get(`${API}/orders/:id`, ({ params, request }) => {
      asked.push(`${params.id} ${request.headers.get('authorization')}`);
      return HttpResponse.json(body, { status });
    }),
  );
  return asked;
}

function show(orderId = 12) {
  return renderWithProviders(
    { route: 'OrderDetails', params: { orderId } },
    {
      auth: signedInAuth(client, { token: 'tok-details' }),
      routes: { OrderDetails: OrderDetailsScreen },
    },
  );
}

test('store, date and time, status, lines, subtotal, discount, coupon and total', async () => {
  const asked = answerOrder(order);
  show();
  expect(screen.getByTestId('order.loading')).toBeTruthy();
  expect(await screen.findByText('Supermarché des Halles')).toBeTruthy();
  expect(asked).toEqual(['12 Bearer tok-details']);

  expect(screen.getByText('Commande n°12')).toBeTruthy();
  expect(screen.getByText('Le 10/02/2026 à 17:40')).toBeTruthy();
  expect(screen.getByText('Terminé')).toBeTruthy();

  const coffee = within(screen.getByTestId('orderLine.1'));
  expect(coffee.getByText('Café moulu 250 g')).toBeTruthy();
  expect(coffee.getByText('4.50 € × 2')).toBeTruthy();
  expect(coffee.getByText('9.00 €')).toBeTruthy();
  const apples = within(screen.getByTestId('orderLine.2'));
  expect(apples.getByText('2.90 € × 3')).toBeTruthy();
  expect(apples.getByText('8.70 €')).toBeTruthy();

  expect(screen.getByText('17.70 €')).toBeTruthy();
  expect(screen.getByText('-1.77 €')).toBeTruthy();
  expect(screen.getByText('SUPER10')).toBeTruthy();
  expect(screen.getByText('15.93 €')).toBeTruthy();
});

test('an order without discount or coupon shows neither row', async () => {
  answerOrder({ ...order, discount: 0, coupon_id: null, coupon: null, final_total: 17.7 });
  show();
  await screen.findByText('Supermarché des Halles');
  expect(screen.queryByText('Remise')).toBeNull();
  expect(screen.queryByText('Coupon')).toBeNull();
  expect(screen.getAllByText('17.70 €')).toHaveLength(2);
});

test('a failure shows its text; "Réessayer" loads the order again', async () => {
  answerOrder({ message: 'Commande introuvable' }, 404);
  show();
  expect(await screen.findByText(/^Erreur de connexion: /)).toBeTruthy();
  expect(screen.queryByText(/Exception/)).toBeNull();

  answerOrder(order);
  fireEvent.press(screen.getByText('Réessayer'));
  await waitFor(() => expect(screen.getByText('15.93 €')).toBeTruthy());
  expect(screen.queryByText(/^Erreur/)).toBeNull();
});

test.each([
  [200, { success: true, message: 'Le reçu a été envoyé à votre adresse e-mail.' }],
  [
    422,
    {
      success: false,
      message: "Votre adresse e-mail n'est pas encore confirmée : le reçu ne peut pas être envoyé.",
    },
  ],
])('"Recevoir le reçu par e-mail" answered %i says what the server said', async (status, body) => {
  answerOrder(order);
  const asked: string[] = [];
  server.use(
    http.post(`${API}/orders/:id/receipt`, ({ params, request }) => {
      asked.push(`${params.id} ${request.headers.get('authorization')}`);
      return HttpResponse.json(body, { status });
    }),
  );
  show();
  fireEvent.press(await screen.findByText('Recevoir le reçu par e-mail'));
  expect(await screen.findByText(body.message)).toBeTruthy();
  expect(asked).toEqual(['12 Bearer tok-details']);
});

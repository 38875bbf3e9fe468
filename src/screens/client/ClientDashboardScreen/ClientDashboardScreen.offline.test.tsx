/*
 * Checks what the client dashboard shows when the store list cannot be fetched after an earlier
 * successful visit. visitOnline plays that visit: it answers with a list and progress, waits until
 * the copy is in AsyncStorage, then unmounts the screen. A test can then swap the replies with
 * answer and mount the screen again with show, so the stored copy is the state carried from one
 * mount to the next. A lost connection may fall back on that copy, while an HTTP refusal must not.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { AppState } from 'react-native';

import type { JsonObject } from '../../../models/json';
import { WALLET_KEY, walletStatus } from '../../../offline/offlineWallet';
import { createTestAuth } from '../../../test/authFixtures';
import { renderWithProviders } from '../../../test/render';
import { setupQuietServer } from '../../../test/quietServer';
import { ClientDashboardScreen } from './ClientDashboardScreen';

// The dashboard without signal: the client's last list from the device, marked as such.

const API = 'http://api.test/api';
const DAY = 24 * 60 * 60 * 1000;
const at = (days: number) => new Date(Date.now() + days * DAY).toISOString();
const stamp = '2025-01-01T00:00:00Z';
const TOKEN = 'tok-secret-4242';
const PASSWORD = 'mot-de-passe-9';

const camille: JsonObject = {
  id: 3,
  name: 'Camille',
  email: 'c@m.fr',
  role: 'client',
  client_id: 7,
};
/**
 * Differs from camille in both id and client_id, so a copy saved for one cannot pass for the
 * other's.
 */
const other: JsonObject = { id: 4, name: 'Louis', email: 'l@m.fr', role: 'client', client_id: 8 };

const cafe = {
  id: 11,
  code: 'CAFE',
  type: 'produit',
  valeur: 0,
  date_fin: at(10),
  actif: true,
  products: [{ id: 4, nom: 'Café moulu', prix: 4.5, quantite_requise: 5, quantite_offerte: 1 }],
};
const store = (id: number, nom: string, coupons: JsonObject[] = []): JsonObject => ({
  id,
  nom,
  created_at: stamp,
  updated_at: stamp,
  coupons,
});
const firstList = [store(1, 'Supermarché des Halles', [cafe]), store(2, 'Mode Rivoli')];

const server = setupQuietServer();

/**
 * 'no answer' stands for a lost connection; an object is a real HTTP reply, whatever its status.
 * The dashboard has to treat the two differently.
 */
type Answer = { body?: JsonBodyType; status?: number } | 'no answer';

/**
 * Can be called again within a test: msw tries the newest handlers first, so the later replies
 * replace the earlier ones. Progress defaults to a successful empty list.
 */
function answer(stores: Answer, progress: Answer = { body: { success: true, progress: [] } }) {
  const reply = (a: Answer) =>
    a === 'no answer'
      ? HttpResponse.error()
      : HttpResponse.json(a.body ?? null, { status: a.status });
  server.use(
    http.get(`${API}/magasins-with-coupons`, () => reply(stores)),
    http.get(`${API}/product-coupon-progress/client/:id`, () => reply(progress)),
  );
}

async function show(user: JsonObject = camille) {
  const result = renderWithProviders(
    { route: 'ClientDashboard' },
    {
      auth: createTestAuth({ userJson: user, token: TOKEN }).auth,
      routes: { ClientDashboard: ClientDashboardScreen },
    },
  );
  await waitFor(() => expect(screen.queryByTestId('dashboard.loading')).toBeNull());
  // Real time passes inside act so that list rows and state updates that come after the spinner
  // are rendered before a test looks.
  await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
  return result;
}

/** A first visit online, which leaves the copy on the device. */
async function visitOnline() {
  answer(
    { body: { data: firstList } },
    {
      body: {
        success: true,
        progress: [
          {
            coupon_id: 11,
            current_quantity: 3,
            required_quantity: 5,
            remaining: 2,
            percentage: 60,
          },
        ],
      },
    },
  );
  const first = await show();
  await screen.findByText('3/5 produits - Vous y êtes presque !');
  // The copy must be on the device before the screen goes away, otherwise the next mount could
  // start without it. CAFE is the code of the coupon in firstList.
  await waitFor(async () => expect(await AsyncStorage.getItem(WALLET_KEY)).toContain('CAFE'));
  first.unmount();
}

test('without any answer the last list shows, with its date, instead of the demonstration', async () => {
  await visitOnline();
  answer('no answer', 'no answer');
  await show();
  expect(screen.getByTestId('store.1')).toBeTruthy();
  expect(screen.getByTestId('store.2')).toBeTruthy();
  // Only the shape is matched, because the date and time depend on when the test runs.
  expect(screen.getByText(/^Hors ligne – données du \d\d\/\d\d\/\d{4} à \d\d:\d\d$/)).toBeTruthy();
  expect(screen.queryByText(/données de démonstration/)).toBeNull();
  // The banner's progress comes from the copy too.
  expect(await screen.findByText('3/5 produits - Vous y êtes presque !')).toBeTruthy();
});

test('a 401 is never hidden behind the copy: the session ends, and the copy with it', async () => {
  await visitOnline();
  answer({ body: { message: 'Non authentifié.' }, status: 401 });
  const { stack } = await show();
  // The whole stack is compared: Login must be the only route, with no dashboard left beneath it.
  await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Login']));
  expect(screen.queryByText(/^Hors ligne/)).toBeNull();
  expect(screen.queryByTestId('store.1')).toBeNull();
  await waitFor(async () => expect(await AsyncStorage.getItem(WALLET_KEY)).toBeNull());
});

// The server did answer here, so the copy stays unused even though visitOnline has just stored
// one.
test.each([
  ['a 403', { body: { message: 'Accès refusé.' }, status: 403 }],
  ['a 500', { body: { message: 'Erreur interne' }, status: 500 }],
] as const)('%s is never hidden behind the copy', async (_name, refusal) => {
  await visitOnline();
  answer(refusal);
  await show();
  expect(screen.getByText('Erreur: Utilisation des données de démonstration')).toBeTruthy();
  expect(screen.queryByText(/^Hors ligne/)).toBeNull();
  expect(screen.queryByTestId('store.1')).toBeNull();
});

// In the second case the device holds camille's copy while other is signed in, which must count
// the same as having none.
test.each([
  ['no copy at all', async () => {}],
  ["another client's copy", visitOnline],
])('with %s, no answer still gives the demonstration fallback', async (_name, arrange) => {
  await arrange();
  answer('no answer', 'no answer');
  await show(other);
  expect(screen.getByText('Erreur: Utilisation des données de démonstration')).toBeTruthy();
  expect(screen.queryByText(/^Hors ligne/)).toBeNull();
});

test('when the connection is back the dashboard refreshes by itself', async () => {
  await visitOnline();
  answer('no answer', 'no answer');
  await show();
  expect(screen.getByText(/^Hors ligne/)).toBeTruthy();

  answer({ body: { data: [store(3, 'Librairie Paradis')] } });
  // Both mounts may have registered listeners on this mock, so the last 'change' listener is the
  // one to call, that of the screen now shown.
  const listeners = (AppState.addEventListener as jest.Mock).mock.calls.filter(
    ([event]) => event === 'change',
  );
  // The app comes back to the foreground (as when signal returns on the way to the till).
  await act(async () => listeners.at(-1)![1]('active'));
  expect(await screen.findByText('Librairie Paradis')).toBeTruthy();
  expect(screen.queryByText(/^Hors ligne/)).toBeNull();
  expect(screen.queryByText('Mode Rivoli')).toBeNull();
  // This status lives in a module and outlasts the screen, so a successful refresh has to reset
  // it.
  expect(walletStatus.offlineSince).toBeNull();
});

test('the device keeps no token nor password, and sign-out clears the copy', async () => {
  answer({ body: { data: firstList } });
  const { auth } = await show();
  await waitFor(async () => expect(await AsyncStorage.getItem(WALLET_KEY)).not.toBeNull());
  const keys = await AsyncStorage.getAllKeys();
  // Looks through every stored key, not just the wallet's, since a secret under another key would
  // be as much of a leak.
  for (const [, value] of await AsyncStorage.multiGet(keys)) {
    expect(value).not.toContain(TOKEN);
    expect(value).not.toContain(PASSWORD);
  }

  server.use(http.post(`${API}/logout`, () => HttpResponse.json({ message: 'ok' })));
  fireEvent.press(screen.getByLabelText('Déconnexion'));
  await waitFor(() => expect(auth.user).toBeNull());
  // Read once without waiting: the copy must already be gone when the cleared user is noticed.
  expect(await AsyncStorage.getItem(WALLET_KEY)).toBeNull();
});

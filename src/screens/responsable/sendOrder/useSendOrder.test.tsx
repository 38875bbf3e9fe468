// What each outcome of an order shows, in the scan and in the manual entry alike: both send
// the cart through useSendOrder, so one table holds what the manager reads and can do next.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { useEffect, type ComponentType } from 'react';

import { Product } from '../../../models/product';
import type { RootScreenProps } from '../../../navigation/types';
import { useCartProvider } from '../../../providers/AppStateProvider';
import type { CartProvider } from '../../../providers/cartProvider';
import { signedInAuth } from '../../../test/authFixtures';
import { renderWithProviders } from '../../../test/render';
import { ManualEntryScreen } from '../ManualEntryScreen';
import { ScanScreen } from '../ScanScreen';
import { SUCCESS_TEXT as SCAN_SUCCESS, SYNTAX_422_TEXT } from '../ScanScreen/scanPayload';
import { UNCONFIRMED_HELP } from './unconfirmedOrder';

// The factory runs before the module's own variables exist, hence the requireActual calls inside
// it. It exports the camera object next to the component so that tests can play the scanner.
jest.mock('../../../platform/QrScanner', () => {
  const React = jest.requireActual('react');
  const { Text: RNText } = jest.requireActual('react-native');
  const camera: { onDetected: ((text: string) => void) | null } = { onDetected: null };
  function QrScanner({ onDetected }: { onDetected: (text: string) => void }) {
    React.useEffect(() => {
      camera.onDetected = onDetected;
      return () => {
        // A screen that stops showing the scanner leaves null here, and `scan` then throws instead
        // of feeding a dead callback.
        camera.onDetected = null;
      };
    }, [onDetected]);
    return React.createElement(RNText, null, 'camera');
  }
  return { QrScanner, camera };
});

const { camera } = jest.requireMock('../../../platform/QrScanner') as {
  camera: { onDetected: ((text: string) => void) | null };
};

const API = 'http://api.test/api';
/**
 * Store 3 ties the fixtures together: the coupons' address, the coupons themselves and the
 * croissant all carry it.
 */
const manager = {
  id: 10,
  name: 'Gérant',
  email: 'gerant@test.fr',
  role: 'responsable_magasin',
  magasin_id: 3,
};
/**
 * The type and the value decide the label in the drop-down: a percentage of 10 reads "BIENVENUE10
 * - 10%", a fixed 5 reads "MOINS5 - 5,00 €".
 */
const coupon = (id: number, code: string, type: string, valeur: number) => ({
  id,
  code,
  type,
  valeur,
  description: 'Un coupon',
  date_debut: '2025-01-01T00:00:00',
  date_fin: '2025-12-31T00:00:00',
  actif: 1,
  magasin_id: 3,
});

/**
 * One order request as it reached the server. Body and key are kept together so that a retry can
 * be compared with the first attempt in one step.
 */
type Sent = { body: Record<string, unknown>; key: string | null };
let sent: Sent[];
// The answers to the direct orders, in turn; once used up, each order is created.
let replies: (() => Response)[];

/**
 * A function and not a ready response, because a response body can be read just once. The id 91 is
 * the number the manual entry shows as "Commande n°91".
 */
const created = () =>
  HttpResponse.json(
    { success: true, message: 'Commande créée avec succès', order: { id: 91 } },
    { status: 201 },
  );

/**
 * The preview's figures follow from the cart: two croissants at 1.20 make 2.40, and 10 % off is
 * 0.24, which leaves 2.16.
 */
const server = setupServer(
  http.get(`${API}/magasins/3/active-coupons`, () =>
    HttpResponse.json({
      success: true,
      data: [coupon(5, 'BIENVENUE10', 'percentage', 10), coupon(8, 'MOINS5', 'fixed', 5)],
    }),
  ),
  http.get(`${API}/clients/search`, () =>
    HttpResponse.json({
      success: true,
      data: [{ id: 7, prenom: 'Ana', nom: null, email: 'ana@test.fr' }],
    }),
  ),
  // The manual entry's amount due.
  http.post(`${API}/orders/preview`, () =>
    HttpResponse.json({ success: true, subtotal: 2.4, discount: 0.24, total: 2.16 }),
  ),
  http.post(`${API}/orders/create-direct`, async ({ request }) => {
    // The request is recorded before a reply is picked, so orders that end in an error count as
    // sent too.
    sent.push({
      body: (await request.json()) as Record<string, unknown>,
      key: request.headers.get('Idempotency-Key'),
    });
    // shift gives undefined on an empty list, so a test lists just its failures and the retry
    // after them succeeds.
    return (replies.shift() ?? created)();
  }),
);

beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
// Both lists are module state; a leftover reply would otherwise answer the next test's order.
beforeEach(() => {
  sent = [];
  replies = [];
});
afterAll(() => server.close());

/**
 * The cart of the screen under test, set by withCart once the screen has mounted. Reading it
 * before `open` would give the previous test's cart.
 */
let cart: CartProvider;

/**
 * Wraps a screen so that the test can reach the cart the screen itself uses. The provider is read
 * inside the rendered tree, where the context exists.
 */
function withCart<P extends object>(Screen: ComponentType<P>) {
  return function ScreenWithCart(props: P) {
    const provider = useCartProvider();
    useEffect(() => {
      cart = provider;
    }, [provider]);
    return <Screen {...props} />;
  };
}

/**
 * The price makes two of them cost 2.40, the subtotal that the preview handler answers.
 */
const croissant = Product.fromJson({ id: 1, name: 'Croissant', price: 1.2, magasin_id: 3 });

function scan(text: string) {
  const onDetected = camera.onDetected;
  if (!onDetected) throw new Error('the scanner is not running');
  // act applies the updates the callback starts, so the assertions that follow see the screen
  // after the scan.
  act(() => onDetected(text));
}

async function chooseCoupon(label: string) {
  fireEvent.press(screen.getByLabelText(/^Sélection du coupon : /));
  fireEvent.press(await screen.findByText(label));
  // Waiting for the details makes sure that the coupon is selected before the order button is
  // pressed.
  await screen.findByText('Détails du coupon:');
}

/** How a test drives one screen to send the cart's order, and how that screen says it worked. */
type Driver = {
  /**
   * The name is also the key into a refusal row: row[driver.name] picks the texts this screen
   * should show.
   */
  name: 'scan' | 'manual';
  open(): Promise<void>;
  /** Client 7 with the coupon BIENVENUE10. */
  order(): Promise<void>;
  /** After an unanswered order, another one: client 8 or the coupon MOINS5. */
  orderAnother(): Promise<void>;
  created(): Promise<void>;
  /** The outcome's own text, where this screen shows it. */
  expectMessage(text: string): void;
  /** What a refused order offers instead, which an unconfirmed one must not. */
  refusedOnly: string[];
};

const drivers: Driver[] = [
  {
    name: 'scan',
    async open() {
      renderWithProviders(
        { route: 'Scan' },
        { auth: signedInAuth(manager), routes: { Scan: withCart(ScanScreen) } },
      );
      // The cart is filled after rendering, because `cart` is set by an effect of the mounted
      // screen.
      await act(() => cart.addItem(croissant, 2));
    },
    async order() {
      scan('7:BIENVENUE10');
      // The processing text disappears when the outcome is known, so the caller can check the
      // result at once.
      await waitFor(() => expect(screen.queryByText('Validation en cours...')).toBeNull());
    },
    async orderAnother() {
      // The scanner has to run again before a second code can be handed over. Here both the client
      // and the coupon differ from the first order.
      fireEvent.press(screen.getByText('Scanner à nouveau'));
      scan('8:MOINS5');
      await waitFor(() => expect(screen.queryByText('Validation en cours...')).toBeNull());
    },
    async created() {
      expect(await screen.findByText('Terminer')).toBeTruthy();
      // The search is kept to the result view, as the same text may also be in the message bar.
      expect(within(screen.getByTestId('scan.result')).getByText(SCAN_SUCCESS)).toBeTruthy();
    },
    // In the result view, and in the passing message bar.
    expectMessage(text) {
      expect(within(screen.getByTestId('scan.result')).getAllByText(text)).toHaveLength(1);
      expect(within(screen.getByTestId('messageBar')).getByText(text)).toBeTruthy();
    },
    refusedOnly: ['Échec de la validation'],
  },
  {
    name: 'manual',
    async open() {
      renderWithProviders(
        { route: 'ManualEntry' },
        {
          auth: signedInAuth(manager),
          routes: { ManualEntry: withCart<RootScreenProps<'ManualEntry'>>(ManualEntryScreen) },
        },
      );
      // The drop-down appears when the coupons have loaded, and `order` needs it without waiting.
      await screen.findByLabelText(/^Sélection du coupon : /);
      await act(() => cart.addItem(croissant, 2));
    },
    async order() {
      fireEvent.changeText(screen.getByLabelText('Email du client'), 'ana@test.fr');
      fireEvent.press(screen.getByLabelText('Rechercher'));
      // The client found by email has id 7, which the request body is later checked for.
      await screen.findByText('Nom: Ana');
      await chooseCoupon('BIENVENUE10 - 10%');
      fireEvent.press(screen.getByLabelText('Finaliser la commande'));
    },
    async orderAnother() {
      // The dialog is closed and the client kept. Changing the coupon alone is enough to make it
      // another order.
      fireEvent.press(screen.getByText('Fermer'));
      await chooseCoupon('MOINS5 - 5,00 €');
      fireEvent.press(screen.getByLabelText('Finaliser la commande'));
    },
    async created() {
      expect(await screen.findByText('Commande enregistrée')).toBeTruthy();
      expect(screen.getByText('Commande n°91')).toBeTruthy();
      fireEvent.press(screen.getByText('Continuer'));
      // Leaving for the home route is part of success here, whereas the scan stays on its result
      // until "Terminer".
      expect(await screen.findByText('route:ResponsableHome')).toBeTruthy();
    },
    // In its dialog only.
    expectMessage(text) {
      expect(screen.getAllByText(text)).toHaveLength(1);
    },
    refusedOnly: ['Coupon non valide', 'Continuer sans coupon'],
  },
];

/** What one screen shows: the heading, the texts under it, and what must not be there. */
type Shown = { title: string; texts: string[]; absent: string[] };

/**
 * The server's reply is the same for both screens, but each one words a refusal in its own way,
 * hence two expectations per row.
 */
type Refusal = {
  outcome: string;
  reply: () => Response;
  scan: Shown;
  manual: Shown;
};

// The scan's instructions once the order is no longer being processed.
const SCANNED_BOTH = 'Les deux codes ont été scannés.';

/**
 * Calling it with a message gives the reply function, which builds a new response when the order
 * arrives.
 */
const refusal = (message: string) => () =>
  HttpResponse.json({ success: false, message }, { status: 422 });

// Nothing was created: the cart keeps its lines and no "Réessayer" is offered.
const refusals: Refusal[] = [
  {
    outcome: 'a refusal in the server’s words',
    reply: refusal('Coupon expiré'),
    scan: {
      title: 'Échec de la validation',
      texts: ['Erreur 422: Coupon expiré', SCANNED_BOTH],
      absent: [SYNTAX_422_TEXT],
    },
    manual: {
      title: 'Coupon non valide',
      texts: ['Erreur 422: Coupon expiré', 'Que souhaitez-vous faire ?'],
      absent: ['Commande enregistrée'],
    },
  },
  {
    outcome: 'a 422 without words',
    // With no message from the server, the scan falls back on its own text about the code, while
    // the manual entry reports an unknown error.
    reply: () => HttpResponse.json({ success: false }, { status: 422 }),
    scan: { title: 'Échec de la validation', texts: [SYNTAX_422_TEXT, SCANNED_BOTH], absent: [] },
    manual: {
      title: 'Coupon non valide',
      texts: ['Erreur 422: Erreur inconnue'],
      absent: ['Commande enregistrée'],
    },
  },
  ...["Le coupon n'a pas pu être appliqué avec succès", 'Coupon refused: no success'].map(
    (message) => ({
      outcome: `a refusal whose text says ${JSON.stringify(message)}`,
      reply: refusal(message),
      scan: {
        title: 'Échec de la validation',
        texts: ['Erreur 422: ' + message, SCANNED_BOTH],
        absent: [SCAN_SUCCESS, 'Terminer'],
      },
      manual: {
        title: 'Coupon non valide',
        texts: ['Erreur 422: ' + message],
        absent: ['Commande enregistrée'],
      },
    }),
  ),
];

/**
 * Unlike a refusal, an unconfirmed order has one title and one text, since both screens must show
 * the same.
 */
type NoAnswer = { outcome: string; reply: () => Response; title: string; text: string };

// The order may exist: it is called neither created nor refused, and only the same request
// may go again.
const noAnswers: NoAnswer[] = [
  {
    outcome: 'a dropped connection',
    // This fails the request at network level with no status at all, which is what separates the
    // connection heading from the server one.
    reply: () => HttpResponse.error(),
    title: 'Erreur de connexion',
    text: 'Le serveur est injoignable',
  },
  {
    outcome: 'a server error',
    // A response did arrive, but a 500 doesn't tell whether the order was stored before the fault,
    // so it is not treated as a refusal.
    reply: () => HttpResponse.json({ message: 'Base indisponible' }, { status: 500 }),
    title: 'Erreur du serveur',
    text: 'Erreur 500: Base indisponible',
  },
  {
    outcome: 'a server in maintenance',
    reply: () => HttpResponse.json({ message: 'Maintenance' }, { status: 503 }),
    title: 'Erreur du serveur',
    text: 'Erreur 503: Maintenance',
  },
];

// The whole set runs once per screen: one created order, four refusals, three missing answers and
// one waiting order make nine tests each.
describe.each(drivers)('the $name screen', (driver) => {
  test('a created order: the screen says so and the cart is emptied', async () => {
    await driver.open();
    await driver.order();
    await driver.created();
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({ client_id: 7, coupon_code: 'BIENVENUE10' });
    // An order carries its key from the first attempt, as nobody knows beforehand that the answer
    // will be lost.
    expect(sent[0].key).toBeTruthy();
    expect(cart.itemCount).toBe(0);
  });

  test.each(refusals)('$outcome is shown as a refusal; the cart stays', async (row) => {
    replies = [row.reply];
    const shown = row[driver.name];
    await driver.open();
    await driver.order();

    expect(await screen.findByText(shown.title)).toBeTruthy();
    // The first text goes through the driver, because the scan shows it in two places and a plain
    // getByText would fail on two matches.
    const [message, ...others] = shown.texts;
    driver.expectMessage(message);
    for (const text of others) expect(screen.getByText(text)).toBeTruthy();
    for (const text of shown.absent) expect(screen.queryByText(text)).toBeNull();
    // The text of a thrown error must not reach the manager with its technical prefix.
    expect(screen.queryByText(/Exception: /)).toBeNull();
    // A refusal is final for that request: there is nothing to confirm, so no retry is offered.
    expect(screen.queryByText('Réessayer')).toBeNull();
    expect(screen.queryByText(/^route:/)).toBeNull();
    expect(sent).toHaveLength(1);
    // The count is in units and not in lines: one line of two croissants gives 2.
    expect(cart.itemCount).toBe(2);
  });

  test.each(noAnswers)(
    '$outcome leaves the order unconfirmed; "Réessayer" sends the very same request',
    async ({ reply, title, text }) => {
      replies = [reply];
      await driver.open();
      await driver.order();

      expect(await screen.findByText(title)).toBeTruthy();
      driver.expectMessage(text);
      expect(screen.getByText(UNCONFIRMED_HELP)).toBeTruthy();
      // Offering to go on without the coupon here could lead to a second order, because the first
      // may exist.
      for (const choice of driver.refusedOnly) expect(screen.queryByText(choice)).toBeNull();
      // The cart keeps its contents while the outcome is unknown, and is emptied once the retry is
      // confirmed below.
      expect(cart.itemCount).toBe(2);

      fireEvent.press(screen.getByText('Réessayer'));
      await driver.created();
      expect(sent).toHaveLength(2);
      // Body and key are compared together: a new key with the same body would let the server
      // create another order.
      expect(sent[1]).toEqual(sent[0]);
      expect(sent[1].key).toBeTruthy();
      expect(cart.itemCount).toBe(0);
    },
  );

  test('while an order has no answer, another one waits; "Réessayer" sends the first', async () => {
    // One failing reply is enough. The other order must not reach the server, and the retry gets
    // the default created answer.
    replies = [() => HttpResponse.error()];
    await driver.open();
    await driver.order();
    expect(await screen.findByText('Erreur de connexion')).toBeTruthy();

    await driver.orderAnother();
    expect(await screen.findByText('Commande en attente de réponse')).toBeTruthy();
    // The text names the first order, client 7 with BIENVENUE10, and not the one just tried, so
    // the manager knows what "Réessayer" will send.
    const waiting =
      'Une commande précédente de ce panier (client n°7, coupon BIENVENUE10) ' +
      "n'a pas reçu de réponse du serveur. Elle doit être confirmée avant toute autre commande.";
    driver.expectMessage(waiting);
    expect(screen.getByText(UNCONFIRMED_HELP)).toBeTruthy();
    // Still one request: the second order was stopped in the app before anything left for the
    // server.
    expect(sent).toHaveLength(1);

    fireEvent.press(screen.getByText('Réessayer'));
    await driver.created();
    expect(sent).toHaveLength(2);
    // The retry repeats the first request and not the order entered last, even though that one was
    // the latest thing the manager asked for.
    expect(sent[1]).toEqual(sent[0]);
    expect(cart.itemCount).toBe(0);
  });
});

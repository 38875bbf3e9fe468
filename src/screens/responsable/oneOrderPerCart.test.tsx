// One validated cart gives one order, whichever screen sends it: the product list, the scan and
// the manual entry against the contract server, with answers lost on the way back.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Button, Text, View } from 'react-native';

import { CLIENT_EMAIL, managerEmail, TestServer } from '../../../server/src/testing/harness';
import { SEED_STORES } from '../../../server/src/db/seedData';
import { DEFAULT_DEMO_PASSWORDS } from '../../../server/src/settings';
import { setApiSettings } from '../../config/apiConfig';
import type { Coupon } from '../../models/coupon';
import type { RootScreenProps } from '../../navigation/types';
import { useCart } from '../../providers/AppStateProvider';
import { ClientService } from '../../services/clientService';
import { CouponService } from '../../services/couponService';
import { createTestAuth } from '../../test/authFixtures';
import { startLossyProxy, type Loss, type LossyProxy } from '../../test/lossyProxy';
import { renderWithProviders } from '../../test/render';
import { setTraceSink } from '../../utils/log';
import { ManualEntryScreen } from './ManualEntryScreen';
import { couponLabel } from './ManualEntryScreen/manualEntryText';
import { ProductListScreen } from './ProductListScreen';
import { ScanScreen } from './ScanScreen';

// A lost answer ends in a time-out: a short one, so the test does not wait 30 s for it.
jest.mock('../../config/apiConfig', () => ({
  ...jest.requireActual<object>('../../config/apiConfig'),
  REQUEST_TIMEOUT_MS: 2000,
}));

// The camera is the platform's edge: the test hands the scan the text the customer shows.
jest.mock('../../platform/QrScanner', () => {
  // Jest lifts this mock above the imports, so the factory has to load React itself instead of
  // using a variable of the module.
  const React = jest.requireActual('react');
  const { Text: RNText } = jest.requireActual('react-native');
  // The mock component and the test share this one object. It holds the callback of the scanner
  // now on screen, or null when there is none.
  const camera: { onDetected: ((text: string) => void) | null } = { onDetected: null };
  function QrScanner({ onDetected }: { onDetected: (text: string) => void }) {
    React.useEffect(() => {
      camera.onDetected = onDetected;
      return () => {
        // Without this reset, a test could hand a code to a screen that has already gone.
        camera.onDetected = null;
      };
    }, [onDetected]);
    return React.createElement(RNText, null, 'camera');
  }
  return { QrScanner, camera };
});

/**
 * This is the same object the factory made, so its onDetected changes as scanners mount and
 * unmount.
 */
const { camera } = jest.requireMock('../../platform/QrScanner') as {
  camera: { onDetected: ((text: string) => void) | null };
};

// Each test signs in, loads products and may sit through a 2 s time-out, which can go past Jest's
// default of 5 s.
jest.setTimeout(30_000);

let contract: TestServer;
let proxy: LossyProxy;
let restoreTraces: () => void;
let demo: { clientId: number; coupon: Coupon };

beforeAll(async () => {
  // Lost answers are traced as errors by the code under test. The sink swallows them, and the
  // returned function puts the former one back.
  restoreTraces = setTraceSink(() => undefined);
  contract = await TestServer.start();
  proxy = await startLossyProxy(contract.baseUrl);
  // The app talks to the proxy and not to the server, so an answer can be lost after the server
  // has done its work.
  setApiSettings({
    baseUrl: `${proxy.origin}/api`,
    storageUrl: `${proxy.origin}/storage`,
    qrServiceUrl: `${proxy.origin}/qr`,
  });
  // What the customer's phone would show: the demo client's id and one of the store's coupons.
  const { auth } = createTestAuth();
  expect(await auth.login(managerEmail(1), DEFAULT_DEMO_PASSWORDS.manager)).toBe(true);
  const token = (await auth.getToken())!;
  const [client] = await new ClientService().searchClientsByEmail(token, CLIENT_EMAIL);
  const coupons = await new CouponService().getActiveCouponsForMagasin(token, 1);
  // The type has to match a coupon of store 1, the store of the manager who signs in for the
  // tests.
  const coupon = coupons.find((c) => c.type === 'percentage');
  if (!client || !coupon) throw new Error('the demo data has no client or percentage coupon');
  demo = { clientId: client.id, coupon };
});

// A loss a failed test did not use must not hit the next test.
beforeEach(() => proxy.forgetLosses());

afterAll(async () => {
  // The proxy goes first, since it forwards to the contract server.
  await proxy.close();
  await contract.close();
  restoreTraces();
});

/**
 * The proxy's list grows over the whole file, so a test reads its own attempts from the end with
 * slice(-2).
 */
const orderAttempts = () => proxy.forwarded.filter((r) => r.path === '/api/orders/create-direct');

function HomeStub({ navigation }: RootScreenProps<'ResponsableHome'>) {
  // The count comes from the app's shared cart, which shows after the return home whether the
  // order emptied it.
  const cart = useCart();
  return (
    <View>
      <Text>home-stub</Text>
      <Text>{`cart items: ${cart.itemCount}`}</Text>
      <Button title="open products" onPress={() => navigation.navigate('ProductList')} />
    </View>
  );
}

async function signInAndOpenProducts() {
  const { auth } = createTestAuth();
  expect(await auth.login(managerEmail(1), DEFAULT_DEMO_PASSWORDS.manager)).toBe(true);
  renderWithProviders(
    { route: 'ResponsableHome' },
    {
      auth,
      routes: {
        ResponsableHome: HomeStub,
        ProductList: ProductListScreen,
        Scan: ScanScreen,
        ManualEntry: ManualEntryScreen,
      },
    },
  );
  fireEvent.press(screen.getByText('open products'));
  // The add buttons show that the products have arrived; fillCart presses them straight away.
  await screen.findAllByText('Ajouter', {}, { timeout: 5000 });
}

const panel = () => within(screen.getByTestId('cart.panel'));

// Two products of store 1, twice and once; not the one its product coupon counts, so every
// order reads the same whatever the earlier tests bought.
async function fillCart() {
  // The leading comma skips the store's first product, the one its product coupon counts.
  const [, first, second] = SEED_STORES[0].products;
  for (const [name, quantity] of [
    [first.nom, 2],
    [second.nom, 1],
  ] as const) {
    fireEvent.press(screen.getByLabelText('Ajouter ' + name));
    await screen.findByText(/^Sélectionner la quantité : /);
    // The dialog opens at one, so the loop starts there: a quantity of 2 gives one press, a
    // quantity of 1 none.
    for (let n = 1; n < quantity; n++) {
      fireEvent.press(screen.getByLabelText('Augmenter la quantité'));
    }
    fireEvent.press(screen.getByTestId('quantity.confirm'));
    // The next product's dialog has the same heading, so the old one must be gone before the loop
    // goes on.
    await waitFor(() => expect(screen.queryByText(/^Sélectionner la quantité : /)).toBeNull());
  }
  expect(panel().getByText('Aperçu de la commande')).toBeTruthy();
}

async function finaliseBy(choice: 'Scanner QR code' | 'Ajout manuel') {
  // The search stays inside the cart panel because other screens use the same words for their own
  // button.
  fireEvent.press(panel().getByText('Finaliser la commande'));
  fireEvent.press(await screen.findByText(choice));
}

async function scanCustomerCode() {
  await screen.findByText('camera');
  const onDetected = camera.onDetected;
  if (!onDetected) throw new Error('the scanner is not running');
  // The call comes from outside React's events, so act is needed to apply its state updates before
  // the test goes on. The text is the client id, a colon and the coupon code.
  act(() => onDetected(`${demo.clientId}:${demo.coupon.code}`));
}

async function enterClientAndCoupon() {
  fireEvent.changeText(await screen.findByLabelText('Email du client'), CLIENT_EMAIL);
  fireEvent.press(screen.getByLabelText('Rechercher'));
  // The id on screen proves that the search has been answered and the client is set before a
  // coupon is chosen.
  await screen.findByText('ID: ' + demo.clientId);
  // The drop-down is there once the store's coupons have arrived.
  fireEvent.press(await screen.findByLabelText(/^Sélection du coupon : /, {}, { timeout: 5000 }));
  fireEvent.press(await screen.findByText(couponLabel(demo.coupon)));
  // The details appear once the choice has been applied; pressing the order button earlier could
  // send the order without the coupon.
  await screen.findByText('Détails du coupon:');
  fireEvent.press(screen.getByLabelText('Finaliser la commande'));
}

// The screen on top of the stack is the last one rendered.
const back = () => fireEvent.press(screen.getAllByLabelText('Retour').at(-1)!);

describe.each<Loss>(['reset', 'hang'])('an answer lost by a %s', (loss) => {
  test('a scan without answer, then the manual entry of the same order: one order', async () => {
    // The tests share one database, so they compare with the count at their start and not with a
    // fixed number.
    const before = await contract.countRows('orders');
    await signInAndOpenProducts();
    await fillCart();

    // The loss is set up after the cart is filled and hits the next matching POST, which is the
    // scan's order.
    proxy.loseNextAnswer('POST', '/api/orders/create-direct', loss);
    await finaliseBy('Scanner QR code');
    await scanCustomerCode();
    // The 5 s wait has to outlast the 2 s request time-out, since a hanging answer shows as an
    // error only after it.
    expect(await screen.findByText('Erreur de connexion', {}, { timeout: 5000 })).toBeTruthy();
    // The row exists although the screen reports a connection error. This is the case where a
    // plain second request would create a second order.
    expect(await contract.countRows('orders')).toBe(before + 1);

    // The manager gives up on the scan and enters the same client and coupon by hand.
    back();
    await screen.findByText('Aperçu de la commande');
    await finaliseBy('Ajout manuel');
    await enterClientAndCoupon();

    // The one order's number and amount, then home.
    fireEvent.press(await screen.findByText('Continuer', {}, { timeout: 5000 }));
    expect(await screen.findByText('home-stub', {}, { timeout: 5000 })).toBeTruthy();
    expect(await contract.countRows('orders')).toBe(before + 1);
    const [first, second] = orderAttempts().slice(-2);
    expect(first.lost).toBe(loss);
    // The second request also gets 201, although the row count above shows that it added no order.
    expect([first.status, second.status]).toEqual([201, 201]);
    // The same key is what lets the server recognise the repeat. The bodies must match too, down
    // to the notes, although the second order came from another screen.
    expect(second.idempotencyKey).toBe(first.idempotencyKey);
    expect(JSON.parse(second.body)).toEqual(JSON.parse(first.body));
    expect(screen.getByText('cart items: 0')).toBeTruthy();
  });

  test('a manual entry without answer, then the scan of the same order: one order', async () => {
    const before = await contract.countRows('orders');
    await signInAndOpenProducts();
    await fillCart();

    proxy.loseNextAnswer('POST', '/api/orders/create-direct', loss);
    await finaliseBy('Ajout manuel');
    await enterClientAndCoupon();
    expect(await screen.findByText('Erreur de connexion', {}, { timeout: 5000 })).toBeTruthy();
    // The error dialog has to be closed first, as it lies over the screen that holds the back
    // arrow.
    fireEvent.press(screen.getByText('Fermer'));
    back();
    await screen.findByText('Aperçu de la commande');

    await finaliseBy('Scanner QR code');
    await scanCustomerCode();
    fireEvent.press(await screen.findByText('Terminer', {}, { timeout: 5000 }));

    expect(await screen.findByText('home-stub')).toBeTruthy();
    expect(await contract.countRows('orders')).toBe(before + 1);
    const [first, second] = orderAttempts().slice(-2);
    expect(second.idempotencyKey).toBe(first.idempotencyKey);
    // The scan sent the second request, yet the notes are the manual entry's: the first request is
    // reused whole and not rebuilt.
    expect(JSON.parse(second.body)).toMatchObject({ notes: "Commande manuelle via l'application" });
    expect(screen.getByText('cart items: 0')).toBeTruthy();
  });
});

// The cart must be emptied when the answer arrives, not when "Terminer" is pressed, because the
// back arrow skips that button.
test('a scan that succeeded and was left by the back arrow leaves no cart to order again', async () => {
  const before = await contract.countRows('orders');
  await signInAndOpenProducts();
  await fillCart();
  await finaliseBy('Scanner QR code');
  await scanCustomerCode();
  expect(await screen.findByText('Terminer', {}, { timeout: 5000 })).toBeTruthy();

  back();

  expect(await screen.findByText('Votre panier est vide')).toBeTruthy();
  // An empty cart offers no way to order, so the single row counted below cannot be doubled from
  // this screen.
  expect(panel().queryByText('Finaliser la commande')).toBeNull();
  expect(await contract.countRows('orders')).toBe(before + 1);
});

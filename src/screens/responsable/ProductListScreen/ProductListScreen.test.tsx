/*
 * Drives the product list screen inside a navigation tree whose other screens are small stubs,
 * with msw answering the requests. The handlers record what was asked and take the product answer
 * from a variable, which a test replaces before the load it wants to shape. A spy component on the
 * home stub exposes the cart provider, so that cart state can be checked or changed beside the
 * rendered text. The last group sets its render spies after the first load has been drawn, so that
 * they count what the cart causes.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { useEffect } from 'react';
import { Button, StyleSheet, Text, View } from 'react-native';

import { Client } from '../../../models/client';
import { Coupon } from '../../../models/coupon';
import { Product } from '../../../models/product';
import { popWithResult } from '../../../navigation/pushForResult';
import type { RootScreenProps } from '../../../navigation/types';
import { useCartProvider } from '../../../providers/AppStateProvider';
import type { CartProvider } from '../../../providers/cartProvider';
import { signedInAuth } from '../../../test/authFixtures';
import { renderWithProviders } from '../../../test/render';
import * as format from '../../../utils/format';
import * as layout from '../../../utils/layout';
import { ProductListScreen } from './ProductListScreen';
import { ORDER_DONE_TEXT } from './useProductList';

const API = 'http://api.test/api';
/**
 * The user in the server's own field names. Tests spread it and change one field, so that a
 * refusal can be traced to that field.
 */
const manager = {
  id: 3,
  name: 'Nadia Gérante',
  email: 'nadia@morvane.fr',
  role: 'responsable_magasin',
  magasin_id: 2,
};

/**
 * Builds the server's JSON, not a Product. The extra fields are spread last and so replace the
 * defaults, as the first catalogue row does with image_url.
 */
const product = (id: number, name: string, price: number, extra: object = {}) => ({
  id,
  name,
  price,
  magasin_id: 2,
  image_url: '',
  ...extra,
});
/**
 * "Pain" occurs in one name only, so a search for it leaves one product. The different prices let
 * a test tell from an amount which line it belongs to.
 */
const catalogue = [
  product(4, 'Pain de campagne', 3.5, { image_url: 'products/2-4.png' }),
  product(5, 'Croissant', 1.25),
  product(6, 'Confiture', 3),
];

type ProductRequest = { magasinId: string | null; search: string | null };
/**
 * One entry per product request, in order: index 0 is the load on opening, so later actions are
 * checked from index 1 on.
 */
let productRequests: ProductRequest[] = [];
/**
 * Receives the recorded parameters, so a test can answer a search differently from a plain
 * listing.
 */
let productAnswer: (request: ProductRequest) => Response;
let couponRequests = 0;

const server = setupServer(
  http.get(`${API}/products`, ({ request }) => {
    const url = new URL(request.url);
    // get returns null for a parameter that is not in the address, so an expected search of null
    // shows that the parameter was left out.
    const seen = {
      magasinId: url.searchParams.get('magasin_id'),
      search: url.searchParams.get('search'),
    };
    // Recorded before the answer is built, so a load that fails counts too.
    productRequests.push(seen);
    return productAnswer(seen);
  }),
  http.post(`${API}/cart/apply-coupon`, () => {
    // Counted before the refusal goes out, so a call shows up here whatever the screen does with
    // the 422.
    couponRequests += 1;
    return HttpResponse.json({ message: 'no' }, { status: 422 });
  }),
);

beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
beforeEach(() => {
  productRequests = [];
  couponRequests = 0;
  // A function rather than one stored response, because a response body can be read only once and
  // a test may load several times.
  productAnswer = () => HttpResponse.json({ data: catalogue });
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

// The cart provider of the rendered tree, for steps a test takes outside the screen.
let cartOfTree: CartProvider | null = null;
/**
 * Stores the provider in an effect, after the render is committed, and draws nothing. Home stays
 * mounted under the product list, so the spy goes on working there. The variable is not cleared
 * between tests; the next tree's spy overwrites it.
 */
function CartSpy() {
  const cart = useCartProvider();
  useEffect(() => {
    cartOfTree = cart;
  }, [cart]);
  return null;
}

function HomeStub({ navigation }: RootScreenProps<'ResponsableHome'>) {
  return (
    <View>
      <CartSpy />
      <Text>home-stub</Text>
      <Button title="open products" onPress={() => navigation.navigate('ProductList')} />
    </View>
  );
}

/**
 * Two ways back: one hands a text to the waiting screen as the result, the other leaves without
 * any.
 */
function ScanStub({ navigation, route }: RootScreenProps<'Scan'>) {
  return (
    <View>
      <Text>scan-stub</Text>
      <Button
        title="scan succeeds"
        onPress={() => popWithResult(navigation, route, 'Coupon validé avec succès')}
      />
      <Button title="scan back" onPress={() => navigation.goBack()} />
    </View>
  );
}

/**
 * Both buttons return the same true; what differs is whether the cart has a client by then.
 */
function ManualStub({ navigation, route }: RootScreenProps<'ManualEntry'>) {
  const cart = useCartProvider();
  return (
    <View>
      <Text>manual-stub</Text>
      <Button title="manual true" onPress={() => popWithResult(navigation, route, true)} />
      <Button
        title="manual with client"
        onPress={() => {
          // The client has to be set before the pop, because the list screen asks for one when the
          // result arrives and the cart has none.
          cart.setClientLocally(Client.fromJson({ id: 7, name: 'Léa', email: 'lea@x.fr' }));
          popWithResult(navigation, route, true);
        }}
      />
    </View>
  );
}

/**
 * Opens home on top of itself, which gives the tests a stack whose first screen is not home.
 */
function WelcomeStub({ navigation }: RootScreenProps<'Welcome'>) {
  return (
    <View>
      <Text>welcome-stub</Text>
      <Button title="signed in" onPress={() => navigation.navigate('ResponsableHome')} />
    </View>
  );
}

/**
 * Resolves once the list screen's title shows, which may be before the products are there; tests
 * that need a card wait for it with a findBy query.
 */
async function openList(user: Record<string, unknown> = manager, fromWelcome = false) {
  const view = renderWithProviders(
    { route: fromWelcome ? 'Welcome' : 'ResponsableHome' },
    {
      auth: signedInAuth(user, { token: 'tok-products' }),
      routes: {
        Welcome: WelcomeStub,
        ResponsableHome: HomeStub,
        ProductList: ProductListScreen,
        Scan: ScanStub,
        ManualEntry: ManualStub,
      },
    },
  );
  // Starting at the welcome screen takes one more press to reach home; from there both starts go
  // the same way.
  if (fromWelcome) fireEvent.press(await screen.findByText('signed in'));
  fireEvent.press(await screen.findByText('open products'));
  await screen.findByText('Nouvelle commande');
  return view;
}

/**
 * Adds a product the way a user does, from the card's button to the confirmed dialog.
 */
async function addWithDialog(name: string, quantity = 1) {
  fireEvent.press(await screen.findByLabelText('Ajouter ' + name));
  // The dialog says which product it is for.
  expect(await screen.findByText(`Sélectionner la quantité : ${name}`)).toBeTruthy();
  // The dialog starts at 1, so a quantity of 3 takes two presses and a quantity of 1 takes none.
  for (let i = 1; i < quantity; i++)
    fireEvent.press(screen.getByLabelText('Augmenter la quantité'));
  fireEvent.press(screen.getByTestId('quantity.confirm'));
  // Waits for the dialog to go, so that a following call cannot find the old one still open.
  await waitFor(() => expect(screen.queryByText(/^Sélectionner la quantité : /)).toBeNull());
}

/**
 * Limits queries to the cart, since a product's name also stands on its card in the grid.
 */
const panel = () => within(screen.getByTestId('cart.panel'));

// Where the message bar sits: its nearest wrapper placed from the window's foot.
function messageBarPlace() {
  // Climbs from the bar through its parents. flatten merges style arrays into one object, and the
  // comparison with undefined lets a bottom of 0 count as a position.
  for (let node = screen.getByTestId('messageBar').parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { bottom?: number; right?: number };
    if (style?.bottom !== undefined) return { bottom: style.bottom, right: style.right };
  }
  // Ends the test with a reason instead of letting a later comparison fail on undefined.
  throw new Error('the message bar has no positioned wrapper');
}

describe('ProductListScreen: catalogue', () => {
  it('lists the store’s products with their price badges', async () => {
    await openList();
    expect(await screen.findByText('Pain de campagne')).toBeTruthy();
    expect(screen.getByText('3.50 €')).toBeTruthy();
    expect(screen.getByText('1.25 €')).toBeTruthy();
    expect(screen.getAllByText('Ajouter')).toHaveLength(3);
    // Comparing the whole list also proves that opening the screen loads once. The store number is
    // a text here because it is read from the address.
    expect(productRequests).toEqual([{ magasinId: '2', search: null }]);
  });

  // Both bodies come with a success status, so the error can only stem from their shape: in the
  // first, the valid list under "items" does not rescue the wrong "data".
  test.each([
    {
      name: '{"items": [...], "data": 5} fails: "data" wins and is no list',
      body: { items: catalogue, data: 5 },
      error: 'Erreur: Erreur de connexion: Format de réponse inattendu',
    },
    {
      name: 'a bare text body fails',
      body: 'oops',
      error: 'Erreur: Erreur de connexion: Format de réponse inattendu',
    },
  ])('$name', async ({ body, error }) => {
    productAnswer = () => HttpResponse.json(body);
    await openList();
    expect(await screen.findByText(error)).toBeTruthy();
    expect(screen.queryByText('Pain de campagne')).toBeNull();
    expect(screen.getByText('Réessayer')).toBeTruthy();
  });

  it('{"x": 1, "y": [...]} shows the "y" list', async () => {
    // The value 1 under "x" is passed over and the list is found under another key.
    productAnswer = () => HttpResponse.json({ x: 1, y: [product(8, 'Beurre doux', 2.1)] });
    await openList();
    expect(await screen.findByText('Beurre doux')).toBeTruthy();
    expect(screen.getByText('2.10 €')).toBeTruthy();
  });

  it('says so when the store has no product', async () => {
    productAnswer = () => HttpResponse.json({ data: [] });
    await openList();
    expect(await screen.findByText('Aucun produit trouvé')).toBeTruthy();
  });

  it('a failed load can be retried', async () => {
    let calls = 0;
    // The first call fails with a 500 and later ones succeed, so the products can appear only if
    // the retry really sends a second request.
    productAnswer = () =>
      ++calls === 1
        ? HttpResponse.json({ message: 'boom' }, { status: 500 })
        : HttpResponse.json({ data: catalogue });
    await openList();
    expect(await screen.findByText(/^Erreur: Erreur de connexion: /)).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Pain de campagne')).toBeTruthy();
  });

  // Another store's catalogue would be wrong: a manager without a store is told so.
  it('a manager without store is told so, when listing and when searching, and asks nothing', async () => {
    await openList({ ...manager, magasin_id: null });
    expect(await screen.findByText("Erreur: Vous n'êtes pas associé à un magasin")).toBeTruthy();
    expect(screen.queryByText('Pain de campagne')).toBeNull();

    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText("Erreur: Vous n'êtes pas associé à un magasin")).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Rechercher un produit'), 'pain');
    fireEvent(screen.getByLabelText('Rechercher un produit'), 'submitEditing');
    expect(await screen.findByText("Erreur: Vous n'êtes pas associé à un magasin")).toBeTruthy();
    // The same message is expected three times, so its text cannot tell a new refusal from the
    // previous one; the empty record shows that neither the listing, the retry nor the search
    // reached the server.
    expect(productRequests).toHaveLength(0);
  });

  it('searches the store, and the clear button empties the field and lists all again', async () => {
    // Filters as a server would, by a case-sensitive match on the name.
    productAnswer = ({ search }) =>
      HttpResponse.json({
        data: search ? catalogue.filter((p) => p.name.includes(search)) : catalogue,
      });
    await openList();
    await screen.findByText('Confiture');

    const field = screen.getByLabelText('Rechercher un produit');
    fireEvent.changeText(field, 'Pain');
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(screen.queryByText('Confiture')).toBeNull());
    expect(await screen.findByText('Pain de campagne')).toBeTruthy();
    expect(productRequests[1]).toEqual({ magasinId: '2', search: 'Pain' });

    fireEvent.press(screen.getByLabelText('Effacer la recherche'));
    expect(await screen.findByText('Confiture')).toBeTruthy();
    expect(screen.getByLabelText('Rechercher un produit').props.value).toBe('');
    // The position matters as well as the content: a repeated search for "Pain" would have taken
    // index 2 and pushed this listing further down.
    expect(productRequests[2]).toEqual({ magasinId: '2', search: null });
  });

  it('filters as the manager types, once typing pauses, with one search for the whole word', async () => {
    productAnswer = ({ search }) =>
      HttpResponse.json({
        data: search ? catalogue.filter((p) => p.name.includes(search)) : catalogue,
      });
    await openList();
    await screen.findByText('Confiture');
    const field = screen.getByLabelText('Rechercher un produit');
    // Three changes with no pause between them. Searches for "P" or "Pa" would add entries to the
    // record compared at the end, where slice(1) drops the opening load.
    fireEvent.changeText(field, 'P');
    fireEvent.changeText(field, 'Pa');
    fireEvent.changeText(field, 'Pain');
    // The search waits for the typing to pause: more than waitFor's default second on a busy machine.
    await waitFor(() => expect(screen.queryByText('Confiture')).toBeNull(), { timeout: 5000 });
    expect(await screen.findByText('Pain de campagne')).toBeTruthy();
    expect(productRequests.slice(1)).toEqual([{ magasinId: '2', search: 'Pain' }]);
  });

  it('a non-manager is told so and nothing is asked of the server', async () => {
    // The store number is kept and the role changed, so the refusal comes from the role and not
    // from the lack of a store.
    await openList({ ...manager, role: 'client', client_id: 4 });
    expect(
      await screen.findByText(
        "Erreur: Vous n'avez pas les permissions nécessaires pour accéder à cette page",
      ),
    ).toBeTruthy();
    expect(productRequests).toHaveLength(0);
  });
});

describe('ProductListScreen: quantity dialog and cart panel', () => {
  it('the quantity starts at 1, minus is disabled at 1, plus steps up to 999', async () => {
    await openList();
    fireEvent.press(await screen.findByLabelText('Ajouter Croissant'));
    await screen.findByText(/^Sélectionner la quantité : /);

    const minus = screen.getByLabelText('Diminuer la quantité');
    expect(screen.getByTestId('quantity.value')).toHaveDisplayValue('1');
    expect(minus).toBeDisabled();
    // Eleven presses from 1 give 12, and one press on minus then gives 11.
    for (let i = 0; i < 11; i++) fireEvent.press(screen.getByLabelText('Augmenter la quantité'));
    expect(screen.getByTestId('quantity.value')).toHaveDisplayValue('12');
    expect(screen.getByLabelText('Diminuer la quantité')).toBeEnabled();
    fireEvent.press(screen.getByLabelText('Diminuer la quantité'));
    expect(screen.getByTestId('quantity.value')).toHaveDisplayValue('11');
    // Typed near the top, the plus button stops at the server's limit.
    fireEvent.changeText(screen.getByLabelText('Quantité'), '998');
    fireEvent.press(screen.getByLabelText('Augmenter la quantité'));
    expect(screen.getByTestId('quantity.value')).toHaveDisplayValue('999');
    expect(screen.getByLabelText('Augmenter la quantité')).toBeDisabled();
  });

  // Covers both ends of the accepted range, 1 and 999, and a number with spaces around it.
  test.each([
    ['12', 12],
    [' 7 ', 7],
    ['999', 999],
    ['1', 1],
  ])('a typed quantity %p adds %p units', async (typed, units) => {
    await openList();
    fireEvent.press(await screen.findByLabelText('Ajouter Croissant'));
    fireEvent.changeText(await screen.findByLabelText('Quantité'), typed);
    expect(screen.queryByTestId('quantity.error')).toBeNull();
    fireEvent.press(screen.getByTestId('quantity.confirm'));
    await waitFor(() => expect(cartOfTree?.itemCount).toBe(units));
    expect(screen.queryByText(/^Sélectionner la quantité : /)).toBeNull();
  });

  // 0 and 1000 lie one step outside the range; the others are a decimal, a negative number, a word
  // and a field with nothing typed, which has its own message.
  test.each([
    ['0', 'La quantité doit être un nombre entier entre 1 et 999.'],
    ['1000', 'La quantité doit être un nombre entier entre 1 et 999.'],
    ['2,5', 'La quantité doit être un nombre entier entre 1 et 999.'],
    ['-3', 'La quantité doit être un nombre entier entre 1 et 999.'],
    ['douze', 'La quantité doit être un nombre entier entre 1 et 999.'],
    ['', 'Saisissez une quantité.'],
  ])('a typed quantity %p is refused with %p and adds nothing', async (typed, message) => {
    await openList();
    fireEvent.press(await screen.findByLabelText('Ajouter Croissant'));
    fireEvent.changeText(await screen.findByLabelText('Quantité'), typed);
    expect(screen.getByTestId('quantity.error')).toHaveTextContent(message);
    // Both ways of confirming, the button and the keyboard, are tried against the refused text.
    fireEvent.press(screen.getByTestId('quantity.confirm'));
    fireEvent(screen.getByLabelText('Quantité'), 'submitEditing');
    // The dialog stays, so that the number can be put right.
    expect(screen.getByText('Sélectionner la quantité : Croissant')).toBeTruthy();
    // The spy may have no provider to read, hence the fallback to zero.
    expect(cartOfTree?.itemCount ?? 0).toBe(0);
    fireEvent.changeText(screen.getByLabelText('Quantité'), '3');
    expect(screen.queryByTestId('quantity.error')).toBeNull();
    fireEvent(screen.getByLabelText('Quantité'), 'submitEditing');
    // Exactly 3 units shows that the corrected number went in and that the refused attempts left
    // nothing behind.
    await waitFor(() => expect(cartOfTree?.itemCount).toBe(3));
  });

  it('a cart line’s quantity is changed in place through the same dialog', async () => {
    await openList();
    await addWithDialog('Croissant', 2);
    await addWithDialog('Confiture', 1);
    fireEvent.press(panel().getByLabelText('2 Croissant : modifier la quantité'));
    expect(await screen.findByText('Modifier la quantité : Croissant')).toBeTruthy();
    expect(screen.getByLabelText('Quantité')).toHaveDisplayValue('2');
    fireEvent.changeText(screen.getByLabelText('Quantité'), '12');
    fireEvent.press(screen.getByText('Valider'));
    // 12 replaces the 2, which with the one Confiture makes 13; adding to the old quantity would
    // have made 15.
    await waitFor(() => expect(cartOfTree?.itemCount).toBe(13));
    // Still one line for the product, first, with its new total.
    expect(cartOfTree?.cart?.items.map((l) => [l.productId, l.quantity])).toEqual([
      [5, 12],
      [6, 1],
    ]);
    // 12 at 1.25 makes 15.00, and the Confiture at 3.00 brings the sums to 18.00.
    expect(panel().getByTestId('cart.line.5')).toHaveTextContent(/12.*Croissant.*15\.00 €/);
    // Subtotal and total.
    expect(panel().getAllByText('18.00 €')).toHaveLength(2);

    // Down again, and a cancel changes nothing.
    fireEvent.press(panel().getByLabelText('12 Croissant : modifier la quantité'));
    fireEvent.changeText(await screen.findByLabelText('Quantité'), '4');
    fireEvent.press(screen.getByText('Valider'));
    // 4 Croissant and 1 Confiture. The same 5 is expected after the cancel, so the typed 50 was
    // dropped.
    await waitFor(() => expect(cartOfTree?.itemCount).toBe(5));
    fireEvent.press(panel().getByLabelText('4 Croissant : modifier la quantité'));
    fireEvent.changeText(await screen.findByLabelText('Quantité'), '50');
    fireEvent.press(screen.getByText('Annuler'));
    await waitFor(() => expect(screen.queryByText(/^Modifier la quantité : /)).toBeNull());
    expect(cartOfTree?.itemCount).toBe(5);
  });

  it('"Annuler" adds nothing', async () => {
    await openList();
    fireEvent.press(await screen.findByLabelText('Ajouter Croissant'));
    fireEvent.press(await screen.findByText('Annuler'));
    await waitFor(() => expect(screen.queryByText(/^Sélectionner la quantité : /)).toBeNull());
    expect(screen.getByText('Votre panier est vide')).toBeTruthy();
    expect(cartOfTree?.itemCount).toBe(0);
  });

  it('shows lines, subtotal and total; the same product twice makes one line', async () => {
    await openList();
    await addWithDialog('Pain de campagne', 2);
    await addWithDialog('Confiture', 1);
    // Tapping the card itself adds too.
    fireEvent.press(screen.getByTestId('product.4'));
    fireEvent.press(await screen.findByTestId('quantity.confirm'));
    // 2 and 1 from the dialogs above, plus the 1 that the dialog offers by default for the tapped
    // card.
    await waitFor(() => expect(cartOfTree?.itemCount).toBe(4));

    const lines = panel();
    // 3 at 3.50 on a single line: the second add raised the quantity instead of opening another
    // line.
    expect(lines.getByTestId('cart.line.4')).toHaveTextContent(/3.*Pain de campagne.*10\.50 €/);
    expect(lines.getByTestId('cart.line.6')).toHaveTextContent(/1.*Confiture.*3\.00 €/);
    expect(lines.getByText('Sous-total:')).toBeTruthy();
    // 10.50 plus 3.00. With no discount the subtotal and the total read alike, hence two matches.
    expect(lines.getAllByText('13.50 €')).toHaveLength(2);
    expect(lines.queryByText('Remise:')).toBeNull();
    expect(lines.getByText('Finaliser la commande')).toBeEnabled();
  });

  it('shows the discount of an applied coupon', async () => {
    await openList();
    await addWithDialog('Pain de campagne', 2);
    await addWithDialog('Confiture', 1);
    // The cart is changed from outside an event here, so act is needed for the redraw to be done
    // before the checks.
    act(() =>
      cartOfTree!.setCouponLocally(
        Coupon.fromJson({ id: 1, titre: 'DIX', type: 'percentage', valeur: 10 }),
      ),
    );

    const lines = panel();
    expect(lines.getByText('Remise:')).toBeTruthy();
    // 2 at 3.50 plus 3.00 makes 10.00; 10 percent of it is 1.00, which leaves a total of 9.00. The
    // minus sign is put on by the panel's own row.
    expect(lines.getByText('-1.00 €')).toBeTruthy();
    expect(lines.getByText('10.00 €')).toBeTruthy();
    expect(lines.getByText('9.00 €')).toBeTruthy();
  });

  it('removing a line tells which product left', async () => {
    await openList();
    await addWithDialog('Croissant', 3);
    fireEvent.press(screen.getByLabelText('Retirer Croissant'));

    expect(await screen.findByText('Croissant retiré du panier')).toBeTruthy();
    expect(screen.getByText('Votre panier est vide')).toBeTruthy();
    // The button is still mounted inside the hidden content. Text queries skip hidden elements, so
    // null here means out of sight and not unmounted.
    expect(screen.queryByText('Finaliser la commande')).toBeNull();
  });

  it('the close button asks before emptying the cart', async () => {
    await openList();
    await addWithDialog('Croissant', 2);

    fireEvent.press(screen.getByLabelText('Vider le panier'));
    expect(await screen.findByText('Voulez-vous vraiment vider le panier ?')).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler'));
    // The first round ends with the dialog closed, so the question found next belongs to a newly
    // opened one.
    await waitFor(() => expect(screen.queryByText('Vider le panier ?')).toBeNull());
    expect(cartOfTree?.itemCount).toBe(2);

    fireEvent.press(screen.getByLabelText('Vider le panier'));
    // A text query compares the whole string, so this finds the button and not the title "Vider le
    // panier ?".
    fireEvent.press(await screen.findByText('Vider'));
    expect(await screen.findByText('Panier vidé')).toBeTruthy();
    expect(screen.getByText('Votre panier est vide')).toBeTruthy();
    expect(cartOfTree?.itemCount).toBe(0);
  });

  it('an empty cart has no finalising button, only the refresh', async () => {
    await openList();
    await screen.findByText('Pain de campagne');
    expect(screen.getByText('Votre panier est vide')).toBeTruthy();
    expect(screen.queryByText('Finaliser la commande')).toBeNull();
    fireEvent.press(screen.getByText('Rafraîchir les produits'));
    // The load on opening and the one from the refresh button.
    await waitFor(() => expect(productRequests).toHaveLength(2));
  });
});

describe('ProductListScreen: validation', () => {
  // Opens the choice from the cart's button and takes one of its two ways; the type admits just
  // the texts that those buttons carry.
  async function chooseFinalize(choice: 'Scanner QR code' | 'Ajout manuel') {
    fireEvent.press(screen.getByText('Finaliser la commande'));
    expect(await screen.findByText('Comment souhaitez-vous finaliser la commande ?')).toBeTruthy();
    fireEvent.press(screen.getByText(choice));
  }

  test.each([
    { name: 'home first', fromWelcome: false, stack: ['ResponsableHome'] },
    {
      name: 'home above the welcome screen',
      fromWelcome: true,
      stack: ['Welcome', 'ResponsableHome'],
    },
  ])(
    'after a successful scan ($name): cart emptied, success bar, back home, no coupon request',
    async ({ fromWelcome, stack }) => {
      const view = await openList(manager, fromWelcome);
      await addWithDialog('Pain de campagne', 2);
      await chooseFinalize('Scanner QR code');
      fireEvent.press(await screen.findByText('scan succeeds'));

      expect(await screen.findByText('home-stub')).toBeTruthy();
      expect(await screen.findByText(ORDER_DONE_TEXT)).toBeTruthy();
      // The names are read from the navigation state because a screen that is merely covered would
      // be easy to overlook: the list and the scan must have left the stack, and no second home
      // may have been added.
      expect(view.navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(stack);
      expect(cartOfTree?.itemCount).toBe(0);
      // The scan's result is enough to finish the order; the list screen sends no coupon request
      // after it.
      expect(couponRequests).toBe(0);
    },
  );

  it('leaving the scan without result keeps the cart and the screen', async () => {
    await openList();
    await addWithDialog('Pain de campagne', 2);
    await chooseFinalize('Scanner QR code');
    fireEvent.press(await screen.findByText('scan back'));

    expect(await screen.findByText('Aperçu de la commande')).toBeTruthy();
    expect(cartOfTree?.itemCount).toBe(2);
    expect(screen.queryByText(ORDER_DONE_TEXT)).toBeNull();
    // The button is disabled while an order is being validated, so finding it enabled shows that
    // this state ends even when no result comes back.
    expect(screen.getByText('Finaliser la commande')).toBeEnabled();
  });

  it('a manual entry that returns without client asks for one and keeps the cart', async () => {
    await openList();
    await addWithDialog('Croissant', 1);
    await chooseFinalize('Ajout manuel');
    fireEvent.press(await screen.findByText('manual true'));

    expect(
      await screen.findByText('Veuillez assigner un client avant de finaliser la commande'),
    ).toBeTruthy();
    // The result was true, yet without a client the order is not finished and the unit stays in
    // the cart.
    expect(cartOfTree?.itemCount).toBe(1);
  });

  it('a manual entry that returns with a client finishes the order', async () => {
    await openList();
    await addWithDialog('Croissant', 1);
    await chooseFinalize('Ajout manuel');
    fireEvent.press(await screen.findByText('manual with client'));

    expect(await screen.findByText('home-stub')).toBeTruthy();
    // The stub set a client before returning, so the same true now leads home with an empty cart.
    expect(cartOfTree?.itemCount).toBe(0);
  });

  it('a dismissed choice opens nothing', async () => {
    await openList();
    await addWithDialog('Croissant', 1);
    fireEvent.press(screen.getByText('Finaliser la commande'));
    await screen.findByText('Comment souhaitez-vous finaliser la commande ?');
    // The dialog has no cancel button: a tap outside dismisses it.
    fireEvent.press(
      screen.getByTestId('finalize.dialog-backdrop', { includeHiddenElements: true }),
    );
    // The question has to be gone before looking for the other screens, so that the dismissal has
    // taken effect.
    await waitFor(() =>
      expect(screen.queryByText('Comment souhaitez-vous finaliser la commande ?')).toBeNull(),
    );
    expect(screen.queryByText('scan-stub')).toBeNull();
    expect(screen.queryByText('manual-stub')).toBeNull();
  });
});

describe('ProductListScreen: what a cart tap redraws', () => {
  // Every product card reads its price badge when it renders.
  const cardRenders = () => jest.spyOn(Product.prototype, 'formattedPrice', 'get');

  // Puts the real getter and functions back, so that one test's spies do not count in the next.
  afterEach(() => jest.restoreAllMocks());

  it('opening the dialog and confirming a quantity redraws no product card', async () => {
    await openList();
    await screen.findByText('Confiture');
    // Set after the cards have been drawn; from here on a call can only come from a redraw.
    const renders = cardRenders();
    await addWithDialog('Croissant', 2);
    // Waiting for the new line matters: checked earlier, the spy would be untouched simply because
    // the cart had not been redrawn yet.
    expect(await panel().findByText('Croissant')).toBeTruthy();
    expect(within(screen.getByTestId('cart.line.5')).getByText('2.50 €')).toBeTruthy();
    expect(renders).not.toHaveBeenCalled();
  });

  it('a line removed from the cart redraws no product card either', async () => {
    await openList();
    await addWithDialog('Confiture');
    const renders = cardRenders();
    fireEvent.press(panel().getByLabelText('Retirer Confiture'));
    // The empty text shows that the removal has been drawn, which gives the check below its
    // meaning.
    expect(await screen.findByText('Votre panier est vide')).toBeTruthy();
    expect(renders).not.toHaveBeenCalled();
  });

  it('a second product leaves the first line as it is', async () => {
    await openList();
    await addWithDialog('Croissant');
    // Each line writes its own total; the panel writes the sums (here 4.25 €).
    const amounts = jest.spyOn(format, 'formatAmount');
    await addWithDialog('Confiture');
    expect(await panel().findByText('Confiture')).toBeTruthy();
    expect(within(screen.getByTestId('cart.line.5')).getByText('1.25 €')).toBeTruthy();
    // 3 is the total of the new line, so the spy does see lines being drawn.
    expect(amounts).toHaveBeenCalledWith(3);
    // 1.25 could come only from the Croissant line, since the sums are now 4.25; no such call
    // means that the line was not redrawn.
    expect(amounts).not.toHaveBeenCalledWith(1.25);
  });

  it('the panel measured anew keeps the message bar off it and redraws nothing else', async () => {
    // The test window is a tablet's: the panel stands beside the grid.
    await openList();
    await addWithDialog('Croissant');
    // The screen works out its grid whenever it renders.
    const screenRenders = jest.spyOn(layout, 'productGrid');
    // The size is sent by hand, as no real layout is computed in the test. The event must carry
    // width and height, which the frame reads from it.
    fireEvent(screen.getByTestId('cart.panel'), 'layout', {
      nativeEvent: { layout: { x: 410, y: 64, width: 340, height: 1270 } },
    });
    // Brings up the message bar and changes the cart in one step, so both are covered by the check
    // that the screen did not render.
    fireEvent.press(panel().getByLabelText('Retirer Croissant'));
    expect(await screen.findByText('Croissant retiré du panier')).toBeTruthy();
    // Beside the grid the panel's width counts and its height does not: 340 goes to the right
    // edge, and the 1270 leaves the bottom at 0.
    expect(messageBarPlace()).toEqual({ bottom: 0, right: 340 });
    expect(screenRenders).not.toHaveBeenCalled();
  });

  it('a new product list does redraw the cards', async () => {
    await openList();
    await screen.findByText('Confiture');
    const renders = cardRenders();
    // Replaced after the first load, so only the refresh receives the new product.
    productAnswer = () => HttpResponse.json({ data: [product(9, 'Brioche', 4)] });
    fireEvent.press(screen.getByLabelText('Actualiser les produits'));
    expect(await screen.findByText('Brioche')).toBeTruthy();
    // The counterpart of the checks above: it shows that the spy does catch card renders, so their
    // silence means something.
    expect(renders).toHaveBeenCalled();
  });
});

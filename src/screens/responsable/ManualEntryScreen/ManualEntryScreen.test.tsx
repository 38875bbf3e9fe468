/*
 * Tests the manual sale from the client search to the created order, with the real screen rendered
 * and the HTTP calls answered by a mock server. The answer helpers install handlers that note
 * requests in a shared list, which the tests then read to check what was sent, or that nothing
 * was. A typical test installs its answers, renders the screen, fills the cart, picks a client and
 * a coupon, and finalises. The order counts: the coupon answer has to be ready before rendering,
 * and the cart handle exists only once the screen is mounted. A first group checks the text
 * helpers without any screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { useEffect } from 'react';

import { Coupon } from '../../../models/coupon';
import { Product } from '../../../models/product';
import type { RootScreenProps } from '../../../navigation/types';
import { useCartProvider } from '../../../providers/AppStateProvider';
import type { CartProvider } from '../../../providers/cartProvider';
import { createTestAuth, signedInAuth, TEST_TOKEN } from '../../../test/authFixtures';
import { renderWithProviders } from '../../../test/render';
import { ManualEntryScreen } from './ManualEntryScreen';
import {
  couponLabel,
  LOCAL_CLIENT_ORDER_TEXT,
  progressView,
  suggestionBadge,
} from './manualEntryText';

const API = 'http://api.test/api';
/**
 * The magasin_id has to match the store in the coupon address that answerCoupons handles, which is
 * 3.
 */
const manager = {
  id: 10,
  name: 'Gérant',
  email: 'gerant@test.fr',
  role: 'responsable_magasin',
  magasin_id: 3,
};

/**
 * extra is spread last, so it can replace any default: couponJson(8, 'MOINS5', { type: 'fixed',
 * valeur: 5 }) keeps the dates and the description but becomes five euros off.
 */
const couponJson = (id: number, code: string, extra: Record<string, unknown> = {}) => ({
  id,
  code,
  type: 'percentage',
  valeur: 10,
  description: 'Dix pour cent sur tout',
  date_debut: '2025-01-01T00:00:00',
  date_fin: '2025-12-31T00:00:00',
  actif: 1,
  magasin_id: 3,
  ...extra,
});

/**
 * One coupon of each type the labels distinguish. CAFE has no description, which the details box
 * has to cope with, and the ids differ from the product ids used in the carts.
 */
const coupons = [
  couponJson(5, 'BIENVENUE10'),
  couponJson(6, 'CAFE', { type: 'produit', valeur: 0, description: null }),
  couponJson(8, 'MOINS5', { type: 'fixed', valeur: 5 }),
];

type Seen = { path: string; body: unknown; headers: Headers; query: URLSearchParams };

// Every test that picks a client and a coupon gets the amount due; its own tests set it apart.
const defaultPreview = http.post(`${API}/orders/preview`, () =>
  HttpResponse.json({
    success: true,
    subtotal: 10,
    discount: 1,
    total: 9,
    coupon: null,
    items: [],
  }),
);
/**
 * The preview handler is passed here rather than through server.use, so it survives the reset
 * after each test. Handlers added later with server.use are tried first and so override it.
 */
const server = setupServer(defaultPreview);
/**
 * Holds the requests noted since the test began, in order of arrival. The default preview and the
 * handlers written inline without record() leave no trace here, which matters when counting.
 */
let seen: Seen[];

/**
 * The /api prefix is cut off, so a request to /api/clients/search is stored as "/clients/search"
 * with its query kept apart. Tests can then compare short, exact paths.
 */
function record(request: Request, body: unknown) {
  const url = new URL(request.url);
  seen.push({
    path: url.pathname.replace(/^\/api/, ''),
    body,
    headers: request.headers,
    query: url.searchParams,
  });
}

/**
 * The path is compared exactly, so previews under /orders are not counted as orders.
 */
const orderRequests = () => seen.filter((r) => r.path === '/orders/create-direct');

/**
 * To be called before renderScreen, since the coupons are requested as soon as the screen opens.
 * Passing an empty array stands for a store with no active coupon.
 */
function answerCoupons(data: unknown[] = coupons) {
  server.use(
    http.get(`${API}/magasins/3/active-coupons`, ({ request }) => {
      record(request, null);
      return HttpResponse.json({ success: true, data });
    }),
  );
}

/**
 * May be called several times in one test; the newest handler wins, so a later call changes what
 * the next search finds.
 */
function answerSearch(data: unknown[]) {
  server.use(
    http.get(`${API}/clients/search`, ({ request }) => {
      record(request, null);
      return HttpResponse.json({ success: true, data });
    }),
  );
}

/** Creates client 31 with the names it was sent. */
function answerCreation() {
  // The names and the e-mail are echoed back, so what the screen then shows also proves what was
  // sent. The status is 201, as for a real creation.
  server.use(
    http.post(`${API}/clients`, async ({ request }) => {
      const body = (await request.json()) as Record<string, string>;
      record(request, body);
      return HttpResponse.json(
        { data: { id: 31, prenom: body.prenom, nom: body.nom, email: body.email } },
        { status: 201 },
      );
    }),
  );
}

/** Answers the direct orders in turn with the given replies (the last one repeats). */
function answerOrders(...replies: (() => Response | Promise<Response>)[]) {
  // n counts the requests already answered. With two replies, the first request gets index 0, the
  // second index 1, and a third gets Math.min(2, 1) = 1 again.
  let n = 0;
  server.use(
    http.post(`${API}/orders/create-direct`, async ({ request }) => {
      // The request is noted before its reply is awaited, so a test can count an order whose
      // answer is still being held back.
      record(request, await request.json());
      const reply = replies[Math.min(n, replies.length - 1)];
      n += 1;
      // Replies are functions rather than Response objects because a response body can be read
      // once; a repeated reply needs a fresh one each time.
      return reply();
    }),
  );
}

/**
 * Returns a function that answerOrders calls for each request. extra comes last, so passing an
 * order replaces the default one entirely: created({ order: { id: 41, final_total: 2.4 } }) no
 * longer contains id 99.
 */
const created =
  (extra: Record<string, unknown> = {}) =>
  () =>
    HttpResponse.json(
      { success: true, message: 'Commande créée avec succès', order: { id: 99 }, ...extra },
      { status: 201 },
    );

/**
 * extra adds fields beside the message, such as the progress or the suggested coupons that the
 * refusal dialog shows.
 */
const refused =
  (message: string, extra: Record<string, unknown> = {}) =>
  () =>
    HttpResponse.json({ success: false, message, ...extra }, { status: 422 });

beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
// A new array for each test, so requests counted in one test cannot leak into the next. record()
// reads the variable at each call and therefore writes to the new array.
beforeEach(() => {
  seen = [];
});
// Drops what the test added with server.use and returns to the default preview, so an answer
// installed by one test never serves another.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Set by ScreenWithCart once it has mounted; addToCart must not be called before renderScreen.
 */
let cart: CartProvider;

// Renders the real screen and keeps a handle on the shared cart it works with.
function ScreenWithCart(props: RootScreenProps<'ManualEntry'>) {
  const provider = useCartProvider();
  // Runs again whenever the provider value changes, so the handle follows the cart the screen is
  // using.
  useEffect(() => {
    cart = provider;
  }, [provider]);
  return <ManualEntryScreen {...props} />;
}

/**
 * The default session is built at each call, so no test shares it with another. Tests about a
 * missing token or store pass their own.
 */
async function renderScreen(auth = signedInAuth(manager)) {
  const result = renderWithProviders(
    { route: 'ManualEntry' },
    { auth, routes: { ManualEntry: ScreenWithCart } },
  );
  // The screen is handed over once the coupon spinner is gone. Before that the drop-down is not in
  // the tree and chooseCoupon would find nothing to press.
  await waitFor(() =>
    expect(screen.queryByLabelText('Chargement des coupons')).not.toBeOnTheScreen(),
  );
  return result;
}

/**
 * Leaves one "/clients/search" entry in the list of requests, which later counts have to include.
 * The null last name checks in passing that the name shown is "Ana" without a trailing blank.
 */
async function findClient(email = 'ana@test.fr') {
  answerSearch([{ id: 7, prenom: 'Ana', nom: null, email }]);
  fireEvent.changeText(screen.getByLabelText('Email du client'), email);
  fireEvent.press(screen.getByLabelText('Rechercher'));
  await screen.findByText('Nom: Ana');
}

/**
 * Opens the list whatever the button currently shows, hence the pattern on the start of its label.
 * The coupon asked for must not be the one already chosen: its label would then be on the button
 * as well as in the list, and findByText accepts a single match.
 */
async function chooseCoupon(label: string) {
  fireEvent.press(screen.getByLabelText(/^Sélection du coupon : /));
  fireEvent.press(await screen.findByText(label));
  // If a coupon was chosen before, this heading is already there and the wait ends at once, so
  // what depends on the new coupon has to be awaited by the test itself.
  await screen.findByText('Détails du coupon:');
}

const finaliseButton = () => screen.getByLabelText('Finaliser la commande');

/** The created order's dialog stays until "Continuer", which goes to the manager home. */
async function leaveSuccess() {
  // Pressing is needed: the screen does not move on by itself after a created order.
  // "route:ResponsableHome" is the text that shows the navigation took place.
  fireEvent.press(await screen.findByText('Continuer'));
  expect(await screen.findByText('route:ResponsableHome')).toBeTruthy();
}

/**
 * Returns what addItem returns, so that callers can await it before they look at the basket or
 * finalise.
 */
function addToCart(id: number, name: string, price: number, quantity: number) {
  return cart.addItem(Product.fromJson({ id, name, price, magasin_id: 3 }), quantity);
}

describe('pure pieces', () => {
  // Decimals take a comma, and an amount in euros always has two of them while a percentage keeps
  // just what it needs: 5 gives "5,00 €", 12.5 gives "12,5%". For type produit the value plays no
  // part.
  test.each([
    [{ type: 'percentage', valeur: 10 }, 'X - 10%'],
    [{ type: 'fixed', valeur: 5 }, 'X - 5,00 €'],
    [{ type: 'percentage', valeur: 12.5 }, 'X - 12,5%'],
    [{ type: 'produit', valeur: 0 }, 'X - quantite offert'],
  ])('coupon label of %j', (fields, label) => {
    expect(couponLabel(Coupon.fromJson({ id: 1, code: 'X', ...fields }))).toBe(label);
  });

  // Suggestions arrive as raw JSON, so the badge must cope with bad values: the string '2.5' is
  // read as a number and gives "2,50 €", a text that is no number is shown as it is, and a missing
  // value counts as 0. With no suggestion at all the result is "0 €".
  test.each([
    [{ type: 'percentage', valeur: 15 }, '15%'],
    [{ type: 'fixed', valeur: 5 }, '5,00 €'],
    [{ type: 'fixed', valeur: '2.5' }, '2,50 €'],
    [{ type: 'percentage', valeur: 12.5 }, '12,5%'],
    [{ type: 'fixed', valeur: 'beaucoup' }, 'beaucoup €'],
    [{ type: 'percentage' }, '0%'],
    [null, '0 €'],
  ])('suggestion badge of %j', (suggestion, badge) => {
    expect(suggestionBadge(suggestion)).toBe(badge);
  });

  // The fraction is purchased divided by required, kept between 0 and 1: 3 / 5 gives 0.6, and 9 /
  // 5 = 1.8 is cut to 1. A required count of 0 gives 0 instead of a division by zero. Missing
  // counts read "0", and a missing product name is empty.
  test.each([
    [
      { product_name: 'Café', purchased: 3, required: 5, remaining: 2 },
      ['Café', '3', '5', '2'],
      0.6,
    ],
    [{}, ['', '0', '0', '0'], 0],
    [{ purchased: 4, required: 0 }, ['', '4', '0', '0'], 0],
    [{ purchased: 9, required: 5 }, ['', '9', '5', '0'], 1],
  ])('progress of %j', (progress, texts, fraction) => {
    const view = progressView(progress);
    expect([view.product, view.purchased, view.required, view.remaining]).toEqual(texts);
    // Compared with a tolerance, because the fraction is a floating-point quotient.
    expect(view.fraction).toBeCloseTo(fraction);
  });
});

describe('client card', () => {
  // Blanks are trimmed before the check, so three spaces count as nothing typed and get their own
  // message rather than the one about an invalid address.
  test('an e-mail of blanks asks for one and sends nothing', async () => {
    answerCoupons();
    await renderScreen();
    fireEvent.changeText(screen.getByLabelText('Email du client'), '   ');
    fireEvent.press(screen.getByLabelText('Rechercher'));
    expect(await screen.findByText('Veuillez saisir un email')).toBeTruthy();
    expect(seen.filter((r) => r.path === '/clients/search')).toHaveLength(0);
  });

  // The answer carries the e-mail "x", different from the one typed, so the box can show "Email:
  // x" only if it displays the client the server returned.
  test('a found client is selected, named without a trailing blank', async () => {
    answerCoupons();
    await renderScreen();
    answerSearch([{ id: 7, prenom: 'Ana', email: 'x' }]);
    fireEvent.changeText(screen.getByLabelText('Email du client'), '  ana@test.fr ');
    // The keyboard's search key has to start the same search as the button.
    fireEvent(screen.getByLabelText('Email du client'), 'submitEditing');

    const box = within(await screen.findByTestId('manual.client'));
    expect(box.getByText('Nom: Ana')).toBeTruthy();
    expect(box.getByText('Email: x')).toBeTruthy();
    expect(box.getByText('ID: 7')).toBeTruthy();
    expect(await screen.findByText('Client trouvé: Ana')).toBeTruthy();

    // The typed text has blanks on both sides; the query must carry it trimmed.
    const search = seen.find((r) => r.path === '/clients/search')!;
    expect(search.query.get('query')).toBe('ana@test.fr');
    expect(search.headers.get('authorization')).toBe('Bearer ' + TEST_TOKEN);
  });

  // A success: false answer to a search is treated like an empty result: both lead to the offer to
  // create, not to an error.
  test.each([
    ['an empty result', { success: true, data: [] }],
    ['a refused search', { success: false, message: 'm' }],
  ])('%s offers to create the client, with the names typed', async (_label, answer) => {
    answerCoupons();
    await renderScreen();
    server.use(http.get(`${API}/clients/search`, () => HttpResponse.json(answer)));
    answerCreation();
    fireEvent.changeText(screen.getByLabelText('Email du client'), ' marie.curie@test.fr');
    fireEvent.press(screen.getByLabelText('Rechercher'));

    expect(await screen.findByText('Client non trouvé')).toBeTruthy();
    expect(
      screen.getByText(
        "Aucun client trouvé avec l'email marie.curie@test.fr. Voulez-vous en créer un nouveau?",
      ),
    ).toBeTruthy();
    // The blanks around the first name are to be trimmed when the dialog is confirmed, while the
    // one between "Marie" and "Anne" must survive.
    fireEvent.changeText(screen.getByLabelText('Prénom (facultatif)'), ' Marie Anne ');
    fireEvent.changeText(screen.getByLabelText('Nom (facultatif)'), 'Curie');
    // Pressed by testID because the card behind the dialog has a button with the same "Créer"
    // label.
    fireEvent.press(screen.getByTestId('createDialog.create'));

    expect(await screen.findByText('ID: 31')).toBeTruthy();
    expect(screen.getByText('Nom: Marie Anne Curie')).toBeTruthy();
    expect(screen.getByText('Client créé avec succès: Marie Anne Curie')).toBeTruthy();
    // A first name of two words stays the first name; nothing is made up from the e-mail.
    expect(seen.find((r) => r.path === '/clients')!.body).toEqual({
      prenom: 'Marie Anne',
      nom: 'Curie',
      email: 'marie.curie@test.fr',
      telephone: '',
    });
  });

  // "Créer" does not post at once: it opens the dialog first, and the check for zero requests sits
  // between the two presses. With both names blank, the box says "non renseigné" and the notice
  // falls back to the e-mail.
  test('"Créer" asks the names too; left blank, none is invented from the e-mail', async () => {
    answerCoupons();
    await renderScreen();
    answerCreation();
    fireEvent.changeText(screen.getByLabelText('Email du client'), 'marc.petit@test.fr');
    fireEvent.press(screen.getByLabelText('Créer'));
    expect(await screen.findByText('Nouveau client')).toBeTruthy();
    expect(seen.filter((r) => r.path === '/clients')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('createDialog.create'));

    expect(await screen.findByText('ID: 31')).toBeTruthy();
    expect(screen.getByText('Nom: non renseigné')).toBeTruthy();
    expect(screen.getByText('Client créé avec succès: marc.petit@test.fr')).toBeTruthy();
    expect(seen.find((r) => r.path === '/clients')!.body).toEqual({
      prenom: '',
      nom: '',
      email: 'marc.petit@test.fr',
      telephone: '',
    });
  });

  // Covers a missing domain, a missing @, a domain without a dot, a missing local part, a blank
  // inside and two dots in a row.
  test.each(['client@', 'client', 'client@exemple', '@exemple.fr', 'a b@exemple.fr', 'x@y..fr'])(
    'an e-mail such as %p is neither searched nor offered a creation, with a hint',
    async (typed) => {
      answerCoupons();
      await renderScreen();
      // A client is found first, so that the test can see it disappear when an invalid address is
      // submitted.
      await findClient();
      for (const button of ['Rechercher', 'Créer']) {
        // On the second pass the same text is typed again. That must still clear the hint left by
        // the first button, or the next wait would pass on the old one.
        fireEvent.changeText(screen.getByLabelText('Email du client'), typed);
        expect(screen.queryByTestId('manual.emailHint')).not.toBeOnTheScreen();
        fireEvent.press(screen.getByLabelText(button));
        expect(await screen.findByTestId('manual.emailHint')).toHaveTextContent(
          'Adresse e-mail incomplète ou invalide : saisissez-la en entier, par exemple client@exemple.fr.',
        );
        // The client found before is not left beside another address.
        expect(screen.queryByTestId('manual.client')).not.toBeOnTheScreen();
        expect(screen.queryByText('Client non trouvé')).not.toBeOnTheScreen();
        expect(screen.queryByText('Nouveau client')).not.toBeOnTheScreen();
      }
      // The single request is the search made by findClient; neither button may have added
      // another.
      expect(seen.filter((r) => r.path.startsWith('/clients'))).toHaveLength(1);
      // Typing again takes the hint away.
      fireEvent.changeText(screen.getByLabelText('Email du client'), 'ana@test.fr');
      expect(screen.queryByTestId('manual.emailHint')).not.toBeOnTheScreen();
    },
  );

  // Each row gives the handler to install, the button to press and a function that waits for the
  // outcome. The waiting differs because a failed search ends in the creation offer, while a
  // refused creation ends in the error box after the dialog has been confirmed.
  test.each([
    [
      'a search that gets no answer',
      () => server.use(http.get(`${API}/clients/search`, () => HttpResponse.error())),
      'Rechercher',
      // No answer is no client found: a creation is offered.
      () => screen.findByText('Client non trouvé'),
    ],
    [
      'a creation refused',
      () =>
        server.use(
          http.post(`${API}/clients`, () =>
            HttpResponse.json({ success: false, message: 'Refusé.' }, { status: 422 }),
          ),
        ),
      'Créer',
      async () => {
        fireEvent.press(await screen.findByTestId('createDialog.create'));
        return within(await screen.findByTestId('manual.error')).findByText('Refusé.');
      },
    ],
  ])('after %s no previous client stays selected', async (_label, answer, button, settle) => {
    answerCoupons();
    await renderScreen();
    await findClient();
    // Installed after findClient on purpose: the newest handler wins, so the first search succeeds
    // and the next request fails.
    answer();
    fireEvent.changeText(screen.getByLabelText('Email du client'), 'autre@test.fr');
    fireEvent.press(screen.getByLabelText(button));
    await settle();
    expect(screen.queryByTestId('manual.client')).not.toBeOnTheScreen();
    expect(screen.queryByText('Nom: Ana')).not.toBeOnTheScreen();
    expect(finaliseButton()).toBeDisabled();
  });

  // An empty token stands for a session that is no longer signed in, although the manager's data
  // is still there.
  test.each([
    ['Rechercher', 'Vous devez être connecté pour rechercher un client'],
    ['Créer', 'Vous devez être connecté pour créer un client'],
  ])('without a session "%s" says so and asks nothing', async (button, text) => {
    answerCoupons();
    await renderScreen(signedInAuth(manager, { token: '' }));
    fireEvent.changeText(screen.getByLabelText('Email du client'), 'ana@test.fr');
    fireEvent.press(screen.getByLabelText(button));
    // "Créer" reports the missing session once the dialog is confirmed, whereas "Rechercher" does
    // so straight away.
    if (button === 'Créer') fireEvent.press(await screen.findByTestId('createDialog.create'));
    expect(await within(await screen.findByTestId('manual.error')).findByText(text)).toBeTruthy();
    expect(seen.filter((r) => r.path.startsWith('/clients'))).toHaveLength(0);
    // The button must be usable again afterwards, so the progress flag may not stay set when the
    // action stops early.
    expect(screen.getByLabelText(button)).toBeEnabled();
  });

  // Leaving the dialog has to be free of effects: no creation is sent and no client is selected.
  test('"Annuler" in the not-found dialog creates nobody', async () => {
    answerCoupons();
    await renderScreen();
    answerSearch([]);
    fireEvent.changeText(screen.getByLabelText('Email du client'), 'nobody@test.fr');
    fireEvent.press(screen.getByLabelText('Rechercher'));
    fireEvent.press(await screen.findByTestId('createDialog.cancel'));
    await waitFor(() => expect(screen.queryByText('Client non trouvé')).not.toBeOnTheScreen());
    expect(seen.filter((r) => r.path === '/clients')).toHaveLength(0);
    expect(screen.queryByTestId('manual.client')).not.toBeOnTheScreen();
  });

  // A refusal with a JSON message is shown word for word. The second row answers with HTML, which
  // holds no message, so the text is built from a fixed beginning and the status text.
  test.each([
    [
      'an e-mail already in use',
      () =>
        HttpResponse.json(
          {
            success: false,
            message: 'Un client avec cette adresse e-mail existe déjà.',
            errors: { email: ['Un client avec cette adresse e-mail existe déjà.'] },
          },
          { status: 422 },
        ),
      'Un client avec cette adresse e-mail existe déjà.',
    ],
    [
      'a server fault without message',
      () =>
        new HttpResponse('<html>panne</html>', {
          status: 500,
          statusText: 'Internal Server Error',
        }),
      'Erreur lors de la création du client: Internal Server Error',
    ],
  ])('a creation refused with %s shows the refusal and selects nobody', async (_, reply, text) => {
    answerCoupons();
    await renderScreen();
    server.use(http.post(`${API}/clients`, reply));
    fireEvent.changeText(screen.getByLabelText('Email du client'), 'ana@test.fr');
    fireEvent.press(screen.getByLabelText('Créer'));
    fireEvent.press(await screen.findByTestId('createDialog.create'));

    // The text is on the screen twice; the next check makes sure that one of the two is in the
    // error box.
    expect(await screen.findAllByText(text)).toHaveLength(2);
    expect(within(screen.getByTestId('manual.error')).getByText(text)).toBeTruthy();
    expect(screen.queryByText(/Client créé/)).not.toBeOnTheScreen();
    expect(screen.queryByTestId('manual.client')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Créer')).toBeEnabled();
  });

  // No answer at all is handled differently from a refusal: the server may or may not have the
  // client, so a local one is selected and marked. A 422 or a 500, tested above, selects nobody.
  test('without an answer a local client stands in, marked as not saved, never ordered for', async () => {
    answerCoupons();
    // An order handler is installed although no order is expected, so that one sent by mistake
    // would be noted and counted.
    answerOrders(created());
    await renderScreen();
    server.use(http.post(`${API}/clients`, () => HttpResponse.error()));
    fireEvent.changeText(screen.getByLabelText('Email du client'), 'paul@test.fr');
    fireEvent.press(screen.getByLabelText('Créer'));
    fireEvent.changeText(await screen.findByLabelText('Prénom (facultatif)'), 'paul');
    fireEvent.press(screen.getByTestId('createDialog.create'));

    const box = within(await screen.findByTestId('manual.client'));
    expect(box.getByText('Client non enregistré sur le serveur')).toBeTruthy();
    expect(box.getByText('Nom: paul')).toBeTruthy();
    expect(box.getByText('Email: paul@test.fr')).toBeTruthy();
    // The card builds this line as one concatenated string, so children is a plain string here.
    // Written as separate JSX parts it would be an array and replace() would fail.
    const idText = box.getByText(/^ID: /).props.children as string;
    const id = Number(idText.replace('ID: ', ''));
    expect(Number.isInteger(id)).toBe(true);
    // Local ids lie between -99999 and 0, which keeps them apart from the positive ids used for
    // saved clients.
    expect(id).toBeGreaterThanOrEqual(-99999);
    expect(id).toBeLessThanOrEqual(0);
    // In the client box and in the red bar.
    expect(await screen.findAllByText('Client créé localement: paul')).toHaveLength(2);

    await addToCart(1, 'Croissant', 1.2, 1);
    await chooseCoupon('BIENVENUE10 - 10%');
    fireEvent.press(finaliseButton());
    // The client, the cart and the coupon are all in place, so the button can be pressed; the
    // refusal comes from the client being local.
    expect(await screen.findByText(LOCAL_CLIENT_ORDER_TEXT)).toBeTruthy();
    expect(orderRequests()).toHaveLength(0);
  });

  // Saving searches by e-mail before creating, because the first creation may have reached the
  // server even though its answer was lost. The last column is the number of creations expected: 0
  // when the search finds the client, 1 when it does not.
  test.each([
    [
      'found by its e-mail (its first creation did arrive)',
      [{ id: 44, prenom: 'paul', email: 'paul@test.fr' }],
      0,
    ],
    ['created now', [], 1],
  ])(
    '"Enregistrer le client" puts the saved client in its place: %s',
    async (_, found, creations) => {
      answerCoupons();
      answerOrders(created());
      await renderScreen();
      // This handler does not call record(), so the lost creation is left out of the count checked
      // further down.
      server.use(http.post(`${API}/clients`, () => HttpResponse.error()));
      fireEvent.changeText(screen.getByLabelText('Email du client'), 'paul@test.fr');
      fireEvent.press(screen.getByLabelText('Créer'));
      fireEvent.changeText(await screen.findByLabelText('Prénom (facultatif)'), 'paul');
      fireEvent.press(screen.getByTestId('createDialog.create'));
      await screen.findByText('Client non enregistré sur le serveur');

      answerSearch(found);
      // Takes over from the failing handler above, being newer. In the first row it must stay
      // unused.
      server.use(
        http.post(`${API}/clients`, async ({ request }) => {
          record(request, await request.json());
          return HttpResponse.json(
            { data: { id: 44, prenom: 'paul', nom: null, email: 'paul@test.fr' } },
            { status: 201 },
          );
        }),
      );
      fireEvent.press(screen.getByText('Enregistrer le client'));

      expect(await screen.findByText('ID: 44')).toBeTruthy();
      expect(screen.queryByText('Client non enregistré sur le serveur')).not.toBeOnTheScreen();
      expect(seen.filter((r) => r.path === '/clients')).toHaveLength(creations);
      expect(seen.find((r) => r.path === '/clients/search')!.query.get('query')).toBe(
        'paul@test.fr',
      );

      await addToCart(1, 'Croissant', 1.2, 1);
      await chooseCoupon('BIENVENUE10 - 10%');
      fireEvent.press(finaliseButton());
      await waitFor(() => expect(orderRequests()).toHaveLength(1));
      // The order has to carry the server's id 44 and no longer the local one.
      expect(orderRequests()[0].body).toMatchObject({ client_id: 44 });
    },
  );
});

/**
 * reply receives the request body, so one handler can answer differently for each coupon. It
 * replaces the default preview for the rest of the test and, unlike it, notes the requests.
 */
function answerPreview(reply: (body: any) => Record<string, unknown>, status = 200) {
  server.use(
    http.post(`${API}/orders/preview`, async ({ request }) => {
      const body = await request.json();
      record(request, body);
      return HttpResponse.json(reply(body), { status });
    }),
  );
}

/**
 * Stays empty unless the test has called answerPreview, since the default handler does not note
 * anything.
 */
const previews = () => seen.filter((r) => r.path === '/orders/preview');

describe('sale without a coupon and amount due', () => {
  // "Sans coupon" is a choice in its own right: it enables the button, shows no details box and is
  // read out in the label of the drop-down.
  test('"Sans coupon" comes first; the order then goes without a coupon', async () => {
    answerCoupons();
    // final_total is what the success dialog shows as the amount to pay: 2 × 1.20 = 2.40.
    answerOrders(created({ order: { id: 41, final_total: 2.4 } }));
    await renderScreen();
    await addToCart(1, 'Croissant', 1.2, 2);
    await findClient();
    fireEvent.press(screen.getByLabelText(/^Sélection du coupon : /));
    const options = await screen.findAllByRole('menuitem');
    // Each option holds a single Text, so its children is the label itself and the comparison also
    // fixes the order of the list.
    expect(options.map((o) => within(o).getByText(/.+/).props.children)).toEqual([
      'Sans coupon',
      'BIENVENUE10 - 10%',
      'CAFE - quantite offert',
      'MOINS5 - 5,00 €',
    ]);
    fireEvent.press(screen.getByText('Sans coupon'));
    expect(screen.getByLabelText('Sélection du coupon : Sans coupon')).toBeTruthy();
    expect(screen.queryByText('Détails du coupon:')).not.toBeOnTheScreen();
    expect(finaliseButton()).toBeEnabled();
    fireEvent.press(finaliseButton());

    expect(await screen.findByText('Commande enregistrée')).toBeTruthy();
    expect(screen.getByText('Commande n°41')).toBeTruthy();
    expect(screen.getByText('Montant à payer : 2,40 €')).toBeTruthy();
    const [order] = orderRequests();
    expect(order.body).toMatchObject({ client_id: 7, create_direct: true });
    // The key has to be absent from the body; create_direct marks the order as one without a
    // coupon instead.
    expect(order.body).not.toHaveProperty('coupon_code');
    await leaveSuccess();
  });

  // Going without a coupon is never assumed: even when the store has none, the button stays
  // disabled until "Sans coupon" is picked.
  test('a store without coupons can still sell, with "Sans coupon"', async () => {
    answerCoupons([]);
    await renderScreen();
    await findClient();
    expect(finaliseButton()).toBeDisabled();
    fireEvent.press(screen.getByLabelText(/^Sélection du coupon : /));
    fireEvent.press(await screen.findByText('Sans coupon'));
    expect(finaliseButton()).toBeEnabled();
  });

  // The figures belong together: 2 × 1.20 + 1 × 1.10 = 3.50. Ten per cent of that is 0.35, which
  // leaves 3.15, while a coupon of 5 € takes off no more than 3.50 and leaves 0.
  test('the basket and "Montant à payer" come from the preview of the chosen coupon', async () => {
    answerCoupons();
    answerPreview((body) =>
      body.coupon_code === 'MOINS5'
        ? { success: true, subtotal: 3.5, discount: 3.5, total: 0, items: [] }
        : { success: true, subtotal: 3.5, discount: 0.35, total: 3.15, items: [] },
    );
    await renderScreen();
    await addToCart(1, 'Croissant', 1.2, 2);
    await addToCart(2, 'Baguette', 1.1, 1);
    expect(await screen.findByText('2 × Croissant')).toBeTruthy();
    const basket = within(screen.getByTestId('manual.basket'));
    expect(basket.getByText('2,40 €')).toBeTruthy();
    expect(basket.getByText('1 × Baguette')).toBeTruthy();
    expect(
      basket.getByText(
        'Choisissez un client et un coupon (ou « Sans coupon ») pour voir le montant à payer.',
      ),
    ).toBeTruthy();
    // A full cart alone asks for no preview, because the amount depends on the client and the
    // coupon too.
    expect(previews()).toHaveLength(0);

    await findClient();
    await chooseCoupon('BIENVENUE10 - 10%');
    const due = within(await screen.findByTestId('manual.amountDue'));
    expect(due.getByText('Montant à payer')).toBeTruthy();
    expect(due.getByText('3,15 €')).toBeTruthy();
    expect(basket.getByText('-0,35 €')).toBeTruthy();
    // The preview sends products and quantities without prices, unlike the order itself, which
    // adds a price to each line.
    expect(previews()[0].body).toEqual({
      client_id: 7,
      magasin_id: 3,
      items: [
        { product_id: 1, quantity: 2 },
        { product_id: 2, quantity: 1 },
      ],
      payment_method: 'cash',
      coupon_code: 'BIENVENUE10',
    });

    await chooseCoupon('MOINS5 - 5,00 €');
    // An amount of 0 is a valid result and must be shown, not mistaken for a missing one.
    await waitFor(() => expect(screen.getByTestId('manual.amountDue')).toHaveTextContent(/0,00 €/));
    // Two coupons chosen, two previews in that order: neither the search nor a new render may
    // cause an extra one.
    expect(previews().map((p) => (p.body as any).coupon_code)).toEqual(['BIENVENUE10', 'MOINS5']);
  });

  // A refused preview still carries amounts. The reason and the undiscounted 2.40 € are shown
  // together, so the manager learns of the problem before finalising.
  test('a coupon the preview refuses shows why, before anything is sent', async () => {
    answerCoupons();
    answerPreview(
      () => ({
        success: false,
        message: 'Vous avez déjà utilisé ce coupon le nombre de fois permis.',
        subtotal: 2.4,
        discount: 0,
        total: 2.4,
      }),
      422,
    );
    await renderScreen();
    await addToCart(1, 'Croissant', 1.2, 2);
    await findClient();
    await chooseCoupon('MOINS5 - 5,00 €');
    expect(await screen.findByTestId('manual.preview.refusal')).toHaveTextContent(
      'Vous avez déjà utilisé ce coupon le nombre de fois permis.',
    );
    expect(within(screen.getByTestId('manual.amountDue')).getByText('2,40 €')).toBeTruthy();
    expect(orderRequests()).toHaveLength(0);
  });

  // The first call fails and later ones succeed, which separates a real new request from a mere
  // redraw of the old state.
  test('a preview without an answer says so and can be asked again', async () => {
    answerCoupons();
    let calls = 0;
    server.use(
      http.post(`${API}/orders/preview`, () => {
        calls += 1;
        return calls === 1
          ? HttpResponse.json({ message: 'panne' }, { status: 500 })
          : HttpResponse.json({ success: true, subtotal: 1.2, discount: 0, total: 1.2 });
      }),
    );
    await renderScreen();
    await addToCart(1, 'Croissant', 1.2, 1);
    await findClient();
    await chooseCoupon('BIENVENUE10 - 10%');
    expect(await screen.findByText(/^Montant à payer indisponible : /)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Recalculer le montant'));
    expect(await screen.findByTestId('manual.amountDue')).toHaveTextContent(/1,20 €/);
  });

  // The accepted range ends at 999, so 1000 is the first quantity beyond it. The check runs in the
  // app: the message names the line, counted from 1, and no order leaves.
  test('a line beyond 999 units is refused before sending', async () => {
    answerCoupons();
    answerOrders(created());
    await renderScreen();
    await addToCart(1, 'Croissant', 1.2, 1000);
    await findClient();
    await chooseCoupon('BIENVENUE10 - 10%');
    fireEvent.press(finaliseButton());
    expect(
      await screen.findByText('Ligne 1 : la quantité doit être un nombre entier entre 1 et 999.'),
    ).toBeTruthy();
    expect(orderRequests()).toHaveLength(0);
  });
});

describe('coupon card', () => {
  // The empty store is reported twice in different words, once as the message for the store and
  // once by the coupon card.
  test('a store without active coupons: the error box, and finalising stays disabled', async () => {
    answerCoupons([]);
    await renderScreen();
    expect(screen.getByText('Aucun coupon actif disponible pour ce magasin.')).toBeTruthy();
    expect(screen.getByText('Aucun coupon disponible')).toBeTruthy();
    await findClient();
    // A client alone is not enough here, since neither a coupon nor "Sans coupon" has been chosen.
    expect(finaliseButton()).toBeDisabled();
  });

  // Covers the details box with and without a description: MOINS5 shows its own text, while CAFE
  // has null and gets the fallback.
  test('the drop-down lists the labels; the chosen coupon shows its details', async () => {
    answerCoupons();
    await renderScreen();
    // The coupon request is the first one noted, as it leaves when the screen opens.
    expect(seen[0].headers.get('authorization')).toBe('Bearer ' + TEST_TOKEN);

    fireEvent.press(screen.getByLabelText(/^Sélection du coupon : /));
    expect(await screen.findByText('BIENVENUE10 - 10%')).toBeTruthy();
    expect(screen.getByText('CAFE - quantite offert')).toBeTruthy();
    fireEvent.press(screen.getByText('MOINS5 - 5,00 €'));

    const details = within(await screen.findByTestId('manual.couponDetails'));
    expect(details.getByText('Dix pour cent sur tout')).toBeTruthy();
    // The ISO dates of the coupon appear as day/month/year, so 2025-12-31T00:00:00 becomes
    // 31/12/2025.
    expect(details.getByText('Valide: Du 01/01/2025 au 31/12/2025')).toBeTruthy();

    await chooseCoupon('CAFE - quantite offert');
    expect(screen.getByText('Aucune description')).toBeTruthy();
  });

  test('a failed load shows its error; "Actualiser les coupons" loads them again', async () => {
    // Counts the loads, so that the test can tell a long press, which must not reload, from a tap,
    // which must.
    let calls = 0;
    server.use(
      http.get(`${API}/magasins/3/active-coupons`, () => {
        calls += 1;
        return calls === 1
          ? HttpResponse.json({ message: 'panne' }, { status: 500 })
          : HttpResponse.json({ success: true, data: coupons });
      }),
    );
    await renderScreen();
    expect(
      await screen.findByText(
        'Erreur lors du chargement des coupons. Veuillez vérifier votre connexion et réessayer.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Aucun coupon disponible')).toBeTruthy();

    // A long press only brings up the tooltip; the count is still 1 afterwards.
    fireEvent(screen.getByLabelText('Actualiser les coupons'), 'longPress');
    const tooltip = await screen.findByTestId('tooltip-container');
    expect(within(tooltip).getByText('Actualiser les coupons')).toBeTruthy();
    expect(calls).toBe(1);
    // The finger lifts; a tap then works as before.
    fireEvent(screen.getByLabelText('Actualiser les coupons'), 'pressOut');

    fireEvent.press(screen.getByLabelText('Actualiser les coupons'));
    expect(await screen.findByLabelText(/^Sélection du coupon : /)).toBeTruthy();
    // A successful reload has to remove the error of the first attempt as well as fill the list.
    expect(screen.queryByTestId('manual.error')).not.toBeOnTheScreen();
    expect(calls).toBe(2);
  });

  // No coupon answer is installed because without a store id there is no address to ask.
  // renderScreen also checks here that no spinner is left turning.
  test('a manager without a store is asked to sign in again, and nothing is requested', async () => {
    await renderScreen(signedInAuth({ ...manager, magasin_id: null }));
    expect(
      await screen.findByText(
        'Impossible de déterminer le magasin actuel. Veuillez vous reconnecter.',
      ),
    ).toBeTruthy();
    expect(seen).toHaveLength(0);
  });
});

describe('finalising the order', () => {
  // The button is checked after each step, so neither the coupon alone nor an empty form can
  // enable it.
  test('needs a client and a coupon', async () => {
    answerCoupons();
    await renderScreen();
    expect(finaliseButton()).toBeDisabled();
    await chooseCoupon('BIENVENUE10 - 10%');
    expect(finaliseButton()).toBeDisabled();
    await findClient();
    expect(finaliseButton()).toBeEnabled();
  });

  test('sends the cart lines with the coupon, clears the cart and goes to the manager home', async () => {
    answerCoupons();
    answerOrders(created());
    await renderScreen();
    await addToCart(1, 'Croissant', 1.2, 2);
    await addToCart(2, 'Baguette', 1.1, 1);
    await findClient();
    await chooseCoupon('BIENVENUE10 - 10%');
    fireEvent.press(finaliseButton());

    expect(await screen.findByText('Commande enregistrée')).toBeTruthy();
    expect(screen.getByText('Commande n°99')).toBeTruthy();
    await leaveSuccess();
    const [order] = orderRequests();
    // toEqual rather than toMatchObject: an extra field such as create_direct, which belongs to
    // orders without a coupon, would fail the test.
    expect(order.body).toEqual({
      client_id: 7,
      magasin_id: 3,
      items: [
        { product_id: 1, quantity: 2, price: 1.2 },
        { product_id: 2, quantity: 1, price: 1.1 },
      ],
      payment_method: 'cash',
      coupon_code: 'BIENVENUE10',
      notes: "Commande manuelle via l'application",
    });
    expect(order.headers.get('authorization')).toBe('Bearer ' + TEST_TOKEN);
    expect(order.headers.get('idempotency-key')).toBeTruthy();
    // The cart is emptied after a successful order, so the same lines cannot be sold again by
    // mistake.
    expect(cart.itemCount).toBe(0);
  });

  // The coupon itself becomes the line: MOINS5 has id 8 and value 5, hence product_id 8 at a price
  // of 5.
  test('an empty cart with a coupon sends one line: the coupon id, quantity 1, its value', async () => {
    answerCoupons();
    answerOrders(created());
    await renderScreen();
    await findClient();
    await chooseCoupon('MOINS5 - 5,00 €');
    fireEvent.press(finaliseButton());

    await waitFor(() => expect(orderRequests()).toHaveLength(1));
    expect(orderRequests()[0].body).toMatchObject({
      items: [{ product_id: 8, quantity: 1, price: 5 }],
      coupon_code: 'MOINS5',
    });
  });

  // The two replies are used in turn: the first order is refused and the second, sent from the
  // dialog, is accepted.
  test('a coupon refused with 422: the dialog, then "Continuer sans coupon" orders without it', async () => {
    answerCoupons();
    answerOrders(refused('Le coupon « BIENVENUE10 » a expiré le 01/02/2025.'), created());
    await renderScreen();
    await addToCart(1, 'Croissant', 1.2, 1);
    await findClient();
    await chooseCoupon('BIENVENUE10 - 10%');
    fireEvent.press(finaliseButton());

    expect(await screen.findByText('Coupon non valide')).toBeTruthy();
    expect(
      screen.getByText('Erreur 422: Le coupon « BIENVENUE10 » a expiré le 01/02/2025.'),
    ).toBeTruthy();
    // The text shown keeps the status and the server's message, without the prefix of an error
    // turned into a string.
    expect(screen.queryByText(/Exception: /)).not.toBeOnTheScreen();
    expect(screen.getByText('Que souhaitez-vous faire ?')).toBeTruthy();
    expect(screen.queryByText('route:ResponsableHome')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByText('Continuer sans coupon'));
    await leaveSuccess();

    const [first, second] = orderRequests();
    expect(first.body).toMatchObject({ coupon_code: 'BIENVENUE10' });
    expect(first.body).not.toHaveProperty('create_direct');
    expect(second.body).toMatchObject({ create_direct: true, client_id: 7 });
    expect(second.body).not.toHaveProperty('coupon_code');
    // A different request, so a different key: the server would refuse a reused one.
    expect(second.headers.get('idempotency-key')).toBeTruthy();
    expect(second.headers.get('idempotency-key')).not.toBe(first.headers.get('idempotency-key'));
  });

  // After a refusal the coupon is no longer selected, but it is not barred either. Choosing it
  // again sends a body equal to the first one.
  test('"Utiliser un autre coupon" clears the choice; the same coupon may be sent again', async () => {
    answerCoupons();
    answerOrders(refused('Coupon déjà utilisé aujourd’hui'), created());
    await renderScreen();
    await addToCart(1, 'Croissant', 1.2, 1);
    await findClient();
    await chooseCoupon('BIENVENUE10 - 10%');
    fireEvent.press(finaliseButton());

    expect(await screen.findByText('Coupon non valide')).toBeTruthy();
    fireEvent.press(screen.getByText('Utiliser un autre coupon'));
    await waitFor(() => expect(screen.queryByText('Coupon non valide')).not.toBeOnTheScreen());
    expect(screen.queryByTestId('manual.couponDetails')).not.toBeOnTheScreen();
    expect(finaliseButton()).toBeDisabled();

    await chooseCoupon('BIENVENUE10 - 10%');
    fireEvent.press(finaliseButton());
    await leaveSuccess();

    const [first, second] = orderRequests();
    expect(second.body).toEqual(first.body);
  });

  // The key follows the content of the order: another coupon makes another body, so the key of the
  // refused order may not be reused.
  test('a new coupon after a refusal is a new order with a new key', async () => {
    answerCoupons();
    answerOrders(refused('Coupon expiré'), created());
    await renderScreen();
    await addToCart(1, 'Croissant', 1.2, 1);
    await findClient();
    await chooseCoupon('BIENVENUE10 - 10%');
    fireEvent.press(finaliseButton());
    fireEvent.press(await screen.findByText('Utiliser un autre coupon'));
    await chooseCoupon('MOINS5 - 5,00 €');
    fireEvent.press(finaliseButton());
    await waitFor(() => expect(orderRequests()).toHaveLength(2));

    const [first, second] = orderRequests();
    expect(second.body).toMatchObject({ coupon_code: 'MOINS5' });
    expect(second.headers.get('idempotency-key')).not.toBe(first.headers.get('idempotency-key'));
  });

  test('the button is disabled with a spinner while the order runs, and sends once', async () => {
    answerCoupons();
    // Given a function at once because TypeScript cannot see that the Promise executor, which runs
    // immediately, assigns the real one.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The answer waits for release(), which keeps the order in flight long enough to look at the
    // spinner and to press a second time.
    answerOrders(async () => {
      await held;
      await delay(10);
      return refused('Coupon expiré')();
    });
    await renderScreen();
    await addToCart(1, 'Croissant', 1.2, 1);
    await findClient();
    await chooseCoupon('BIENVENUE10 - 10%');
    fireEvent.press(finaliseButton());

    expect(await screen.findByTestId('manual.finalising')).toBeTruthy();
    expect(finaliseButton()).toBeDisabled();
    fireEvent.press(finaliseButton());
    await waitFor(() => expect(orderRequests()).toHaveLength(1));

    release();
    expect(await screen.findByText('Coupon non valide')).toBeTruthy();
    // Checked again after the answer, in case the second press had been queued and sent late.
    expect(orderRequests()).toHaveLength(1);
    expect(screen.queryByTestId('manual.finalising')).not.toBeOnTheScreen();
  });

  // The token disappears after the screen has loaded, so this passes only if it is read when the
  // order is sent, not remembered from the opening.
  test('a session without token ends in the dialog without any order request', async () => {
    answerCoupons();
    const session = createTestAuth({ userJson: manager });
    await renderScreen(session.auth);
    await findClient();
    await chooseCoupon('BIENVENUE10 - 10%');
    // The stored token is gone (signed out elsewhere) while the screen is open.
    await session.secureStore.removeItem('auth_token');
    fireEvent.press(finaliseButton());
    expect(await screen.findByText('Non authentifié ou magasin non spécifié')).toBeTruthy();
    expect(orderRequests()).toHaveLength(0);
  });
});

describe('richer order answers', () => {
  // Five purchases out of five give a fraction of 1, which the bar reports as 100. The extra
  // fields replace the plain confirmation by the "Félicitations !" dialog.
  test('a purchase that completes a product coupon shows "Félicitations !"', async () => {
    answerCoupons();
    answerOrders(
      created({
        coupon_message: 'Le coupon « CAFE » est débloqué',
        coupon_progress: { product_name: 'Café', purchased: 5, required: 5, remaining: 0 },
      }),
    );
    await renderScreen();
    await addToCart(1, 'Café', 2, 5);
    await findClient();
    await chooseCoupon('CAFE - quantite offert');
    fireEvent.press(finaliseButton());

    expect(await screen.findByText('Félicitations !')).toBeTruthy();
    expect(screen.getByText('Commande créée avec succès')).toBeTruthy();
    expect(screen.getByText('Le coupon « CAFE » est débloqué')).toBeTruthy();
    expect(screen.getByText('Progression vers votre prochain coupon:')).toBeTruthy();
    expect(screen.getByText('Produit: Café')).toBeTruthy();
    expect(screen.getByText('Achetés: 5 / 5')).toBeTruthy();
    expect(screen.getByText('Restants: 0')).toBeTruthy();
    expect(screen.getByTestId('progress.bar').props.accessibilityValue).toMatchObject({ now: 100 });
    expect(screen.queryByText('✅ Commande finalisée avec succès')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByText('Continuer'));
    expect(await screen.findByText('route:ResponsableHome')).toBeTruthy();
    expect(cart.itemCount).toBe(0);
  });

  // The presence of either field is enough to choose this dialog, even when its value cannot be
  // used. The unusable part is then left out instead of being drawn empty.
  test.each([
    ['an empty coupon message', { coupon_message: '' }],
    ['a progress that is no object', { coupon_progress: 'en cours' }],
  ])('%s still shows "Félicitations !", with the message only', async (_case, extra) => {
    answerCoupons();
    answerOrders(created(extra));
    await renderScreen();
    await addToCart(1, 'Café', 2, 1);
    await findClient();
    await chooseCoupon('BIENVENUE10 - 10%');
    fireEvent.press(finaliseButton());

    expect(await screen.findByText('Félicitations !')).toBeTruthy();
    expect(screen.getByText('Commande créée avec succès')).toBeTruthy();
    expect(screen.queryByText('Progression vers votre prochain coupon:')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('progress.bar')).not.toBeOnTheScreen();
    expect(screen.queryByText('✅ Commande finalisée avec succès')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByText('Continuer'));
    expect(await screen.findByText('route:ResponsableHome')).toBeTruthy();
  });

  // Taking a suggestion sends a new order straight from the dialog: it carries the suggested code
  // and a new key, and no create_direct, since a coupon is used again.
  test('a refusal shows the progress and the suggestions; "Utiliser ce coupon" orders with it', async () => {
    answerCoupons();
    answerOrders(
      refused("Le coupon « CAFE » s'applique à l'achat de « Café »", {
        progress: { product_name: 'Café', purchased: 2, required: 5, remaining: 3 },
        suggested_coupons: [
          {
            code: 'MOINS5',
            type: 'fixed',
            valeur: 5,
            description: 'Cinq euros',
            recommandation: 'Meilleure économie pour cette commande : 5,00 €',
          },
          { code: 'BIENVENUE10', type: 'percentage', valeur: 10, description: 'Dix' },
        ],
      }),
      created(),
    );
    await renderScreen();
    await addToCart(1, 'Croissant', 1.2, 10);
    await findClient();
    await chooseCoupon('CAFE - quantite offert');
    fireEvent.press(finaliseButton());

    expect(await screen.findByText('Progression:')).toBeTruthy();
    expect(screen.getByText('Achetés: 2 / 5')).toBeTruthy();
    expect(screen.getByText('Restants: 3')).toBeTruthy();
    expect(screen.getByText('Coupons suggérés:')).toBeTruthy();
    // The search is narrowed to one suggestion because both have a button with the same text.
    const best = within(screen.getByTestId('suggestion.0'));
    expect(best.getByText('MOINS5')).toBeTruthy();
    expect(best.getByText('5,00 €')).toBeTruthy();
    expect(best.getByText('Cinq euros')).toBeTruthy();
    expect(best.getByText('Meilleure économie pour cette commande : 5,00 €')).toBeTruthy();
    expect(within(screen.getByTestId('suggestion.1')).getByText('10%')).toBeTruthy();

    fireEvent.press(best.getByText('Utiliser ce coupon'));
    await leaveSuccess();
    const [first, second] = orderRequests();
    expect(second.body).toMatchObject({ coupon_code: 'MOINS5' });
    expect(second.body).not.toHaveProperty('create_direct');
    expect(second.headers.get('idempotency-key')).not.toBe(first.headers.get('idempotency-key'));
  });
});

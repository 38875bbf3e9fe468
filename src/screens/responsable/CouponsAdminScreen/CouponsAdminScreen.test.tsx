/*
 * Renders the coupons screen with React Native Testing Library and plays the server with msw
 * handlers, so a test sees only what is shown and what was sent. The handlers read three shared
 * variables when a request arrives: the coupon list, the log of writes and the function that
 * answers a save. They are refilled before each test, so a test can replace one of them without
 * disturbing the next. Most tests set a width, wait for the first read, press and type by the
 * French labels, then check the texts and the recorded bodies.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Dimensions, Text } from 'react-native';

import { signedInAuth } from '../../../test/authFixtures';
import { renderWithProviders } from '../../../test/render';
import { CouponsAdminScreen } from './CouponsAdminScreen';
import { dayKeyOf, storeDayText } from './storeDay';

const API = 'http://api.test/api';
/**
 * The coupon handlers below answer for store 3, so this `magasin_id` and their paths have to
 * change together.
 */
const manager = {
  id: 10,
  name: 'Gérant',
  email: 'gerant@test.fr',
  role: 'responsable_magasin',
  magasin_id: 3,
};
const DAY = 86_400_000;
/**
 * Offsets count from the real clock, so a coupon's state holds on whatever day the tests run:
 * `iso(-1)` is exactly 24 hours ago and `iso(3)` is 72 hours ahead.
 */
const iso = (offsetDays: number) => new Date(Date.now() + offsetDays * DAY).toISOString();

/**
 * A coupon in the shape the server's reads have. `extra` is spread last, so it overrides the
 * defaults: 10 %, running from five days ago to twenty days ahead, unused and without limits. The
 * save handler builds its answer with it too, from the request's body.
 */
function couponJson(id: number, code: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    code,
    type: 'percentage',
    valeur: 10,
    description: null,
    date_debut: iso(-5),
    date_fin: iso(20),
    actif: true,
    utilisations_par_client: null,
    utilisations_max: null,
    montant_minimum: null,
    magasin_id: 3,
    products: [],
    utilisations: 0,
    ...extra,
  };
}

/**
 * One coupon per state: the first is running, the second starts in three days, the third ended
 * yesterday, and the fourth is inside its dates but has `actif` false. The uses matter as well:
 * 12, 0 and 1 give the three wordings of the counter, and a coupon with uses opens a locked form
 * while one with none does not.
 */
const storeCoupons = [
  couponJson(1, 'ACTIF10', { utilisations: 12 }),
  couponJson(2, 'BIENTOT5', { type: 'fixed', valeur: 5, date_debut: iso(3), date_fin: iso(30) }),
  couponJson(3, 'FINI20', { valeur: 20, date_debut: iso(-40), date_fin: iso(-1), utilisations: 1 }),
  couponJson(4, 'ARRET15', { valeur: 15, actif: false }),
];
const products = [
  { id: 31, name: 'Croissant', price: 1.2, magasin_id: 3 },
  { id: 32, name: 'Pain de campagne', price: 3.4, magasin_id: 3 },
];

/**
 * Read by the list handler on each request, so a new array assigned here shows up at the screen's
 * next read.
 */
let coupons: unknown[] = [];
/**
 * Each write is logged on arrival, before its answer is made, so a refused save is counted too.
 */
let sent: { method: string; path: string; body: unknown }[] = [];
/**
 * The POST and PUT handlers look this up when called. A test may therefore assign another function
 * after the server has started, and it still takes effect.
 */
let saveAnswer: (body: Record<string, unknown>) => Response;

const server = setupServer(
  http.get(`${API}/magasins/3/coupons`, () => HttpResponse.json({ success: true, data: coupons })),
  http.get(`${API}/products`, () => HttpResponse.json({ success: true, data: products })),
  http.get(`${API}/magasins/3/active-coupons`, () => HttpResponse.json({ data: [] })),
  http.post(`${API}/coupons`, async ({ request }) => {
    const body = (await request.json()) as Record<string, unknown>;
    sent.push({ method: 'POST', path: '/coupons', body });
    return saveAnswer(body);
  }),
  http.put(`${API}/coupons/:id`, async ({ request, params }) => {
    const body = (await request.json()) as Record<string, unknown>;
    sent.push({ method: 'PUT', path: `/coupons/${params.id}`, body });
    return saveAnswer(body);
  }),
);

beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
beforeEach(() => {
  // A fresh list for each test, so a coupon saved in one does not appear in the next.
  coupons = [...storeCoupons];
  sent = [];
  // A saved coupon joins the list, as the server's would.
  saveAnswer = ({ products: _offered, ...body }) => {
    // The request's `products` entries carry `product_id`, while those of a read coupon carry
    // `id`, `nom` and `prix`. They are therefore left out, and the saved coupon keeps the default
    // empty list. A used coupon's body has no code, hence the fallback.
    const saved = couponJson(99, String(body.code ?? 'ACTIF10'), body);
    coupons = [...coupons, saved];
    return HttpResponse.json({ success: true, data: saved }, { status: 201 });
  };
});
// Drops the handlers a test added with `server.use`, such as the failing read or the held save.
// Otherwise they would keep answering first in the tests that follow.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

function setWidth(width: number) {
  const size = { width, height: 1000, scale: 1, fontScale: 1 };
  // Setting the dimensions notifies the components that listen to them, so `act` lets any update
  // this causes finish before the test goes on.
  act(() => Dimensions.set({ window: size, screen: size }));
}

/**
 * Opens the screen at a phone's width unless told otherwise. It waits for ACTIF10, so a test whose
 * first read fails or lists other coupons has to render by itself.
 */
async function openScreen(width = 390) {
  setWidth(width);
  renderWithProviders(
    { route: 'CouponsAdmin' },
    { auth: signedInAuth(manager), routes: { CouponsAdmin: CouponsAdminScreen } },
  );
  // The list and its "Nouveau coupon" button appear only once the read has answered. Without this
  // wait a test would look for them while the loading view is still shown.
  await screen.findByText('ACTIF10');
}

function fill(values: Record<string, string>) {
  // The keys are the fields' visible labels. `getByLabelText` throws when a field is not on
  // screen, so filling a form also proves that its fields are there.
  for (const [label, value] of Object.entries(values)) {
    fireEvent.changeText(screen.getByLabelText(label), value);
  }
}

// Today in the stores' calendar, which the form starts from (storeDay.test.ts checks that one).
const today = () => {
  // The day comes from the stores' calendar, not the machine's, because near midnight the two can
  // differ. `text` is what the field shows and `key` is what the body carries.
  const text = storeDayText(Date.now());
  return { text, key: dayKeyOf(text) };
};

describe('CouponsAdminScreen', () => {
  test('lists every coupon with its state and uses', async () => {
    await openScreen();
    // Looks inside one card only. "Jamais utilisé" fits coupons 2 and 4 alike, and `getByText`
    // throws when it finds more than one match.
    const card = (id: number) => within(screen.getByTestId(`couponAdmin.${id}`));
    expect(screen.getByTestId('couponAdmin.1.state')).toHaveTextContent('Actif');
    expect(screen.getByTestId('couponAdmin.2.state')).toHaveTextContent('À venir');
    expect(screen.getByTestId('couponAdmin.3.state')).toHaveTextContent('Expiré');
    expect(screen.getByTestId('couponAdmin.4.state')).toHaveTextContent('Inactif');
    expect(card(1).getByText('12 utilisations')).toBeTruthy();
    expect(card(2).getByText('Jamais utilisé')).toBeTruthy();
    expect(card(3).getByText('1 utilisation')).toBeTruthy();
    expect(card(1).getByText('10%')).toBeTruthy();
    expect(card(2).getByText('5,00 €')).toBeTruthy();
  });

  test('a failed read says so, and "Réessayer" reads again', async () => {
    // The handler reads this flag at each request, so turning it off below changes the next answer
    // without another handler.
    let fail = true;
    server.use(
      http.get(`${API}/magasins/3/coupons`, () =>
        fail
          ? HttpResponse.json({ message: 'boom' }, { status: 500 })
          : HttpResponse.json({ success: true, data: coupons }),
      ),
    );
    // Rendered by hand because `openScreen` would wait in vain for ACTIF10 while the read fails.
    setWidth(390);
    renderWithProviders(
      { route: 'CouponsAdmin' },
      { auth: signedInAuth(manager), routes: { CouponsAdmin: CouponsAdminScreen } },
    );
    expect(await screen.findByText('Erreur lors du chargement des coupons')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('ACTIF10')).toBeTruthy();
  });

  test('creates a once-per-client fixed coupon; the list then shows it', async () => {
    await openScreen();
    fireEvent.press(screen.getByText('Nouveau coupon'));
    // Taken once and used for both checks: its text against the field, its key against the body
    // sent.
    const start = today();
    // The start is today's, already filled in.
    expect(screen.getByLabelText('Début').props.value).toBe(start.text);
    fireEvent.press(screen.getByRole('radio', { name: 'Montant fixe' }));
    fill({
      Code: 'merci 5',
      Valeur: '5,50',
      Description: 'Merci de votre visite',
      Fin: '31122099',
      'Utilisations par client': '1',
      'Montant minimum': '20',
    });
    // Both fields reshape what is typed: "merci 5" loses its space and turns to capitals, and the
    // eight digits 31122099 gain their slashes.
    expect(screen.getByLabelText('Code').props.value).toBe('MERCI5');
    expect(screen.getByLabelText('Fin').props.value).toBe('31/12/2099');
    fireEvent.press(screen.getByText('Enregistrer'));

    expect(await screen.findByText('Coupon créé.')).toBeTruthy();
    // The whole body is compared, so an extra field such as `products` would fail the test. "5,50"
    // is sent as the number 5.5, the typed limits as numbers, and the total left empty as null,
    // which means no limit.
    expect(sent).toEqual([
      {
        method: 'POST',
        path: '/coupons',
        body: {
          code: 'MERCI5',
          type: 'fixed',
          valeur: 5.5,
          description: 'Merci de votre visite',
          date_debut: start.key,
          date_fin: '2099-12-31',
          utilisations_par_client: 1,
          utilisations_max: null,
          montant_minimum: 20,
          actif: true,
        },
      },
    ]);
    // Back on the list, read again with the new coupon.
    expect(await screen.findByText('MERCI5')).toBeTruthy();
    // At a phone's width the form replaces the list, so a missing "Code" field means that the form
    // has closed.
    expect(screen.queryByLabelText('Code')).toBeNull();
  });

  // Each row spoils one part of a form that is otherwise valid, then names the field where the
  // error must appear and its text. "120" is over 100 %, 31022030 becomes a 31 February, which is
  // no day, and in the row with both dates the end falls one day before the start.
  test.each([
    [{ Code: '' }, 'Code', 'Le code est obligatoire.'],
    [{ Valeur: '120' }, 'Valeur', 'Un pourcentage ne dépasse pas 100.'],
    [
      { Début: '10032030', Fin: '09032030' },
      'Fin',
      'La date de fin doit être après la date de début.',
    ],
    [{ Fin: '31022030' }, 'Fin', 'Une date au format jj/mm/aaaa.'],
    [
      { 'Utilisations au total': '0' },
      'Utilisations au total',
      "Un nombre entier d'au moins 1, ou vide pour illimité.",
    ],
  ])('%j is refused under "%s" before anything is sent', async (values, field, text) => {
    await openScreen();
    fireEvent.press(screen.getByText('Nouveau coupon'));
    // The row's values are spread last, so they replace the valid ones. "Début" is normally left
    // alone, as the form fills it with today.
    fill({ Code: 'ETE10', Valeur: '10', Fin: '31122099', ...values });
    fireEvent.press(screen.getByText('Enregistrer'));
    // Turns the visible label into the field name used in the error's `testID`. "Début" needs no
    // entry, because the row that changes it expects its error under "Fin".
    const key = {
      Code: 'code',
      Valeur: 'valeur',
      Fin: 'fin',
      'Utilisations au total': 'total',
    }[field]!;
    expect(await screen.findByTestId(`couponForm.${key}.error`)).toHaveTextContent(text);
    expect(screen.getByTestId('couponForm.fix')).toHaveTextContent(
      'Corrigez les champs signalés en rouge.',
    );
    // The list is awaited and the error is already shown, so an empty log means the form's own
    // check stopped the save.
    expect(sent).toEqual([]);
  });

  test('the server’s 422 shows under its field, and the form stays as typed', async () => {
    // Shaped like a validation answer: one general message, and texts grouped by the server's
    // field names. The form looks the `code` key up to find where to show its text.
    saveAnswer = () =>
      HttpResponse.json(
        {
          message: 'Le code « ACTIF10 » est déjà utilisé dans ce magasin.',
          errors: { code: ['Le code « ACTIF10 » est déjà utilisé dans ce magasin.'] },
        },
        { status: 422 },
      );
    await openScreen();
    fireEvent.press(screen.getByText('Nouveau coupon'));
    fill({ Code: 'ACTIF10', Valeur: '10', Fin: '31122099' });
    fireEvent.press(screen.getByText('Enregistrer'));
    await waitFor(() =>
      expect(screen.getByTestId('couponForm.code.error')).toHaveTextContent(
        'Le code « ACTIF10 » est déjà utilisé dans ce magasin.',
      ),
    );
    expect(screen.getByLabelText('Valeur').props.value).toBe('10');
    // One write was logged, so the code passed the form's own check and the text shown comes from
    // the server's answer.
    expect(sent).toHaveLength(1);
  });

  test('a used coupon shows its code and type read-only and sends only what may change', async () => {
    await openScreen();
    fireEvent.press(screen.getByTestId('couponAdmin.1'));
    // Coupon 1 has 12 uses, which is what locks its code, type and value.
    const locked = screen.getByTestId('couponForm.locked');
    expect(within(locked).getByText('Code : ACTIF10')).toBeTruthy();
    expect(within(locked).getByText('Type : Pourcentage')).toBeTruthy();
    expect(within(locked).getByText(/déjà été utilisé/)).toBeTruthy();
    expect(screen.queryByLabelText('Code')).toBeNull();
    expect(screen.queryByRole('radio', { name: 'Montant fixe' })).toBeNull();
    expect(screen.queryByLabelText('Valeur')).toBeNull();

    fill({ 'Utilisations au total': '100', Fin: '31122099' });
    // The switch has no text to change, so its `onValueChange` is called directly with the new
    // state.
    fireEvent(screen.getByLabelText('Actif'), 'valueChange', false);
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(await screen.findByText('Coupon enregistré.')).toBeTruthy();
    expect(sent).toHaveLength(1);
    expect(sent[0].path).toBe('/coupons/1');
    // `toMatchObject` below ignores extra fields, so the ones that must stay out of the body need
    // checks of their own.
    expect(sent[0].body).not.toHaveProperty('code');
    expect(sent[0].body).not.toHaveProperty('type');
    expect(sent[0].body).not.toHaveProperty('valeur');
    expect(sent[0].body).toMatchObject({
      utilisations_max: 100,
      actif: false,
      date_fin: '2099-12-31',
    });
    // The start was left as it was: the server keeps its exact instant.
    expect(sent[0].body).not.toHaveProperty('date_debut');
  });

  test('a used free-product coupon shows its product read-only, without the product choice', async () => {
    // Replaced before the screen is rendered, so the first read already returns this coupon alone.
    // Its two uses lock it.
    coupons = [
      couponJson(7, 'CROISSANT6', {
        type: 'produit',
        valeur: 0,
        utilisations: 2,
        products: [
          { id: 31, nom: 'Croissant', prix: 1.2, quantite_requise: 5, quantite_offerte: 1 },
        ],
      }),
    ];
    // `openScreen` waits for ACTIF10, which this list does not hold, so the screen is rendered by
    // hand.
    setWidth(390);
    renderWithProviders(
      { route: 'CouponsAdmin' },
      { auth: signedInAuth(manager), routes: { CouponsAdmin: CouponsAdminScreen } },
    );
    expect(await screen.findByText('Produit offert')).toBeTruthy();
    fireEvent.press(screen.getByTestId('couponAdmin.7'));
    const locked = within(screen.getByTestId('couponForm.locked'));
    expect(locked.getByText('Type : Produit offert')).toBeTruthy();
    expect(locked.getByText('Produit : Croissant (5 achetés, 1 offert)')).toBeTruthy();
    // In the product choice each radio's name starts with the product's name, as in "Croissant ·
    // 1,20 €". The pattern would therefore find it if the choice were shown here.
    expect(screen.queryByRole('radio', { name: /Croissant/ })).toBeNull();
    expect(screen.queryByLabelText('Quantité requise')).toBeNull();
  });

  test('an unused coupon can still change its code and type', async () => {
    await openScreen();
    // BIENTOT5 has no uses, so nothing is locked and the form opens with its stored values, 5
    // shown as "5" without decimals.
    fireEvent.press(screen.getByTestId('couponAdmin.2'));
    expect(screen.queryByTestId('couponForm.locked')).toBeNull();
    expect(screen.getByLabelText('Code').props.value).toBe('BIENTOT5');
    expect(screen.getByRole('radio', { name: 'Montant fixe', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Pourcentage', checked: false })).toBeTruthy();
    expect(screen.getByLabelText('Valeur').props.value).toBe('5');
  });

  test('"Produit offert" alone asks for the product and its quantities', async () => {
    await openScreen();
    fireEvent.press(screen.getByText('Nouveau coupon'));
    // A new form starts as a percentage, so the value is asked for and the product fields are
    // absent.
    expect(screen.queryByLabelText('Quantité requise')).toBeNull();
    expect(screen.queryByRole('radio', { name: /Croissant/ })).toBeNull();
    expect(screen.getByLabelText('Valeur')).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'Produit offert' }));
    expect(screen.queryByLabelText('Valeur')).toBeNull();
    // Awaited because the products come from a request of their own, which may answer after the
    // type has changed.
    expect(await screen.findByRole('radio', { name: 'Croissant · 1,20 €' })).toBeTruthy();
    fill({ Code: 'PAIN', Fin: '31122099', 'Quantité requise': '5', 'Quantité offerte': '1' });
    fireEvent.press(screen.getByText('Enregistrer'));
    // Code, end date and quantities are valid here, so the missing product is the only thing that
    // stops the save. Choosing one is then enough; the other fields keep what was typed.
    expect(await screen.findByTestId('couponForm.productId.error')).toHaveTextContent(
      'Choisissez le produit offert.',
    );
    fireEvent.press(screen.getByRole('radio', { name: 'Pain de campagne · 3,40 €' }));
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(await screen.findByText('Coupon créé.')).toBeTruthy();
    expect(sent[0].body).toMatchObject({
      type: 'produit',
      products: [{ product_id: 32, quantite_requise: 5, quantite_offerte: 1 }],
    });

    // The save has closed the form, so at this width the list and its button are back.
    fireEvent.press(screen.getByText('Nouveau coupon'));
    fireEvent.press(screen.getByRole('radio', { name: 'Pourcentage' }));
    expect(screen.queryByLabelText('Quantité requise')).toBeNull();
  });

  // The two widths lie on either side of the limit from which the screen counts as wide.
  test.each([
    [390, false],
    [820, true],
  ])('at %i px the list stays beside the form: %s', async (width, beside) => {
    await openScreen(width);
    fireEvent.press(screen.getByText('Nouveau coupon'));
    expect(screen.getByLabelText('Code')).toBeTruthy();
    // Turns "found or not" into a boolean, so one line serves both rows: the list's ACTIF10 must
    // be there at 820 and gone at 390.
    expect(screen.queryByText('ACTIF10') !== null).toBe(beside);
    if (!beside) {
      // "Retour" closes the form, back to the list.
      fireEvent.press(screen.getByLabelText('Retour'));
      expect(await screen.findByText('ACTIF10')).toBeTruthy();
    }
  });

  test('a second tap on "Enregistrer" while the first save runs sends no second coupon', async () => {
    let release: () => void = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // handler starts to wait. The empty function above only gives the variable a value until then.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const answer = saveAnswer;
    server.use(
      http.post(`${API}/coupons`, async ({ request }) => {
        const body = (await request.json()) as Record<string, unknown>;
        sent.push({ method: 'POST', path: '/coupons', body });
        // The write is logged before this wait, so `sent` already holds one entry while the save
        // is still unanswered. That is the moment the second tap needs.
        await gate;
        return answer(body);
      }),
    );
    await openScreen();
    fireEvent.press(screen.getByText('Nouveau coupon'));
    fill({ Code: 'UNEFOIS', Valeur: '10', Fin: '31122099' });
    fireEvent.press(screen.getByText('Enregistrer'));
    await waitFor(() => expect(sent).toHaveLength(1));
    // Pressed between the logged request and its release, so the first save is certainly still
    // running.
    fireEvent.press(screen.getByText('Enregistrer'));
    release();
    expect(await screen.findByText('Coupon créé.')).toBeTruthy();
    expect(sent).toHaveLength(1);
  });

  test('changes not saved are kept unless the manager chooses "Abandonner"', async () => {
    // At this width the cards stay beside the open form, so another coupon can be pressed while
    // the draft holds changes.
    await openScreen(820);
    fireEvent.press(screen.getByTestId('couponAdmin.2'));
    fill({ Description: 'Bientôt là' });
    fireEvent.press(screen.getByTestId('couponAdmin.3'));
    expect(screen.getByText('Abandonner les modifications ?')).toBeTruthy();
    expect(screen.getByText('Les changements de ce coupon ne sont pas enregistrés.')).toBeTruthy();
    fireEvent.press(screen.getByText('Continuer la saisie'));
    // After "Continuer la saisie" the form still belongs to coupon 2 and holds the typed text; the
    // press on coupon 3 had no effect.
    expect(screen.getByLabelText('Description').props.value).toBe('Bientôt là');
    expect(screen.getByLabelText('Code').props.value).toBe('BIENTOT5');

    fireEvent.press(screen.getByTestId('couponAdmin.3'));
    fireEvent.press(screen.getByText('Abandonner'));
    expect(screen.queryByText('Abandonner les modifications ?')).toBeNull();
    expect(screen.getByText('Coupon FINI20')).toBeTruthy();
    // Opened again, nothing typed: another coupon opens at once.
    fireEvent.press(screen.getByTestId('couponAdmin.2'));
    // The stored description is null, shown as an empty text. The discarded "Bientôt là" was
    // therefore not kept anywhere for the next opening.
    expect(screen.getByLabelText('Description').props.value).toBe('');
    expect(sent).toEqual([]);
  });

  test('on a phone the system back closes the form first, asking when it holds changes', async () => {
    setWidth(390);
    // Starts from a plain home page instead of the coupons route, so that there is a screen to go
    // back to. The returned ref stands in for the system's back.
    const { navigationRef } = renderWithProviders(<Text>Accueil du responsable</Text>, {
      auth: signedInAuth(manager),
      routes: { CouponsAdmin: CouponsAdminScreen },
    });
    await screen.findByText('Accueil du responsable');
    act(() => navigationRef.navigate('CouponsAdmin'));
    fireEvent.press(await screen.findByText('Nouveau coupon'));

    // Nothing was typed, so back closes the form without asking. The route checked below stays
    // "CouponsAdmin": this back was used up by the form.
    act(() => navigationRef.goBack());
    expect(await screen.findByText('ACTIF10')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('CouponsAdmin');

    fireEvent.press(screen.getByText('Nouveau coupon'));
    fill({ Code: 'DEMI' });
    // The same step with a typed code: now the question comes first, and "Abandonner" closes only
    // the form.
    act(() => navigationRef.goBack());
    expect(screen.getByText('Abandonner les modifications ?')).toBeTruthy();
    fireEvent.press(screen.getByText('Abandonner'));
    expect(await screen.findByText('ACTIF10')).toBeTruthy();

    // The list shown, back leaves the screen.
    act(() => navigationRef.goBack());
    expect(await screen.findByText('Accueil du responsable')).toBeTruthy();
    expect(screen.queryByText('ACTIF10')).toBeNull();
  });

  test('on a wide screen "Retour" with changes not saved asks, then leaves', async () => {
    setWidth(1280);
    const { navigationRef } = renderWithProviders(<Text>Accueil du responsable</Text>, {
      auth: signedInAuth(manager),
      routes: { CouponsAdmin: CouponsAdminScreen },
    });
    await screen.findByText('Accueil du responsable');
    act(() => navigationRef.navigate('CouponsAdmin'));
    fireEvent.press(await screen.findByTestId('couponAdmin.1'));
    // Coupon 1 is locked, but its limits can still be edited, and one changed limit is enough to
    // make the form ask.
    fill({ 'Utilisations au total': '30' });
    // On a wide screen "Retour" leaves the whole screen instead of closing the form, so the
    // unsaved limit would be lost with it.
    fireEvent.press(screen.getByLabelText('Retour'));
    fireEvent.press(await screen.findByText('Continuer la saisie'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('CouponsAdmin');
    expect(screen.getByLabelText('Utilisations au total').props.value).toBe('30');

    fireEvent.press(screen.getByLabelText('Retour'));
    fireEvent.press(await screen.findByText('Abandonner'));
    expect(await screen.findByText('Accueil du responsable')).toBeTruthy();
    // The route's name is awaited as well, so the home text alone, found while the coupons route
    // is still current, does not pass the test.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).not.toBe('CouponsAdmin'));
  });
});

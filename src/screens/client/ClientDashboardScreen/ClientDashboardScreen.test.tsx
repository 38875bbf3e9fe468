/*
 * Exercises the client dashboard through its rendered output, with msw answering the store list,
 * the banner's progress and sign-out. Small builders produce stores and coupons whose end dates
 * are relative to now; answerStores installs the list, show mounts the screen and waits for it to
 * settle, and storeCard limits queries to one store. Handlers must be in place before the screen
 * is mounted or the button that triggers the request is pressed. The groups cover the fallback,
 * card content, scrolling, search, session handling and progress, including keystrokes that land
 * while the list is being taken in.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import { StyleSheet, type ViewStyle } from 'react-native';

import type { JsonObject } from '../../../models/json';
import { signedInAuth } from '../../../test/authFixtures';
import { memoryAuth, renderWithProviders } from '../../../test/render';
import { componentColors } from '../../../theme';
import { setTraceSink } from '../../../utils/log';
import { setupQuietServer } from '../../../test/quietServer';
import { ClientDashboardScreen } from './ClientDashboardScreen';
import { CARD, storeCardHeight } from './storeCardLayout';

const API = 'http://api.test/api';
const DAY = 24 * 60 * 60 * 1000;
/**
 * Gives an ISO date relative to the current time; a negative number of days makes a coupon that
 * has already ended. Two calls can differ by a millisecond, so equal dates need one shared value.
 */
const at = (days: number) => new Date(Date.now() + days * DAY).toISOString();
const stamp = '2025-01-01T00:00:00Z';

const client: JsonObject = {
  id: 3,
  name: 'Camille Martin',
  email: 'client@morvane.fr',
  role: 'client',
  client_id: 7,
};

const coffee = { id: 4, nom: 'Café moulu', prix: 4.5, quantite_requise: 5, quantite_offerte: 1 };

/**
 * Builds an active 10 % coupon without products. extra is spread last, so it can replace a
 * default, for example actif or valeur.
 */
function reduction(id: number, days: number, extra: JsonObject = {}): JsonObject {
  return {
    id,
    code: `RED${id}`,
    type: 'percentage',
    valeur: 10,
    date_fin: at(days),
    actif: true,
    ...extra,
  };
}

/**
 * ends is either a number of days from now or a ready ISO string, the latter for offers that must
 * end at exactly the same instant. The product gets id 100 + id, so offer 4 holds product 104, and
 * it needs 5 purchases as coffee does.
 */
function offer(id: number, ends: number | string, nom = `Produit ${id}`): JsonObject {
  return {
    id,
    code: `OFFRE${id}`,
    type: 'produit',
    valeur: 0,
    date_fin: typeof ends === 'string' ? ends : at(ends),
    actif: true,
    products: [{ ...coffee, id: 100 + id, nom }],
  };
}

function storeJson(id: number, fields: JsonObject): JsonObject {
  return { id, created_at: stamp, updated_at: stamp, ...fields };
}

const halles = storeJson(1, {
  nom: 'Supermarché des Halles',
  adresse: '12 rue des Halles',
  categorie: 'Supermarché',
  description: 'Produits frais au cœur de la ville.',
  coupons: [reduction(10, 5, { description: 'Sur tout le magasin' })],
});
/**
 * This store and the next have no coupons field at all, which the screen must accept as no
 * coupons.
 */
const mode = storeJson(2, { nom: 'Mode Rivoli', adresse: '48 rue de Rivoli', categorie: 'Mode' });
const librairie = storeJson(3, { nom: 'Librairie Paradis', adresse: '3 rue Paradis' });

const server = setupQuietServer();
// Added before the tests' own handlers, so a progress reply installed later by answerProgress
// takes precedence: msw tries the newest handler first.
beforeEach(() => {
  // The banner asks for the client's progress whenever it shows.
  server.use(
    http.get(`${API}/product-coupon-progress/client/:id`, () =>
      HttpResponse.json({ success: true, progress: [] }),
    ),
  );
});

/**
 * Installs the reply for the store list and returns a live array that gains one entry per request,
 * holding its authorization header, or an empty string if there was none. Its length therefore
 * also tells how many times the list was asked for. Calling it again replaces the reply for later
 * requests.
 */
function answerStores(body: JsonBodyType, status = 200) {
  const calls: string[] = [];
  server.use(
    http.get(`${API}/magasins-with-coupons`, ({ request }) => {
      calls.push(request.headers.get('authorization') ?? '');
      return HttpResponse.json(body, { status });
    }),
  );
  return calls;
}

/**
 * Returns once the spinner is gone and the list has had time to lay out its rows. Tests that need
 * to see the loading state, or act during it, mount the screen themselves.
 */
async function show(auth = signedInAuth(client, { token: 'tok-abcdef' })) {
  const result = renderWithProviders(
    { route: 'ClientDashboard' },
    { auth, routes: { ClientDashboard: ClientDashboardScreen } },
  );
  await waitFor(() => expect(screen.queryByTestId('dashboard.loading')).toBeNull());
  await settle();
  return result;
}

// The list lays out its rows in batches, a moment after each change.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 150)));

type HostNode = { type: unknown; props: { style?: ViewStyle } };

/**
 * Limits queries to one card, so the same label on another card cannot satisfy an assertion. It
 * throws when the card is not mounted, so absence has to be checked with queryByTestId instead.
 */
const storeCard = (id: number) => within(screen.getByTestId(`store.${id}`));

describe('demonstration fallback', () => {
  // A successful status is not enough: an empty list, a bare empty array and an object without
  // "data" lead to the same fallback as a 500. The third case even carries a valid store, under a
  // key that is not read.
  test.each([
    ['{"data": []}', { data: [] }, 200],
    ['[]', [], 200],
    ['an object without "data"', { magasins: [halles] }, 200],
    ['a status 500', { message: 'Erreur interne' }, 500],
  ])('%s', async (_label, body, status) => {
    answerStores(body, status);
    await show();
    expect(screen.getByText('Erreur: Utilisation des données de démonstration')).toBeTruthy();
    expect(screen.getByText('Réessayer')).toBeTruthy();
    expect(screen.queryByTestId('promoBanner')).toBeNull();
  });

  test('the spinner and the "Réessayer" button wear the app\'s progress and raised-button colours', async () => {
    server.use(
      http.get(`${API}/magasins-with-coupons`, async () => {
        // Holds the answer back for 300 ms so that the spinner is on screen long enough to be
        // inspected.
        await delay(300);
        return HttpResponse.json({ data: [] });
      }),
    );
    renderWithProviders(
      { route: 'ClientDashboard' },
      {
        auth: signedInAuth(client, { token: 'tok-abcdef' }),
        routes: { ClientDashboard: ClientDashboardScreen },
      },
    );
    const spinner = await screen.findByTestId('dashboard.loading');
    // Only host nodes, whose type is a string, are kept, since these carry the styles that are
    // actually drawn. Nodes without a border colour give undefined and are filtered out.
    const ringColours = spinner
      .findAll((n: HostNode) => typeof n.type === 'string')
      .map((n: HostNode) => StyleSheet.flatten(n.props.style)?.borderColor)
      .filter(Boolean);
    expect(ringColours).toContain(componentColors.progress);

    await screen.findByText('Réessayer');
    expect(screen.getByTestId('dashboard.retry-container')).toHaveStyle({
      backgroundColor: componentColors.elevatedButton.background,
    });
  });

  test('"Réessayer" loads again', async () => {
    answerStores({ data: [] });
    await show();
    // Replaces the empty answer before the press, so only a new request can bring the store in.
    answerStores({ data: [halles] });
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Supermarché des Halles')).toBeTruthy();
    expect(screen.queryByText(/^Erreur/)).toBeNull();
  });
});

describe('store cards', () => {
  test('greets the client and shows each store with its details', async () => {
    const calls = answerStores({ data: [halles, librairie] });
    await show();
    // Checks two things at once: the list was requested exactly once, and with the token of the
    // session.
    expect(calls).toEqual(['Bearer tok-abcdef']);
    expect(screen.getByText('Bonjour, Camille Martin')).toBeTruthy();
    expect(screen.getByText('Découvrez vos coupons disponibles')).toBeTruthy();

    const first = storeCard(1);
    expect(first.getByText('Supermarché des Halles')).toBeTruthy();
    expect(first.getByText('Supermarché')).toBeTruthy();
    expect(first.getByText('12 rue des Halles')).toBeTruthy();
    expect(first.getByText('Produits frais au cœur de la ville.')).toBeTruthy();
    expect(first.getByText('Coupons disponibles')).toBeTruthy();
    expect(first.getByText('Réductions')).toBeTruthy();
    expect(first.getByText('10%')).toBeTruthy();
    expect(first.getByText('Sur tout le magasin')).toBeTruthy();
    expect(first.getByText(/^Expire le \d\d\/\d\d\/\d{4}$/)).toBeTruthy();

    const second = storeCard(3);
    // librairie has no categorie, so the card shows this placeholder, and without coupons the
    // whole coupon section is left out.
    expect(second.getByText('Non spécifié')).toBeTruthy();
    expect(second.queryByText('Coupons disponibles')).toBeNull();
  });

  // A relative path is resolved under /storage at the server's root, not under /api, while a full
  // address is kept unchanged.
  test.each([
    ['a path of the server storage', 'logos/1.png', 'http://api.test/storage/logos/1.png'],
    ['a full address', 'https://cdn.example.com/l/1.png', 'https://cdn.example.com/l/1.png'],
  ])('a logo given as %s is loaded from the right address', async (_label, logo, uri) => {
    answerStores({ data: [{ ...halles, logo }] });
    await show();
    // The image source may be a single object or an array of them; in both forms the first address
    // is the one compared.
    const source = storeCard(1).getByTestId('store.logo').props.source;
    expect((Array.isArray(source) ? source[0] : source).uri).toBe(uri);
  });

  test('a 12.5 % reduction keeps its fraction, as on the other screens', async () => {
    answerStores({
      data: [storeJson(8, { nom: 'Primeur', coupons: [reduction(1, 3, { valeur: 12.5 })] })],
    });
    await show();
    expect(storeCard(8).getByText('12,5%')).toBeTruthy();
  });

  // Covers actif given as false and as 0. In store 7 only coupon 2 is active, so 15% shows while
  // 30% and both wines stay hidden. The wines are the only product offers, so the banner has
  // nothing to promote, although Vin rouge would end first. Store 9 keeps its card but loses its
  // coupon section.
  test('coupons the store switched off are never offered, nor promoted by the banner', async () => {
    answerStores({
      data: [
        storeJson(7, {
          nom: 'Cave',
          coupons: [
            reduction(1, 3, { actif: false, valeur: 30 }),
            reduction(2, 4, { valeur: 15 }),
            { ...offer(3, 2, 'Vin rouge'), actif: false },
            { ...offer(4, 5, 'Vin blanc'), actif: false, est_utilise: 1 },
          ],
        }),
        storeJson(9, { nom: 'Fermée', coupons: [{ ...reduction(5, 6), actif: 0 }] }),
      ],
    });
    await show();
    const card = storeCard(7);
    expect(card.getByText('15%')).toBeTruthy();
    expect(card.queryByText('30%')).toBeNull();
    expect(card.queryByText('Offres fidélité')).toBeNull();
    expect(card.queryAllByTestId(/^productCouponCard\./)).toHaveLength(0);
    expect(screen.queryByTestId('promoBanner')).toBeNull();
    expect(storeCard(9).queryByText('Coupons disponibles')).toBeNull();
  });

  // Both coupons are still marked active, but they ended one and three days ago, so the end date
  // alone must exclude them.
  test('coupons that all ended show no coupon section', async () => {
    answerStores({
      data: [storeJson(5, { nom: 'Ancienne', coupons: [reduction(1, -1), offer(2, -3)] })],
    });
    await show();
    expect(storeCard(5).queryByText('Coupons disponibles')).toBeNull();
  });

  // Offers 1, 4, 3, 2 and 5 end in 9, 2, 7, 2 and 4 days. Sorted by end date they become 4, 2, 5,
  // 3, 1, and the first three are kept. Offer 4 comes before 2 only because the server sent it
  // first, so an unstable sort or a tie broken by id would fail here.
  test('five offers: the three ending soonest, soonest first, ties in server order', async () => {
    // Computed once, because two calls to at(2) could fall on different milliseconds and would no
    // longer be a tie.
    const tie = at(2);
    answerStores({
      data: [
        storeJson(4, {
          nom: 'Boulangerie',
          coupons: [offer(1, 9), offer(4, tie), offer(3, 7), offer(2, tie), offer(5, 4)],
        }),
      ],
    });
    await show();
    const cards = storeCard(4).getAllByTestId(/^productCouponCard\./);
    expect(cards.map((c) => c.props.testID)).toEqual([
      'productCouponCard.4',
      'productCouponCard.2',
      'productCouponCard.5',
    ]);
    expect(storeCard(4).getByText('Offres fidélité')).toBeTruthy();
    expect(storeCard(4).queryByText('Réductions')).toBeNull();
  });

  // The type alone does not decide the section: this coupon is still of type 'produit', but with
  // an empty products list there is no product to show progress for, so it goes under Réductions.
  test('a product coupon without products counts as a reduction', async () => {
    answerStores({
      data: [
        storeJson(6, {
          nom: 'Épicerie',
          coupons: [{ ...offer(1, 3), products: [], valeur: 5, description: 'Cinq euros' }],
        }),
      ],
    });
    await show();
    const card = storeCard(6);
    expect(card.queryByText('Offres fidélité')).toBeNull();
    expect(card.getByText('Réductions')).toBeTruthy();
    expect(card.getByText('Cinq euros')).toBeTruthy();
  });

  // The choice runs across all stores: Rivoli's offer ends in 4 days and Halles' in 9, so the
  // second store wins despite its place in the list. With no progress entry for the coupon, the
  // count starts at 0 and the 5 comes from the product's quantite_requise.
  test('the banner promotes the product offer that ends first', async () => {
    answerStores({
      data: [
        storeJson(1, { nom: 'Halles', coupons: [offer(1, 9, 'Confiture')] }),
        storeJson(2, { nom: 'Rivoli', coupons: [offer(2, 4, 'Thé vert')] }),
      ],
    });
    await show();
    const banner = within(screen.getByTestId('promoBanner'));
    expect(banner.getByText('Rivoli')).toBeTruthy();
    expect(banner.getByText('Thé vert')).toBeTruthy();
    expect(await banner.findByText('0/5 produits - Continuez vos achats !')).toBeTruthy();
  });

  test('the store buttons open its coupons and its history', async () => {
    answerStores({ data: [halles] });
    const { navigationRef } = await show();

    fireEvent.press(storeCard(1).getByText('Voir les coupons'));
    expect(screen.getByText('route:StoreCoupons')).toBeTruthy();
    // The coupons travel in the route's parameters, which is why RED10 can be read on the
    // destination.
    expect(screen.getByText(/"code":"RED10"/)).toBeTruthy();
    // Inside act, so that the dashboard is back in view before the next button is pressed.
    act(() => navigationRef.goBack());

    fireEvent.press(storeCard(1).getByText('Historique'));
    expect(screen.getByText('params:{"magasinId":1}')).toBeTruthy();
    act(() => navigationRef.goBack());

    fireEvent.press(screen.getByLabelText('Historique des achats'));
    expect(screen.getByText('route:ClientOrderHistory')).toBeTruthy();
    // The header's button opens the history without a store, whereas the one on a card passes its
    // magasinId.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({});
  });
});

describe('a long list', () => {
  // Rows below the first screen mount as the list scrolls, their content drawn just after
  // their frame: once there, a row is whole and exactly as tall as the list placed it.
  test('rows reached by scrolling show their whole card at their known height', async () => {
    // Each store has an address and one reduction but no description, so all rows have the same
    // height and 12 * row is the height of the content.
    const stores = Array.from({ length: 12 }, (_, i) =>
      storeJson(i + 1, {
        nom: `Magasin ${i + 1}`,
        adresse: `${i + 1} rue Longue`,
        coupons: [reduction(100 + i, 5, { description: `Remise ${i + 1}` })],
      }),
    );
    answerStores({ data: stores });
    await show();
    // Proves that the last row is not mounted at first; otherwise the scroll below would show
    // nothing.
    expect(screen.queryByTestId('store.12')).toBeNull();

    // These arguments must describe the fixtures above exactly. If a store gains a description or
    // an offer, this height has to change with it.
    const row = storeCardHeight({
      hasAddress: true,
      hasDescription: false,
      offers: 0,
      reductions: 1,
    });
    const list = screen.getByTestId('dashboard.list');
    const page = { width: 390, height: 844 };
    // The test renderer computes no layout, so the list learns the viewport and content sizes only
    // from these events. They come before the scroll, which needs both to work out which rows are
    // in view.
    fireEvent(list, 'layout', { nativeEvent: { layout: page } });
    fireEvent(list, 'contentSizeChange', page.width, 12 * row);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 12 * row - page.height },
        contentSize: { width: page.width, height: 12 * row },
        layoutMeasurement: page,
      },
    });
    // Rows ahead mount in batches, once a second.
    await screen.findByTestId('store.12', {}, { timeout: 3000 });
    await settle();

    const last = storeCard(12);
    expect(last.getByText('Magasin 12')).toBeTruthy();
    expect(last.getByText('Remise 12')).toBeTruthy();
    expect(last.getByText('Voir les coupons')).toBeTruthy();
    const style = StyleSheet.flatten(screen.getByTestId('store.12').props.style) as ViewStyle;
    // storeCardHeight counts the top margin as part of the row, while the card's own style height
    // does not, so the margin is taken off before comparing.
    expect(style.height).toBe(row - CARD.marginTop);
  });
});

describe('search', () => {
  beforeEach(() => answerStores({ data: [halles, mode, librairie] }));
  // The pattern accepts only digits after "store.", which leaves out inner elements such as
  // store.logo. The ids come back in display order, so comparing them checks the order as well.
  const shown = () =>
    screen.getAllByTestId(/^store\.\d+$/).map((c) => Number(c.props.testID.split('.')[1]));
  // Includes the settling time, so that the filtered rows are laid out before they are read.
  const type = async (text: string) => {
    fireEvent.changeText(screen.getByLabelText('Rechercher un magasin'), text);
    await settle();
  };

  // Matching ignores case and accepts part of a word, and the results keep the server's order: RUE
  // finds the "rue" in all three addresses and gives 1, 2, 3.
  test.each([
    ['a word of the address in capitals', 'RIVOLI', [2]],
    ['part of a name', 'librairie', [3]],
    ['a category', 'supermarché', [1]],
    ['a word found in two addresses', 'RUE', [1, 2, 3]],
  ])('finds %s', async (_label, text, ids) => {
    await show();
    await type(text);
    expect(shown()).toEqual(ids);
  });

  test('a text found nowhere shows "Aucun magasin trouvé"; clearing shows all in order', async () => {
    await show();
    await type('piscine');
    expect(screen.getByText('Aucun magasin trouvé')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Effacer la recherche'));
    await settle();
    expect(shown()).toEqual([1, 2, 3]);
    // The clear button exists only while the field holds text, so its absence shows that the field
    // was emptied too.
    expect(screen.queryByLabelText('Effacer la recherche')).toBeNull();
  });

  // librairie displays "Non spécifié" on its card, but that is only a display text: the search
  // must look at the data, where the category is absent.
  test('a store without category is not found through the category', async () => {
    await show();
    await type('non spécifié');
    expect(screen.getByText('Aucun magasin trouvé')).toBeTruthy();
  });
});

describe('search typed while the store list arrives', () => {
  // End of the trace line written while the list is taken in. The tests use it as a signal of that
  // moment, so rewording the message means changing it here too.
  const LOADED = ' magasins chargés avec succès';
  const searchField = () => screen.getByLabelText('Rechercher un magasin');

  // Holds the store list back until the test lets it through.
  function gatedStores() {
    // The promise runs its executor at once, so release already holds the real resolve function
    // when gatedStores returns. The empty function only satisfies the type until then.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(`${API}/magasins-with-coupons`, async () => {
        await gate;
        return HttpResponse.json({ data: [halles, mode, librairie] });
      }),
    );
    return () => release();
  }

  function openDashboard() {
    renderWithProviders(
      { route: 'ClientDashboard' },
      {
        auth: signedInAuth(client, { token: 'tok-abcdef' }),
        routes: { ClientDashboard: ClientDashboardScreen },
      },
    );
  }

  // Guards against a handler that filters the list it saw at its last render. That list is still
  // the one from before the answer, so the result would be empty although the stores have arrived.
  test('a keystroke in the tick the answer is taken in filters the loaded stores', async () => {
    const release = gatedStores();
    const lines: string[] = [];
    // The sink is shared by the whole module, so it is put back in finally even when an assertion
    // or a wait fails.
    const restore = setTraceSink((line) => lines.push(line));
    try {
      openDashboard();
      await screen.findByTestId('dashboard.loading');
      // Inside one act nothing is rendered: the keystroke reaches the handler of the render
      // from before the answer, just after the answer's state change.
      await act(async () => {
        release();
        // Polls with a real timer, which lets the pending request and its promise callbacks run
        // between checks while act still holds back the rendering.
        while (!lines.some((l) => l.endsWith(LOADED))) {
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
        fireEvent.changeText(searchField(), 'Supermarché des Halles');
      });
      await settle();
    } finally {
      restore();
    }
    expect(screen.queryAllByTestId(/^store\.\d+$/).map((c) => c.props.testID)).toEqual(['store.1']);
    expect(screen.queryByText('Aucun magasin trouvé')).toBeNull();
  });

  // The opposite order to the test above: the text changes first and the list follows, so the
  // arriving list must be filtered with the current text and not with the empty one from when
  // loading began.
  test('a keystroke just before the answer is taken in filters the list as it arrives', async () => {
    const release = gatedStores();
    let typed = false;
    const restore = setTraceSink((line) => {
      // Typed while the answer is being taken in, before its state change.
      if (!typed && line.endsWith(LOADED)) {
        typed = true;
        fireEvent.changeText(searchField(), 'Rivoli');
      }
    });
    try {
      openDashboard();
      await screen.findByTestId('dashboard.loading');
      await act(async () => release());
      await waitFor(() => expect(screen.queryByTestId('dashboard.loading')).toBeNull());
      await settle();
    } finally {
      restore();
    }
    // Without this check a changed trace message would mean that nothing was typed during loading.
    expect(typed).toBe(true);
    // The list always matches the text in the field.
    expect(searchField()).toHaveProp('value', 'Rivoli');
    expect(screen.getAllByTestId(/^store\.\d+$/).map((c) => c.props.testID)).toEqual(['store.2']);
    // Emptying the field must bring back all three stores, which shows that the filter left the
    // full list intact.
    fireEvent.changeText(searchField(), '');
    await settle();
    expect(screen.getAllByTestId(/^store\.\d+$/).map((c) => c.props.testID)).toEqual([
      'store.1',
      'store.2',
      'store.3',
    ]);
  });
});

describe('session', () => {
  test('without a token the login screen replaces the dashboard after 500 ms', async () => {
    renderWithProviders(
      { route: 'ClientDashboard' },
      { auth: memoryAuth(), routes: { ClientDashboard: ClientDashboardScreen } },
    );
    // Lets the work started by the mount finish. The login route must still be absent at this
    // point, which shows that the redirection is delayed and not immediate.
    await act(async () => {});
    expect(screen.queryByText('route:Login')).toBeNull();
    // Allows 2 seconds because the 500 ms delay leaves little room within the default wait on a
    // slow machine.
    expect(await screen.findByText('route:Login', {}, { timeout: 2000 })).toBeTruthy();
  });

  test('sign-out clears the session and lands on the welcome screen', async () => {
    answerStores({ data: [halles] });
    let loggedOut = false;
    server.use(
      http.post(`${API}/logout`, () => {
        loggedOut = true;
        return HttpResponse.json({ message: 'Déconnecté' });
      }),
    );
    const { auth, navigationRef } = await show();
    fireEvent.press(screen.getByLabelText('Déconnexion'));
    expect(await screen.findByText('route:Welcome')).toBeTruthy();
    // The server is told in the background, after the session is gone here.
    await waitFor(() => expect(loggedOut).toBe(true));
    expect(auth.user).toBeNull();
    expect(await auth.getToken()).toBeNull();
    // Welcome is the only route left, so going back cannot return to the dashboard of the closed
    // session.
    expect(navigationRef.getState()?.routes.map((r) => r.name)).toEqual(['Welcome']);
  });
});

describe("the banner's progress", () => {
  // Replaces the default progress reply and records each request as the client id from the path
  // followed by the authorization header, for example "7 Bearer tok-abcdef". With any status other
  // than 200 the progress given is ignored and a message is returned instead.
  function answerProgress(status: number, progress: JsonObject[] = []) {
    const seen: string[] = [];
    server.use(
      http.get(`${API}/product-coupon-progress/client/:id`, ({ params, request }) => {
        seen.push(`${params.id} ${request.headers.get('authorization')}`);
        if (status !== 200) return HttpResponse.json({ message: 'Refusé' }, { status });
        return HttpResponse.json({ success: true, progress });
      }),
    );
    return seen;
  }
  const withOffer = storeJson(1, { nom: 'Supermarché des Halles', coupons: [offer(1, 10)] });

  test("is the signed-in client's, read once for the dashboard", async () => {
    answerStores({ data: [withOffer] });
    const seen = answerProgress(200, [
      { coupon_id: 1, current_quantity: 2, required_quantity: 5, percentage: 40, remaining: 3 },
    ]);
    await show();
    expect(await screen.findByText('2/5 produits - Continuez vos achats !')).toBeTruthy();
    // The 7 is the account's client_id, not its user id 3. Comparing the whole array also proves
    // that a single request was made.
    expect(seen).toEqual(['7 Bearer tok-abcdef']);
  });

  // A 403 on progress concerns the banner alone: it stays visible and shows 0 of the 5 required,
  // and the session goes on.
  test('a refusal other than 401 leaves the banner at its defaults', async () => {
    answerStores({ data: [withOffer] });
    answerProgress(403);
    await show();
    expect(await screen.findByText('0/5 produits - Continuez vos achats !')).toBeTruthy();
  });

  // The store list succeeds here, so the 401 on the secondary progress request is enough by itself
  // to end the session. The stack must hold Login alone, with the dashboard removed and not merely
  // covered.
  test('a 401 ends the session: the sign-in form takes the place of the dashboard', async () => {
    answerStores({ data: [withOffer] });
    answerProgress(401);
    const { auth, stack } = renderWithProviders(
      { route: 'ClientDashboard' },
      {
        auth: signedInAuth(client, { token: 'tok-abcdef' }),
        routes: { ClientDashboard: ClientDashboardScreen },
      },
    );
    await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Login']));
    expect(auth.user).toBeNull();
  });
});

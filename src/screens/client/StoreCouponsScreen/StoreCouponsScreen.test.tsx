/*
 * Tests the coupons screen at two levels: the sorting functions directly, then the rendered screen
 * with its tabs, cards, navigation and fallbacks. The clock is frozen at `NOW` and the coupons are
 * dated from it with `at`, so results at the very edge of validity are repeatable. Coupons are
 * built through `fromJson`, which puts the parsing of the wire fields under test as well. In the
 * screen tests, `show` renders and waits for the tabs, and `openTab` must come before looking
 * inside a tab other than the first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Coupon } from '../../../models/coupon';
import { Store } from '../../../models/store';
import { signedInAuth } from '../../../test/authFixtures';
import { renderWithProviders } from '../../../test/render';
import { setTraceSink } from '../../../utils/log';
import {
  DEMO_ERROR_TEXT,
  StoreCouponsScreen,
  getMockCoupons,
  isCouponUsedByClient,
  partitionCoupons,
} from './StoreCouponsScreen';

/**
 * Noon UTC keeps the calendar day the same in nearly every time zone, which matters for the dates
 * the cards print.
 */
const NOW = new Date('2026-03-10T12:00:00.000Z');
const DAY = 24 * 60 * 60 * 1000;
/**
 * Negative counts lie in the past: `at(-1)` is 9 March 2026 at noon UTC and `at(10)` is 20 March.
 */
const at = (days: number) => new Date(NOW.getTime() + days * DAY).toISOString();

/**
 * Builds an active 10% coupon running from ten days ago to ten days ahead. `fields` is spread
 * last, so a test states just what differs from that, including wire names such as `est_utilise`.
 */
function coupon(fields: Record<string, unknown>): Coupon {
  return Coupon.fromJson({
    code: 'C' + String(fields.id),
    type: 'percentage',
    value: 10,
    date_debut: at(-10),
    date_fin: at(10),
    actif: true,
    ...fields,
  });
}

/**
 * Has no coupons of its own, which the demonstration fallback depends on.
 */
const store = Store.fromJson({
  id: 1,
  nom: 'Supermarché des Halles',
  adresse: '12 rue des Halles',
  created_at: at(-100),
  updated_at: at(-100),
});

/**
 * The `client_id` of 7 is what `clients_ids` lists are compared with; the account id 3 plays no
 * part in that.
 */
const client = { id: 3, name: 'Camille Martin', email: 'client@morvane.fr', client_id: 7 };

let restoreTrace: () => void;
// Tracing is silenced and the clock frozen before each test. `setTimeout` has to stay real because
// `settle` waits on it and would hang with a fake one.
beforeEach(() => {
  restoreTrace = setTraceSink(() => {});
  // Only the clock is frozen; timers and animation frames keep running.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
});
// Undoes both changes, so neither the frozen date nor the silent sink reaches a later test.
afterEach(() => {
  jest.useRealTimers();
  restoreTrace();
});

describe('partition into tabs', () => {
  // Ends at the same millisecond as `NOW`, to pin that the end date itself still counts as valid.
  const endingNow = coupon({ id: 1, date_fin: NOW.toISOString() });
  const usedTomorrow = coupon({ id: 2, est_utilise: true, date_fin: at(1) });
  // Being used takes precedence over being ended: this one must not show up under expired too.
  const usedEnded = coupon({ id: 3, est_utilise: true, date_fin: at(-1) });
  // Neither used nor ended, but switched off, so none of the three tabs takes it.
  const inactiveRunning = coupon({ id: 4, actif: false, date_fin: at(5) });
  const ended = coupon({ id: 5, date_fin: at(-2) });

  test.each([
    ['ending exactly now', endingNow, { active: true, used: false, expired: false }],
    ['used and still valid', usedTomorrow, { active: true, used: true, expired: false }],
    ['used and ended', usedEnded, { active: false, used: true, expired: false }],
    ['inactive and not ended', inactiveRunning, { active: false, used: false, expired: false }],
    ['ended and unused', ended, { active: false, used: false, expired: true }],
  ])('%s', (_label, c, where) => {
    const tabs = partitionCoupons([c], 7, NOW);
    // Checks the three lists together, so a case fails on a wrong extra tab as well as on a
    // missing one.
    expect({
      active: tabs.active.includes(c),
      used: tabs.used.includes(c),
      expired: tabs.expired.includes(c),
    }).toEqual(where);
  });

  test('keeps the order of the list in every tab', () => {
    // The first coupon ends later than the second, so sorting by end date would give 11, 10 and
    // fail the test.
    const a = coupon({ id: 10, date_fin: at(3) });
    const b = coupon({ id: 11, date_fin: at(1) });
    expect(partitionCoupons([a, b], 7, NOW).active.map((c) => c.id)).toEqual([10, 11]);
  });

  test.each([
    ['another client', [1, 2], 7, false],
    ['the signed-in client', [1, 7], 7, true],
    ['no signed-in client', [1], null, false],
  ])('clients_ids used by %s', (_label, ids, clientId, used) => {
    // A non-empty clients_ids list sets the coupon's own used flag; the list decides.
    const c = coupon({ id: 20, clients_ids: ids });
    expect(c.isUsed).toBe(true);
    // With ids 1 and 2 the flag above is true, yet client 7 is not in the list, so the answer is
    // false. A null client gives false too.
    expect(isCouponUsedByClient(c, clientId)).toBe(used);
  });
});

describe('StoreCouponsScreen', () => {
  // The tabs mount their hidden scenes a tick after the first one.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

  // `coupons` is `unknown` and cast further down, so that tests can pass a string or null where
  // the route expects a list.
  async function show(coupons: unknown, params: { store?: Store } = {}) {
    renderWithProviders(
      {
        route: 'StoreCoupons',
        params: { store: params.store ?? store, coupons: coupons as Coupon[] },
      },
      { auth: signedInAuth(client), routes: { StoreCoupons: StoreCouponsScreen } },
    );
    await settle();
  }

  // Tabs other than the first are hidden from the user until chosen in the tab bar.
  async function openTab(title: string, key: string) {
    // Returns queries limited to the opened scene, since the same coupon or text may also exist in
    // another tab.
    fireEvent.press(screen.getByRole('tab', { name: title }));
    await waitFor(() => expect(screen.getByTestId(`coupons.tab.${key}`)).toBeTruthy());
    return within(screen.getByTestId(`coupons.tab.${key}`));
  }

  test('shows a used, still valid coupon in two tabs as reusable', async () => {
    // One day of validity left is what makes the used coupon count as active too.
    await show([coupon({ id: 2, code: 'SUPER20', est_utilise: true, date_fin: at(1) })]);

    expect(screen.getByText('Supermarché des Halles')).toBeTruthy();
    const active = within(screen.getByTestId('coupons.active.2'));
    expect(active.getByText('Utilisé')).toBeTruthy();
    expect(active.getByText('Voir QR Code (Réutilisable)')).toBeTruthy();

    const used = within((await openTab('Utilisés', 'used')).getByTestId('coupons.used.2'));
    expect(used.getByText('Utilisé')).toBeTruthy();
    expect(used.getByText('Voir QR Code (Réutilisable)')).toBeTruthy();
    expect((await openTab('Expirés', 'expired')).getByText('Aucun coupon expirés')).toBeTruthy();
  });

  test.each([
    ['once per client, used once: used up', 1, 1, 'Voir le coupon'],
    ['three per client, used once: still reusable', 3, 1, 'Voir QR Code (Réutilisable)'],
  ])('%s', async (_label, perClient, uses, button) => {
    // With one use allowed and one made, nothing is left and the button loses its QR wording; with
    // three allowed and one made, the coupon can still be presented.
    await show([
      coupon({
        id: 4,
        est_utilise: true,
        utilisations_par_client: perClient,
        utilisations_client: uses,
      }),
    ]);
    const card = within(screen.getByTestId('coupons.active.4'));
    expect(card.getByText('Utilisé')).toBeTruthy();
    expect(card.getByText(button)).toBeTruthy();
    // Looks for the absence of both wordings, so that a used-up coupon does not promise a code
    // under another label.
    if (button === 'Voir le coupon') expect(card.queryByText(/Réutilisable|QR Code/)).toBeNull();
  });

  test('a coupon that has not started says from when, without a QR code', async () => {
    // Starts five days after `NOW`. It is listed under the active tab all the same, and its chip
    // gives the start date instead of "Actif".
    await show([coupon({ id: 5, date_debut: '2026-03-15T08:00:00.000Z', date_fin: at(30) })]);
    const card = within(screen.getByTestId('coupons.active.5'));
    expect(card.getByText('À partir du 15/03/2026')).toBeTruthy();
    expect(card.queryByText('Actif')).toBeNull();
    expect(card.getByText('Voir le coupon')).toBeTruthy();
    expect(card.queryByText(/QR Code/)).toBeNull();
  });

  test('a used coupon that has ended is only under "Utilisés" and not reusable', async () => {
    await show([coupon({ id: 3, est_utilise: true, date_fin: at(-1) })]);
    expect(screen.getByText('Aucun coupon actifs')).toBeTruthy();
    const used = await openTab('Utilisés', 'used');
    // `getByText` with a string matches the whole text, so "Voir QR Code (Réutilisable)" would not
    // pass here.
    expect(within(used.getByTestId('coupons.used.3')).getByText('Voir QR Code')).toBeTruthy();
    expect((await openTab('Expirés', 'expired')).getByText('Aucun coupon expirés')).toBeTruthy();
  });

  test('a used coupon the store switched off is only under "Utilisés" and not reusable', async () => {
    // The end date is still five days away, so it is the `actif` flag alone that keeps this coupon
    // from being reusable.
    await show([coupon({ id: 33, est_utilise: true, actif: false, date_fin: at(5) })]);
    expect(screen.getByText('Aucun coupon actifs')).toBeTruthy();
    const card = within((await openTab('Utilisés', 'used')).getByTestId('coupons.used.33'));
    expect(card.getByText('Voir QR Code')).toBeTruthy();
    expect(card.queryByText('Voir QR Code (Réutilisable)')).toBeNull();
  });

  test('coupon used by the signed-in client, found through clients_ids', async () => {
    const c = coupon({ id: 30, clients_ids: [7], date_fin: at(2) });
    // Used by client 8, not by the signed-in client 7, so for this user it is an unused coupon
    // that has ended and belongs under expired.
    const other = coupon({ id: 31, clients_ids: [8], date_fin: at(-2) });
    await show([c, other]);
    const used = await openTab('Utilisés', 'used');
    expect(used.getByTestId('coupons.used.30')).toBeTruthy();
    expect(used.queryByTestId('coupons.used.31')).toBeNull();
    expect((await openTab('Expirés', 'expired')).getByTestId('coupons.expired.31')).toBeTruthy();
  });

  test('an inactive coupon that has not ended is in no tab', async () => {
    // Same rule as in the partition tests, checked here through the three empty texts.
    await show([coupon({ id: 32, actif: false, date_fin: at(5) })]);
    expect(screen.getByText('Aucun coupon actifs')).toBeTruthy();
    expect((await openTab('Utilisés', 'used')).getByText('Aucun coupon utilisés')).toBeTruthy();
    expect((await openTab('Expirés', 'expired')).getByText('Aucun coupon expirés')).toBeTruthy();
  });

  test('an empty list shows the three empty texts and no error', async () => {
    // An empty array is a valid answer and must not set off the fallback meant for a value that is
    // not a list.
    await show([]);
    expect(screen.getByText('Aucun coupon actifs')).toBeTruthy();
    expect((await openTab('Utilisés', 'used')).getByText('Aucun coupon utilisés')).toBeTruthy();
    expect((await openTab('Expirés', 'expired')).getByText('Aucun coupon expirés')).toBeTruthy();
    expect(screen.queryByText(/^Erreur/)).toBeNull();
  });

  test.each([
    [
      'percentage 12.5',
      { type: 'percentage', valeur: 12.5, description: 'Remise' },
      '12,5%',
      'Remise',
    ],
    [
      'product coupon without products',
      { type: 'produit', valeur: 5, description: 'Un cadeau', products: [] },
      '5,00 €',
      'Un cadeau',
    ],
    ['fixed without description', { type: 'fixed', valeur: 50 }, '50,00 €', 'Aucune description'],
    [
      'product coupon',
      {
        type: 'produit',
        products: [
          { id: 9, nom: 'Café moulu', prix: 4.5, quantite_requise: 5, quantite_offerte: 1 },
        ],
      },
      'Produit offert',
      'Produit offert: Café moulu',
    ],
  ])('card of a %s', async (_label, fields, value, line) => {
    // The default `value: 10` stays in the JSON beside a case's `valeur`, and the expected labels
    // show that `valeur` wins. A product coupon with an empty product list is shown as an amount,
    // 5 becoming "5,00 €", with its description as the main line.
    await show([coupon({ id: 40, ...fields })]);
    const card = within(screen.getByTestId('coupons.active.40'));
    expect(card.getByText(value)).toBeTruthy();
    expect(card.getByText(line)).toBeTruthy();
    expect(card.getByText('Actif')).toBeTruthy();
    // The default end, ten days after 10 March.
    expect(card.getByText(`Valable jusqu'au 20/03/2026`)).toBeTruthy();
  });

  test('a product card shows its condition chip', async () => {
    // Gives the quantities inside `pivot`, whereas the product case above puts them on the product
    // itself; both shapes have to be read.
    await show([
      coupon({
        id: 41,
        type: 'produit',
        products: [
          { id: 9, nom: 'Café', prix: 4.5, pivot: { quantite_requise: 3, quantite_offerte: 1 } },
        ],
      }),
    ]);
    expect(screen.getByText('Achetez 3 et recevez 1 gratuit')).toBeTruthy();
  });

  test('the QR button opens the coupon with its store', async () => {
    await show([coupon({ id: 50, code: 'SUPER10' })]);
    fireEvent.press(within(screen.getByTestId('coupons.active.50')).getByText('Voir QR Code'));
    // The test navigator prints the target route and its parameters as text, which lets the test
    // check that both the coupon and its store were handed over.
    expect(screen.getByText('route:CouponDetail')).toBeTruthy();
    expect(screen.getByText(/"code":"SUPER10"/)).toBeTruthy();
    expect(screen.getByText(/"name":"Supermarché des Halles"/)).toBeTruthy();
  });

  test('coupons that cannot be taken fall back to the demonstration coupons', async () => {
    // The store has no coupons to fall back on, so the demonstration error is shown with its retry
    // button.
    await show('pas une liste');
    expect(screen.getByText(`Erreur: ${DEMO_ERROR_TEXT}`)).toBeTruthy();
    expect(screen.getByText('Réessayer')).toBeTruthy();
  });

  test("coupons that cannot be taken fall back to the store's own coupons", async () => {
    // Goes through `toJson` and back to get a copy of the shared store with one coupon, leaving
    // the original without any for the other tests.
    const withOwn = Store.fromJson({
      ...store.toJson(),
      coupons: [coupon({ id: 60, code: 'OWN60' }).toJson()],
    });
    // The store's own coupons come before the demonstration ones, and using them is not reported
    // as an error.
    await show(null, { store: withOwn });
    expect(screen.queryByText(/^Erreur/)).toBeNull();
    expect(within(screen.getByTestId('coupons.active.60')).getByText('OWN60')).toBeTruthy();
  });
});

describe('demonstration coupons', () => {
  test('twelve coupons around now, the used ones with a use time', () => {
    const list = getMockCoupons(NOW);
    expect(list.map((c) => c.code)).toEqual([
      'SUPER10',
      'SUPER20',
      'SUPER5',
      'MODE15',
      'MODE25',
      'TECH25',
      'TECH50',
      'TECH10',
      'BEAUTY30',
      'BEAUTY15',
      'BOOK10',
      'BOOK20',
    ]);
    // Used a day ago and ending tomorrow, so this coupon can exercise the case of sitting in two
    // tabs.
    const super20 = list[1];
    expect(super20.isUsed).toBe(true);
    expect(super20.usedAt?.toISOString()).toBe(at(-1));
    expect(super20.endDate.toISOString()).toBe(at(1));
    expect(super20.startDate.toISOString()).toBe(at(-7));
    expect(list[6].type).toBe('fixed');
    expect(list[0].qrCodeUrl).toBe(
      'http://api.test/qr/v1/create-qr-code/?size=150x150&data=SUPER10',
    );
    // The demonstration list covers several stores, so it is narrowed to store 1 first. Its three
    // coupons then fill the tabs: SUPER20 appears in both active and used, SUPER5 in expired.
    const tabs = partitionCoupons(
      list.filter((c) => c.magasinId === 1),
      7,
      NOW,
    );
    expect(tabs.active.map((c) => c.code)).toEqual(['SUPER10', 'SUPER20']);
    expect(tabs.used.map((c) => c.code)).toEqual(['SUPER20']);
    expect(tabs.expired.map((c) => c.code)).toEqual(['SUPER5']);
  });
});

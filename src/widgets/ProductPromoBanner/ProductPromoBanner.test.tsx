/*
 * Checks the choice of coupon and the day count as plain functions, then the rendered banner
 * through its texts, styles and navigation. Everything is dated from one fixed NOW, passed to the
 * functions and to the component, so the limits can be tested to the millisecond. Coupons and
 * stores are built by small factories whose defaults describe a running product coupon, and each
 * case overrides only what it is about. The show helper sends raw progress records through
 * bannerProgress before rendering, so those cases cover both together.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Coupon } from '../../models/coupon';
import type { JsonObject } from '../../models/json';
import { Store } from '../../models/store';
import { signedInAuth } from '../../test/authFixtures';
import { renderWithProviders } from '../../test/render';
import { colors } from '../../theme';
import type { ProgressRecord } from '../../services/couponService';
import {
  ProductPromoBanner,
  bannerDaysLeft,
  bannerProgress,
  findBestProductCouponForBanner,
} from '.';

const NOW = new Date('2026-03-10T12:00:00.000Z');
const DAY = 24 * 60 * 60 * 1000;
/**
 * An ISO date at an offset from NOW; a negative offset lies in the past.
 */
const at = (ms: number) => new Date(NOW.getTime() + ms).toISOString();

/**
 * Its goal of 5 differs on purpose from the 4 in the progress records below: "/5" on screen means
 * the defaults, "/4" means the record was used.
 */
const coffee = {
  id: 4,
  nom: 'Café moulu 250 g',
  prix: 4.5,
  quantite_requise: 5,
  quantite_offerte: 1,
};

/**
 * A coupon that qualifies for promotion, running from 10 days ago to 10 days ahead. The overrides
 * are spread last so that they win; there is no default id, so each test gives its own.
 */
function coupon(fields: Record<string, unknown>): Coupon {
  return Coupon.fromJson({
    type: 'produit',
    valeur: 0,
    date_debut: at(-10 * DAY),
    date_fin: at(10 * DAY),
    actif: true,
    products: [coffee],
    ...fields,
  });
}

function store(id: number, nom: string): Store {
  return Store.fromJson({ id, nom, created_at: at(-DAY), updated_at: at(-DAY) });
}

const client: JsonObject = { id: 3, name: 'Camille', email: 'c@m.fr', client_id: 7 };

describe('best product coupon for the banner', () => {
  const halles = store(1, 'Halles');
  const mode = store(2, 'Mode');

  test('the earliest end wins; a tie keeps the store loaded first', () => {
    const sameDay = at(3 * DAY);
    const first = coupon({ id: 11, date_fin: sameDay });
    const second = coupon({ id: 21, date_fin: sameDay });
    const later = coupon({ id: 12, date_fin: at(5 * DAY) });
    // The later coupon comes first in its list, so it must be displaced by number 11. Number 21
    // ends at the same instant but sits under the second store, and a tie does not displace.
    const map = new Map([
      [1, [later, first]],
      [2, [second]],
    ]);
    const best = findBestProductCouponForBanner([halles, mode], map, NOW);
    expect(best?.coupon.id).toBe(11);
    expect(best?.store.name).toBe('Halles');
  });

  test('a used product coupon still running can be promoted', () => {
    const used = coupon({ id: 5, est_utilise: 1 });
    // toBe compares identity: the coupon comes back as the very object that was passed in.
    expect(findBestProductCouponForBanner([halles], new Map([[1, [used]]]), NOW)?.coupon).toBe(
      used,
    );
  });

  // Each row breaks one condition of an otherwise valid coupon; the last adds the used flag to
  // show that it does not make up for being switched off. The first two rows sit on the time
  // limit, 1 ms past the end and exactly at it.
  test.each([
    ['ended', coupon({ id: 6, date_fin: at(-1) })],
    ['ending now', coupon({ id: 6, date_fin: NOW.toISOString() })],
    ['without products', coupon({ id: 6, products: [] })],
    ['not a product coupon', coupon({ id: 6, type: 'percentage' })],
    ['switched off by the store', coupon({ id: 6, actif: false })],
    ['switched off and already used', coupon({ id: 6, actif: false, est_utilise: 1 })],
  ])('a coupon %s is never promoted', (_label, c) => {
    expect(findBestProductCouponForBanner([halles], new Map([[1, [c]]]), NOW)).toBeNull();
  });

  test('nothing without coupons; a store missing from the list becomes "Inconnu"', () => {
    expect(findBestProductCouponForBanner([], new Map(), NOW)).toBeNull();
    const best = findBestProductCouponForBanner([], new Map([[9, [coupon({ id: 7 })]]]), NOW);
    expect(best?.store.id).toBe(-1);
    expect(best?.store.name).toBe('Inconnu');
  });

  test('days left are the whole days plus one, 0 once ended', () => {
    // One minute short of 3 days holds 2 whole days, hence 3; exactly 3 days holds 3, hence 4.
    expect(bannerDaysLeft(new Date(NOW.getTime() + 3 * DAY - 60_000), NOW)).toBe(3);
    expect(bannerDaysLeft(new Date(NOW.getTime() + 3 * DAY), NOW)).toBe(4);
    expect(bannerDaysLeft(new Date(NOW.getTime() - 1), NOW)).toBe(0);
  });
});

describe('ProductPromoBanner', () => {
  // The banner as the dashboard draws it, from the progress list it read for the client.
  function show(
    c: Coupon,
    record: Record<string, unknown> | null = null,
    s = store(1, 'Supermarché des Halles'),
  ) {
    // The record is filed under coupon 1, so coupons shown with one need that id. Without a record
    // the list is empty, which gives a loaded banner with defaults, not a loading one. The double
    // cast lets a test pass malformed numbers.
    const records = record ? [{ coupon_id: 1, ...record } as unknown as ProgressRecord] : [];
    return renderWithProviders(
      <ProductPromoBanner coupon={c} store={s} now={NOW} progress={bannerProgress(records, c)} />,
      { auth: signedInAuth(client, { token: 'tok-123456' }) },
    );
  }

  // The record fields of a progress towards 4 purchases. The percentage is given separately and
  // need not agree with the quantities.
  const progress = (percentage: number, current: number, remaining: number) => ({
    current_quantity: current,
    required_quantity: 4,
    percentage,
    remaining,
  });

  // The rows sit on both sides of the limits at 50 and 75, and 99 is the last value before the
  // product is won. The two texts change at different points: at 75 the message moves on while the
  // counter suffix stays.
  test.each([
    [49, 'Commencez à cumuler !', ' - Continuez vos achats !'],
    [50, 'Vous progressez bien !', ' - Vous y êtes presque !'],
    [74, 'Vous progressez bien !', ' - Vous y êtes presque !'],
    [75, 'Encore un petit effort !', ' - Vous y êtes presque !'],
    [99, 'Encore un petit effort !', ' - Vous y êtes presque !'],
  ])('at %i %% it says "%s"', async (percentage, message, suffix) => {
    // The quantities stay at 2 of 4 in every row, so the wording can only follow the percentage.
    show(coupon({ id: 1 }), progress(percentage, 2, 2));
    expect(await screen.findByText(`2/4 produits${suffix}`)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText(`${percentage}%`)).toBeTruthy();
    expect(screen.queryByTestId('promoBanner.done')).toBeNull();
  });

  test('at 100 % the product is won: no encouragement, a check at the end of the bar', async () => {
    show(coupon({ id: 1 }), progress(100, 4, 0));
    expect(await screen.findByText('4/4 produits - Produit gagné !')).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();
    // With 0 remaining the chip takes its below 1 wording, even though the counter says the
    // product is won.
    expect(screen.getByText('Achetez pour gagner ce produit')).toBeTruthy();
    expect(screen.getByTestId('promoBanner.done')).toBeTruthy();
    for (const text of [
      'Commencez à cumuler !',
      'Vous progressez bien !',
      'Encore un petit effort !',
    ]) {
      expect(screen.queryByText(text)).toBeNull();
    }
  });

  test('shows the store, the description of the progress and the remaining purchases', async () => {
    show(coupon({ id: 1 }), { ...progress(25, 1, 3), product_description: 'Pur arabica' });
    expect(await screen.findByText('Plus que 3 achats')).toBeTruthy();
    expect(screen.getByText('Supermarché des Halles')).toBeTruthy();
    expect(screen.getByText('Pur arabica')).toBeTruthy();
    expect(screen.getByText('PRODUIT OFFERT')).toBeTruthy();
  });

  // In the second row only the percentage is a string, but the whole record is dropped: the count
  // reads 0/5, not 2/4.
  test.each([
    ['no record for the coupon', null],
    ['numbers that are not integers', { ...progress(50, 2, 2), percentage: '50' }],
  ])('%s gives the defaults', (_label, record) => {
    show(coupon({ id: 1 }), record);
    expect(screen.getByText('0/5 produits - Continuez vos achats !')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByText('Plus que 5 achats')).toBeTruthy();
    // Without a description from the record, the product's own name takes its place.
    expect(screen.getByText('Café moulu 250 g')).toBeTruthy();
  });

  test('"Chargement..." while the progress loads', () => {
    const c = coupon({ id: 1 });
    // Rendered directly, because show always passes a progress and null is what means loading.
    renderWithProviders(
      <ProductPromoBanner coupon={c} store={store(1, 'Halles')} now={NOW} progress={null} />,
      { auth: signedInAuth(client) },
    );
    expect(screen.getByText('Chargement...')).toBeTruthy();
  });

  // On a pill, so that the red or amber reads on the gradient.
  test.each([
    [
      '3 days left: red on white, with "!"',
      3 * DAY - 60_000,
      'Expire dans 3 j !',
      colors.danger,
      colors.white,
    ],
    [
      '4 days left: dark on amber, plain',
      3 * DAY + 3_600_000,
      'Expire dans 4 j',
      colors.darkBlue,
      colors.amber,
    ],
  ])('%s', async (_label, left, text, color, pill) => {
    // The first row leaves 2 whole days, counted as 3 and urgent; the second leaves 3 days and an
    // hour, counted as 4 and not urgent.
    show(coupon({ id: 1, date_fin: at(left) }), progress(10, 0, 4));
    const expiry = await screen.findByText(text);
    expect(expiry).toHaveStyle({ color });
    expect(screen.getByTestId('promoBanner.expiry')).toHaveStyle({ backgroundColor: pill });
  });

  test('an ended coupon says "Expiré" and no encouragement', async () => {
    show(coupon({ id: 1, date_fin: at(-DAY) }), progress(60, 3, 1));
    // A string must match the full text, so this also proves that no suffix follows the count. At
    // 60 % a running coupon would show the message ruled out below.
    expect(await screen.findByText('3/4 produits')).toBeTruthy();
    expect(screen.getByText('Expiré')).toBeTruthy();
    expect(screen.queryByText('Vous progressez bien !')).toBeNull();
  });

  test('a picture path of the progress is read from the server storage', async () => {
    show(coupon({ id: 1 }), { ...progress(10, 0, 4), product_image: 'products/4.png' });
    // The source prop may be one object or a list, so both forms are accepted.
    const source = (await screen.findByTestId('promoBanner.picture')).props.source;
    expect((Array.isArray(source) ? source[0] : source).uri).toBe(
      'http://api.test/storage/products/4.png',
    );
  });

  test('nothing for a coupon that is not a product coupon', () => {
    // The products are still there; the type alone is enough to hide the banner.
    show(coupon({ id: 1, type: 'percentage' }));
    expect(screen.queryByTestId('promoBanner')).toBeNull();
  });

  test('a tap opens the coupon', async () => {
    show(coupon({ id: 1, code: 'CAFE5' }), progress(10, 0, 4));
    await screen.findByText('0/4 produits - Continuez vos achats !');
    fireEvent.press(screen.getByTestId('promoBanner'));
    // Navigation waits for the 800 ms closing run, so the wait is given more room than the
    // library's default of one second.
    await waitFor(() => expect(screen.getByText('route:CouponDetail')).toBeTruthy(), {
      timeout: 3000,
    });
    // The coupon itself must travel in the route parameters, not just the screen name.
    expect(screen.getByText(/"code":"CAFE5"/)).toBeTruthy();
  });
});

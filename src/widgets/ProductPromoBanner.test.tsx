import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { Coupon } from '../models/coupon';
import type { JsonObject } from '../models/json';
import { Store } from '../models/store';
import { signedInAuth } from '../test/authFixtures';
import { setupQuietServer } from '../test/quietServer';
import { renderWithProviders } from '../test/render';
import { colors } from '../theme';
import {
  ProductPromoBanner,
  bannerDaysLeft,
  findBestProductCouponForBanner,
} from './ProductPromoBanner';

const NOW = new Date('2026-03-10T12:00:00.000Z');
const DAY = 24 * 60 * 60 * 1000;
const at = (ms: number) => new Date(NOW.getTime() + ms).toISOString();
const PROGRESS_URL = 'http://api.test/api/product-coupon-progress/client/:clientId';

const coffee = {
  id: 4,
  nom: 'Café moulu 250 g',
  prix: 4.5,
  quantite_requise: 5,
  quantite_offerte: 1,
};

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

const server = setupQuietServer();

describe('best product coupon for the banner', () => {
  const halles = store(1, 'Halles');
  const mode = store(2, 'Mode');

  test('the earliest end wins; a tie keeps the store loaded first', () => {
    const sameDay = at(3 * DAY);
    const first = coupon({ id: 11, date_fin: sameDay });
    const second = coupon({ id: 21, date_fin: sameDay });
    const later = coupon({ id: 12, date_fin: at(5 * DAY) });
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
    expect(findBestProductCouponForBanner([halles], new Map([[1, [used]]]), NOW)?.coupon).toBe(
      used,
    );
  });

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
    expect(bannerDaysLeft(new Date(NOW.getTime() + 3 * DAY - 60_000), NOW)).toBe(3);
    expect(bannerDaysLeft(new Date(NOW.getTime() + 3 * DAY), NOW)).toBe(4);
    expect(bannerDaysLeft(new Date(NOW.getTime() - 1), NOW)).toBe(0);
  });
});

describe('ProductPromoBanner', () => {
  function answerProgress(record: Record<string, unknown> | null, status = 200) {
    const seen: string[] = [];
    server.use(
      http.get(PROGRESS_URL, ({ params, request }) => {
        seen.push(`${params.clientId} ${request.headers.get('authorization')}`);
        if (status !== 200) return HttpResponse.json({ message: 'Non authentifié' }, { status });
        return HttpResponse.json({
          success: true,
          progress: record ? [{ coupon_id: 1, ...record }] : [],
        });
      }),
    );
    return seen;
  }

  function show(c: Coupon, s = store(1, 'Supermarché des Halles')) {
    return renderWithProviders(<ProductPromoBanner coupon={c} store={s} now={NOW} />, {
      auth: signedInAuth(client, { token: 'tok-123456' }),
    });
  }

  const progress = (percentage: number, current: number, remaining: number) => ({
    current_quantity: current,
    required_quantity: 4,
    percentage,
    remaining,
  });

  test.each([
    [49, 'Commencez à cumuler !', ' - Continuez vos achats !'],
    [50, 'Vous progressez bien !', ' - Vous y êtes presque !'],
    [74, 'Vous progressez bien !', ' - Vous y êtes presque !'],
    [75, 'Encore un petit effort !', ' - Vous y êtes presque !'],
    [99, 'Encore un petit effort !', ' - Vous y êtes presque !'],
  ])('at %i %% it says "%s"', async (percentage, message, suffix) => {
    answerProgress(progress(percentage, 2, 2));
    show(coupon({ id: 1 }));
    expect(await screen.findByText(`2/4 produits${suffix}`)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText(`${percentage}%`)).toBeTruthy();
    expect(screen.queryByTestId('promoBanner.done')).toBeNull();
  });

  test('at 100 % the product is won: no encouragement, a check at the end of the bar', async () => {
    const seen = answerProgress(progress(100, 4, 0));
    show(coupon({ id: 1 }));
    expect(await screen.findByText('4/4 produits - Produit gagné !')).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.getByText('Achetez pour gagner ce produit')).toBeTruthy();
    expect(screen.getByTestId('promoBanner.done')).toBeTruthy();
    for (const text of [
      'Commencez à cumuler !',
      'Vous progressez bien !',
      'Encore un petit effort !',
    ]) {
      expect(screen.queryByText(text)).toBeNull();
    }
    expect(seen).toEqual(['7 Bearer tok-123456']);
  });

  test('shows the store, the description of the progress and the remaining purchases', async () => {
    answerProgress({ ...progress(25, 1, 3), product: { description: 'Pur arabica' } });
    show(coupon({ id: 1 }));
    expect(await screen.findByText('Plus que 3 achats')).toBeTruthy();
    expect(screen.getByText('Supermarché des Halles')).toBeTruthy();
    expect(screen.getByText('Pur arabica')).toBeTruthy();
    expect(screen.getByText('PRODUIT OFFERT')).toBeTruthy();
  });

  test.each([
    ['a 403', null, 403],
    ['no record for the coupon', null, 200],
    ['numbers that are not integers', { ...progress(50, 2, 2), percentage: '50' }, 200],
  ])('%s gives the defaults', async (_label, record, status) => {
    answerProgress(record, status);
    show(coupon({ id: 1 }));
    expect(await screen.findByText('0/5 produits - Continuez vos achats !')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByText('Plus que 5 achats')).toBeTruthy();
    expect(screen.getByText('Café moulu 250 g')).toBeTruthy();
  });

  test('a 401 ends the session: the sign-in form takes the place of the screen', async () => {
    answerProgress(null, 401);
    const { auth, stack } = show(coupon({ id: 1 }));
    await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Login']));
    expect(auth.user).toBeNull();
    expect(await auth.getToken()).toBeNull();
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
    answerProgress(progress(10, 0, 4));
    show(coupon({ id: 1, date_fin: at(left) }));
    const expiry = await screen.findByText(text);
    expect(expiry).toHaveStyle({ color });
    expect(screen.getByTestId('promoBanner.expiry')).toHaveStyle({ backgroundColor: pill });
  });

  test('an ended coupon says "Expiré" and no encouragement', async () => {
    answerProgress(progress(60, 3, 1));
    show(coupon({ id: 1, date_fin: at(-DAY) }));
    expect(await screen.findByText('3/4 produits')).toBeTruthy();
    expect(screen.getByText('Expiré')).toBeTruthy();
    expect(screen.queryByText('Vous progressez bien !')).toBeNull();
  });

  test('a picture path of the progress is read from the server storage', async () => {
    answerProgress({ ...progress(10, 0, 4), product: { image: 'products/4.png' } });
    show(coupon({ id: 1 }));
    const source = (await screen.findByTestId('promoBanner.picture')).props.source;
    expect((Array.isArray(source) ? source[0] : source).uri).toBe(
      'http://api.test/storage/products/4.png',
    );
  });

  test('nothing for a coupon that is not a product coupon', () => {
    show(coupon({ id: 1, type: 'percentage' }));
    expect(screen.queryByTestId('promoBanner')).toBeNull();
  });

  test('a tap opens the coupon', async () => {
    answerProgress(progress(10, 0, 4));
    show(coupon({ id: 1, code: 'CAFE5' }));
    await screen.findByText('0/4 produits - Continuez vos achats !');
    fireEvent.press(screen.getByTestId('promoBanner'));
    await waitFor(() => expect(screen.getByText('route:CouponDetail')).toBeTruthy(), {
      timeout: 3000,
    });
    expect(screen.getByText(/"code":"CAFE5"/)).toBeTruthy();
  });
});

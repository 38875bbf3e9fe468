import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Coupon } from '../models/coupon';
import { Store } from '../models/store';
import { renderWithProviders } from '../test/render';
import { colors } from '../theme';
import { setTraceSink } from '../utils/log';
import { ProductCouponCard, isProductCardValid } from './ProductCouponCard';

const NOW = new Date('2026-03-10T12:00:00');

function coupon(fields: Record<string, unknown>): Coupon {
  return Coupon.fromJson({
    id: 8,
    code: 'CAFE',
    type: 'produit',
    date_fin: '2026-03-25T18:00:00',
    actif: true,
    products: [{ id: 4, nom: 'Café moulu', prix: 4.5, quantite_requise: 5, quantite_offerte: 1 }],
    ...fields,
  });
}

const store = Store.fromJson({
  id: 1,
  nom: 'Supermarché des Halles',
  created_at: '2025-01-01T00:00:00Z',
  updated_at: '2025-01-01T00:00:00Z',
});

// Icons finish loading their font just after the first render.
async function show(ui: ReactElement) {
  renderWithProviders(ui);
  await act(async () => {});
}

let restoreTrace: () => void;
beforeEach(() => {
  restoreTrace = setTraceSink(() => {});
});
afterEach(() => restoreTrace());

test.each([
  ['active and running', {}, true],
  ['ending exactly now', { date_fin: NOW.toISOString() }, true],
  ['inactive', { actif: false }, false],
  ['used', { est_utilise: true }, false],
  ['ended', { date_fin: '2026-03-09T12:00:00' }, false],
])('validity of a card %s', (_label, fields, valid) => {
  expect(isProductCardValid(coupon(fields), NOW)).toBe(valid);
});

test('shows the store, the product, the offer and the end date; a tap opens the coupon', async () => {
  await show(<ProductCouponCard coupon={coupon({})} store={store} now={NOW} />);
  expect(screen.getByText('Supermarché des Halles')).toBeTruthy();
  expect(screen.getByText('Café moulu')).toBeTruthy();
  expect(screen.getByText('5 achetés, 1 offert')).toBeTruthy();
  expect(screen.getByText('25/03/2026')).toBeTruthy();
  expect(screen.getByText('Café moulu')).toHaveStyle({ color: colors.white });

  fireEvent.press(screen.getByTestId('productCouponCard.8'));
  expect(screen.getByText('route:CouponDetail')).toBeTruthy();
  expect(screen.getByText(/"code":"CAFE"/)).toBeTruthy();
});

test('a card that is not valid is drawn in grey', async () => {
  await show(<ProductCouponCard coupon={coupon({ est_utilise: true })} store={store} now={NOW} />);
  expect(screen.getByText('Café moulu')).toHaveStyle({ color: colors.textGrey });
});

test.each([
  ['a reduction', { type: 'percentage' }],
  ['a product coupon without products', { products: [] }],
])('nothing for %s', async (_label, fields) => {
  await show(<ProductCouponCard coupon={coupon(fields)} store={store} now={NOW} />);
  expect(screen.queryByTestId('productCouponCard.8')).toBeNull();
});

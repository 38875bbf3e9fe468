import { act, fireEvent, screen } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';

import { Coupon } from '../../../models/coupon';
import { Store } from '../../../models/store';
import { signedInAuth } from '../../../test/authFixtures';
import { renderWithProviders } from '../../../test/render';
import { setTraceSink } from '../../../utils/log';
import { CouponDetailScreen } from './CouponDetailScreen';

jest.mock('expo-brightness', () => ({
  isAvailableAsync: jest.fn(async () => false),
}));

const stamp = '2025-01-01T00:00:00Z';
const store = Store.fromJson({ id: 1, nom: 'Halles', created_at: stamp, updated_at: stamp });
const coupon = Coupon.fromJson({
  id: 1,
  code: 'SUPER10',
  type: 'percentage',
  valeur: 10,
  date_debut: stamp,
  date_fin: new Date(Date.now() + 10 * 24 * 3600 * 1000).toISOString(),
  actif: true,
});

let restoreTrace: () => void;
beforeEach(() => {
  restoreTrace = setTraceSink(() => {});
});
afterEach(() => restoreTrace());

test('when the QR service cannot be reached, the same payload is drawn on the device', async () => {
  renderWithProviders(
    { route: 'CouponDetail', params: { coupon, store } },
    {
      auth: signedInAuth({ id: 3, name: 'C', email: 'c@m.fr', role: 'client', client_id: 7 }),
      routes: { CouponDetail: CouponDetailScreen },
    },
  );
  await act(async () => {});
  expect(screen.queryByTestId('coupon.qr.device')).toBeNull();

  fireEvent(screen.getByTestId('coupon.qr'), 'error', {
    nativeEvent: { error: 'Network request failed' },
  });

  expect(screen.queryByTestId('coupon.qr')).toBeNull();
  const drawn = screen.getByTestId('coupon.qr.device');
  expect(drawn.props.accessibilityLabel).toBe('QR code du coupon');
  expect(screen.UNSAFE_getByType(QRCode).props.value).toBe('7:SUPER10');
  // The rest of the block is unchanged.
  expect(screen.getByText('QR CODE VALIDATION')).toBeTruthy();
  expect(screen.getByText('Code: SUPER10')).toBeTruthy();
});

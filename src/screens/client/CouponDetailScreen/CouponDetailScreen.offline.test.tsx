import { act, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import QRCode from 'react-native-qrcode-svg';

import { Coupon } from '../../../models/coupon';
import { Store } from '../../../models/store';
import { parseSignedQr } from '../../../security/signedQr';
import { createTestAuth } from '../../../test/authFixtures';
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

// No signal at the till: the phone cannot reach the server, and needs not to.
async function showOffline(stored: string | null) {
  const session = createTestAuth({
    userJson: { id: 3, name: 'C', email: 'c@m.fr', role: 'client', client_id: 7 },
  });
  if (stored) await session.secureStore.setItem('qr_secret', stored);
  renderWithProviders(
    { route: 'CouponDetail', params: { coupon, store } },
    { auth: session.auth, routes: { CouponDetail: CouponDetailScreen } },
  );
  await act(async () => {});
}

const api = setupServer(http.get('http://api.test/api/me/qr-secret', () => HttpResponse.error()));
beforeAll(() => api.listen({ onUnhandledFrame: 'error' }));
afterAll(() => api.close());

test('offline, the stored secret signs the code on the device: no image is fetched', async () => {
  await showOffline(Buffer.alloc(32, 4).toString('base64url'));
  await waitFor(() =>
    expect(parseSignedQr(screen.UNSAFE_getByType(QRCode).props.value)).toMatchObject({
      clientId: 7,
      code: 'SUPER10',
    }),
  );
  const drawn = screen.getByTestId('coupon.qr.device');
  expect(drawn.props.accessibilityLabel).toBe('QR code du coupon');
  expect(screen.getByText('Code renouvelé toutes les 30 s')).toBeTruthy();
  // The rest of the block is unchanged.
  expect(screen.getByText('QR CODE VALIDATION')).toBeTruthy();
  expect(screen.getByText('Code: SUPER10')).toBeTruthy();
});

test('offline before any secret was had: the plain code is drawn on the device', async () => {
  await showOffline(null);
  await waitFor(() => expect(screen.UNSAFE_getByType(QRCode).props.value).toBe('7:SUPER10'));
  expect(screen.getByTestId('coupon.qr.device')).toBeTruthy();
});

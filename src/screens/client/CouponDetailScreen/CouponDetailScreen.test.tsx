import { act, screen, waitFor, within } from '@testing-library/react-native';
import * as Brightness from 'expo-brightness';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import QRCode from 'react-native-qrcode-svg';

import { Coupon } from '../../../models/coupon';
import type { JsonObject } from '../../../models/json';
import { Store } from '../../../models/store';
import { parseSignedQr, signedQrPayload } from '../../../security/signedQr';
import { memoryAuth, renderWithProviders } from '../../../test/render';
import { createTestAuth } from '../../../test/authFixtures';
import { setTraceSink } from '../../../utils/log';
import { CouponDetailScreen, combinedQrCodeUrl } from './CouponDetailScreen';

jest.mock('expo-brightness', () => ({
  isAvailableAsync: jest.fn(async () => true),
  getBrightnessAsync: jest.fn(async () => 0.4),
  setBrightnessAsync: jest.fn(async () => {}),
  isUsingSystemBrightnessAsync: jest.fn(async () => false),
  restoreSystemBrightnessAsync: jest.fn(async () => {}),
}));

const DAY = 24 * 60 * 60 * 1000;
const at = (days: number) => new Date(Date.now() + days * DAY).toISOString();

function coupon(fields: Record<string, unknown>): Coupon {
  return Coupon.fromJson({
    id: 1,
    code: 'SUPER10',
    type: 'percentage',
    valeur: 10,
    description: '10% sur tout le magasin',
    date_debut: '2026-01-05T10:00:00',
    date_fin: at(10),
    actif: true,
    ...fields,
  });
}

const store = Store.fromJson({
  id: 1,
  nom: 'Supermarché des Halles',
  adresse: '12 rue des Halles',
  logo: 'logos/1.png',
  created_at: '2025-01-01T00:00:00Z',
  updated_at: '2025-01-01T00:00:00Z',
});

// The account id (3) differs from the client id (7) on purpose.
const client = { id: 3, name: 'Camille Martin', email: 'client@morvane.fr', client_id: 7 };

const STORED = Buffer.alloc(32, 1).toString('base64url');
const RENEWED = Buffer.alloc(32, 2).toString('base64url');
// What the server answers for the account's secret; null: it cannot be reached.
let serverSecret: string | null = null;
const api = setupServer(
  http.get('http://api.test/api/me/qr-secret', () =>
    serverSecret
      ? HttpResponse.json({ success: true, qr_secret: serverSecret, step_seconds: 30 })
      : HttpResponse.error(),
  ),
);
beforeAll(() => api.listen({ onUnhandledFrame: 'error' }));
afterAll(() => api.close());

let restoreTrace: () => void;
beforeEach(() => {
  restoreTrace = setTraceSink(() => {});
  jest.clearAllMocks();
  serverSecret = null;
});
afterEach(() => restoreTrace());

async function show(
  c: Coupon,
  userJson: JsonObject | null = client,
  options: { stored?: string } = { stored: STORED },
) {
  let auth = memoryAuth();
  if (userJson) {
    const session = createTestAuth({ userJson });
    if (options.stored) await session.secureStore.setItem('qr_secret', options.stored);
    auth = session.auth;
  }
  const result = renderWithProviders(
    { route: 'CouponDetail', params: { coupon: c, store } },
    { auth, routes: { CouponDetail: CouponDetailScreen } },
  );
  await act(async () => {});
  return result;
}

/** The text of the QR code drawn on the device. */
const drawn = () => screen.UNSAFE_getByType(QRCode).props.value as string;
const noCode = () => screen.UNSAFE_queryByType(QRCode) === null;

describe('combined QR address', () => {
  test('client 7 and SUPER10 give data 7:SUPER10 at size 300x300', () => {
    const url = combinedQrCodeUrl(7, 'SUPER10');
    expect(url).toBe('http://api.test/qr/v1/create-qr-code/?size=300x300&data=7:SUPER10');
    const parsed = new URL(url);
    expect(parsed.searchParams.get('data')).toBe('7:SUPER10');
    expect(parsed.searchParams.get('size')).toBe('300x300');
  });

  test('a code with reserved characters stays one data value', () => {
    const parsed = new URL(combinedQrCodeUrl(7, 'A&size=1#B'));
    expect(parsed.searchParams.get('data')).toBe('7:A&size=1#B');
    expect(parsed.searchParams.getAll('size')).toEqual(['300x300']);
  });

  test.each([[0], [-2], [null], [undefined]])('client id %p gives no address', (id) => {
    expect(combinedQrCodeUrl(id, 'SUPER10')).toBe('');
  });
});

describe('CouponDetailScreen', () => {
  test('an active coupon shows the QR code of the client id and the code', async () => {
    await show(coupon({}));
    expect(screen.getByText('Détails du Coupon')).toBeTruthy();
    expect(within(screen.getByTestId('coupon.badge')).getByText('Actif')).toBeTruthy();
    expect(screen.getByText('QR CODE VALIDATION')).toBeTruthy();
    // Signed on the device for client 7 and SUPER10, renewed every 30 s.
    expect(parseSignedQr(drawn())).toMatchObject({ clientId: 7, code: 'SUPER10' });
    expect(screen.getByText('Code renouvelé toutes les 30 s')).toBeTruthy();
    expect(
      screen.getByText('Présentez ce QR code au vendeur pour utiliser votre coupon'),
    ).toBeTruthy();
    expect(screen.getByText('Code: SUPER10')).toBeTruthy();
    // The id printed is the one the code carries, not the account id.
    expect(screen.getByText('Client ID: 7')).toBeTruthy();
    expect(screen.queryByText('Client ID: 3')).toBeNull();
  });

  test('the secret the server hands out now replaces the stored one', async () => {
    serverSecret = RENEWED;
    await show(coupon({}));
    const fresh = () => signedQrPayload(RENEWED, 7, 'SUPER10', Date.now());
    await waitFor(() => expect(drawn()).toBe(fresh()));
  });

  test('without a secret yet and no signal: the plain code, drawn on the device', async () => {
    await show(coupon({}), client, {});
    await waitFor(() => expect(drawn()).toBe('7:SUPER10'));
    expect(screen.queryByText('Code renouvelé toutes les 30 s')).toBeNull();
    expect(screen.getByText('QR CODE VALIDATION')).toBeTruthy();
  });

  test('without a secret yet, the one fetched from the server signs the code', async () => {
    serverSecret = RENEWED;
    await show(coupon({}), client, {});
    await waitFor(() => expect(parseSignedQr(drawn())).toMatchObject({ clientId: 7 }));
  });

  test.each([
    ['no signed-in user', null],
    ['a user without client id', { id: 3, name: 'A', email: 'a@b.fr' }],
    ['a client id below 1', { id: 3, name: 'A', email: 'a@b.fr', client_id: 0 }],
  ])('%s: "QR code non disponible" and the rest of the screen', async (_label, user) => {
    await show(coupon({}), user);
    expect(screen.getByText('QR code non disponible')).toBeTruthy();
    expect(noCode()).toBe(true);
    expect(screen.queryByText(/^Client ID/)).toBeNull();
    expect(screen.getByText('Code: SUPER10')).toBeTruthy();
    expect(screen.getByText('Comment utiliser ce coupon')).toBeTruthy();
  });

  test('a used coupon still running can be scanned again', async () => {
    await show(coupon({ est_utilise: true, used_at: '2026-02-01T09:30:00', date_fin: at(2) }));
    expect(within(screen.getByTestId('coupon.badge')).getByText('Utilisé')).toBeTruthy();
    expect(
      screen.getByText('Ce coupon a déjà été utilisé, mais vous pouvez le scanner à nouveau.'),
    ).toBeTruthy();
    expect(parseSignedQr(drawn())).toMatchObject({ clientId: 7, code: 'SUPER10' });
    expect(
      screen.getByText('Présentez ce QR code au vendeur pour réutiliser votre coupon'),
    ).toBeTruthy();
    expect(screen.getByText('Utilisé le')).toBeTruthy();
    expect(screen.getByText('01/02/2026')).toBeTruthy();
  });

  test.each([
    ['unused', false],
    ['used', true],
  ])('an expired %s coupon shows no QR code', async (_label, used) => {
    await show(coupon({ est_utilise: used, date_fin: at(-1) }));
    const badge = within(screen.getByTestId('coupon.badge'));
    expect(badge.getByText(used ? 'Utilisé' : 'Expiré')).toBeTruthy();
    expect(screen.getByText('Ce coupon est expiré')).toBeTruthy();
    expect(
      screen.getByText('La date de validité est dépassée. Ce coupon ne peut plus être utilisé.'),
    ).toBeTruthy();
    expect(noCode()).toBe(true);
    expect(screen.queryByText('QR code non disponible')).toBeNull();
  });

  // A switched-off coupon is refused at the till: it never reads "Actif" nor shows a QR code.
  test.each([
    ['not used', false, 'Inactif', ['Inactif', 'Inactif']],
    ['already used', true, 'Utilisé', ['Inactif', 'Utilisé']],
  ])('an inactive running coupon %s', async (_label, used, badge, statuses) => {
    await show(coupon({ actif: false, est_utilise: used }));
    expect(within(screen.getByTestId('coupon.badge')).getByText(badge)).toBeTruthy();
    // The header chip, then the badge.
    const shown = screen.getAllByText(/^(Actif|Inactif|Utilisé|Expiré)$/);
    expect(shown.map((node) => node.props.children)).toEqual(statuses);
    expect(screen.getByText("Ce coupon n'est pas actif")).toBeTruthy();
    expect(
      screen.getByText(
        'Le magasin a désactivé ce coupon. Il ne peut pas être utilisé pour le moment.',
      ),
    ).toBeTruthy();
    expect(noCode()).toBe(true);
    expect(screen.queryByText(/^Présentez ce QR code au vendeur/)).toBeNull();
  });

  test.each([
    [
      'not started yet',
      { date_debut: at(5) },
      'coupon.upcoming',
      new RegExp(`^À partir du \\d{2}/\\d{2}/\\d{4}$`),
    ],
    [
      'used as often as one client may',
      { est_utilise: true, utilisations_par_client: 1, utilisations_client: 1 },
      'coupon.usedUp',
      /^Utilisé$/,
    ],
    ['ended', { date_debut: at(-20), date_fin: at(-1) }, null, /^Expiré$/],
  ])(
    'a coupon %s shows no QR code and never "Présentez ce QR code"',
    async (_l, fields, panel, badge) => {
      await show(coupon(fields));
      expect(noCode()).toBe(true);
      if (panel) expect(screen.getByTestId(panel)).toBeTruthy();
      expect(within(screen.getByTestId('coupon.badge')).getByText(badge)).toBeTruthy();
      expect(screen.queryByText(/Présentez ce QR code/)).toBeNull();
      expect(screen.queryByText('QR CODE VALIDATION')).toBeNull();
    },
  );

  test('values and detail rows of a percentage coupon', async () => {
    await show(coupon({ valeur: 12.5 }));
    // The same rule as the dashboard and the coupons screen: the fraction is kept.
    expect(screen.getAllByText('12,5%')).toHaveLength(2);
    expect(screen.getByText('Pourcentage')).toBeTruthy();
    expect(screen.getByText('05/01/2026')).toBeTruthy();
    // In the header and in the details.
    expect(screen.getAllByText('10% sur tout le magasin')).toHaveLength(2);
    expect(screen.queryByText('Utilisé le')).toBeNull();
  });

  test('a fixed coupon shows French money', async () => {
    await show(coupon({ type: 'fixed', valeur: 5 }));
    expect(screen.getAllByText('5,00 €')).toHaveLength(2);
    expect(screen.getByText('Montant fixe')).toBeTruthy();
  });

  test('a product coupon: loyalty header and the product rows', async () => {
    await show(
      coupon({
        type: 'produit',
        products: [
          { id: 4, nom: 'Café moulu', prix: 4.5, quantite_requise: 5, quantite_offerte: 1 },
        ],
      }),
    );
    expect(screen.getByText('Morvane')).toBeTruthy();
    expect(screen.getByText('Carte de Fidélité')).toBeTruthy();
    expect(screen.getByText('Achetez 5')).toBeTruthy();
    expect(screen.getByText('Recevez 1 gratuit')).toBeTruthy();
    // The coupon type and the label of the product row.
    expect(screen.getAllByText('Produit offert')).toHaveLength(2);
    expect(screen.getAllByText('Café moulu')).toHaveLength(2);
    expect(screen.getByText('4,50 €')).toBeTruthy();
    expect(screen.getByText('Achetez 5 et recevez 1 gratuit')).toBeTruthy();
  });

  test('the store logo is read from the server storage', async () => {
    await show(coupon({}));
    const source = screen.getByTestId('coupon.storeLogo').props.source;
    expect((Array.isArray(source) ? source[0] : source).uri).toBe(
      'http://api.test/storage/logos/1.png',
    );
  });

  test('full brightness while the QR code is shown, the previous one back on leaving', async () => {
    const result = await show(coupon({}));
    await waitFor(() => expect(Brightness.setBrightnessAsync).toHaveBeenCalledWith(1));
    result.unmount();
    await waitFor(() => expect(Brightness.setBrightnessAsync).toHaveBeenLastCalledWith(0.4));
  });

  test.each([
    ['expired', coupon({ date_fin: at(-1) }), client],
    ['without client id', coupon({}), { id: 3, name: 'A', email: 'a@b.fr' }],
  ])('brightness untouched when no QR code is shown (%s)', async (_label, c, user) => {
    await show(c, user);
    await act(async () => {});
    expect(Brightness.setBrightnessAsync).not.toHaveBeenCalled();
  });
});

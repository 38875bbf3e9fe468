/*
 * Checks the coupons screen against the shared `walletStatus`: a kept copy shows its banner and
 * coupons, and going online swaps in the fresh ones. The status is set before the screen is
 * rendered, since it outlives a single test.
 */
import { act, screen } from '@testing-library/react-native';

import { Store } from '../../../models/store';
import { walletStatus } from '../../../offline/offlineWallet';
import { signedInAuth } from '../../../test/authFixtures';
import { renderWithProviders } from '../../../test/render';
import { setTraceSink } from '../../../utils/log';
import { StoreCouponsScreen } from './StoreCouponsScreen';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Counted from the real clock, so five days either side keeps the coupons running whenever the
 * test is run.
 */
const at = (days: number) => new Date(Date.now() + days * DAY).toISOString();
const stamp = '2025-01-01T00:00:00Z';

/**
 * Two calls give the same store id and coupon ids, so the code alone tells the old list from the
 * new one.
 */
const halles = (codes: string[]) =>
  Store.fromJson({
    id: 1,
    nom: 'Supermarché des Halles',
    created_at: stamp,
    updated_at: stamp,
    coupons: codes.map((code, i) => ({
      id: i + 1,
      code,
      type: 'percentage',
      valeur: 10,
      date_debut: at(-5),
      date_fin: at(5),
      actif: true,
    })),
  });
const client = { id: 3, name: 'Camille', email: 'c@m.fr', role: 'client', client_id: 7 };

let restoreTrace: () => void;
beforeEach(() => {
  restoreTrace = setTraceSink(() => {});
});
afterEach(() => restoreTrace());

async function show(store: Store) {
  renderWithProviders(
    { route: 'StoreCoupons', params: { store, coupons: [...(store.coupons ?? [])] } },
    { auth: signedInAuth(client), routes: { StoreCoupons: StoreCouponsScreen } },
  );
  // Lets updates queued by the first render finish inside `act`.
  await act(async () => {});
}

test("a store's coupons from the kept copy say so, and refresh once the dashboard is back online", async () => {
  const kept = halles(['ANCIEN10']);
  // Months count from zero, so 2 is March, and the time is local, like the banner's.
  const savedAt = new Date(2025, 2, 4, 18, 5);
  walletStatus.showCopy({ clientId: 7, savedAt, stores: [kept], progress: null });
  await show(kept);
  expect(screen.getByText('Hors ligne – données du 04/03/2025 à 18:05')).toBeTruthy();
  expect(screen.getByText('ANCIEN10')).toBeTruthy();

  await act(async () => walletStatus.showOnline([halles(['NOUVEAU20'])]));
  expect(screen.queryByText(/^Hors ligne/)).toBeNull();
  expect(screen.getByText('NOUVEAU20')).toBeTruthy();
  expect(screen.queryByText('ANCIEN10')).toBeNull();
});

test('online, the coupons handed over are shown with no banner', async () => {
  const live = halles(['SUPER10']);
  // Replaces the offline state the previous test may have left.
  walletStatus.showOnline([live]);
  await show(live);
  expect(screen.getByText('SUPER10')).toBeTruthy();
  expect(screen.queryByTestId('offline.banner')).toBeNull();
});

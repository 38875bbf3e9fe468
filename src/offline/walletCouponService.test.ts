import { RequestFailure } from '../net/requestFailure';
import type { OneShotResponse } from '../net/httpClient';
import { createMemoryStore } from '../platform/keyValueStore';
import { Store } from '../models/store';
import { WalletStore } from './offlineWallet';
import { WalletCouponService } from './walletCouponService';

const stamp = '2025-01-01T00:00:00.000Z';
const store = Store.fromJson({ id: 1, nom: 'Halles', created_at: stamp, updated_at: stamp });
const online = [{ coupon_id: 11, current_quantity: 3, required_quantity: 5, remaining: 2 }];

function answer(status: number, body: unknown): OneShotResponse {
  return { status, statusText: '', headers: {}, text: JSON.stringify(body) };
}

async function walletWithProgress(): Promise<WalletStore> {
  const wallet = new WalletStore(createMemoryStore());
  await wallet.saveStores(7, [store]);
  await wallet.saveProgress(7, online);
  return wallet;
}

test('a progress read online is kept for that client', async () => {
  const wallet = new WalletStore(createMemoryStore());
  await wallet.saveStores(7, [store]);
  const service = new WalletCouponService(wallet, async () =>
    answer(200, { success: true, progress: online }),
  );
  expect(await service.getProductCouponProgress('jeton', 7)).toEqual(online);
  expect((await wallet.load(7))?.progress).toEqual(online);
});

test.each([
  ['no connection', new RequestFailure('connection', 'Le serveur est injoignable')],
  ['a time-out', new RequestFailure('timeout', "Le serveur n'a pas répondu à temps")],
])('with %s the kept progress is given', async (_name, failure) => {
  const wallet = await walletWithProgress();
  const service = new WalletCouponService(wallet, async () => {
    throw failure;
  });
  expect(await service.getProgressForCoupon('jeton', 11, 7)).toEqual(online[0]);
});

test.each([401, 403, 500])(
  'a refusal (%i) gives what the server said and keeps the copy as it was',
  async (status) => {
    const wallet = await walletWithProgress();
    const service = new WalletCouponService(wallet, async () =>
      answer(status, { message: 'Non autorisé' }),
    );
    expect(await service.getProductCouponProgress('jeton', 7)).toEqual([]);
    expect((await wallet.load(7))?.progress).toEqual(online);
  },
);

test('without a client id nothing is kept nor given from the copy', async () => {
  const wallet = await walletWithProgress();
  const service = new WalletCouponService(wallet, async () => {
    throw new RequestFailure('connection', 'Le serveur est injoignable');
  });
  expect(await service.getProductCouponProgress('jeton', null)).toEqual([]);
});

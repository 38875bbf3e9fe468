/*
 * Covers the wallet copy from saving to sign-out, then the two helpers that decide when the copy
 * is shown and what its banner says. Most storage cases give a new WalletStore its own in-memory
 * store, so they share no state; the sign-out case uses the exported `walletStore` and
 * `walletStatus` and looks into AsyncStorage itself. Damaged or foreign data is expected to come
 * back as null, not as a rejected promise.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Store } from '../models/store';
import { AppException } from '../net/appException';
import { RequestFailure } from '../net/requestFailure';
import { createMemoryStore } from '../platform/keyValueStore';
import {
  WALLET_KEY,
  WalletStore,
  clearOfflineWallet,
  isNoAnswer,
  offlineBannerText,
  walletStatus,
  walletStore,
} from './offlineWallet';

const stamp = '2025-01-01T00:00:00.000Z';

/**
 * Builds a new Store at each call, so a test can compare a loaded copy with an untouched one. The
 * two coupons differ on purpose: one percentage coupon with its use recorded, one product coupon
 * with a nested product.
 */
function halles(): Store {
  return Store.fromJson({
    id: 1,
    nom: 'Supermarché des Halles',
    adresse: '12 rue des Halles',
    logo: 'logos/1.png',
    created_at: stamp,
    updated_at: stamp,
    coupons: [
      {
        id: 10,
        code: 'SUPER10',
        type: 'percentage',
        valeur: 12.5,
        date_debut: '2025-01-01T00:00:00.000Z',
        date_fin: '2030-01-01T00:00:00.000Z',
        actif: true,
        is_used: true,
        used_at: '2025-02-03T10:00:00.000Z',
        utilisations_par_client: 1,
        utilisations_client: 1,
        magasin_id: 1,
      },
      {
        id: 11,
        code: 'CAFE',
        type: 'produit',
        valeur: 0,
        date_debut: '2025-01-01T00:00:00.000Z',
        date_fin: '2030-01-01T00:00:00.000Z',
        actif: true,
        clients_ids: [7],
        products: [{ id: 4, nom: 'Café', prix: 4.5, quantite_requise: 5, quantite_offerte: 1 }],
      },
    ],
  });
}

const progress = [{ coupon_id: 11, current_quantity: 3, required_quantity: 5, percentage: 60 }];

describe('the copy kept on the device', () => {
  test('gives back the stores and coupons as they were, used state included', async () => {
    const wallet = new WalletStore(createMemoryStore());
    const savedAt = new Date('2025-03-04T18:05:00.000Z');
    await wallet.saveStores(7, [halles()], savedAt);
    const copy = await wallet.load(7);
    expect(copy?.savedAt).toEqual(savedAt);
    const [store] = copy!.stores;
    expect(store.toJson()).toEqual(halles().toJson());
    // `toJson` leaves the used state out, so the equality above would pass even if that state were
    // lost; these getters check it. CAFE expects `isUsed` true with `isUsedUp` false, so the two
    // flags are not interchangeable.
    expect(
      store.coupons!.map((c) => [c.code, c.isUsed, c.usedAt?.toISOString() ?? null, c.isUsedUp]),
    ).toEqual([
      ['SUPER10', true, '2025-02-03T10:00:00.000Z', true],
      ['CAFE', true, null, false],
    ]);
    expect(store.coupons![1].products![0].quantiteRequise).toBe(5);
  });

  test.each([
    ['another client', async (w: WalletStore) => w.saveStores(8, [halles()]), 7],
    ['nothing kept', async () => {}, 7],
  ])('is never shown for %s', async (_name, arrange, clientId) => {
    const wallet = new WalletStore(createMemoryStore());
    await arrange(wallet);
    expect(await wallet.load(clientId)).toBeNull();
  });

  // The rows fail at different steps. Bad JSON throws in `read`, format 99 is turned away there
  // because it is not 1, and the last row passes `read` with the right client and fails only when
  // `load` rebuilds the store from `{}`.
  test.each([
    ['text that is not JSON', '{not json'],
    ['another format', JSON.stringify({ format: 99, clientId: 7, stores: [] })],
    ['a broken store', JSON.stringify({ format: 1, clientId: 7, savedAt: stamp, stores: [{}] })],
  ])('unreadable (%s) counts as no copy', async (_name, text) => {
    const wallet = new WalletStore(createMemoryStore({ [WALLET_KEY]: text }));
    expect(await wallet.load(7)).toBeNull();
  });

  test('keeps the progress of its own client across a new store list, not of another', async () => {
    const wallet = new WalletStore(createMemoryStore());
    await wallet.saveProgress(7, progress);
    // Progress is written only beside an existing copy of the same client, so this first save
    // leaves nothing behind. After `saveStores` it is accepted, and the second `saveStores`
    // carries it over; saving for client 8 replaces the single stored record and sets progress to
    // null.
    expect(await wallet.load(7)).toBeNull();
    await wallet.saveStores(7, [halles()]);
    await wallet.saveProgress(7, progress);
    await wallet.saveStores(7, [halles()]);
    expect((await wallet.load(7))?.progress).toEqual(progress);
    await wallet.saveStores(8, [halles()]);
    expect((await wallet.load(8))?.progress).toBeNull();
  });

  test('a store that cannot be written leaves the screen working', async () => {
    const broken = createMemoryStore();
    broken.setItem = () => Promise.reject(new Error('disque plein'));
    const wallet = new WalletStore(broken);
    // `write` catches the rejection, so a caller that does not await the save, as `rememberStores`
    // does, gets no unhandled rejection.
    await expect(wallet.saveStores(7, [halles()])).resolves.toBeUndefined();
    expect(await wallet.load(7)).toBeNull();
  });

  test('sign-out clears it from AsyncStorage and from the screens', async () => {
    await walletStore.saveStores(7, [halles()]);
    // Puts the copy on screen first: `reset` returns early when there is neither a date nor a
    // store, and the last two checks would then prove nothing.
    walletStatus.showCopy((await walletStore.load(7))!);
    expect(await AsyncStorage.getItem(WALLET_KEY)).not.toBeNull();
    await clearOfflineWallet();
    expect(await AsyncStorage.getItem(WALLET_KEY)).toBeNull();
    expect(walletStatus.offlineSince).toBeNull();
    expect(walletStatus.stores).toEqual([]);
  });
});

describe('which failures show the copy', () => {
  // Both the class and the kind count: a RequestFailure of kind `status` or `cancelled` is
  // refused, and so is any error of another class, whatever its message says.
  test.each([
    ['no connection', new RequestFailure('connection', 'Le serveur est injoignable'), true],
    ['a time-out', new RequestFailure('timeout', "Le serveur n'a pas répondu à temps"), true],
    ['a 401', new RequestFailure('status', 'Le serveur a répondu 401', { status: 401 }), false],
    ['a 500', new RequestFailure('status', 'Le serveur a répondu 500', { status: 500 }), false],
    ['a cancelled request', new RequestFailure('cancelled', 'Requête annulée'), false],
    ['a refusal read by the service', new AppException('Erreur du serveur: 403'), false],
    ['a decoding failure', new SyntaxError('Unexpected token <'), false],
  ])('%s: %s', (_name, error, shown) => {
    expect(isNoAnswer(error)).toBe(shown);
  });
});

test('the banner names the date and time of the copy', () => {
  // Month index 2 is March. The date is built from local parts, so the expected 18:05 holds in any
  // time zone.
  expect(offlineBannerText(new Date(2025, 2, 4, 18, 5))).toBe(
    'Hors ligne – données du 04/03/2025 à 18:05',
  );
});

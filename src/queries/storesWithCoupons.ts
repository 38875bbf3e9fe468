import type { Store } from '../models/store';
import { recallStores, rememberStores, useRetryWhileOffline } from '../offline/useOfflineWallet';
import { useAuthProvider } from '../providers/AppStateProvider';
import { StoreService } from '../services/storeService';
import { trace } from '../utils/log';
import { useScreenQuery } from './screenQuery';
import { readToken, type TokenSource } from './session';

// Made for each read: a service takes the server's address when it is made, which may have
// changed since this module loaded (settings set at run time, tests).
const storeService = () => new StoreService();

/** The stores and their coupons; `savedAt` is the date of the device's copy when offline. */
export type StoresAnswer = { stores: Store[]; savedAt: Date | null };

export const storesWithCouponsKey = (clientId: number | null | undefined) =>
  ['storesWithCoupons', clientId ?? null] as const;

/**
 * Read online, the list is kept on the device; with no answer at all the kept copy of this
 * client stands in. Any other failure, or no copy, fails.
 */
export async function fetchStoresWithCoupons(
  auth: TokenSource,
  clientId: number | null | undefined,
): Promise<StoresAnswer> {
  const token = await readToken(auth);
  try {
    trace('Récupération des magasins avec coupons...');
    const stores = await storeService().getStoresWithCoupons(token);
    trace(stores.length, ' magasins chargés avec succès');
    for (const s of stores) trace('Magasin: ', s.id, ' - ', s.name);
    if (stores.length > 0) rememberStores(clientId, stores);
    return { stores, savedAt: null };
  } catch (e) {
    const copy = await recallStores(clientId, e);
    if (!copy) throw e;
    return { stores: copy.stores, savedAt: copy.savedAt };
  }
}

/**
 * The client's dashboard list. While it shows the kept copy it asks again every 20 s, when the
 * browser is back online and when the app comes back to the foreground, the copy staying on
 * screen meanwhile.
 */
export function useStoresWithCoupons(clientId: number | null | undefined) {
  const auth = useAuthProvider();
  const query = useScreenQuery({
    queryKey: storesWithCouponsKey(clientId),
    queryFn: () => fetchStoresWithCoupons(auth, clientId),
  });
  const offline = !query.loading && query.error === null && query.data?.savedAt != null;
  useRetryWhileOffline(offline, () => void query.refresh());
  return query;
}

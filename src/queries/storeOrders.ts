import type { Order } from '../models/order';
import { useAuthProvider } from '../providers/AppStateProvider';
import { OrderService } from '../services/orderService';
import { useScreenQuery } from './screenQuery';
import { readToken, requireStore, type TokenSource } from './session';

// Made for each read: a service takes the server's address when it is made, which may have
// changed since this module loaded (settings set at run time, tests).
const orders = () => new OrderService();

export const storeOrdersKey = (magasinId: number | null | undefined) =>
  ['storeOrders', magasinId ?? null] as const;

/** Fails with NoSessionError, NoStoreError or the service's failure. */
export async function fetchStoreOrders(
  auth: TokenSource,
  magasinId: number | null | undefined,
): Promise<Order[]> {
  const token = await readToken(auth);
  return orders().getMagasinOrders(token, requireStore(magasinId));
}

/** The manager's store's orders. */
export function useStoreOrders(magasinId: number | null | undefined) {
  const auth = useAuthProvider();
  return useScreenQuery({
    queryKey: storeOrdersKey(magasinId),
    queryFn: () => fetchStoreOrders(auth, magasinId),
  });
}

import type { Order } from '../models/order';
import { useAuthProvider } from '../providers/AppStateProvider';
import { OrderService } from '../services/orderService';
import { useScreenQuery } from './screenQuery';
import { readToken, requireStore, type TokenSource } from './session';

// Made for each read: a service takes the server's address when it is made, which may have
// changed since this module loaded (settings set at run time, tests).
const orders = () => new OrderService();

/** `date` ("YYYY-MM-DD") is the day the history is filtered on; null for every day. */
export const storeOrdersKey = (magasinId: number | null | undefined, date: string | null = null) =>
  ['storeOrders', magasinId ?? null, date] as const;

/** Fails with NoSessionError, NoStoreError or the service's failure. */
export async function fetchStoreOrders(
  auth: TokenSource,
  magasinId: number | null | undefined,
  date: string | null = null,
): Promise<Order[]> {
  const token = await readToken(auth);
  const store = requireStore(magasinId);
  return orders().getMagasinOrders(token, store, date ? { date } : {});
}

/** The manager's store's orders, of one day or of every day. */
export function useStoreOrders(magasinId: number | null | undefined, date: string | null = null) {
  const auth = useAuthProvider();
  return useScreenQuery({
    queryKey: storeOrdersKey(magasinId, date),
    queryFn: () => fetchStoreOrders(auth, magasinId, date),
  });
}

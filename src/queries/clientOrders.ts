import type { Order } from '../models/order';
import { useAuthProvider } from '../providers/AppStateProvider';
import { OrderService } from '../services/orderService';
import { useScreenQuery } from './screenQuery';
import { readToken, type TokenSource } from './session';

// Made for each read: a service takes the server's address when it is made, which may have
// changed since this module loaded (settings set at run time, tests).
const orders = () => new OrderService();

export const clientOrdersKey = (clientId: number | null) => ['clientOrders', clientId] as const;

export async function fetchClientOrders(
  auth: TokenSource,
  clientId: number | null,
): Promise<Order[]> {
  return orders().getClientOrders(await readToken(auth), clientId);
}

/** The client's orders in every store, as the server lists them. */
export function useClientOrders(clientId: number | null) {
  const auth = useAuthProvider();
  return useScreenQuery({
    queryKey: clientOrdersKey(clientId),
    queryFn: () => fetchClientOrders(auth, clientId),
  });
}

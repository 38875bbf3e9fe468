import type { Order } from '../models/order';
import { useAuthProvider } from '../providers/AppStateProvider';
import { OrderService } from '../services/orderService';
import { useScreenQuery } from './screenQuery';
import { readToken, type TokenSource } from './session';

// Made for each read: a service takes the server's address when it is made, which may have
// changed since this module loaded (settings set at run time, tests).
const orders = () => new OrderService();

export const orderDetailsKey = (orderId: number) => ['orderDetails', orderId] as const;

export async function fetchOrderDetails(auth: TokenSource, orderId: number): Promise<Order> {
  return orders().getOrderDetails(await readToken(auth), orderId);
}

/** One order, with its lines. */
export function useOrderDetails(orderId: number) {
  const auth = useAuthProvider();
  return useScreenQuery({
    queryKey: orderDetailsKey(orderId),
    queryFn: () => fetchOrderDetails(auth, orderId),
  });
}

import type { Cart } from '../../../models/cart';
import type { OrderLine } from '../../../services/orderService';

/** One order line per cart line. */
export function orderLinesOf(cart: Cart | null): OrderLine[] {
  return (cart?.items ?? []).map((item) => ({
    product_id: item.productId,
    quantity: item.quantity,
    price: item.price,
  }));
}

import type { Order } from '../../../models/order';

export function dateAndTime(order: Order): string {
  return order.formattedDate + ' à ' + order.formattedTime;
}

/** The server names the client without its e-mail; older answers carried the e-mail only. */
export function clientOf(order: Order): string {
  return order.clientName || order.email;
}

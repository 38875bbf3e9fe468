import { RequestFailure } from '../../../net/requestFailure';
import type { OrderRequest } from '../../../providers/cartProvider';

/** What the manager reads under an order that the server has not confirmed. */
export const UNCONFIRMED_HELP =
  "La commande n'est pas confirmée. « Réessayer » la renvoie à l'identique : elle ne sera pas créée deux fois.";

export const RETRY_TEXT = 'Réessayer';

/** The heading of an order left without confirmation by `failure` (none: an awaited order). */
export function unconfirmedTitle(failure: unknown): string {
  if (failure === null) return 'Commande en attente de réponse';
  if (failure instanceof RequestFailure && !failure.hasResponse) return 'Erreur de connexion';
  return 'Erreur du serveur';
}

/** Why another order of the cart is not sent: the earlier one may exist already. */
export function awaitingOrderText(request: OrderRequest): string {
  const coupon = request.couponCode ? 'coupon ' + request.couponCode : 'sans coupon';
  return (
    'Une commande précédente de ce panier (client n°' +
    request.clientId +
    ', ' +
    coupon +
    ") n'a pas reçu de réponse du serveur. Elle doit être confirmée avant toute autre commande."
  );
}

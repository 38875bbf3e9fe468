import { useState } from 'react';

import type { Order } from '../../../models/order';
import { useAuthProvider } from '../../../providers/AppStateProvider';
import { NoSessionError, NoStoreError } from '../../../queries/session';
import { useStoreOrders } from '../../../queries/storeOrders';

const NO_ORDERS: Order[] = [];

/** What the history says of a failed read. */
export function historyErrorText(failure: Error): string {
  if (failure instanceof NoSessionError)
    return "Impossible de récupérer le token d'authentification";
  if (failure instanceof NoStoreError) return 'Impossible de déterminer le magasin';
  return 'Erreur lors du chargement des commandes';
}

/** The store's orders, read on opening and again on "Réessayer", a pull or "Actualiser". */
export function useOrderHistory() {
  const auth = useAuthProvider();
  const orders = useStoreOrders(auth.user?.magasinId);
  const [shown, setShown] = useState<Order | null>(null);
  return {
    orders: orders.data ?? NO_ORDERS,
    loading: orders.loading,
    error: orders.error ? historyErrorText(orders.error) : null,
    // Each way of asking again shows the spinner, as the first visit does.
    reload: orders.retry,
    shown,
    showDetails: setShown,
    closeDetails: () => setShown(null),
  };
}

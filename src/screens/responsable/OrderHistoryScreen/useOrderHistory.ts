import { useState } from 'react';

import type { Order } from '../../../models/order';
import { AppException, userText } from '../../../net/appException';
import { useAuthProvider } from '../../../providers/AppStateProvider';
import { NoSessionError, NoStoreError } from '../../../queries/session';
import { useStoreOrders } from '../../../queries/storeOrders';
import { OrderService } from '../../../services/orderService';
import { colors } from '../../../theme';
import { useIsMounted } from '../../../utils/useIsMounted';
import { useMessageBar } from '../../../widgets/MessageBar';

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
  const [service] = useState(() => new OrderService());
  const isMounted = useIsMounted();

  // ---- receipt and cancellation, from the order's details ----

  const messageBar = useMessageBar();
  const [acting, setActing] = useState(false);
  const [cancelling, setCancelling] = useState<Order | null>(null);

  const act = async (work: (token: string) => Promise<string>) => {
    if (acting) return;
    setActing(true);
    try {
      const token = await auth.getToken();
      if (!token) throw new AppException("Impossible de récupérer le token d'authentification");
      const text = await work(token);
      if (isMounted()) messageBar.show(text, { background: colors.success });
    } catch (failure) {
      if (isMounted()) messageBar.show(userText(failure), { background: colors.danger });
    } finally {
      if (isMounted()) setActing(false);
    }
  };

  const sendReceipt = (order: Order) => void act((token) => service.sendReceipt(token, order.id));

  const confirmCancel = (order: Order, motif: string) =>
    void act(async (token) => {
      const cancelled = await service.cancelOrder(token, order.id, motif);
      if (isMounted()) {
        setCancelling(null);
        setShown(cancelled);
        void orders.refresh();
      }
      return 'Commande annulée.';
    });

  return {
    orders: orders.data ?? NO_ORDERS,
    loading: orders.loading,
    error: orders.error ? historyErrorText(orders.error) : null,
    // Each way of asking again shows the spinner, as the first visit does.
    reload: orders.retry,
    shown,
    showDetails: setShown,
    closeDetails: () => setShown(null),
    acting,
    sendReceipt,
    cancelling,
    askCancel: (order: Order) => setCancelling(order),
    closeCancel: () => setCancelling(null),
    confirmCancel,
  };
}

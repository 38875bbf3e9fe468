import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';

import type { Order } from '../../../models/order';
import { AppException, userText } from '../../../net/appException';
import { useAuthProvider } from '../../../providers/AppStateProvider';
import { todayKey } from '../../../queries/daySummary';
import { NoSessionError, NoStoreError } from '../../../queries/session';
import { useStoreOrders } from '../../../queries/storeOrders';
import { OrderService } from '../../../services/orderService';
import { colors } from '../../../theme';
import { useMessageBar } from '../../../widgets/MessageBar';

const NO_ORDERS: Order[] = [];

/** What the history says of a failed read. */
export function historyErrorText(failure: Error): string {
  if (failure instanceof NoSessionError)
    return "Impossible de récupérer le token d'authentification";
  if (failure instanceof NoStoreError) return 'Impossible de déterminer le magasin';
  return 'Erreur lors du chargement des commandes';
}

/**
 * The store's orders, of every day or of one, read on opening and again on "Réessayer", a pull
 * or "Actualiser"; and the receipt and cancellation of the order shown in detail.
 */
export function useOrderHistory() {
  const auth = useAuthProvider();
  const [day, setDay] = useState<string | null>(null);
  const orders = useStoreOrders(auth.user?.magasinId, day);
  const [shown, setShown] = useState<Order | null>(null);
  const [service] = useState(() => new OrderService());

  // ---- receipt and cancellation, from the order's details ----

  const messageBar = useMessageBar();
  const [cancelling, setCancelling] = useState<Order | null>(null);

  const token = async () => {
    const value = await auth.getToken();
    if (!value) throw new AppException("Impossible de récupérer le token d'authentification");
    return value;
  };
  const receipt = useMutation({
    mutationFn: async (order: Order) => service.sendReceipt(await token(), order.id),
  });
  const cancel = useMutation({
    mutationFn: async ({ order, motif }: { order: Order; motif: string }) =>
      service.cancelOrder(await token(), order.id, motif),
  });
  const acting = receipt.isPending || cancel.isPending;

  // The callbacks given to mutate() run only while the screen is still there.
  const failed = (failure: Error) =>
    messageBar.show(userText(failure), { background: colors.danger });

  const sendReceipt = (order: Order) => {
    if (acting) return;
    receipt.mutate(order, {
      onSuccess: (text) => messageBar.show(text, { background: colors.success }),
      onError: failed,
    });
  };

  const confirmCancel = (order: Order, motif: string) => {
    if (acting) return;
    cancel.mutate(
      { order, motif },
      {
        onSuccess: (cancelled) => {
          setCancelling(null);
          setShown(cancelled);
          void orders.refresh();
          messageBar.show('Commande annulée.', { background: colors.success });
        },
        onError: failed,
      },
    );
  };

  return {
    day,
    today: todayKey(),
    setDay,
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

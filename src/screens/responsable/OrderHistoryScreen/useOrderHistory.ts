import { useCallback, useEffect, useRef, useState } from 'react';

import type { Order } from '../../../models/order';
import { failureText } from '../../../net/appException';
import { useAuthProvider } from '../../../providers/AppStateProvider';
import { OrderService } from '../../../services/orderService';
import { trace } from '../../../utils/log';

/** The store's orders, loaded on opening and again on "Réessayer", a pull or "Actualiser". */
export function useOrderHistory() {
  const auth = useAuthProvider();
  const [service] = useState(() => new OrderService());
  const [orders, setOrders] = useState<Order[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [shown, setShown] = useState<Order | null>(null);
  // Only the latest load may fill the list: an older answer arriving late must not win.
  const loadSeq = useRef(0);

  // The caller has already switched the loading state on (the initial state on the first load).
  const fetchOrders = useCallback(async () => {
    const seq = ++loadSeq.current;
    const current = () => seq === loadSeq.current;
    try {
      const token = await auth.getToken();
      if (!current()) return;
      if (!token) {
        setError("Impossible de récupérer le token d'authentification");
        setLoading(false);
        return;
      }
      const magasinId = auth.user?.magasinId;
      if (magasinId === null || magasinId === undefined) {
        setError('Impossible de déterminer le magasin');
        setLoading(false);
        return;
      }
      const list = await service.getMagasinOrders(token, magasinId);
      if (!current()) return;
      setOrders(list);
      setLoading(false);
    } catch (failure) {
      trace('Erreur lors du chargement des commandes: ', failureText(failure));
      if (!current()) return;
      setError('Erreur lors du chargement des commandes');
      setLoading(false);
    }
  }, [auth, service]);

  const reload = () => {
    setLoading(true);
    setError(null);
    void fetchOrders();
  };

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- it sets state only after an await
    void fetchOrders();
  }, [fetchOrders]);

  return {
    orders,
    loading,
    error,
    reload,
    shown,
    showDetails: setShown,
    closeDetails: () => setShown(null),
  };
}

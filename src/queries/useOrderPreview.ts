// The amount due of the order being entered at the till, priced by the server before it is sent.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { AppException } from '../net/appException';
import { useAuthProvider } from '../providers/AppStateProvider';
import { OrderService, type OrderLine, type OrderPreview } from '../services/orderService';

export type PreviewRequest = {
  clientId: number;
  magasinId: number;
  lines: OrderLine[];
  /** null: the order goes without a coupon. */
  couponCode: string | null;
};

/** The preview of `request`; nothing is asked while it is null. */
export function useOrderPreview(request: PreviewRequest | null) {
  const auth = useAuthProvider();
  const [service] = useState(() => new OrderService());
  return useQuery<OrderPreview>({
    // The lines are part of the key: a changed cart is priced again.
    queryKey: ['orderPreview', request],
    enabled: request !== null,
    staleTime: 0,
    gcTime: 0,
    queryFn: async () => {
      const token = await auth.getToken();
      if (!token) throw new AppException('Vous devez être connecté');
      const r = request!;
      return service.previewOrder(token, r.clientId, r.magasinId, r.lines, r.couponCode, {
        createDirect: r.couponCode === null,
      });
    },
  });
}

import { useState } from 'react';

import type { Coupon } from '../../../models/coupon';
import type { RootScreenProps } from '../../../navigation/types';
import { useLatestStoreCoupons, useOfflineSince } from '../../../offline/useOfflineWallet';
import { useAuth } from '../../../providers/AppStateProvider';
import { partitionCoupons, resolveCoupons, type CouponsState } from './storeCoupons';

/** The store's coupons in their three tabs, as handed over by the dashboard or kept since. */
export function useStoreCoupons({ route, navigation }: RootScreenProps<'StoreCoupons'>) {
  const { store, coupons: given } = route.params ?? ({} as Partial<typeof route.params>);
  const auth = useAuth();
  const [state, setState] = useState<CouponsState>(() => resolveCoupons(store, given, new Date()));
  const [index, setIndex] = useState(0);

  const retry = () => {
    setState((current) => {
      if (current.coupons.length > 0) return current;
      return resolveCoupons(store, given, new Date());
    });
  };

  // The dashboard's newer list for this store (back online) replaces the coupons handed over.
  const offlineSince = useOfflineSince();
  const latestCoupons = useLatestStoreCoupons(store?.id);

  const now = new Date();
  const tabs = partitionCoupons(latestCoupons ?? state.coupons, auth.user?.clientId, now);

  const open = (coupon: Coupon) => {
    if (store) navigation.push('CouponDetail', { coupon, store });
  };

  return {
    storeName: store?.name ?? '',
    error: state.error,
    retry,
    offlineSince,
    tabs,
    now,
    index,
    setIndex,
    open,
    goBack: () => navigation.goBack(),
  };
}

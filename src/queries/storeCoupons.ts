import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { ManagedCoupon } from '../models/managedCoupon';
import { useAuthProvider } from '../providers/AppStateProvider';
import {
  CouponAdminService,
  type CouponBody,
  type CouponSaveResult,
} from '../services/couponAdminService';
import { activeCouponsKey } from './activeCoupons';
import { useScreenQuery } from './screenQuery';
import { readToken, requireStore, type TokenSource } from './session';

// Made for each read: a service takes the server's address when it is made, which may have
// changed since this module loaded (settings set at run time, tests).
const couponAdmin = () => new CouponAdminService();

export const storeCouponsKey = (magasinId: number | null | undefined) =>
  ['storeCoupons', magasinId ?? null] as const;

/** Fails with NoSessionError, NoStoreError or the service's failure. */
export async function fetchStoreCoupons(
  auth: TokenSource,
  magasinId: number | null | undefined,
): Promise<ManagedCoupon[]> {
  const token = await readToken(auth);
  return couponAdmin().getStoreCoupons(token, requireStore(magasinId));
}

/** Every coupon of the manager's store, archived and future ones too, with their uses. */
export function useStoreCoupons(magasinId: number | null | undefined) {
  const auth = useAuthProvider();
  return useScreenQuery({
    queryKey: storeCouponsKey(magasinId),
    queryFn: () => fetchStoreCoupons(auth, magasinId),
  });
}

/**
 * Saves a coupon (a new one when `couponId` is null); on success the store's coupons and the
 * till's active ones are read again.
 */
export function useCouponSaver(magasinId: number | null | undefined) {
  const auth = useAuthProvider();
  const client = useQueryClient();
  return useCallback(
    async (couponId: number | null, body: CouponBody): Promise<CouponSaveResult> => {
      const token = await readToken(auth);
      const service = couponAdmin();
      const result =
        couponId === null
          ? await service.createCoupon(token, body)
          : await service.updateCoupon(token, couponId, body);
      if (result.success) {
        await Promise.all([
          client.invalidateQueries({ queryKey: storeCouponsKey(magasinId) }),
          client.invalidateQueries({ queryKey: activeCouponsKey(magasinId) }),
        ]).catch(() => {});
      }
      return result;
    },
    [auth, client, magasinId],
  );
}

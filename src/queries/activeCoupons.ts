import type { Coupon } from '../models/coupon';
import { useAuthProvider } from '../providers/AppStateProvider';
import { CouponService } from '../services/couponService';
import { useScreenQuery } from './screenQuery';
import { readToken, requireStore, type TokenSource } from './session';

// Made for each read: a service takes the server's address when it is made, which may have
// changed since this module loaded (settings set at run time, tests).
const coupons = () => new CouponService();

export const activeCouponsKey = (magasinId: number | null | undefined) =>
  ['activeCoupons', magasinId ?? null] as const;

/** Fails with NoSessionError, NoStoreError or the service's failure. */
export async function fetchActiveCoupons(
  auth: TokenSource,
  magasinId: number | null | undefined,
): Promise<Coupon[]> {
  const token = await readToken(auth);
  return coupons().getActiveCouponsForMagasin(token, requireStore(magasinId));
}

/** The coupons a store has switched on, for the till. */
export function useActiveCoupons(magasinId: number | null | undefined) {
  const auth = useAuthProvider();
  return useScreenQuery({
    queryKey: activeCouponsKey(magasinId),
    queryFn: () => fetchActiveCoupons(auth, magasinId),
  });
}

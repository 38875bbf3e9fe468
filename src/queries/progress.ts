import { WalletCouponService } from '../offline/walletCouponService';
import { useAuthProvider } from '../providers/AppStateProvider';
import type { ProgressRecord } from '../services/couponService';
import { useScreenQuery } from './screenQuery';
import { readToken, type TokenSource } from './session';

// Kept on the device when read online; the kept progress stands in when there is no answer.
// Made for each read, as the other queries' services: the server's address may have changed since
// this module loaded.
const coupons = () => new WalletCouponService();

export const progressKey = (clientId: number | null | undefined) =>
  ['progress', clientId ?? null] as const;

/** Never fails but for a missing session: the service gives an empty list instead. */
export async function fetchProgress(
  auth: TokenSource,
  clientId: number | null | undefined,
): Promise<ProgressRecord[]> {
  return coupons().getProductCouponProgress(await readToken(auth), clientId ?? null);
}

/** The client's progress on each product coupon; only asked for while `enabled`. */
export function useProgress(clientId: number | null | undefined, enabled = true) {
  const auth = useAuthProvider();
  return useScreenQuery({
    queryKey: progressKey(clientId),
    queryFn: () => fetchProgress(auth, clientId),
    enabled,
  });
}

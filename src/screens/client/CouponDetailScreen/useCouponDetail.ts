import type { Coupon } from '../../../models/coupon';
import { useFullBrightness } from '../../../platform/brightness';
import { useAuth } from '../../../providers/AppStateProvider';
import { combinedQrCodeUrl, couponState } from './couponDetail';

/** What the coupon screen shows for the signed-in client, as of now. */
export function useCouponDetail(coupon: Coupon) {
  const auth = useAuth();
  const user = auth.user;
  const now = new Date();
  const { expired, inactive, badge } = couponState(coupon, now);
  const clientId = user?.clientId ?? 0;
  const qrUrl = expired || inactive ? '' : combinedQrCodeUrl(clientId, coupon.code);

  // A till's scanner reads a bright screen far better.
  useFullBrightness(qrUrl !== '');

  return {
    now,
    expired,
    inactive,
    badge,
    clientId,
    qrUrl,
    signedIn: user !== null,
    isProduct: coupon.type === 'produit' && (coupon.products?.[0] ?? null) !== null,
  };
}

import type { Coupon } from '../../../models/coupon';
import { useFullBrightness } from '../../../platform/brightness';
import { useAuth } from '../../../providers/AppStateProvider';
import { useQrSecret } from '../../../security/useQrSecret';
import { combinedQrCodeUrl, couponState } from './couponDetail';

/** What the coupon screen shows for the signed-in client, as of now. */
export function useCouponDetail(coupon: Coupon) {
  const auth = useAuth();
  const user = auth.user;
  const now = new Date();
  const { expired, inactive, upcoming, usedUp, showsQr, badge } = couponState(coupon, now);
  const clientId = user?.clientId ?? 0;
  const qrUrl = showsQr ? combinedQrCodeUrl(clientId, coupon.code) : '';
  // The code is drawn on the device, signed with this secret; the address only says whether
  // there is one to draw.
  const qrSecret = useQrSecret(auth, qrUrl !== '');

  // A till's scanner reads a bright screen far better.
  useFullBrightness(qrUrl !== '');

  return {
    now,
    expired,
    inactive,
    upcoming,
    usedUp,
    showsQr,
    badge,
    clientId,
    qrUrl,
    qrSecret,
    signedIn: user !== null,
    isProduct: coupon.type === 'produit' && (coupon.products?.[0] ?? null) !== null,
  };
}

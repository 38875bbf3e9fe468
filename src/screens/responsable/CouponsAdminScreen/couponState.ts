import type { Coupon } from '../../../models/coupon';

export type CouponState = 'Actif' | 'À venir' | 'Expiré' | 'Inactif';

/** Where a coupon stands at `now`: switched off first, then before, after or within its dates. */
export function couponState(coupon: Coupon, now: Date): CouponState {
  if (!coupon.isActive) return 'Inactif';
  const at = now.getTime();
  if (at < coupon.startTime) return 'À venir';
  if (at > coupon.endTime) return 'Expiré';
  return 'Actif';
}

import { Coupon } from './coupon';
import { requireObject } from './json';

/** A coupon as its store's manager sees it: the coupon and how many orders have used it. */
export class ManagedCoupon {
  readonly coupon: Coupon;
  /** Uses by every client so far (cancelled orders give theirs back). */
  readonly uses: number;

  constructor(coupon: Coupon, uses: number) {
    this.coupon = coupon;
    this.uses = uses;
    Object.freeze(this);
  }

  /** Once used, a coupon keeps its code, type, value and products. */
  get isLocked(): boolean {
    return this.uses > 0;
  }

  static fromJson(json: unknown): ManagedCoupon {
    const map = requireObject(json, 'ManagedCoupon');
    const raw = map.utilisations;
    const uses = typeof raw === 'number' && Number.isInteger(raw) && raw > 0 ? raw : 0;
    return new ManagedCoupon(Coupon.fromJson(map), uses);
  }
}

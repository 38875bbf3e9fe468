import type { Coupon } from '../../../models/coupon';
import type { Store } from '../../../models/store';
import { trace } from '../../../utils/log';
import { isProductCoupon } from '../../../widgets/ProductPromoBanner';
import { storeCardHeight } from './storeCardLayout';

/** Stores whose name, category or address holds the text, ignoring case; all for "". */
export function filterStores(stores: readonly Store[], text: string): Store[] {
  if (text === '') return [...stores];
  const needle = text.toLowerCase();
  return stores.filter(
    (s) =>
      s.name.toLowerCase().includes(needle) ||
      (s.category?.toLowerCase().includes(needle) ?? false) ||
      (s.address?.toLowerCase().includes(needle) ?? false),
  );
}

/**
 * The coupons still running and switched on by the store (used ones stay: they can be shown
 * again), split into loyalty offers and reductions, each soonest ending first; equal end dates
 * keep the server's order.
 */
export function splitValidCoupons(
  coupons: readonly Coupon[],
  now: Date,
): { offers: Coupon[]; reductions: Coupon[] } {
  const valid = coupons.filter((c) => c.isActive && c.endDate.getTime() > now.getTime());
  const byEnd = (a: Coupon, b: Coupon) => a.endDate.getTime() - b.endDate.getTime();
  return {
    offers: valid.filter(isProductCoupon).sort(byEnd),
    reductions: valid.filter((c) => !isProductCoupon(c)).sort(byEnd),
  };
}

/** Each store's coupons by store id, in the order of the stores. */
export function buildStoreCoupons(stores: readonly Store[]): Map<number, Coupon[]> {
  const map = new Map<number, Coupon[]>();
  for (const store of stores) {
    const coupons = store.coupons;
    if (coupons && coupons.length > 0) {
      trace('Magasin ', store.name, ' a ', coupons.length, ' coupons');
      for (const c of coupons) {
        trace('  Coupon: ', c.id, ' - ', c.code, ' - ', c.type, ' - ', c.value);
      }
      map.set(store.id, [...coupons]);
    } else {
      trace('Magasin ', store.name, " n'a pas de coupons");
      map.set(store.id, []);
    }
  }
  return map;
}

/** A row of the store list: its card's coupons as shown, and its height (see storeCardLayout). */
export type StoreRow = {
  store: Store;
  offers: Coupon[];
  reductions: Coupon[];
  height: number;
};

export function storeRow(store: Store, coupons: readonly Coupon[], now: Date): StoreRow {
  const { offers, reductions } = splitValidCoupons(coupons, now);
  const height = storeCardHeight({
    hasAddress: !!store.address,
    hasDescription: !!store.description,
    offers: offers.length,
    reductions: reductions.length,
  });
  return { store, offers, reductions, height };
}

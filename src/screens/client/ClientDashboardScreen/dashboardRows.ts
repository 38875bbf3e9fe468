import type { Coupon } from '../../../models/coupon';
import type { Store } from '../../../models/store';
import { trace } from '../../../utils/log';
import { foldForSearch } from '../../../utils/search';
import { isProductCoupon } from '../../../widgets/ProductPromoBanner';
import { storeCardHeight } from './storeCardLayout';

// Each store's searchable text, folded once: the list is filtered again at every keystroke.
const haystacks = new WeakMap<Store, string[]>();

function haystackOf(store: Store): string[] {
  let folded = haystacks.get(store);
  if (!folded) {
    folded = [store.name, store.category, store.address, store.city].flatMap((field) =>
      field ? [foldForSearch(field)] : [],
    );
    haystacks.set(store, folded);
  }
  return folded;
}

/**
 * Stores whose name, category, address or city holds every word of the text, ignoring case and
 * accents ("epicerie lyon"); all for "".
 */
export function filterStores(stores: readonly Store[], text: string): Store[] {
  const words = foldForSearch(text).split(' ').filter(Boolean);
  if (words.length === 0) return [...stores];
  return stores.filter((s) => {
    const fields = haystackOf(s);
    return words.every((w) => fields.some((f) => f.includes(w)));
  });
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

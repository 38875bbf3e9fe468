import type { Coupon } from '../../models/coupon';
import { Store } from '../../models/store';
import type { ProgressRecord } from '../../services/couponService';
import { pictureUrl } from '../../utils/format';
import { trace } from '../../utils/log';

const DAY_MS = 24 * 60 * 60 * 1000;

export type BannerChoice = { coupon: Coupon; store: Store };

/** A product coupon: type "produit" with at least one product. */
export function isProductCoupon(coupon: Coupon): boolean {
  return coupon.type === 'produit' && (coupon.products?.length ?? 0) > 0;
}

function standByStore(now: Date): Store {
  const stamp = now.toISOString();
  return Store.fromJson({
    id: -1,
    nom: 'Inconnu',
    actif: true,
    created_at: stamp,
    updated_at: stamp,
  });
}

/**
 * The product coupon to promote: among running, active product coupons (used ones too),
 * the one that ends first; on a tie the first met in store order wins.
 */
export function findBestProductCouponForBanner(
  stores: readonly Store[],
  storeCoupons: ReadonlyMap<number, readonly Coupon[]>,
  now: Date = new Date(),
): BannerChoice | null {
  if (storeCoupons.size === 0) {
    trace('Aucun coupon disponible dans _storeCoupons');
    return null;
  }
  let best: BannerChoice | null = null;
  let candidates = 0;
  for (const [storeId, coupons] of storeCoupons) {
    for (const coupon of coupons) {
      // A coupon the store switched off would be refused at the till: never promote it.
      if (!isProductCoupon(coupon) || !coupon.isActive) continue;
      if (!(coupon.endDate.getTime() > now.getTime())) continue;
      candidates++;
      if (best === null || coupon.endDate.getTime() < best.coupon.endDate.getTime()) {
        const store = stores.find((s) => s.id === storeId) ?? standByStore(now);
        best = { coupon, store };
      }
    }
  }
  trace('Total des coupons de type produit valides trouvés: ', candidates);
  if (best)
    trace('Meilleur coupon sélectionné: ID ', best.coupon.id, ', magasin: ', best.store.name);
  else trace('Aucun coupon de type produit valide trouvé');
  return best;
}

/** Whole days left before the end date, plus one; 0 once the coupon has ended. */
export function bannerDaysLeft(endDate: Date, now: Date): number {
  const left = endDate.getTime() - now.getTime();
  if (left <= 0) return 0;
  return Math.floor(left / DAY_MS) + 1;
}

/** The encouragement above the bar, absent once the goal is reached. */
export function bannerProgressMessage(percentage: number): string | null {
  if (percentage < 50) return 'Commencez à cumuler !';
  if (percentage < 75) return 'Vous progressez bien !';
  if (percentage < 100) return 'Encore un petit effort !';
  return null;
}

export function bannerRemainingText(remaining: number): string {
  return remaining < 1 ? 'Achetez pour gagner ce produit' : `Plus que ${remaining} achats`;
}

export function bannerCounterText(p: {
  loading: boolean;
  current: number;
  required: number;
  percentage: number;
  valid: boolean;
}): string {
  if (p.loading) return 'Chargement...';
  const base = `${p.current}/${p.required} produits`;
  if (!p.valid) return base;
  if (p.percentage < 50) return base + ' - Continuez vos achats !';
  if (p.percentage <= 99) return base + ' - Vous y êtes presque !';
  return base + ' - Produit gagné !';
}

export function bannerExpiryText(endDate: Date, now: Date): { text: string; urgent: boolean } {
  if (!(endDate.getTime() > now.getTime())) return { text: 'Expiré', urgent: false };
  const days = bannerDaysLeft(endDate, now);
  return days <= 3
    ? { text: `Expire dans ${days} j !`, urgent: true }
    : { text: `Expire dans ${days} j`, urgent: false };
}

/** A progress picture path: the app's one rule for picture addresses. */
export function productImageUrl(path: string): string {
  return pictureUrl(path);
}

export type Progress = {
  current: number;
  required: number;
  percentage: number;
  remaining: number;
  image: string | null;
  description: string | null;
};

export function defaultProgress(required: number): Progress {
  return {
    current: 0,
    required,
    percentage: 0,
    remaining: required,
    image: null,
    description: null,
  };
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The client's progress on the coupon from the progress list; without a record, or with a record
 * whose numbers are not whole, an empty progress towards the coupon's own goal.
 */
export function bannerProgress(
  records: readonly ProgressRecord[] | undefined,
  coupon: Coupon,
): Progress {
  const required = coupon.products?.[0]?.quantiteRequise ?? 0;
  const record = records?.find((r) => r.coupon_id === coupon.id);
  if (!record) return defaultProgress(required);
  const numbers = [
    record.current_quantity,
    record.required_quantity,
    record.percentage,
    record.remaining,
  ];
  if (!numbers.every((n) => Number.isInteger(n))) {
    trace('Erreur lors du chargement de la progression: ', JSON.stringify(record));
    return defaultProgress(required);
  }
  const [current, req, percentage, remaining] = numbers as number[];
  return {
    current,
    required: req,
    percentage,
    remaining,
    image: optionalText(record.product_image),
    description: optionalText(record.product_description),
  };
}

import { ApiConfig } from '../../../config/apiConfig';
import { Coupon } from '../../../models/coupon';
import type { Store } from '../../../models/store';
import { formatCurrencyDefault, formatDate, formatPercent } from '../../../utils/format';
import { trace } from '../../../utils/log';

const DAY_MS = 24 * 60 * 60 * 1000;

export const DEMO_ERROR_TEXT =
  'Impossible de charger les données en ligne. Affichage des données de démonstration.';

export type CouponTabKey = 'active' | 'used' | 'expired';
export type CouponTabs = Record<CouponTabKey, Coupon[]>;

export const TAB_ROUTES: { key: CouponTabKey; title: string; empty: string }[] = [
  { key: 'active', title: 'Actifs', empty: 'Aucun coupon actifs' },
  { key: 'used', title: 'Utilisés', empty: 'Aucun coupon utilisés' },
  { key: 'expired', title: 'Expirés', empty: 'Aucun coupon expirés' },
];

export function hasProducts(coupon: Coupon): boolean {
  return coupon.type === 'produit' && (coupon.products?.length ?? 0) > 0;
}

/**
 * Whether the signed-in client used the coupon: its `clients_ids` list when it has one,
 * else the coupon's own used flag.
 */
export function isCouponUsedByClient(coupon: Coupon, clientId: number | null | undefined): boolean {
  const ids = coupon.clientsIds;
  if (ids && ids.length > 0) return clientId != null && ids.includes(clientId);
  return coupon.isUsed;
}

/**
 * The three tabs. Used coupons stay among the active ones while they run (a coupon can be shown
 * again); an inactive coupon that has not ended and is not used belongs to no tab.
 */
export function partitionCoupons(
  coupons: readonly Coupon[],
  clientId: number | null | undefined,
  now: Date,
): CouponTabs {
  const tabs: CouponTabs = { active: [], used: [], expired: [] };
  for (const coupon of coupons) {
    const ended = coupon.endDate.getTime() < now.getTime();
    const used = isCouponUsedByClient(coupon, clientId);
    if (coupon.isActive && !ended) tabs.active.push(coupon);
    if (used) tabs.used.push(coupon);
    if (!used && ended) tabs.expired.push(coupon);
  }
  return tabs;
}

type DemoRow = [number, string, string, number, string, number, number, boolean, number | null];

// id, code, type, value, description, store, ends (days from now), active, used (days from now)
const DEMO_ROWS: DemoRow[] = [
  [1, 'SUPER10', 'percentage', 10, '10% de réduction sur tout le magasin', 1, 30, true, null],
  [2, 'SUPER20', 'percentage', 20, '20% de réduction sur les produits frais', 1, 1, true, -1],
  [8, 'SUPER5', 'percentage', 5, '5% de réduction sur les boissons', 1, -4, false, null],
  [3, 'MODE15', 'percentage', 15, '15% de réduction sur les vêtements', 2, 7, true, null],
  [9, 'MODE25', 'percentage', 25, '25% de réduction sur les accessoires', 2, -5, false, null],
  [4, 'TECH25', 'percentage', 25, '25% de réduction sur les accessoires', 3, 30, true, null],
  [5, 'TECH50', 'fixed', 50, '50€ de réduction sur les smartphones', 3, 30, true, -2],
  [10, 'TECH10', 'percentage', 10, '10% de réduction sur les ordinateurs', 3, -3, false, null],
  [6, 'BEAUTY30', 'percentage', 30, '30% de réduction sur les soins visage', 4, 7, true, null],
  [11, 'BEAUTY15', 'percentage', 15, '15% de réduction sur les parfums', 4, -2, false, null],
  [7, 'BOOK10', 'percentage', 10, '10% de réduction sur tous les livres', 5, 30, true, null],
  [
    12,
    'BOOK20',
    'percentage',
    20,
    '20% de réduction sur les livres pour enfants',
    5,
    -1,
    false,
    null,
  ],
];

/** The demonstration coupons, relative to `now`. */
export function getMockCoupons(now: Date = new Date()): Coupon[] {
  const at = (days: number) => new Date(now.getTime() + days * DAY_MS).toISOString();
  return DEMO_ROWS.map(([id, code, type, value, description, storeId, ends, active, used]) => {
    const start = at(-7);
    return Coupon.fromJson({
      id,
      code,
      type,
      value,
      description,
      start_date: start,
      end_date: at(ends),
      is_active: active,
      is_used: used !== null,
      magasin_id: storeId,
      client_id: 1,
      qr_code_url: `${ApiConfig.qrServiceUrl}/v1/create-qr-code/?size=150x150&data=${encodeURIComponent(code)}`,
      created_at: start,
      updated_at: used !== null ? at(used) : start,
      used_at: used !== null ? at(used) : null,
    });
  });
}

/** The coupons handed to the screen, as records; anything else is a failure. */
function takeCoupons(given: unknown): Coupon[] {
  if (!Array.isArray(given)) throw new Error('liste de coupons attendue');
  return given.map((c) => (c instanceof Coupon ? c : Coupon.fromJson(c)));
}

export type CouponsState = { coupons: Coupon[]; error: string | null };

/**
 * The coupons to show: the given ones; when they cannot be taken, the store's own list, else
 * the demonstration coupons of that store with an error text.
 */
export function resolveCoupons(store: Store | undefined, given: unknown, now: Date): CouponsState {
  try {
    trace('Utilisation des coupons initiaux fournis');
    return { coupons: takeCoupons(given), error: null };
  } catch (e) {
    trace('Erreur lors du chargement des coupons: ', e);
    const own = store?.coupons;
    if (own && own.length > 0) {
      trace("Utilisation des coupons déjà présents dans l'objet store après erreur");
      return { coupons: [...own], error: null };
    }
    trace('Utilisation des données de démonstration après erreur');
    return {
      coupons: getMockCoupons(now).filter((c) => c.magasinId === store?.id),
      error: DEMO_ERROR_TEXT,
    };
  }
}

export function couponValueLabel(coupon: Coupon): string {
  if (coupon.type === 'percentage') return formatPercent(coupon.value);
  if (hasProducts(coupon)) return 'Produit offert';
  return formatCurrencyDefault(coupon.value);
}

/** Whether the coupon has a QR code to show at the till now: on, started, not ended, not used up. */
export function showsQrCode(coupon: Coupon, now: Date): boolean {
  return (
    coupon.isActive &&
    coupon.endDate.getTime() > now.getTime() &&
    !coupon.isUpcoming(now) &&
    !coupon.isUsedUp
  );
}

/** Reusable only while it has a QR code: used, but not as often as allowed. */
export function isReusable(coupon: Coupon, now: Date): boolean {
  return coupon.isUsed && showsQrCode(coupon, now);
}

export function qrButtonLabel(coupon: Coupon, now: Date): string {
  if (isReusable(coupon, now)) return 'Voir QR Code (Réutilisable)';
  // Not started, or used as often as allowed: the coupon has no QR code to offer.
  if (coupon.isUpcoming(now) || coupon.isUsedUp) return 'Voir le coupon';
  return 'Voir QR Code';
}

export type CardStatus = {
  text: string;
  icon: 'check-circle' | 'alert-circle';
  kind: CouponTabKey;
};

export function cardStatus(coupon: Coupon, now: Date): CardStatus {
  if (coupon.isUsed) return { text: 'Utilisé', icon: 'check-circle', kind: 'used' };
  if (coupon.endDate.getTime() < now.getTime())
    return { text: 'Expiré', icon: 'alert-circle', kind: 'expired' };
  // Not started: the till would refuse it, so it is not "Actif" yet.
  if (coupon.isUpcoming(now)) {
    return {
      text: `À partir du ${formatDate(coupon.startDate)}`,
      icon: 'alert-circle',
      kind: 'used',
    };
  }
  return { text: 'Actif', icon: 'check-circle', kind: 'active' };
}

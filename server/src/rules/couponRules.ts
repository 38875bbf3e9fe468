// When a store's coupon may be used, without any storage: the caller reads the coupon, the
// client's and everyone's uses and the order's subtotal, and asks here.
import { formatEuros, frenchDate } from '../time';

/** The fields of a stored coupon that the rules read; null limits mean "no limit". */
export interface CouponRuleFields {
  code: string;
  actif: number;
  /** ISO 8601. */
  date_debut: string;
  date_fin: string;
  utilisations_par_client: number | null;
  utilisations_max: number | null;
  montant_minimum_cents: number | null;
}

export interface CouponUseFacts {
  /** ISO 8601. */
  now: string;
  /** Uses by the order's client (orders not cancelled). */
  usesByClient: number;
  /** Uses by every client. */
  usesInAll: number;
  /** The order's subtotal before any discount. */
  subtotalCents: number;
}

/** Why the coupon cannot be used for this order, in French; undefined when it can. */
export function couponRefusal(coupon: CouponRuleFields, facts: CouponUseFacts): string | undefined {
  const timing = couponTimingRefusal(coupon, facts.now);
  if (timing) return timing;
  // The client's own limit first: it tells them more than "no longer available".
  if (usedUpByClient(coupon, facts.usesByClient)) {
    return 'Vous avez déjà utilisé ce coupon le nombre de fois permis.';
  }
  if (exhausted(coupon, facts.usesInAll)) return "Ce coupon n'est plus disponible.";
  if (coupon.montant_minimum_cents !== null && facts.subtotalCents < coupon.montant_minimum_cents) {
    return `Ce coupon demande un achat d'au moins ${formatEuros(coupon.montant_minimum_cents)}.`;
  }
  return undefined;
}

/** The refusals that do not depend on the order or the client: switched off, not started, ended. */
export function couponTimingRefusal(
  coupon: Pick<CouponRuleFields, 'code' | 'actif' | 'date_debut' | 'date_fin'>,
  now: string,
): string | undefined {
  if (coupon.actif !== 1) return `Le coupon « ${coupon.code} » n'est plus actif.`;
  if (coupon.date_debut > now) {
    return `Ce coupon n'est valable qu'à partir du ${frenchDate(coupon.date_debut)}.`;
  }
  if (coupon.date_fin < now) {
    return `Le coupon « ${coupon.code} » a expiré le ${frenchDate(coupon.date_fin)}.`;
  }
  return undefined;
}

/** What is left of a coupon for one client: the app hides the QR code of a used-up coupon. */
export function usedUpByClient(coupon: CouponRuleFields, usesByClient: number): boolean {
  return coupon.utilisations_par_client !== null && usesByClient >= coupon.utilisations_par_client;
}

/** Every use has been taken, by whoever. */
export function exhausted(coupon: CouponRuleFields, usesInAll: number): boolean {
  return coupon.utilisations_max !== null && usesInAll >= coupon.utilisations_max;
}

/** A fixed or percentage discount in cents, never more than the subtotal. */
export function reductionCents(
  coupon: { type: string; valeur: number },
  subtotalCents: number,
): number {
  const raw =
    coupon.type === 'percentage'
      ? Math.round((subtotalCents * coupon.valeur) / 100)
      : coupon.type === 'fixed'
        ? Math.round(coupon.valeur * 100)
        : 0;
  return Math.max(0, Math.min(subtotalCents, raw));
}

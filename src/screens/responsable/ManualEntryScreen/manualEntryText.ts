import type { Coupon } from '../../../models/coupon';
import { isJsonObject, type JsonObject } from '../../../models/json';
import { formatEuroFr, formatPercent } from '../../../utils/format';

export const ORDER_NOTES = "Commande manuelle via l'application";
export const DEFAULT_INVALID_TEXT = "Le coupon sélectionné n'est pas valide.";
export const NO_SESSION_TEXT = 'Non authentifié ou magasin non spécifié';
export const LOCAL_CLIENT_TEXT = 'Client non enregistré sur le serveur';
export const LOCAL_CLIENT_ORDER_TEXT =
  "Ce client n'est pas encore enregistré sur le serveur : touchez « Enregistrer le client » avant de finaliser la commande.";

/** What a coupon gives, in the French form the basket's amounts use ("5,00 €", "12,5%"). */
function couponValue(coupon: Coupon): string {
  if (coupon.type === 'produit') return 'quantite offert';
  return coupon.type === 'percentage' ? formatPercent(coupon.value) : formatEuroFr(coupon.value);
}

/** The drop-down label of a coupon: its code, then what it gives. */
export function couponLabel(coupon: Coupon): string {
  return coupon.code + ' - ' + couponValue(coupon);
}

export function rawText(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

function rawNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Number(value);
  }
  return null;
}

/**
 * The badge of a coupon the server suggests: "10%" for a percentage, else "5,00 €", French like
 * the basket's amounts; a value that is no number is shown as it came.
 */
export function suggestionBadge(suggestion: unknown): string {
  const s = isJsonObject(suggestion) ? suggestion : {};
  const number = rawNumber(s.valeur);
  if (s.type === 'percentage')
    return number === null ? rawText(s.valeur, '0') + '%' : formatPercent(number);
  return number === null ? rawText(s.valeur, '0') + ' €' : formatEuroFr(number);
}

export type ProgressView = {
  product: string;
  purchased: string;
  required: string;
  remaining: string;
  /** purchased / required, kept within 0..1; 0 when either is missing. */
  fraction: number;
};

/** What a progress box shows of the server's {product_name, purchased, required, remaining}. */
export function progressView(progress: JsonObject): ProgressView {
  const purchased = rawNumber(progress.purchased);
  const required = rawNumber(progress.required);
  const fraction =
    purchased === null || required === null || required <= 0
      ? 0
      : Math.min(1, Math.max(0, purchased / required));
  return {
    product: rawText(progress.product_name, ''),
    purchased: rawText(progress.purchased, '0'),
    required: rawText(progress.required, '0'),
    remaining: rawText(progress.remaining, '0'),
    fraction,
  };
}

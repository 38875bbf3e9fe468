import { ApiConfig } from '../../../config/apiConfig';
import type { Coupon } from '../../../models/coupon';
import { formatDate, formatEuroFr, formatPercent } from '../../../utils/format';
import { trace } from '../../../utils/log';

/** The text in the QR code: the client's id, ":" and the coupon's code. */
export function combinedQrPayload(clientId: number, code: string): string {
  return `${clientId}:${code}`;
}

/**
 * The address of the QR image for this client and code, or "" when there is no valid client id.
 * The payload is percent-encoded (the colon kept as is: it is legal in a query), so a code with
 * "&" or "#" cannot break the address; letter-and-digit codes give the same address either way.
 */
export function combinedQrCodeUrl(clientId: number | null | undefined, code: string): string {
  try {
    const id = clientId ?? 0;
    if (!(id >= 1)) {
      trace('ID client non valide pour le QR code combiné: ', id);
      return '';
    }
    const payload = combinedQrPayload(id, code);
    trace('Données pour QR code combiné: ', payload);
    const data = encodeURIComponent(payload).replace(/%3A/gi, ':');
    const url = `${ApiConfig.qrServiceUrl}/v1/create-qr-code/?size=300x300&data=${data}`;
    trace('URL finale du QR code combiné: ', url);
    return url;
  } catch (e) {
    trace('Erreur lors de la génération du QR code combiné: ', e);
    return '';
  }
}

export function couponTypeLabel(type: string): string {
  switch (type) {
    case 'percentage':
      return 'Pourcentage';
    case 'fixed':
      return 'Montant fixe';
    case 'produit':
      return 'Produit offert';
    default:
      return type;
  }
}

/** A percentage as on every screen ("12,5%"); any other value is French money. */
export function couponDetailValue(coupon: Coupon): string {
  return coupon.type === 'percentage' ? formatPercent(coupon.value) : formatEuroFr(coupon.value);
}

/** "À partir du 15/01/2027": a coupon that has not started yet. */
export function startsOnText(coupon: Coupon): string {
  return `À partir du ${formatDate(coupon.startDate)}`;
}

/** Why a coupon can or cannot be shown at the till, as of `now`. */
export function couponState(coupon: Coupon, now: Date) {
  const expired = coupon.endDate.getTime() < now.getTime();
  // A coupon the store switched off is refused at the till: no QR code to show for it.
  const inactive = !expired && !coupon.isActive;
  // Neither is one that has not started, nor one this client has used as often as allowed.
  const upcoming = !expired && !inactive && coupon.isUpcoming(now);
  const usedUp = coupon.isUsedUp;
  const badge: { text: string; kind: 'used' | 'expired' | 'active' } = coupon.isUsed
    ? { text: 'Utilisé', kind: 'used' }
    : expired
      ? { text: 'Expiré', kind: 'expired' }
      : inactive
        ? { text: 'Inactif', kind: 'used' }
        : upcoming
          ? { text: startsOnText(coupon), kind: 'used' }
          : { text: 'Actif', kind: 'active' };
  const showsQr = !expired && !inactive && !upcoming && !usedUp;
  return { expired, inactive, upcoming, usedUp, showsQr, badge };
}

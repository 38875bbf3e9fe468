import { AppException, userText } from '../../../net/appException';
import { RequestFailure } from '../../../net/requestFailure';
import { isSignedQrText, parseSignedQr } from '../../../security/signedQr';
import { OrderRefusal } from '../../../services/orderService';

export type ScanCodes = {
  /** The whole text of a "CLIENT:" payload. */
  clientCode: string | null;
  clientId: number | null;
  couponCode: string | null;
  /** The phone's signed code as scanned: the server checks it and reads both from it. */
  signedPayload: string | null;
};

export const noCodes: ScanCodes = {
  clientCode: null,
  clientId: null,
  couponCode: null,
  signedPayload: null,
};

export type ScanReading = ScanCodes & {
  form: 'signed' | 'combined' | 'client' | 'coupon' | 'invalid';
};

/** The server's own words for a signed code it refuses; said here too for a mangled one. */
export const SIGNED_QR_REFUSAL =
  "Code QR expiré ou invalide. Demandez au client d'afficher à nouveau son coupon.";

export const SUCCESS_TEXT = 'Coupon validé avec succès';
export const SYNTAX_422_TEXT = 'Erreur 422: Syntaxe incorrecte. Vérifiez le format du code coupon.';
export const SCAN_NOTES = 'Commande via scan QR code combiné';
export const EMPTY_CART_TEXT = 'Le panier est vide';
export const NO_TOKEN_TEXT = 'Vous devez être connecté pour valider un coupon';

/** A whole decimal integer (optional sign), or null. */
export function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * Undoes percent-escapes. A text with a stray "%" (a code like "50%OFF") is not an escaped
 * text: it is kept as scanned instead of failing the whole scan.
 */
export function decodeScanText(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

function couponFromJson(text: string): string {
  try {
    const json: unknown = JSON.parse(text);
    if (json && typeof json === 'object' && !Array.isArray(json)) {
      const id = (json as Record<string, unknown>).id;
      if (id !== undefined && id !== null) return String(id);
    }
  } catch {
    // not JSON after all: the whole text is the code
  }
  return text;
}

/**
 * What a scanned text tells, merged into what earlier scans told: the combined code
 * "clientId:couponCode" gives both; a "CLIENT:" code the client; anything else a coupon.
 */
export function readScanPayload(raw: string, previous: ScanCodes = noCodes): ScanReading {
  if (isSignedQrText(raw)) {
    const signed = parseSignedQr(raw);
    if (!signed) return { ...noCodes, form: 'invalid' };
    return {
      clientCode: null,
      clientId: signed.clientId,
      couponCode: signed.code,
      signedPayload: raw.trim(),
      form: 'signed',
    };
  }
  // A plain code read after a signed one replaces what the signed one said.
  if (previous.signedPayload !== null) previous = noCodes;
  const text = decodeScanText(raw);
  const isClient = text.startsWith('CLIENT:');
  const isCoupon = text.startsWith('COUPON:');
  const fields = text.split(':');

  if (text.includes(':') && !isClient && !isCoupon && fields.length === 2) {
    const clientId = parseInteger(fields[0]);
    if (clientId !== null) {
      return { ...previous, clientId, couponCode: fields[1], form: 'combined' };
    }
  }
  if (isClient) {
    return {
      ...previous,
      clientCode: text,
      clientId: parseInteger(fields[1] ?? ''),
      form: 'client',
    };
  }
  let couponCode: string;
  if (text.startsWith('{') && text.endsWith('}')) couponCode = couponFromJson(text);
  else if (isCoupon) couponCode = fields[1];
  else couponCode = text;
  return { ...previous, couponCode, form: 'coupon' };
}

/** The code as the server expects it: a code still holding ":" keeps only its second field. */
export function couponCodeToSend(code: string): string {
  return code.includes(':') ? code.split(':')[1] : code;
}

/** What the manager reads when the order request failed. */
export function validationFailureText(failure: unknown): string {
  if (failure instanceof OrderRefusal && failure.status === 422) {
    // A refusal without the server's own words: the likeliest cause is the code's format.
    return failure.message === 'Erreur 422: Erreur inconnue' ? SYNTAX_422_TEXT : failure.message;
  }
  if (failure instanceof AppException || failure instanceof RequestFailure) {
    return userText(failure);
  }
  return 'Une erreur est survenue: ' + userText(failure);
}

/** The instruction panel's text; "Traitement en cours..." only while the order is being sent. */
export function instructionText(codes: ScanCodes, processing = true): string {
  const hasClient = codes.clientId !== null;
  const hasCoupon = !!codes.couponCode;
  if (hasClient && hasCoupon) {
    return processing
      ? 'Les deux codes ont été scannés. Traitement en cours...'
      : 'Les deux codes ont été scannés.';
  }
  if (hasClient) return 'Client détecté. Scannez maintenant le QR code du coupon.';
  if (hasCoupon) return 'Coupon détecté. Scannez maintenant le QR code du client.';
  return 'Scannez le QR code de validation pour valider le coupon en une seule étape.';
}

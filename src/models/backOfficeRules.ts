// The checks the back office's forms make before sending, with the same limits as the server,
// so that most mistakes are shown at once under their field.
import type { PickedPicture } from '../platform/picturePicker';

export const MAX_PRICE_CENTS = 9_999_999;
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/webp'];
const PICTURE_EXTENSIONS: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

export const PRICE_REQUIRED = 'Le prix est obligatoire.';
export const PRICE_NOT_AMOUNT = 'Le prix doit être un montant en euros, par exemple 12,50.';
export const PRICE_DECIMALS = 'Le prix a au plus deux décimales.';
export const PRICE_RANGE = 'Le prix doit être compris entre 0,00 € et 99 999,99 €.';
export const PICTURE_TOO_BIG = 'L’image ne doit pas dépasser 5 Mo.';
export const PICTURE_WRONG_TYPE = 'L’image doit être au format PNG, JPEG ou WebP.';

export type PriceReading =
  { cents: number; error?: undefined } | { cents?: undefined; error: string };

/**
 * A price as typed: "12,50", "12.5", "1 234,50", "4 €". Two decimals at most, from 0,00 to
 * 99 999,99 €.
 */
export function readPrice(typed: string): PriceReading {
  const text = typed
    .replace(/€/g, '')
    .replace(/[\s\u00A0\u202F]/g, '')
    .replace(',', '.');
  if (text === '') return { error: PRICE_REQUIRED };
  const match = /^(-?)(\d+)(?:\.(\d*))?$/.exec(text);
  if (!match) return { error: PRICE_NOT_AMOUNT };
  const [, minus, whole, decimals = ''] = match;
  if (decimals.length > 2) return { error: PRICE_DECIMALS };
  const cents = Number(whole) * 100 + Number(decimals.padEnd(2, '0'));
  if (minus || cents > MAX_PRICE_CENTS) return { error: PRICE_RANGE };
  return { cents };
}

/** A price in the form's way of writing it: "12,50". */
export function priceText(euros: number): string {
  return euros.toFixed(2).replace('.', ',');
}

/** The text of a required field left empty, or of one too long; null when it is fine. */
export function textError(
  value: string,
  label: string,
  { required = false, max }: { required?: boolean; max: number },
): string | null {
  const trimmed = value.trim();
  if (required && trimmed === '') return `Le champ « ${label} » est obligatoire.`;
  if (trimmed.length > max) return `Le champ « ${label} » ne doit pas dépasser ${max} caractères.`;
  return null;
}

/** The declared type, else the one the name's extension gives; "" for a name without one. */
function pictureTypeOf(picture: PickedPicture): string {
  if (picture.type) return picture.type.toLowerCase();
  const extension = /\.([a-z0-9]+)$/i.exec(picture.name)?.[1]?.toLowerCase();
  if (extension === undefined) return '';
  return PICTURE_EXTENSIONS[extension] ?? 'application/octet-stream';
}

/**
 * Why a chosen picture cannot be sent, or null. A picture of no declared type and no extension
 * is left to the server, which reads the bytes themselves.
 */
export function pictureError(picture: PickedPicture): string | null {
  const type = pictureTypeOf(picture);
  if (type !== '' && !PICTURE_TYPES.includes(type)) return PICTURE_WRONG_TYPE;
  if (picture.size !== null && picture.size > MAX_PICTURE_BYTES) return PICTURE_TOO_BIG;
  return null;
}

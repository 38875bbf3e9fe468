/*
 * Converts between a stored coupon, the text a form holds and the body a save sends. Opening a
 * coupon turns it into text values, and saving runs these through one check that returns either
 * errors or a complete body, never both. When the server refuses the body, its errors are sorted
 * back under the same field names. The functions keep no state.
 */
import type { ManagedCoupon } from '../../../models/managedCoupon';
import type { CouponBody, CouponType } from '../../../services/couponAdminService';
import { dayKeyOf, storeDayText } from './storeDay';

/**
 * Also serves as the list of types the form knows: `couponFormOf` looks a stored type up here.
 */
export const COUPON_TYPES: readonly { value: CouponType; label: string }[] = [
  { value: 'percentage', label: 'Pourcentage' },
  { value: 'fixed', label: 'Montant fixe' },
  { value: 'produit', label: 'Produit offert' },
];

export function typeLabel(type: string): string {
  // A type not in the list is shown as its raw name instead of an empty label.
  return COUPON_TYPES.find((t) => t.value === type)?.label ?? type;
}

/** The form as typed: every number is text until it is checked. */
export type CouponFormValues = {
  code: string;
  type: CouponType;
  valeur: string;
  description: string;
  debut: string;
  fin: string;
  parClient: string;
  total: string;
  minimum: string;
  productId: number | null;
  requise: string;
  offerte: string;
  actif: boolean;
};

/**
 * `actif` is a boolean and cannot be mistyped, so it has no error slot; a server error about it
 * goes above the form.
 */
export type CouponField = Exclude<keyof CouponFormValues, 'actif'>;
export type CouponFormErrors = Partial<Record<CouponField, string>>;

/**
 * 99 999,99 € in cents, the highest value or minimum accepted.
 */
const MAX_CENTS = 9_999_999;
/**
 * Tested after the code is put in capitals, so small letters pass, while accents, dashes and inner
 * spaces do not.
 */
const CODE = /^[A-Z0-9]+$/;

/**
 * `today` must already be in the form's jj/mm/aaaa style. The end stays blank and has to be typed,
 * while both quantities start at a usable 1.
 */
export function emptyCouponForm(today: string): CouponFormValues {
  return {
    code: '',
    type: 'percentage',
    valeur: '',
    description: '',
    debut: today,
    fin: '',
    parClient: '',
    total: '',
    minimum: '',
    productId: null,
    requise: '1',
    offerte: '1',
    actif: true,
  };
}

/** A number as the form shows it: a decimal comma, no trailing zeros ("12,5"). */
function decimalText(n: number): string {
  // Rounding to cents first removes stray decimals: 12.5 becomes 1250, then "12,5", and 5 stays
  // "5".
  return String(Math.round(n * 100) / 100).replace('.', ',');
}

const limitText = (n: number | null) => (n === null ? '' : String(n));

export function couponFormOf(managed: ManagedCoupon): CouponFormValues {
  const c = managed.coupon;
  // The form handles one offered product, so only the first entry is read.
  const offered = c.products?.[0] ?? null;
  // The form can hold only the known types, so any other is taken as "fixed".
  const type = COUPON_TYPES.some((t) => t.value === c.type) ? (c.type as CouponType) : 'fixed';
  return {
    code: c.code,
    type,
    valeur: type === 'produit' ? '' : decimalText(c.value),
    description: c.description ?? '',
    debut: storeDayText(c.startTime),
    fin: storeDayText(c.endTime),
    parClient: limitText(c.usesPerClient),
    total: limitText(c.usesInAll),
    minimum: c.minimumAmount === null ? '' : decimalText(c.minimumAmount),
    productId: offered?.id ?? null,
    requise: offered ? String(offered.quantiteRequise) : '1',
    offerte: offered ? String(offered.quantiteOfferte) : '1',
    actif: c.isActive,
  };
}

/** "12,50" or "12.5" as cents; null when it is no amount with two decimals at most. */
function centsOf(text: string): number | null {
  // The decimals are padded to two digits, so "12,5" gives 1200 + 50 = 1250 and "12" gives 1200. A
  // sign, an inner space or a third decimal makes the match fail.
  const match = /^(\d+)(?:[.,](\d{1,2}))?$/.exec(text.trim());
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** A whole number of at least 1, or null; undefined when it is neither. */
function countOf(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  // Digits only, so "1,5" and "-1" are refused before `Number` could accept them.
  if (!/^\d+$/.test(trimmed)) return undefined;
  const n = Number(trimmed);
  // "0" ends here as undefined, and so does a number too large to be held exactly.
  return n >= 1 && Number.isSafeInteger(n) ? n : undefined;
}

const LIMIT_ERROR = "Un nombre entier d'au moins 1, ou vide pour illimité.";
const QUANTITY_ERROR = "Un nombre entier d'au moins 1.";
const AMOUNT_ERROR = 'Un montant entre 0,00 € et 99 999,99 €, deux décimales au plus.';

/**
 * Checks the form before anything is sent. `locked` (a used coupon) leaves out the code, the
 * type, the value and the product, which the server keeps as they are.
 */
export function checkCouponForm(
  values: CouponFormValues,
  locked: boolean,
): { errors: CouponFormErrors; body: CouponBody | null } {
  // Filled by all the checks below without stopping at the first, so the user sees every wrong
  // field at once.
  const errors: CouponFormErrors = {};
  const code = values.code.trim().toUpperCase();
  if (!locked) {
    if (code === '') errors.code = 'Le code est obligatoire.';
    else if (!CODE.test(code)) {
      errors.code = 'Le code ne peut contenir que des lettres A–Z et des chiffres 0–9.';
    } else if (code.length > 32) errors.code = 'Le code a au plus 32 caractères.';
  }

  let valeur: number | undefined;
  if (!locked && values.type !== 'produit') {
    const text = values.valeur.trim();
    // Whole cents keep the comparisons exact: "100,01" is 10001, just over the 10000 of a full
    // percentage.
    const cents = centsOf(text);
    // Blank text also gives null cents, so it must be tested first to get its own message.
    if (text === '') errors.valeur = 'La valeur est obligatoire.';
    else if (cents === null) errors.valeur = 'Un nombre positif, deux décimales au plus.';
    else if (cents === 0) errors.valeur = 'La valeur doit être supérieure à 0.';
    else if (values.type === 'percentage' && cents > 10_000) {
      errors.valeur = 'Un pourcentage ne dépasse pas 100.';
    } else if (cents > MAX_CENTS) errors.valeur = 'Un montant ne dépasse pas 99 999,99 €.';
    else valeur = cents / 100;
  }

  // Returns the day's key, or no key once it has noted the error, so the order of the dates is
  // compared only when both can be read.
  const day = (field: 'debut' | 'fin', label: string) => {
    const text = values[field].trim();
    if (text === '') {
      errors[field] = `La date de ${label} est obligatoire.`;
      return null;
    }
    const key = dayKeyOf(text);
    if (!key) errors[field] = 'Une date au format jj/mm/aaaa.';
    return key;
  };
  const debut = day('debut', 'début');
  const fin = day('fin', 'fin');
  // Both are days: a coupon may start and end on the same one.
  if (debut && fin && fin < debut) errors.fin = 'La date de fin doit être après la date de début.';

  // Null means unlimited and is valid; undefined means the text is wrong.
  const parClient = countOf(values.parClient);
  if (parClient === undefined) errors.parClient = LIMIT_ERROR;
  const total = countOf(values.total);
  if (total === undefined) errors.total = LIMIT_ERROR;
  // Compared only when both limits are real numbers: a blank one is unlimited and an unreadable
  // one already has its error.
  if (parClient && total && parClient > total) {
    errors.parClient = 'Pas plus que les utilisations au total.';
  }

  let minimum: number | null = null;
  if (values.minimum.trim() !== '') {
    const cents = centsOf(values.minimum);
    if (cents === null || cents > MAX_CENTS) errors.minimum = AMOUNT_ERROR;
    else minimum = cents / 100;
  }

  if (values.description.trim().length > 2000) {
    errors.description = 'La description a au plus 2000 caractères.';
  }

  let requise: number | null | undefined;
  let offerte: number | null | undefined;
  if (!locked && values.type === 'produit') {
    if (values.productId === null) errors.productId = 'Choisissez le produit offert.';
    requise = countOf(values.requise);
    // Unlike the limits, a blank quantity is refused: null and undefined both count as missing
    // here.
    if (!requise) errors.requise = QUANTITY_ERROR;
    offerte = countOf(values.offerte);
    if (!offerte) errors.offerte = QUANTITY_ERROR;
  }

  // The `!` marks below rely on this return: an unreadable date, a missing product or a bad
  // quantity has left an error, so none of them gets past it.
  if (Object.keys(errors).length > 0) return { errors, body: null };
  const body: CouponBody = {
    description: values.description.trim() === '' ? null : values.description.trim(),
    date_debut: debut!,
    date_fin: fin!,
    utilisations_par_client: parClient ?? null,
    utilisations_max: total ?? null,
    montant_minimum: minimum,
    actif: values.actif,
  };
  if (!locked) {
    body.code = code;
    body.type = values.type;
    // Undefined here means a product offer, whose body has no `valeur` at all.
    if (valeur !== undefined) body.valeur = valeur;
    if (values.type === 'produit') {
      body.products = [
        { product_id: values.productId!, quantite_requise: requise!, quantite_offerte: offerte! },
      ];
    }
  }
  return { errors: {}, body };
}

// The server's field names, and the products list's first entry, as the form's fields.
const SERVER_FIELDS: Record<string, CouponField> = {
  code: 'code',
  type: 'type',
  valeur: 'valeur',
  description: 'description',
  date_debut: 'debut',
  date_fin: 'fin',
  utilisations_par_client: 'parClient',
  utilisations_max: 'total',
  montant_minimum: 'minimum',
  products: 'productId',
  'products.0.product_id': 'productId',
  'products.0.quantite_requise': 'requise',
  'products.0.quantite_offerte': 'offerte',
};

/** The server's 422 texts under their fields; the rest, if any, as one text above the form. */
export function serverCouponErrors(errors: Record<string, string[]>): {
  fields: CouponFormErrors;
  other: string | null;
} {
  const fields: CouponFormErrors = {};
  const other: string[] = [];
  for (const [key, texts] of Object.entries(errors)) {
    const text = texts.join(' ');
    if (!text) continue;
    const field = SERVER_FIELDS[key];
    // The first text keeps the field. Two server names can lead to the same one, as `products` and
    // `products.0.product_id` do, and the later text then joins the unknown ones instead of being
    // lost.
    if (field && !fields[field]) fields[field] = text;
    else other.push(text);
  }
  return { fields, other: other.length > 0 ? other.join(' ') : null };
}

import { formatAmount, formatPercent } from '../utils/format';
import { trace } from '../utils/log';
import {
  type JsonObject,
  isFlagSet,
  isJsonObject,
  isoOrNull,
  frozenList,
  parseReal,
  readFirst,
  readInt,
  readIntOr,
  readKey,
  readLenientDate,
  readOptionalInt,
  readOptionalIsoDate,
  readOptionalText,
  readRealOrZero,
  readTextOr,
  requireObject,
} from './json';

/** A coupon without an end date runs for 30 days. */
export const DEFAULT_COUPON_DAYS_MS = 2_592_000 * 1000;

export type CouponProductInit = {
  id: number;
  nom?: string;
  prix?: number;
  description?: string | null;
  quantiteRequise?: number;
  quantiteOfferte?: number;
};

/** A product that a product-type coupon requires. */
export class CouponProduct {
  readonly id: number;
  readonly nom: string;
  readonly prix: number;
  readonly description: string | null;
  readonly quantiteRequise: number;
  readonly quantiteOfferte: number;

  constructor(init: CouponProductInit) {
    this.id = init.id;
    this.nom = init.nom ?? '';
    this.prix = init.prix ?? 0;
    this.description = init.description ?? null;
    this.quantiteRequise = init.quantiteRequise ?? 0;
    this.quantiteOfferte = init.quantiteOfferte ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): CouponProduct {
    const map = requireObject(json, 'CouponProduct');
    // The pivot of the coupon-product relation counts only when the product has no quantities.
    const pivotValue = readKey(map, 'pivot');
    const pivot = isJsonObject(pivotValue) ? pivotValue : {};
    const quantity = (key: string) => readOptionalInt(map, key) ?? readIntOr(pivot, key, 0);
    return new CouponProduct({
      id: readInt(map, 'id'),
      nom: readTextOr(map, 'nom', ''),
      prix: readRealOrZero(map, 'prix'),
      description: readOptionalText(map, 'description'),
      quantiteRequise: quantity('quantite_requise'),
      quantiteOfferte: quantity('quantite_offerte'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      nom: this.nom,
      prix: this.prix,
      description: this.description,
      quantite_requise: this.quantiteRequise,
      quantite_offerte: this.quantiteOfferte,
    };
  }
}

export type CouponInit = {
  id: number;
  code?: string;
  type?: string;
  value?: number;
  description?: string | null;
  startDate?: Date;
  endDate?: Date;
  isActive?: boolean;
  isUsed?: boolean;
  magasinId?: number | null;
  clientId?: number | null;
  qrCodeUrl?: string | null;
  createdAt?: Date | null;
  updatedAt?: Date | null;
  usedAt?: Date | null;
  clientsIds?: readonly number[] | null;
  products?: readonly CouponProduct[] | null;
};

function parseValue(value: unknown): number {
  if (value === undefined) return 0;
  const n = parseReal(value);
  if (n !== null) return n;
  trace('Erreur de parsing de valeur: nombre invalide: ', value);
  return 0;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** A store's coupon: a percentage, a fixed amount or a product offer. */
export class Coupon {
  readonly id: number;
  readonly code: string;
  readonly type: string;
  readonly value: number;
  readonly description: string | null;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly isActive: boolean;
  readonly isUsed: boolean;
  readonly magasinId: number | null;
  readonly clientId: number | null;
  readonly qrCodeUrl: string | null;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  readonly usedAt: Date | null;
  readonly clientsIds: readonly number[] | null;
  readonly products: readonly CouponProduct[] | null;

  constructor(init: CouponInit) {
    const now = Date.now();
    this.id = init.id;
    this.code = init.code ?? 'CODE';
    this.type = init.type ?? 'percentage';
    this.value = init.value ?? 0;
    this.description = init.description ?? null;
    this.startDate = init.startDate ?? new Date(now);
    this.endDate = init.endDate ?? new Date(now + DEFAULT_COUPON_DAYS_MS);
    this.isActive = init.isActive ?? false;
    this.isUsed = init.isUsed ?? false;
    this.magasinId = init.magasinId ?? null;
    this.clientId = init.clientId ?? null;
    this.qrCodeUrl = init.qrCodeUrl ?? null;
    this.createdAt = init.createdAt ?? null;
    this.updatedAt = init.updatedAt ?? null;
    this.usedAt = init.usedAt ?? null;
    this.clientsIds = init.clientsIds ? frozenList(init.clientsIds) : null;
    this.products = init.products ? frozenList(init.products) : null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Coupon {
    trace('Parsing coupon: ', json);
    const map = requireObject(json, 'Coupon');
    const clientsIdsValue = readKey(map, 'clients_ids');
    // Lists built here are frozen at once: the constructor keeps them without copying.
    const clientsIds = Array.isArray(clientsIdsValue)
      ? Object.freeze(
          clientsIdsValue.filter((v): v is number => typeof v === 'number' && Number.isInteger(v)),
        )
      : null;
    const productsValue = readKey(map, 'products');
    const dateError = 'Erreur de parsing de date: ';
    return new Coupon({
      id: readInt(map, 'id'),
      code: readTextOr(map, ['titre', 'code'], 'CODE'),
      type: readTextOr(map, 'type', 'percentage'),
      value: parseValue(readFirst(map, ['valeur', 'value'])),
      description: readOptionalText(map, 'description'),
      startDate: readLenientDate(map, ['date_debut', 'start_date'], dateError) ?? undefined,
      endDate: readLenientDate(map, ['date_fin', 'end_date'], dateError) ?? undefined,
      isActive: isFlagSet(readKey(map, 'actif')) || isFlagSet(readKey(map, 'is_active')),
      isUsed:
        isFlagSet(readKey(map, 'est_utilise')) ||
        isFlagSet(readKey(map, 'is_used')) ||
        (Array.isArray(clientsIdsValue) && clientsIdsValue.length > 0),
      magasinId: readOptionalInt(map, 'magasin_id'),
      clientId: readOptionalInt(map, 'client_id'),
      qrCodeUrl: readOptionalText(map, ['qr_code_path', 'qr_code_url']),
      createdAt: readLenientDate(map, 'created_at', dateError),
      updatedAt: readLenientDate(map, 'updated_at', dateError),
      usedAt: readOptionalIsoDate(map, 'used_at'),
      clientsIds,
      products: Array.isArray(productsValue)
        ? Object.freeze(productsValue.map(CouponProduct.fromJson))
        : null,
    });
  }

  /** Used state and time are the server's business and are not written back. */
  toJson(): JsonObject {
    return {
      id: this.id,
      code: this.code,
      type: this.type,
      value: this.value,
      description: this.description,
      start_date: this.startDate.toISOString(),
      end_date: this.endDate.toISOString(),
      is_active: this.isActive,
      magasin_id: this.magasinId,
      client_id: this.clientId,
      qr_code_url: this.qrCodeUrl,
      created_at: isoOrNull(this.createdAt),
      updated_at: isoOrNull(this.updatedAt),
      clients_ids: this.clientsIds ? [...this.clientsIds] : null,
      products: this.products ? this.products.map((p) => p.toJson()) : null,
    };
  }

  /** "10%" (or "12,5%") for a percentage, else the amount with a point: "5.00 €". */
  get formattedValue(): string {
    if (this.type === 'percentage') return formatPercent(this.value);
    return formatAmount(this.value);
  }

  get formattedDates(): string {
    return `Du ${Coupon._formatDate(this.startDate)} au ${Coupon._formatDate(this.endDate)}`;
  }

  /** Day and month on two digits, the year as it is: 05/03/2025. */
  static _formatDate(date: Date): string {
    return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
  }
}

import { formatAmount, formatPercent } from '../utils/format';
import { trace } from '../utils/log';
import {
  type JsonObject,
  EMPTY_LIST,
  asInt,
  asLenientInstant,
  asOptionalInt,
  asOptionalIsoInstant,
  asOptionalText,
  asTextOr,
  frozenList,
  isFlagSet,
  isJsonObject,
  isoOrNull,
  own,
  parseReal,
  realOrZero,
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
    const pivotValue = own(map, 'pivot', map.pivot);
    const pivot = isJsonObject(pivotValue) ? pivotValue : {};
    return new CouponProduct({
      id: asInt(own(map, 'id', map.id), 'id'),
      nom: asTextOr(own(map, 'nom', map.nom), 'nom', ''),
      prix: realOrZero(own(map, 'prix', map.prix)),
      description: asOptionalText(own(map, 'description', map.description), 'description'),
      quantiteRequise:
        asOptionalInt(own(map, 'quantite_requise', map.quantite_requise), 'quantite_requise') ??
        asOptionalInt(own(pivot, 'quantite_requise', pivot.quantite_requise), 'quantite_requise') ??
        0,
      quantiteOfferte:
        asOptionalInt(own(map, 'quantite_offerte', map.quantite_offerte), 'quantite_offerte') ??
        asOptionalInt(own(pivot, 'quantite_offerte', pivot.quantite_offerte), 'quantite_offerte') ??
        0,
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

/** A date, or its instant in milliseconds since 1970. */
type DateOrInstant = Date | number;

export type CouponInit = {
  id: number;
  code?: string;
  type?: string;
  value?: number;
  description?: string | null;
  startDate?: DateOrInstant | null;
  endDate?: DateOrInstant | null;
  isActive?: boolean;
  isUsed?: boolean;
  magasinId?: number | null;
  clientId?: number | null;
  qrCodeUrl?: string | null;
  createdAt?: DateOrInstant | null;
  updatedAt?: DateOrInstant | null;
  usedAt?: DateOrInstant | null;
  clientsIds?: readonly number[] | null;
  products?: readonly CouponProduct[] | null;
  usesPerClient?: number | null;
  usesInAll?: number | null;
  minimumAmount?: number | null;
  clientUses?: number;
};

function instantOf(date: DateOrInstant | null | undefined): number | null {
  if (date === undefined || date === null) return null;
  return typeof date === 'number' ? date : date.getTime();
}

function dateOf(instant: number | null): Date | null {
  return instant === null ? null : new Date(instant);
}

function parseValue(value: unknown): number {
  if (value === undefined) return 0;
  const n = parseReal(value);
  if (n !== null) return n;
  trace('Erreur de parsing de valeur: nombre invalide: ', value);
  return 0;
}

/** A use limit: a whole number from 0; anything else reads as no limit. */
function limitOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

const CODE_KEYS = ['titre', 'code'];
const QR_KEYS = ['qr_code_path', 'qr_code_url'];
const DATE_ERROR = 'Erreur de parsing de date: ';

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
  // Dates are kept as instants (milliseconds since 1970): a store list holds tens of
  // thousands of them, and each getter gives a Date of its own that nobody else can change.
  readonly startTime: number;
  readonly endTime: number;
  readonly isActive: boolean;
  readonly isUsed: boolean;
  readonly magasinId: number | null;
  readonly clientId: number | null;
  readonly qrCodeUrl: string | null;
  readonly createdTime: number | null;
  readonly updatedTime: number | null;
  readonly usedTime: number | null;
  readonly clientsIds: readonly number[] | null;
  readonly products: readonly CouponProduct[] | null;
  /** How many times one client may use it; null: no limit. */
  readonly usesPerClient: number | null;
  /** How many times it may be used in all; null: no limit. */
  readonly usesInAll: number | null;
  /** The basket subtotal it needs, in euros; null: none. */
  readonly minimumAmount: number | null;
  /** How many times the signed-in client has used it. */
  readonly clientUses: number;

  constructor(init: CouponInit) {
    // The clock is read only for a missing date.
    const now = init.startDate != null && init.endDate != null ? 0 : Date.now();
    this.id = init.id;
    this.code = init.code ?? 'CODE';
    this.type = init.type ?? 'percentage';
    this.value = init.value ?? 0;
    this.description = init.description ?? null;
    this.startTime = instantOf(init.startDate) ?? now;
    this.endTime = instantOf(init.endDate) ?? now + DEFAULT_COUPON_DAYS_MS;
    this.isActive = init.isActive ?? false;
    this.isUsed = init.isUsed ?? false;
    this.magasinId = init.magasinId ?? null;
    this.clientId = init.clientId ?? null;
    this.qrCodeUrl = init.qrCodeUrl ?? null;
    this.createdTime = instantOf(init.createdAt);
    this.updatedTime = instantOf(init.updatedAt);
    this.usedTime = instantOf(init.usedAt);
    this.clientsIds = init.clientsIds ? frozenList(init.clientsIds) : null;
    this.products = init.products ? frozenList(init.products) : null;
    this.usesPerClient = init.usesPerClient ?? null;
    this.usesInAll = init.usesInAll ?? null;
    this.minimumAmount = init.minimumAmount ?? null;
    this.clientUses = init.clientUses ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Coupon {
    trace('Parsing coupon: ', json);
    const map = requireObject(json, 'Coupon');
    // Keys are read by name here rather than through a shared reader: a store list holds
    // thousands of coupons of one shape, and reads at their own sites stay fast.
    const clientsIdsValue = own(map, 'clients_ids', map.clients_ids);
    // Lists built here are frozen at once: the constructor keeps them without copying.
    let clientsIds: readonly number[] | null = null;
    if (Array.isArray(clientsIdsValue)) {
      clientsIds =
        clientsIdsValue.length === 0
          ? EMPTY_LIST
          : Object.freeze(
              clientsIdsValue.filter(
                (v): v is number => typeof v === 'number' && Number.isInteger(v),
              ),
            );
    }
    const productsValue = own(map, 'products', map.products);
    return new Coupon({
      id: asInt(own(map, 'id', map.id), 'id'),
      code: asTextOr(own(map, 'titre', map.titre) ?? own(map, 'code', map.code), CODE_KEYS, 'CODE'),
      type: asTextOr(own(map, 'type', map.type), 'type', 'percentage'),
      value: parseValue(own(map, 'valeur', map.valeur) ?? own(map, 'value', map.value)),
      description: asOptionalText(own(map, 'description', map.description), 'description'),
      startDate: asLenientInstant(
        own(map, 'date_debut', map.date_debut) ?? own(map, 'start_date', map.start_date),
        DATE_ERROR,
      ),
      endDate: asLenientInstant(
        own(map, 'date_fin', map.date_fin) ?? own(map, 'end_date', map.end_date),
        DATE_ERROR,
      ),
      isActive:
        isFlagSet(own(map, 'actif', map.actif)) || isFlagSet(own(map, 'is_active', map.is_active)),
      isUsed:
        isFlagSet(own(map, 'est_utilise', map.est_utilise)) ||
        isFlagSet(own(map, 'is_used', map.is_used)) ||
        (Array.isArray(clientsIdsValue) && clientsIdsValue.length > 0),
      magasinId: asOptionalInt(own(map, 'magasin_id', map.magasin_id), 'magasin_id'),
      clientId: asOptionalInt(own(map, 'client_id', map.client_id), 'client_id'),
      qrCodeUrl: asOptionalText(
        own(map, 'qr_code_path', map.qr_code_path) ?? own(map, 'qr_code_url', map.qr_code_url),
        QR_KEYS,
      ),
      createdAt: asLenientInstant(own(map, 'created_at', map.created_at), DATE_ERROR),
      updatedAt: asLenientInstant(own(map, 'updated_at', map.updated_at), DATE_ERROR),
      usedAt: asOptionalIsoInstant(own(map, 'used_at', map.used_at), 'used_at'),
      clientsIds,
      products: !Array.isArray(productsValue)
        ? null
        : productsValue.length === 0
          ? EMPTY_LIST
          : Object.freeze(productsValue.map(CouponProduct.fromJson)),
      usesPerClient: limitOf(own(map, 'utilisations_par_client', map.utilisations_par_client)),
      usesInAll: limitOf(own(map, 'utilisations_max', map.utilisations_max)),
      minimumAmount: parseReal(own(map, 'montant_minimum', map.montant_minimum)),
      clientUses: limitOf(own(map, 'utilisations_client', map.utilisations_client)) ?? 0,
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
      utilisations_par_client: this.usesPerClient,
      utilisations_max: this.usesInAll,
      montant_minimum: this.minimumAmount,
    };
  }

  /** The client has used it as many times as one client may: no QR code any more. */
  get isUsedUp(): boolean {
    return this.usesPerClient !== null && this.clientUses >= this.usesPerClient;
  }

  /** Not started yet at `now`: shown with its start date, without a QR code. */
  isUpcoming(now: Date): boolean {
    return this.startTime > now.getTime();
  }

  get startDate(): Date {
    return new Date(this.startTime);
  }

  get endDate(): Date {
    return new Date(this.endTime);
  }

  get createdAt(): Date | null {
    return dateOf(this.createdTime);
  }

  get updatedAt(): Date | null {
    return dateOf(this.updatedTime);
  }

  get usedAt(): Date | null {
    return dateOf(this.usedTime);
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

import { formatAmount, formatDate, formatTime } from '../utils/format';
import { Coupon } from './coupon';
import {
  type JsonObject,
  frozenList,
  isJsonObject,
  readInt,
  readIsoDate,
  readKey,
  readOptionalInt,
  readOptionalList,
  readOptionalRecord,
  readOptionalText,
  readRealOrZero,
  readTextOr,
  realOrZero,
  requireObject,
} from './json';
import { OrderItem } from './orderItem';
import { Store } from './store';

export type OrderInit = {
  id: number;
  userId: number;
  clientId: number;
  email?: string;
  clientName?: string;
  magasinId: number;
  couponId?: number | null;
  items?: readonly OrderItem[];
  total: number;
  discount?: number;
  finalTotal: number;
  paymentMethod?: string;
  status?: string;
  notes?: string | null;
  createdAt: Date;
  updatedAt: Date;
  coupon?: Coupon | null;
  magasin?: Store | null;
};

/** A finished purchase with its lines, its coupon and its store. */
export class Order {
  readonly id: number;
  readonly userId: number;
  readonly clientId: number;
  /** The client's e-mail when the server sent the client along; read only. */
  readonly email: string;
  /** "Prénom Nom" of the client when the server sent it along; read only. */
  readonly clientName: string;
  readonly magasinId: number;
  readonly couponId: number | null;
  readonly items: readonly OrderItem[];
  readonly total: number;
  readonly discount: number;
  readonly finalTotal: number;
  readonly paymentMethod: string;
  readonly status: string;
  readonly notes: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly coupon: Coupon | null;
  readonly magasin: Store | null;

  constructor(init: OrderInit) {
    this.id = init.id;
    this.userId = init.userId;
    this.clientId = init.clientId;
    this.email = init.email ?? '';
    this.clientName = init.clientName ?? '';
    this.magasinId = init.magasinId;
    this.couponId = init.couponId ?? null;
    this.items = frozenList(init.items ?? []);
    this.total = init.total;
    this.discount = init.discount ?? 0;
    this.finalTotal = init.finalTotal;
    this.paymentMethod = init.paymentMethod ?? 'cash';
    this.status = init.status ?? 'completed';
    this.notes = init.notes ?? null;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.coupon = init.coupon ?? null;
    this.magasin = init.magasin ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Order {
    const map = requireObject(json, 'Order');
    const client = readKey(map, 'client');
    const email = isJsonObject(client) ? readKey(client, 'email') : undefined;
    const name = isJsonObject(client)
      ? [readKey(client, 'prenom'), readKey(client, 'nom')]
          .filter((part): part is string => typeof part === 'string')
          .join(' ')
          .trim()
      : '';
    return new Order({
      id: readInt(map, 'id'),
      userId: readInt(map, 'user_id'),
      clientId: readInt(map, 'client_id'),
      email: typeof email === 'string' ? email : '',
      clientName: name,
      magasinId: readInt(map, 'magasin_id'),
      couponId: readOptionalInt(map, 'coupon_id'),
      items: readOptionalList(map, 'items', OrderItem.fromJson) ?? [],
      total: Order._parseDouble(readKey(map, 'total')),
      discount: Order._parseDouble(readKey(map, 'discount')),
      finalTotal: readRealOrZero(map, ['final_total', 'total']),
      paymentMethod: readTextOr(map, 'payment_method', 'cash'),
      status: readTextOr(map, 'status', 'completed'),
      notes: readOptionalText(map, 'notes'),
      createdAt: readIsoDate(map, 'created_at'),
      updatedAt: readIsoDate(map, 'updated_at'),
      coupon: readOptionalRecord(map, 'coupon', Coupon.fromJson),
      magasin: readOptionalRecord(map, 'magasin', Store.fromJson),
    });
  }

  /** null, unparsable or any other kind gives 0. */
  static _parseDouble(value: unknown): number {
    return realOrZero(value);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      client_id: this.clientId,
      magasin_id: this.magasinId,
      coupon_id: this.couponId,
      items: this.items.map((item) => item.toJson()),
      total: this.total,
      discount: this.discount,
      final_total: this.finalTotal,
      payment_method: this.paymentMethod,
      status: this.status,
      notes: this.notes,
      created_at: this.createdAt.toISOString(),
      updated_at: this.updatedAt.toISOString(),
      coupon: this.coupon ? this.coupon.toJson() : null,
      magasin: this.magasin ? this.magasin.toJson() : null,
    };
  }

  /** "45.00 €". */
  get formattedTotal(): string {
    return formatAmount(this.finalTotal);
  }

  /** "dd/MM/yyyy", local time. */
  get formattedDate(): string {
    return formatDate(this.createdAt);
  }

  /** "HH:mm", local time. */
  get formattedTime(): string {
    return formatTime(this.createdAt);
  }
}

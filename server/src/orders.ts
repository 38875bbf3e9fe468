// Orders on the wire: the create-direct body as it is read, and orders as the app reads them.
import { productJson, storeJson, type ProductRow, type StoreRow } from './catalogue';
import { euros } from './time';
import type { ClientRow } from './users';
import {
  isLineQuantity,
  lineQuantityMessage,
  MAX_ORDER_LINES,
  tooManyLinesMessage,
} from './rules/orderLimits';
import { Fields } from './validation';

/**
 * Amounts are integer cents here; ordersJson turns them into euros on the way out. cancelled_by
 * stays on the server side: ordersJson does not send it.
 */
export interface OrderRow {
  id: number;
  user_id: number;
  client_id: number;
  magasin_id: number;
  coupon_id: number | null;
  total_cents: number;
  discount_cents: number;
  final_total_cents: number;
  payment_method: string;
  status: string;
  notes: string | null;
  created_at: string;
  updated_at: string;
  cancelled_at: string | null;
  cancelled_by: number | null;
  motif_annulation: string | null;
}

export interface OrderItemRow {
  id: number;
  order_id: number;
  product_id: number;
  quantity: number;
  /**
   * Price of one unit in cents, sent as `price` in euros beside the quantity, not multiplied by
   * it.
   */
  price_cents: number;
  created_at: string;
  updated_at: string;
}

/**
 * The count is held per client, coupon and product; the last two ids are the pair that progressKey
 * joins in the pricing rules.
 */
export interface ProgressRow {
  id: number;
  client_id: number;
  coupon_id: number;
  product_id: number;
  current_quantity: number;
}

/**
 * The checked form of the request, which priceOrder takes as the input of its facts.
 */
export interface DirectOrderInput {
  clientId: number;
  magasinId: number;
  /**
   * Two lines may name the same product: parseDirectOrder keeps them apart, and priceOrder adds up
   * their units when it works out offered units and progress.
   */
  items: { productId: number; quantity: number }[];
  paymentMethod: string;
  /**
   * When true, priceOrder ignores couponCode altogether, so even an unknown code is not refused.
   * Purchases still count towards product coupons.
   */
  createDirect: boolean;
  couponCode?: string;
  notes?: string;
}

/** JSON with sorted keys, so one request always hashes the same. */
export function stableJson(value: unknown): string {
  // Array order is kept, since it carries meaning: the same lines in another order give another
  // text.
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (value && typeof value === 'object') {
    // A key set to undefined is dropped, so { b: 1, a: undefined } and { b: 1 } read the same.
    // Keys compare with < rather than by locale, which keeps the order the same on any machine.
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${stableJson(v)}`).join(',')}}`;
  }
  // JSON.stringify returns undefined for undefined itself; 'null' takes its place, as JSON does
  // inside arrays, so the result is a string.
  return JSON.stringify(value) ?? 'null';
}

/** Reads a create-direct body; refuses with 422 and per-field texts. */
export function parseDirectOrder(body: Record<string, unknown>): DirectOrderInput {
  // Errors are gathered in fields and answered together by check at the end, so one reply can name
  // several bad fields.
  const fields = new Fields(body);
  const clientId = fields.integer('client_id', 'client', { required: true });
  const magasinId = fields.integer('magasin_id', 'magasin', { required: true });
  const items: DirectOrderInput['items'] = [];
  const rawItems = body.items;
  if (!Array.isArray(rawItems) || rawItems.length === 0) {
    fields.add('items', 'La commande doit contenir au moins un article.');
  } else if (rawItems.length > MAX_ORDER_LINES) {
    // An oversized list gets this one error and its lines are not read, which bounds the work and
    // the number of errors.
    fields.add('items', tooManyLinesMessage);
  } else {
    rawItems.forEach((raw, i) => {
      const line = raw && typeof raw === 'object' && !Array.isArray(raw) ? raw : null;
      if (!line) {
        fields.add(`items.${i}`, `La ligne ${i + 1} de la commande est invalide.`);
        return;
      }
      const { product_id: productId, quantity, price } = line as Record<string, unknown>;
      let ok = true;
      // Numeric strings such as "12" are refused, not converted, and so are integers too large for
      // a number to hold exactly.
      if (typeof productId !== 'number' || !Number.isSafeInteger(productId)) {
        fields.add(
          `items.${i}.product_id`,
          `Ligne ${i + 1} : le produit doit être un identifiant entier.`,
        );
        ok = false;
      }
      if (!isLineQuantity(quantity)) {
        fields.add(`items.${i}.quantity`, lineQuantityMessage(i + 1));
        ok = false;
      }
      // The price is optional and checked for form, then dropped: priceOrder charges the
      // catalogue's prix_cents, so a client cannot set what it pays.
      if (
        price !== undefined &&
        (typeof price !== 'number' || !Number.isFinite(price) || price < 0)
      ) {
        fields.add(
          `items.${i}.price`,
          `Ligne ${i + 1} : le prix doit être un nombre positif ou nul.`,
        );
        ok = false;
      }
      // A bad line is left out of items, but its error is already recorded, so check refuses the
      // whole order instead of letting a shortened one through.
      if (ok) items.push({ productId: productId as number, quantity: quantity as number });
    });
  }
  const paymentMethod = fields.text('payment_method', 'moyen de paiement', { max: 30 }) ?? 'cash';
  const createDirect = body.create_direct;
  if (createDirect !== undefined && createDirect !== null && typeof createDirect !== 'boolean') {
    fields.add('create_direct', 'Le champ create_direct doit être vrai ou faux.');
  }
  const couponCode = fields.text('coupon_code', 'code coupon', { max: 64 });
  const notes = fields.text('notes', 'notes', { max: 1000 });
  // Must come after the last field is read and before the return: the non-null assertions on the
  // two ids below rely on it not returning when an error was recorded.
  fields.check({ success: false });
  return {
    clientId: clientId!,
    magasinId: magasinId!,
    items,
    paymentMethod,
    createDirect: createDirect === true,
    couponCode,
    notes,
  };
}

/** What an order's answer shows besides the order itself. */
export interface OrderRelations {
  /**
   * Keyed by order id, unlike the maps below, which go by the id of the record itself. An order
   * without an entry is shown with no items.
   */
  items: Map<number, OrderItemRow[]>;
  /**
   * Must hold the product of each item listed above: ordersJson asserts that it is there, whereas
   * a missing client, store or coupon becomes null.
   */
  products: Map<number, ProductRow>;
  clients: Map<number, ClientRow>;
  stores: Map<number, StoreRow>;
  /** Coupons as the viewer reads them, by id. */
  coupons: Map<number, Record<string, unknown>>;
}

/**
 * Orders as the app reads them. The client is named, never its e-mail: a manager who records an
 * order for a client id must not learn that client's address from the answer.
 */
export function ordersJson(rows: OrderRow[], related: OrderRelations): Record<string, unknown>[] {
  return rows.map((row) => {
    const client = related.clients.get(row.client_id);
    const store = related.stores.get(row.magasin_id);
    return {
      id: row.id,
      user_id: row.user_id,
      client_id: row.client_id,
      magasin_id: row.magasin_id,
      coupon_id: row.coupon_id,
      items: (related.items.get(row.id) ?? []).map((item) => ({
        id: item.id,
        order_id: item.order_id,
        product_id: item.product_id,
        product: productJson(related.products.get(item.product_id)!),
        quantity: item.quantity,
        price: euros(item.price_cents),
        created_at: item.created_at,
        updated_at: item.updated_at,
      })),
      total: euros(row.total_cents),
      discount: euros(row.discount_cents),
      final_total: euros(row.final_total_cents),
      payment_method: row.payment_method,
      status: row.status,
      notes: row.notes,
      cancelled_at: row.cancelled_at,
      motif_annulation: row.motif_annulation,
      created_at: row.created_at,
      updated_at: row.updated_at,
      client: client ? { id: client.id, nom: client.nom, prenom: client.prenom } : null,
      coupon: (row.coupon_id !== null && related.coupons.get(row.coupon_id)) || null,
      magasin: store ? storeJson(store) : null,
    };
  });
}

/** The paginator envelope the app reads. */
export function pageJson(
  page: number,
  perPage: number,
  total: number,
  data: Record<string, unknown>[],
): Record<string, unknown> {
  // Page 3 of 20 with 5 rows gives from 41 and to 45. A page without rows has null for both, and
  // last_page stays at least 1 even when total is 0.
  const from = data.length ? (page - 1) * perPage + 1 : null;
  return {
    current_page: page,
    data,
    from,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    per_page: perPage,
    to: from === null ? null : from + data.length - 1,
    total,
  };
}

// Orders, their lines, coupon uses, loyalty progress and the answers kept per Idempotency-Key.
import type { OrderItemRow, OrderRow, ProgressRow } from '../orders';
import type { Sql } from './sql';

export interface NewOrder {
  userId: number;
  clientId: number;
  magasinId: number;
  couponId: number | null;
  totalCents: number;
  discountCents: number;
  paymentMethod: string;
  notes: string | null;
  lines: { productId: number; quantity: number; priceCents: number }[];
  now: string;
}

export type ProgressListRow = ProgressRow & {
  code: string;
  nom: string;
  quantite_requise: number;
  image_url: string | null;
  prix_cents: number;
  description: string;
};

export interface KeptAnswer {
  request_hash: string;
  response: string;
}

export interface OrderStore {
  order(id: number): Promise<OrderRow | undefined>;
  items(orderIds: number[]): Promise<OrderItemRow[]>;
  /** The order, its lines and, with a coupon, its use; the new order's and lines' ids. */
  insert(order: NewOrder): Promise<{ id: number; itemIds: number[] }>;
  page(
    by: 'store' | 'client',
    id: number,
    limit: number,
    offset: number,
  ): Promise<{ total: number; rows: OrderRow[] }>;
  /** A client's progress on every product coupon. */
  progress(clientId: number): Promise<ProgressRow[]>;
  setProgress(
    clientId: number,
    couponId: number,
    productId: number,
    quantity: number,
    now: string,
  ): Promise<void>;
  progressList(clientId: number): Promise<ProgressListRow[]>;
  keptAnswer(userId: number, key: string): Promise<KeptAnswer | undefined>;
  keepAnswer(
    userId: number,
    key: string,
    requestHash: string,
    orderId: number,
    response: string,
    now: string,
  ): Promise<void>;
}

export class SqlOrderStore implements OrderStore {
  constructor(private readonly sql: Sql) {}

  order(id: number): Promise<OrderRow | undefined> {
    return this.sql.get('SELECT * FROM orders WHERE id = ?', [id]);
  }

  items(orderIds: number[]): Promise<OrderItemRow[]> {
    const { dialect } = this.sql;
    return this.sql.all(
      `SELECT * FROM order_items WHERE ${dialect.inIds('order_id')} ORDER BY order_id, id`,
      [dialect.ids(orderIds)],
    );
  }

  async insert(order: NewOrder): Promise<{ id: number; itemIds: number[] }> {
    const { id } = await this.sql.run(
      `INSERT INTO orders (user_id, client_id, magasin_id, coupon_id, total_cents, discount_cents,
                           final_total_cents, payment_method, status, notes, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'completed', ?, ?, ?) RETURNING id`,
      [
        order.userId,
        order.clientId,
        order.magasinId,
        order.couponId,
        order.totalCents,
        order.discountCents,
        order.totalCents - order.discountCents,
        order.paymentMethod,
        order.notes,
        order.now,
        order.now,
      ],
    );
    const orderId = id!;
    // One statement for every line; ids grow in the order of the rows given.
    const rows = await this.sql.all<{ id: number }>(
      `INSERT INTO order_items (order_id, product_id, quantity, price_cents, created_at, updated_at)
       VALUES ${order.lines.map(() => '(?, ?, ?, ?, ?, ?)').join(', ')} RETURNING id`,
      order.lines.flatMap((line) => [
        orderId,
        line.productId,
        line.quantity,
        line.priceCents,
        order.now,
        order.now,
      ]),
    );
    if (order.couponId !== null) {
      await this.sql.run(
        'INSERT INTO coupon_uses (coupon_id, client_id, order_id, used_at) VALUES (?, ?, ?, ?)',
        [order.couponId, order.clientId, orderId, order.now],
      );
    }
    return { id: orderId, itemIds: rows.map((r) => Number(r.id)).sort((a, b) => a - b) };
  }

  async page(
    by: 'store' | 'client',
    id: number,
    limit: number,
    offset: number,
  ): Promise<{ total: number; rows: OrderRow[] }> {
    const column = by === 'store' ? 'magasin_id' : 'client_id';
    const count = await this.sql.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM orders WHERE ${column} = ?`,
      [id],
    );
    const rows = await this.sql.all<OrderRow>(
      `SELECT * FROM orders WHERE ${column} = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      [id, limit, offset],
    );
    return { total: Number(count!.n), rows };
  }

  progress(clientId: number): Promise<ProgressRow[]> {
    return this.sql.all('SELECT * FROM product_coupon_progress WHERE client_id = ?', [clientId]);
  }

  async setProgress(
    clientId: number,
    couponId: number,
    productId: number,
    quantity: number,
    now: string,
  ): Promise<void> {
    await this.sql.run(
      `INSERT INTO product_coupon_progress (client_id, coupon_id, product_id, current_quantity, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (client_id, coupon_id, product_id)
       DO UPDATE SET current_quantity = excluded.current_quantity, updated_at = excluded.updated_at`,
      [clientId, couponId, productId, quantity, now, now],
    );
  }

  progressList(clientId: number): Promise<ProgressListRow[]> {
    return this.sql.all(
      `SELECT pcp.*, c.code, p.nom, cp.quantite_requise, p.image_url, p.prix_cents, p.description
         FROM product_coupon_progress pcp
         JOIN coupons c ON c.id = pcp.coupon_id
         JOIN coupon_products cp ON cp.coupon_id = pcp.coupon_id AND cp.product_id = pcp.product_id
         JOIN products p ON p.id = pcp.product_id
        WHERE pcp.client_id = ?
        ORDER BY c.date_fin, pcp.id`,
      [clientId],
    );
  }

  keptAnswer(userId: number, key: string): Promise<KeptAnswer | undefined> {
    return this.sql.get(
      'SELECT request_hash, response FROM idempotency_keys WHERE user_id = ? AND key = ?',
      [userId, key],
    );
  }

  async keepAnswer(
    userId: number,
    key: string,
    requestHash: string,
    orderId: number,
    response: string,
    now: string,
  ): Promise<void> {
    await this.sql.run(
      `INSERT INTO idempotency_keys (user_id, key, request_hash, order_id, response, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [userId, key, requestHash, orderId, response, now],
    );
  }
}

// Orders, their lines, coupon uses, loyalty progress and the answers kept per Idempotency-Key.
import type { OrderItemRow, OrderRow, ProgressRow } from '../orders';
import type { Sql } from './sql';

/**
 * Everything `insert` needs, already computed by the caller: amounts are whole cents, stored as
 * given. `insert` neither checks that the lines add up to `totalCents` nor looks up prices. `now`
 * stamps the order, its lines and the coupon use alike.
 */
export interface NewOrder {
  userId: number;
  clientId: number;
  magasinId: number;
  couponId: number | null;
  /**
   * Before the discount; `insert` derives the final total by subtracting `discountCents`.
   */
  totalCents: number;
  discountCents: number;
  paymentMethod: string;
  notes: string | null;
  /**
   * At least one line is required, since `insert` builds its VALUES list from this array and an
   * empty one leaves invalid SQL.
   */
  lines: { productId: number; quantity: number; priceCents: number }[];
  now: string;
}

/**
 * A progress row joined with its coupon's code, the quantity that coupon requires of the product,
 * and the product's display fields.
 */
export type ProgressListRow = ProgressRow & {
  code: string;
  nom: string;
  quantite_requise: number;
  image_url: string | null;
  prix_cents: number;
  description: string;
};

/**
 * `request_hash` is kept beside the response so that a caller can tell a true repeat from the same
 * key sent with a different request.
 */
export interface KeptAnswer {
  request_hash: string;
  response: string;
}

export interface CouponUseCount {
  coupon_id: number;
  by_client: number;
  /**
   * Includes the client's own uses, so it is never below `by_client`.
   */
  in_all: number;
}

export interface OrderProgressRow {
  coupon_id: number;
  product_id: number;
  /**
   * The change itself, not the resulting quantity, so it can be taken back after other orders
   * moved the progress on: 3 to 5 keeps 2, and if progress has since reached 6, undoing leaves 4.
   */
  delta: number;
}

export interface DaySummaryRow {
  orders: number;
  /**
   * Sums the final totals, after discounts, of orders not cancelled; `discount_cents` covers the
   * same orders.
   */
  total_cents: number;
  discount_cents: number;
  cancelled: number;
}

/** Instants from (inclusive) to (exclusive), ISO 8601. */
export interface InstantRange {
  from: string;
  to: string;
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
    range?: InstantRange,
  ): Promise<{ total: number; rows: OrderRow[] }>;
  /** Uses of these coupons by orders not cancelled: the client's and everyone's. */
  couponUseCounts(clientId: number, couponIds: number[]): Promise<CouponUseCount[]>;
  /** What an order changed in its client's progress, kept to take it back. */
  keepProgressChanges(orderId: number, changes: OrderProgressRow[]): Promise<void>;
  progressChanges(orderId: number): Promise<OrderProgressRow[]>;
  /** Marks the order cancelled unless it already is; whether it did. */
  cancel(orderId: number, userId: number, motif: string, now: string): Promise<boolean>;
  /** Forgets the coupon uses of an order, so they count again for the client. */
  giveBackCouponUses(orderId: number): Promise<void>;
  /** A store's orders in a time range: those kept and their sums, and those cancelled. */
  daySummary(magasinId: number, range: InstantRange): Promise<DaySummaryRow>;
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

  /**
   * The whole id list travels as one parameter, in the form the dialect's `inIds` condition
   * expects. Sorting by order and then line id keeps each order's lines together, so callers can
   * group them in one pass.
   */
  items(orderIds: number[]): Promise<OrderItemRow[]> {
    const { dialect } = this.sql;
    return this.sql.all(
      `SELECT * FROM order_items WHERE ${dialect.inIds('order_id')} ORDER BY order_id, id`,
      [dialect.ids(orderIds)],
    );
  }

  /**
   * Runs two or three statements, so call it on the stores of a `transaction`; otherwise a failure
   * midway could leave an order without its lines or its coupon use.
   */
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
    // The id comes from RETURNING; the lines and the coupon use both refer to it, so the order row
    // has to go in first.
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
    // This row is what `couponUseCounts` counts; the order's own `coupon_id` column plays no part
    // in those limits.
    if (order.couponId !== null) {
      await this.sql.run(
        'INSERT INTO coupon_uses (coupon_id, client_id, order_id, used_at) VALUES (?, ?, ?, ?)',
        [order.couponId, order.clientId, orderId, order.now],
      );
    }
    // RETURNING promises no row order, so sorting restores the order of `lines`, letting callers
    // match `itemIds[i]` to `lines[i]`. The comparator matters: a default sort compares as text
    // and would put 10 before 9.
    return { id: orderId, itemIds: rows.map((r) => Number(r.id)).sort((a, b) => a - b) };
  }

  async page(
    by: 'store' | 'client',
    id: number,
    limit: number,
    offset: number,
    range?: InstantRange,
  ): Promise<{ total: number; rows: OrderRow[] }> {
    // The column name goes into the SQL text, which is possible because it is one of two fixed
    // literals; values from callers stay bound parameters.
    const column = by === 'store' ? 'magasin_id' : 'client_id';
    // The range is half-open, so an order created exactly at `to` falls in the next range and
    // adjoining ranges never count it twice.
    const where = range ? `${column} = ? AND created_at >= ? AND created_at < ?` : `${column} = ?`;
    const params = range ? [id, range.from, range.to] : [id];
    const count = await this.sql.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM orders WHERE ${where}`,
      params,
    );
    // `id DESC` settles ties between orders created at the same instant; without it, such orders
    // could repeat or vanish between pages. `total` ignores limit and offset: 45 matches with
    // limit 20 and offset 40 give 5 rows and a total of 45.
    const rows = await this.sql.all<OrderRow>(
      `SELECT * FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      [...params, limit, offset],
    );
    return { total: Number(count!.n), rows };
  }

  /**
   * One grouped query for all coupons. With five uses of a coupon, two of them this client's, its
   * row reads `by_client` 2 and `in_all` 5. A coupon nobody used has no row at all, so callers
   * must read a missing entry as zero.
   */
  async couponUseCounts(clientId: number, couponIds: number[]): Promise<CouponUseCount[]> {
    const { dialect } = this.sql;
    const rows = await this.sql.all<CouponUseCount>(
      `SELECT coupon_id, SUM(CASE WHEN client_id = ? THEN 1 ELSE 0 END) AS by_client,
              COUNT(*) AS in_all
         FROM coupon_uses WHERE ${dialect.inIds('coupon_id')} GROUP BY coupon_id`,
      [clientId, dialect.ids(couponIds)],
    );
    // PostgreSQL sums and counts in bigint, which its driver gives as text.
    return rows.map((r) => ({
      coupon_id: r.coupon_id,
      by_client: Number(r.by_client),
      in_all: Number(r.in_all),
    }));
  }

  /**
   * Inserts one row per change and nothing for an empty list. Belongs in the same transaction as
   * the order and its `setProgress` calls, so the record matches what was really applied.
   */
  async keepProgressChanges(orderId: number, changes: OrderProgressRow[]): Promise<void> {
    for (const c of changes) {
      await this.sql.run(
        'INSERT INTO order_progress (order_id, coupon_id, product_id, delta) VALUES (?, ?, ?, ?)',
        [orderId, c.coupon_id, c.product_id, c.delta],
      );
    }
  }

  progressChanges(orderId: number): Promise<OrderProgressRow[]> {
    return this.sql.all(
      'SELECT coupon_id, product_id, delta FROM order_progress WHERE order_id = ? ORDER BY coupon_id, product_id',
      [orderId],
    );
  }

  /**
   * The status test sits inside the UPDATE, so of two simultaneous cancellations only one gets
   * true. Coupon uses and progress are untouched here: the caller undoes them with
   * `giveBackCouponUses` and `progressChanges`, and only on true, or progress would be taken back
   * twice. An unknown id also gives false.
   */
  async cancel(orderId: number, userId: number, motif: string, now: string): Promise<boolean> {
    const { changes } = await this.sql.run(
      `UPDATE orders SET status = 'cancelled', cancelled_at = ?, cancelled_by = ?,
              motif_annulation = ?, updated_at = ?
        WHERE id = ? AND status <> 'cancelled'`,
      [now, userId, motif, now, orderId],
    );
    return changes > 0;
  }

  /**
   * Deleting the rows lowers both the client's count and the overall one. An order without a
   * coupon, or a second call, changes nothing.
   */
  async giveBackCouponUses(orderId: number): Promise<void> {
    await this.sql.run('DELETE FROM coupon_uses WHERE order_id = ?', [orderId]);
  }

  /**
   * An aggregate without GROUP BY yields one row even when no order matches, and COALESCE turns
   * its null sums into 0. Kept orders of 1000 and 500 cents plus a cancelled one of 700 give
   * `orders` 2, `total_cents` 1500 and `cancelled` 1.
   */
  async daySummary(magasinId: number, range: InstantRange): Promise<DaySummaryRow> {
    const row = await this.sql.get<DaySummaryRow>(
      `SELECT COALESCE(SUM(CASE WHEN status <> 'cancelled' THEN 1 ELSE 0 END), 0) AS orders,
              COALESCE(SUM(CASE WHEN status <> 'cancelled' THEN final_total_cents ELSE 0 END), 0)
                AS total_cents,
              COALESCE(SUM(CASE WHEN status <> 'cancelled' THEN discount_cents ELSE 0 END), 0)
                AS discount_cents,
              COALESCE(SUM(CASE WHEN status = 'cancelled' THEN 1 ELSE 0 END), 0) AS cancelled
         FROM orders WHERE magasin_id = ? AND created_at >= ? AND created_at < ?`,
      [magasinId, range.from, range.to],
    );
    return {
      orders: Number(row!.orders),
      total_cents: Number(row!.total_cents),
      discount_cents: Number(row!.discount_cents),
      cancelled: Number(row!.cancelled),
    };
  }

  progress(clientId: number): Promise<ProgressRow[]> {
    return this.sql.all('SELECT * FROM product_coupon_progress WHERE client_id = ?', [clientId]);
  }

  /**
   * Sets an absolute quantity rather than adding to it, and keeps the original `created_at` on an
   * existing row. A caller that works the quantity out from `progress` must keep other writers for
   * that client out between the read and this write, or one update is lost.
   */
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

  /**
   * Inner joins drop progress whose product no longer belongs to the coupon. Rows come by the
   * coupon's `date_fin`, then by id for a stable order.
   */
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

  /**
   * Looked up per user, so the same key sent by two accounts never shares an answer.
   */
  keptAnswer(userId: number, key: string): Promise<KeptAnswer | undefined> {
    return this.sql.get(
      'SELECT request_hash, response FROM idempotency_keys WHERE user_id = ? AND key = ?',
      [userId, key],
    );
  }

  /**
   * A plain insert that never replaces an earlier answer. Run in the order's transaction, it makes
   * the order and its answer persist together or not at all.
   */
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

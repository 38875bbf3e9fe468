// Orders: a manager's direct order under its Idempotency-Key, pages of orders, one order, and a
// client's loyalty progress.
import { createHash } from 'node:crypto';

import { groupBy, type Viewer } from '../catalogue';
import { forbidden, HttpError } from '../errors';
import {
  ordersJson,
  pageJson,
  parseDirectOrder,
  stableJson,
  type DirectOrderInput,
  type OrderRow,
} from '../orders';
import { priceOrder, progressKey } from '../pricing';
import { refuseCode, type QrService, type ScannedCode } from '../qr/qrService';
import { LockScope, textKey, type Storage, type Stores } from '../storage';
import { euros, iso } from '../time';
import { isClient, isManager, type UserRow } from '../users';
import { couponsJsonOf } from './catalogue';

export interface CreatedOrder {
  status: number;
  body: Record<string, unknown>;
  replayed: boolean;
}

function refuse(message: string, extra: Record<string, unknown> = {}): HttpError {
  return new HttpError(422, { success: false, message, ...extra });
}

/** Orders as the app reads them; a fixed number of reads whatever the number of orders. */
export async function ordersJsonOf(
  stores: Stores,
  rows: OrderRow[],
  viewer: Viewer,
): Promise<Record<string, unknown>[]> {
  const { catalogue, accounts } = stores;
  const items = groupBy(await stores.orders.items(rows.map((r) => r.id)), (i) => i.order_id);
  const productIds = [...items.values()].flat().map((i) => i.product_id);
  const couponIds = rows.flatMap((r) => (r.coupon_id === null ? [] : [r.coupon_id]));
  const [products, clients, storesById, coupons] = await Promise.all([
    catalogue.productsByIds(productIds),
    accounts.clientsByIds(rows.map((r) => r.client_id)),
    catalogue.storesByIds(rows.map((r) => r.magasin_id)),
    catalogue.couponsByIds(couponIds),
  ]);
  const couponRows = [...coupons.values()];
  const couponJson = await couponsJsonOf(catalogue, couponRows, viewer);
  return ordersJson(rows, {
    items,
    products,
    clients,
    stores: storesById,
    coupons: new Map(couponJson.map((json, i) => [couponRows[i].id, json])),
  });
}

/** The checks and writes of an order, inside the caller's transaction. */
export async function recordOrder(
  tx: Stores,
  manager: UserRow,
  input: DirectOrderInput,
  now: Date,
): Promise<Record<string, unknown>> {
  const nowIso = iso(now);
  // The client's progress is read and written by one order at a time, in every process.
  await tx.lock(LockScope.Client, input.clientId);
  const storeCoupons = await tx.catalogue.storeCoupons(input.magasinId);
  const [products, couponProducts, client, progress, store] = await Promise.all([
    tx.catalogue.productsByIds(input.items.map((i) => i.productId)),
    tx.catalogue.couponProducts(storeCoupons.filter((c) => c.type === 'produit').map((c) => c.id)),
    tx.accounts.client(input.clientId),
    tx.orders.progress(input.clientId),
    tx.catalogue.store(input.magasinId),
  ]);
  const priced = priceOrder({
    input,
    now: nowIso,
    products,
    storeCoupons,
    couponProducts: groupBy(couponProducts, (p) => p.coupon_id),
    client,
    progress: new Map(
      progress.map((p) => [progressKey(p.coupon_id, p.product_id), p.current_quantity]),
    ),
  });
  if (!priced.ok) throw refuse(priced.message, priced.extra);
  const order = priced.order;
  const row: Omit<OrderRow, 'id'> = {
    user_id: manager.id,
    client_id: order.clientId,
    magasin_id: input.magasinId,
    coupon_id: order.couponId,
    total_cents: order.totalCents,
    discount_cents: order.discountCents,
    final_total_cents: order.totalCents - order.discountCents,
    payment_method: input.paymentMethod,
    status: 'completed',
    notes: input.notes ?? null,
    created_at: nowIso,
    updated_at: nowIso,
  };
  const { id, itemIds } = await tx.orders.insert({
    userId: row.user_id,
    clientId: row.client_id,
    magasinId: row.magasin_id,
    couponId: row.coupon_id,
    totalCents: row.total_cents,
    discountCents: row.discount_cents,
    paymentMethod: row.payment_method,
    notes: row.notes,
    lines: order.lines,
    now: nowIso,
  });
  for (const p of order.progress) {
    await tx.orders.setProgress(order.clientId, p.couponId, p.productId, p.quantity, nowIso);
  }
  // The answer is made from what was just written, as a later read of the order gives it.
  const viewer: Viewer = { clientId: null, magasinId: manager.magasin_id };
  const coupon = storeCoupons.find((c) => c.id === order.couponId);
  const couponJson = coupon ? (await couponsJsonOf(tx.catalogue, [coupon], viewer))[0] : undefined;
  const [json] = ordersJson([{ id, ...row }], {
    items: new Map([
      [
        id,
        order.lines.map((line, i) => ({
          id: itemIds[i],
          order_id: id,
          product_id: line.productId,
          quantity: line.quantity,
          price_cents: line.priceCents,
          created_at: nowIso,
          updated_at: nowIso,
        })),
      ],
    ]),
    products,
    clients: new Map(client ? [[client.id, client]] : []),
    stores: new Map(store ? [[store.id, store]] : []),
    coupons: new Map(coupon && couponJson ? [[coupon.id, couponJson]] : []),
  });
  const answer: Record<string, unknown> = {
    success: true,
    message: 'Commande créée avec succès',
    order: json,
  };
  if (order.messages.length) answer.coupon_message = order.messages.join(' ');
  if (order.progressSummary) answer.coupon_progress = order.progressSummary;
  return answer;
}

export class OrderService {
  constructor(
    private readonly storage: Storage,
    private readonly qr?: QrService,
  ) {}

  /**
   * Creates a manager's order for a client of their store. The whole check-and-write runs in one
   * transaction; a repeated Idempotency-Key answers the first order again, whichever server
   * process received it.
   */
  async createDirect(
    manager: UserRow,
    body: Record<string, unknown>,
    idempotencyKey: string | undefined,
    now: Date,
  ): Promise<CreatedOrder> {
    const scannedPayload = body.qr_payload ?? null;
    // Without a scanned code the body is checked at once; a scanned code is read only once a
    // repeated Idempotency-Key is known not to be a retry, which answers the first order even
    // after the code has expired.
    const plainInput =
      scannedPayload === null ? this.ownStore(manager, parseDirectOrder(body)) : null;
    const requestHash = createHash('sha256').update(stableJson(body)).digest('hex');
    return this.storage.transaction(async (tx): Promise<CreatedOrder> => {
      if (idempotencyKey) {
        // Taken before the key is read: a second request with it waits, then finds it. Per key,
        // so a till's other orders do not wait behind this one.
        await tx.lock(LockScope.IdempotencyKeys, textKey(`${manager.id}\n${idempotencyKey}`));
        const previous = await tx.orders.keptAnswer(manager.id, idempotencyKey);
        if (previous) {
          if (previous.request_hash !== requestHash) {
            throw refuse("Cette clé d'idempotence a déjà servi pour une autre commande.");
          }
          return { status: 201, body: JSON.parse(previous.response), replayed: true };
        }
      }
      let input = plainInput;
      let scanned: ScannedCode | null = null;
      if (input === null) {
        if (!this.qr) throw refuseCode();
        scanned = await this.qr.read(scannedPayload, now, tx);
        input = this.ownStore(
          manager,
          parseDirectOrder({
            ...body,
            client_id: scanned.clientId,
            coupon_code: scanned.couponCode,
          }),
        );
        // One order per signed code: its client's orders take turns, so two tills cannot both
        // find it unused.
        await tx.lock(LockScope.Client, scanned.clientId);
        await this.qr.refuseUsed(tx, scanned);
      }
      const created = await recordOrder(tx, manager, input, now);
      if (scanned) {
        await this.qr!.recordUse(tx, scanned, (created.order as { id: number }).id, now);
      }
      if (idempotencyKey) {
        await tx.orders.keepAnswer(
          manager.id,
          idempotencyKey,
          requestHash,
          (created.order as { id: number }).id,
          JSON.stringify(created),
          iso(now),
        );
      }
      return { status: 201, body: created, replayed: false };
    });
  }

  private ownStore(manager: UserRow, input: DirectOrderInput): DirectOrderInput {
    if (input.magasinId !== manager.magasin_id) {
      throw forbidden('Vous ne pouvez créer des commandes que pour votre magasin.');
    }
    return input;
  }

  /** One page of orders, newest first, in the paginator envelope the app reads. */
  async page(
    by: 'store' | 'client',
    id: number,
    viewer: Viewer,
    page: number,
    perPage: number,
  ): Promise<Record<string, unknown>> {
    const { total, rows } = await this.storage.orders.page(by, id, perPage, (page - 1) * perPage);
    return pageJson(page, perPage, total, await ordersJsonOf(this.storage, rows, viewer));
  }

  /** An order its client or its store's manager may see; undefined for anyone else. */
  async visibleOrder(user: UserRow, id: number): Promise<Record<string, unknown> | undefined> {
    const order = await this.storage.orders.order(id);
    const allowed =
      order !== undefined &&
      ((isClient(user) && order.client_id === user.client_id) ||
        (isManager(user) && order.magasin_id === user.magasin_id));
    if (!allowed) return undefined;
    const viewer = {
      clientId: user.client_id,
      magasinId: isManager(user) ? user.magasin_id : null,
    };
    return (await ordersJsonOf(this.storage, [order], viewer))[0];
  }

  /** A client's product-coupon progress, as the loyalty banner reads it. */
  async progressList(clientId: number): Promise<Record<string, unknown>[]> {
    return (await this.storage.orders.progressList(clientId)).map((r) => ({
      progress_id: r.id,
      coupon_id: r.coupon_id,
      coupon_name: r.code,
      product_id: r.product_id,
      product_name: r.nom,
      current_quantity: r.current_quantity,
      required_quantity: r.quantite_requise,
      remaining: Math.max(0, r.quantite_requise - r.current_quantity),
      percentage: Math.min(100, Math.floor((r.current_quantity * 100) / r.quantite_requise)),
      product: { image: r.image_url, prix: euros(r.prix_cents), description: r.description },
    }));
  }
}

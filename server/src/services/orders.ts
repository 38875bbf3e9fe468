// Orders: a manager's direct order under its Idempotency-Key, pages of orders, one order, and a
// client's loyalty progress.
import { createHash } from 'node:crypto';

import { groupBy, type CouponRow, type Viewer } from '../catalogue';
import { forbidden, HttpError, invalid, notFound } from '../errors';
import {
  ordersJson,
  pageJson,
  parseDirectOrder,
  stableJson,
  type DirectOrderInput,
  type OrderRow,
} from '../orders';
import { priceOrder, progressKey, sameCode, type PricingFacts } from '../pricing';
import { progressChanges, readMotif, reversedProgress } from '../rules/cancellation';
import type { DayRange } from '../rules/day';
import { receiptMail, type ReceiptMail } from '../rules/receipt';
import { refuseCode, type QrService, type ScannedCode } from '../qr/qrService';
import { LockScope, textKey, type Storage, type Stores } from '../storage';
import type { InstantRange } from '../storage/orders';
import { euros, iso } from '../time';
import { isAdmin, isClient, isManager, type UserRow } from '../users';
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

const RECEIPT_WINDOW_MS = 60 * 60 * 1000;
const RECEIPTS_PER_WINDOW = 5;

/** The lines' subtotal when every product is the store's; undefined otherwise. */
function subtotalOf(facts: PricingFacts): number | undefined {
  let cents = 0;
  for (const { productId, quantity } of facts.input.items) {
    const product = facts.products.get(productId);
    if (!product || product.magasin_id !== facts.input.magasinId || product.is_active !== 1) {
      return undefined;
    }
    cents += product.prix_cents * quantity;
  }
  return cents;
}

function storeCouponById(facts: PricingFacts, id: number | null): CouponRow | undefined {
  return id === null ? undefined : facts.storeCoupons.find((c) => c.id === id);
}

/** What pricing an order reads: its products, the store's coupons, the client and their uses. */
async function pricingFacts(
  stores: Stores,
  input: DirectOrderInput,
  nowIso: string,
): Promise<PricingFacts> {
  const storeCoupons = await stores.catalogue.storeCoupons(input.magasinId);
  const [products, couponProducts, client, progress, uses] = await Promise.all([
    stores.catalogue.productsByIds(input.items.map((i) => i.productId)),
    stores.catalogue.couponProducts(
      storeCoupons.filter((c) => c.type === 'produit').map((c) => c.id),
    ),
    stores.accounts.client(input.clientId),
    stores.orders.progress(input.clientId),
    stores.orders.couponUseCounts(
      input.clientId,
      storeCoupons.map((c) => c.id),
    ),
  ]);
  return {
    input,
    now: nowIso,
    products,
    storeCoupons,
    couponProducts: groupBy(couponProducts, (p) => p.coupon_id),
    // A deleted account's record is kept for the books only: nothing new is sold to it.
    client: client?.deleted_at ? undefined : client,
    progress: new Map(
      progress.map((p) => [progressKey(p.coupon_id, p.product_id), p.current_quantity]),
    ),
    couponUses: {
      byClient: new Map(uses.map((u) => [u.coupon_id, u.by_client])),
      inAll: new Map(uses.map((u) => [u.coupon_id, u.in_all])),
    },
  };
}

/**
 * The checks and writes of an order, inside the caller's transaction. `seller` is who sells: the
 * store's manager or the network's admin, recorded as the order's user.
 */
export async function recordOrder(
  tx: Stores,
  seller: UserRow,
  input: DirectOrderInput,
  now: Date,
): Promise<Record<string, unknown>> {
  const nowIso = iso(now);
  // The client's progress and coupon uses are read and written by one order at a time, in every
  // process; a coupon limited in all is also taken by one order at a time (client, then coupon).
  await tx.lock(LockScope.Client, input.clientId);
  const code = input.createDirect ? undefined : input.couponCode;
  if (code) {
    const named = (await tx.catalogue.storeCoupons(input.magasinId)).find((c) =>
      sameCode(c.code, code),
    );
    if (named && named.utilisations_max !== null) await tx.lock(LockScope.Coupon, named.id);
  }
  const [facts, store] = await Promise.all([
    pricingFacts(tx, input, nowIso),
    tx.catalogue.store(input.magasinId),
  ]);
  const { products, client, storeCoupons } = facts;
  const priced = priceOrder(facts);
  if (!priced.ok) throw refuse(priced.message, priced.extra);
  const order = priced.order;
  const row: Omit<OrderRow, 'id'> = {
    user_id: seller.id,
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
    cancelled_at: null,
    cancelled_by: null,
    motif_annulation: null,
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
  await tx.orders.keepProgressChanges(
    id,
    progressChanges(facts.progress, order.progress).map((c) => ({
      coupon_id: c.couponId,
      product_id: c.productId,
      delta: c.delta,
    })),
  );
  // The answer is made from what was just written, as a later read of the order gives it.
  const viewer: Viewer = { clientId: null, magasinId: input.magasinId };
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

/**
 * The store a sale or a preview is for: a manager's own store only; the network's admin names
 * any store that exists.
 */
async function saleStore(
  stores: Stores,
  seller: UserRow,
  input: DirectOrderInput,
): Promise<DirectOrderInput> {
  if (isAdmin(seller)) {
    if (!(await stores.catalogue.store(input.magasinId))) throw notFound('Magasin introuvable.');
    return input;
  }
  if (input.magasinId !== seller.magasin_id) {
    throw forbidden('Vous ne pouvez créer des commandes que pour votre magasin.');
  }
  return input;
}

export class OrderService {
  constructor(
    private readonly storage: Storage,
    private readonly qr?: QrService,
  ) {}

  /**
   * Creates a manager's order for a client of their store (the admin's: of the store it names).
   * The whole check-and-write runs in one transaction; a repeated Idempotency-Key answers the
   * first order again, whichever server process received it.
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
      scannedPayload === null
        ? await saleStore(this.storage, manager, parseDirectOrder(body))
        : null;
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
        input = await saleStore(
          tx,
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

  /** One page of orders, newest first, in the paginator envelope the app reads. */
  async page(
    by: 'store' | 'client',
    id: number,
    viewer: Viewer,
    page: number,
    perPage: number,
    range?: InstantRange,
  ): Promise<Record<string, unknown>> {
    const { total, rows } = await this.storage.orders.page(
      by,
      id,
      perPage,
      (page - 1) * perPage,
      range,
    );
    return pageJson(page, perPage, total, await ordersJsonOf(this.storage, rows, viewer));
  }

  /**
   * An order its client, its store's manager or the network's admin may see; undefined for
   * anyone else.
   */
  async visibleOrder(user: UserRow, id: number): Promise<Record<string, unknown> | undefined> {
    const order = await this.storage.orders.order(id);
    const allowed =
      order !== undefined &&
      ((isClient(user) && order.client_id === user.client_id) ||
        (isManager(user) && order.magasin_id === user.magasin_id) ||
        isAdmin(user));
    if (!allowed) return undefined;
    const viewer = {
      clientId: user.client_id,
      magasinId: isManager(user) ? user.magasin_id : isAdmin(user) ? order.magasin_id : null,
    };
    return (await ordersJsonOf(this.storage, [order], viewer))[0];
  }

  /**
   * What an order would come to, without writing anything: the create-direct body, the same
   * checks and prices. A refused coupon answers 422 with its reason and the basket's subtotal.
   */
  async preview(
    manager: UserRow,
    body: Record<string, unknown>,
    now: Date,
  ): Promise<Record<string, unknown>> {
    const input = await saleStore(this.storage, manager, parseDirectOrder(body));
    const facts = await pricingFacts(this.storage, input, iso(now));
    const priced = priceOrder(facts);
    if (!priced.ok) {
      const subtotal = subtotalOf(facts);
      throw refuse(
        priced.message,
        subtotal === undefined
          ? priced.extra
          : { ...priced.extra, subtotal: euros(subtotal), discount: 0, total: euros(subtotal) },
      );
    }
    const order = priced.order;
    const coupon = storeCouponById(facts, order.couponId);
    const answer: Record<string, unknown> = {
      success: true,
      subtotal: euros(order.totalCents),
      discount: euros(order.discountCents),
      total: euros(order.totalCents - order.discountCents),
      coupon: coupon ? { id: coupon.id, code: coupon.code, type: coupon.type } : null,
      items: order.lines.map((l) => ({
        product_id: l.productId,
        nom: facts.products.get(l.productId)!.nom,
        quantity: l.quantity,
        price: euros(l.priceCents),
        total: euros(l.priceCents * l.quantity),
      })),
    };
    if (order.messages.length) answer.coupon_message = order.messages.join(' ');
    return answer;
  }

  /**
   * Cancels an order of the manager's store (the admin's: of any store): it shows as cancelled in both histories, its coupon
   * use counts no more and its purchases leave the client's progress. Once only.
   */
  async cancel(
    manager: UserRow,
    orderId: number,
    body: Record<string, unknown>,
    now: Date,
  ): Promise<Record<string, unknown>> {
    const read = readMotif(body.motif);
    if ('message' in read) throw invalid({ motif: [read.message] }, { success: false });
    const nowIso = iso(now);
    return this.storage.transaction(async (tx) => {
      const found = await tx.orders.order(orderId);
      // Another store's order answers like a missing one.
      if (!found || !(isAdmin(manager) || found.magasin_id === manager.magasin_id)) {
        throw notFound('Commande introuvable.');
      }
      // The same order as new orders of this client: their progress moves one order at a time.
      await tx.lock(LockScope.Client, found.client_id);
      if (!(await tx.orders.cancel(orderId, manager.id, read.motif, nowIso))) {
        throw refuse('Cette commande est déjà annulée.');
      }
      await tx.orders.giveBackCouponUses(orderId);
      const [changes, progress] = await Promise.all([
        tx.orders.progressChanges(orderId),
        tx.orders.progress(found.client_id),
      ]);
      const restored = reversedProgress(
        new Map(progress.map((p) => [progressKey(p.coupon_id, p.product_id), p.current_quantity])),
        changes.map((c) => ({ couponId: c.coupon_id, productId: c.product_id, delta: c.delta })),
      );
      for (const p of restored) {
        await tx.orders.setProgress(found.client_id, p.couponId, p.productId, p.quantity, nowIso);
      }
      const row = (await tx.orders.order(orderId))!;
      const viewer: Viewer = { clientId: null, magasinId: found.magasin_id };
      return {
        success: true,
        message: 'Commande annulée.',
        order: (await ordersJsonOf(tx, [row], viewer))[0],
      };
    });
  }

  /** A store's day: orders kept and their sums, and how many were cancelled. */
  async daySummary(magasinId: number, day: DayRange): Promise<Record<string, unknown>> {
    const row = await this.storage.orders.daySummary(magasinId, day);
    return {
      date: day.date,
      orders: row.orders,
      total: euros(row.total_cents),
      discounts: euros(row.discount_cents),
      cancelled: row.cancelled,
    };
  }

  /**
   * The receipt of an order its client, its store's manager or the admin may see, and where to
   * send it: the client's e-mail, only once its owner confirmed it. Undefined when the order is
   * not visible.
   */
  async receipt(
    user: UserRow,
    orderId: number,
    now: Date,
  ): Promise<{ to: string; mail: ReceiptMail } | undefined> {
    const order = await this.storage.orders.order(orderId);
    const allowed =
      order !== undefined &&
      ((isClient(user) && order.client_id === user.client_id) ||
        (isManager(user) && order.magasin_id === user.magasin_id) ||
        isAdmin(user));
    if (!allowed) return undefined;
    const [client, hasAccount, store, items, coupons] = await Promise.all([
      this.storage.accounts.client(order.client_id),
      this.storage.accounts.clientHasAccount(order.client_id),
      this.storage.catalogue.store(order.magasin_id),
      this.storage.orders.items([order.id]),
      this.storage.catalogue.couponsByIds(order.coupon_id === null ? [] : [order.coupon_id]),
    ]);
    // A till-typed address was never confirmed by its owner: no mail goes there.
    if (!client?.email || !hasAccount) {
      throw refuse(
        isClient(user)
          ? "Votre adresse e-mail n'est pas encore confirmée : le reçu ne peut pas être envoyé."
          : "Ce client n'a pas d'adresse e-mail confirmée : le reçu ne peut pas être envoyé.",
      );
    }
    // A few copies of one receipt are enough; more would make the till a way to flood a mailbox.
    const sent = await this.storage.limits.hit(`receipt:${order.id}`, RECEIPT_WINDOW_MS, now);
    if (sent.count > RECEIPTS_PER_WINDOW) {
      const wait = Math.max(1, Math.ceil((Date.parse(sent.expiresAt) - now.getTime()) / 1000));
      throw new HttpError(
        429,
        {
          success: false,
          message: 'Ce reçu a déjà été envoyé plusieurs fois. Réessayez plus tard.',
        },
        { 'Retry-After': String(wait) },
      );
    }
    const products = await this.storage.catalogue.productsByIds(items.map((i) => i.product_id));
    const address = [store?.adresse, [store?.code_postal, store?.ville].filter(Boolean).join(' ')]
      .filter(Boolean)
      .join(', ');
    return {
      to: client.email,
      mail: receiptMail({
        orderId: order.id,
        storeName: store?.nom ?? 'Magasin',
        storeAddress: address || null,
        createdAt: order.created_at,
        lines: items.map((i) => ({
          name: products.get(i.product_id)?.nom ?? `Produit n°${i.product_id}`,
          quantity: i.quantity,
          unitCents: i.price_cents,
        })),
        subtotalCents: order.total_cents,
        discountCents: order.discount_cents,
        totalCents: order.final_total_cents,
        couponCode: order.coupon_id === null ? null : (coupons.get(order.coupon_id)?.code ?? null),
        cancelled: order.status === 'cancelled',
      }),
    };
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

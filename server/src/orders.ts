import { createHash } from 'node:crypto';

import type Database from 'better-sqlite3';

import {
  Catalogue,
  couponUnusableReason,
  groupBy,
  isCouponValid,
  productJson,
  storeJson,
  type CouponRow,
  type ProductRow,
  type Viewer,
} from './catalogue';
import { HttpError, forbidden } from './errors';
import { euros, formatEuros, iso } from './time';
import { Users, type UserRow } from './users';
import { Fields } from './validation';

interface OrderRow {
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
}

interface OrderItemRow {
  id: number;
  order_id: number;
  product_id: number;
  quantity: number;
  price_cents: number;
  created_at: string;
  updated_at: string;
}

interface ProgressRow {
  id: number;
  client_id: number;
  coupon_id: number;
  product_id: number;
  current_quantity: number;
}

export interface DirectOrderInput {
  clientId: number;
  magasinId: number;
  items: { productId: number; quantity: number }[];
  paymentMethod: string;
  createDirect: boolean;
  couponCode?: string;
  notes?: string;
}

export interface CreatedOrder {
  status: number;
  body: Record<string, unknown>;
  replayed: boolean;
}

interface PricedLine {
  product: ProductRow;
  quantity: number;
}

interface ProgressSummary {
  product_name: string;
  purchased: number;
  required: number;
  remaining: number;
}

const MAX_LINES = 100;
const MAX_QUANTITY = 10_000;

function summaryOf(
  product: { nom: string; quantite_requise: number },
  current: number,
): ProgressSummary {
  return {
    product_name: product.nom,
    purchased: current,
    required: product.quantite_requise,
    remaining: Math.max(0, product.quantite_requise - current),
  };
}

/** How many units of a product the order's lines hold in all. */
function unitsOf(lines: PricedLine[], productId: number): number {
  return lines.reduce((sum, l) => (l.product.id === productId ? sum + l.quantity : sum), 0);
}

function refuse(message: string, extra: Record<string, unknown> = {}): HttpError {
  return new HttpError(422, { success: false, message, ...extra });
}

function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${stableJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** Reads a create-direct body; refuses with 422 and per-field texts. */
export function parseDirectOrder(body: Record<string, unknown>): DirectOrderInput {
  const fields = new Fields(body);
  const clientId = fields.integer('client_id', 'client', { required: true });
  const magasinId = fields.integer('magasin_id', 'magasin', { required: true });
  const items: DirectOrderInput['items'] = [];
  const rawItems = body.items;
  if (!Array.isArray(rawItems) || rawItems.length === 0) {
    fields.add('items', 'La commande doit contenir au moins un article.');
  } else if (rawItems.length > MAX_LINES) {
    fields.add('items', `La commande ne peut pas contenir plus de ${MAX_LINES} lignes.`);
  } else {
    rawItems.forEach((raw, i) => {
      const line = raw && typeof raw === 'object' && !Array.isArray(raw) ? raw : null;
      if (!line) {
        fields.add(`items.${i}`, `La ligne ${i + 1} de la commande est invalide.`);
        return;
      }
      const { product_id: productId, quantity, price } = line as Record<string, unknown>;
      let ok = true;
      if (typeof productId !== 'number' || !Number.isSafeInteger(productId)) {
        fields.add(
          `items.${i}.product_id`,
          `Ligne ${i + 1} : le produit doit être un identifiant entier.`,
        );
        ok = false;
      }
      if (
        typeof quantity !== 'number' ||
        !Number.isSafeInteger(quantity) ||
        quantity < 1 ||
        quantity > MAX_QUANTITY
      ) {
        fields.add(
          `items.${i}.quantity`,
          `Ligne ${i + 1} : la quantité doit être un nombre entier entre 1 et ${MAX_QUANTITY}.`,
        );
        ok = false;
      }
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

export class Orders {
  private readonly stmts;

  constructor(
    private readonly db: Database.Database,
    private readonly catalogue: Catalogue,
    private readonly users: Users,
  ) {
    this.stmts = {
      order: db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?'),
      itemsMany: db.prepare<[string], OrderItemRow>(
        'SELECT * FROM order_items WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id',
      ),
      insertOrder: db.prepare(
        `INSERT INTO orders (user_id, client_id, magasin_id, coupon_id, total_cents, discount_cents,
                             final_total_cents, payment_method, status, notes, created_at, updated_at)
         VALUES (@user_id, @client_id, @magasin_id, @coupon_id, @total_cents, @discount_cents,
                 @final_total_cents, @payment_method, 'completed', @notes, @now, @now)`,
      ),
      insertItem: db.prepare(
        `INSERT INTO order_items (order_id, product_id, quantity, price_cents, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      insertUse: db.prepare(
        'INSERT INTO coupon_uses (coupon_id, client_id, order_id, used_at) VALUES (?, ?, ?, ?)',
      ),
      progress: db.prepare<[number, number, number], ProgressRow>(
        'SELECT * FROM product_coupon_progress WHERE client_id = ? AND coupon_id = ? AND product_id = ?',
      ),
      upsertProgress: db.prepare(
        `INSERT INTO product_coupon_progress (client_id, coupon_id, product_id, current_quantity, created_at, updated_at)
         VALUES (@client_id, @coupon_id, @product_id, @current_quantity, @now, @now)
         ON CONFLICT (client_id, coupon_id, product_id)
         DO UPDATE SET current_quantity = excluded.current_quantity, updated_at = excluded.updated_at`,
      ),
      progressList: db.prepare<
        [number],
        ProgressRow & {
          code: string;
          nom: string;
          quantite_requise: number;
          image_url: string | null;
          prix_cents: number;
          description: string;
        }
      >(
        `SELECT pcp.*, c.code, p.nom, cp.quantite_requise, p.image_url, p.prix_cents, p.description
           FROM product_coupon_progress pcp
           JOIN coupons c ON c.id = pcp.coupon_id
           JOIN coupon_products cp ON cp.coupon_id = pcp.coupon_id AND cp.product_id = pcp.product_id
           JOIN products p ON p.id = pcp.product_id
          WHERE pcp.client_id = ?
          ORDER BY c.date_fin, pcp.id`,
      ),
      countByStore: db.prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM orders WHERE magasin_id = ?',
      ),
      pageByStore: db.prepare<[number, number, number], OrderRow>(
        'SELECT * FROM orders WHERE magasin_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      ),
      countByClient: db.prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM orders WHERE client_id = ?',
      ),
      pageByClient: db.prepare<[number, number, number], OrderRow>(
        'SELECT * FROM orders WHERE client_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      ),
      idempotent: db.prepare<[number, string], { request_hash: string; response: string }>(
        'SELECT request_hash, response FROM idempotency_keys WHERE user_id = ? AND key = ?',
      ),
      saveIdempotent: db.prepare(
        `INSERT INTO idempotency_keys (user_id, key, request_hash, order_id, response, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
    };
  }

  /** A client's product-coupon progress, as the loyalty banner reads it. */
  progressList(clientId: number): Record<string, unknown>[] {
    return this.stmts.progressList.all(clientId).map((r) => ({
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

  order(id: number): OrderRow | undefined {
    return this.stmts.order.get(id);
  }

  orderJson(row: OrderRow, viewer: Viewer): Record<string, unknown> {
    return this.ordersJson([row], viewer)[0];
  }

  /** Orders as the app reads them; a fixed number of statements whatever the number of orders. */
  ordersJson(rows: OrderRow[], viewer: Viewer): Record<string, unknown>[] {
    const items = groupBy(
      this.stmts.itemsMany.all(JSON.stringify(rows.map((r) => r.id))),
      (i) => i.order_id,
    );
    const allItems = [...items.values()].flat();
    const products = this.catalogue.productsByIds(allItems.map((i) => i.product_id));
    const clients = this.users.clientsByIds(rows.map((r) => r.client_id));
    const stores = this.catalogue.storesByIds(rows.map((r) => r.magasin_id));
    const couponRows = [
      ...this.catalogue
        .couponsByIds(rows.flatMap((r) => (r.coupon_id === null ? [] : [r.coupon_id])))
        .values(),
    ];
    const couponJson = new Map(
      this.catalogue.couponsJson(couponRows, viewer).map((json, i) => [couponRows[i].id, json]),
    );
    return rows.map((row) => {
      const client = clients.get(row.client_id);
      const store = stores.get(row.magasin_id);
      return {
        id: row.id,
        user_id: row.user_id,
        client_id: row.client_id,
        magasin_id: row.magasin_id,
        coupon_id: row.coupon_id,
        items: (items.get(row.id) ?? []).map((item) => ({
          id: item.id,
          order_id: item.order_id,
          product_id: item.product_id,
          product: productJson(products.get(item.product_id)!),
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
        created_at: row.created_at,
        updated_at: row.updated_at,
        client: client
          ? { id: client.id, email: client.email, nom: client.nom, prenom: client.prenom }
          : null,
        coupon: (row.coupon_id !== null && couponJson.get(row.coupon_id)) || null,
        magasin: store ? storeJson(store) : null,
      };
    });
  }

  /** One page of orders, newest first, in the paginator envelope the app reads. */
  page(
    by: 'store' | 'client',
    id: number,
    viewer: Viewer,
    page: number,
    perPage: number,
  ): Record<string, unknown> {
    const total = (by === 'store' ? this.stmts.countByStore : this.stmts.countByClient).get(id)!.n;
    const rows = (by === 'store' ? this.stmts.pageByStore : this.stmts.pageByClient).all(
      id,
      perPage,
      (page - 1) * perPage,
    );
    const lastPage = Math.max(1, Math.ceil(total / perPage));
    const from = rows.length ? (page - 1) * perPage + 1 : null;
    return {
      current_page: page,
      data: this.ordersJson(rows, viewer),
      from,
      last_page: lastPage,
      per_page: perPage,
      to: from === null ? null : from + rows.length - 1,
      total,
    };
  }

  /**
   * Creates a manager's order for a client of their store. The whole check-and-write runs in one
   * transaction; a repeated Idempotency-Key answers the first order again.
   */
  createDirect(
    manager: UserRow,
    body: Record<string, unknown>,
    idempotencyKey: string | undefined,
    now = new Date(),
  ): CreatedOrder {
    const input = parseDirectOrder(body);
    if (input.magasinId !== manager.magasin_id) {
      throw forbidden('Vous ne pouvez créer des commandes que pour votre magasin.');
    }
    const requestHash = createHash('sha256').update(stableJson(body)).digest('hex');
    // IMMEDIATE: the write lock is taken before the first read, so another process cannot commit
    // between this transaction's checks and its writes (SQLITE_BUSY on upgrade otherwise).
    return this.db
      .transaction((): CreatedOrder => {
        if (idempotencyKey) {
          const previous = this.stmts.idempotent.get(manager.id, idempotencyKey);
          if (previous) {
            if (previous.request_hash !== requestHash) {
              throw refuse("Cette clé d'idempotence a déjà servi pour une autre commande.");
            }
            return { status: 201, body: JSON.parse(previous.response), replayed: true };
          }
        }
        const created = this.create(manager, input, now);
        if (idempotencyKey) {
          this.stmts.saveIdempotent.run(
            manager.id,
            idempotencyKey,
            requestHash,
            (created.order as { id: number }).id,
            JSON.stringify(created),
            iso(now),
          );
        }
        return { status: 201, body: created, replayed: false };
      })
      .immediate();
  }

  /** The checks and writes of an order; also used by the seed for the demo history. */
  create(manager: UserRow, input: DirectOrderInput, now: Date): Record<string, unknown> {
    const nowIso = iso(now);

    const lines: PricedLine[] = input.items.map(({ productId, quantity }) => {
      const product = this.catalogue.product(productId);
      if (!product || product.magasin_id !== input.magasinId || product.is_active !== 1) {
        throw refuse(
          `Le produit n°${productId} n'existe pas dans ce magasin. Ajoutez des produits du catalogue à la commande.`,
        );
      }
      return { product, quantity };
    });
    const totalCents = lines.reduce((sum, l) => sum + l.product.prix_cents * l.quantity, 0);

    let coupon: CouponRow | undefined;
    let discountCents = 0;
    const freeUnits = new Map<string, number>(); // `${couponId}:${productId}` → units given
    const messages: string[] = [];
    let progressSummary: ProgressSummary | undefined;

    const code = input.createDirect ? undefined : input.couponCode;
    const valid = code ? this.catalogue.couponByCode(input.magasinId, code) : undefined;
    if (code) {
      const refusal = valid
        ? couponUnusableReason(valid, nowIso)
        : `Le coupon « ${code} » n'existe pas dans ce magasin.`;
      if (refusal)
        throw refuse(refusal, {
          suggested_coupons: this.suggestions(input.magasinId, totalCents, nowIso, valid),
        });
    }
    const couponProducts = valid?.type === 'produit' ? this.catalogue.couponProducts(valid.id) : [];
    const bought = couponProducts.filter((p) => lines.some((l) => l.product.id === p.id));
    if (valid?.type === 'produit' && bought.length === 0) {
      // An unknown client reads as one without progress: the answer is the same for both.
      const first = couponProducts[0];
      const summary = first
        ? summaryOf(first, this.currentProgress(input.clientId, valid.id, first.id))
        : undefined;
      throw refuse(
        first
          ? `Le coupon « ${valid.code} » s'applique à l'achat de « ${first.nom} » : ajoutez ce produit à la commande.`
          : `Le coupon « ${valid.code} » ne concerne aucun produit.`,
        {
          ...(summary ? { progress: summary } : {}),
          suggested_coupons: this.suggestions(input.magasinId, totalCents, nowIso, valid),
        },
      );
    }
    // The lines and the coupon are checked first, and every unknown client gets the same answer,
    // so a refusal tells nothing about which client ids exist.
    const client = this.users.client(input.clientId);
    if (!client) throw refuse('Client introuvable.');

    if (valid) {
      if (valid.type === 'percentage') {
        coupon = valid;
        discountCents = Math.min(totalCents, Math.round((totalCents * valid.valeur) / 100));
      } else if (valid.type === 'fixed') {
        coupon = valid;
        discountCents = Math.min(totalCents, Math.round(valid.valeur * 100));
      } else {
        for (const p of bought) {
          const current = this.currentProgress(client.id, valid.id, p.id);
          if (current < p.quantite_requise) continue;
          // The reward was earned earlier: the offered units of this order are free.
          const quantity = unitsOf(lines, p.id);
          const free = Math.min(p.quantite_offerte, quantity);
          freeUnits.set(`${valid.id}:${p.id}`, free);
          discountCents += free * p.prix_cents;
          messages.push(`Produit offert : ${free} × ${p.nom}.`);
          this.stmts.upsertProgress.run({
            client_id: client.id,
            coupon_id: valid.id,
            product_id: p.id,
            current_quantity: current - p.quantite_requise,
            now: nowIso,
          });
        }
        if (freeUnits.size > 0) coupon = valid;
        discountCents = Math.min(totalCents, discountCents);
      }
    }

    const info = this.stmts.insertOrder.run({
      user_id: manager.id,
      client_id: client.id,
      magasin_id: input.magasinId,
      coupon_id: coupon?.id ?? null,
      total_cents: totalCents,
      discount_cents: discountCents,
      final_total_cents: totalCents - discountCents,
      payment_method: input.paymentMethod,
      notes: input.notes ?? null,
      now: nowIso,
    });
    const orderId = Number(info.lastInsertRowid);
    for (const line of lines) {
      this.stmts.insertItem.run(
        orderId,
        line.product.id,
        line.quantity,
        line.product.prix_cents,
        nowIso,
        nowIso,
      );
    }
    if (coupon) this.stmts.insertUse.run(coupon.id, client.id, orderId, nowIso);

    // Every purchase of a product-coupon's product counts, whether or not the coupon was shown.
    for (const c of this.catalogue.storeCoupons(input.magasinId)) {
      if (c.type !== 'produit' || !isCouponValid(c, nowIso)) continue;
      for (const p of this.catalogue.couponProducts(c.id)) {
        const bought = unitsOf(lines, p.id);
        const paid = bought - (freeUnits.get(`${c.id}:${p.id}`) ?? 0);
        if (paid <= 0) continue;
        const before = this.currentProgress(client.id, c.id, p.id);
        const after = before + paid;
        this.stmts.upsertProgress.run({
          client_id: client.id,
          coupon_id: c.id,
          product_id: p.id,
          current_quantity: after,
          now: nowIso,
        });
        const summary = summaryOf(p, after);
        if (before < p.quantite_requise && after >= p.quantite_requise) {
          messages.push(
            `Félicitations ! Le coupon « ${c.code} » est débloqué : ${p.quantite_offerte} × ${p.nom} offert lors du prochain achat.`,
          );
          progressSummary = summary;
        } else if (code && c.code.toLowerCase() === code.toLowerCase()) {
          if (after < p.quantite_requise) {
            messages.push(
              `Progression enregistrée : encore ${summary.remaining} achat(s) de « ${p.nom} » pour débloquer le coupon « ${c.code} ».`,
            );
          }
          progressSummary ??= summary;
        }
      }
    }

    const viewer: Viewer = { clientId: null, magasinId: manager.magasin_id };
    const answer: Record<string, unknown> = {
      success: true,
      message: 'Commande créée avec succès',
      order: this.orderJson(this.order(orderId)!, viewer),
    };
    if (messages.length) answer.coupon_message = messages.join(' ');
    if (progressSummary) answer.coupon_progress = progressSummary;
    return answer;
  }

  /** The store's usable reductions, best saving for this order first. */
  private suggestions(
    magasinId: number,
    totalCents: number,
    now: string,
    exclude: CouponRow | undefined,
  ): Record<string, unknown>[] {
    const saving = (c: CouponRow) =>
      c.type === 'percentage'
        ? Math.min(totalCents, Math.round((totalCents * c.valeur) / 100))
        : Math.min(totalCents, Math.round(c.valeur * 100));
    return this.catalogue
      .storeCoupons(magasinId)
      .filter((c) => c.type !== 'produit' && c.id !== exclude?.id && isCouponValid(c, now))
      .map((c) => ({ coupon: c, cents: saving(c) }))
      .sort((a, b) => b.cents - a.cents)
      .slice(0, 3)
      .map(({ coupon: c, cents }, i) => ({
        code: c.code,
        type: c.type,
        valeur: c.valeur,
        description: c.description,
        recommandation:
          i === 0
            ? `Meilleure économie pour cette commande : ${formatEuros(cents)}`
            : `Économie de ${formatEuros(cents)} sur cette commande`,
      }));
  }

  private currentProgress(clientId: number, couponId: number, productId: number): number {
    return this.stmts.progress.get(clientId, couponId, productId)?.current_quantity ?? 0;
  }
}

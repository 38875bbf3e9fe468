// The pricing and loyalty rules of an order, without any storage: given what the database holds
// about the order's products, coupons and client, either the refusal to answer or what to write.
import { isCouponValid, type CouponProductRow, type CouponRow, type ProductRow } from './catalogue';
import type { DirectOrderInput } from './orders';
import { couponRefusal, reductionCents } from './rules/couponRules';
import { formatEuros } from './time';
import type { ClientRow } from './users';

export interface ProgressSummary {
  product_name: string;
  purchased: number;
  required: number;
  remaining: number;
}

export interface PricingFacts {
  input: DirectOrderInput;
  /** ISO 8601. */
  now: string;
  /** The products named by the lines, by id (any store: the rules check). */
  products: Map<number, ProductRow>;
  /** Every coupon of the order's store. */
  storeCoupons: CouponRow[];
  /** The products of the store's product coupons, by coupon id. */
  couponProducts: Map<number, CouponProductRow[]>;
  client: ClientRow | undefined;
  /** The client's current progress, by `progressKey`. */
  progress: Map<string, number>;
  /** Uses of the store's coupons (orders not cancelled), by coupon id: the client's, everyone's. */
  couponUses: CouponUses;
}

export interface CouponUses {
  byClient: Map<number, number>;
  inAll: Map<number, number>;
}

export interface PricedOrder {
  clientId: number;
  couponId: number | null;
  totalCents: number;
  discountCents: number;
  lines: { productId: number; quantity: number; priceCents: number }[];
  /** The new progress values to write. */
  progress: { couponId: number; productId: number; quantity: number }[];
  messages: string[];
  progressSummary: ProgressSummary | undefined;
}

export type Pricing =
  { ok: true; order: PricedOrder } | { ok: false; message: string; extra: Record<string, unknown> };

export const progressKey = (couponId: number, productId: number) => `${couponId}:${productId}`;

/** Codes compare without regard to ASCII case, as they are stored. */
export const sameCode = (a: string, b: string) =>
  a.replace(/[A-Z]/g, (c) => c.toLowerCase()) === b.replace(/[A-Z]/g, (c) => c.toLowerCase());

function summaryOf(product: CouponProductRow, current: number): ProgressSummary {
  return {
    product_name: product.nom,
    purchased: current,
    required: product.quantite_requise,
    remaining: Math.max(0, product.quantite_requise - current),
  };
}

/** Why this client cannot use the coupon on this basket; undefined when it can. */
function refusalOf(
  coupon: CouponRow,
  uses: CouponUses,
  subtotalCents: number,
  now: string,
): string | undefined {
  return couponRefusal(coupon, {
    now,
    usesByClient: uses.byClient.get(coupon.id) ?? 0,
    usesInAll: uses.inAll.get(coupon.id) ?? 0,
    subtotalCents,
  });
}

/** The store's reductions this client may use on this basket, best saving first. */
export function suggestions(
  storeCoupons: CouponRow[],
  totalCents: number,
  now: string,
  exclude: CouponRow | undefined,
  uses: CouponUses,
): Record<string, unknown>[] {
  return storeCoupons
    .filter(
      (c) =>
        c.type !== 'produit' &&
        c.id !== exclude?.id &&
        refusalOf(c, uses, totalCents, now) === undefined,
    )
    .map((c) => ({ coupon: c, cents: reductionCents(c, totalCents) }))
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

export function priceOrder(facts: PricingFacts): Pricing {
  const { input, now, storeCoupons } = facts;
  const refuse = (message: string, extra: Record<string, unknown> = {}): Pricing => ({
    ok: false,
    message,
    extra,
  });

  const lines: { product: ProductRow; quantity: number }[] = [];
  for (const { productId, quantity } of input.items) {
    const product = facts.products.get(productId);
    if (!product || product.magasin_id !== input.magasinId || product.is_active !== 1) {
      return refuse(
        `Le produit n°${productId} n'existe pas dans ce magasin. Ajoutez des produits du catalogue à la commande.`,
      );
    }
    lines.push({ product, quantity });
  }
  const unitsOf = (productId: number) =>
    lines.reduce((sum, l) => (l.product.id === productId ? sum + l.quantity : sum), 0);
  const totalCents = lines.reduce((sum, l) => sum + l.product.prix_cents * l.quantity, 0);

  // Progress as this order changes it; unknown clients read as having none.
  const progress = new Map(facts.progress);
  const written = new Map<string, { couponId: number; productId: number; quantity: number }>();
  const current = (couponId: number, productId: number) =>
    progress.get(progressKey(couponId, productId)) ?? 0;
  const set = (couponId: number, productId: number, quantity: number) => {
    progress.set(progressKey(couponId, productId), quantity);
    written.set(progressKey(couponId, productId), { couponId, productId, quantity });
  };

  const code = input.createDirect ? undefined : input.couponCode;
  const valid = code ? storeCoupons.find((c) => sameCode(c.code, code)) : undefined;
  if (code) {
    // An unknown client has no uses: the answer is the same as for a known one without any.
    const refusal = valid
      ? refusalOf(valid, facts.couponUses, totalCents, now)
      : `Le coupon « ${code} » n'existe pas dans ce magasin.`;
    if (refusal) {
      return refuse(refusal, {
        suggested_coupons: suggestions(storeCoupons, totalCents, now, valid, facts.couponUses),
      });
    }
  }
  const couponProducts =
    valid?.type === 'produit' ? (facts.couponProducts.get(valid.id) ?? []) : [];
  const bought = couponProducts.filter((p) => lines.some((l) => l.product.id === p.id));
  if (valid?.type === 'produit' && bought.length === 0) {
    // An unknown client reads as one without progress: the answer is the same for both.
    const first = couponProducts[0];
    const summary = first ? summaryOf(first, current(valid.id, first.id)) : undefined;
    return refuse(
      first
        ? `Le coupon « ${valid.code} » s'applique à l'achat de « ${first.nom} » : ajoutez ce produit à la commande.`
        : `Le coupon « ${valid.code} » ne concerne aucun produit.`,
      {
        ...(summary ? { progress: summary } : {}),
        suggested_coupons: suggestions(storeCoupons, totalCents, now, valid, facts.couponUses),
      },
    );
  }
  // The lines and the coupon are checked first, and every unknown client gets the same answer,
  // so a refusal tells nothing about which client ids exist.
  const client = facts.client;
  if (!client) return refuse('Client introuvable.');

  let coupon: CouponRow | undefined;
  let discountCents = 0;
  const freeUnits = new Map<string, number>();
  const messages: string[] = [];
  let progressSummary: ProgressSummary | undefined;

  if (valid) {
    if (valid.type === 'percentage' || valid.type === 'fixed') {
      coupon = valid;
      discountCents = reductionCents(valid, totalCents);
    } else {
      for (const p of bought) {
        const before = current(valid.id, p.id);
        if (before < p.quantite_requise) continue;
        // The reward was earned earlier: the offered units of this order are free.
        const free = Math.min(p.quantite_offerte, unitsOf(p.id));
        freeUnits.set(progressKey(valid.id, p.id), free);
        discountCents += free * p.prix_cents;
        messages.push(`Produit offert : ${free} × ${p.nom}.`);
        set(valid.id, p.id, before - p.quantite_requise);
      }
      if (freeUnits.size > 0) coupon = valid;
      discountCents = Math.min(totalCents, discountCents);
    }
  }

  // Every purchase of a product-coupon's product counts, whether or not the coupon was shown.
  for (const c of storeCoupons) {
    if (c.type !== 'produit' || !isCouponValid(c, now)) continue;
    for (const p of facts.couponProducts.get(c.id) ?? []) {
      const paid = unitsOf(p.id) - (freeUnits.get(progressKey(c.id, p.id)) ?? 0);
      if (paid <= 0) continue;
      const before = current(c.id, p.id);
      const after = before + paid;
      set(c.id, p.id, after);
      const summary = summaryOf(p, after);
      if (before < p.quantite_requise && after >= p.quantite_requise) {
        messages.push(
          `Félicitations ! Le coupon « ${c.code} » est débloqué : ${p.quantite_offerte} × ${p.nom} offert lors du prochain achat.`,
        );
        progressSummary = summary;
      } else if (code && sameCode(c.code, code)) {
        if (after < p.quantite_requise) {
          messages.push(
            `Progression enregistrée : encore ${summary.remaining} achat(s) de « ${p.nom} » pour débloquer le coupon « ${c.code} ».`,
          );
        }
        progressSummary ??= summary;
      }
    }
  }

  return {
    ok: true,
    order: {
      clientId: client.id,
      couponId: coupon?.id ?? null,
      totalCents,
      discountCents,
      lines: lines.map((l) => ({
        productId: l.product.id,
        quantity: l.quantity,
        priceCents: l.product.prix_cents,
      })),
      progress: [...written.values()],
      messages,
      progressSummary,
    },
  };
}

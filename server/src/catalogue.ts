import { couponTimingRefusal } from './rules/couponRules';
import { euros } from './time';

// Rows as stored, and their wire forms: French keys first, as the app's readers look for them.

export interface StoreRow {
  id: number;
  nom: string;
  adresse: string | null;
  telephone: string | null;
  email: string | null;
  logo: string | null;
  description: string | null;
  categorie: string | null;
  ville: string | null;
  code_postal: string | null;
  pays: string | null;
  latitude: number | null;
  longitude: number | null;
  actif: number;
  created_at: string;
  updated_at: string;
}

export interface ProductRow {
  id: number;
  magasin_id: number;
  nom: string;
  description: string;
  categorie: string | null;
  prix_cents: number;
  image_url: string | null;
  is_active: number;
  created_at: string;
  updated_at: string;
}

export interface CouponRow {
  id: number;
  magasin_id: number;
  code: string;
  type: 'percentage' | 'fixed' | 'produit';
  valeur: number;
  description: string | null;
  date_debut: string;
  date_fin: string;
  actif: number;
  created_at: string;
  updated_at: string;
  /** Null: any number of uses. */
  utilisations_par_client: number | null;
  utilisations_max: number | null;
  /** The basket subtotal needed; null: none. */
  montant_minimum_cents: number | null;
}

/** A coupon's rules as the app reads them; the same for every viewer. */
export function couponRulesJson(row: CouponRow): Record<string, unknown> {
  return {
    utilisations_par_client: row.utilisations_par_client,
    utilisations_max: row.utilisations_max,
    montant_minimum: row.montant_minimum_cents === null ? null : euros(row.montant_minimum_cents),
  };
}

export interface CouponProductRow extends ProductRow {
  quantite_requise: number;
  quantite_offerte: number;
}

/** Who is asking: coupon use flags and client lists depend on it. */
export interface Viewer {
  clientId: number | null;
  magasinId: number | null;
}

export function storeJson(row: StoreRow): Record<string, unknown> {
  return {
    id: row.id,
    nom: row.nom,
    adresse: row.adresse,
    telephone: row.telephone,
    email: row.email,
    logo: row.logo,
    description: row.description,
    categorie: row.categorie,
    ville: row.ville,
    code_postal: row.code_postal,
    pays: row.pays,
    latitude: row.latitude,
    longitude: row.longitude,
    actif: row.actif === 1,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function productJson(row: ProductRow): Record<string, unknown> {
  const price = euros(row.prix_cents);
  return {
    id: row.id,
    name: row.nom,
    nom: row.nom,
    description: row.description,
    categorie: row.categorie,
    price,
    prix: price,
    image_url: row.image_url,
    magasin_id: row.magasin_id,
    is_active: row.is_active === 1,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** The fields of a coupon's products, as in every coupon answer. */
export function couponProductJson(couponId: number, p: CouponProductRow): Record<string, unknown> {
  return {
    id: p.id,
    nom: p.nom,
    prix: euros(p.prix_cents),
    description: p.description,
    image_url: p.image_url,
    pivot: {
      coupon_id: couponId,
      product_id: p.id,
      quantite_requise: p.quantite_requise,
      quantite_offerte: p.quantite_offerte,
    },
  };
}

/** What coupon answers need besides the coupons themselves. */
export interface CouponRelations {
  products: Map<number, CouponProductRow[]>;
  /** Who used each coupon (read for a store's manager). */
  users: Map<number, { client_id: number }[]>;
  /** When the viewing client last used each coupon. */
  lastUses: Map<number, string>;
  /** How many times the viewing client used each coupon. */
  clientUses: Map<number, number>;
}

/** Coupons as the app reads them, in the order given, with the viewer's use flags. */
export function couponsJson(
  rows: CouponRow[],
  viewer: Viewer,
  related: CouponRelations,
): Record<string, unknown>[] {
  return rows.map((row) => {
    // A client sees only whether it used the coupon itself; the store's manager sees every user.
    const usedAt = related.lastUses.get(row.id);
    const usedByViewer = usedAt !== undefined;
    let clientsIds: number[] = [];
    if (viewer.magasinId !== null && viewer.magasinId === row.magasin_id) {
      clientsIds = (related.users.get(row.id) ?? []).map((u) => u.client_id);
    } else if (usedByViewer && viewer.clientId !== null) clientsIds = [viewer.clientId];
    return {
      id: row.id,
      titre: row.code,
      code: row.code,
      type: row.type,
      valeur: row.valeur,
      description: row.description,
      date_debut: row.date_debut,
      date_fin: row.date_fin,
      actif: row.actif === 1,
      ...couponRulesJson(row),
      est_utilise: usedByViewer,
      clients_ids: clientsIds,
      magasin_id: row.magasin_id,
      created_at: row.created_at,
      updated_at: row.updated_at,
      used_at: usedAt ?? null,
      utilisations_client: related.clientUses.get(row.id) ?? 0,
      products: (related.products.get(row.id) ?? []).map((p) => couponProductJson(row.id, p)),
    };
  });
}

/** Active products whose name or description holds `search`, ignoring case and accents. */
export function matchingProducts(products: ProductRow[], search?: string): ProductRow[] {
  if (!search) return products;
  const wanted = fold(search);
  return products.filter(
    (p) => fold(p.nom).includes(wanted) || fold(p.description).includes(wanted),
  );
}

export function groupBy<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = groups.get(k);
    if (list) list.push(row);
    else groups.set(k, [row]);
  }
  return groups;
}

/** Lower case without accents, one apostrophe: "Café" and "cafe" compare equal. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').replace(/[’‘`]/g, "'").toLowerCase();
}

/** Why a coupon cannot be used at `now` by anyone, in French; undefined when it can. */
export function couponUnusableReason(row: CouponRow, now: string): string | undefined {
  return couponTimingRefusal(row, now);
}

/** Active, started and not ended at `now`. */
export function isCouponValid(row: CouponRow, now: string): boolean {
  return row.actif === 1 && row.date_debut <= now && row.date_fin >= now;
}

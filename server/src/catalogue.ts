import { euros, frenchDate } from './time';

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
      est_utilise: usedByViewer,
      clients_ids: clientsIds,
      magasin_id: row.magasin_id,
      created_at: row.created_at,
      updated_at: row.updated_at,
      used_at: usedAt ?? null,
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

/** Why a coupon cannot be used at `now`, in French; undefined when it can. */
export function couponUnusableReason(row: CouponRow, now: string): string | undefined {
  if (row.actif !== 1) return `Le coupon « ${row.code} » n'est plus actif.`;
  if (row.date_debut > now) {
    return `Le coupon « ${row.code} » n'est valable qu'à partir du ${frenchDate(row.date_debut)}.`;
  }
  if (row.date_fin < now)
    return `Le coupon « ${row.code} » a expiré le ${frenchDate(row.date_fin)}.`;
  return undefined;
}

/** Active, started and not ended at `now`. */
export function isCouponValid(row: CouponRow, now: string): boolean {
  return row.actif === 1 && row.date_debut <= now && row.date_fin >= now;
}

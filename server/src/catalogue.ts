import type Database from 'better-sqlite3';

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

export class Catalogue {
  private readonly stmts;

  constructor(private readonly db: Database.Database) {
    this.stmts = {
      store: db.prepare<[number], StoreRow>('SELECT * FROM magasins WHERE id = ?'),
      activeStores: db.prepare<[], StoreRow>('SELECT * FROM magasins WHERE actif = 1 ORDER BY id'),
      storeCoupons: db.prepare<[number], CouponRow>(
        'SELECT * FROM coupons WHERE magasin_id = ? ORDER BY id',
      ),
      coupon: db.prepare<[number], CouponRow>('SELECT * FROM coupons WHERE id = ?'),
      couponByCode: db.prepare<[number, string], CouponRow>(
        'SELECT * FROM coupons WHERE magasin_id = ? AND code = ? COLLATE NOCASE',
      ),
      couponProducts: db.prepare<[number], CouponProductRow>(
        `SELECT p.*, cp.quantite_requise, cp.quantite_offerte
           FROM coupon_products cp JOIN products p ON p.id = cp.product_id
          WHERE cp.coupon_id = ? ORDER BY p.id`,
      ),
      // The *Many statements take a JSON array of ids, so one prepared statement serves any count.
      storesMany: db.prepare<[string], StoreRow>(
        `SELECT * FROM magasins WHERE id IN (SELECT value FROM json_each(?))`,
      ),
      couponsMany: db.prepare<[string], CouponRow>(
        `SELECT * FROM coupons WHERE id IN (SELECT value FROM json_each(?))`,
      ),
      couponProductsMany: db.prepare<[string], CouponProductRow & { coupon_id: number }>(
        `SELECT p.*, cp.coupon_id, cp.quantite_requise, cp.quantite_offerte
           FROM coupon_products cp JOIN products p ON p.id = cp.product_id
          WHERE cp.coupon_id IN (SELECT value FROM json_each(?)) ORDER BY cp.coupon_id, p.id`,
      ),
      couponUsersMany: db.prepare<[string], { coupon_id: number; client_id: number }>(
        `SELECT DISTINCT coupon_id, client_id FROM coupon_uses
          WHERE coupon_id IN (SELECT value FROM json_each(?)) ORDER BY coupon_id, client_id`,
      ),
      lastUsesMany: db.prepare<[number, string], { coupon_id: number; used_at: string }>(
        `SELECT coupon_id, MAX(used_at) AS used_at FROM coupon_uses
          WHERE client_id = ? AND coupon_id IN (SELECT value FROM json_each(?)) GROUP BY coupon_id`,
      ),
      productsMany: db.prepare<[string], ProductRow>(
        `SELECT * FROM products WHERE id IN (SELECT value FROM json_each(?))`,
      ),
      product: db.prepare<[number], ProductRow>('SELECT * FROM products WHERE id = ?'),
      storeProducts: db.prepare<[number], ProductRow>(
        'SELECT * FROM products WHERE magasin_id = ? AND is_active = 1 ORDER BY id',
      ),
    };
  }

  store(id: number): StoreRow | undefined {
    return this.stmts.store.get(id);
  }

  activeStores(): StoreRow[] {
    return this.stmts.activeStores.all();
  }

  storeCoupons(magasinId: number): CouponRow[] {
    return this.stmts.storeCoupons.all(magasinId);
  }

  coupon(id: number): CouponRow | undefined {
    return this.stmts.coupon.get(id);
  }

  couponByCode(magasinId: number, code: string): CouponRow | undefined {
    return this.stmts.couponByCode.get(magasinId, code);
  }

  couponProducts(couponId: number): CouponProductRow[] {
    return this.stmts.couponProducts.all(couponId);
  }

  product(id: number): ProductRow | undefined {
    return this.stmts.product.get(id);
  }

  /** Active products of a store; `search` matches name or description, ignoring case and accents. */
  products(magasinId: number, search?: string): ProductRow[] {
    const all = this.stmts.storeProducts.all(magasinId);
    if (!search) return all;
    const wanted = fold(search);
    return all.filter((p) => fold(p.nom).includes(wanted) || fold(p.description).includes(wanted));
  }

  /** Stores by id, in one statement. */
  storesByIds(ids: number[]): Map<number, StoreRow> {
    return byId(this.stmts.storesMany.all(JSON.stringify(unique(ids))));
  }

  productsByIds(ids: number[]): Map<number, ProductRow> {
    return byId(this.stmts.productsMany.all(JSON.stringify(unique(ids))));
  }

  couponsByIds(ids: number[]): Map<number, CouponRow> {
    return byId(this.stmts.couponsMany.all(JSON.stringify(unique(ids))));
  }

  /** A coupon as the app reads it, with the viewer's use flags. */
  couponJson(row: CouponRow, viewer: Viewer): Record<string, unknown> {
    return this.couponsJson([row], viewer)[0];
  }

  /** Coupons as the app reads them, in the order given; three statements whatever their number. */
  couponsJson(rows: CouponRow[], viewer: Viewer): Record<string, unknown>[] {
    const ids = JSON.stringify(unique(rows.map((r) => r.id)));
    const products = groupBy(this.stmts.couponProductsMany.all(ids), (p) => p.coupon_id);
    const users = groupBy(this.stmts.couponUsersMany.all(ids), (u) => u.coupon_id);
    const lastUses = new Map(
      viewer.clientId === null
        ? []
        : this.stmts.lastUsesMany.all(viewer.clientId, ids).map((u) => [u.coupon_id, u.used_at]),
    );
    return rows.map((row) => {
      // A client sees only whether it used the coupon itself; the store's manager sees every user.
      const usedAt = lastUses.get(row.id);
      const usedByViewer = usedAt !== undefined;
      let clientsIds: number[] = [];
      if (viewer.magasinId !== null && viewer.magasinId === row.magasin_id) {
        clientsIds = (users.get(row.id) ?? []).map((u) => u.client_id);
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
        products: (products.get(row.id) ?? []).map((p) => couponProductJson(row.id, p)),
      };
    });
  }
}

function unique(ids: number[]): number[] {
  return [...new Set(ids)];
}

function byId<T extends { id: number }>(rows: T[]): Map<number, T> {
  return new Map(rows.map((r) => [r.id, r]));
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

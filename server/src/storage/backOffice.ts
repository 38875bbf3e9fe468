// What a store's manager changes: products, coupons and the store itself. Rows are archived
// rather than deleted, since orders keep referring to them.
import type { CouponRow, ProductRow, StoreRow } from '../catalogue';
import { ROLE_MANAGER, type UserRow } from '../users';
import type { Param, Sql } from './sql';

export type ProductChanges = Pick<
  ProductRow,
  'nom' | 'description' | 'categorie' | 'prix_cents' | 'image_url' | 'is_active' | 'updated_at'
>;

export type CouponChanges = Omit<CouponRow, 'id' | 'magasin_id' | 'created_at'>;

export type StoreChanges = Pick<
  StoreRow,
  | 'nom'
  | 'adresse'
  | 'ville'
  | 'code_postal'
  | 'telephone'
  | 'categorie'
  | 'description'
  | 'logo'
  | 'updated_at'
> &
  Partial<Pick<StoreRow, 'actif' | 'email' | 'pays' | 'latitude' | 'longitude'>>;

export interface CouponLink {
  product_id: number;
  quantite_requise: number;
  quantite_offerte: number;
}

/** Rows with their network keys (null until a file or an export gives one). */
export type KeyedStore = StoreRow & { code: string | null };
export type KeyedProduct = ProductRow & { reference: string | null };
export type LinkRow = CouponLink & { coupon_id: number };

export interface BackOfficeStore {
  /** Everything a network's file holds, by id. */
  allStores(): Promise<KeyedStore[]>;
  allProducts(): Promise<KeyedProduct[]>;
  allCoupons(): Promise<CouponRow[]>;
  allCouponLinks(): Promise<LinkRow[]>;
  /** The ids of the coupons used at least once. */
  usedCouponIds(): Promise<Set<number>>;
  setStoreCode(id: number, code: string): Promise<void>;
  setProductReference(id: number, reference: string): Promise<void>;
  /** Every product of a store, archived ones included, by id. */
  allStoreProducts(magasinId: number): Promise<ProductRow[]>;
  coupon(id: number): Promise<CouponRow | undefined>;
  /** How many times each coupon of a store was used in all. */
  useCounts(magasinId: number): Promise<Map<number, number>>;
  updateProduct(id: number, changes: ProductChanges): Promise<void>;
  updateCoupon(id: number, changes: CouponChanges): Promise<void>;
  /** The coupon's products become exactly `links`. */
  replaceCouponProducts(couponId: number, links: CouponLink[]): Promise<void>;
  updateStore(id: number, changes: StoreChanges): Promise<void>;
  /** Every store manager's account, by id. */
  allManagers(): Promise<UserRow[]>;
  updateManager(id: number, name: string, magasinId: number, now: string): Promise<void>;
}

export class SqlBackOfficeStore implements BackOfficeStore {
  constructor(private readonly sql: Sql) {}

  allStores(): Promise<KeyedStore[]> {
    return this.sql.all('SELECT * FROM magasins ORDER BY id');
  }

  allProducts(): Promise<KeyedProduct[]> {
    return this.sql.all('SELECT * FROM products ORDER BY id');
  }

  allCoupons(): Promise<CouponRow[]> {
    return this.sql.all('SELECT * FROM coupons ORDER BY id');
  }

  allCouponLinks(): Promise<LinkRow[]> {
    return this.sql.all(
      'SELECT coupon_id, product_id, quantite_requise, quantite_offerte FROM coupon_products ORDER BY coupon_id, product_id',
    );
  }

  async usedCouponIds(): Promise<Set<number>> {
    const rows = await this.sql.all<{ coupon_id: number }>(
      'SELECT DISTINCT coupon_id FROM coupon_uses',
    );
    return new Set(rows.map((r) => r.coupon_id));
  }

  async setStoreCode(id: number, code: string): Promise<void> {
    await this.sql.run('UPDATE magasins SET code = ? WHERE id = ?', [code, id]);
  }

  async setProductReference(id: number, reference: string): Promise<void> {
    await this.sql.run('UPDATE products SET reference = ? WHERE id = ?', [reference, id]);
  }

  allStoreProducts(magasinId: number): Promise<ProductRow[]> {
    return this.sql.all('SELECT * FROM products WHERE magasin_id = ? ORDER BY id', [magasinId]);
  }

  coupon(id: number): Promise<CouponRow | undefined> {
    return this.sql.get('SELECT * FROM coupons WHERE id = ?', [id]);
  }

  async useCounts(magasinId: number): Promise<Map<number, number>> {
    const rows = await this.sql.all<{ coupon_id: number; uses: number }>(
      `SELECT u.coupon_id, COUNT(*) AS uses FROM coupon_uses u
         JOIN coupons c ON c.id = u.coupon_id
        WHERE c.magasin_id = ? GROUP BY u.coupon_id`,
      [magasinId],
    );
    // PostgreSQL counts in bigint, which its driver gives as text.
    return new Map(rows.map((r) => [r.coupon_id, Number(r.uses)]));
  }

  private async update(table: string, id: number, changes: Record<string, Param>) {
    const names = Object.keys(changes);
    await this.sql.run(
      `UPDATE ${table} SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE id = ?`,
      [...names.map((n) => changes[n]), id],
    );
  }

  updateProduct(id: number, changes: ProductChanges): Promise<void> {
    return this.update('products', id, { ...changes });
  }

  updateCoupon(id: number, changes: CouponChanges): Promise<void> {
    return this.update('coupons', id, { ...changes });
  }

  async replaceCouponProducts(couponId: number, links: CouponLink[]): Promise<void> {
    await this.sql.run('DELETE FROM coupon_products WHERE coupon_id = ?', [couponId]);
    for (const link of links) {
      await this.sql.run(
        'INSERT INTO coupon_products (coupon_id, product_id, quantite_requise, quantite_offerte) VALUES (?, ?, ?, ?)',
        [couponId, link.product_id, link.quantite_requise, link.quantite_offerte],
      );
    }
  }

  updateStore(id: number, changes: StoreChanges): Promise<void> {
    return this.update('magasins', id, { ...changes });
  }

  allManagers(): Promise<UserRow[]> {
    // The older role name of the first managers' accounts is still accepted at sign-in.
    return this.sql.all(
      `SELECT * FROM users WHERE role IN (?, 'gestionnaire-magasins') AND magasin_id IS NOT NULL
        ORDER BY id`,
      [ROLE_MANAGER],
    );
  }

  async updateManager(id: number, name: string, magasinId: number, now: string): Promise<void> {
    await this.sql.run('UPDATE users SET name = ?, magasin_id = ?, updated_at = ? WHERE id = ?', [
      name,
      magasinId,
      now,
      id,
    ]);
  }
}

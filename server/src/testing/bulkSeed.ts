// Many stores at once, for tests and benchmarks that need row counts far above the demo's.
import type { Engine, Param, Sql } from '../storage/sql';

import { addDays, iso } from '../time';

export interface BulkSeedOptions {
  stores: number;
  couponsPerStore: number;
  /** Products per store (at least 1, so product coupons have something to name). */
  productsPerStore?: number;
  /**
   * A client (e.g. the demo client) who shopped at one store in ten: it used every fifth coupon
   * there and has progress on its product coupons, so the per-viewer fields are filled too.
   */
  clientId?: number;
  now?: Date;
}

export interface BulkSeedResult {
  storeIds: number[];
  couponIds: number[];
  productIds: number[];
}

const TYPES = ['percentage', 'fixed', 'produit'] as const;
const CATEGORIES = ['Supermarché', 'Mode', 'High-tech', 'Beauté', 'Librairie'];

/**
 * Adds `stores` active stores with `couponsPerStore` coupons each (every third a product coupon
 * with its product, some ending soon, some expired or inactive), in one transaction.
 */
export async function seedBulkStores(
  engine: Engine,
  options: BulkSeedOptions,
): Promise<BulkSeedResult> {
  const now = options.now ?? new Date();
  const created = iso(addDays(now, -30));
  const productsPerStore = Math.max(1, options.productsPerStore ?? 2);
  const result: BulkSeedResult = { storeIds: [], couponIds: [], productIds: [] };
  const insert = async (sql: Sql, text: string, params: Param[]) =>
    (await sql.run(text, params)).id!;

  await engine.transaction(async (sql) => {
    for (let s = 0; s < options.stores; s += 1) {
      const storeId = await insert(
        sql,
        `INSERT INTO magasins (nom, adresse, telephone, email, logo, description, categorie, ville,
                               code_postal, pays, latitude, longitude, actif, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'Lyon', '69001', 'France', 45.76, 4.83, 1, ?, ?) RETURNING id`,
        [
          `Magasin ${s + 1}`,
          `${(s % 200) + 1} rue de la République`,
          '04 72 00 00 00',
          `magasin${s + 1}@exemple.fr`,
          `logos/${(s % 5) + 1}.png`,
          `Boutique de démonstration n°${s + 1}.`,
          CATEGORIES[s % CATEGORIES.length],
          created,
          created,
        ],
      );
      result.storeIds.push(storeId);
      const products: number[] = [];
      for (let p = 0; p < productsPerStore; p += 1) {
        products.push(
          await insert(
            sql,
            `INSERT INTO products (magasin_id, nom, description, prix_cents, image_url, is_active, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, 1, ?, ?) RETURNING id`,
            [
              storeId,
              `Produit ${p + 1}`,
              'Un produit du catalogue.',
              250 + p * 100,
              `products/${(s % 5) + 1}-${(p % 8) + 1}.png`,
              created,
              created,
            ],
          ),
        );
      }
      result.productIds.push(...products);
      const orderId =
        options.clientId === undefined || s % 10 !== 0
          ? undefined
          : await insert(
              sql,
              `INSERT INTO orders (user_id, client_id, magasin_id, total_cents, discount_cents, final_total_cents,
                                   created_at, updated_at)
               VALUES ((SELECT id FROM users ORDER BY id LIMIT 1), ?, ?, 1000, 100, 900, ?, ?) RETURNING id`,
              [options.clientId, storeId, created, created],
            );
      for (let c = 0; c < options.couponsPerStore; c += 1) {
        const type = TYPES[c % TYPES.length];
        // Mostly valid coupons; a few expired, not started or switched off.
        const endDays = c % 7 === 6 ? -2 : (c % 4) + 1;
        const startDays = c % 9 === 8 ? 3 : -10;
        const couponId = await insert(
          sql,
          `INSERT INTO coupons (magasin_id, code, type, valeur, description, date_debut, date_fin, actif, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          [
            storeId,
            `CODE${s + 1}X${c + 1}`,
            type,
            type === 'percentage' ? 10 + c : type === 'fixed' ? 5 : 0,
            `Offre ${c + 1} du magasin ${s + 1}`,
            iso(addDays(now, startDays)),
            iso(addDays(now, endDays)),
            c % 11 === 10 ? 0 : 1,
            created,
            created,
          ],
        );
        result.couponIds.push(couponId);
        const productId = products[c % products.length];
        if (type === 'produit') {
          await sql.run(
            'INSERT INTO coupon_products (coupon_id, product_id, quantite_requise, quantite_offerte) VALUES (?, ?, 5, 1)',
            [couponId, productId],
          );
        }
        if (options.clientId !== undefined && orderId !== undefined) {
          if (c % 5 === 0) {
            await sql.run(
              'INSERT INTO coupon_uses (coupon_id, client_id, order_id, used_at) VALUES (?, ?, ?, ?)',
              [couponId, options.clientId, orderId, created],
            );
          }
          if (type === 'produit') {
            await sql.run(
              `INSERT INTO product_coupon_progress (client_id, coupon_id, product_id, current_quantity, created_at, updated_at)
               VALUES (?, ?, ?, 2, ?, ?)`,
              [options.clientId, couponId, productId, created, created],
            );
          }
        }
      }
    }
  });
  return result;
}

import type Database from 'better-sqlite3';

import type { PasswordHasher } from '../auth/passwords';
import { Catalogue } from '../catalogue';
import { Orders } from '../orders';
import type { DemoPasswords } from '../settings';
import { addDays, iso, toCents } from '../time';
import { ROLE_CLIENT, ROLE_MANAGER, Users } from '../users';
import { DEMO_CLIENT, DEMO_ORDERS, SEED_STORES, WALK_IN_CLIENTS } from './seedData';

export interface DemoAccount {
  role: 'client' | 'responsable_magasin';
  name: string;
  email: string;
  password: string;
  magasinId: number | null;
}

export function demoAccounts(passwords: DemoPasswords): DemoAccount[] {
  return [
    {
      role: 'client',
      name: DEMO_CLIENT.name,
      email: DEMO_CLIENT.email,
      password: passwords.client,
      magasinId: null,
    },
    ...SEED_STORES.map((s) => ({
      role: 'responsable_magasin' as const,
      name: `${s.manager.name} (${s.nom})`,
      email: s.manager.email,
      password: passwords.manager,
      magasinId: s.id,
    })),
  ];
}

interface DemoHashes {
  client: string;
  manager: string;
}

/**
 * Fills an empty database with the demo stores, accounts and history; a filled one only gets the
 * current demo passwords. True when it seeded.
 */
export async function seedIfEmpty(
  db: Database.Database,
  passwords: DemoPasswords,
  hasher: PasswordHasher,
  now = new Date(),
): Promise<boolean> {
  // Hashed first: the write transaction below must not wait on the thread pool.
  const hashes: DemoHashes = {
    client: await hasher.hash(passwords.client),
    manager: await hasher.hash(passwords.manager),
  };
  return db
    .transaction(() => {
      const stores = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM magasins').get()!.n;
      if (stores > 0) {
        // The demo passwords are settings: apply the current values to the demo accounts.
        const update = db.prepare('UPDATE users SET password_hash = ? WHERE demo = 1 AND role = ?');
        update.run(hashes.client, ROLE_CLIENT);
        update.run(hashes.manager, ROLE_MANAGER);
        return false;
      }
      seed(db, hashes, now);
      return true;
    })
    .immediate();
}

function seed(db: Database.Database, hashes: DemoHashes, now: Date): void {
  const created = iso(addDays(now, -90));
  const insertStore = db.prepare(
    `INSERT INTO magasins (id, nom, adresse, telephone, email, logo, description, categorie, ville,
                           code_postal, pays, latitude, longitude, actif, created_at, updated_at)
     VALUES (@id, @nom, @adresse, @telephone, @email, @logo, @description, @categorie, @ville,
             @code_postal, 'France', @latitude, @longitude, 1, @created, @created)`,
  );
  const insertProduct = db.prepare(
    `INSERT INTO products (magasin_id, nom, description, prix_cents, image_url, is_active, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  const insertCoupon = db.prepare(
    `INSERT INTO coupons (id, magasin_id, code, type, valeur, description, date_debut, date_fin, actif, created_at, updated_at)
     VALUES (@id, @magasin_id, @code, @type, @valeur, @description, @date_debut, @date_fin, @actif, @created, @created)`,
  );
  const insertCouponProduct = db.prepare(
    'INSERT INTO coupon_products (coupon_id, product_id, quantite_requise, quantite_offerte) VALUES (?, ?, ?, ?)',
  );

  // Coupon ids start apart from product ids, so a coupon id sent as a product id never matches.
  let couponId = 100;
  const productIds = new Map<number, number[]>();
  for (const store of SEED_STORES) {
    insertStore.run({
      id: store.id,
      nom: store.nom,
      adresse: store.adresse,
      telephone: store.telephone,
      email: store.email,
      logo: `logos/${store.id}.png`,
      description: store.description,
      categorie: store.categorie,
      ville: store.ville,
      code_postal: store.codePostal,
      latitude: store.latitude,
      longitude: store.longitude,
      created,
    });
    const ids = store.products.map((p, i) =>
      Number(
        insertProduct.run(
          store.id,
          p.nom,
          p.description,
          toCents(p.prix),
          `products/${store.id}-${i + 1}.png`,
          created,
          created,
        ).lastInsertRowid,
      ),
    );
    productIds.set(store.id, ids);
    for (const c of store.coupons) {
      couponId += 1;
      insertCoupon.run({
        id: couponId,
        magasin_id: store.id,
        code: c.code,
        type: c.type,
        valeur: c.valeur,
        description: c.description,
        date_debut: iso(addDays(now, c.startDays)),
        // Coupons run to the end of their last day.
        date_fin: iso(new Date(addDays(now, c.endDays).setUTCHours(23, 59, 59, 0))),
        actif: c.actif ? 1 : 0,
        created: iso(addDays(now, Math.min(c.startDays, 0) - 1)),
      });
      if (c.product) {
        insertCouponProduct.run(
          couponId,
          ids[c.product.index],
          c.product.quantiteRequise,
          c.product.quantiteOfferte,
        );
      }
    }
  }

  const users = new Users(db);
  const client = users.insertClient({ ...DEMO_CLIENT, now: addDays(now, -60) });
  users.insertUser({
    name: DEMO_CLIENT.name,
    email: DEMO_CLIENT.email,
    passwordHash: hashes.client,
    role: ROLE_CLIENT,
    clientId: client.id,
    magasinId: null,
    demo: true,
    verified: true,
    now: addDays(now, -60),
  });
  for (const walkIn of WALK_IN_CLIENTS) users.insertClient({ ...walkIn, now: addDays(now, -30) });
  const managers = new Map(
    SEED_STORES.map((s) => [
      s.id,
      users.insertUser({
        name: s.manager.name,
        email: s.manager.email,
        passwordHash: hashes.manager,
        role: ROLE_MANAGER,
        clientId: null,
        magasinId: s.id,
        demo: true,
        verified: true,
        now: addDays(now, -90),
      }),
    ]),
  );

  // The history goes through the real order rules, so progress and coupon uses add up.
  const orders = new Orders(db, new Catalogue(db), users);
  const past = [...DEMO_ORDERS].sort((a, b) => b.daysAgo - a.daysAgo);
  for (const o of past) {
    const ids = productIds.get(o.magasinId)!;
    orders.create(
      managers.get(o.magasinId)!,
      {
        clientId: client.id,
        magasinId: o.magasinId,
        items: o.lines.map((l) => ({ productId: ids[l.index], quantity: l.quantity })),
        paymentMethod: 'cash',
        createDirect: false,
        couponCode: o.couponCode,
        notes: 'Commande en magasin',
      },
      new Date(addDays(now, -o.daysAgo).setUTCHours(10, 30, 0, 0)),
    );
  }
}

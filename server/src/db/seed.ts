/*
 * Fills an empty database with the demo stores, accounts and past orders, and lists the matching
 * logins with their plain passwords. Passwords are hashed before the transaction opens; inside it
 * a lock comes first, then the store count decides between refreshing the demo hashes and writing
 * the full set. Seeding collects product ids and manager users in maps keyed by store id, and the
 * order history at the end looks its references up there, so stores, products, coupons and
 * accounts must be written before the orders.
 */
import type { PasswordHasher } from '../auth/passwords';
import { recordOrder } from '../services/orders';
import type { DemoPasswords } from '../settings';
import { LockScope, type Storage, type Stores } from '../storage';
import { addDays, iso, toCents } from '../time';
import { ROLE_CLIENT, ROLE_MANAGER } from '../users';
import { DEMO_CLIENT, DEMO_ORDERS, SEED_STORES, WALK_IN_CLIENTS } from './seedData';

export interface DemoAccount {
  role: 'client' | 'responsable_magasin';
  name: string;
  email: string;
  password: string;
  magasinId: number | null;
}

/**
 * Built from the same constants as the seeded users, without reading the database. The client
 * comes first, then one manager per store in SEED_STORES order, all sharing passwords.manager.
 */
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
  storage: Storage,
  passwords: DemoPasswords,
  hasher: PasswordHasher,
  now = new Date(),
): Promise<boolean> {
  // Hashed first: the write transaction below must not wait on the thread pool.
  const hashes: DemoHashes = {
    client: await hasher.hash(passwords.client),
    manager: await hasher.hash(passwords.manager),
  };
  return storage.transaction(async (tx) => {
    // Several processes starting on one empty database: one seeds, the others find it done.
    await tx.lock(LockScope.Seed, 0);
    // The number of stores alone decides whether the database counts as filled. The count has to
    // follow the lock, or two processes could both read zero and both insert.
    if ((await tx.catalogue.countStores()) > 0) {
      // The demo passwords are settings: apply the current values to the demo accounts.
      await tx.accounts.setDemoPasswordHash(ROLE_CLIENT, hashes.client);
      await tx.accounts.setDemoPasswordHash(ROLE_MANAGER, hashes.manager);
      return false;
    }
    await seed(tx, hashes, now);
    return true;
  });
}

/**
 * Expects an empty catalogue: store and coupon ids are fixed, so a second run would insert the
 * same ids again.
 */
async function seed(tx: Stores, hashes: DemoHashes, now: Date): Promise<void> {
  const created = iso(addDays(now, -90));
  // Coupon ids start apart from product ids, so a coupon id sent as a product id never matches.
  let couponId = 100;
  // Store id to database product ids, in the order of store.products, so a seed index finds its id
  // directly.
  const productIds = new Map<number, number[]>();
  for (const store of SEED_STORES) {
    await tx.catalogue.insertStore({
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
      pays: 'France',
      latitude: store.latitude,
      longitude: store.longitude,
      actif: 1,
      created_at: created,
      updated_at: created,
    });
    const ids: number[] = [];
    for (const [i, p] of store.products.entries()) {
      ids.push(
        await tx.catalogue.insertProduct({
          magasin_id: store.id,
          nom: p.nom,
          description: p.description,
          categorie: null,
          prix_cents: toCents(p.prix),
          image_url: `products/${store.id}-${i + 1}.png`,
          is_active: 1,
          created_at: created,
          updated_at: created,
        }),
      );
    }
    productIds.set(store.id, ids);
    for (const c of store.coupons) {
      // Raised before use, so the first coupon gets 101; the count runs on across stores and ends
      // at 123.
      couponId += 1;
      // Dated one day before the coupon starts, or yesterday if the start is still ahead:
      // startDays -20 gives -21, startDays 10 gives min(10, 0) - 1 = -1.
      const couponCreated = iso(addDays(now, Math.min(c.startDays, 0) - 1));
      await tx.catalogue.insertCoupon({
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
        created_at: couponCreated,
        updated_at: couponCreated,
        // An amount off is given once per client; percentages and product offers stay reusable.
        utilisations_par_client: c.type === 'fixed' ? 1 : null,
        utilisations_max: null,
        montant_minimum_cents: null,
      });
      if (c.product) {
        // The products loop above has finished, so ids is complete here; CAFE5 has index 0 and
        // links to its store's first product.
        await tx.catalogue.linkCouponProduct(
          couponId,
          ids[c.product.index],
          c.product.quantiteRequise,
          c.product.quantiteOfferte,
        );
      }
    }
  }
  // Comes after the last insert that passes a chosen id; the accounts below pass none.
  await tx.catalogue.afterChosenIds();

  const clientCreated = iso(addDays(now, -60));
  const client = await tx.accounts.insertClient({
    prenom: DEMO_CLIENT.prenom,
    nom: DEMO_CLIENT.nom,
    email: DEMO_CLIENT.email,
    telephone: DEMO_CLIENT.telephone,
    adresse: null,
    now: clientCreated,
  });
  // The login and the customer are separate rows joined by client.id; the orders below refer to
  // the customer id.
  await tx.accounts.insertUser({
    name: DEMO_CLIENT.name,
    email: DEMO_CLIENT.email,
    passwordHash: hashes.client,
    role: ROLE_CLIENT,
    clientId: client.id,
    magasinId: null,
    demo: true,
    verifiedAt: clientCreated,
    now: clientCreated,
  });
  const walkInCreated = iso(addDays(now, -30));
  for (const walkIn of WALK_IN_CLIENTS) {
    await tx.accounts.insertClient({
      prenom: walkIn.prenom,
      nom: walkIn.nom,
      email: walkIn.email,
      telephone: walkIn.telephone,
      adresse: null,
      now: walkInCreated,
    });
  }
  const managerCreated = iso(addDays(now, -90));
  // Kept by store id because recordOrder is given the manager of the order's store as its user.
  const managers = new Map<number, Awaited<ReturnType<typeof tx.accounts.insertUser>>>();
  for (const s of SEED_STORES) {
    managers.set(
      s.id,
      await tx.accounts.insertUser({
        name: s.manager.name,
        email: s.manager.email,
        passwordHash: hashes.manager,
        role: ROLE_MANAGER,
        clientId: null,
        magasinId: s.id,
        demo: true,
        verifiedAt: managerCreated,
        now: managerCreated,
      }),
    );
  }

  // The history goes through the real order rules, so progress and coupon uses add up.
  const past = [...DEMO_ORDERS].sort((a, b) => b.daysAgo - a.daysAgo);
  // Oldest first: 20, 12, 9, 5, 3, then 2 days ago. Each order is awaited before the next, so the
  // later ones build on the earlier ones.
  for (const o of past) {
    const ids = productIds.get(o.magasinId)!;
    await recordOrder(
      tx,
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

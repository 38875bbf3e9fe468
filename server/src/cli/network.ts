// `import FILE [--dry-run]` and `export FILE`: a store network's stores, products and coupons in
// one JSON file, keyed by store code, product reference and coupon code. An import checks the
// whole file before writing anything, then writes it in one transaction.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { CouponRow } from '../catalogue';
import { readEuros } from '../services/backOffice';
import { openStorage, type Storage, type StorageOptions, type Stores } from '../storage';
import type { KeyedProduct, KeyedStore, LinkRow } from '../storage/backOffice';
import { dayRange } from '../rules/day';
import { euros, iso } from '../time';
import { Fields } from '../validation';

type Entry = Record<string, unknown>;

interface StoreEntry {
  code: string;
  nom: string;
  adresse: string | null;
  ville: string | null;
  code_postal: string | null;
  telephone: string | null;
  categorie: string | null;
  description: string | null;
  email: string | null;
  pays: string | null;
  latitude: number | null;
  longitude: number | null;
  actif: number;
}

interface ProductEntry {
  reference: string;
  magasin: string;
  nom: string;
  description: string;
  categorie: string | null;
  prix_cents: number;
  is_active: number;
}

interface LinkEntry {
  reference: string;
  quantite_requise: number;
  quantite_offerte: number;
}

interface CouponEntry {
  code: string;
  magasin: string;
  type: CouponRow['type'];
  valeur: number;
  description: string | null;
  date_debut: string;
  date_fin: string;
  actif: number;
  utilisations_par_client: number | null;
  utilisations_max: number | null;
  montant_minimum_cents: number | null;
  products: LinkEntry[];
}

export interface NetworkReport {
  faults: string[];
  /** Per kind: created, updated, unchanged. */
  counts: Record<'magasins' | 'products' | 'coupons', [number, number, number]>;
}

const STORE_CODE = /^[A-Z0-9_-]{1,32}$/;
const REFERENCE = /^[A-Z0-9_-]{1,64}$/;
const COUPON_CODE = /^[A-Z0-9]{1,32}$/;
const TYPES = ['percentage', 'fixed', 'produit'];

/** The key of a row that none was given yet, as the export writes it. */
export const storeKey = (s: KeyedStore) => s.code ?? `MAGASIN${s.id}`;
export const productKey = (p: KeyedProduct) => p.reference ?? `P${p.id}`;

interface Current {
  stores: KeyedStore[];
  products: KeyedProduct[];
  coupons: CouponRow[];
  links: LinkRow[];
  used: Set<number>;
}

async function current(stores: Stores): Promise<Current> {
  const [s, p, c, l, used] = await Promise.all([
    stores.backOffice.allStores(),
    stores.backOffice.allProducts(),
    stores.backOffice.allCoupons(),
    stores.backOffice.allCouponLinks(),
    stores.backOffice.usedCouponIds(),
  ]);
  return { stores: s, products: p, coupons: c, links: l, used };
}

/** An entry's fields, with every fault placed as `kind[i].field : text`. */
class Place {
  readonly fields: Fields;

  constructor(
    private readonly faults: string[],
    private readonly where: string,
    readonly entry: Entry,
  ) {
    this.fields = new Fields(entry);
  }

  fault(field: string, text: string): void {
    this.faults.push(`${this.where}.${field} : ${text}`);
  }

  /** Moves the texts collected by `fields` into the faults; true when there were none. */
  done(): boolean {
    for (const [field, texts] of Object.entries(this.fields.errors)) {
      for (const text of texts) this.fault(field, text);
    }
    return Object.keys(this.fields.errors).length === 0;
  }

  key(field: string, pattern: RegExp, label: string): string | undefined {
    const raw = this.fields.text(field, label, { required: true, max: 64 });
    if (raw === undefined) return undefined;
    const key = raw.toUpperCase();
    if (!pattern.test(key)) {
      this.fields.add(field, `« ${raw} » n’est pas un ${label} valide (A–Z, 0–9).`);
      return undefined;
    }
    return key;
  }

  optional(field: string, label: string, max = 255): string | null {
    return this.fields.text(field, label, { max }) ?? null;
  }

  flag(field: string): number {
    const value = this.entry[field];
    if (value === undefined) return 1;
    if (typeof value !== 'boolean') {
      this.fields.add(field, `Le champ ${field} doit être vrai ou faux.`);
      return 1;
    }
    return value ? 1 : 0;
  }

  instant(field: string, label: string, end: boolean): string | undefined {
    const value = this.entry[field];
    if (typeof value === 'string') {
      const day = dayRange(value);
      if (day) return end ? new Date(Date.parse(day.to) - 1).toISOString() : day.from;
      if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/.test(value)) {
        const time = Date.parse(value);
        if (!Number.isNaN(time)) return new Date(time).toISOString();
      }
    }
    this.fields.add(field, `Le champ ${label} doit être une date (AAAA-MM-JJ).`);
    return undefined;
  }

  coordinate(field: string, bound: number): number | null {
    const value = this.entry[field];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > bound) {
      this.fields.add(field, `Le champ ${field} doit être un nombre entre -${bound} et ${bound}.`);
      return null;
    }
    return value;
  }

  limit(field: string, label: string): number | null {
    if (this.entry[field] === undefined || this.entry[field] === null) return null;
    return this.fields.integer(field, label, { min: 1 }) ?? null;
  }
}

function list(faults: string[], data: Entry, kind: string): Entry[] {
  const value = data[kind];
  if (value === undefined) return [];
  if (!Array.isArray(value)) {
    faults.push(`${kind} : doit être une liste`);
    return [];
  }
  return value.map((entry, i) => {
    if (entry && typeof entry === 'object' && !Array.isArray(entry)) return entry as Entry;
    faults.push(`${kind}[${i}] : doit être un objet`);
    return {};
  });
}

interface Checked {
  stores: StoreEntry[];
  products: ProductEntry[];
  coupons: CouponEntry[];
}

/** Every fault of the file against the database as it is; the entries read when none. */
export function checkFile(data: unknown, db: Current): { faults: string[]; checked: Checked } {
  const faults: string[] = [];
  const checked: Checked = { stores: [], products: [], coupons: [] };
  if (!data || typeof data !== 'object' || Array.isArray(data)) {
    return { faults: ['fichier : doit être un objet JSON'], checked };
  }
  const file = data as Entry;
  for (const key of Object.keys(file)) {
    if (!['magasins', 'products', 'coupons', 'managers'].includes(key)) {
      faults.push(`${key} : clé inconnue`);
    }
  }
  if (list(faults, file, 'managers').length > 0) {
    faults.push('managers : les comptes des responsables ne sont pas encore importés');
  }

  const storeCodes = new Set(db.stores.map(storeKey));
  const seenStores = new Set<string>();
  list(faults, file, 'magasins').forEach((entry, i) => {
    const at = new Place(faults, `magasins[${i}]`, entry);
    const code = at.key('code', STORE_CODE, 'code de magasin');
    if (code && seenStores.has(code)) {
      at.fields.add('code', `code en double « ${code} »`);
    }
    if (entry.logo !== undefined && entry.logo !== null) {
      at.fields.add('logo', 'les images ne sont pas encore importées');
    }
    const store = {
      code: code!,
      nom: at.fields.text('nom', 'nom', { required: true })!,
      adresse: at.optional('adresse', 'adresse'),
      ville: at.optional('ville', 'ville'),
      code_postal: at.optional('code_postal', 'code postal', 10),
      telephone: at.optional('telephone', 'téléphone', 30),
      categorie: at.optional('categorie', 'catégorie'),
      description: at.optional('description', 'description', 2000),
      email: at.optional('email', 'e-mail'),
      pays: at.optional('pays', 'pays'),
      latitude: at.coordinate('latitude', 90),
      longitude: at.coordinate('longitude', 180),
      actif: at.flag('actif'),
    };
    // A valid code is known from here on, so that a fault elsewhere in the entry is not
    // reported again on every entry that names it.
    if (code) {
      storeCodes.add(code);
      seenStores.add(code);
    }
    if (at.done()) checked.stores.push(store);
  });

  const productKeys = new Set(
    db.products.map((p) => {
      const store = db.stores.find((s) => s.id === p.magasin_id)!;
      return `${storeKey(store)}/${productKey(p)}`;
    }),
  );
  const seenProducts = new Set<string>();
  const storeOf = (at: Place): string | undefined => {
    const raw = at.fields.text('magasin', 'magasin', { required: true, max: 64 });
    if (raw === undefined) return undefined;
    const code = raw.toUpperCase();
    if (!storeCodes.has(code)) at.fields.add('magasin', `magasin inconnu « ${raw} »`);
    return code;
  };
  list(faults, file, 'products').forEach((entry, i) => {
    const at = new Place(faults, `products[${i}]`, entry);
    const reference = at.key('reference', REFERENCE, 'référence');
    const magasin = storeOf(at);
    const key = `${magasin}/${reference}`;
    if (reference && magasin && seenProducts.has(key)) {
      at.fields.add('reference', `référence en double « ${reference} »`);
    }
    if (entry.image !== undefined && entry.image !== null) {
      at.fields.add('image', 'les images ne sont pas encore importées');
    }
    const nom = at.fields.text('nom', 'nom', { required: true });
    let prix: number | undefined;
    if (entry.prix === undefined || entry.prix === null) {
      at.fields.add('prix', 'Le champ prix est obligatoire.');
    } else prix = readEuros(at.fields, 'prix', 'prix', entry.prix);
    const product = {
      reference: reference!,
      magasin: magasin!,
      nom: nom!,
      description: at.optional('description', 'description', 2000) ?? '',
      categorie: at.optional('categorie', 'categorie', 100),
      prix_cents: prix!,
      is_active: at.flag('actif'),
    };
    if (reference && magasin) {
      seenProducts.add(key);
      productKeys.add(key);
    }
    if (at.done()) checked.products.push(product);
  });

  const seenCoupons = new Set<string>();
  list(faults, file, 'coupons').forEach((entry, i) => {
    const at = new Place(faults, `coupons[${i}]`, entry);
    const code = at.key('code', COUPON_CODE, 'code de coupon');
    const magasin = storeOf(at);
    if (code && magasin && seenCoupons.has(`${magasin}/${code}`)) {
      at.fields.add('code', `code en double « ${code} »`);
    }
    const type = entry.type as CouponRow['type'];
    if (!TYPES.includes(type)) at.fields.add('type', `type inconnu « ${String(entry.type)} »`);
    // A coupon already used keeps its type: its past orders were priced by it.
    const stored = db.coupons.find(
      (c) =>
        storeKey(db.stores.find((s) => s.id === c.magasin_id)!) === magasin &&
        c.code.toUpperCase() === code,
    );
    if (stored && db.used.has(stored.id) && TYPES.includes(type) && stored.type !== type) {
      at.fields.add(
        'type',
        `le coupon « ${code} » a déjà été utilisé : son type reste « ${stored.type} »`,
      );
    }
    let valeur = 0;
    if (type !== 'produit') {
      const raw = entry.valeur;
      if (typeof raw !== 'number' || !Number.isFinite(raw) || raw < 0) {
        at.fields.add('valeur', 'Le champ valeur doit être un nombre positif.');
      } else if (type === 'percentage' && raw > 100) {
        at.fields.add('valeur', 'Un pourcentage ne dépasse pas 100.');
      } else valeur = raw;
    }
    const debut = at.instant('date_debut', 'date de début', false);
    const fin = at.instant('date_fin', 'date de fin', true);
    if (debut && fin && fin < debut) {
      at.fields.add('date_fin', 'La date de fin doit être après la date de début.');
    }
    const minimum =
      entry.montant_minimum === undefined || entry.montant_minimum === null
        ? null
        : (readEuros(at.fields, 'montant_minimum', 'montant minimum', entry.montant_minimum) ??
          null);
    const links: LinkEntry[] = [];
    const rawLinks = entry.products ?? [];
    if (!Array.isArray(rawLinks)) at.fields.add('products', 'doit être une liste');
    else {
      rawLinks.forEach((raw, j) => {
        const link = new Place(faults, `coupons[${i}].products[${j}]`, (raw ?? {}) as Entry);
        const reference = link.key('reference', REFERENCE, 'référence');
        if (reference && magasin && !productKeys.has(`${magasin}/${reference}`)) {
          link.fields.add('reference', `produit inconnu « ${String((raw as Entry).reference)} »`);
        } else if (reference && links.some((l) => l.reference === reference)) {
          link.fields.add('reference', `produit en double « ${reference} »`);
        }
        const requise = link.fields.integer('quantite_requise', 'quantité requise', {
          required: true,
          min: 1,
        });
        const offerte = link.fields.integer('quantite_offerte', 'quantité offerte', {
          required: true,
          min: 1,
        });
        if (link.done()) {
          links.push({
            reference: reference!,
            quantite_requise: requise!,
            quantite_offerte: offerte!,
          });
        }
      });
      if (type === 'produit' && rawLinks.length === 0) {
        at.fields.add('products', 'un coupon « produit » offre au moins un produit');
      }
    }
    const coupon = {
      code: code!,
      magasin: magasin!,
      type,
      valeur,
      description: at.optional('description', 'description', 2000),
      date_debut: debut!,
      date_fin: fin!,
      actif: at.flag('actif'),
      utilisations_par_client: at.limit('utilisations_par_client', 'utilisations par client'),
      utilisations_max: at.limit('utilisations_max', 'utilisations au total'),
      montant_minimum_cents: minimum,
      products: links,
    };
    if (code && magasin) seenCoupons.add(`${magasin}/${code}`);
    if (at.done() && links.length === (Array.isArray(rawLinks) ? rawLinks.length : 0)) {
      checked.coupons.push(coupon);
    }
  });
  return { faults, checked };
}

const differs = (row: object, wanted: object) =>
  Object.entries(wanted).some(([k, v]) => (row as Record<string, unknown>)[k] !== v);

/** Writes the checked entries; what was created, updated and left as it was. */
async function apply(tx: Stores, checked: Checked, now: string, db: Current) {
  const counts: NetworkReport['counts'] = {
    magasins: [0, 0, 0],
    products: [0, 0, 0],
    coupons: [0, 0, 0],
  };
  const count = (kind: keyof typeof counts, action: 0 | 1 | 2) => (counts[kind][action] += 1);
  const storeIds = new Map(db.stores.map((s) => [storeKey(s), s]));
  for (const { code, ...wanted } of checked.stores) {
    const row = storeIds.get(code);
    if (!row) {
      const id = await tx.catalogue.insertStore({
        ...wanted,
        logo: null,
        created_at: now,
        updated_at: now,
      });
      await tx.backOffice.setStoreCode(id, code);
      storeIds.set(code, { ...wanted, id, code } as KeyedStore);
      count('magasins', 0);
    } else if (differs(row, wanted) || row.code !== code) {
      await tx.backOffice.updateStore(row.id, { ...wanted, logo: row.logo, updated_at: now });
      if (row.code !== code) await tx.backOffice.setStoreCode(row.id, code);
      count('magasins', 1);
    } else count('magasins', 2);
  }

  const productIds = new Map(
    db.products.map((p) => {
      const store = db.stores.find((s) => s.id === p.magasin_id)!;
      return [`${storeKey(store)}/${productKey(p)}`, p];
    }),
  );
  for (const { reference, magasin, ...wanted } of checked.products) {
    const key = `${magasin}/${reference}`;
    const row = productIds.get(key);
    if (!row) {
      const id = await tx.catalogue.insertProduct({
        ...wanted,
        magasin_id: storeIds.get(magasin)!.id,
        image_url: null,
        created_at: now,
        updated_at: now,
      });
      await tx.backOffice.setProductReference(id, reference);
      productIds.set(key, { id } as KeyedProduct);
      count('products', 0);
    } else if (differs(row, wanted) || row.reference !== reference) {
      await tx.backOffice.updateProduct(row.id, {
        ...wanted,
        image_url: row.image_url,
        updated_at: now,
      });
      if (row.reference !== reference) await tx.backOffice.setProductReference(row.id, reference);
      count('products', 1);
    } else count('products', 2);
  }

  for (const { code, magasin, products, ...wanted } of checked.coupons) {
    const magasinId = storeIds.get(magasin)!.id;
    const row = db.coupons.find((c) => c.magasin_id === magasinId && c.code.toUpperCase() === code);
    const links = products.map((l) => ({
      product_id: productIds.get(`${magasin}/${l.reference}`)!.id,
      quantite_requise: l.quantite_requise,
      quantite_offerte: l.quantite_offerte,
    }));
    if (!row) {
      const id = await tx.catalogue.insertCoupon({
        ...wanted,
        code,
        magasin_id: magasinId,
        created_at: now,
        updated_at: now,
      });
      await tx.backOffice.replaceCouponProducts(id, links);
      count('coupons', 0);
      continue;
    }
    const sameLinks =
      JSON.stringify(
        db.links
          .filter((l) => l.coupon_id === row.id)
          .map((l) => [l.product_id, l.quantite_requise, l.quantite_offerte]),
      ) ===
      JSON.stringify(
        [...links]
          .sort((a, b) => a.product_id - b.product_id)
          .map((l) => [l.product_id, l.quantite_requise, l.quantite_offerte]),
      );
    if (!differs(row, wanted) && sameLinks) {
      count('coupons', 2);
      continue;
    }
    await tx.backOffice.updateCoupon(row.id, { ...wanted, code: row.code, updated_at: now });
    if (!sameLinks) await tx.backOffice.replaceCouponProducts(row.id, links);
    count('coupons', 1);
  }
  return counts;
}

/** Checks then, unless `dryRun`, writes the file's content; nothing at all when it has a fault. */
export async function importNetwork(
  storage: Storage,
  data: unknown,
  options: { dryRun?: boolean; now?: Date } = {},
): Promise<NetworkReport> {
  const now = iso(options.now ?? new Date());
  const run = async (tx: Stores): Promise<NetworkReport> => {
    const db = await current(tx);
    const { faults, checked } = checkFile(data, db);
    if (faults.length > 0)
      return { faults, counts: { magasins: [0, 0, 0], products: [0, 0, 0], coupons: [0, 0, 0] } };
    return { faults, counts: await apply(tx, checked, now, db) };
  };
  if (!options.dryRun) return storage.transaction(run);
  // A dry run does the same work in a transaction that is then given up.
  const sentinel = new Error('dry run');
  let report: NetworkReport | undefined;
  try {
    await storage.transaction(async (tx) => {
      report = await run(tx);
      throw sentinel;
    });
  } catch (error) {
    if (error !== sentinel) throw error;
  }
  return report!;
}

/** The network's file: every store, product and coupon, with their keys. */
export async function exportNetwork(storage: Storage): Promise<Record<string, unknown[]>> {
  const db = await current(storage);
  const stores = new Map(db.stores.map((s) => [s.id, storeKey(s)]));
  const products = new Map(db.products.map((p) => [p.id, productKey(p)]));
  return {
    magasins: db.stores.map((s) => ({
      code: storeKey(s),
      nom: s.nom,
      adresse: s.adresse,
      ville: s.ville,
      code_postal: s.code_postal,
      telephone: s.telephone,
      categorie: s.categorie,
      description: s.description,
      email: s.email,
      pays: s.pays,
      latitude: s.latitude,
      longitude: s.longitude,
      actif: s.actif === 1,
    })),
    products: db.products.map((p) => ({
      reference: productKey(p),
      magasin: stores.get(p.magasin_id),
      nom: p.nom,
      prix: euros(p.prix_cents),
      description: p.description,
      categorie: p.categorie,
      actif: p.is_active === 1,
    })),
    coupons: db.coupons.map((c) => ({
      code: c.code.toUpperCase(),
      magasin: stores.get(c.magasin_id),
      type: c.type,
      valeur: c.valeur,
      description: c.description,
      date_debut: c.date_debut,
      date_fin: c.date_fin,
      actif: c.actif === 1,
      utilisations_par_client: c.utilisations_par_client,
      utilisations_max: c.utilisations_max,
      montant_minimum: c.montant_minimum_cents === null ? null : euros(c.montant_minimum_cents),
      products: db.links
        .filter((l) => l.coupon_id === c.id)
        .map((l) => ({
          reference: products.get(l.product_id),
          quantite_requise: l.quantite_requise,
          quantite_offerte: l.quantite_offerte,
        })),
    })),
    managers: [],
  };
}

export function reportLines(report: NetworkReport, dryRun: boolean): string[] {
  const label = { magasins: 'Magasins', products: 'Produits', coupons: 'Coupons' } as const;
  const lines = (Object.keys(label) as (keyof typeof label)[]).map((kind) => {
    const [created, updated, same] = report.counts[kind];
    return `${label[kind]} : ${created} créé(s), ${updated} mis à jour, ${same} inchangé(s)`;
  });
  if (dryRun) lines.push('Essai (--dry-run) : rien n’a été écrit.');
  return lines;
}

export function readNetworkFile(file: string): unknown {
  return JSON.parse(readFileSync(file, 'utf8'));
}

export function writeNetworkFile(file: string, data: unknown): void {
  writeFileSync(file, `${JSON.stringify(data, null, 2)}\n`);
}

/**
 * `import FILE [--dry-run] [--db FILE]` or `export FILE [--db FILE]`, on the database from the
 * environment; the exit code (1: the file has faults, listed; 2: a bad command line).
 */
export async function runNetworkCommand(
  argv: string[],
  options: {
    env?: Record<string, string | undefined>;
    out?: (line: string) => void;
    err?: (line: string) => void;
    storage?: StorageOptions;
  } = {},
): Promise<number> {
  const env = options.env ?? process.env;
  const out = options.out ?? ((line: string) => console.log(line));
  const err = options.err ?? ((line: string) => console.error(line));
  const [name, file, ...rest] = argv;
  let dryRun = false;
  let dbPath = env.MORVANE_DB_PATH;
  for (let i = 0; i < rest.length; i += 1) {
    if (rest[i] === '--dry-run' && name === 'import') dryRun = true;
    else if (rest[i] === '--db' && rest[i + 1]) dbPath = path.resolve(rest[(i += 1)]);
    else {
      err(
        `option inconnue ${rest[i]} (import FICHIER [--dry-run] [--db FICHIER] | export FICHIER)`,
      );
      return 2;
    }
  }
  if (!file) {
    err(`${name} : indiquez le fichier`);
    return 2;
  }
  let data: unknown;
  if (name === 'import') {
    try {
      data = readNetworkFile(file);
    } catch (error) {
      err(`fichier : illisible ou JSON invalide (${(error as Error).message})`);
      return 1;
    }
  }
  const { storage } = await openStorage({
    databaseUrl: env.MORVANE_DATABASE_URL,
    dbPath,
    ...options.storage,
  });
  try {
    if (name === 'export') {
      writeNetworkFile(file, await exportNetwork(storage));
      out(`Exporté dans ${file}.`);
      return 0;
    }
    const report = await importNetwork(storage, data, { dryRun });
    if (report.faults.length > 0) {
      err(`${report.faults.length} erreur(s), rien n’a été écrit :`);
      for (const fault of report.faults) err(`  ${fault}`);
      return 1;
    }
    for (const line of reportLines(report, dryRun)) out(line);
    return 0;
  } finally {
    await storage.close();
  }
}

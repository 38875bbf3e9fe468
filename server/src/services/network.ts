// A store network's file: its stores, products, coupons and managers in one JSON file, keyed by
// store code, product reference, coupon code and e-mail, with pictures as paths relative to the
// file (see networkPictures). An import checks the whole file (pictures included) before writing anything, then writes
// it in one transaction.
import { firstPasswordLink, managerWelcomeMail, NO_PASSWORD } from '../auth/firstPassword';
import type { CouponRow } from '../catalogue';
import { readEuros } from './backOffice';
import {
  exportedPicture,
  loadPictures,
  pictureFor,
  type PictureExport,
  type PictureFiles,
  type Pictures,
} from './networkPictures';
import type { Storage, Stores } from '../storage';
import type { KeyedProduct, KeyedStore, LinkRow } from '../storage/backOffice';
import { dayRange } from '../rules/day';
import { euros, iso } from '../time';
import { isAdmin, isManager, ROLE_MANAGER, type UserRow } from '../users';
import { Fields } from '../validation';

/**
 * An object of the file before any check, so its values are unknown until they are read one by
 * one.
 */
type Entry = Record<string, unknown>;

/**
 * Apart from `code` and `logo`, the fields bear the names of the store row's columns: `apply`
 * spreads them into the insert and the update, and `differs` compares them by name. Renaming one
 * here would break both.
 */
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
  /** A path of the file's (see `Pictures`); null: none; undefined: left as it is. */
  logo: string | null | undefined;
}

/**
 * Here `magasin` and `reference` are upper-case keys that together find the product. The file's
 * `prix` and `actif` are already turned into the columns `prix_cents` and `is_active`, and `image`
 * follows the same three cases as a store's logo.
 */
interface ProductEntry {
  reference: string;
  magasin: string;
  nom: string;
  description: string;
  categorie: string | null;
  prix_cents: number;
  is_active: number;
  image: string | null | undefined;
}

/**
 * The reference is looked up within the coupon's own store, so it means nothing without the
 * coupon's `magasin`.
 */
interface LinkEntry {
  reference: string;
  quantite_requise: number;
  quantite_offerte: number;
}

/**
 * A coupon is found by its store and code together, so two stores may use the same code. The dates
 * are instants already, and `products` holds accepted links.
 */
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

interface ManagerEntry {
  email: string;
  name: string;
  magasin: string;
}

export const KINDS = ['magasins', 'products', 'coupons', 'managers'] as const;
export type Kind = (typeof KINDS)[number];

/**
 * When `faults` isn't empty, nothing was written and the counts are all zero.
 */
export interface NetworkReport {
  faults: string[];
  /** Per kind: created, updated, unchanged. */
  counts: Record<Kind, [number, number, number]>;
}

/**
 * A function and not a constant because `apply` increments the arrays in place, and two imports
 * must not share them.
 */
const noCounts = (): NetworkReport['counts'] => ({
  magasins: [0, 0, 0],
  products: [0, 0, 0],
  coupons: [0, 0, 0],
  managers: [0, 0, 0],
});

const STORE_CODE = /^[A-Z0-9_-]{1,32}$/;
/**
 * As with the other key patterns, tested after upper-casing. Its length matches the limit of 64
 * that `Place.key` sets on the text.
 */
const REFERENCE = /^[A-Z0-9_-]{1,64}$/;
const COUPON_CODE = /^[A-Z0-9]{1,32}$/;
const TYPES = ['percentage', 'fixed', 'produit'];

/** The key of a row that none was given yet, as the export writes it. */
export const storeKey = (s: KeyedStore) => s.code ?? `MAGASIN${s.id}`;
/**
 * A product with id 12 and no reference is known as P12. The import computes the same fallback for
 * the stored rows, so an exported file finds them again.
 */
export const productKey = (p: KeyedProduct) => p.reference ?? `P${p.id}`;

/**
 * The database as read once, at the start. `checkFile` and `apply` work from this same snapshot,
 * and `apply` adds what it creates to maps of its own.
 */
interface Current {
  stores: KeyedStore[];
  products: KeyedProduct[];
  coupons: CouponRow[];
  links: LinkRow[];
  used: Set<number>;
  managers: UserRow[];
  /** The accounts of the e-mails the file names, by lower-case e-mail. */
  accounts: Map<string, UserRow>;
}

/**
 * The e-mails must be given in lower case, as `managerEmails` does. They are looked up apart from
 * the managers because an address may belong to an admin or a client, which the check has to
 * refuse.
 */
async function current(stores: Stores, emails: string[] = []): Promise<Current> {
  const [s, p, c, l, used, managers, accounts] = await Promise.all([
    stores.backOffice.allStores(),
    stores.backOffice.allProducts(),
    stores.backOffice.allCoupons(),
    stores.backOffice.allCouponLinks(),
    stores.backOffice.usedCouponIds(),
    stores.backOffice.allManagers(),
    Promise.all(emails.map((e) => stores.accounts.userByEmail(e))),
  ]);
  const byEmail = new Map<string, UserRow>();
  for (const user of accounts) if (user) byEmail.set(user.email.toLowerCase(), user);
  return { stores: s, products: p, coupons: c, links: l, used, managers, accounts: byEmail };
}

/** An entry's fields, with every fault placed as `kind[i].field : text`. */
class Place {
  /**
   * Collects the faults of this entry alone. They reach the shared list when `done` is called, so
   * each field must be read before that.
   */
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
    // Meant to be called once per entry, after its last read: a second call would report the same
    // faults again, and a fault added later would be lost.
    for (const [field, texts] of Object.entries(this.fields.errors)) {
      for (const text of texts) this.fault(field, text);
    }
    return Object.keys(this.fields.errors).length === 0;
  }

  key(field: string, pattern: RegExp, label: string): string | undefined {
    const raw = this.fields.text(field, label, { required: true, max: 64 });
    if (raw === undefined) return undefined;
    // Keys are compared in capitals, so "paris-1" and "PARIS-1" name the same store. The message
    // below quotes the text as it was written.
    const key = raw.toUpperCase();
    if (!pattern.test(key)) {
      this.fields.add(field, `« ${raw} » n’est pas un ${label} valide (A–Z, 0–9).`);
      return undefined;
    }
    return key;
  }

  /**
   * An absent field gives null, so an import clears that column. This differs from the back
   * office's updates, where an absent key keeps the current value.
   */
  optional(field: string, label: string, max = 255): string | null {
    return this.fields.text(field, label, { max }) ?? null;
  }

  flag(field: string): number {
    const value = this.entry[field];
    // Absent means active, so importing an inactive record without its `actif` field makes it
    // active again.
    if (value === undefined) return 1;
    if (typeof value !== 'boolean') {
      this.fields.add(field, `Le champ ${field} doit être vrai ou faux.`);
      // A placeholder: the fault just added keeps the entry out of the checked ones.
      return 1;
    }
    return value ? 1 : 0;
  }

  /**
   * Follows the same rules as `readInstant` of the back office, except that a missing date gets
   * the format message. For the end of a period, a day gives its last millisecond.
   */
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

  /**
   * The bound itself is allowed on both sides: 90 passes as a latitude, 90.5 doesn't. Absent and
   * null both mean that no coordinate is known.
   */
  coordinate(field: string, bound: number): number | null {
    const value = this.entry[field];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > bound) {
      this.fields.add(field, `Le champ ${field} doit être un nombre entre -${bound} et ${bound}.`);
      return null;
    }
    return value;
  }

  /** A picture's path: checked against the pictures read beforehand. */
  picture(field: string, pictures: Pictures | undefined): string | null | undefined {
    const value = this.entry[field];
    // The two are kept apart on purpose: null removes the picture, undefined leaves the stored
    // one.
    if (value === undefined || value === null) return value;
    if (typeof value !== 'string' || value.trim() === '') {
      this.fields.add(field, 'doit être le chemin d’une image, relatif au fichier');
      return undefined;
    }
    const loaded = pictures?.get(value);
    // Without pictures read beforehand, any path is a fault. The path is returned even then, but
    // `done` keeps the entry out.
    if (!loaded)
      this.fields.add(field, 'les images ne peuvent être importées que depuis un fichier');
    else if ('fault' in loaded) this.fields.add(field, loaded.fault);
    return value;
  }

  limit(field: string, label: string): number | null {
    // Absent and null both mean no limit, so an import without the field removes a stored one.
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
  // A faulty entry becomes an empty object instead of being dropped, so the index `i` in the later
  // faults still matches the place in the file.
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
  managers: ManagerEntry[];
}

/** Every fault of the file against the database as it is; the entries read when none. */
export function checkFile(
  data: unknown,
  db: Current,
  pictures?: Pictures,
): { faults: string[]; checked: Checked } {
  const faults: string[] = [];
  const checked: Checked = { stores: [], products: [], coupons: [], managers: [] };
  if (!data || typeof data !== 'object' || Array.isArray(data)) {
    return { faults: ['fichier : doit être un objet JSON'], checked };
  }
  const file = data as Entry;
  // Refused so that a misspelt kind isn't skipped in silence.
  for (const key of Object.keys(file)) {
    if (!['magasins', 'products', 'coupons', 'managers'].includes(key)) {
      faults.push(`${key} : clé inconnue`);
    }
  }

  // Starts with the stored stores and grows with the file's, so a product, coupon or manager may
  // name either. That is why the stores have to be checked first.
  const storeCodes = new Set(db.stores.map(storeKey));
  // Holds the file's own codes: one that is in the database already is an update, and one that
  // comes twice in the file is a fault.
  const seenStores = new Set<string>();
  list(faults, file, 'magasins').forEach((entry, i) => {
    const at = new Place(faults, `magasins[${i}]`, entry);
    const code = at.key('code', STORE_CODE, 'code de magasin');
    if (code && seenStores.has(code)) {
      at.fields.add('code', `code en double « ${code} »`);
    }
    // Built even when a field is faulty, in which case the `!` values may be undefined. It is
    // pushed further down on condition that `done` finds nothing.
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
      logo: at.picture('logo', pictures),
    };
    // A valid code is known from here on, so that a fault elsewhere in the entry is not
    // reported again on every entry that names it.
    if (code) {
      storeCodes.add(code);
      seenStores.add(code);
    }
    if (at.done()) checked.stores.push(store);
  });

  // Keys of the form PARIS/P12: the store is part of them because two stores may use the same
  // reference.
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
    // Returned even when the store is unknown, so the entry's other checks can still run; the
    // fault is already noted.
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
      image: at.picture('image', pictures),
    };
    // As with stores, a product with valid keys is known even if another of its fields is faulty,
    // so the coupons that name it don't add faults of their own.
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
    // The store is part of the key, so the same code in two stores is no duplicate.
    if (code && magasin && seenCoupons.has(`${magasin}/${code}`)) {
      at.fields.add('code', `code en double « ${code} »`);
    }
    // The cast proves nothing: the value may be anything until the test on the next line. The rest
    // of the entry is still checked so that its faults come out in one go.
    const type = entry.type as CouponRow['type'];
    if (!TYPES.includes(type)) at.fields.add('type', `type inconnu « ${String(entry.type)} »`);
    // A coupon already used keeps its type: its past orders were priced by it.
    const stored = db.coupons.find(
      (c) =>
        storeKey(db.stores.find((s) => s.id === c.magasin_id)!) === magasin &&
        c.code.toUpperCase() === code,
    );
    // An unknown type is left out because it has its own fault already.
    if (stored && db.used.has(stored.id) && TYPES.includes(type) && stored.type !== type) {
      at.fields.add(
        'type',
        `le coupon « ${code} » a déjà été utilisé : son type reste « ${stored.type} »`,
      );
    }
    let valeur = 0;
    // A « produit » coupon keeps the value 0, whatever `valeur` the file gives. An unknown type is
    // checked like the others, without the limit of 100.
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
    // Absent and null both mean a coupon tied to no product.
    const rawLinks = entry.products ?? [];
    if (!Array.isArray(rawLinks)) at.fields.add('products', 'doit être une liste');
    else {
      rawLinks.forEach((raw, j) => {
        // Writes into the same list of faults under a deeper place, such as
        // `coupons[0].products[1].reference`.
        const link = new Place(faults, `coupons[${i}].products[${j}]`, (raw ?? {}) as Entry);
        const reference = link.key('reference', REFERENCE, 'référence');
        // Looked up under the coupon's store, so a reference that exists in another store alone is
        // unknown here. Skipped when the store or the reference has a fault of its own.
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
      // Tests the list as written, so one whose entries are all faulty isn't also reported as
      // empty.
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
    // Faults of the links lie in their own `Place` and don't show in `at.done()`. Comparing the
    // lengths catches them: with three entries written and two accepted, the coupon is left out.
    if (at.done() && links.length === (Array.isArray(rawLinks) ? rawLinks.length : 0)) {
      checked.coupons.push(coupon);
    }
  });

  const seenEmails = new Set<string>();
  list(faults, file, 'managers').forEach((entry, i) => {
    const at = new Place(faults, `managers[${i}]`, entry);
    const email = at.fields.email('email', { required: true });
    const name = at.fields.text('name', 'nom', { required: true, max: 255 });
    const magasin = storeOf(at);
    if (email) {
      // Found if the address has the same lower-case form as the map's keys, which come from
      // `managerEmails` and `current`.
      const account = db.accounts.get(email);
      if (seenEmails.has(email)) at.fields.add('email', `adresse en double « ${email} »`);
      else if (account && isAdmin(account)) {
        at.fields.add('email', `adresse déjà utilisée par le compte administrateur « ${email} »`);
      } else if (account && !isManager(account)) {
        at.fields.add('email', `adresse déjà utilisée par un compte client « ${email} »`);
      }
      seenEmails.add(email);
    }
    if (at.done()) checked.managers.push({ email: email!, name: name!, magasin: magasin! });
  });
  return { faults, checked };
}

/** The e-mails of the file's managers, as the check reads them. */
function managerEmails(data: unknown): string[] {
  // This runs before `checkFile`, so the data may still have any shape. Whatever can't be read is
  // skipped here, and the check reports it later.
  const managers = (data as Entry | null)?.managers;
  if (!Array.isArray(managers)) return [];
  return managers.flatMap((m) => {
    const email = (m as Entry | null)?.email;
    return typeof email === 'string' && email.trim() !== '' ? [email.trim().toLowerCase()] : [];
  });
}

/**
 * Looks at the columns of `wanted` alone, so the row's id and dates don't count. The comparison is
 * strict, which suits texts, numbers and null but would find two equal lists different; links are
 * compared apart for that reason.
 */
const differs = (row: object, wanted: object) =>
  Object.entries(wanted).some(([k, v]) => (row as Record<string, unknown>)[k] !== v);

/**
 * The import's options with their defaults filled in.
 */
interface ApplyOptions {
  now: Date;
  dryRun: boolean;
  pictures?: Pictures;
  files?: PictureFiles;
  publicUrl: string;
}

/** Writes the checked entries; what was created, updated and left as it was. */
async function apply(tx: Stores, checked: Checked, db: Current, options: ApplyOptions) {
  // One instant for the whole import, so the rows it creates or changes share the same dates.
  const now = iso(options.now);
  const picture = (
    wanted: string | null | undefined,
    current: string | null,
    folder: 'logos' | 'products',
  ) => pictureFor(wanted, current, folder, options.pictures, options.files, options.dryRun);
  const counts = noCounts();
  // The action is the index in the report: 0 created, 1 updated, 2 unchanged.
  const count = (kind: keyof typeof counts, action: 0 | 1 | 2) => (counts[kind][action] += 1);
  // Keyed by the code or its fallback, and completed with the stores created below. The order of
  // the four loops matters: products need the stores' ids, coupons need both, and managers need
  // the stores.
  const storeIds = new Map(db.stores.map((s) => [storeKey(s), s]));
  for (const { code, logo: wantedLogo, ...wanted } of checked.stores) {
    const row = storeIds.get(code);
    if (!row) {
      const id = await tx.catalogue.insertStore({
        ...wanted,
        logo: await picture(wantedLogo, null, 'logos'),
        created_at: now,
        updated_at: now,
      });
      await tx.backOffice.setStoreCode(id, code);
      // Holds the columns of the file and the new id, enough for what follows: the id for
      // products, coupons and managers, and the name for the welcome mail.
      storeIds.set(code, { ...wanted, id, code } as KeyedStore);
      count('magasins', 0);
      continue;
    }
    const logo = await picture(wantedLogo, row.logo, 'logos');
    // A store with id 7 and no code was found under MAGASIN7. Its code is null and so differs,
    // which writes the fallback down and counts as an update; the next import of the same file
    // then finds it unchanged.
    if (differs(row, wanted) || row.code !== code || logo !== row.logo) {
      await tx.backOffice.updateStore(row.id, { ...wanted, logo, updated_at: now });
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
  for (const { reference, magasin, image, ...wanted } of checked.products) {
    const key = `${magasin}/${reference}`;
    const row = productIds.get(key);
    if (!row) {
      const id = await tx.catalogue.insertProduct({
        ...wanted,
        magasin_id: storeIds.get(magasin)!.id,
        image_url: await picture(image, null, 'products'),
        created_at: now,
        updated_at: now,
      });
      await tx.backOffice.setProductReference(id, reference);
      // The id is all that the coupons' links need. No other entry reads this as a full row, since
      // the check refuses a reference given twice in a store.
      productIds.set(key, { id } as KeyedProduct);
      count('products', 0);
      continue;
    }
    const imageUrl = await picture(image, row.image_url, 'products');
    // As with stores, a reference that was a fallback until now is stored and counts as an update.
    if (differs(row, wanted) || row.reference !== reference || imageUrl !== row.image_url) {
      await tx.backOffice.updateProduct(row.id, {
        ...wanted,
        image_url: imageUrl,
        updated_at: now,
      });
      if (row.reference !== reference) await tx.backOffice.setProductReference(row.id, reference);
      count('products', 1);
    } else count('products', 2);
  }

  for (const { code, magasin, products, ...wanted } of checked.coupons) {
    const magasinId = storeIds.get(magasin)!.id;
    // Stored codes are upper-cased for the comparison because the file's are in capitals already.
    const row = db.coupons.find((c) => c.magasin_id === magasinId && c.code.toUpperCase() === code);
    // The check has established that each reference is known in this store, either stored or in
    // the file, and the loop above has given the new ones an id. The `!` rests on both.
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
    // Sorting the file's links by product id makes their order in the file irrelevant. The stored
    // ones are taken in the order they were read, so this relies on that order being by product id
    // as well; another order would count as a change.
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
    // The stored code is kept as it is, since it can differ from the file's by its case alone.
    await tx.backOffice.updateCoupon(row.id, { ...wanted, code: row.code, updated_at: now });
    // Left alone when equal, so a change of dates doesn't rewrite the links.
    if (!sameLinks) await tx.backOffice.replaceCouponProducts(row.id, links);
    count('coupons', 1);
  }

  const managers = new Map(db.managers.map((m) => [m.email.toLowerCase(), m]));
  for (const { email, name, magasin } of checked.managers) {
    const store = storeIds.get(magasin)!;
    // Looked up among the managers alone; an address held by an admin or a client was refused by
    // the check.
    const row = managers.get(email);
    if (!row) {
      // No password: the mail's link lets its owner choose one. It leaves with the transaction.
      const user = await tx.accounts.insertUser({
        name,
        email,
        passwordHash: NO_PASSWORD,
        role: ROLE_MANAGER,
        clientId: null,
        magasinId: store.id,
        demo: false,
        verifiedAt: null,
        now,
      });
      const link = await firstPasswordLink(tx, user.id, options.now, options.publicUrl);
      // Queued through the same transaction as the account, so a dry run or a failure leaves no
      // mail for an account that doesn't exist.
      await tx.outbox.enqueue(managerWelcomeMail(user.email, store.nom, link), now);
      count('managers', 0);
    } else if (row.name !== name || row.magasin_id !== store.id) {
      // A known manager gets no new mail, and its password isn't touched.
      await tx.backOffice.updateManager(row.id, name, store.id, now);
      count('managers', 1);
    } else count('managers', 2);
  }
  // Nothing is deleted: stores, products, coupons and managers that the file doesn't name stay as
  // they are and aren't counted.
  return counts;
}

export interface ImportOptions {
  dryRun?: boolean;
  now?: Date;
  /** Where the file's pictures are read from and stored; without it, a picture is a fault. */
  files?: PictureFiles;
  /** This server's address, for the links mailed to new managers. */
  publicUrl?: string;
}

/**
 * Checks then, unless `dryRun`, writes the file's content; nothing at all when it has a fault.
 * New managers' mails are left in the outbox, for whoever sends it.
 */
export async function importNetwork(
  storage: Storage,
  data: unknown,
  options: ImportOptions = {},
): Promise<NetworkReport> {
  // Done before the transaction opens, so that it isn't held open while the pictures are read.
  const pictures = options.files ? await loadPictures(data, options.files) : undefined;
  const applyOptions: ApplyOptions = {
    now: options.now ?? new Date(),
    dryRun: options.dryRun === true,
    pictures,
    files: options.files,
    publicUrl: options.publicUrl ?? 'http://localhost:8000',
  };
  // The snapshot, the check and the write share one transaction, so the file is written against
  // the same state it was checked against.
  const run = async (tx: Stores): Promise<NetworkReport> => {
    const db = await current(tx, managerEmails(data));
    const { faults, checked } = checkFile(data, db, pictures);
    // Returned and not thrown: nothing has been written yet, so there is nothing to undo, and the
    // caller gets the full list.
    if (faults.length > 0) return { faults, counts: noCounts() };
    return { faults, counts: await apply(tx, checked, db, applyOptions) };
  };
  if (!options.dryRun) return storage.transaction(run);
  // A dry run does the same work in a transaction that is then given up.
  const sentinel = new Error('dry run');
  // Declared outside the transaction so that the report outlives it.
  let report: NetworkReport | undefined;
  try {
    await storage.transaction(async (tx) => {
      report = await run(tx);
      // Making the callback fail is what undoes the writes. The report is set by then, faults or
      // counts alike.
      throw sentinel;
    });
  } catch (error) {
    // Compared by identity, so a real failure of the import isn't mistaken for the planned one.
    if (error !== sentinel) throw error;
  }
  return report!;
}

/** The network's file: every store, product, coupon and manager, with their keys. */
export async function exportNetwork(
  storage: Stores,
  pictures?: PictureExport,
): Promise<Record<string, unknown[]>> {
  // No e-mails are passed, so `accounts` stays empty; the export has no use for it.
  const db = await current(storage);
  // Rows refer to one another by id, but the file does so by key. These two maps translate, with
  // the same fallbacks that the import knows.
  const stores = new Map(db.stores.map((s) => [s.id, storeKey(s)]));
  const products = new Map(db.products.map((p) => [p.id, productKey(p)]));
  const logos = new Map<number, Record<string, string | null>>();
  for (const s of db.stores) {
    const { picture } = await exportedPicture(s.logo, `logos/${storeKey(s)}`, pictures);
    // An undefined picture leaves the key out of the file, which a later import reads as "keep the
    // stored one". Writing null instead would remove it.
    logos.set(s.id, picture === undefined ? {} : { logo: picture });
  }
  const images = new Map<number, Record<string, string | null>>();
  for (const p of db.products) {
    // The store's key is part of the name because two stores may hold the same reference, and
    // their pictures would otherwise share one name.
    const name = `products/${stores.get(p.magasin_id)}/${productKey(p)}`;
    const { picture } = await exportedPicture(p.image_url, name, pictures);
    images.set(p.id, picture === undefined ? {} : { image: picture });
  }
  // The keys are those that `checkFile` reads, and the columns are turned back into the file's
  // forms: 0 or 1 into booleans, cents into euros, ids into keys. A field added on one side needs
  // its counterpart on the other. Managers are written without any password.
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
      ...logos.get(s.id),
    })),
    products: db.products.map((p) => ({
      reference: productKey(p),
      magasin: stores.get(p.magasin_id),
      nom: p.nom,
      prix: euros(p.prix_cents),
      description: p.description,
      categorie: p.categorie,
      actif: p.is_active === 1,
      ...images.get(p.id),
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
    managers: db.managers.map((m) => ({
      email: m.email,
      name: m.name,
      magasin: stores.get(m.magasin_id!),
    })),
  };
}

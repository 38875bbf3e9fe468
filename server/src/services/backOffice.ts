// A manager's changes to its own store's catalogue, coupons and details, and the network admin's
// to every store's. Records of another store are answered like missing ones, so that ids tell
// nothing about other stores.
//
// `scope` is the store the user may act on, or null for the admin (every store).
import {
  productJson,
  storeJson,
  type CouponRow,
  type ProductRow,
  type StoreRow,
} from '../catalogue';
import { invalid, notFound } from '../errors';
import { dayRange } from '../rules/day';
import { isUniqueViolation, type Storage } from '../storage';
import type { CouponLink } from '../storage/backOffice';
import type { Picture, PictureStore } from '../images/upload';
import { iso } from '../time';
import { Fields } from '../validation';
import { couponsJsonOf } from './catalogue';

/**
 * The highest amount `readEuros` accepts, in cents, itself included: 99 999,99 €.
 */
const MAX_PRICE_CENTS = 9_999_999;
/**
 * Tested on the upper-cased text, so a code typed in lower case is accepted and stored in
 * capitals.
 */
const COUPON_CODE = /^[A-Z0-9]{1,32}$/;
const COUPON_TYPES = ['percentage', 'fixed', 'produit'] as const;

type Body = Record<string, unknown>;

/**
 * Called through the prototype because a body may hold a key named `hasOwnProperty` itself.
 * Presence is what counts, not the value: on an update an absent key keeps the current value,
 * while a key holding null is an answer in its own right.
 */
const has = (body: Body, key: string) => Object.prototype.hasOwnProperty.call(body, key);

/** The first key of `keys` that the body holds, so both the French and English names work. */
function keyOf(body: Body, keys: string[]): string {
  // With neither name present the first one is returned, so that a fault about a missing field
  // still has a key to stand under.
  return keys.find((k) => has(body, k)) ?? keys[0];
}

/**
 * Euros as cents: a number or a text with a comma or a point, at most two decimals, within
 * 0,00–99 999,99 €. Undefined (with the error added) when it is none of these.
 */
export function readEuros(fields: Fields, field: string, label: string, raw: unknown) {
  let text: string;
  // Very large numbers print with an exponent (1e21 gives "1e+21") and so fail the pattern below
  // like any other text that isn't an amount.
  if (typeof raw === 'number' && Number.isFinite(raw)) text = String(raw);
  else if (typeof raw === 'string' && raw.trim() !== '') text = raw.trim().replace(',', '.');
  else {
    fields.add(field, `Le champ ${label} doit être un montant en euros.`);
    return undefined;
  }
  // The sign is let through here so that a negative amount is answered with the range message
  // instead of the format one. A second comma or point fails the pattern: "1,234,5" becomes
  // "1.234,5".
  const match = /^(-?)([0-9]+)(?:\.([0-9]+))?$/.exec(text);
  if (!match) {
    fields.add(field, `Le champ ${label} doit être un montant en euros.`);
    return undefined;
  }
  const [, minus, whole, decimals = ''] = match;
  // Trailing zeros don't count as decimals: "12,500" passes as 12,50 € while "12,505" is refused.
  if (decimals.replace(/0+$/, '').length > 2) {
    fields.add(field, `Le champ ${label} a au plus deux décimales.`);
    return undefined;
  }
  // Built from the digits because a floating-point product can fall short: 19.99 * 100 is
  // 1998.9999999999998. Here "19,9" gives 1900 + 90 = 1990, and "19" gives 1900 + 0.
  const cents = Number(whole) * 100 + Number(decimals.padEnd(2, '0').slice(0, 2));
  if (minus || cents > MAX_PRICE_CENTS) {
    fields.add(field, `Le champ ${label} doit être compris entre 0,00 € et 99 999,99 €.`);
    return undefined;
  }
  return cents;
}

/**
 * Gives the 0 or 1 that the rows hold, or undefined when the key is absent, so the caller picks
 * the default. Null isn't taken as absent: it is refused like any value that isn't a boolean,
 * under the name the body used.
 */
function readFlag(fields: Fields, body: Body, keys: string[], label: string) {
  const key = keyOf(body, keys);
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') {
    fields.add(key, `Le champ ${label} doit être vrai ou faux.`);
    return undefined;
  }
  return value ? 1 : 0;
}

/** An ISO 8601 instant, or a YYYY-MM-DD day of the stores' calendar (its start, or its end). */
function readInstant(fields: Fields, body: Body, key: string, label: string, end: boolean) {
  const value = body[key];
  if (value === undefined || value === null || value === '') {
    fields.add(key, `Le champ ${label} est obligatoire.`);
    return undefined;
  }
  if (typeof value === 'string') {
    const day = dayRange(value);
    // The end is the last millisecond before `day.to`, so that the day named as the last one
    // counts in full.
    if (day) return end ? new Date(Date.parse(day.to) - 1).toISOString() : day.from;
    // The offset is required: without one, `Date.parse` would read the time in the server's own
    // time zone.
    if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/.test(value)) {
      const time = Date.parse(value);
      // The pattern lets a month 13 through; `Date.parse` then gives NaN and the fault below is
      // added. A valid instant is rewritten in UTC with milliseconds, which makes two of them
      // comparable as text.
      if (!Number.isNaN(time)) return new Date(time).toISOString();
    }
  }
  fields.add(key, `Le champ ${label} doit être une date (AAAA-MM-JJ).`);
  return undefined;
}

/** A limit: a whole number of at least 1, or null for none. */
function readLimit(fields: Fields, body: Body, key: string, label: string, current: number | null) {
  // Three cases: an absent key keeps the current limit, null removes it, and a number replaces it.
  if (!has(body, key)) return current;
  if (body[key] === null) return null;
  return fields.integer(key, label, { min: 1 }) ?? current;
}

/** The store a user may act on; null: every store. */
export type Scope = number | null;

const inScope = (scope: Scope, magasinId: number) => scope === null || scope === magasinId;

/**
 * Each public change follows the same path: find the record within the scope, read the body into a
 * full row, write it, then read the record again for the answer. Ownership comes first, so a
 * refused user learns nothing from the validation messages.
 */
export class BackOfficeService {
  constructor(
    private readonly storage: Storage,
    private readonly now: () => Date,
    private readonly pictures: PictureStore,
  ) {}

  /** Refuses with 404 before a picture is even read. */
  async ownStoreOf(scope: Scope, id: number): Promise<void> {
    await this.ownStore(scope, id);
  }

  /**
   * The product's counterpart of `ownStoreOf`; the row is dropped because the later call looks it
   * up again.
   */
  async ownProductOf(scope: Scope, id: number): Promise<void> {
    await this.ownProduct(scope, id);
  }

  /**
   * The owner is checked before the picture is saved, so a refused request stores nothing. The
   * save comes before the row is written because the row needs the address it returns.
   */
  async setProductImage(scope: Scope, id: number, picture: Picture) {
    const current = await this.ownProduct(scope, id);
    const imageUrl = await this.pictures.save('products', picture);
    // The update takes the whole set of editable columns, so those that stay the same are copied
    // from the current row.
    await this.storage.backOffice.updateProduct(id, {
      nom: current.nom,
      description: current.description,
      categorie: current.categorie,
      prix_cents: current.prix_cents,
      is_active: current.is_active,
      image_url: imageUrl,
      updated_at: iso(this.now()),
    });
    return productJson((await this.storage.catalogue.product(id))!);
  }

  /**
   * Works as `setProductImage` does, with the store's own columns copied over and the picture
   * saved under `logos`.
   */
  async setStoreLogo(scope: Scope, id: number, picture: Picture) {
    const current = await this.ownStore(scope, id);
    const logo = await this.pictures.save('logos', picture);
    await this.storage.backOffice.updateStore(id, {
      nom: current.nom,
      adresse: current.adresse,
      ville: current.ville,
      code_postal: current.code_postal,
      telephone: current.telephone,
      categorie: current.categorie,
      description: current.description,
      logo,
      updated_at: iso(this.now()),
    });
    return storeJson((await this.storage.catalogue.store(id))!);
  }

  private async ownStore(scope: Scope, id: number): Promise<StoreRow> {
    // The id is compared before any read, so a store outside the scope gives the same undefined as
    // a missing one, and the same 404.
    const store =
      scope === null || id === scope ? await this.storage.catalogue.store(id) : undefined;
    if (!store) throw notFound('Magasin introuvable.');
    return store;
  }

  private async ownProduct(scope: Scope, id: number): Promise<ProductRow> {
    // Unlike a store, a product has to be read first, because its row is what tells which store it
    // belongs to. Both failures then share one message.
    const product = await this.storage.catalogue.product(id);
    if (!product || !inScope(scope, product.magasin_id)) throw notFound('Produit introuvable.');
    return product;
  }

  private async ownCoupon(scope: Scope, id: number): Promise<CouponRow> {
    const coupon = await this.storage.backOffice.coupon(id);
    if (!coupon || !inScope(scope, coupon.magasin_id)) throw notFound('Coupon introuvable.');
    return coupon;
  }

  /** The store a new record goes to: the manager's own, or the one the admin names. */
  private async targetStore(scope: Scope, body: Body): Promise<number> {
    // A manager's `magasin_id` in the body is ignored, so it can't place a record in another
    // store.
    if (scope !== null) return scope;
    const fields = new Fields(body);
    const id = fields.integer('magasin_id', 'magasin', { required: true, min: 1 });
    // Throws when the id is missing or malformed, which is what lets `id!` be used below.
    fields.check();
    if (!(await this.storage.catalogue.store(id!))) {
      // Answered as a fault of the body's field and not as a 404, since the store is a value of
      // the form here and not the record asked for.
      throw invalid({ magasin_id: ['Magasin introuvable.'] });
    }
    return id!;
  }

  /**
   * Serves creation and update. Without `current` the name and price are required and the rest
   * gets defaults; with it, each absent key keeps its current value, so a body of `{ "prix": 5 }`
   * changes the price alone.
   */
  private readProduct(body: Body, current?: ProductRow) {
    const fields = new Fields(body);
    const nameKey = keyOf(body, ['nom', 'name']);
    const nom =
      current && !has(body, nameKey)
        ? current.nom
        : fields.text(nameKey, 'nom', { required: true, max: 255 });
    const priceKey = keyOf(body, ['prix', 'price']);
    let prix = current?.prix_cents;
    if (!current || has(body, priceKey)) {
      // On an update too, a price key that is present but empty is refused: a product can't lose
      // its price.
      if (body[priceKey] === undefined || body[priceKey] === null || body[priceKey] === '') {
        fields.add(priceKey, 'Le champ prix est obligatoire.');
      } else prix = readEuros(fields, priceKey, 'prix', body[priceKey]);
    }
    // A cleared description becomes an empty text, whereas a cleared category becomes null.
    const description = has(body, 'description')
      ? (fields.text('description', 'description', { max: 2000 }) ?? '')
      : (current?.description ?? '');
    const categorie = has(body, 'categorie')
      ? (fields.text('categorie', 'categorie', { max: 100 }) ?? null)
      : (current?.categorie ?? null);
    const active = readFlag(fields, body, ['actif', 'is_active'], 'actif');
    // Throws if any field has a fault, so the values marked `!` below are set by the time they are
    // used.
    fields.check();
    return {
      nom: nom!,
      prix_cents: prix!,
      description,
      categorie,
      is_active: active ?? current?.is_active ?? 1,
    };
  }

  async createProduct(scope: Scope, body: Body): Promise<Record<string, unknown>> {
    const magasinId = await this.targetStore(scope, body);
    const product = this.readProduct(body);
    // One instant for both columns, so a product that was not changed since has equal creation and
    // update times.
    const at = iso(this.now());
    const id = await this.storage.catalogue.insertProduct({
      ...product,
      magasin_id: magasinId,
      image_url: null,
      created_at: at,
      updated_at: at,
    });
    return productJson((await this.storage.catalogue.product(id))!);
  }

  async updateProduct(scope: Scope, id: number, body: Body) {
    const current = await this.ownProduct(scope, id);
    // The body has no say over the picture: `image_url` is copied from the current row, and
    // `setProductImage` is what changes it.
    const product = this.readProduct(body, current);
    await this.storage.backOffice.updateProduct(id, {
      ...product,
      image_url: current.image_url,
      updated_at: iso(this.now()),
    });
    return productJson((await this.storage.catalogue.product(id))!);
  }

  /** Every coupon of the store, archived and future ones too, each with its uses in all. */
  async coupons(scope: Scope, id: number): Promise<Record<string, unknown>[]> {
    await this.ownStore(scope, id);
    const rows = await this.storage.catalogue.storeCoupons(id);
    return this.withUses(id, rows);
  }

  /**
   * The counts are fetched for the whole store and joined by coupon id. With a null client,
   * `couponsJsonOf` skips the read of a client's last uses.
   */
  private async withUses(magasinId: number, rows: CouponRow[]) {
    const [json, uses] = await Promise.all([
      couponsJsonOf(this.storage.catalogue, rows, { clientId: null, magasinId }),
      this.storage.backOffice.useCounts(magasinId),
    ]);
    // A coupon missing from the counts has no use yet, hence the 0.
    return json.map((c) => ({ ...c, utilisations: uses.get(c.id as number) ?? 0 }));
  }

  /**
   * Reads a coupon's body for creation and update and gathers the faults before throwing. Once a
   * coupon has been used, its code, type, value and products are frozen, while its dates, limits,
   * minimum, description and active flag can still change. Returned `links` left undefined mean
   * that the stored products stay as they are.
   */
  private async readCoupon(magasinId: number, body: Body, current?: CouponRow) {
    const fields = new Fields(body);
    const used = current
      ? ((await this.storage.backOffice.useCounts(magasinId)).get(current.id) ?? 0) > 0
      : false;
    // Adds the fault when the key was sent, and tells the caller whether the coupon is frozen. For
    // code, type and value it is called once a change was found, so a form that sends the old
    // values back passes. For `products` it is called on mere presence, so a used coupon refuses
    // even an identical list.
    const locked = (key: string, label: string) => {
      if (used && has(body, key))
        fields.add(key, `Ce coupon a déjà été utilisé : ${label} ne peut plus changer.`);
      return used;
    };

    let code = current?.code;
    if (!current || has(body, 'code')) {
      const raw = fields.text('code', 'code', { required: true, max: 32 });
      if (raw !== undefined) {
        // Compared in capitals throughout, so sending "ete10" for a used coupon stored as "ETE10"
        // is no change.
        const upper = raw.toUpperCase();
        if (!COUPON_CODE.test(upper)) {
          fields.add('code', 'Le code ne peut contenir que des lettres A–Z et des chiffres 0–9.');
        } else if (current && used && upper !== current.code.toUpperCase()) {
          locked('code', 'son code');
        } else {
          const other = await this.storage.catalogue.couponByCode(magasinId, upper);
          // The coupon being edited may find itself under its own code; another id means that the
          // code is taken.
          if (other && other.id !== current?.id) {
            fields.add('code', `Le code « ${upper} » est déjà utilisé dans ce magasin.`);
          } else code = upper;
        }
      }
    }

    let type = current?.type;
    if (!current || has(body, 'type')) {
      const raw = body.type;
      if (raw === undefined || raw === null || raw === '')
        fields.add('type', 'Le champ type est obligatoire.');
      else if (!COUPON_TYPES.includes(raw as CouponRow['type'])) {
        fields.add('type', 'Le type doit être « percentage », « fixed » ou « produit ».');
      } else if (current && used && raw !== current.type) locked('type', 'son type');
      else type = raw as CouponRow['type'];
    }

    let valeur = current?.valeur ?? 0;
    // A used coupon worth 10 accepts `valeur: 10` because the second test ends the condition
    // before `locked` is reached; `valeur: 15` reaches it and adds the fault.
    if (has(body, 'valeur') && body.valeur !== current?.valeur && !locked('valeur', 'sa valeur')) {
      const raw = body.valeur;
      if (typeof raw !== 'number' || !Number.isFinite(raw) || raw < 0) {
        fields.add('valeur', 'Le champ valeur doit être un nombre positif.');
      } else if (type === 'percentage' && raw > 100) {
        fields.add('valeur', 'Un pourcentage ne dépasse pas 100.');
      } else valeur = raw;
    } else if (!current && type !== 'produit' && !has(body, 'valeur')) {
      // Reported on creation alone, and not for a « produit » coupon, whose value is stored as 0.
      fields.add('valeur', 'Le champ valeur est obligatoire.');
    }

    const description = has(body, 'description')
      ? (fields.text('description', 'description', { max: 2000 }) ?? null)
      : (current?.description ?? null);
    const debut =
      current && !has(body, 'date_debut')
        ? current.date_debut
        : readInstant(fields, body, 'date_debut', 'date de début', false);
    const fin =
      current && !has(body, 'date_fin')
        ? current.date_fin
        : readInstant(fields, body, 'date_fin', 'date de fin', true);
    // An update may move one date alone, so the new one is checked against the stored other. They
    // are compared as text, which follows time order for UTC instants written in the same format.
    // Equal dates are accepted.
    if (debut && fin && fin < debut) {
      fields.add('date_fin', 'La date de fin doit être après la date de début.');
    }
    const perClient = readLimit(
      fields,
      body,
      'utilisations_par_client',
      'utilisations par client',
      current?.utilisations_par_client ?? null,
    );
    const max = readLimit(
      fields,
      body,
      'utilisations_max',
      'utilisations au total',
      current?.utilisations_max ?? null,
    );
    // An absent key keeps the minimum, null removes it, and "25,50" becomes 2550.
    let minimum = current?.montant_minimum_cents ?? null;
    if (has(body, 'montant_minimum')) {
      minimum =
        body.montant_minimum === null
          ? null
          : (readEuros(fields, 'montant_minimum', 'montant minimum', body.montant_minimum) ?? null);
    }
    const active = readFlag(fields, body, ['actif'], 'actif');

    // Undefined leaves the stored links alone, whereas an empty list replaces them with none.
    let links: CouponLink[] | undefined;
    if (has(body, 'products') && !locked('products', 'ses produits')) {
      links = await this.readLinks(fields, magasinId, body.products);
    }
    const finalType = type;
    // Tests the products the coupon will have after the change: the list sent, else the stored
    // links, else none for a new coupon. Turning a « fixed » coupon without products into a «
    // produit » one is therefore refused even if the body has no `products` key. Skipped when the
    // list already has a fault, to avoid a second message about it.
    if (
      finalType === 'produit' &&
      (links ?? (current ? await this.storage.catalogue.couponProducts([current.id]) : []))
        .length === 0 &&
      !Object.keys(fields.errors).some((key) => key.startsWith('products'))
    ) {
      fields.add('products', 'Un coupon « produit » offre au moins un produit.');
    }
    // Throws with the faults gathered above; the `!` values below rest on it.
    fields.check();
    const row = {
      code: code!,
      type: finalType!,
      valeur: finalType === 'produit' ? 0 : valeur,
      description,
      date_debut: debut!,
      date_fin: fin!,
      actif: active ?? current?.actif ?? 1,
      updated_at: iso(this.now()),
      utilisations_par_client: perClient,
      utilisations_max: max,
      montant_minimum_cents: minimum,
    };
    return { row, links };
  }

  private async readLinks(fields: Fields, magasinId: number, raw: unknown) {
    if (!Array.isArray(raw)) {
      fields.add('products', 'Le champ products doit être une liste.');
      return undefined;
    }
    const links: CouponLink[] = [];
    const seen = new Set<number>();
    for (const [index, entry] of raw.entries()) {
      const place = `products.${index}`;
      // An entry that is null or a plain value is read as an empty object, so it gets the faults
      // of its required fields instead of making the reading fail.
      const item = (entry && typeof entry === 'object' ? entry : {}) as Body;
      const sub = new Fields(item);
      const productId = sub.integer('product_id', 'produit', { required: true, min: 1 });
      const requise = sub.integer('quantite_requise', 'quantité requise', {
        required: true,
        min: 1,
      });
      const offerte = sub.integer('quantite_offerte', 'quantité offerte', {
        required: true,
        min: 1,
      });
      // Each entry is read by its own `Fields`, then its faults are moved under its place in the
      // list, such as `products.2.product_id`.
      for (const [key, texts] of Object.entries(sub.errors)) {
        for (const text of texts) fields.add(`${place}.${key}`, text);
      }
      if (productId === undefined || requise === undefined || offerte === undefined) continue;
      const product = await this.storage.catalogue.product(productId);
      // Compared with the coupon's store and not with the scope, so the admin can't link another
      // store's product either.
      if (!product || product.magasin_id !== magasinId) {
        fields.add(`${place}.product_id`, 'Produit introuvable dans ce magasin.');
      } else if (seen.has(productId)) {
        fields.add(`${place}.product_id`, 'Ce produit est déjà dans la liste.');
      } else {
        // Recorded once accepted, so the first entry of a pair stays and the second one gets the
        // fault.
        seen.add(productId);
        links.push({ product_id: productId, quantite_requise: requise, quantite_offerte: offerte });
      }
    }
    return links;
  }

  async createCoupon(scope: Scope, body: Body) {
    const magasinId = await this.targetStore(scope, body);
    const { row, links } = await this.readCoupon(magasinId, body);
    // The coupon and its links are written in one transaction, so a failure on the links leaves no
    // coupon behind. The wrapper stands outside it and sees the error once the transaction has
    // failed.
    const id = await this.codeTaken(row.code, () =>
      this.storage.transaction(async (tx) => {
        const created = await tx.catalogue.insertCoupon({
          ...row,
          magasin_id: magasinId,
          created_at: row.updated_at,
        });
        if (links) await tx.backOffice.replaceCouponProducts(created, links);
        return created;
      }),
    );
    return this.couponAnswer(magasinId, id);
  }

  async updateCoupon(scope: Scope, id: number, body: Body) {
    const current = await this.ownCoupon(scope, id);
    // The store comes from the stored row, so a `magasin_id` in the body can't move the coupon.
    const magasinId = current.magasin_id;
    const { row, links } = await this.readCoupon(magasinId, body, current);
    await this.codeTaken(row.code, () =>
      this.storage.transaction(async (tx) => {
        await tx.backOffice.updateCoupon(id, row);
        if (links) await tx.backOffice.replaceCouponProducts(id, links);
      }),
    );
    return this.couponAnswer(magasinId, id);
  }

  /**
   * Runs a coupon's write; when another request took the code between the check and the write,
   * the index refuses it, and this one is answered as if the check had seen it.
   */
  private async codeTaken<T>(code: string, write: () => Promise<T>): Promise<T> {
    try {
      // The `await` is needed: returning the bare promise would let its rejection pass by the
      // catch.
      return await write();
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
      throw invalid({ code: [`Le code « ${code} » est déjà utilisé dans ce magasin.`] });
    }
  }

  /**
   * Reads the coupon again after the write, so the answer shows what was stored, together with its
   * uses.
   */
  private async couponAnswer(magasinId: number, id: number) {
    const coupon = (await this.storage.backOffice.coupon(id))!;
    return (await this.withUses(magasinId, [coupon]))[0];
  }

  async updateStore(scope: Scope, id: number, body: Body) {
    const current = await this.ownStore(scope, id);
    const fields = new Fields(body);
    // An absent key keeps the current column, and a key whose text comes back undefined sets it to
    // null. The name is handled apart because it can't be cleared.
    const optional = (
      key: 'adresse' | 'ville' | 'code_postal' | 'telephone' | 'categorie' | 'description',
      label: string,
      max = 255,
    ) => (has(body, key) ? (fields.text(key, label, { max }) ?? null) : current[key]);
    const nom = has(body, 'nom') ? fields.text('nom', 'nom', { required: true }) : current.nom;
    const changes = {
      nom: nom!,
      adresse: optional('adresse', 'adresse'),
      ville: optional('ville', 'ville'),
      code_postal: optional('code_postal', 'code postal', 10),
      telephone: optional('telephone', 'téléphone', 30),
      categorie: optional('categorie', 'catégorie'),
      description: optional('description', 'description', 2000),
      logo: current.logo,
      updated_at: iso(this.now()),
    };
    // The changes are built first because building them is what collects the faults. The check has
    // to come before the write.
    fields.check();
    await this.storage.backOffice.updateStore(id, changes);
    return storeJson((await this.storage.catalogue.store(id))!);
  }
}

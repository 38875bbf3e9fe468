// The catalogue: stores, their products and coupons, and who used which coupon.
import type { CouponProductRow, CouponRow, ProductRow, StoreRow } from '../catalogue';
import type { Sql } from './sql';

/**
 * A product together with what one coupon asks and offers for it. A product linked to two coupons
 * appears twice, once for each coupon_id.
 */
export type CouponProductOf = CouponProductRow & { coupon_id: number };

/**
 * A pair meaning that the client used the coupon at least once. Repeated uses are merged; LastUse
 * is the type that carries a count.
 */
export interface CouponUse {
  coupon_id: number;
  client_id: number;
}

export interface LastUse {
  coupon_id: number;
  used_at: string;
  /** How many times the client used it. */
  uses: number;
}

/**
 * Lookups of a single row give undefined when nothing matches, and the `ByIds` methods leave
 * unknown ids out of their maps. Most reads do not filter on the active flags, so callers that
 * want only active rows must check the method's query.
 */
export interface CatalogueStore {
  store(id: number): Promise<StoreRow | undefined>;
  activeStores(): Promise<StoreRow[]>;
  storesByIds(ids: number[]): Promise<Map<number, StoreRow>>;
  product(id: number): Promise<ProductRow | undefined>;
  productsByIds(ids: number[]): Promise<Map<number, ProductRow>>;
  /** A store's active products (`archived`: all of them), by id. */
  storeProducts(magasinId: number, archived?: boolean): Promise<ProductRow[]>;
  storeCoupons(magasinId: number): Promise<CouponRow[]>;
  couponsByIds(ids: number[]): Promise<Map<number, CouponRow>>;
  couponByCode(magasinId: number, code: string): Promise<CouponRow | undefined>;
  /** The products of these coupons, by coupon then product id. */
  couponProducts(couponIds: number[]): Promise<CouponProductOf[]>;
  /** Who used these coupons, by coupon then client. */
  couponUsers(couponIds: number[]): Promise<CouponUse[]>;
  /** When a client last used each of these coupons (all of them when `couponIds` is omitted). */
  lastUses(clientId: number, couponIds?: number[]): Promise<LastUse[]>;
  /** Who used the coupons of a store. */
  storeCouponUsers(magasinId: number): Promise<CouponUse[]>;
  /** Moves on at every change to stores, products, coupons or their products. */
  version(): Promise<number>;
  /** Every coupon of the active stores, by id. */
  activeStoresCoupons(): Promise<CouponRow[]>;
  /** Every coupon's products. */
  allCouponProducts(): Promise<CouponProductOf[]>;

  countStores(): Promise<number>;
  /** A new store (with `id`: that id); its id. */
  insertStore(store: Omit<StoreRow, 'id'> & { id?: number }): Promise<number>;
  insertProduct(product: Omit<ProductRow, 'id'>): Promise<number>;
  insertCoupon(coupon: Omit<CouponRow, 'id'> & { id?: number }): Promise<number>;
  linkCouponProduct(
    couponId: number,
    productId: number,
    quantiteRequise: number,
    quantiteOfferte: number,
  ): Promise<void>;
  /** After rows inserted with chosen ids: new rows are numbered after the highest. */
  afterChosenIds(): Promise<void>;
}

/**
 * These names serve both as the SQL columns and as the keys read from the row by insert. A column
 * missing from the list is not written, even if the object passed in has a value for it.
 */
const STORE_COLUMNS = [
  'nom',
  'adresse',
  'telephone',
  'email',
  'logo',
  'description',
  'categorie',
  'ville',
  'code_postal',
  'pays',
  'latitude',
  'longitude',
  'actif',
  'created_at',
  'updated_at',
] as const;
const PRODUCT_COLUMNS = [
  'magasin_id',
  'nom',
  'description',
  'categorie',
  'prix_cents',
  'image_url',
  'is_active',
  'created_at',
  'updated_at',
] as const;
/**
 * The last three are limits on use. When the row leaves one undefined, insert writes null for it.
 */
const COUPON_COLUMNS = [
  'magasin_id',
  'code',
  'type',
  'valeur',
  'description',
  'date_debut',
  'date_fin',
  'actif',
  'created_at',
  'updated_at',
  'utilisations_par_client',
  'utilisations_max',
  'montant_minimum_cents',
] as const;

// PostgreSQL counts in bigint, which its driver gives as text.
const countsAsNumbers = (rows: LastUse[]) => rows.map((r) => ({ ...r, uses: Number(r.uses) }));

/**
 * Keyed by id, so callers can match rows to ids without depending on the order in which the
 * database returned them.
 */
const byId = <T extends { id: number }>(rows: T[]) => new Map(rows.map((r) => [r.id, r]));

export class SqlCatalogueStore implements CatalogueStore {
  constructor(private readonly sql: Sql) {}

  /**
   * Runs one query for a whole list of ids. The callback receives the dialect's inIds and must use
   * it exactly once, since a single parameter, the packed list, is bound. inIds is passed detached
   * from its object, so it must not rely on `this`.
   */
  private many<T>(text: (inIds: (column: string) => string) => string, ids: number[]) {
    const { dialect } = this.sql;
    return this.sql.all<T>(text(dialect.inIds), [dialect.ids(ids)]);
  }

  store(id: number): Promise<StoreRow | undefined> {
    return this.sql.get('SELECT * FROM magasins WHERE id = ?', [id]);
  }

  activeStores(): Promise<StoreRow[]> {
    return this.sql.all('SELECT * FROM magasins WHERE actif = 1 ORDER BY id');
  }

  async storesByIds(ids: number[]): Promise<Map<number, StoreRow>> {
    return byId(await this.many<StoreRow>((i) => `SELECT * FROM magasins WHERE ${i('id')}`, ids));
  }

  product(id: number): Promise<ProductRow | undefined> {
    return this.sql.get('SELECT * FROM products WHERE id = ?', [id]);
  }

  async productsByIds(ids: number[]): Promise<Map<number, ProductRow>> {
    return byId(await this.many<ProductRow>((i) => `SELECT * FROM products WHERE ${i('id')}`, ids));
  }

  /**
   * `is_active = 1` is dropped for `archived`, which therefore returns active and archived
   * products together, not the archived ones alone.
   */
  storeProducts(magasinId: number, archived = false): Promise<ProductRow[]> {
    return this.sql.all(
      archived
        ? 'SELECT * FROM products WHERE magasin_id = ? ORDER BY id'
        : 'SELECT * FROM products WHERE magasin_id = ? AND is_active = 1 ORDER BY id',
      [magasinId],
    );
  }

  /**
   * Inactive and expired coupons are included, as nothing filters on `actif` or the dates.
   */
  storeCoupons(magasinId: number): Promise<CouponRow[]> {
    return this.sql.all('SELECT * FROM coupons WHERE magasin_id = ? ORDER BY id', [magasinId]);
  }

  async couponsByIds(ids: number[]): Promise<Map<number, CouponRow>> {
    return byId(await this.many<CouponRow>((i) => `SELECT * FROM coupons WHERE ${i('id')}`, ids));
  }

  /**
   * The search is limited to one store, so the same code in another store is not found. The coupon
   * is returned whether or not it is active or within its dates; those checks are left to the
   * caller.
   */
  couponByCode(magasinId: number, code: string): Promise<CouponRow | undefined> {
    return this.sql.get(
      `SELECT * FROM coupons WHERE magasin_id = ? AND ${this.sql.dialect.sameText('code')}`,
      [magasinId, code],
    );
  }

  /**
   * The column is qualified as `cp.coupon_id` because the condition sits inside a join. Sorting by
   * coupon first keeps each coupon's products next to each other.
   */
  couponProducts(couponIds: number[]): Promise<CouponProductOf[]> {
    return this.many(
      (i) =>
        `SELECT p.*, cp.coupon_id, cp.quantite_requise, cp.quantite_offerte
           FROM coupon_products cp JOIN products p ON p.id = cp.product_id
          WHERE ${i('cp.coupon_id')} ORDER BY cp.coupon_id, p.id`,
      couponIds,
    );
  }

  couponUsers(couponIds: number[]): Promise<CouponUse[]> {
    return this.many(
      (i) =>
        `SELECT DISTINCT coupon_id, client_id FROM coupon_uses
          WHERE ${i('coupon_id')} ORDER BY coupon_id, client_id`,
      couponIds,
    );
  }

  /**
   * Only an omitted list means all coupons: an empty array takes the second path and is used as a
   * filter. A coupon the client never used has no row at all, rather than one with 0 uses. Three
   * uses of one coupon give one row, with the latest used_at and uses = 3.
   */
  lastUses(clientId: number, couponIds?: number[]): Promise<LastUse[]> {
    if (couponIds === undefined) {
      return this.sql
        .all<LastUse>(
          `SELECT coupon_id, MAX(used_at) AS used_at, COUNT(*) AS uses FROM coupon_uses
          WHERE ${this.sql.dialect.sameValue('client_id')} GROUP BY coupon_id`,
          [clientId],
        )
        .then(countsAsNumbers);
    }
    const { dialect } = this.sql;
    // The parameters follow the order of the placeholders: the client first, then the packed list
    // of coupon ids.
    return this.sql
      .all<LastUse>(
        `SELECT coupon_id, MAX(used_at) AS used_at, COUNT(*) AS uses FROM coupon_uses
          WHERE client_id = ? AND ${dialect.inIds('coupon_id')} GROUP BY coupon_id`,
        [clientId, dialect.ids(couponIds)],
      )
      .then(countsAsNumbers);
  }

  /**
   * coupon_uses is joined to coupons because the store is read from the coupon. A client who used
   * the same coupon twice is listed once for it.
   */
  storeCouponUsers(magasinId: number): Promise<CouponUse[]> {
    return this.sql.all(
      `SELECT DISTINCT u.coupon_id, u.client_id FROM coupon_uses u
         JOIN coupons c ON c.id = u.coupon_id
        WHERE c.magasin_id = ? ORDER BY u.coupon_id, u.client_id`,
      [magasinId],
    );
  }

  /**
   * Reads the single row with id 1, which must exist, or the access to `version` throws. A caller
   * can compare two readings to learn whether catalogue data it kept is still current.
   */
  async version(): Promise<number> {
    const row = await this.sql.get<{ version: number }>(
      'SELECT version FROM catalogue_version WHERE id = 1',
    );
    return Number(row!.version);
  }

  /**
   * Only the store has to be active: its inactive coupons are returned as well.
   */
  activeStoresCoupons(): Promise<CouponRow[]> {
    return this.sql.all(
      `SELECT * FROM coupons WHERE magasin_id IN (SELECT id FROM magasins WHERE actif = 1)
        ORDER BY id`,
    );
  }

  /**
   * Inactive stores count too. Number() covers a driver that gives the count as text.
   */
  async countStores(): Promise<number> {
    return Number((await this.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM magasins'))!.n);
  }

  /**
   * Shared by the three insert methods. The column names and the `?` marks come from the same
   * `names` array, as do the values, so all three stay in step. The table and columns come from
   * constants in the code, never from the row's keys.
   */
  private async insert(
    table: string,
    columns: readonly string[],
    row: Record<string, unknown>,
  ): Promise<number> {
    // The id column is named only when the caller chose an id; otherwise the database numbers the
    // row. With an id of 7, `names` starts with 'id' and 7 is the first value.
    const chosen = row.id !== undefined;
    const names = chosen ? ['id', ...columns] : [...columns];
    // `??` turns only undefined and null into null, so a price of 0 or an empty description is
    // stored as it is.
    const { id } = await this.sql.run(
      `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')}) RETURNING id`,
      names.map((n) => (row[n] ?? null) as number | string | null),
    );
    return id!;
  }

  insertStore(store: Omit<StoreRow, 'id'> & { id?: number }): Promise<number> {
    return this.insert('magasins', STORE_COLUMNS, store);
  }

  insertProduct(product: Omit<ProductRow, 'id'>): Promise<number> {
    return this.insert('products', PRODUCT_COLUMNS, product);
  }

  insertCoupon(coupon: Omit<CouponRow, 'id'> & { id?: number }): Promise<number> {
    return this.insert('coupons', COUPON_COLUMNS, coupon);
  }

  /**
   * Adds one link and leaves the coupon's other links in place.
   */
  async linkCouponProduct(
    couponId: number,
    productId: number,
    quantiteRequise: number,
    quantiteOfferte: number,
  ): Promise<void> {
    await this.sql.run(
      'INSERT INTO coupon_products (coupon_id, product_id, quantite_requise, quantite_offerte) VALUES (?, ?, ?, ?)',
      [couponId, productId, quantiteRequise, quantiteOfferte],
    );
  }

  /**
   * In PostgreSQL, a row inserted with a chosen id does not move the sequence on, so a later
   * insert could be given an id already taken. Call this after the last such row.
   */
  async afterChosenIds(): Promise<void> {
    if (this.sql.dialect.engine !== 'postgres') return; // SQLite numbers after the highest id
    // With `false`, the next id is exactly the value set: if the highest id is 40, the sequence is
    // set to 41 and the next row gets 41. In an empty table MAX is null, COALESCE makes it 0, and
    // numbering starts at 1.
    for (const table of ['magasins', 'products', 'coupons']) {
      await this.sql.get(
        `SELECT setval(pg_get_serial_sequence('${table}', 'id'), COALESCE((SELECT MAX(id) FROM ${table}), 0) + 1, false)`,
      );
    }
  }

  /**
   * Same rows and order as couponProducts but without the id filter, so links of inactive coupons
   * and archived products are included.
   */
  allCouponProducts(): Promise<CouponProductOf[]> {
    return this.sql.all(
      `SELECT p.*, cp.coupon_id, cp.quantite_requise, cp.quantite_offerte
         FROM coupon_products cp JOIN products p ON p.id = cp.product_id
        ORDER BY cp.coupon_id, p.id`,
    );
  }
}

// The store list with every coupon is the app's busiest answer and the one that grows with the
// catalogue. Its viewer-independent text is serialised once per catalogue version (the database
// bumps the version on every write to the catalogue tables), and each request only adds the
// viewer's own fields: whether it used each coupon, and for a store's manager who did.
// The version is read before the rows, so a change made in between is seen at the next request.
import { couponProductJson, couponRulesJson, groupBy, storeJson, type Viewer } from './catalogue';
import type { CatalogueStore } from './storage';
import type { LastUse } from './storage/catalogue';

interface CouponText {
  id: number;
  magasinId: number;
  /** `{"id":…,"actif":…,"est_utilise":` */
  head: string;
  /** `,"magasin_id":…,"updated_at":…,"used_at":` */
  middle: string;
  /** `,"products":[…]}` */
  tail: string;
  /** The whole coupon for a viewer who did not use it and does not manage its store. */
  plain: string;
}

interface StoreText {
  id: number;
  /** The store's fields, then `,"coupons":[` */
  head: string;
  coupons: CouponText[];
  /** The whole store as a viewer who used none of its coupons and does not manage it sees it. */
  plain: string;
}

/** The text of an object without its closing brace, to append more fields to. */
const open = (value: Record<string, unknown>) => JSON.stringify(value).slice(0, -1);
/** The fields of an object as text, without braces. */
const fields = (value: Record<string, unknown>) => JSON.stringify(value).slice(1, -1);

export class StoreList {
  private cached:
    { version: number; stores: StoreText[]; storeOfCoupon: Map<number, number> } | undefined;

  constructor(private readonly catalogue: CatalogueStore) {}

  /** The JSON text of `{"data": [stores with their coupons]}` for this viewer. */
  async json(viewer: Viewer): Promise<string> {
    const { stores, storeOfCoupon } = await this.texts();
    const uses = new Map(
      viewer.clientId === null
        ? []
        : (await this.catalogue.lastUses(viewer.clientId)).map((u) => [u.coupon_id, u]),
    );
    const users =
      viewer.magasinId === null
        ? new Map<number, { client_id: number }[]>()
        : groupBy(await this.catalogue.storeCouponUsers(viewer.magasinId), (u) => u.coupon_id);
    // Only the stores where this viewer's fields differ are written out coupon by coupon.
    const own = new Set<number>([...uses.keys()].map((id) => storeOfCoupon.get(id) ?? -1));
    if (viewer.magasinId !== null) own.add(viewer.magasinId);
    const parts: string[] = [];
    for (const store of stores) {
      parts.push(own.has(store.id) ? this.storeText(store, viewer, uses, users) : store.plain);
    }
    return `{"data":[${parts.join(',')}]}`;
  }

  private storeText(
    store: StoreText,
    viewer: Viewer,
    uses: Map<number, LastUse>,
    users: Map<number, { client_id: number }[]>,
  ): string {
    const coupons = store.coupons.map((c) => {
      // The same rule as every coupon answer: a client sees only its own use.
      const use = uses.get(c.id);
      const usedAt = use?.used_at;
      let clients: number[] = [];
      if (viewer.magasinId !== null && viewer.magasinId === c.magasinId) {
        clients = (users.get(c.id) ?? []).map((u) => u.client_id);
      } else if (usedAt !== undefined && viewer.clientId !== null) clients = [viewer.clientId];
      return usedAt === undefined && clients.length === 0
        ? c.plain
        : couponText(c, usedAt, clients, use?.uses ?? 0);
    });
    return `${store.head}${coupons.join(',')}]}`;
  }

  private async texts(): Promise<{ stores: StoreText[]; storeOfCoupon: Map<number, number> }> {
    const version = await this.catalogue.version();
    if (this.cached?.version === version) return this.cached;
    const products = groupBy(await this.catalogue.allCouponProducts(), (p) => p.coupon_id);
    const coupons = groupBy(
      (await this.catalogue.activeStoresCoupons()).map((row): CouponText => ({
        id: row.id,
        magasinId: row.magasin_id,
        head: `${open({
          id: row.id,
          titre: row.code,
          code: row.code,
          type: row.type,
          valeur: row.valeur,
          description: row.description,
          date_debut: row.date_debut,
          date_fin: row.date_fin,
          actif: row.actif === 1,
          ...couponRulesJson(row),
        })},"est_utilise":`,
        middle: `,${fields({
          magasin_id: row.magasin_id,
          created_at: row.created_at,
          updated_at: row.updated_at,
        })},"used_at":`,
        tail: `,"products":${JSON.stringify(
          (products.get(row.id) ?? []).map((p) => couponProductJson(row.id, p)),
        )}}`,
        plain: '',
      })),
      (c) => c.magasinId,
    );
    const stores = (await this.catalogue.activeStores()).map((store): StoreText => {
      const head = `${open(storeJson(store))},"coupons":[`;
      const own = coupons.get(store.id) ?? [];
      for (const c of own) c.plain = couponText(c, undefined, [], 0);
      const plain = `${head}${own.map((c) => c.plain).join(',')}]}`;
      return { id: store.id, head, coupons: own, plain };
    });
    const storeOfCoupon = new Map<number, number>();
    for (const store of stores) for (const c of store.coupons) storeOfCoupon.set(c.id, store.id);
    this.cached = { version, stores, storeOfCoupon };
    return this.cached;
  }
}

function couponText(
  c: CouponText,
  usedAt: string | undefined,
  clients: number[],
  clientUses: number,
): string {
  return (
    c.head +
    (usedAt !== undefined ? 'true' : 'false') +
    ',"clients_ids":' +
    JSON.stringify(clients) +
    c.middle +
    (usedAt === undefined ? 'null' : JSON.stringify(usedAt)) +
    ',"utilisations_client":' +
    String(clientUses) +
    c.tail
  );
}

// What the routes ask of the catalogue: the store list, a store, its coupons and products.
import {
  couponsJson,
  groupBy,
  isCouponValid,
  matchingProducts,
  type CouponRow,
  type ProductRow,
  type StoreRow,
  type Viewer,
} from '../catalogue';
import type { CatalogueStore } from '../storage';
import { StoreList } from '../storeList';

export class CatalogueService {
  private readonly storeList: StoreList;

  constructor(private readonly catalogue: CatalogueStore) {
    this.storeList = new StoreList(catalogue);
  }

  /** The JSON text of every active store with its coupons, for this viewer. */
  storeListJson(viewer: Viewer): Promise<string> {
    return this.storeList.json(viewer);
  }

  store(id: number): Promise<StoreRow | undefined> {
    return this.catalogue.store(id);
  }

  /** A store's coupons usable at `now`, as the app reads them. */
  async activeCoupons(
    magasinId: number,
    viewer: Viewer,
    now: string,
  ): Promise<Record<string, unknown>[]> {
    const coupons = (await this.catalogue.storeCoupons(magasinId)).filter((c) =>
      isCouponValid(c, now),
    );
    return couponsJsonOf(this.catalogue, coupons, viewer);
  }

  /** A store's active products (`archived`: all of them); `search` matches name or description, ignoring case and accents. */
  async products(magasinId: number, search?: string, archived = false): Promise<ProductRow[]> {
    return matchingProducts(await this.catalogue.storeProducts(magasinId, archived), search);
  }

  couponByCode(magasinId: number, code: string): Promise<CouponRow | undefined> {
    return this.catalogue.couponByCode(magasinId, code);
  }

  async couponJson(coupon: CouponRow, viewer: Viewer): Promise<Record<string, unknown>> {
    return (await couponsJsonOf(this.catalogue, [coupon], viewer))[0];
  }
}

/** Coupons as the app reads them; three reads whatever their number. */
export async function couponsJsonOf(
  catalogue: CatalogueStore,
  rows: CouponRow[],
  viewer: Viewer,
): Promise<Record<string, unknown>[]> {
  const ids = rows.map((r) => r.id);
  const [products, users, lastUses] = await Promise.all([
    catalogue.couponProducts(ids),
    catalogue.couponUsers(ids),
    viewer.clientId === null ? Promise.resolve([]) : catalogue.lastUses(viewer.clientId, ids),
  ]);
  return couponsJson(rows, viewer, {
    products: groupBy(products, (p) => p.coupon_id),
    users: groupBy(users, (u) => u.coupon_id),
    lastUses: new Map(lastUses.map((u) => [u.coupon_id, u.used_at])),
    clientUses: new Map(lastUses.map((u) => [u.coupon_id, u.uses])),
  });
}

/*
 * Holds one cart line as a frozen value, built either by the cart when a product is added or from
 * the server's JSON. Reading is strict about ids, quantity, product and amounts, while the two
 * dates may be absent. Changing a line means building a new one.
 */
import {
  type JsonObject,
  isoOrNull,
  readInt,
  readOptionalIsoDate,
  readRecord,
  readRequiredReal,
  requireObject,
} from './json';
import { Product } from './product';

export type CartItemInit = {
  id: number;
  cartId: number;
  productId: number;
  product: Product;
  quantity: number;
  price: number;
  /**
   * Stored as given, not computed: whoever builds a line must pass the total that matches price
   * and quantity.
   */
  total: number;
  createdAt?: Date | null;
  updatedAt?: Date | null;
};

/** One line of the manager's cart; local lines have negative ids. */
export class CartItem {
  readonly id: number;
  readonly cartId: number;
  readonly productId: number;
  readonly product: Product;
  readonly quantity: number;
  readonly price: number;
  readonly total: number;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;

  constructor(init: CartItemInit) {
    this.id = init.id;
    this.cartId = init.cartId;
    this.productId = init.productId;
    this.product = init.product;
    this.quantity = init.quantity;
    this.price = init.price;
    this.total = init.total;
    this.createdAt = init.createdAt ?? null;
    this.updatedAt = init.updatedAt ?? null;
    // The freeze is shallow: fields cannot be reassigned, but a Date held here could still be
    // altered through its setters.
    Object.freeze(this);
  }

  /**
   * Does not use `this`, so `Cart.fromJson` can pass it as a bare function to read its list of
   * lines.
   */
  static fromJson(json: unknown): CartItem {
    const map = requireObject(json, 'CartItem');
    return new CartItem({
      id: readInt(map, 'id'),
      cartId: readInt(map, 'cart_id'),
      productId: readInt(map, 'product_id'),
      product: readRecord(map, 'product', Product.fromJson),
      quantity: readInt(map, 'quantity'),
      price: readRequiredReal(map, 'price'),
      total: readRequiredReal(map, 'total'),
      createdAt: readOptionalIsoDate(map, 'created_at'),
      updatedAt: readOptionalIsoDate(map, 'updated_at'),
    });
  }

  /**
   * Uses the same keys that `fromJson` reads, so a written line can be read back.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      cart_id: this.cartId,
      product_id: this.productId,
      product: this.product.toJson(),
      quantity: this.quantity,
      price: this.price,
      total: this.total,
      created_at: isoOrNull(this.createdAt),
      updated_at: isoOrNull(this.updatedAt),
    };
  }
}

import { CartItem } from './cartItem';
import { Coupon } from './coupon';
import {
  type JsonObject,
  frozenList,
  isoOrNull,
  readFirst,
  readInt,
  readKey,
  readOptionalInt,
  readOptionalIsoDate,
  readOptionalList,
  readOptionalRecord,
  realOrZero,
  requireObject,
} from './json';
import type { Product } from './product';

export type CartInit = {
  id: number;
  userId?: number | null;
  clientId?: number | null;
  items?: readonly CartItem[];
  appliedCoupon?: Coupon | null;
  subtotal?: number;
  discount?: number;
  total?: number;
  createdAt?: Date | null;
  updatedAt?: Date | null;
};

/** Changes for `copyWith`: a field left undefined is kept, null clears an optional one. */
export type CartChanges = Partial<CartInit>;

/** The id of a cart that lives only on the device. */
export const LOCAL_CART_ID = -1;

/** The manager's cart: an immutable value, every change gives a new cart. */
export class Cart {
  readonly id: number;
  readonly userId: number | null;
  readonly clientId: number | null;
  readonly items: readonly CartItem[];
  readonly appliedCoupon: Coupon | null;
  readonly subtotal: number;
  readonly discount: number;
  readonly total: number;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;

  constructor(init: CartInit) {
    this.id = init.id;
    this.userId = init.userId ?? null;
    this.clientId = init.clientId ?? null;
    this.items = frozenList(init.items ?? []);
    this.appliedCoupon = init.appliedCoupon ?? null;
    this.subtotal = init.subtotal ?? 0;
    this.discount = init.discount ?? 0;
    this.total = init.total ?? this.subtotal - this.discount;
    this.createdAt = init.createdAt ?? null;
    this.updatedAt = init.updatedAt ?? null;
    Object.freeze(this);
  }

  static empty(): Cart {
    return new Cart({ id: LOCAL_CART_ID, subtotal: 0, discount: 0, total: 0 });
  }

  /**
   * The one discount rule of the cart: a percentage coupon takes its value in percent of the
   * subtotal, any other coupon its value; never below 0 nor above the subtotal, so no total
   * is negative. No coupon, no discount.
   */
  static discountFor(subtotal: number, coupon: Coupon | null | undefined): number {
    if (!coupon) return 0;
    const raw = coupon.type === 'percentage' ? (subtotal * coupon.value) / 100 : coupon.value;
    return Math.min(Math.max(raw, 0), Math.max(subtotal, 0));
  }

  static fromJson(json: unknown): Cart {
    const map = requireObject(json, 'Cart');
    const subtotalValue = readKey(map, 'subtotal');
    const subtotal = realOrZero(readFirst(map, ['subtotal', 'total']));
    const discount = realOrZero(readKey(map, 'discount'));
    const finalTotal = readKey(map, 'final_total');
    let total: number;
    if (finalTotal !== undefined) total = realOrZero(finalTotal);
    else if (subtotalValue === undefined) total = realOrZero(readKey(map, 'total'));
    else total = subtotal - discount;
    return new Cart({
      id: readInt(map, 'id'),
      userId: readOptionalInt(map, 'user_id'),
      clientId: readOptionalInt(map, 'client_id'),
      items: readOptionalList(map, 'items', CartItem.fromJson) ?? [],
      appliedCoupon: readOptionalRecord(map, 'applied_coupon', Coupon.fromJson),
      subtotal,
      discount,
      total,
      createdAt: readOptionalIsoDate(map, 'created_at'),
      updatedAt: readOptionalIsoDate(map, 'updated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      client_id: this.clientId,
      items: this.items.map((item) => item.toJson()),
      applied_coupon: this.appliedCoupon ? this.appliedCoupon.toJson() : null,
      subtotal: this.subtotal,
      discount: this.discount,
      total: this.total,
      created_at: isoOrNull(this.createdAt),
      updated_at: isoOrNull(this.updatedAt),
    };
  }

  copyWith(changes: CartChanges): Cart {
    const pick = <K extends keyof CartInit>(key: K): CartInit[K] =>
      changes[key] !== undefined ? changes[key] : (this[key] as CartInit[K]);
    return new Cart({
      id: pick('id'),
      userId: pick('userId'),
      clientId: pick('clientId'),
      items: pick('items'),
      appliedCoupon: pick('appliedCoupon'),
      subtotal: pick('subtotal'),
      discount: pick('discount'),
      total: pick('total'),
      createdAt: pick('createdAt'),
      updatedAt: pick('updatedAt'),
    });
  }

  /** Adds the quantity (taken as given) of a product: one line per product. */
  addProduct(product: Product, quantity: number, now: Date = new Date()): Cart {
    const index = this.items.findIndex((item) => item.productId === product.id);
    const items = [...this.items];
    if (index < 0) {
      items.push(
        new CartItem({
          id: this.nextLineId(),
          cartId: this.id,
          productId: product.id,
          product,
          quantity,
          price: product.price,
          total: product.price * quantity,
          createdAt: now,
          updatedAt: now,
        }),
      );
    } else {
      const line = items[index];
      const newQuantity = line.quantity + quantity;
      // The line takes the price it is now added at, so that its unit price times its
      // quantity is its total and the order sent matches the total shown.
      items[index] = new CartItem({
        id: line.id,
        cartId: line.cartId,
        productId: line.productId,
        product,
        quantity: newQuantity,
        price: product.price,
        total: product.price * newQuantity,
        createdAt: line.createdAt,
        updatedAt: now,
      });
    }
    return this.withLines(items, now);
  }

  /** Drops the product's line; the same cart when there is none. */
  removeProduct(productId: number, now: Date = new Date()): Cart {
    const index = this.items.findIndex((item) => item.productId === productId);
    if (index < 0) return this;
    return this.withLines(
      this.items.filter((_, i) => i !== index),
      now,
    );
  }

  /** The sum of the lines' quantities, not the number of lines. */
  get itemCount(): number {
    return this.items.reduce((sum, item) => sum + item.quantity, 0);
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  // Local lines count down from -1; after a removal the next id still differs from every line.
  private nextLineId(): number {
    const lowest = this.items.reduce((min, item) => Math.min(min, item.id), 0);
    return Math.min(-(this.items.length + 1), lowest - 1);
  }

  // Summing the lines (rather than adjusting the old subtotal) keeps the subtotal exact: an
  // emptied cart is at 0, not at a rounding remainder that would show a discount.
  private withLines(items: CartItem[], now: Date): Cart {
    const subtotal = items.reduce((sum, item) => sum + item.total, 0);
    const discount = Cart.discountFor(subtotal, this.appliedCoupon);
    return this.copyWith({ items, subtotal, discount, total: subtotal - discount, updatedAt: now });
  }
}

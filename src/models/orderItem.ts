import {
  type JsonObject,
  readInt,
  readIsoDate,
  readRealOrZero,
  readRecord,
  requireObject,
} from './json';
import { Product } from './product';

export type OrderItemInit = {
  id: number;
  orderId: number;
  productId: number;
  product: Product;
  quantity: number;
  price: number;
  createdAt: Date;
  updatedAt: Date;
};

/** One line of a finished order. */
export class OrderItem {
  readonly id: number;
  readonly orderId: number;
  readonly productId: number;
  readonly product: Product;
  readonly quantity: number;
  readonly price: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(init: OrderItemInit) {
    this.id = init.id;
    this.orderId = init.orderId;
    this.productId = init.productId;
    this.product = init.product;
    this.quantity = init.quantity;
    this.price = init.price;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    Object.freeze(this);
  }

  static fromJson(json: unknown): OrderItem {
    const map = requireObject(json, 'OrderItem');
    return new OrderItem({
      id: readInt(map, 'id'),
      orderId: readInt(map, 'order_id'),
      productId: readInt(map, 'product_id'),
      product: readRecord(map, 'product', Product.fromJson),
      quantity: readInt(map, 'quantity'),
      price: readRealOrZero(map, 'price'),
      createdAt: readIsoDate(map, 'created_at'),
      updatedAt: readIsoDate(map, 'updated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      order_id: this.orderId,
      product_id: this.productId,
      product: this.product.toJson(),
      quantity: this.quantity,
      price: this.price,
      created_at: this.createdAt.toISOString(),
      updated_at: this.updatedAt.toISOString(),
    };
  }
}

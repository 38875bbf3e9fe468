import { Cart } from '../models/cart';
import type { Client } from '../models/client';
import { Coupon } from '../models/coupon';
import type { Product } from '../models/product';
import { failureText } from '../net/appException';
import { CartService } from '../services/cartService';
import type { OrderLine } from '../services/orderService';
import { trace } from '../utils/log';
import type { AuthProvider } from './authProvider';
import { ChangeNotifier } from './changeNotifier';

const DAY_MS = 86_400_000;
const THIRTY_DAYS_MS = 2_592_000_000;

function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  const crypto = globalThis.crypto;
  if (crypto?.getRandomValues) {
    crypto.getRandomValues(values);
  } else {
    for (let i = 0; i < bytes; i++) values[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

function newAttemptKey(): string {
  const crypto = globalThis.crypto;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  return randomHex(16);
}

/** What a direct order of the cart carries, whichever screen sends it. */
export type OrderContent = {
  readonly clientId: number;
  readonly magasinId: number;
  readonly items: readonly OrderLine[];
  readonly couponCode: string | null;
  readonly createDirect: boolean;
  /** The scanned signed code, when the client showed one. */
  readonly qrPayload?: string | null;
};

/** One direct-order request: each time it is sent, it carries the same key and body. */
export type OrderRequest = OrderContent & {
  readonly notes: string;
  readonly idempotencyKey: string;
};

export type PreparedOrder = {
  readonly request: OrderRequest;
  /**
   * True when an earlier order of this cart still has no answer and differs from the one asked
   * for: `request` is that earlier one, the only order the cart may send until it is answered.
   */
  readonly awaiting: boolean;
};

/** What the server's answer (or its absence) says about a sent order. */
export type OrderOutcome = 'created' | 'refused' | 'unknown';

// The notes name the screen that sent the order, so they do not make it another order; nor
// does a signed code scanned again, which renews every 30 s for the same client and coupon.
function contentSignature(order: OrderContent): string {
  const lines = order.items.map((line) => [line.product_id, line.quantity, line.price]);
  return JSON.stringify([
    order.clientId,
    order.magasinId,
    lines,
    order.couponCode || null,
    order.createDirect,
  ]);
}

/** The store manager's cart, kept on the device; only applyCoupon may ask the server. */
export class CartProvider extends ChangeNotifier {
  private readonly auth: AuthProvider;
  private readonly service: CartService;
  private _cart: Cart | null = Cart.empty();
  private _error: string | null = null;
  private _isLocalCart = false;
  private _revision = 0;
  // Sent and not answered yet (or lost on the way back): the server may hold it already.
  private pending: OrderRequest | null = null;

  constructor(auth: AuthProvider, service: CartService = new CartService()) {
    super();
    this.auth = auth;
    this.service = service;
  }

  get cart(): Cart | null {
    return this._cart;
  }

  get error(): string | null {
    return this._error;
  }

  get isLocalCart(): boolean {
    return this._isLocalCart;
  }

  get itemCount(): number {
    return this._cart?.itemCount ?? 0;
  }

  get hasClient(): boolean {
    return this._cart !== null && this._cart.clientId != null;
  }

  /** Grows at every notification: a snapshot for subscribers that must see each change. */
  get revision(): number {
    return this._revision;
  }

  protected override notifyListeners(): void {
    this._revision += 1;
    super.notifyListeners();
  }

  /** The order of this cart that was sent and has no answer yet, if any. */
  get pendingOrder(): OrderRequest | null {
    return this.pending;
  }

  /**
   * The request that sends `order`, from the scan or the manual entry alike. While an earlier
   * order of the cart has no answer, that same request (same key and body, whichever screen
   * made it) is the only one given out, so a lost answer can never lead to a second order.
   * A new request counts as unanswered until `settleOrder` says otherwise.
   */
  prepareOrder(order: OrderContent, notes: string): PreparedOrder {
    const pending = this.pending;
    if (pending) {
      return { request: pending, awaiting: contentSignature(pending) !== contentSignature(order) };
    }
    const request: OrderRequest = Object.freeze({
      clientId: order.clientId,
      magasinId: order.magasinId,
      items: Object.freeze(
        order.items.map((line) => ({
          product_id: line.product_id,
          quantity: line.quantity,
          price: line.price,
        })),
      ),
      couponCode: order.couponCode || null,
      createDirect: order.createDirect,
      qrPayload: order.qrPayload ?? null,
      notes,
      idempotencyKey: newAttemptKey(),
    });
    this.pending = request;
    return { request, awaiting: false };
  }

  /**
   * Records what became of a sent request. Created: its lines leave the cart (emptied when
   * nothing was added since). Refused: nothing exists, so the cart may send another order.
   * Unknown: it stays the cart's one order, to be sent again.
   */
  async settleOrder(request: OrderRequest, outcome: OrderOutcome): Promise<void> {
    if (outcome === 'unknown') return;
    if (this.pending === request) this.pending = null;
    if (outcome === 'created') await this.removeOrdered(request);
  }

  // What the manager added after sending the order stays; client and coupon went with it.
  private async removeOrdered(request: OrderRequest): Promise<void> {
    let rest = this._cart ?? Cart.empty();
    for (const line of request.items) {
      const inCart = rest.items.find((item) => item.productId === line.product_id);
      if (!inCart) continue;
      rest =
        inCart.quantity > line.quantity
          ? rest.addProduct(inCart.product, -line.quantity)
          : rest.removeProduct(line.product_id);
    }
    if (rest.isEmpty) {
      await this.clearCart();
      return;
    }
    this._cart = rest.items.reduce(
      (cart, item) => cart.addProduct(item.product, item.quantity),
      Cart.empty(),
    );
    this.notifyListeners();
  }

  async addItem(product: Product, quantity: number): Promise<boolean> {
    try {
      const cart = this._cart ?? Cart.empty();
      this._cart = cart.addProduct(product, quantity);
      this.notifyListeners();
      return true;
    } catch (error) {
      this._error = "Erreur lors de l'ajout du produit: " + failureText(error);
      this.notifyListeners();
      return false;
    }
  }

  async removeItem(productId: number): Promise<boolean> {
    if (this._cart === null) return false;
    try {
      this._cart = this._cart.removeProduct(productId);
      this.notifyListeners();
      return true;
    } catch (error) {
      this._error = 'Erreur lors de la suppression du produit: ' + failureText(error);
      this.notifyListeners();
      return false;
    }
  }

  async clearCart(): Promise<boolean> {
    try {
      this._cart = Cart.empty();
      this.pending = null;
      this.notifyListeners();
      return true;
    } catch (error) {
      this._error = 'Erreur lors du vidage du panier: ' + failureText(error);
      this.notifyListeners();
      return false;
    }
  }

  setClientLocally(client: Pick<Client, 'id'>): void {
    const cart = this._cart ?? this._createLocalCart();
    this._cart = cart.copyWith({ clientId: client.id, updatedAt: new Date() });
    this.notifyListeners();
  }

  setCouponLocally(coupon: Coupon): void {
    const cart = this._cart ?? this._createLocalCart();
    this._cart = this.withCoupon(cart, coupon);
    this.notifyListeners();
  }

  // The shared rule of the cart: a percentage or a fixed value, never more than the subtotal.
  private withCoupon(cart: Cart, coupon: Coupon): Cart {
    const discount = Cart.discountFor(cart.subtotal, coupon);
    return cart.copyWith({
      appliedCoupon: coupon,
      discount,
      total: cart.subtotal - discount,
      updatedAt: new Date(),
    });
  }

  _createLocalCart(): Cart {
    const id = Date.now();
    const cart = new Cart({
      id,
      userId: this.auth.user?.id ?? 0,
      items: [],
      subtotal: 0,
      discount: 0,
      total: 0,
    });
    this._cart = cart;
    this._isLocalCart = true;
    trace('Panier local créé: ID=', id);
    return cart;
  }

  async applyCoupon(code: string): Promise<boolean> {
    this._error = null;
    this.notifyListeners();

    if (this._isLocalCart) {
      if (this._cart === null) {
        this._error = 'Panier non disponible';
        this.notifyListeners();
        return false;
      }
      try {
        const now = Date.now();
        const coupon = new Coupon({
          id: now,
          code,
          type: 'percentage',
          value: 10,
          description: 'Coupon local (mode hors ligne)',
          startDate: new Date(now - DAY_MS),
          endDate: new Date(now + THIRTY_DAYS_MS),
          isActive: true,
          isUsed: false,
          magasinId: 1,
        });
        const next = this.withCoupon(this._cart, coupon);
        this._cart = next;
        trace('Coupon appliqué localement: ', code, ', remise: ', next.discount);
        this.notifyListeners();
        return true;
      } catch (error) {
        this._error = "Erreur lors de l'application du coupon: " + failureText(error);
        this.notifyListeners();
        return false;
      }
    }

    try {
      const token = await this.auth.getToken();
      if (!token) {
        this._error = 'Vous devez être connecté pour appliquer un coupon';
        this.notifyListeners();
        return false;
      }
      const result = await this.service.applyCoupon(token, code);
      if (result.success && result.cart instanceof Cart) {
        this._cart = this.mergeServerCart(result.cart);
        this.notifyListeners();
        return true;
      }
      this._error = result.message ?? "Erreur lors de l'application du coupon";
      this.notifyListeners();
      return false;
    } catch (error) {
      this._error = failureText(error);
      this.notifyListeners();
      return false;
    }
  }

  // The server keeps no lines of the manager's cart: an answer without lines only brings the
  // coupon, and the lines on the device must not be lost with it.
  private mergeServerCart(server: Cart): Cart {
    const local = this._cart;
    if (local === null || local.isEmpty || !server.isEmpty) return server;
    if (!server.appliedCoupon) return local;
    return this.withCoupon(local, server.appliedCoupon);
  }
}

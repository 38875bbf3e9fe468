import { Cart } from '../models/cart';
import type { Client } from '../models/client';
import { Coupon } from '../models/coupon';
import type { Product } from '../models/product';
import { failureText } from '../net/appException';
import { CartService } from '../services/cartService';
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

/** The store manager's cart, kept on the device; only applyCoupon may ask the server. */
function orderSignature(cart: Cart | null): string {
  if (!cart) return '';
  const lines = cart.items.map((item) => `${item.productId}x${item.quantity}@${item.price}`);
  const coupon = cart.appliedCoupon;
  return JSON.stringify([lines, cart.clientId, coupon ? [coupon.id, coupon.code] : null]);
}

export class CartProvider extends ChangeNotifier {
  private readonly auth: AuthProvider;
  private readonly service: CartService;
  private _cart: Cart | null = Cart.empty();
  private _error: string | null = null;
  private _isLocalCart = false;
  private _revision = 0;
  private attemptKey: string | null = null;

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

  /**
   * The Idempotency-Key for validating the cart as it is now: a retry of the same validation
   * sends the same key, and any change to the cart (or clearing it) starts a new one.
   */
  orderAttemptKey(): string {
    this.attemptKey ??= newAttemptKey();
    return this.attemptKey;
  }

  // A new key only when what an order would carry changes: setting the same client or
  // coupon again is still the same order, and a retry of it must reuse its key.
  private replaceCart(next: Cart | null): void {
    if (orderSignature(next) !== orderSignature(this._cart)) this.attemptKey = null;
    this._cart = next;
  }

  async addItem(product: Product, quantity: number): Promise<boolean> {
    try {
      const cart = this._cart ?? Cart.empty();
      this.replaceCart(cart.addProduct(product, quantity));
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
      this.replaceCart(this._cart.removeProduct(productId));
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
      this.attemptKey = null;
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
    this.replaceCart(cart.copyWith({ clientId: client.id, updatedAt: new Date() }));
    this.notifyListeners();
  }

  setCouponLocally(coupon: Coupon): void {
    const cart = this._cart ?? this._createLocalCart();
    this.replaceCart(this.withCoupon(cart, coupon));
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
    this.replaceCart(cart);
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
        this.replaceCart(next);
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
        this.replaceCart(this.mergeServerCart(result.cart));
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

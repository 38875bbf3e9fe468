/*
 * Drives CartService.applyCoupon over HTTP against a test API. A test registers an answer with
 * api.on, calls a new service and checks the result map; the first one also checks the request
 * received and the lines traced. The answers cover success, refusals by status, a lost connection
 * and a cart that does not decode.
 */
import { Cart } from '../models/cart';
import { dropConnection, htmlErrorPage, json, type Answer, setupTestApi } from '../test/testServer';
import { CartService } from './cartService';

const TOKEN = 'tok_cart_a81f3c';

const { api, traces } = setupTestApi();

/**
 * The items are empty and the sums 0: the coupon is the part read back, through
 * appliedCoupon.code.
 */
const serverCart = {
  id: 12,
  user_id: 3,
  client_id: null,
  items: [],
  applied_coupon: { id: 5, code: 'ETE10', type: 'percentage', value: 10, is_active: true },
  subtotal: 0,
  discount: 0,
  total: 0,
  created_at: '2025-06-01T10:00:00.000000Z',
  updated_at: '2025-06-01T10:00:00.000000Z',
};

describe('applyCoupon', () => {
  it('posts the code with the bearer token and reads the cart and the message', async () => {
    api.on('POST', '/cart/apply-coupon', json({ cart: serverCart, message: 'Coupon appliqué' }));

    const result = await new CartService().applyCoupon(TOKEN, 'ETE10');

    expect(result.success).toBe(true);
    expect(result.message).toBe('Coupon appliqué');
    expect(result.cart).toBeInstanceOf(Cart);
    expect((result.cart as Cart).appliedCoupon?.code).toBe('ETE10');
    const [request] = api.requests;
    expect(JSON.parse(request.body)).toEqual({ coupon_code: 'ETE10' });
    expect(request.headers.authorization).toBe('Bearer ' + TOKEN);
    expect(request.headers.accept).toBe('application/json');
    // The service traces the token's presence as oui or non, so its text must not turn up in the
    // joined lines.
    expect(traces.lines.join('\n')).not.toContain(TOKEN);
  });

  it('gives its own message when the answer has none', async () => {
    api.on('POST', '/cart/apply-coupon', json({ cart: serverCart }));

    const result = await new CartService().applyCoupon(TOKEN, 'ETE10');

    expect(result.message).toBe('Coupon appliqué au panier');
  });

  // The 201 reaches the service's own status check, since success needs exactly 200. In the other
  // rows the client throws: a server message is passed on unchanged, and without one the text is
  // 'Erreur de connexion: ' plus the failure's message.
  test.each<[string, Answer, string]>([
    ['a 201', json({ cart: serverCart }, 201), "Erreur lors de l'application du coupon"],
    ['a 404 with a message', json({ message: 'Coupon introuvable' }, 404), 'Coupon introuvable'],
    ['a 422 with a message', json({ message: 'Coupon expiré' }, 422), 'Coupon expiré'],
    ['an HTML error page', htmlErrorPage(500), 'Erreur de connexion: Le serveur a répondu 500'],
    ['a dropped connection', dropConnection(), 'Erreur de connexion: Le serveur est injoignable'],
  ])('%s is a failure with a French message', async (_label, answer, message) => {
    api.on('POST', '/cart/apply-coupon', answer);

    expect(await new CartService().applyCoupon(TOKEN, 'ETE10')).toEqual({
      success: false,
      message,
    });
  });

  // The status is 200 but Cart.fromJson throws. That is no RequestFailure, so the text starts with
  // 'Erreur: ' and not 'Erreur de connexion: '.
  it('reports a cart that does not decode as an unexpected failure', async () => {
    api.on('POST', '/cart/apply-coupon', json({ cart: { items: [] } }));

    const result = await new CartService().applyCoupon(TOKEN, 'ETE10');

    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^Erreur: DecodeError: /);
  });
});

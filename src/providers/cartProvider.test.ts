import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { Cart } from '../models/cart';
import { Coupon } from '../models/coupon';
import { Product } from '../models/product';
import { createTestAuth, TEST_TOKEN } from '../test/authFixtures';
import { setTraceSink } from '../utils/log';
import { CartProvider, type OrderContent } from './cartProvider';

const API = 'http://api.test/api';
const manager = { id: 4, name: 'Marc', email: 'marc@example.fr', role: 'responsable_magasin' };

const requests: string[] = [];
const server = setupServer();
server.events.on('request:start', ({ request }) => {
  requests.push(new URL(request.url).pathname);
});

let traceLines: string[];
let restoreTrace: () => void;
beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
beforeEach(() => {
  traceLines = [];
  restoreTrace = setTraceSink((line) => traceLines.push(line));
});
afterEach(() => {
  restoreTrace();
  server.resetHandlers();
  requests.length = 0;
  jest.restoreAllMocks();
});
afterAll(() => server.close());

const cafe = new Product({ id: 1, name: 'Café', price: 12.5 });
const the = new Product({ id: 2, name: 'Thé', price: 25 });

function coupon(type: string, value: number, code = 'PROMO'): Coupon {
  return new Coupon({ id: 30, code, type, value, isActive: true });
}

function build(signedIn = true) {
  const { auth } = createTestAuth(signedIn ? { userJson: manager } : {});
  const provider = new CartProvider(auth);
  let notifications = 0;
  provider.addListener(() => (notifications += 1));
  return { auth, provider, notifications: () => notifications };
}

// Subtotal 50: two coffees and one tea.
async function filled() {
  const built = build();
  await built.provider.addItem(cafe, 2);
  await built.provider.addItem(the, 1);
  return built;
}

describe('lines', () => {
  it('starts with an empty device cart', () => {
    const { provider } = build();

    expect(provider.cart?.isEmpty).toBe(true);
    expect(provider.itemCount).toBe(0);
    expect(provider.hasClient).toBe(false);
    expect(provider.isLocalCart).toBe(false);
    expect(provider.error).toBeNull();
  });

  it('adds, merges and removes lines, notifying each change', async () => {
    const { provider, notifications } = build();

    expect(await provider.addItem(cafe, 2)).toBe(true);
    expect(await provider.addItem(cafe, 1)).toBe(true);
    expect(await provider.addItem(the, 1)).toBe(true);
    expect(provider.itemCount).toBe(4);
    expect(provider.cart?.items).toHaveLength(2);
    expect(provider.cart?.subtotal).toBe(62.5);

    expect(await provider.removeItem(cafe.id)).toBe(true);
    expect(provider.itemCount).toBe(1);
    expect(notifications()).toBe(4);
  });

  it('answers true and keeps the same cart when removing a product that is not in it', async () => {
    const { provider } = await filled();
    const before = provider.cart;

    expect(await provider.removeItem(99)).toBe(true);
    expect(provider.cart).toBe(before);
  });

  it('empties the cart, client and coupon included', async () => {
    const { provider } = await filled();
    provider.setClientLocally({ id: 8 });
    provider.setCouponLocally(coupon('percentage', 10));

    expect(await provider.clearCart()).toBe(true);

    expect(provider.cart?.isEmpty).toBe(true);
    expect(provider.hasClient).toBe(false);
    expect(provider.cart?.appliedCoupon).toBeNull();
  });

  test.each([
    [
      'addItem',
      () => jest.spyOn(Cart.prototype, 'addProduct'),
      (p: CartProvider) => p.addItem(cafe, 1),
      "Erreur lors de l'ajout du produit: Error: panne",
    ],
    [
      'removeItem',
      () => jest.spyOn(Cart.prototype, 'removeProduct'),
      (p: CartProvider) => p.removeItem(cafe.id),
      'Erreur lors de la suppression du produit: Error: panne',
    ],
    [
      'clearCart',
      () => jest.spyOn(Cart, 'empty'),
      (p: CartProvider) => p.clearCart(),
      'Erreur lors du vidage du panier: Error: panne',
    ],
  ])('a failing %s keeps the cart and leaves the error text', async (_op, spy, run, message) => {
    const { provider } = await filled();
    const before = provider.cart;
    spy().mockImplementation(() => {
      throw new Error('panne');
    });

    expect(await run(provider)).toBe(false);

    expect(provider.error).toBe(message);
    expect(provider.cart).toBe(before);
  });
});

describe('client and coupon on the device', () => {
  it('assigns the client and keeps the lines', async () => {
    const { provider } = await filled();

    provider.setClientLocally({ id: 8 });

    expect(provider.hasClient).toBe(true);
    expect(provider.cart?.clientId).toBe(8);
    expect(provider.itemCount).toBe(3);
  });

  test.each([
    ['a 20 % coupon', coupon('percentage', 20), 10, 40],
    ['a 5 € coupon', coupon('fixed', 5), 5, 45],
    ['a coupon worth more than the subtotal', coupon('fixed', 80), 50, 0],
  ])('%s on a subtotal of 50', async (_label, applied, discount, total) => {
    const { provider } = await filled();

    provider.setCouponLocally(applied);

    expect(provider.cart?.appliedCoupon).toBe(applied);
    expect(provider.cart?.discount).toBe(discount);
    expect(provider.cart?.total).toBe(total);
  });
});

describe('applyCoupon', () => {
  const cartAnswer = (extra: object = {}) => ({
    cart: {
      id: 55,
      user_id: 4,
      items: [],
      applied_coupon: { id: 5, code: 'ETE10', type: 'percentage', value: 10, is_active: true },
      subtotal: 0,
      discount: 0,
      total: 0,
      ...extra,
    },
    message: 'Coupon appliqué',
  });

  it('asks the server with the session token and keeps the lines of the device', async () => {
    const sent: { authorization: string | null; body: unknown }[] = [];
    server.use(
      http.post(`${API}/cart/apply-coupon`, async ({ request }) => {
        sent.push({
          authorization: request.headers.get('authorization'),
          body: await request.json(),
        });
        return HttpResponse.json(cartAnswer());
      }),
    );
    const { provider } = await filled();

    expect(await provider.applyCoupon('ETE10')).toBe(true);

    expect(sent).toEqual([
      { authorization: 'Bearer ' + TEST_TOKEN, body: { coupon_code: 'ETE10' } },
    ]);
    expect(provider.itemCount).toBe(3);
    expect(provider.cart?.appliedCoupon?.code).toBe('ETE10');
    expect(provider.cart?.discount).toBe(5);
    expect(provider.cart?.total).toBe(45);
    expect(provider.error).toBeNull();
  });

  it('takes the server cart as it is when it carries lines', async () => {
    const line = {
      id: 1,
      cart_id: 55,
      product_id: 2,
      product: { id: 2, name: 'Thé', price: 25 },
      quantity: 2,
      price: 25,
      total: 50,
    };
    server.use(
      http.post(`${API}/cart/apply-coupon`, () =>
        HttpResponse.json(cartAnswer({ items: [line], subtotal: 50, discount: 5, total: 45 })),
      ),
    );
    const { provider } = await filled();

    expect(await provider.applyCoupon('ETE10')).toBe(true);

    expect(provider.cart?.id).toBe(55);
    expect(provider.itemCount).toBe(2);
    expect(provider.cart?.total).toBe(45);
  });

  it('keeps the cart and shows the server refusal', async () => {
    server.use(
      http.post(`${API}/cart/apply-coupon`, () =>
        HttpResponse.json({ message: 'Coupon expiré' }, { status: 422 }),
      ),
    );
    const { provider } = await filled();
    const before = provider.cart;

    expect(await provider.applyCoupon('VIEUX')).toBe(false);

    expect(provider.error).toBe('Coupon expiré');
    expect(provider.cart).toBe(before);
  });

  it('needs a session token and then sends nothing', async () => {
    const { provider } = build(false);

    expect(await provider.applyCoupon('ETE10')).toBe(false);

    expect(provider.error).toBe('Vous devez être connecté pour appliquer un coupon');
    expect(requests).toEqual([]);
  });

  it('clears the previous error as it starts', async () => {
    server.use(http.post(`${API}/cart/apply-coupon`, () => HttpResponse.json(cartAnswer())));
    const { provider } = build(false);
    await provider.applyCoupon('ETE10');
    const { auth } = createTestAuth({ userJson: manager });
    const signedIn = new CartProvider(auth);
    const errors: (string | null)[] = [];
    signedIn.addListener(() => errors.push(signedIn.error));

    await signedIn.applyCoupon('ETE10');

    expect(errors).toEqual([null, null]);
  });

  it('applies an offline 10 % coupon on a cart created on the device, without the server', async () => {
    const { provider } = build();
    provider._createLocalCart();
    await provider.addItem(cafe, 4);

    expect(provider.isLocalCart).toBe(true);
    expect(provider.cart?.userId).toBe(4);
    expect(await provider.applyCoupon('HORS10')).toBe(true);

    const applied = provider.cart?.appliedCoupon;
    expect(applied?.code).toBe('HORS10');
    expect(applied?.type).toBe('percentage');
    expect(applied?.value).toBe(10);
    expect(applied?.description).toBe('Coupon local (mode hors ligne)');
    expect(applied?.isActive).toBe(true);
    expect(applied?.magasinId).toBe(1);
    expect(provider.cart?.discount).toBe(5);
    expect(provider.cart?.total).toBe(45);
    expect(requests).toEqual([]);
    expect(traceLines.some((l) => l.startsWith('Panier local créé: ID='))).toBe(true);
    expect(traceLines.some((l) => l.startsWith('Coupon appliqué localement: HORS10'))).toBe(true);
  });
});

describe('one order per validated cart', () => {
  const linesOf = (provider: CartProvider) =>
    (provider.cart?.items ?? []).map((item) => ({
      product_id: item.productId,
      quantity: item.quantity,
      price: item.price,
    }));
  const order = (provider: CartProvider, changes: Partial<OrderContent> = {}): OrderContent => ({
    clientId: 7,
    magasinId: 3,
    items: linesOf(provider),
    couponCode: 'PROMO',
    createDirect: false,
    ...changes,
  });

  it('an unanswered order is handed out again, with its key and body, whoever asks', async () => {
    const { provider } = await filled();
    const scan = provider.prepareOrder(order(provider), 'Commande via scan QR code combiné');
    expect(scan.awaiting).toBe(false);
    expect(scan.request.idempotencyKey).toMatch(/^[0-9a-f-]{32,36}$/);
    await provider.settleOrder(scan.request, 'unknown');

    // The manual entry puts the client and coupon into the cart and has its own notes.
    provider.setClientLocally({ id: 7 });
    provider.setCouponLocally(coupon('percentage', 10));
    const manual = provider.prepareOrder(order(provider), "Commande manuelle via l'application");

    expect(manual).toEqual({ request: scan.request, awaiting: false });
    expect(manual.request.notes).toBe('Commande via scan QR code combiné');
    expect(provider.pendingOrder).toBe(scan.request);
  });

  test.each<[string, (provider: CartProvider) => Promise<unknown> | void, Partial<OrderContent>]>([
    ['another coupon', () => undefined, { couponCode: 'AUTRE' }],
    ['no coupon', () => undefined, { couponCode: null, createDirect: true }],
    ['another client', () => undefined, { clientId: 8 }],
    ['a line added', (provider) => provider.addItem(cafe, 1), {}],
  ])('while it has no answer, %s is not sent: the earlier order is', async (_, change, differs) => {
    const { provider } = await filled();
    const first = provider.prepareOrder(order(provider), 'note');
    await provider.settleOrder(first.request, 'unknown');

    await change(provider);
    const next = provider.prepareOrder(order(provider, differs), 'note');

    expect(next).toEqual({ request: first.request, awaiting: true });
  });

  it('a refused order frees the cart for another one, with a new key', async () => {
    const { provider } = await filled();
    const first = provider.prepareOrder(order(provider), 'note');
    await provider.settleOrder(first.request, 'refused');

    const next = provider.prepareOrder(
      order(provider, { couponCode: null, createDirect: true }),
      'note',
    );

    expect(next.awaiting).toBe(false);
    expect(next.request.idempotencyKey).not.toBe(first.request.idempotencyKey);
    expect(next.request).toMatchObject({ couponCode: null, createDirect: true });
    expect(provider.itemCount).toBe(3);
  });

  it('a created order empties the cart, and the next order starts afresh', async () => {
    const { provider } = await filled();
    provider.setClientLocally({ id: 7 });
    const first = provider.prepareOrder(order(provider), 'note');
    await provider.settleOrder(first.request, 'created');

    expect(provider.itemCount).toBe(0);
    expect(provider.hasClient).toBe(false);
    expect(provider.pendingOrder).toBeNull();
    await provider.addItem(cafe, 2);
    await provider.addItem(the, 1);
    const next = provider.prepareOrder(order(provider), 'note');
    expect(next.awaiting).toBe(false);
    expect(next.request.idempotencyKey).not.toBe(first.request.idempotencyKey);
  });

  it('what was added after an unanswered order stays once that order turns out created', async () => {
    const { provider } = await filled();
    provider.setCouponLocally(coupon('percentage', 10));
    const first = provider.prepareOrder(order(provider), 'note');
    await provider.settleOrder(first.request, 'unknown');
    await provider.addItem(cafe, 1);
    await provider.addItem(new Product({ id: 9, name: 'Sucre', price: 2 }), 3);

    await provider.settleOrder(first.request, 'created');

    expect(provider.cart?.items.map((item) => [item.productId, item.quantity, item.price])).toEqual(
      [
        [1, 1, 12.5],
        [9, 3, 2],
      ],
    );
    expect(provider.cart?.appliedCoupon).toBeNull();
    expect(provider.cart?.total).toBe(18.5);
    expect(provider.pendingOrder).toBeNull();
  });

  it('emptying the cart forgets an unanswered order; two carts never share a key', async () => {
    const { provider } = await filled();
    const first = provider.prepareOrder(order(provider), 'note');
    await provider.clearCart();
    expect(provider.pendingOrder).toBeNull();
    await provider.addItem(cafe, 2);
    const again = provider.prepareOrder(order(provider), 'note');
    expect(again.awaiting).toBe(false);
    expect(again.request.idempotencyKey).not.toBe(first.request.idempotencyKey);

    const a = build().provider;
    const b = build().provider;
    expect(a.prepareOrder(order(a), 'n').request.idempotencyKey).not.toBe(
      b.prepareOrder(order(b), 'n').request.idempotencyKey,
    );
  });
});

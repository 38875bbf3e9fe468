/*
 * Tests the cart as an immutable value: changes made on the device, the discount rule, copying,
 * and the way to and from JSON. Fixed examples pin exact amounts, ids and dates, while fast-check
 * properties run random sequences of changes and random JSON against the rules that must hold
 * throughout. Most carts start from `Cart.empty()` and chain changes, each of which recomputes the
 * totals from the lines. Traces are captured around each test and restored afterwards.
 */
import * as fc from 'fast-check';

import { Cart } from './cart';
import { CartItem } from './cartItem';
import { Coupon } from './coupon';
import { DecodeError } from './json';
import { Product } from './product';
import { isoText, jsonNoise, outcome } from '../test/arbitraries';
import { captureTrace } from '../test/traces';

let captured: ReturnType<typeof captureTrace>;
beforeEach(() => {
  captured = captureTrace();
});
// Restoring also runs after a failed test, so one test's capture does not carry over into the
// next.
afterEach(() => captured.restore());

/**
 * Shared by the tests below, which works because cart changes build new Cart and CartItem objects
 * and write nothing to the product or coupon.
 */
const croissant = new Product({ id: 1, name: 'Croissant', price: 3.5 });
const baguette = new Product({ id: 2, name: 'Baguette', price: 1.2 });
const tenPercent = new Coupon({ id: 1, code: 'DIX', type: 'percentage', value: 10 });
const fiveEuros = new Coupon({ id: 2, code: 'CINQ', type: 'fixed', value: 5 });

describe('local cart', () => {
  test('Cart.empty() is empty with zero totals and no owner', () => {
    const cart = Cart.empty();
    // Optional fields left out must come back as null, not undefined: `toMatchObject` tells the
    // two apart.
    expect(cart).toMatchObject({
      id: -1,
      items: [],
      appliedCoupon: null,
      subtotal: 0,
      discount: 0,
      total: 0,
      userId: null,
      clientId: null,
      createdAt: null,
      updatedAt: null,
    });
    expect(cart.isEmpty).toBe(true);
    expect(cart.itemCount).toBe(0);
  });

  test('adding a product twice keeps one line and sums its quantity', () => {
    // The second call finds the line by product id and adds to it: 2 + 1 = 3 pieces, and 3 × 3.5 =
    // 10.5.
    const cart = Cart.empty().addProduct(croissant, 2).addProduct(croissant, 1);
    expect(cart.items).toHaveLength(1);
    expect(cart.items[0]).toMatchObject({
      id: -1,
      cartId: -1,
      productId: 1,
      quantity: 3,
      price: 3.5,
      total: 10.5,
    });
    expect(cart).toMatchObject({ subtotal: 10.5, discount: 0, total: 10.5, itemCount: 3 });
    expect(cart.isEmpty).toBe(false);
  });

  test('lines get ids -1, -2… and a line added after a removal never reuses one', () => {
    const three = Cart.empty()
      .addProduct(croissant, 1)
      .addProduct(baguette, 1)
      .addProduct(new Product({ id: 3, price: 1 }), 1);
    expect(three.items.map((i) => i.id)).toEqual([-1, -2, -3]);
    // After the removal two lines are left, -2 and -3. Counting lines alone would give -3 again;
    // going one below the lowest id gives -4.
    const again = three.removeProduct(1).addProduct(new Product({ id: 4, price: 1 }), 1);
    const ids = again.items.map((i) => i.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual([-2, -3, -4]);
  });

  test('a line keeps its id and creation time and takes the price it is added at', () => {
    const t0 = new Date(2025, 0, 1, 9);
    const t1 = new Date(2025, 0, 1, 10);
    const first = Cart.empty().addProduct(croissant, 2, t0);
    const dearer = new Product({ id: 1, name: 'Croissant', price: 4 });
    const line = first.addProduct(dearer, 1, t1).items[0];
    // The whole line is repriced, not just the added piece: 3 × 4 = 12, where keeping the old
    // price for the first two would give 11.
    expect(line).toMatchObject({ id: -1, quantity: 3, price: 4, total: 12 });
    expect(line.createdAt).toEqual(t0);
    expect(line.updatedAt).toEqual(t1);
  });

  test('the quantity is taken as given, zero and negative included', () => {
    const cart = Cart.empty().addProduct(croissant, 2).addProduct(croissant, -2);
    // A line that falls to zero pieces stays in the cart; `removeProduct` is what drops it.
    expect(cart.items[0].quantity).toBe(0);
    expect(cart.subtotal).toBe(0);
    expect(Cart.empty().addProduct(baguette, 0).items).toHaveLength(1);
  });

  test('changes keep id, owner, coupon and creation time, and stamp the update', () => {
    const created = new Date(2025, 0, 1);
    const now = new Date(2025, 0, 2);
    const cart = new Cart({
      id: 99,
      userId: 5,
      clientId: 8,
      appliedCoupon: tenPercent,
      createdAt: created,
    });
    const next = cart.addProduct(croissant, 1, now);
    expect(next).toMatchObject({ id: 99, userId: 5, clientId: 8, appliedCoupon: tenPercent });
    // `toBe` checks that the very same Date object is handed on, not an equal copy.
    expect(next.createdAt).toBe(created);
    expect(next.updatedAt).toBe(now);
    // A new line takes the id of the cart it is added to, here 99 rather than the local -1.
    expect(next.items[0].cartId).toBe(99);
    // The cart that was changed still has no lines, so code holding the old value sees no
    // difference.
    expect(cart.items).toHaveLength(0);
  });

  test('removing a product not in the cart returns the same cart', () => {
    const cart = Cart.empty().addProduct(croissant, 1);
    // The same instance comes back, so neither the totals nor the update time move.
    expect(cart.removeProduct(42)).toBe(cart);
  });

  test('removing every line brings the totals back to exactly 0', () => {
    // In floating point 0.1 × 3 is slightly above 0.3, so subtracting line totals one by one could
    // leave a remainder. Summing the remaining lines afresh ends at exactly 0.
    const cents = [0.1, 0.2, 0.7].map((price, i) => new Product({ id: i + 1, price }));
    let cart = Cart.empty().copyWith({ appliedCoupon: tenPercent });
    for (const p of cents) cart = cart.addProduct(p, 3);
    for (const p of cents) cart = cart.removeProduct(p.id);
    expect(cart).toMatchObject({ subtotal: 0, discount: 0, total: 0, itemCount: 0 });
  });

  test('removing a line takes its total off and recomputes the discount', () => {
    const cart = Cart.empty()
      .copyWith({ appliedCoupon: tenPercent })
      .addProduct(croissant, 2)
      .addProduct(baguette, 5)
      .removeProduct(1);
    expect(cart.items.map((i) => i.productId)).toEqual([2]);
    // Five baguettes at 1.2 make 6, and the 10 % discount follows the new subtotal down to 0.6.
    // Close comparison allows for floating-point rounding.
    expect(cart.subtotal).toBeCloseTo(6);
    expect(cart.discount).toBeCloseTo(0.6);
    expect(cart.total).toBeCloseTo(5.4);
  });
});

describe('discount', () => {
  test.each([
    ['10 %', tenPercent, 50, 5],
    ['10 % of nothing', tenPercent, 0, 0],
    ['5 € fixed', fiveEuros, 50, 5],
    ['5 € fixed above the subtotal', fiveEuros, 3, 3],
    ['150 %', new Coupon({ id: 3, type: 'percentage', value: 150 }), 20, 20],
    ['a negative value', new Coupon({ id: 4, type: 'fixed', value: -2 }), 20, 0],
    ['no coupon', null, 50, 0],
  ])('Cart.discountFor: %s on %s gives %s', (_label, coupon, subtotal, discount) => {
    // The discount is held between 0 and the subtotal: 150 % of 20 would be 30 and becomes 20, 5 €
    // on 3 becomes 3, and a value of -2 becomes 0.
    expect(Cart.discountFor(subtotal, coupon)).toBe(discount);
  });

  test('with a 10 % coupon and a subtotal of 50: discount 5, total 45', () => {
    // The coupon is set before any line exists, so the discount must be worked out when the
    // product is added: 2 × 25 = 50, less 10 %.
    const cart = Cart.empty()
      .copyWith({ appliedCoupon: tenPercent })
      .addProduct(new Product({ id: 1, price: 25 }), 2);
    expect(cart).toMatchObject({ subtotal: 50, discount: 5, total: 45 });
  });

  test('a 5 € coupon stays 5 € when lines change', () => {
    let cart = Cart.empty().addProduct(new Product({ id: 1, price: 20 }), 1);
    // `copyWith` copies fields without recomputing amounts, so discount and total have to be given
    // along with the coupon.
    cart = cart.copyWith({ appliedCoupon: fiveEuros, discount: 5, total: 15 });
    cart = cart.addProduct(baguette, 10);
    // 20 plus 10 × 1.2 makes 32, less 5 is 27. Without the first product 12 is left, still above
    // the coupon's value, so the full 5 € applies.
    expect(cart).toMatchObject({ subtotal: 32, discount: 5, total: 27 });
    cart = cart.removeProduct(1);
    expect(cart.discount).toBe(5);
    expect(cart.total).toBeCloseTo(7);
  });

  test('no sequence of changes gives a negative total or a discount above the subtotal', () => {
    // Product ids run from 1 to 4 only, so random steps often add to an existing line, remove one,
    // or try to remove one that is not there.
    const step = fc.oneof(
      fc.record({
        add: fc.integer({ min: 1, max: 4 }),
        price: fc.double({ min: 0, max: 100, noNaN: true }),
        quantity: fc.integer({ min: 1, max: 5 }),
      }),
      fc.record({ remove: fc.integer({ min: 1, max: 4 }) }),
    );
    // "produit" stands for a type other than "percentage" and takes the fixed-value branch. Values
    // up to 200 reach percentages above 100 and fixed amounts above the subtotal.
    const coupon = fc
      .record({
        type: fc.constantFrom('percentage', 'fixed', 'produit'),
        value: fc.double({ min: 0, max: 200, noNaN: true }),
      })
      .map((c) => new Coupon({ id: 1, ...c }));
    fc.assert(
      fc.property(coupon, fc.array(step, { maxLength: 12 }), (applied, steps) => {
        let cart = Cart.empty().copyWith({ appliedCoupon: applied });
        for (const s of steps) {
          // The presence of `add` tells the two kinds of step apart, for TypeScript as well as at
          // run time.
          cart =
            'add' in s
              ? cart.addProduct(new Product({ id: s.add, price: s.price }), s.quantity)
              : cart.removeProduct(s.remove);
          const lineSum = cart.items.reduce((sum, i) => sum + i.total, 0);
          // The rules are checked after each step, not just at the end, so a state that a later
          // step would repair still fails.
          expect(cart.subtotal).toBeCloseTo(lineSum, 6);
          expect(cart.discount).toBeGreaterThanOrEqual(0);
          // No tolerance here: the discount is capped with `Math.min`, so it cannot pass the
          // subtotal even by a rounding error.
          expect(cart.discount).toBeLessThanOrEqual(cart.subtotal);
          expect(cart.total).toBeCloseTo(cart.subtotal - cart.discount, 6);
          // As many distinct product ids as lines means that no product has two lines.
          expect(new Set(cart.items.map((i) => i.productId)).size).toBe(cart.items.length);
        }
      }),
    );
  });
});

describe('copyWith', () => {
  test('undefined keeps a field, null clears it', () => {
    const cart = new Cart({ id: 5, userId: 1, clientId: 2, appliedCoupon: tenPercent });
    expect(cart.copyWith({ clientId: 9 })).toMatchObject({ id: 5, userId: 1, clientId: 9 });
    // A field given as undefined counts as not given, so a caller can pass on an optional value
    // without clearing the field.
    expect(cart.copyWith({ clientId: undefined }).clientId).toBe(2);
    expect(cart.copyWith({ clientId: null, appliedCoupon: null })).toMatchObject({
      clientId: null,
      appliedCoupon: null,
      userId: 1,
    });
  });
});

/**
 * A valid line as the server sends it, with the price as text and no time stamps. The failing
 * cases below each spoil one of its fields.
 */
const serverLine = {
  id: 11,
  cart_id: 3,
  product_id: 1,
  product: { id: 1, name: 'Croissant', price: 3.5 },
  quantity: 2,
  price: '3.50',
  total: 7,
};

describe('Cart.fromJson', () => {
  test.each([
    ['total only', { total: 20 }, 20, 0, 20],
    ['subtotal and discount', { subtotal: 50, discount: 5 }, 50, 5, 45],
    ['subtotal, total and discount', { subtotal: 50, total: 48, discount: 5 }, 50, 5, 45],
    ['final_total wins', { subtotal: 50, discount: 5, final_total: 44 }, 50, 5, 44],
    ['amounts as text', { subtotal: '50', discount: '5.5' }, 50, 5.5, 44.5],
    ['nothing', {}, 0, 0, 0],
  ])('%s', (_label, fields, subtotal, discount, total) => {
    const cart = Cart.fromJson({ id: 3, ...fields });
    // Without a subtotal, the total stands in for it. With a subtotal, a plain total is ignored
    // (50 - 5 = 45, not 48), while a final_total is taken as it is, even where the sums disagree
    // (44).
    expect(cart).toMatchObject({ subtotal, discount, total });
  });

  test('a server cart with lines, coupon and time stamps', () => {
    const cart = Cart.fromJson({
      id: 3,
      user_id: 4,
      client_id: null,
      items: [serverLine],
      applied_coupon: { id: 1, titre: 'DIX', valeur: 10 },
      subtotal: 7,
      discount: 0.7,
      created_at: '2025-03-05 10:00:00',
    });
    // `itemCount` adds up quantities, so a single line of 2 pieces counts 2.
    expect(cart).toMatchObject({ id: 3, userId: 4, clientId: null, itemCount: 2 });
    expect(cart.items[0]).toMatchObject({ id: 11, price: 3.5, total: 7, createdAt: null });
    expect(cart.appliedCoupon?.code).toBe('DIX');
    // A time without a zone is read as local time, so the test passes in any time zone. Months
    // count from 0 in `Date`, so 2 is March.
    expect(cart.createdAt?.getTime()).toBe(new Date(2025, 2, 5, 10).getTime());
  });

  test.each([
    ['a line without price', { items: [{ ...serverLine, price: undefined }] }],
    ['a line whose price is no number', { items: [{ ...serverLine, price: 'cher' }] }],
    ['a line without total', { items: [{ ...serverLine, total: null }] }],
    ['a line without product', { items: [{ ...serverLine, product: undefined }] }],
    ['a line with a quoted id', { items: [{ ...serverLine, id: '11' }] }],
    ['a created_at that is no ISO text', { created_at: 'hier' }],
    ['a quoted user_id', { user_id: '4' }],
    ['an applied coupon that is a text', { applied_coupon: 'DIX' }],
  ])('fails with DecodeError: %s', (_label, fields) => {
    // The trip through JSON drops keys set to undefined, so those cases really lack the key, while
    // null stays null.
    const json = JSON.parse(JSON.stringify({ id: 3, ...fields }));
    expect(() => Cart.fromJson(json)).toThrow(DecodeError);
  });

  // The last case is an object, but without an id, which is required.
  test.each([[null], [[]], ['cart'], [{ total: 3 }]])('%j is no cart', (json) => {
    expect(() => Cart.fromJson(json)).toThrow(DecodeError);
  });
});

describe('Cart.toJson', () => {
  test('writes the keys in order, and CartItem too', () => {
    const cart = Cart.empty().addProduct(croissant, 1);
    const json = cart.toJson();
    // `Object.keys` follows the order in which the keys were written, so moving one in `toJson`
    // fails here.
    expect(Object.keys(json)).toEqual([
      'id',
      'user_id',
      'client_id',
      'items',
      'applied_coupon',
      'subtotal',
      'discount',
      'total',
      'created_at',
      'updated_at',
    ]);
    expect(Object.keys(cart.items[0].toJson())).toEqual([
      'id',
      'cart_id',
      'product_id',
      'product',
      'quantity',
      'price',
      'total',
      'created_at',
      'updated_at',
    ]);
  });

  test('a local cart reads back from its JSON into an equal cart', () => {
    // Random moments come from ISO texts, so that each has a written form to be read back from.
    const when = isoText.map((t) => new Date(t));
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            id: fc.integer({ min: 1, max: 6 }),
            price: fc.integer({ min: 0, max: 9999 }).map((c) => c / 100),
            quantity: fc.integer({ min: 1, max: 9 }),
          }),
          { maxLength: 6 },
        ),
        fc.option(fc.constantFrom(tenPercent, fiveEuros), { nil: null }),
        fc.option(fc.nat(), { nil: null }),
        when,
        (adds, coupon, clientId, now) => {
          let cart = Cart.empty().copyWith({ appliedCoupon: coupon, clientId });
          // Ids from 1 to 6 repeat within a run, so merged lines are tested too, all stamped with
          // the same `now`.
          for (const a of adds)
            cart = cart.addProduct(new Product({ id: a.id, price: a.price }), a.quantity, now);
          // Going through text, as a stored or sent cart would, turns dates into strings and
          // leaves plain data, which `toJson` alone might not show.
          const back = Cart.fromJson(JSON.parse(JSON.stringify(cart.toJson())));
          expect(back.toJson()).toEqual(cart.toJson());
          expect(back.items).toEqual(cart.items);
          // `fromJson` does not read back the written total when a subtotal is there, but works it
          // out as subtotal minus discount.
          expect(back.total).toBeCloseTo(cart.total, 9);
        },
      ),
    );
  });
});

// Each row gives a decoder, the keys worth disturbing and a valid fixture to start from.
test.each([
  [
    'Cart',
    (json: unknown) => Cart.fromJson(json),
    ['items', 'applied_coupon', 'subtotal', 'total', 'final_total', 'discount', 'user_id'],
    {
      id: 3,
      items: [serverLine],
      applied_coupon: { id: 1 },
      subtotal: 7,
      created_at: '2025-03-05',
    },
  ],
  [
    'CartItem',
    (json: unknown) => CartItem.fromJson(json),
    ['cart_id', 'product_id', 'product', 'quantity', 'price', 'total'],
    serverLine,
  ],
])('%s: arbitrary JSON either decodes or throws DecodeError', (_name, decode, keys, fixture) => {
  fc.assert(
    fc.property(jsonNoise([...keys, 'created_at', 'updated_at'], fixture), (json) => {
      // Bad data must surface as a DecodeError, which callers can tell from a programming error
      // such as a TypeError.
      expect(outcome(() => decode(json))).not.toBe('other');
    }),
  );
});

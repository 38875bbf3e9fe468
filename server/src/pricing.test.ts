/*
 * Checks the pricing rules on plain in-memory data, with no database or clock. The constants
 * describe one small store with three coupons, and `facts` wraps them with a basket into the
 * argument of priceOrder. The tests then compare amounts, refusals and loyalty counts, changing
 * one circumstance at a time from that shared base. Amounts are in cents, while a fixed coupon's
 * valeur is in euros.
 */
import type { CouponProductRow, CouponRow, ProductRow } from './catalogue';
import { priceOrder, progressKey, type PricingFacts } from './pricing';

/**
 * Lies inside the validity dates given to the coupons below, so the results do not depend on the
 * day the tests run.
 */
const NOW = '2030-06-01T10:00:00.000Z';
const stamp = { created_at: NOW, updated_at: NOW };

const coffee: ProductRow = {
  id: 1,
  magasin_id: 1,
  nom: 'Café',
  description: '',
  categorie: null,
  prix_cents: 450,
  image_url: null,
  is_active: 1,
  ...stamp,
};
const bread: ProductRow = { ...coffee, id: 2, nom: 'Pain', prix_cents: 200 };
/**
 * Active but in store 2: it is put among the products, so its refusal comes from the store check
 * and not from a failed lookup.
 */
const elsewhere: ProductRow = { ...coffee, id: 3, magasin_id: 2 };

/**
 * The limits on uses and the minimum amount are null, meaning none; a test that needs one
 * overrides it on a copy.
 */
const coupon = (id: number, code: string, type: CouponRow['type'], valeur = 0): CouponRow => ({
  id,
  magasin_id: 1,
  code,
  type,
  valeur,
  description: null,
  date_debut: '2030-01-01T00:00:00.000Z',
  date_fin: '2030-12-31T23:59:59.000Z',
  actif: 1,
  ...stamp,
  utilisations_par_client: null,
  utilisations_max: null,
  montant_minimum_cents: null,
});
const TEN = coupon(10, 'DIX', 'percentage', 10);
const FIVE = coupon(11, 'CINQ', 'fixed', 5);
const CAFE = coupon(12, 'CAFE3', 'produit');
/**
 * Three paid coffees earn one free coffee on a later order.
 */
const coffeeReward: CouponProductRow = { ...coffee, quantite_requise: 3, quantite_offerte: 1 };

/**
 * Items are [product id, quantity] pairs. Without `progress` the map is empty, which priceOrder
 * reads as a count of 0; `client: false` stands for an id that was not found.
 */
function facts(
  items: [number, number][],
  extra: { code?: string; progress?: number; client?: boolean } = {},
): PricingFacts {
  return {
    input: {
      clientId: 7,
      magasinId: 1,
      items: items.map(([productId, quantity]) => ({ productId, quantity })),
      paymentMethod: 'cash',
      createDirect: false,
      couponCode: extra.code,
    },
    now: NOW,
    products: new Map([coffee, bread, elsewhere].map((p) => [p.id, p])),
    storeCoupons: [TEN, FIVE, CAFE],
    couponProducts: new Map([[CAFE.id, [coffeeReward]]]),
    client:
      extra.client === false
        ? undefined
        : { id: 7, prenom: 'A', nom: 'B', email: null, telephone: null, adresse: null, ...stamp },
    progress: new Map(
      extra.progress === undefined ? [] : [[progressKey(CAFE.id, coffee.id), extra.progress]],
    ),
    couponUses: { byClient: new Map(), inAll: new Map() },
  };
}

describe('priceOrder', () => {
  // The lower-case 'dix' also shows that codes match whatever their case. Ten percent of 1100 is
  // 110, and 5 euros are 500.
  test.each([
    ['no coupon', undefined, 0, null],
    ['a percentage, rounded to the cent', 'dix', 110, TEN.id],
    ['a fixed amount', 'CINQ', 500, FIVE.id],
  ])('%s', (_label, code, discount, couponId) => {
    // 2 × 4.50 + 1 × 2.00 = 11.00
    const priced = priceOrder(
      facts(
        [
          [1, 2],
          [2, 1],
        ],
        { code },
      ),
    );
    expect(priced).toMatchObject({
      ok: true,
      order: { totalCents: 1100, discountCents: discount, couponId },
    });
  });

  test('a fixed amount never takes the total below zero', () => {
    const priced = priceOrder(facts([[2, 1]], { code: 'CINQ' }));
    expect(priced).toMatchObject({ ok: true, order: { totalCents: 200, discountCents: 200 } });
  });

  test.each([
    ['a product of another store', [[3, 1]], {}, /n°3 n'existe pas dans ce magasin/],
    ['an unknown coupon', [[1, 1]], { code: 'RIEN' }, /« RIEN » n'existe pas/],
    ['a product coupon without its product', [[2, 1]], { code: 'CAFE3' }, /« Café »/],
    ['an unknown client', [[1, 1]], { client: false }, /^Client introuvable\.$/],
  ] as const)('refuses %s', (_label, items, extra, message) => {
    // `as const` makes the table's tuples readonly, hence the cast to the mutable pairs that facts
    // expects.
    const priced = priceOrder(facts(items as unknown as [number, number][], extra));
    expect(priced.ok).toBe(false);
    expect(!priced.ok && priced.message).toMatch(message);
  });

  test('a coupon this client used up is refused, and left out of the suggestions', () => {
    const onceFive = { ...FIVE, utilisations_par_client: 1 };
    // The code is unknown on purpose: no coupon is then excluded as the one asked for. On a 900
    // basket CINQ would save 500 and DIX 90, so CINQ can be absent from the suggestions only
    // because its single use is spent.
    const used = {
      ...facts([[1, 2]], { code: 'TEN-NOT-HERE' }),
      storeCoupons: [TEN, onceFive, CAFE],
      couponUses: { byClient: new Map([[FIVE.id, 1]]), inAll: new Map([[FIVE.id, 1]]) },
    };
    const again = priceOrder({ ...used, input: { ...used.input, couponCode: 'CINQ' } });
    expect(!again.ok && again.message).toBe(
      'Vous avez déjà utilisé ce coupon le nombre de fois permis.',
    );
    const other = priceOrder(used);
    expect(!other.ok && other.extra.suggested_coupons).toEqual([
      expect.objectContaining({ code: 'DIX' }),
    ]);
  });

  test('an unknown client is refused only after the lines and the coupon', () => {
    const priced = priceOrder(facts([[1, 1]], { code: 'RIEN', client: false }));
    expect(!priced.ok && priced.message).toMatch(/« RIEN »/);
  });

  // Reaching 3 gives nothing free yet: the reward applies to the next order. Offered units do not
  // count, so with 3 counted and 4 bought, one is free, the count drops to 0 and the 3 paid units
  // bring it back to 3.
  test.each([
    // progress before, units bought, free units, progress after
    [0, 2, 0, 2],
    [2, 1, 0, 3],
    [3, 1, 1, 0],
    [3, 4, 1, 3],
    [5, 2, 1, 3],
  ])(
    'with %i coffees counted, buying %i with the product coupon gives %i free, then %i counted',
    (before, bought, free, after) => {
      const priced = priceOrder(facts([[1, bought]], { code: 'CAFE3', progress: before }));
      expect(priced.ok).toBe(true);
      // Narrows the type for the compiler, which learns nothing from the expect above.
      if (!priced.ok) return;
      expect(priced.order.discountCents).toBe(free * coffee.prix_cents);
      // A product coupon that was named but gave no free unit is not recorded on the order,
      // although its progress still moves.
      expect(priced.order.couponId).toBe(free > 0 ? CAFE.id : null);
      expect(priced.order.progress).toEqual([
        { couponId: CAFE.id, productId: coffee.id, quantity: after },
      ]);
    },
  );

  // No code is given, yet 1 + 3 makes 4. Going from below 3 to 3 or more triggers the unlocking
  // message, and remaining stops at 0 instead of going to -1.
  test('a purchase counts towards a product coupon it did not name', () => {
    const priced = priceOrder(facts([[1, 3]], { progress: 1 }));
    expect(priced).toMatchObject({
      ok: true,
      order: {
        discountCents: 0,
        progress: [{ couponId: CAFE.id, productId: coffee.id, quantity: 4 }],
        progressSummary: { purchased: 4, required: 3, remaining: 0 },
      },
    });
    expect(priced.ok && priced.order.messages.join(' ')).toMatch(/« CAFE3 » est débloqué/);
  });
});

/*
 * These tables pin down when a coupon is refused, with which French message, and how much it takes
 * off. Each refusal case overrides a few fields of a coupon and a set of facts that pass by
 * default, so the overridden fields alone decide the outcome. The limit checks are then tested
 * directly, followed by the discount arithmetic and the bounds of a line's quantity.
 */
import {
  couponRefusal,
  exhausted,
  reductionCents,
  usedUpByClient,
  type CouponRuleFields,
  type CouponUseFacts,
} from './couponRules';
import { isLineQuantity } from './orderLimits';

/**
 * The rules compare dates as plain strings, so this instant has the same UTC form, with
 * milliseconds, as the coupon dates. Text in another form would not sort by time.
 */
const NOW = '2027-01-10T12:00:00.000Z';

/**
 * By default the coupon is active, within its dates at NOW and without limits. A null limit is
 * never reached, which differs from a limit of 0.
 */
const coupon = (over: Partial<CouponRuleFields> = {}): CouponRuleFields => ({
  code: 'TECH50',
  actif: 1,
  date_debut: '2027-01-01T00:00:00.000Z',
  date_fin: '2027-02-01T22:59:59.000Z',
  utilisations_par_client: null,
  utilisations_max: null,
  montant_minimum_cents: null,
  ...over,
});

const facts = (over: Partial<CouponUseFacts> = {}): CouponUseFacts => ({
  now: NOW,
  usesByClient: 0,
  usesInAll: 0,
  subtotalCents: 2990,
  ...over,
});

describe('couponRefusal', () => {
  // The rows with two broken rules fix the order of the checks: timing first, then the client's
  // own limit, then the overall one. A start at 23:30 UTC on 14 January is already 00:30 on the
  // 15th in Paris, hence the date in the message. Both ends of the comparison with NOW are open to
  // use: a coupon starting exactly at NOW is accepted.
  test.each<[string, Partial<CouponRuleFields>, Partial<CouponUseFacts>, string | undefined]>([
    [
      'no rules: today’s behaviour, any number of uses',
      {},
      { usesByClient: 40, usesInAll: 900 },
      undefined,
    ],
    [
      'not started yet, dated in French local time',
      { date_debut: '2027-01-14T23:30:00.000Z' },
      {},
      "Ce coupon n'est valable qu'à partir du 15/01/2027.",
    ],
    ['starts this very instant', { date_debut: NOW }, {}, undefined],
    ['switched off', { actif: 0 }, {}, "Le coupon « TECH50 » n'est plus actif."],
    [
      'ended',
      { date_fin: '2027-01-09T22:59:59.000Z' },
      {},
      'Le coupon « TECH50 » a expiré le 09/01/2027.',
    ],
    [
      'once per client, used once',
      { utilisations_par_client: 1 },
      { usesByClient: 1, usesInAll: 1 },
      'Vous avez déjà utilisé ce coupon le nombre de fois permis.',
    ],
    [
      'once per client, used by others only',
      { utilisations_par_client: 1 },
      { usesInAll: 30 },
      undefined,
    ],
    [
      'three per client, used twice',
      { utilisations_par_client: 3 },
      { usesByClient: 2 },
      undefined,
    ],
    [
      'every use taken by others',
      { utilisations_max: 50 },
      { usesInAll: 50 },
      "Ce coupon n'est plus disponible.",
    ],
    ['one use left in all', { utilisations_max: 50 }, { usesInAll: 49 }, undefined],
    [
      'both limits reached: the client’s own one is said',
      { utilisations_par_client: 1, utilisations_max: 1 },
      { usesByClient: 1, usesInAll: 1 },
      'Vous avez déjà utilisé ce coupon le nombre de fois permis.',
    ],
    [
      'basket below the minimum',
      { montant_minimum_cents: 3000 },
      { subtotalCents: 2999 },
      "Ce coupon demande un achat d'au moins 30,00 €.",
    ],
    [
      'basket exactly at the minimum',
      { montant_minimum_cents: 3000 },
      { subtotalCents: 3000 },
      undefined,
    ],
    [
      'a timing refusal wins over the use limits',
      { utilisations_par_client: 1, date_debut: '2027-03-01T10:00:00.000Z' },
      { usesByClient: 1 },
      "Ce coupon n'est valable qu'à partir du 01/03/2027.",
    ],
    [
      'a limit of zero refuses every use',
      { utilisations_max: 0 },
      {},
      "Ce coupon n'est plus disponible.",
    ],
  ])('%s', (_label, rules, use, expected) => {
    expect(couponRefusal(coupon(rules), facts(use))).toBe(expected);
  });
});

describe('used up and exhausted', () => {
  // The limit is reached when uses equal it, and stays reached beyond it, as with 3 uses for a
  // limit of 2.
  test.each([
    [null, 5, false],
    [1, 0, false],
    [1, 1, true],
    [2, 3, true],
  ])('per client %p after %p uses: %p', (limit, uses, expected) => {
    expect(usedUpByClient(coupon({ utilisations_par_client: limit }), uses)).toBe(expected);
  });

  test.each([
    [null, 1000, false],
    [10, 9, false],
    [10, 10, true],
  ])('in all %p after %p uses: %p', (limit, uses, expected) => {
    expect(exhausted(coupon({ utilisations_max: limit }), uses)).toBe(expected);
  });
});

describe('reductionCents', () => {
  // Fixed values are in euros and become cents: 5 gives 500, then the cap brings it down to 290 on
  // a 290 cent basket. Ten per cent of 1995 is 199.5, rounded to 200. A 150 % coupon computes 1500
  // on 1000 and is capped at 1000.
  test.each([
    ['a fixed 50 € on a 29,90 € mouse stops at the price', 'fixed', 50, 2990, 2990],
    ['a fixed 5 € on a 2,90 € basket stops at the price', 'fixed', 5, 290, 290],
    ['a fixed 5 € on 20 €', 'fixed', 5, 2000, 500],
    ['10 % rounded to the cent', 'percentage', 10, 1995, 200],
    ['more than 100 % still stops at the subtotal', 'percentage', 150, 1000, 1000],
    ['a product coupon gives no money off by itself', 'produit', 0, 1000, 0],
    ['an empty basket', 'fixed', 5, 0, 0],
  ])('%s', (_label, type, valeur, subtotal, expected) => {
    expect(reductionCents({ type, valeur }, subtotal)).toBe(expected);
  });
});

describe('order limits', () => {
  // The text '4' is refused by its type, without conversion, while NaN and 2.5 are numbers that
  // fail the whole-number check.
  test.each([
    [1, true],
    [999, true],
    [1000, false],
    [0, false],
    [-3, false],
    [2.5, false],
    ['4', false],
    [Number.NaN, false],
  ])('a line of %p units is allowed: %p', (quantity, expected) => {
    expect(isLineQuantity(quantity)).toBe(expected);
  });
});

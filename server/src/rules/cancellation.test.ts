/*
 * Each progress case runs a round trip. progressChanges compares the values read before an order
 * with those it wrote, and the deltas it finds, not the expected ones, go into reversedProgress
 * with the progress held at cancellation time. Progress is keyed as coupon id, colon, product id,
 * the same text the rules build. The second table covers the reading of the reason.
 */
import { progressChanges, readMotif, reversedProgress } from './cancellation';

describe('progress changes and their reversal', () => {
  // CAFE5 (coupon 103) on coffee (product 1): 5 bought, 1 offered.
  test.each([
    {
      label: 'a purchase of 2 coffees, cancelled: back to where it was',
      before: { '103:1': 1 },
      written: [{ couponId: 103, productId: 1, quantity: 3 }],
      now: { '103:1': 3 },
      changes: [{ couponId: 103, productId: 1, delta: 2 }],
      restored: [{ couponId: 103, productId: 1, quantity: 1 }],
    },
    {
      label: 'a reward given (5 spent) with 1 coffee paid, cancelled: the reward is back',
      before: { '103:1': 5 },
      written: [{ couponId: 103, productId: 1, quantity: 1 }],
      now: { '103:1': 1 },
      changes: [{ couponId: 103, productId: 1, delta: -4 }],
      restored: [{ couponId: 103, productId: 1, quantity: 5 }],
    },
    {
      label: 'progress spent by a later order never goes below zero',
      before: {},
      written: [{ couponId: 103, productId: 1, quantity: 4 }],
      now: { '103:1': 1 },
      changes: [{ couponId: 103, productId: 1, delta: 4 }],
      restored: [{ couponId: 103, productId: 1, quantity: 0 }],
    },
    {
      label: 'an unchanged value is no change',
      before: { '103:1': 2, '104:7': 1 },
      written: [
        { couponId: 103, productId: 1, quantity: 2 },
        { couponId: 104, productId: 7, quantity: 3 },
      ],
      now: { '103:1': 2, '104:7': 3 },
      changes: [{ couponId: 104, productId: 7, delta: 2 }],
      restored: [{ couponId: 104, productId: 7, quantity: 1 }],
    },
  ])('$label', ({ before, written, now, changes, restored }) => {
    // A key missing from the map read before counts as 0, so in the third case writing 4 gives a
    // delta of 4. Taking 4 back from the 1 left now would give -3, which is held at 0.
    const found = progressChanges(new Map(Object.entries(before)), written);
    expect(found).toEqual(changes);
    expect(reversedProgress(new Map(Object.entries(now)), found)).toEqual(restored);
  });
});

// The length is measured after trimming and the limit is inclusive: 500 characters pass, 501 do
// not. Blank text and undefined share one message, while 12 is refused as not being text before
// any trimming.
test.each<[unknown, ReturnType<typeof readMotif>]>([
  ['  Erreur de saisie ', { motif: 'Erreur de saisie' }],
  ['', { message: "Indiquez le motif de l'annulation." }],
  ['   ', { message: "Indiquez le motif de l'annulation." }],
  [undefined, { message: "Indiquez le motif de l'annulation." }],
  [12, { message: 'Le motif doit être un texte.' }],
  ['x'.repeat(501), { message: 'Le motif ne peut pas dépasser 500 caractères.' }],
  ['x'.repeat(500), { motif: 'x'.repeat(500) }],
])('the motif %p reads as %p', (raw, expected) => {
  expect(readMotif(raw)).toEqual(expected);
});

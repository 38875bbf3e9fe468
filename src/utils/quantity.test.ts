import { orderLimitProblem, parseQuantity, stepQuantity } from './quantity';

const RANGE = 'La quantité doit être un nombre entier entre 1 et 999.';

describe('parseQuantity', () => {
  test.each([
    ['12', { ok: true, value: 12 }],
    [' 7 ', { ok: true, value: 7 }],
    ['1', { ok: true, value: 1 }],
    ['999', { ok: true, value: 999 }],
    ['007', { ok: true, value: 7 }],
    ['', { ok: false, message: 'Saisissez une quantité.' }],
    ['  ', { ok: false, message: 'Saisissez une quantité.' }],
    ['0', { ok: false, message: RANGE }],
    ['1000', { ok: false, message: RANGE }],
    ['-2', { ok: false, message: RANGE }],
    ['2,5', { ok: false, message: RANGE }],
    ['2.5', { ok: false, message: RANGE }],
    ['1e2', { ok: false, message: RANGE }],
    ['douze', { ok: false, message: RANGE }],
    ['99999999999999999999', { ok: false, message: RANGE }],
  ])('%p reads as %p', (text, expected) => {
    expect(parseQuantity(text)).toEqual(expected);
  });
});

test.each([
  [1, -1, 1],
  [1, 1, 2],
  [998, 1, 999],
  [999, 1, 999],
  [5, -10, 1],
])('stepping %p by %p gives %p', (from, delta, expected) => {
  expect(stepQuantity(from, delta)).toBe(expected);
});

describe('orderLimitProblem', () => {
  const lines = (n: number, quantity = 1) => Array.from({ length: n }, () => ({ quantity }));
  test.each<[string, { quantity: number }[], string | undefined]>([
    ['one line', lines(1), undefined],
    ['100 lines of 999', lines(100, 999), undefined],
    ['101 lines', lines(101), 'La commande ne peut pas contenir plus de 100 lignes.'],
    [
      'the third line at 1000',
      [{ quantity: 1 }, { quantity: 2 }, { quantity: 1000 }],
      'Ligne 3 : la quantité doit être un nombre entier entre 1 et 999.',
    ],
    [
      'a line at 0',
      [{ quantity: 0 }],
      'Ligne 1 : la quantité doit être un nombre entier entre 1 et 999.',
    ],
  ])('%s', (_label, given, expected) => {
    expect(orderLimitProblem(given)).toBe(expected);
  });
});

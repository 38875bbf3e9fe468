/*
 * Checks the back office's form rules through tables of typed values and the exact result or
 * message expected. The refusal tables also fix which message wins when an input breaks several
 * rules at once.
 */
import {
  PICTURE_TOO_BIG,
  PICTURE_WRONG_TYPE,
  PRICE_DECIMALS,
  PRICE_NOT_AMOUNT,
  PRICE_RANGE,
  PRICE_REQUIRED,
  pictureError,
  priceText,
  readPrice,
  textError,
} from './backOfficeRules';

describe('readPrice', () => {
  test.each([
    ['12,50', 1250],
    ['12.5', 1250],
    [' 0 ', 0],
    ['0,00', 0],
    ['1 234,56', 123456],
    ['99 999,99 €', 9_999_999],
    ['4,', 400],
    ['3,1', 310],
  ])('%j is %i cents', (typed, cents) => {
    // Missing decimals are padded on the right: "4," gives "00" and 400 cents, "3,1" gives "10"
    // and 310 cents, not 301.
    expect(readPrice(typed)).toEqual({ cents });
  });

  test.each([
    ['', PRICE_REQUIRED],
    ['  ', PRICE_REQUIRED],
    ['douze', PRICE_NOT_AMOUNT],
    ['1,2,3', PRICE_NOT_AMOUNT],
    [',5', PRICE_NOT_AMOUNT],
    ['12,345', PRICE_DECIMALS],
    ['-1', PRICE_RANGE],
    ['100000', PRICE_RANGE],
    ['99 999,999', PRICE_DECIMALS],
  ])('%j is refused: %s', (typed, error) => {
    // Decimals are counted before the range is checked, so "99 999,999" gets the decimals message.
    // "-1" fits the pattern and is refused by the range.
    expect(readPrice(typed)).toEqual({ error });
  });

  test('a price shown in the form reads back to itself', () => {
    for (const euros of [0, 0.1, 4.5, 19.99, 99999.99]) {
      // Rounding is needed on the expected side, as 19.99 * 100 is slightly below 1999 in floating
      // point.
      expect(readPrice(priceText(euros))).toEqual({ cents: Math.round(euros * 100) });
    }
  });
});

test.each([
  ['', { required: true, max: 10 }, 'Le champ « Nom » est obligatoire.'],
  ['   ', { required: true, max: 10 }, 'Le champ « Nom » est obligatoire.'],
  ['', { max: 10 }, null],
  ['x'.repeat(11), { max: 10 }, 'Le champ « Nom » ne doit pas dépasser 10 caractères.'],
  [' abc ', { required: true, max: 3 }, null],
])('textError(%j, %j)', (value, rule, expected) => {
  // Length is measured after trimming, so " abc " counts 3 characters and fits a limit of 3.
  expect(textError(value, 'Nom', rule)).toBe(expected);
});

describe('pictureError', () => {
  const picture = (name: string, type: string, size: number | null) => ({
    uri: 'file:///x',
    name,
    type,
    size,
  });
  test.each([
    [picture('a.png', 'image/png', 1000), null],
    [picture('a.jpg', 'image/jpeg', 5 * 1024 * 1024), null],
    [picture('a.webp', 'image/webp', null), null],
    [picture('a.gif', 'image/gif', 1000), PICTURE_WRONG_TYPE],
    [picture('a.pdf', '', 1000), PICTURE_WRONG_TYPE],
    [picture('image', '', 1000), null],
    [picture('notes.txt', 'text/plain', 10), PICTURE_WRONG_TYPE],
    [picture('a.heic', '', 10), PICTURE_WRONG_TYPE],
    [picture('photo.JPEG', '', 5 * 1024 * 1024 + 1), PICTURE_TOO_BIG],
    [picture('a.png', 'image/png', 5 * 1024 * 1024 + 1), PICTURE_TOO_BIG],
  ])('%j → %s', (chosen, expected) => {
    // The type is judged before the size. Exactly 5 * 1024 * 1024 bytes passes and one more is
    // refused; an unknown size (null) is let through.
    expect(pictureError(chosen)).toBe(expected);
  });
});

/*
 * Checks the card height sums and the row positions built from them, by which the list places rows
 * without measuring. Expected heights mix CARD parts with literal figures, so a changed strip
 * height or text line fails here.
 */
import { CARD, firstScreenful, rowLayouts, storeCardHeight } from './storeCardLayout';

const bare = { hasAddress: false, hasDescription: false, offers: 0, reductions: 0 };
const base = CARD.marginTop + CARD.picture + 2 * CARD.padding + CARD.titleRow;
const buttons = CARD.buttonsGap + CARD.buttons;
/**
 * Counted once however many groups show, while group counts once for each: with both, the sum has
 * one coupons, two group and 21 for the divider between.
 */
const coupons = CARD.divider + 2 * CARD.dividerMargin + CARD.sectionTitle + CARD.sectionTitleGap;
const group = CARD.groupHeader + 2 * CARD.groupHeaderMargin;

describe('storeCardHeight', () => {
  test.each([
    ['a name only', bare, base + buttons],
    ['an address', { ...bare, hasAddress: true }, base + 24 + buttons],
    ['a description, two lines kept', { ...bare, hasDescription: true }, base + 44 + buttons],
    ['loyalty offers', { ...bare, offers: 2 }, base + coupons + group + 130 + buttons],
    ['reductions', { ...bare, reductions: 5 }, base + coupons + group + 100 + buttons],
    [
      'both, with the divider between them',
      { ...bare, offers: 1, reductions: 1 },
      base + coupons + group + 130 + 21 + group + 100 + buttons,
    ],
  ])('%s', (_name, content, expected) => {
    expect(storeCardHeight(content)).toBe(expected);
  });
});

describe('row layouts', () => {
  test('each row starts where the one above ends', () => {
    expect(rowLayouts([100, 250, 80])).toEqual([
      { length: 100, offset: 0 },
      { length: 250, offset: 100 },
      { length: 80, offset: 350 },
    ]);
    expect(rowLayouts([])).toEqual([]);
  });

  // A row starting exactly at the bottom edge doesn't count: the third starts at 350, so 350 px
  // shows two rows and 351 px three.
  test.each([
    [[100, 250, 80, 300], 400, 3],
    [[100, 250, 80, 300], 350, 2],
    [[100, 250, 80, 300], 351, 3],
    [[500], 844, 1],
    [[], 844, 0],
  ])('rows %j in a %d px screen: %d show at first', (heights, screen, count) => {
    expect(firstScreenful(rowLayouts(heights), screen)).toBe(count);
  });
});

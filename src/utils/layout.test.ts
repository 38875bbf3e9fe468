import {
  PRODUCT_CARD_MAX_WIDTH,
  PRODUCT_CARD_MIN_WIDTH,
  WIDE_MIN_WIDTH,
  cartPanelWidth,
  isWide,
  productGrid,
} from './layout';

const GAP = 16;

describe('productGrid', () => {
  // Room for the grid: the window less the cart panel beside it, less 2 × 16 padding.
  test.each([
    ['a phone (390)', 390 - 32, 2],
    ['a tablet held upright (820)', 820 - cartPanelWidth(820) - 32, 3],
    ['a tablet on its side (1180)', 1180 - cartPanelWidth(1180) - 32, 5],
    ['a desktop (1280)', 1280 - cartPanelWidth(1280) - 32, 5],
    ['a wide desktop (1920)', 1920 - cartPanelWidth(1920) - 32, 10],
  ])('%s gets %#: %d columns', (_name, available, columns) => {
    const grid = productGrid(available, GAP);
    expect(grid.columns).toBe(columns);
    expect(grid.gridWidth).toBeLessThanOrEqual(available + 0.001);
    expect(grid.gridWidth).toBeCloseTo(grid.cardWidth * columns + GAP * (columns - 1));
  });

  test.each([480, 700, 888, 1000, 1548])(
    'on a wide screen (%d px of grid) a card keeps a sensible fixed width',
    (available) => {
      const { cardWidth } = productGrid(available, GAP);
      expect(cardWidth).toBeGreaterThanOrEqual(PRODUCT_CARD_MIN_WIDTH);
      expect(cardWidth).toBeLessThanOrEqual(PRODUCT_CARD_MAX_WIDTH);
    },
  );

  test('a phone keeps two cards sharing its width, as before', () => {
    const grid = productGrid(358, GAP);
    expect(grid).toEqual({ columns: 2, cardWidth: 171, gridWidth: 358 });
  });

  test('a grid never gets narrower cards than 120 px, even with no room', () => {
    expect(productGrid(0, GAP).cardWidth).toBe(120);
    expect(productGrid(-50, GAP).columns).toBe(2);
  });
});

describe('isWide', () => {
  test.each([
    [390, false],
    [WIDE_MIN_WIDTH - 1, false],
    [WIDE_MIN_WIDTH, true],
    [820, true],
    [1280, true],
  ])('%d px wide: %s', (width, wide) => {
    expect(isWide(width)).toBe(wide);
  });
});

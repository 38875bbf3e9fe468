// Widths that decide how a screen is laid out, shared by every screen.

/** From this window width on, the screen is a tablet's or a desktop's: panels sit side by side. */
export const WIDE_MIN_WIDTH = 700;

/** Readable maximum widths of centred content. */
export const maxWidths = {
  /** Lists of cards (stores, coupons, orders). */
  list: 720,
  /** Forms and single-column detail screens. */
  form: 560,
  /** A coupon or an order shown on its own. */
  detail: 640,
  /** Modal dialogs. */
  dialog: 480,
} as const;

export function isWide(width: number): boolean {
  return width >= WIDE_MIN_WIDTH;
}

export type GridLayout = { columns: number; cardWidth: number; gridWidth: number };

/**
 * Compact product cards on a wide screen are never narrower than this, nor wider than the
 * maximum: a till's tablet shows three columns beside the cart, a desktop four or more.
 */
export const PRODUCT_CARD_MIN_WIDTH = 140;
export const PRODUCT_CARD_MAX_WIDTH = 200;

/** The cart panel beside the grid: narrower on an upright tablet, to leave the grid 3 columns. */
export function cartPanelWidth(windowWidth: number): number {
  return windowWidth < 1000 ? 300 : 340;
}

/**
 * As many columns as fit cards of 140–200 px in `available` px (gaps between them), and the
 * width of the whole grid so that it can be centred. A phone keeps its two cards side by side.
 */
export function productGrid(available: number, gap: number): GridLayout {
  const room = Math.max(0, available);
  const fit = Math.floor((room + gap) / (PRODUCT_CARD_MIN_WIDTH + gap));
  if (fit < 3) {
    const cardWidth = Math.max(120, (room - gap) / 2);
    return { columns: 2, cardWidth, gridWidth: cardWidth * 2 + gap };
  }
  const cardWidth = Math.min(PRODUCT_CARD_MAX_WIDTH, (room - gap * (fit - 1)) / fit);
  return { columns: fit, cardWidth, gridWidth: cardWidth * fit + gap * (fit - 1) };
}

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

/** Product cards are never narrower than this on a wide screen, nor wider than the maximum. */
export const PRODUCT_CARD_MIN_WIDTH = 180;
export const PRODUCT_CARD_MAX_WIDTH = 220;

/**
 * As many columns as fit cards of 180–220 px in `available` px (gaps between them), and the
 * width of the whole grid so that it can be centred. A phone keeps its two cards side by side.
 */
export function productGrid(available: number, gap: number): GridLayout {
  const room = Math.max(0, available);
  const fit = Math.floor((room + gap) / (PRODUCT_CARD_MIN_WIDTH + gap));
  if (fit < 2) {
    const cardWidth = Math.max(120, (room - gap) / 2);
    return { columns: 2, cardWidth, gridWidth: cardWidth * 2 + gap };
  }
  const cardWidth = Math.min(PRODUCT_CARD_MAX_WIDTH, (room - gap * (fit - 1)) / fit);
  return { columns: fit, cardWidth, gridWidth: cardWidth * fit + gap * (fit - 1) };
}

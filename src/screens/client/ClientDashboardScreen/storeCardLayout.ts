// The store list's rows have heights known before they are drawn, so the list can place any
// row without measuring those above it. Every block of a store card has a fixed height here,
// and the card's styles use these very numbers.

export const CARD = {
  marginTop: 16,
  picture: 150,
  padding: 14,
  titleRow: 32,
  line: 20,
  lineGap: 4,
  descriptionLines: 2,
  divider: 1,
  dividerMargin: 10,
  sectionTitle: 22,
  sectionTitleGap: 6,
  groupHeader: 20,
  groupHeaderMargin: 6,
  offerStrip: 130,
  reductionStrip: 100,
  buttonsGap: 12,
  buttons: 40,
} as const;

export type CardContent = {
  hasAddress: boolean;
  hasDescription: boolean;
  offers: number;
  reductions: number;
};

/** The height of a store card's row, its top margin included. */
export function storeCardHeight(c: CardContent): number {
  const dividerBlock = CARD.divider + 2 * CARD.dividerMargin;
  const groupHeaderBlock = CARD.groupHeader + 2 * CARD.groupHeaderMargin;
  let body = CARD.titleRow;
  if (c.hasAddress) body += CARD.lineGap + CARD.line;
  if (c.hasDescription) body += CARD.lineGap + CARD.line * CARD.descriptionLines;
  if (c.offers + c.reductions > 0) {
    body += dividerBlock + CARD.sectionTitle + CARD.sectionTitleGap;
    if (c.offers > 0) body += groupHeaderBlock + CARD.offerStrip;
    if (c.reductions > 0) {
      if (c.offers > 0) body += dividerBlock;
      body += groupHeaderBlock + CARD.reductionStrip;
    }
  }
  body += CARD.buttonsGap + CARD.buttons;
  return CARD.marginTop + CARD.picture + 2 * CARD.padding + body;
}

export type RowLayout = { length: number; offset: number };

/** Each row's height and its offset from the first row's top. */
export function rowLayouts(heights: readonly number[]): RowLayout[] {
  let offset = 0;
  return heights.map((length) => {
    const row = { length, offset };
    offset += length;
    return row;
  });
}

/** How many rows, from the top, show at least partly in a viewport `height` tall. */
export function firstScreenful(rows: readonly RowLayout[], height: number): number {
  let count = 0;
  while (count < rows.length && rows[count].offset < height) count++;
  return count;
}

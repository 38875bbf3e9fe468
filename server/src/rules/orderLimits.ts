// How big one order may be: a till never rings up more, and progress cannot be inflated by one
// mistyped quantity. The app checks the same limits before sending.
export const MAX_ORDER_LINES = 100;
export const MAX_LINE_QUANTITY = 999;

export const tooManyLinesMessage = `La commande ne peut pas contenir plus de ${MAX_ORDER_LINES} lignes.`;

export function lineQuantityMessage(line: number): string {
  return `Ligne ${line} : la quantité doit être un nombre entier entre 1 et ${MAX_LINE_QUANTITY}.`;
}

/** A line's quantity: a whole number from 1 to the limit. */
export function isLineQuantity(quantity: unknown): quantity is number {
  return (
    typeof quantity === 'number' &&
    Number.isSafeInteger(quantity) &&
    quantity >= 1 &&
    quantity <= MAX_LINE_QUANTITY
  );
}

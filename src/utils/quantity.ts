// The till's quantities: the same limits as the server's, so a sale is refused before it is sent.

export const MAX_LINE_QUANTITY = 999;
export const MAX_ORDER_LINES = 100;

export const QUANTITY_RANGE_MESSAGE = `La quantité doit être un nombre entier entre 1 et ${MAX_LINE_QUANTITY}.`;

export type QuantityInput = { ok: true; value: number } | { ok: false; message: string };

/** Reads what was typed in the quantity field: digits only, 1 to 999. */
export function parseQuantity(text: string): QuantityInput {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: false, message: 'Saisissez une quantité.' };
  if (!/^\d+$/.test(trimmed)) return { ok: false, message: QUANTITY_RANGE_MESSAGE };
  const value = Number(trimmed);
  if (value < 1 || value > MAX_LINE_QUANTITY) return { ok: false, message: QUANTITY_RANGE_MESSAGE };
  return { ok: true, value };
}

/** One step of the − / + buttons, kept within 1 to 999. */
export function stepQuantity(quantity: number, delta: number): number {
  return Math.min(MAX_LINE_QUANTITY, Math.max(1, quantity + delta));
}

/** Why an order of these lines would be refused, in French; undefined when it may be sent. */
export function orderLimitProblem(lines: readonly { quantity: number }[]): string | undefined {
  if (lines.length > MAX_ORDER_LINES) {
    return `La commande ne peut pas contenir plus de ${MAX_ORDER_LINES} lignes.`;
  }
  const index = lines.findIndex(
    (l) => !(Number.isInteger(l.quantity) && l.quantity >= 1 && l.quantity <= MAX_LINE_QUANTITY),
  );
  if (index >= 0) {
    return `Ligne ${index + 1} : la quantité doit être un nombre entier entre 1 et ${MAX_LINE_QUANTITY}.`;
  }
  return undefined;
}

// Cancelling an order undoes what it did to the client's loyalty progress: each order keeps the
// changes it made, and a cancellation takes them back.

export interface ProgressChange {
  couponId: number;
  productId: number;
  /** Units added (a purchase) or taken (a reward given), by this order. */
  delta: number;
}

export interface ProgressValue {
  couponId: number;
  productId: number;
  quantity: number;
}

const key = (couponId: number, productId: number) => `${couponId}:${productId}`;

/** What an order changed: the values it writes against the values read before it. */
export function progressChanges(
  before: ReadonlyMap<string, number>,
  written: readonly ProgressValue[],
): ProgressChange[] {
  return written
    .map((w) => ({
      couponId: w.couponId,
      productId: w.productId,
      delta: w.quantity - (before.get(key(w.couponId, w.productId)) ?? 0),
    }))
    .filter((c) => c.delta !== 0);
}

/**
 * The progress once an order's changes are taken back. Progress spent since (a reward given by
 * a later order) cannot go below zero.
 */
export function reversedProgress(
  current: ReadonlyMap<string, number>,
  changes: readonly ProgressChange[],
): ProgressValue[] {
  const after = new Map<string, ProgressValue>();
  for (const c of changes) {
    const k = key(c.couponId, c.productId);
    const from = after.get(k)?.quantity ?? current.get(k) ?? 0;
    after.set(k, {
      couponId: c.couponId,
      productId: c.productId,
      quantity: Math.max(0, from - c.delta),
    });
  }
  return [...after.values()];
}

export const MOTIF_MAX = 500;

/** The reason given for a cancellation: required, at most 500 characters. */
export function readMotif(raw: unknown): { motif: string } | { message: string } {
  if (raw !== undefined && raw !== null && typeof raw !== 'string') {
    return { message: 'Le motif doit être un texte.' };
  }
  const motif = (raw ?? '').trim();
  if (motif === '') return { message: "Indiquez le motif de l'annulation." };
  if (motif.length > MOTIF_MAX) {
    return { message: `Le motif ne peut pas dépasser ${MOTIF_MAX} caractères.` };
  }
  return { motif };
}

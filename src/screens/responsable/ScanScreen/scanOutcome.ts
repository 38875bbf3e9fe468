import { isJsonObject, parseReal } from '../../../models/json';
import type { DirectOrderResult } from '../../../services/orderService';
import { formatEuroFr } from '../../../utils/format';
import type { SentOrder } from '../sendOrder/useSendOrder';
import { awaitingOrderText, unconfirmedTitle } from '../sendOrder/unconfirmedOrder';
import { validationFailureText } from './scanPayload';

/** "Commande n°12 · Montant à payer : 6,30 €", from a created order's answer; null without one. */
export function createdOrderText(result: DirectOrderResult): string | null {
  const order = isJsonObject(result.order) ? result.order : {};
  const id = typeof order.id === 'number' && Number.isInteger(order.id) ? order.id : null;
  const total = parseReal(order.final_total);
  const parts = [
    ...(id !== null ? [`Commande n°${id}`] : []),
    ...(total !== null ? [`Montant à payer : ${formatEuroFr(total)}`] : []),
  ];
  return parts.length ? parts.join(' · ') : null;
}

/** What the result view shows of an order's outcome. */
export type ScanOutcomeView = {
  success: boolean;
  message: string | null;
  /** Set when the order may exist: no answer, a server fault, or an earlier order waited for. */
  unconfirmedTitle: string | null;
};

export function scanOutcomeView(outcome: SentOrder): ScanOutcomeView {
  switch (outcome.kind) {
    case 'created':
      // The cashier reads what to charge, and the number to quote, before leaving.
      return { success: true, message: createdOrderText(outcome.result), unconfirmedTitle: null };
    case 'refused': {
      const answered = outcome.answer;
      const message = answered
        ? typeof answered.message === 'string' && answered.message
          ? answered.message
          : 'Erreur lors de la validation du coupon'
        : validationFailureText(outcome.failure);
      return { success: false, message, unconfirmedTitle: null };
    }
    case 'noAnswer':
      return {
        success: false,
        message: validationFailureText(outcome.failure),
        unconfirmedTitle: unconfirmedTitle(outcome.failure),
      };
    case 'awaiting':
      return {
        success: false,
        message: awaitingOrderText(outcome.request),
        unconfirmedTitle: unconfirmedTitle(null),
      };
  }
}

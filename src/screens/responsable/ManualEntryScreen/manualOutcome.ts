import { isJsonObject, parseReal, type JsonObject } from '../../../models/json';
import { userText } from '../../../net/appException';
import { OrderRefusal, type DirectOrderResult } from '../../../services/orderService';
import type { SentOrder } from '../sendOrder/useSendOrder';
import { awaitingOrderText, unconfirmedTitle } from '../sendOrder/unconfirmedOrder';
import { DEFAULT_INVALID_TEXT } from './manualEntryText';

/** The "Coupon non valide" dialog: why, and what the server offers instead. */
export type InvalidCoupon = {
  message: string;
  progress: JsonObject | null;
  suggestions: JsonObject[];
};

/** The created order's dialog: its number and total, and coupon news if any. */
export type OrderSuccess = {
  message: string;
  couponMessage: string | null;
  progress: JsonObject | null;
  orderId: number | null;
  /** What the client pays, after the discount. */
  total: number | null;
  /** The answer brought coupon news, whatever it holds: "Félicitations !". */
  news: boolean;
};

export type Unconfirmed = { title: string; message: string };

export function invalidCoupon(state: Partial<InvalidCoupon>): InvalidCoupon {
  return {
    message: state.message || DEFAULT_INVALID_TEXT,
    progress: state.progress ?? null,
    suggestions: state.suggestions ?? [],
  };
}

// Every refusal goes to the dialog, whatever its text says, so the manager is never told an
// order exists when it does not.
export function refusalOf(failure: unknown): InvalidCoupon {
  const refusal = failure instanceof OrderRefusal ? failure : null;
  return invalidCoupon({
    message: userText(failure),
    progress: refusal && isJsonObject(refusal.progress) ? refusal.progress : null,
    suggestions: refusal ? refusal.suggestedCoupons.filter(isJsonObject) : [],
  });
}

/** The success dialog of a created order: always shown, so the cashier sees what to charge. */
export function orderSuccessOf(result: DirectOrderResult): OrderSuccess {
  const order = isJsonObject(result.order) ? result.order : {};
  return {
    message:
      typeof result.message === 'string' && result.message
        ? result.message
        : 'Commande finalisée avec succès',
    couponMessage:
      typeof result.coupon_message === 'string' && result.coupon_message.trim() !== ''
        ? result.coupon_message
        : null,
    progress: isJsonObject(result.coupon_progress) ? result.coupon_progress : null,
    orderId: typeof order.id === 'number' && Number.isInteger(order.id) ? order.id : null,
    total: parseReal(order.final_total),
    // Either member, whatever it holds, is news; each box shows only when usable.
    news: result.coupon_message != null || result.coupon_progress != null,
  };
}

/** What the manual entry shows of an order's outcome. */
export type ManualOutcomeView =
  | { kind: 'success'; dialog: OrderSuccess }
  | { kind: 'invalid'; dialog: InvalidCoupon; errorText: string | null }
  | { kind: 'unconfirmed'; dialog: Unconfirmed };

export function manualOutcomeView(outcome: SentOrder): ManualOutcomeView {
  switch (outcome.kind) {
    case 'created':
      return { kind: 'success', dialog: orderSuccessOf(outcome.result) };
    case 'refused': {
      const answered = outcome.answer;
      if (!answered)
        return { kind: 'invalid', dialog: refusalOf(outcome.failure), errorText: null };
      const message =
        typeof answered.message === 'string' && answered.message
          ? answered.message
          : 'Erreur lors de la finalisation de la commande';
      return { kind: 'invalid', dialog: invalidCoupon({ message }), errorText: message };
    }
    case 'noAnswer':
      // No answer, or a server fault: the order may exist, so no other choice is offered.
      return {
        kind: 'unconfirmed',
        dialog: { title: unconfirmedTitle(outcome.failure), message: userText(outcome.failure) },
      };
    case 'awaiting':
      return {
        kind: 'unconfirmed',
        dialog: { title: unconfirmedTitle(null), message: awaitingOrderText(outcome.request) },
      };
  }
}

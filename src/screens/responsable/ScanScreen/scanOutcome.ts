import type { SentOrder } from '../sendOrder/useSendOrder';
import { awaitingOrderText, unconfirmedTitle } from '../sendOrder/unconfirmedOrder';
import { validationFailureText } from './scanPayload';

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
      return { success: true, message: null, unconfirmedTitle: null };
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

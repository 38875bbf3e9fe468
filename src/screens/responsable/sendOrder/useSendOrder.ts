import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { AppException, failureText } from '../../../net/appException';
import { useAuthProvider, useCartReader } from '../../../providers/AppStateProvider';
import type { CartProvider, OrderContent, OrderRequest } from '../../../providers/cartProvider';
import {
  OrderService,
  orderMayExist,
  type DirectOrderResult,
} from '../../../services/orderService';
import { trace } from '../../../utils/log';

/** What became of an order of the cart, as the scan and the manual entry show it. */
export type SentOrder =
  | { readonly kind: 'created'; readonly result: DirectOrderResult }
  /** Nothing was created: a refusal thrown (`failure`), or an answer without success. */
  | {
      readonly kind: 'refused';
      readonly failure: unknown;
      readonly answer: DirectOrderResult | null;
    }
  /** No answer, or a server fault: the order may exist, and only this request may go again. */
  | { readonly kind: 'noAnswer'; readonly failure: unknown; readonly request: OrderRequest }
  /** An earlier order of the cart has no answer yet: it is the only one that may be sent. */
  | { readonly kind: 'awaiting'; readonly request: OrderRequest };

export type SendOrder = {
  /** True from the moment a request leaves until its outcome is known. */
  readonly sending: boolean;
  /** The last outcome, kept until `clear` or the next order. */
  readonly outcome: SentOrder | null;
  /**
   * Sends `content` as the cart's order. Resolves with its outcome, or null when another
   * order is on its way or the screen is no longer shown once it is known.
   */
  send(cart: CartProvider, content: OrderContent, notes: string): Promise<SentOrder | null>;
  /** Sends the unconfirmed order (no answer, or awaited) again, with the very same request. */
  retry(): Promise<SentOrder | null>;
  clear(): void;
};

/** Whether `outcome` leaves an order that only "Réessayer" may send again. */
export function isUnconfirmed(
  outcome: SentOrder | null,
): outcome is Extract<SentOrder, { request: OrderRequest }> {
  return outcome?.kind === 'noAnswer' || outcome?.kind === 'awaiting';
}

/**
 * The one way the manager's screens send the cart's order: the cart prepares the request (one
 * request per order, however often it is sent) and is told what became of it, even once the
 * screen is gone, so a created order always leaves the cart and a lost answer never leads to
 * a second order.
 */
export function useSendOrder({ noTokenText }: { noTokenText: string }): SendOrder {
  const auth = useAuthProvider();
  const readCart = useCartReader();
  const navigation = useNavigation();
  const [service] = useState(() => new OrderService());
  const [sending, setSending] = useState(false);
  const [outcome, setOutcomeState] = useState<SentOrder | null>(null);
  // Taps arrive faster than renders: these are the truth between two of them.
  const busy = useRef(false);
  const latest = useRef<SentOrder | null>(null);

  const setOutcome = useCallback((next: SentOrder | null) => {
    latest.current = next;
    setOutcomeState(next);
  }, []);

  const deliver = useCallback(
    async (cart: CartProvider, request: OrderRequest): Promise<SentOrder> => {
      const token = await auth.getToken();
      if (!token) return { kind: 'refused', failure: new AppException(noTokenText), answer: null };
      let result: DirectOrderResult;
      try {
        result = await service.createDirectOrder(
          token,
          request.clientId,
          request.magasinId,
          [...request.items],
          request.couponCode,
          request.notes,
          {
            createDirect: request.createDirect,
            idempotencyKey: request.idempotencyKey,
            qrPayload: request.qrPayload,
          },
        );
      } catch (failure) {
        trace('Erreur lors de la communication avec le serveur: ', failureText(failure));
        const mayExist = orderMayExist(failure);
        await cart.settleOrder(request, mayExist ? 'unknown' : 'refused');
        return mayExist
          ? { kind: 'noAnswer', failure, request }
          : { kind: 'refused', failure, answer: null };
      }
      trace("Réponse de l'API: ", result);
      // Only a success answer is a created order, whatever a refusal's text says.
      const created = result.success === true;
      await cart.settleOrder(request, created ? 'created' : 'refused');
      return created
        ? { kind: 'created', result }
        : { kind: 'refused', failure: null, answer: result };
    },
    [auth, service, noTokenText],
  );

  const run = useCallback(
    async (cart: CartProvider, request: OrderRequest): Promise<SentOrder | null> => {
      busy.current = true;
      setSending(true);
      setOutcome(null);
      let next: SentOrder;
      try {
        next = await deliver(cart, request);
      } catch (failure) {
        trace('Erreur lors de la finalisation: ', failureText(failure));
        next = { kind: 'refused', failure, answer: null };
      }
      busy.current = false;
      setSending(false);
      setOutcome(next);
      // The cart knows already; a screen the manager has left shows nothing more.
      return navigation.isFocused() ? next : null;
    },
    [deliver, navigation, setOutcome],
  );

  const send = useCallback(
    async (cart: CartProvider, content: OrderContent, notes: string) => {
      if (busy.current) return null;
      // The same order from the scan or the manual entry, or sent again, is one request.
      const prepared = cart.prepareOrder(content, notes);
      if (prepared.awaiting) {
        const next: SentOrder = { kind: 'awaiting', request: prepared.request };
        setOutcome(next);
        return next;
      }
      return run(cart, prepared.request);
    },
    [run, setOutcome],
  );

  const retry = useCallback(async () => {
    const last = latest.current;
    if (!isUnconfirmed(last) || busy.current) return null;
    return run(readCart(), last.request);
  }, [readCart, run]);

  const clear = useCallback(() => setOutcome(null), [setOutcome]);

  return { sending, outcome, send, retry, clear };
}

/*
 * Holds the state and the steps of a manual order, from the choice of a client and a coupon to the
 * dialogs that report the result. A tap passes the local checks, writes the client and coupon into
 * the cart, and then reaches finalizeOrder, which builds the lines and sends them. The outcome is
 * used twice: showOutcome changes state once when it arrives, while the success and unconfirmed
 * dialogs are derived from order.outcome at each render. The amount due is derived in render too,
 * from a preview request that exists once the form is complete enough.
 */
import { useRef, useState } from 'react';

import type { Client } from '../../../models/client';
import type { Coupon } from '../../../models/coupon';
import type { JsonObject } from '../../../models/json';
import { AppException, userText } from '../../../net/appException';
import type { RootScreenProps } from '../../../navigation/types';
import { useAuthProvider, useCart, useCartReader } from '../../../providers/AppStateProvider';
import { useActiveCoupons } from '../../../queries/activeCoupons';
import { NoSessionError, NoStoreError } from '../../../queries/session';
import { useOrderPreview } from '../../../queries/useOrderPreview';
import type { CartProvider } from '../../../providers/cartProvider';
import { isLocalClient } from '../../../services/clientService';
import { colors } from '../../../theme';
import { trace } from '../../../utils/log';
import { orderLimitProblem } from '../../../utils/quantity';
import { useMessageBar } from '../../../widgets/MessageBar';
import { orderLinesOf } from '../sendOrder/orderLines';
import { useSendOrder, type SentOrder } from '../sendOrder/useSendOrder';
import { invalidCoupon, manualOutcomeView, refusalOf, type InvalidCoupon } from './manualOutcome';
import type { AmountDue } from './BasketCard';
import { LOCAL_CLIENT_ORDER_TEXT, NO_SESSION_TEXT, ORDER_NOTES } from './manualEntryText';
import { useClientLookup } from './useClientLookup';

/** The drop-down's "Sans coupon". */
const NO_COUPON = 'none';
/**
 * One shared array, so the list keeps the same identity from render to render while no coupons
 * have been read.
 */
const NO_COUPONS: Coupon[] = [];

/** What the message box says once the store's active coupons are read (null: nothing). */
export function couponsNotice(failure: Error | null, list: Coupon[] | undefined): string | null {
  // The two specific errors are tested before the general branch, which would otherwise answer
  // them with the advice to check the connection.
  if (failure instanceof NoSessionError) return 'Vous devez être connecté pour charger les coupons';
  if (failure instanceof NoStoreError) {
    return 'Impossible de déterminer le magasin actuel. Veuillez vous reconnecter.';
  }
  if (failure) {
    trace('Erreur lors du chargement des coupons: ', failure.message);
    return 'Erreur lors du chargement des coupons. Veuillez vérifier votre connexion et réessayer.';
  }
  // An undefined list means nothing has been read and gives no notice; a list that was read and is
  // empty does.
  return list && list.length === 0 ? 'Aucun coupon actif disponible pour ce magasin.' : null;
}

/** The manual entry's state: the client, the coupon, and the order they make of the cart. */
export function useManualEntry({ navigation }: RootScreenProps<'ManualEntry'>) {
  const auth = useAuthProvider();
  // Tap handlers read the cart through this at the moment they run, while the drawing below uses
  // the subscribed cartState.
  const readCart = useCartReader();
  // Subscribed: the basket and its amount due follow the cart.
  const cartState = useCart();
  const messageBar = useMessageBar();
  const order = useSendOrder({ noTokenText: NO_SESSION_TEXT });

  const [errorText, setErrorText] = useState<string | null>(null);
  // Three cases in one string: null is no choice yet, NO_COUPON is the explicit choice of no
  // coupon, and anything else is a coupon's id as text.
  const [selectedCouponId, setSelectedCouponId] = useState<string | null>(null);
  const [invalid, setInvalid] = useState<InvalidCoupon | null>(null);
  // A created order without news: the screen goes home after a moment, and sends nothing more.
  const [leaving, setLeaving] = useState(false);
  // Mirrors `leaving` in a ref because a state change is seen only after the next render: a
  // handler created before that render still reads the new value here and stops.
  const left = useRef(false);

  const bad = (text: string) => messageBar.show(text, { background: colors.danger });

  const lookup = useClientLookup({ bad, setErrorText });

  const goHome = () => {
    // Resetting the stack leaves the home screen as its sole route, so Back cannot return to the
    // finished order.
    navigation.reset({ index: 0, routes: [{ name: 'ResponsableHome' }] });
  };

  // ---- coupons ----

  // The coupons' read tells the one message box how it went, once per answer; the client's
  // and the order's steps write there too, so each settles the box only when it comes.
  const coupons = useActiveCoupons(auth.user?.magasinId);
  // Null while loading; otherwise the error, or failing that the list. The object itself serves as
  // the mark of which answer has been reported.
  const couponsAnswer = coupons.loading ? null : (coupons.error ?? coupons.data ?? null);
  const [toldAnswer, setToldAnswer] = useState<unknown>(null);
  // State is set during render, which React permits for a component's own state as long as a
  // condition ends it. Recording the answer makes the test false on the next pass; without that
  // the render would loop. It also keeps a later message from the client or order steps from being
  // overwritten by the same answer.
  if (couponsAnswer !== null && couponsAnswer !== toldAnswer) {
    setToldAnswer(couponsAnswer);
    setErrorText(couponsNotice(coupons.error, coupons.data));
  }
  const couponList = coupons.data ?? NO_COUPONS;

  const refreshCoupons = () => {
    // A refresh during a load is ignored, before the message box is cleared.
    if (coupons.loading) return;
    setErrorText(null);
    coupons.retry();
  };

  // ---- order ----

  /**
   * Puts the client and the coupon into the cart. An unchanged cart is left alone: it keeps its
   * Idempotency-Key, so tapping again after a lost answer is recognised as the same order.
   */
  const putIntoCart = (cart: CartProvider, client: Client, coupon: Coupon | null) => {
    const current = cart.cart;
    // With no cart yet, the current client id is undefined, so the test is true and the client is
    // set.
    if (current?.clientId !== client.id) cart.setClientLocally(client);
    // A null coupon writes nothing here; the request built in finalizeOrder carries a null coupon
    // code in that case.
    if (coupon && current?.appliedCoupon?.id !== coupon.id) cart.setCouponLocally(coupon);
  };

  // Shared by the first send and the retry. An unconfirmed outcome changes no state here, since
  // its dialog comes from order.outcome.
  const showOutcome = async (outcome: SentOrder) => {
    const view = manualOutcomeView(outcome);
    if (view.kind === 'invalid') {
      // A null text leaves the message box as it is; the dialog alone then gives the reason.
      if (view.errorText !== null) setErrorText(view.errorText);
      setInvalid(view.dialog);
      return;
    }
    // The success dialog (number and total) and the unconfirmed one are drawn from the outcome;
    // once created, nothing more is sent from this screen.
    if (view.kind === 'success') {
      // The ref is set along with the state so that finalise is blocked at once, without waiting
      // for a render.
      left.current = true;
      setLeaving(true);
    }
  };

  // Last stage of the three ways to order: finalise, continueWithoutCoupon and
  // applySuggestedCoupon. The caller puts the client and coupon into the cart first. The client is
  // checked again because continueWithoutCoupon may pass null.
  const finalizeOrder = async (
    cart: CartProvider,
    client: Client | null,
    coupon: Coupon | null,
    createDirect = false,
  ) => {
    if (!client) {
      bad('Veuillez sélectionner un client');
      return;
    }
    // The server knows no such client: the order would be refused for certain.
    if (isLocalClient(client)) {
      bad(LOCAL_CLIENT_ORDER_TEXT);
      return;
    }
    setErrorText(null);
    const magasinId = auth.user?.magasinId ?? null;
    // Without a store id nothing is sent; the reason goes through the same dialog as a refused
    // order, with no progress and no suggestions.
    if (magasinId === null) {
      setInvalid(refusalOf(new AppException(NO_SESSION_TEXT)));
      return;
    }
    let lines = orderLinesOf(cart.cart);
    const tooBig = orderLimitProblem(lines);
    if (tooBig) {
      bad(tooBig);
      return;
    }
    // An empty basket stops the order only when there is no coupon; with one, a single line is
    // built from the coupon.
    if (lines.length === 0) {
      if (!coupon) {
        bad('Veuillez ajouter au moins un article au panier');
        return;
      }
      lines = [{ product_id: coupon.id, quantity: 1, price: coupon.value }];
    }
    // createDirect is true on the two paths without a coupon and keeps its default of false on the
    // others.
    const outcome = await order.send(
      cart,
      {
        clientId: client.id,
        magasinId,
        items: lines,
        couponCode: coupon?.code ?? null,
        createDirect,
      },
      ORDER_NOTES,
    );
    if (outcome) await showOutcome(outcome);
  };

  // Ids are compared as text, so coupon 12 matches '12'. If a reloaded list no longer holds the
  // chosen id, this becomes null while the id stays set: finalise then reports the coupon as not
  // found and the amount due goes back to waiting.
  const selectedCoupon = couponList.find((c) => String(c.id) === selectedCouponId) ?? null;
  const withoutCoupon = selectedCouponId === NO_COUPON;

  const finalise = async () => {
    if (left.current) return;
    const client = lookup.client;
    if (!client) {
      bad('Veuillez sélectionner un client');
      return;
    }
    // "Sans coupon" counts as a choice and passes this test; only an untouched or cleared
    // selection stops here.
    if (selectedCouponId === null) {
      bad('Veuillez sélectionner un coupon');
      return;
    }
    if (withoutCoupon) {
      const cart = readCart();
      putIntoCart(cart, client, null);
      await finalizeOrder(cart, client, null, true);
      return;
    }
    if (!selectedCoupon) {
      trace('Erreur: Coupon non trouvé dans la liste');
      bad('Coupon non trouvé');
      return;
    }
    // A code made of spaces counts as empty. The check comes before the cart is touched, so a
    // refusal here leaves the cart unchanged.
    if (selectedCoupon.code.trim() === '') {
      setInvalid(invalidCoupon({ message: "Le coupon sélectionné n'est pas valide (code vide)." }));
      return;
    }
    const cart = readCart();
    // Must precede finalizeOrder, which hands this same cart to the send.
    putIntoCart(cart, client, selectedCoupon);
    await finalizeOrder(cart, client, selectedCoupon);
  };

  const retryOrder = async () => {
    // Takes no arguments: the form's current client and coupon are not consulted for a retry.
    const outcome = await order.retry();
    if (outcome) await showOutcome(outcome);
  };

  const chooseOtherCoupon = () => {
    setInvalid(null);
    // Back to null rather than NO_COUPON, so canFinalise stays false until a new choice is made.
    setSelectedCouponId(null);
  };

  const continueWithoutCoupon = async () => {
    setInvalid(null);
    const client = lookup.client;
    const cart = readCart();
    if (client) putIntoCart(cart, client, null);
    // Clearing the selection does not affect the order below, which gets its coupon as an
    // argument. If that order is refused, the user must choose again before finalising.
    setSelectedCouponId(null);
    await finalizeOrder(cart, client, null, true);
  };

  const applySuggestedCoupon = async (suggestion: JsonObject) => {
    setInvalid(null);
    const chosen = couponList.find((c) => c.code === suggestion.code) ?? couponList[0] ?? null;
    if (!chosen) {
      bad('Coupon non trouvé');
      return;
    }
    // The new selection is visible only from the next render, so the chosen coupon is passed on
    // directly to the steps below.
    setSelectedCouponId(String(chosen.id));
    const client = lookup.client;
    if (!client) {
      bad('Veuillez sélectionner un client');
      return;
    }
    const cart = readCart();
    putIntoCart(cart, client, chosen);
    await finalizeOrder(cart, client, chosen);
  };

  const outcome = order.outcome;
  const view = outcome ? manualOutcomeView(outcome) : null;
  // `leaving` is not set back to false in this hook, so the button stays disabled after a creation
  // even once the outcome is cleared.
  const finalising = order.sending || leaving;

  // ---- amount due ----

  const items = cartState.cart?.items ?? [];
  const client = lookup.client;
  const magasinId = auth.user?.magasinId ?? null;
  // When this is true and withoutCoupon is false, selectedCoupon cannot be null; the non-null
  // assertion in the preview request rests on that.
  const couponChosen = withoutCoupon || selectedCoupon !== null;
  const previewRequest =
    client && !isLocalClient(client) && magasinId !== null && items.length > 0 && couponChosen
      ? {
          clientId: client.id,
          magasinId,
          lines: orderLinesOf(cartState.cart),
          couponCode: withoutCoupon ? null : selectedCoupon!.code,
        }
      : null;
  const preview = useOrderPreview(previewRequest);
  // The missing request is tested first, so an incomplete form shows as waiting whatever the
  // preview query reports. Data is read last, once pending and error are ruled out.
  const due: AmountDue =
    previewRequest === null
      ? { kind: 'waiting' }
      : preview.isPending
        ? { kind: 'loading' }
        : preview.isError
          ? {
              kind: 'failed',
              message: `Montant à payer indisponible : ${userText(preview.error)}`,
            }
          : { kind: 'ready', preview: preview.data };

  return {
    errorText,
    lookup,
    coupons: couponList,
    couponsLoading: coupons.loading,
    selectedCoupon,
    withoutCoupon,
    // A null coupon from the drop-down is stored as NO_COUPON, so picking "Sans coupon" differs
    // from having picked nothing.
    selectCoupon: (coupon: Coupon | null) =>
      setSelectedCouponId(coupon ? String(coupon.id) : NO_COUPON),
    items,
    due,
    retryPreview: () => void preview.refetch(),
    refreshCoupons,
    finalising,
    // The spinner while the order is on its way; once created the button just stays disabled.
    sending: order.sending,
    canFinalise: !finalising && lookup.client !== null && selectedCouponId !== null,
    // The promise is dropped on purpose with void: the screen gets a plain handler and follows
    // progress through `sending` and `finalising`.
    finalise: () => void finalise(),
    invalid,
    chooseOtherCoupon,
    continueWithoutCoupon: () => void continueWithoutCoupon(),
    applySuggestedCoupon: (suggestion: JsonObject) => void applySuggestedCoupon(suggestion),
    unconfirmed: view?.kind === 'unconfirmed' ? view.dialog : null,
    closeUnconfirmed: order.clear,
    retryOrder: () => void retryOrder(),
    success: view?.kind === 'success' ? view.dialog : null,
    // Clearing the outcome removes the success dialog before the navigation stack is replaced.
    continueAfterSuccess: () => {
      order.clear();
      goHome();
    },
  };
}

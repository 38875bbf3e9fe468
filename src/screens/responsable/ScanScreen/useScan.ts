/*
 * Turns the texts the camera detects into a coupon order. Each accepted detection is merged with
 * the codes read before it; once a client id and a coupon are both known, the checks run and the
 * order goes out through useSendOrder, whose outcome supplies the result shown. Refs mirror part
 * of the state, so a detection landing between two renders still sees current values. After a
 * pause, startScan resumes with the codes already read, while scanAgain starts from none.
 */
import { useRef, useState } from 'react';

import { popWithResult } from '../../../navigation/pushForResult';
import type { RootScreenProps } from '../../../navigation/types';
import { useAuthProvider, useCartReader } from '../../../providers/AppStateProvider';
import { colors } from '../../../theme';
import { trace } from '../../../utils/log';
import { useMessageBar } from '../../../widgets/MessageBar';
import { orderLinesOf } from '../sendOrder/orderLines';
import { useSendOrder, type SentOrder } from '../sendOrder/useSendOrder';
import { scanOutcomeView } from './scanOutcome';
import {
  EMPTY_CART_TEXT,
  NO_TOKEN_TEXT,
  SCAN_NOTES,
  SIGNED_QR_REFUSAL,
  SUCCESS_TEXT,
  couponCodeToSend,
  decodeScanText,
  noCodes,
  parseInteger,
  readScanPayload,
  type ScanCodes,
} from './scanPayload';

/** The scan's state: the codes read so far, the camera, and the order they send. */
export function useScan({ navigation, route }: RootScreenProps<'Scan'>) {
  const auth = useAuthProvider();
  const readCart = useCartReader();
  const messageBar = useMessageBar();
  const order = useSendOrder({ noTokenText: NO_TOKEN_TEXT });

  const [scanning, setScanningState] = useState(true);
  // The checks before the order leaves; the order's own sending follows.
  const [checking, setChecking] = useState(false);
  // A prompt or a check's text; an order's outcome brings its own.
  const [message, setMessage] = useState<string | null>(null);
  const [codes, setCodesState] = useState<ScanCodes>(noCodes);

  // Detections arrive faster than renders: these refs are the truth between two of them.
  const scanningRef = useRef(true);
  const checkingRef = useRef(false);
  const codesRef = useRef<ScanCodes>(noCodes);
  // Set once by finish and not lowered again while the screen stays mounted.
  const finished = useRef(false);

  // The ref is written at once, so a detection that comes before the next render merges with these
  // codes and not with the older ones.
  const setCodes = (next: ScanCodes) => {
    codesRef.current = next;
    setCodesState(next);
  };
  const setScanning = (value: boolean) => {
    scanningRef.current = value;
    setScanningState(value);
  };

  // The bar is brief, 2 s for a success and 3 s otherwise; the lasting text on the screen is
  // derived from order.outcome further down, so nothing is stored here.
  const tell = (outcome: SentOrder) => {
    const view = scanOutcomeView(outcome);
    if (view.success) {
      messageBar.show(SUCCESS_TEXT, { background: colors.brandBlue, durationMs: 2000 });
    } else if (view.message) {
      messageBar.show(view.message, { background: colors.danger, durationMs: 3000 });
    }
  };

  // Takes the codes as an argument because the codes state of the current render does not yet hold
  // what was just scanned. The guard reads a ref for the same reason: two detections before a
  // render would both see the old checking state and could each send an order.
  const processCouponValidation = async (scanned: ScanCodes) => {
    if (checkingRef.current) return;
    checkingRef.current = true;
    setChecking(true);
    setScanning(false);
    setMessage(null);
    order.clear();
    try {
      const token = await auth.getToken();
      // Each early return still passes through the finally block, which frees the guard. Scanning
      // stays off, though, so the text remains on screen until startScan or scanAgain turns the
      // camera back on.
      if (!token) return setMessage(NO_TOKEN_TEXT);
      if (scanned.clientId === null) return setMessage('ID client manquant');
      if (!scanned.couponCode) return setMessage('Code coupon manquant');
      const magasinId = auth.user?.magasinId;
      if (magasinId === null || magasinId === undefined) return setMessage('Magasin non identifié');

      const cart = readCart();
      const items = orderLinesOf(cart.cart);
      // The product list opens the scan only with a full cart, which a success empties: a scan
      // after that is no new order (a placeholder line would have made one).
      if (items.length === 0) return setMessage(EMPTY_CART_TEXT);
      let code = scanned.couponCode;
      // "PROMO:AB12" is read as a coupon, since "PROMO" is no integer, and goes out as "AB12"; for
      // client 7 the qrPayload is then "7:AB12". A signed scan keeps its code and its payload as
      // scanned.
      if (code.includes(':') && scanned.signedPayload === null) {
        code = couponCodeToSend(code);
        trace('Code coupon modifié: ', scanned.couponCode, ' -> ', code);
      }
      const outcome = await order.send(
        cart,
        {
          clientId: scanned.clientId,
          magasinId,
          items,
          couponCode: code,
          createDirect: false,
          // A plain code travels as "client id:code" too, so a server that wants signed
          // codes only can refuse it (manual entry sends none).
          qrPayload: scanned.signedPayload ?? `${scanned.clientId}:${code}`,
        },
        SCAN_NOTES,
      );
      if (outcome) tell(outcome);
    } finally {
      checkingRef.current = false;
      setChecking(false);
    }
  };

  // The local message is cleared first because it takes precedence over the outcome's text in the
  // returned value.
  const retryOrder = async () => {
    setMessage(null);
    const outcome = await order.retry();
    if (outcome) tell(outcome);
  };

  const onDetected = (raw: string) => {
    if (!scanningRef.current || checkingRef.current) return;
    trace('Code brut scanné: ', raw);
    const reading = readScanPayload(raw, codesRef.current);
    trace('Code décodé: ', decodeScanText(raw));
    const next: ScanCodes = {
      clientCode: reading.clientCode,
      clientId: reading.clientId,
      couponCode: reading.couponCode,
      signedPayload: reading.signedPayload,
    };
    // Stored before the form is looked at, so an invalid signed code, which reads as noCodes, also
    // wipes the codes of earlier scans.
    setCodes(next);
    if (reading.form === 'invalid') {
      setScanning(false);
      setMessage(SIGNED_QR_REFUSAL);
      return;
    }
    if (reading.form === 'signed') {
      trace('Code signé - Client ID: ', String(reading.clientId), ', Coupon: ', reading.couponCode);
      void processCouponValidation(next);
      return;
    }
    if (reading.form === 'combined') {
      if (reading.couponCode !== null && parseInteger(reading.couponCode) !== null) {
        trace('Attention: le code coupon est un nombre: ', reading.couponCode);
      }
      trace(
        'Format combiné traité - Client ID: ',
        String(reading.clientId),
        ', Coupon: ',
        reading.couponCode,
      );
      // Not awaited, yet the next detection is already shut out: the function raises checkingRef
      // and lowers scanningRef before its first await.
      void processCouponValidation(next);
      return;
    }
    // Half of the pair is still missing. After "CLIENT:7" alone, scanning pauses and asks for the
    // coupon; once startScan resumes it, a scan of "AB12" completes the pair and the order is
    // sent.
    if (!next.couponCode || next.clientId === null) {
      setScanning(false);
      setMessage(
        !next.couponCode
          ? 'Veuillez scanner le QR code du coupon'
          : 'Veuillez scanner le QR code du client',
      );
      return;
    }
    void processCouponValidation(next);
  };

  const startScan = () => {
    setScanning(true);
    setMessage(null);
  };

  const scanAgain = () => {
    setCodes(noCodes);
    setMessage(null);
    order.clear();
    setScanning(true);
  };

  const view = order.outcome ? scanOutcomeView(order.outcome) : null;
  const success = view?.success ?? false;

  const finish = () => {
    // A second tap would close the screen below as well.
    if (finished.current) return;
    finished.current = true;
    popWithResult(navigation, route, success ? SUCCESS_TEXT : null);
  };

  // A local message hides the outcome's own text. The retry callback exists only while the outcome
  // carries an unconfirmed title, and finish only after a success, so the view can tell from their
  // presence which actions apply.
  return {
    scanning,
    processing: checking || order.sending,
    codes,
    success,
    message: message ?? view?.message ?? null,
    unconfirmedTitle: view?.unconfirmedTitle ?? null,
    onDetected,
    startScan,
    scanAgain,
    retryOrder: view?.unconfirmedTitle ? () => void retryOrder() : undefined,
    finish: success ? finish : undefined,
  };
}

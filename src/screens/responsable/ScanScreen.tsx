import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';

import { MaterialCommunityIcons } from '../../icons/MaterialCommunityIcons';
import type { Cart } from '../../models/cart';
import { AppException, userText } from '../../net/appException';
import { RequestFailure } from '../../net/requestFailure';
import { popWithResult } from '../../navigation/pushForResult';
import type { RootScreenProps } from '../../navigation/types';
import { QrScanner } from '../../platform/QrScanner';
import { useAuthProvider, useCartReader } from '../../providers/AppStateProvider';
import type { CartProvider, OrderRequest } from '../../providers/cartProvider';
import {
  OrderRefusal,
  OrderService,
  orderMayExist,
  type DirectOrderResult,
  type OrderLine,
} from '../../services/orderService';
import { colors } from '../../theme';
import { trace } from '../../utils/log';
import { useIsMounted } from '../../utils/useIsMounted';
import { BackAction } from '../../widgets/BackAction';
import { useMessageBar } from '../../widgets/MessageBar';
import { maxWidths } from '../../utils/layout';
import { centeredStyle, useScreenWidth } from '../../widgets/Centered';
import {
  RETRY_TEXT,
  UNCONFIRMED_HELP,
  awaitingOrderText,
  unconfirmedTitle,
} from './unconfirmedOrder';

// ---- Reading a scanned payload -------------------------------------------------------------

export type ScanCodes = {
  /** The whole text of a "CLIENT:" payload. */
  clientCode: string | null;
  clientId: number | null;
  couponCode: string | null;
};

export const noCodes: ScanCodes = { clientCode: null, clientId: null, couponCode: null };

export type ScanReading = ScanCodes & { form: 'combined' | 'client' | 'coupon' };

export const SUCCESS_TEXT = 'Coupon validé avec succès';
export const SYNTAX_422_TEXT = 'Erreur 422: Syntaxe incorrecte. Vérifiez le format du code coupon.';
export const SCAN_NOTES = 'Commande via scan QR code combiné';
export const EMPTY_CART_TEXT = 'Le panier est vide';

/** A whole decimal integer (optional sign), or null. */
export function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * Undoes percent-escapes. A text with a stray "%" (a code like "50%OFF") is not an escaped
 * text: it is kept as scanned instead of failing the whole scan.
 */
export function decodeScanText(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

function couponFromJson(text: string): string {
  try {
    const json: unknown = JSON.parse(text);
    if (json && typeof json === 'object' && !Array.isArray(json)) {
      const id = (json as Record<string, unknown>).id;
      if (id !== undefined && id !== null) return String(id);
    }
  } catch {
    // not JSON after all: the whole text is the code
  }
  return text;
}

/**
 * What a scanned text tells, merged into what earlier scans told: the combined code
 * "clientId:couponCode" gives both; a "CLIENT:" code the client; anything else a coupon.
 */
export function readScanPayload(raw: string, previous: ScanCodes = noCodes): ScanReading {
  const text = decodeScanText(raw);
  const isClient = text.startsWith('CLIENT:');
  const isCoupon = text.startsWith('COUPON:');
  const fields = text.split(':');

  if (text.includes(':') && !isClient && !isCoupon && fields.length === 2) {
    const clientId = parseInteger(fields[0]);
    if (clientId !== null) {
      return { ...previous, clientId, couponCode: fields[1], form: 'combined' };
    }
  }
  if (isClient) {
    return {
      ...previous,
      clientCode: text,
      clientId: parseInteger(fields[1] ?? ''),
      form: 'client',
    };
  }
  let couponCode: string;
  if (text.startsWith('{') && text.endsWith('}')) couponCode = couponFromJson(text);
  else if (isCoupon) couponCode = fields[1];
  else couponCode = text;
  return { ...previous, couponCode, form: 'coupon' };
}

/** The code as the server expects it: a code still holding ":" keeps only its second field. */
export function couponCodeToSend(code: string): string {
  return code.includes(':') ? code.split(':')[1] : code;
}

/** One order line per cart line. */
export function orderLinesOf(cart: Cart | null): OrderLine[] {
  return (cart?.items ?? []).map((item) => ({
    product_id: item.productId,
    quantity: item.quantity,
    price: item.price,
  }));
}

/** What the manager reads when the order request failed. */
export function validationFailureText(failure: unknown): string {
  if (failure instanceof OrderRefusal && failure.status === 422) {
    // A refusal without the server's own words: the likeliest cause is the code's format.
    return failure.message === 'Erreur 422: Erreur inconnue' ? SYNTAX_422_TEXT : failure.message;
  }
  if (failure instanceof AppException || failure instanceof RequestFailure) {
    return userText(failure);
  }
  return 'Une erreur est survenue: ' + userText(failure);
}

/** The instruction panel's text; "Traitement en cours..." only while the order is being sent. */
export function instructionText(codes: ScanCodes, processing = true): string {
  const hasClient = codes.clientId !== null;
  const hasCoupon = !!codes.couponCode;
  if (hasClient && hasCoupon) {
    return processing
      ? 'Les deux codes ont été scannés. Traitement en cours...'
      : 'Les deux codes ont été scannés.';
  }
  if (hasClient) return 'Client détecté. Scannez maintenant le QR code du coupon.';
  if (hasCoupon) return 'Coupon détecté. Scannez maintenant le QR code du client.';
  return 'Scannez le QR code de validation pour valider le coupon en une seule étape.';
}

// ---- Screen --------------------------------------------------------------------------------

/** Reads the customer's QR code and creates the order of the current cart at once. */
export function ScanScreen({ navigation, route }: RootScreenProps<'Scan'>) {
  const { width } = useScreenWidth();
  const auth = useAuthProvider();
  const readCart = useCartReader();
  const messageBar = useMessageBar();
  const isMounted = useIsMounted();
  const [service] = useState(() => new OrderService());

  const [scanning, setScanning] = useState(true);
  const [processing, setProcessing] = useState(false);
  const [resultText, setResultText] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [success, setSuccess] = useState(false);
  const [codes, setCodes] = useState<ScanCodes>(noCodes);
  // An order sent without confirmation (or waited for): only "Réessayer" sends it again.
  const [unconfirmed, setUnconfirmed] = useState<{ title: string; request: OrderRequest } | null>(
    null,
  );

  // Detections arrive faster than renders: these refs are the truth between two of them.
  const scanningRef = useRef(true);
  const processingRef = useRef(false);
  const codesRef = useRef<ScanCodes>(noCodes);

  const updateCodes = (next: ScanCodes) => {
    codesRef.current = next;
    setCodes(next);
  };

  const setScanningBoth = (value: boolean) => {
    scanningRef.current = value;
    setScanning(value);
  };

  const startScan = () => {
    setScanningBoth(true);
    setMessage(null);
  };

  const scanAgain = () => {
    updateCodes(noCodes);
    setResultText(null);
    setMessage(null);
    setSuccess(false);
    setProcessing(false);
    setUnconfirmed(null);
    setScanningBoth(true);
  };

  // Sends the request and tells the cart what became of it, even once the screen is gone: a
  // success empties the cart, so leaving by the back arrow cannot lead to a second order.
  const sendOrder = async (cartProvider: CartProvider, token: string, request: OrderRequest) => {
    try {
      let result: DirectOrderResult;
      try {
        result = await service.createDirectOrder(
          token,
          request.clientId,
          request.magasinId,
          [...request.items],
          request.couponCode,
          request.notes,
          { idempotencyKey: request.idempotencyKey },
        );
      } catch (failure) {
        await cartProvider.settleOrder(request, orderMayExist(failure) ? 'unknown' : 'refused');
        throw failure;
      }
      const ok = result.success === true;
      await cartProvider.settleOrder(request, ok ? 'created' : 'refused');
      processingRef.current = false;
      if (!isMounted()) return;
      setProcessing(false);
      setSuccess(ok);
      if (ok) {
        setResultText(SUCCESS_TEXT);
        messageBar.show(SUCCESS_TEXT, { background: colors.brandBlue, durationMs: 2000 });
      } else {
        const text =
          typeof result.message === 'string' && result.message
            ? result.message
            : 'Erreur lors de la validation du coupon';
        setMessage(text);
        messageBar.show(text, { background: colors.danger, durationMs: 3000 });
      }
    } catch (failure) {
      processingRef.current = false;
      trace('Erreur lors de la validation du coupon: ', failure);
      if (!isMounted()) return;
      const text = validationFailureText(failure);
      setProcessing(false);
      setSuccess(false);
      setMessage(text);
      if (orderMayExist(failure)) setUnconfirmed({ title: unconfirmedTitle(failure), request });
      messageBar.show(text, { background: colors.danger, durationMs: 3000 });
    } finally {
      if (isMounted()) setScanningBoth(false);
    }
  };

  const processCouponValidation = async (scanned: ScanCodes) => {
    if (processingRef.current) return;
    processingRef.current = true;
    setProcessing(true);
    setScanningBoth(false);
    setMessage(null);
    setSuccess(false);
    setUnconfirmed(null);

    const stopWith = (text: string) => {
      processingRef.current = false;
      if (!isMounted()) return;
      setProcessing(false);
      setMessage(text);
    };

    const token = await auth.getToken();
    if (!isMounted()) {
      processingRef.current = false;
      return;
    }
    if (!token) return stopWith('Vous devez être connecté pour valider un coupon');
    if (scanned.clientId === null) return stopWith('ID client manquant');
    if (!scanned.couponCode) return stopWith('Code coupon manquant');
    const magasinId = auth.user?.magasinId;
    if (magasinId === null || magasinId === undefined) return stopWith('Magasin non identifié');

    const cartProvider = readCart();
    const items = orderLinesOf(cartProvider.cart);
    // The product list opens the scan only with a full cart, which a success empties: a scan
    // after that is no new order (a placeholder line would have made one).
    if (items.length === 0) return stopWith(EMPTY_CART_TEXT);
    let code = scanned.couponCode;
    if (code.includes(':')) {
      code = couponCodeToSend(code);
      trace('Code coupon modifié: ', scanned.couponCode, ' -> ', code);
    }

    // The same order from the manual entry or from here, or sent again, is one request.
    const prepared = cartProvider.prepareOrder(
      { clientId: scanned.clientId, magasinId, items, couponCode: code, createDirect: false },
      SCAN_NOTES,
    );
    if (prepared.awaiting) {
      const text = awaitingOrderText(prepared.request);
      stopWith(text);
      setUnconfirmed({ title: unconfirmedTitle(null), request: prepared.request });
      messageBar.show(text, { background: colors.danger, durationMs: 3000 });
      return;
    }
    await sendOrder(cartProvider, token, prepared.request);
  };

  const retryOrder = async () => {
    const request = unconfirmed?.request;
    if (!request || processingRef.current) return;
    processingRef.current = true;
    setProcessing(true);
    setMessage(null);
    setUnconfirmed(null);
    const token = await auth.getToken();
    if (!isMounted()) {
      processingRef.current = false;
      return;
    }
    if (!token) {
      processingRef.current = false;
      setProcessing(false);
      setMessage('Vous devez être connecté pour valider un coupon');
      return;
    }
    await sendOrder(readCart(), token, request);
  };

  const processBarcodeDetection = (raw: string) => {
    if (!scanningRef.current || processingRef.current) return;
    trace('Code brut scanné: ', raw);
    const reading = readScanPayload(raw, codesRef.current);
    trace('Code décodé: ', decodeScanText(raw));
    const next: ScanCodes = {
      clientCode: reading.clientCode,
      clientId: reading.clientId,
      couponCode: reading.couponCode,
    };
    updateCodes(next);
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
      void processCouponValidation(next);
      return;
    }
    if (!next.couponCode || next.clientId === null) {
      setScanningBoth(false);
      setMessage(
        !next.couponCode
          ? 'Veuillez scanner le QR code du coupon'
          : 'Veuillez scanner le QR code du client',
      );
      return;
    }
    void processCouponValidation(next);
  };

  const finished = useRef(false);
  const finish = () => {
    // A second tap would close the screen below as well.
    if (finished.current) return;
    finished.current = true;
    popWithResult(navigation, route, resultText);
  };

  let body: React.ReactNode;
  if (scanning) {
    body = <ScannerArea onDetected={processBarcodeDetection} />;
  } else if (processing) {
    body = (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={colors.brandBlue} />
        <Text style={styles.promptText}>Validation en cours...</Text>
      </View>
    );
  } else if (resultText !== null || success || message !== null) {
    body = (
      <ResultView
        success={success}
        message={message}
        codes={codes}
        unconfirmedTitle={unconfirmed?.title ?? null}
        onRetry={unconfirmed ? () => void retryOrder() : undefined}
        onScanMissing={startScan}
        onScanAgain={scanAgain}
        onFinish={success ? finish : undefined}
      />
    );
  } else {
    body = (
      <View style={styles.centered}>
        <MaterialCommunityIcons name="qrcode-scan" size={72} color={colors.brandBlue} />
        <Text variant="titleLarge" style={styles.promptTitle}>
          Prêt à scanner
        </Text>
        <Text style={styles.promptText}>
          Appuyez sur le bouton ci-dessous pour commencer à scanner le QR code combiné
        </Text>
        <Button mode="contained" buttonColor={colors.deepOrange} onPress={startScan}>
          Commencer le scan
        </Button>
      </View>
    );
  }

  const nothingYet = codes.clientId === null && !codes.couponCode;
  // The panel keeps its 12 px margins on a phone and a readable width beyond.
  const instructionsWidth = {
    width: Math.min(width - 24, maxWidths.form),
    alignSelf: 'center' as const,
  };
  return (
    <View style={styles.root}>
      <Appbar.Header style={styles.appBar}>
        <BackAction
          color={colors.white}
          accessibilityLabel="Retour"
          onPress={() => navigation.goBack()}
        />
        <Appbar.Content title="Scanner un coupon" color={colors.white} />
      </Appbar.Header>
      <View style={[styles.instructions, instructionsWidth]}>
        <Text variant="titleMedium" style={styles.instructionsTitle}>
          Instructions de scan
        </Text>
        <Text testID="scan.instruction">{instructionText(codes, processing)}</Text>
        {nothingYet ? (
          <Text style={styles.instructionsHint}>
            Le QR code combiné contient à la fois les informations du client et du coupon.
          </Text>
        ) : null}
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function ScannerArea({ onDetected }: { onDetected: (text: string) => void }) {
  return (
    <View style={styles.scanner}>
      <QrScanner
        onDetected={onDetected}
        style={StyleSheet.absoluteFill}
        overlay={
          <View style={styles.overlay} pointerEvents="none">
            <View style={styles.frame} />
            <View style={styles.badge}>
              <Text style={styles.badgeText}>Scan en cours...</Text>
            </View>
          </View>
        }
      />
    </View>
  );
}

function StatusMark({ label, known }: { label: string; known: boolean }) {
  return (
    <View
      style={styles.mark}
      role="checkbox"
      // Said in full, also when false: a checkbox without a state is no checkbox to a reader.
      aria-checked={known}
      accessibilityLabel={label}
    >
      <MaterialCommunityIcons
        name={known ? 'check-circle' : 'checkbox-blank-circle-outline'}
        size={22}
        color={known ? colors.success : colors.grey}
      />
      <Text>{label}</Text>
    </View>
  );
}

function Section({ title, label, value }: { title: string; label: string; value: string }) {
  return (
    <View style={styles.section}>
      <Text variant="titleSmall" style={styles.sectionTitle}>
        {title}
      </Text>
      <View style={styles.row}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.rowValue}>{value}</Text>
      </View>
    </View>
  );
}

function ResultView({
  success,
  message,
  codes,
  unconfirmedTitle: unconfirmedHeading,
  onRetry,
  onScanMissing,
  onScanAgain,
  onFinish,
}: {
  success: boolean;
  message: string | null;
  codes: ScanCodes;
  /** Set when the order may exist: no answer, a server fault, or an earlier order waited for. */
  unconfirmedTitle: string | null;
  onRetry?: () => void;
  onScanMissing: () => void;
  onScanAgain: () => void;
  onFinish?: () => void;
}) {
  const hasClient = codes.clientId !== null;
  const hasCoupon = !!codes.couponCode;
  return (
    // The message is in the box at the top only: a second "Erreur" section repeated it.
    <ScrollView contentContainerStyle={styles.result} testID="scan.result">
      <View style={[styles.resultBox, success ? styles.resultOk : styles.resultFailed]}>
        <MaterialCommunityIcons
          name={success ? 'check-circle' : 'alert-circle'}
          size={40}
          color={success ? colors.success : colors.danger}
        />
        <Text variant="titleMedium" style={styles.resultTitle}>
          {success ? SUCCESS_TEXT : (unconfirmedHeading ?? 'Échec de la validation')}
        </Text>
        {message ? <Text style={styles.resultMessage}>{message}</Text> : null}
        {unconfirmedHeading ? <Text style={styles.resultMessage}>{UNCONFIRMED_HELP}</Text> : null}
      </View>
      {onRetry ? (
        <Button mode="contained" buttonColor={colors.brandBlue} onPress={onRetry}>
          {RETRY_TEXT}
        </Button>
      ) : null}
      <View style={styles.marks}>
        <StatusMark label="Client" known={hasClient} />
        <StatusMark label="Coupon" known={hasCoupon} />
      </View>
      {hasCoupon ? <Section title="Coupon" label="Code" value={codes.couponCode ?? ''} /> : null}
      {hasClient ? <Section title="Client" label="ID" value={String(codes.clientId)} /> : null}
      {hasClient !== hasCoupon ? (
        <Button mode="contained" buttonColor={colors.brandBlue} onPress={onScanMissing}>
          {hasClient ? 'Scanner le QR code coupon' : 'Scanner le QR code client'}
        </Button>
      ) : null}
      <Button mode="outlined" onPress={onScanAgain}>
        Scanner à nouveau
      </Button>
      {onFinish ? (
        <Button mode="contained" buttonColor={colors.deepOrange} onPress={onFinish}>
          Terminer
        </Button>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  appBar: { backgroundColor: colors.brandBlue },
  instructions: {
    margin: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.white,
    gap: 4,
  },
  instructionsTitle: { fontWeight: 'bold', color: colors.darkBlue },
  instructionsHint: { color: colors.deepOrange, fontStyle: 'italic' },
  body: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  promptTitle: { fontWeight: 'bold' },
  promptText: { textAlign: 'center', color: colors.textGrey },
  scanner: { flex: 1, overflow: 'hidden', backgroundColor: '#000000' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: { width: 250, height: 250, borderWidth: 3, borderColor: colors.white, borderRadius: 12 },
  badge: {
    marginTop: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  badgeText: { color: colors.white },
  result: { ...centeredStyle('form'), padding: 16, gap: 12 },
  resultBox: { alignItems: 'center', padding: 16, borderRadius: 12, borderWidth: 1, gap: 8 },
  resultOk: { backgroundColor: '#E8F5E9', borderColor: colors.success },
  resultFailed: { backgroundColor: '#FFEBEE', borderColor: colors.danger },
  resultTitle: { fontWeight: 'bold' },
  resultMessage: { textAlign: 'center' },
  marks: { flexDirection: 'row', justifyContent: 'center', gap: 24 },
  mark: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  section: { padding: 12, borderRadius: 8, backgroundColor: colors.white, gap: 4 },
  sectionTitle: { fontWeight: 'bold', color: colors.darkBlue },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  rowLabel: { color: colors.textGrey },
  rowValue: { flexShrink: 1, fontWeight: '500' },
});

/*
 * Lays out the scan page: a header, a panel telling the user what to scan next, and a body that
 * shows the camera, a spinner, the result or a start prompt. What has been read and what happens
 * next is held by useScan; this code only picks a view from that state and wires the hook's
 * actions to the buttons. The panel reads the same codes as the result, so the two agree in each
 * render.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { MaterialCommunityIcons } from '../../../icons/MaterialCommunityIcons';
import type { RootScreenProps } from '../../../navigation/types';
import { colors } from '../../../theme';
import { maxWidths } from '../../../utils/layout';
import { useScreenWidth } from '../../../widgets/Centered';
import { ScreenHeader } from '../../../widgets/ScreenHeader';
import { instructionText } from './scanPayload';
import { ScannerArea } from './ScannerArea';
import { ScanResult } from './ScanResult';
import { useScan } from './useScan';

/** Reads the customer's QR code and creates the order of the current cart at once. */
export function ScanScreen(props: RootScreenProps<'Scan'>) {
  // Needed for the panel's width below: a screen 360 wide gives 360 − 24 = 336, unless
  // maxWidths.form is smaller.
  const { width } = useScreenWidth();
  const scan = useScan(props);
  const { codes, processing } = scan;

  // The first matching case wins, so the order matters. The camera comes before everything else,
  // and a running order comes before a result, so an earlier message is not shown while a new
  // order is being sent.
  let body: React.ReactNode;
  if (scan.scanning) {
    body = <ScannerArea onDetected={scan.onDetected} />;
  } else if (processing) {
    body = (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={colors.brandBlue} />
        <Text style={styles.promptText}>Validation en cours...</Text>
      </View>
    );
  } else if (scan.success || scan.message !== null) {
    // Reached on success even without a message, and for a message without success, which covers
    // failures as well as the prompt for the other code. Only null means no message here.
    body = (
      <ScanResult
        success={scan.success}
        message={scan.message}
        codes={codes}
        unconfirmedTitle={scan.unconfirmedTitle}
        onRetry={scan.retryOrder}
        onScanMissing={scan.startScan}
        onScanAgain={scan.scanAgain}
        onFinish={scan.finish}
      />
    );
  } else {
    // The resting state: no camera, no order under way and nothing to report. The button starts
    // the same scan action that the result view uses for a missing code.
    body = (
      <View style={styles.centered}>
        <MaterialCommunityIcons name="qrcode-scan" size={72} color={colors.brandBlue} />
        <Text variant="titleLarge" style={styles.promptTitle}>
          Prêt à scanner
        </Text>
        <Text style={styles.promptText}>
          Appuyez sur le bouton ci-dessous pour commencer à scanner le QR code combiné
        </Text>
        <Button mode="contained" buttonColor={colors.deepOrange} onPress={scan.startScan}>
          Commencer le scan
        </Button>
      </View>
    );
  }

  // True until either code is known, with an empty coupon counting as none; the hint about the
  // combined code goes away after the first useful scan.
  const nothingYet = codes.clientId === null && !codes.couponCode;
  // The panel keeps its 12 px margins on a phone and a readable width beyond.
  const instructionsWidth = {
    width: Math.min(width - 24, maxWidths.form),
    alignSelf: 'center' as const,
  };
  // The header's arrow goes straight back without calling scan.finish, so leaving this way hands
  // no result to the screen that opened the scan. Header and panel stay in place while the body
  // changes.
  return (
    <View style={styles.root}>
      <ScreenHeader title="Scanner un coupon" onBack={() => props.navigation.goBack()} />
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

/**
 * body takes the height left under the panel, and centered fills it in turn; without both flex
 * values the spinner and the prompt would not sit in the middle.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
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
});

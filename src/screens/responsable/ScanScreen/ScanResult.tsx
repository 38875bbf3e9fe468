/*
 * Shows what is left on screen once scanning has stopped: a coloured outcome box, marks for the
 * two codes, the codes themselves and the buttons that lead on. It keeps no state of its own, so
 * what appears follows entirely from the props its owner passes. Two flags, client known and
 * coupon known, drive the marks, the detail sections and the button for a missing code. That
 * button appears when exactly one code is known and names the other. The optional callbacks also
 * act as switches, because leaving one out removes its button.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { MaterialCommunityIcons } from '../../../icons/MaterialCommunityIcons';
import { colors } from '../../../theme';
import { centeredStyle } from '../../../widgets/Centered';
import { RETRY_TEXT, UNCONFIRMED_HELP } from '../sendOrder/unconfirmedOrder';
import { SUCCESS_TEXT, type ScanCodes } from './scanPayload';

/**
 * Display only: there is no press handler, so a tap changes nothing. The icon changes shape as
 * well as colour, which keeps the two states apart for someone who cannot tell the colours.
 */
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

/**
 * Takes the value as text, so the numeric client id is converted by the caller. A long coupon code
 * wraps beside its label because rowValue may shrink.
 */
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

/** What the scan came to: the order's outcome or a prompt, the codes read, and the way on. */
export function ScanResult({
  success,
  message,
  codes,
  unconfirmedTitle,
  onRetry,
  onScanMissing,
  onScanAgain,
  onFinish,
}: {
  /**
   * Takes precedence over unconfirmedTitle in the heading: with both set, the heading is
   * SUCCESS_TEXT, though the help text for an unconfirmed order still follows.
   */
  success: boolean;
  /**
   * Null and the empty string both leave the message line out of the box.
   */
  message: string | null;
  codes: ScanCodes;
  /** Set when the order may exist: no answer, a server fault, or an earlier order waited for. */
  unconfirmedTitle: string | null;
  /**
   * Passed when the same order can be sent again; without it there is no retry button.
   */
  onRetry?: () => void;
  onScanMissing: () => void;
  onScanAgain: () => void;
  /**
   * Gives the way out with a result; without it the "Terminer" button is not drawn.
   */
  onFinish?: () => void;
}) {
  // Compared with null and not by truthiness, so an id of 0 would still count as a known client.
  const hasClient = codes.clientId !== null;
  // An empty coupon counts as unknown. With clientId 12 and couponCode '', only the Client mark is
  // ticked and the button offers to scan the coupon.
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
          {success ? SUCCESS_TEXT : (unconfirmedTitle ?? 'Échec de la validation')}
        </Text>
        {message ? <Text style={styles.resultMessage}>{message}</Text> : null}
        {unconfirmedTitle ? <Text style={styles.resultMessage}>{UNCONFIRMED_HELP}</Text> : null}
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

/**
 * The two result styles only add colours to resultBox, so they must come after it in the style
 * array and leave its layout alone.
 */
const styles = StyleSheet.create({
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

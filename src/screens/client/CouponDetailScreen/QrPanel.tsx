/*
 * Decides what the client can show at the till: one explanation, or a QR code with its text. The
 * panel takes the flags ready-made and tests them in a fixed order, so the first true one gives
 * the message. When none is set, it hands the secret, client id and coupon code to an inner
 * component, which picks a waiting spinner, a plain code or a rotating one. No state is kept here,
 * so a change in the props is enough to move from one display to another.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '../../../icons/MaterialCommunityIcons';
import type { Coupon } from '../../../models/coupon';
import { colors } from '../../../theme';
import { DeviceQrCode } from '../../../widgets/DeviceQrCode';
import { RotatingQrCode } from '../../../widgets/RotatingQrCode';
import { combinedQrPayload, startsOnText } from './couponDetail';

/** The card under the head: the QR code to show at the till, or why there is none. */
export function QrPanel({
  coupon,
  expired,
  inactive,
  upcoming,
  usedUp,
  qrAvailable,
  qrSecret,
  clientId,
  signedIn,
}: {
  coupon: Coupon;
  /**
   * Tested first, so it hides the other three: a coupon that is both expired and used up is
   * explained as expired.
   */
  expired: boolean;
  inactive: boolean;
  /** Not started yet. */
  upcoming: boolean;
  /** Used by this client as many times as allowed. */
  usedUp: boolean;
  /** False when no QR code can be drawn (no client id). */
  qrAvailable: boolean;
  /** The account's secret for the signed code; undefined while read, null when none. */
  qrSecret: string | null | undefined;
  /**
   * Goes into the QR code, and is printed below it only when it is at least 1 and the client is
   * signed in.
   */
  clientId: number;
  signedIn: boolean;
}) {
  // Being used and being used up differ here. A coupon used once out of two allowed times has
  // isUsed true and usedUp false, so it keeps its QR code, with a note above and the reuse wording
  // below. The coupon code is printed even when the QR code is unavailable, which leaves something
  // to read out at the till.
  return (
    <View style={styles.card}>
      {expired ? (
        <View style={styles.centered}>
          <MaterialCommunityIcons name="information" size={48} color={colors.brandOrange} />
          <Text style={styles.expiredTitle}>Ce coupon est expiré</Text>
          <Text style={styles.expiredText}>
            La date de validité est dépassée. Ce coupon ne peut plus être utilisé.
          </Text>
        </View>
      ) : inactive ? (
        <View style={styles.centered} testID="coupon.inactive">
          <MaterialCommunityIcons name="information" size={48} color={colors.brandOrange} />
          <Text style={styles.expiredTitle}>Ce coupon n&apos;est pas actif</Text>
          <Text style={styles.expiredText}>
            Le magasin a désactivé ce coupon. Il ne peut pas être utilisé pour le moment.
          </Text>
        </View>
      ) : upcoming ? (
        <View style={styles.centered} testID="coupon.upcoming">
          <MaterialCommunityIcons name="information" size={48} color={colors.brandOrange} />
          <Text style={styles.expiredTitle}>{startsOnText(coupon)}</Text>
          <Text style={styles.expiredText}>
            Ce coupon n&apos;est pas encore valable : son QR code sera disponible à partir de cette
            date.
          </Text>
        </View>
      ) : usedUp ? (
        <View style={styles.centered} testID="coupon.usedUp">
          <MaterialCommunityIcons name="information" size={48} color={colors.brandOrange} />
          <Text style={styles.expiredTitle}>Coupon déjà utilisé</Text>
          <Text style={styles.expiredText}>
            Vous avez utilisé ce coupon le nombre de fois permis.
          </Text>
        </View>
      ) : (
        <View style={styles.centered}>
          {coupon.isUsed ? (
            <View style={styles.usedNote}>
              <MaterialCommunityIcons name="information" size={18} color={colors.textGrey} />
              <Text style={styles.usedNoteText}>
                Ce coupon a déjà été utilisé, mais vous pouvez le scanner à nouveau.
              </Text>
            </View>
          ) : null}
          {!qrAvailable ? (
            <View style={styles.qrError}>
              <MaterialCommunityIcons name="alert-circle" size={48} color={colors.danger} />
              <Text style={styles.qrErrorText}>QR code non disponible</Text>
            </View>
          ) : (
            <View style={styles.qrFrame}>
              <Text style={styles.qrTitle}>QR CODE VALIDATION</Text>
              <TillCode secret={qrSecret} clientId={clientId} code={coupon.code} />
              <Text style={styles.qrHint}>
                {coupon.isUsed
                  ? 'Présentez ce QR code au vendeur pour réutiliser votre coupon'
                  : 'Présentez ce QR code au vendeur pour utiliser votre coupon'}
              </Text>
            </View>
          )}
          <Text style={styles.codeLine}>{`Code: ${coupon.code}`}</Text>
          {signedIn && clientId >= 1 ? (
            <Text style={styles.clientLine}>{`Client ID: ${clientId}`}</Text>
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * The code drawn on the device: signed and renewed every 30 s with the account's secret, so a
 * copy stops working within minutes. Without a secret yet (never online since signing in), the
 * plain "client id:code", which tills accept unless they require signed codes.
 */
function TillCode({
  secret,
  clientId,
  code,
}: {
  /**
   * Three distinct states: undefined waits, null draws the plain code, and a string draws the
   * rotating one. Merging the first two would lose the waiting state.
   */
  secret: string | null | undefined;
  clientId: number;
  code: string;
}) {
  // Must be a strict test made before any code is drawn: treating undefined like null would
  // briefly show the plain code to an account whose secret is still being read.
  if (secret === undefined) {
    // The spinner's box is 200 by 200, the size passed to both codes, so the card hardly moves
    // when the code replaces it.
    return (
      <View style={styles.qrPending}>
        <ActivityIndicator color={colors.brandBlue} accessibilityLabel="Chargement du QR code" />
      </View>
    );
  }
  // For client 42 and coupon code "ETE10", the payload is "42:ETE10". It holds nothing that varies
  // with time, so the same picture is drawn on each visit.
  if (secret === null)
    return <DeviceQrCode payload={combinedQrPayload(clientId, code)} size={200} />;
  // The two returns above have narrowed the secret to a string. The id and code are passed
  // separately here, not as a joined payload.
  return <RotatingQrCode secret={secret} clientId={clientId} code={code} size={200} />;
}

/**
 * The boxes for the error and the spinner repeat the 200 given as the codes' size; change them
 * together so that the panel keeps its shape between states.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    marginHorizontal: 16,
    marginTop: 16,
    padding: 16,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  centered: { alignItems: 'center', gap: 10 },
  expiredTitle: { fontSize: 18, fontWeight: 'bold', color: colors.deepOrange },
  expiredText: { textAlign: 'center', color: colors.textGrey },
  usedNote: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.lightGrey,
    borderRadius: 8,
    padding: 10,
  },
  usedNoteText: { flex: 1, color: colors.textGrey, fontSize: 13 },
  qrError: {
    width: 200,
    height: 200,
    borderRadius: 12,
    backgroundColor: colors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  qrErrorText: { color: colors.danger, fontWeight: '600' },
  qrFrame: {
    alignItems: 'center',
    borderWidth: 2,
    borderColor: colors.brandBlue,
    borderRadius: 16,
    padding: 16,
    gap: 10,
  },
  qrTitle: { color: colors.brandBlue, fontWeight: 'bold', letterSpacing: 1 },
  qrPending: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center' },
  qrHint: { color: colors.deepOrange, textAlign: 'center', fontWeight: '600' },
  codeLine: { fontSize: 16, fontWeight: 'bold', color: colors.darkBlue },
  clientLine: { fontSize: 14, color: colors.textGrey },
});

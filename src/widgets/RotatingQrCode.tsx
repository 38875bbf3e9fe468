/*
 * Shows a signed QR payload with a note under it; the hook supplies the payload from the secret,
 * client and code, and a new payload redraws the code.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useSignedQrPayload } from '../security/useSignedQrPayload';
import { colors } from '../theme';
import { DeviceQrCode } from './DeviceQrCode';

export const ROTATION_NOTE = 'Code renouvelé toutes les 30 s';

type Props = {
  secret: string;
  clientId: number;
  code: string;
  size: number;
  /**
   * Passed on to the hook as its time source, which lets tests control the steps.
   */
  clock?: () => number;
};

/** The coupon's signed code, drawn on the device and renewed every 30 s. */
export function RotatingQrCode({ secret, clientId, code, size, clock }: Props) {
  const payload = useSignedQrPayload(secret, clientId, code, clock);
  // Without a payload the note goes too, so no renewal is announced beside a missing code.
  if (payload === null) return null;
  return (
    <View style={styles.box} testID="coupon.qr.rotating">
      <DeviceQrCode payload={payload} size={size} />
      <Text style={styles.note} variant="bodySmall">
        {ROTATION_NOTE}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  note: { marginTop: 6, color: colors.grey },
});

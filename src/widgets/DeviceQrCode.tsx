import { MaterialCommunityIcons } from '../icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { colors } from '../theme';
import { trace } from '../utils/log';

// The QR service draws with error correction level M; the same level gives the same symbol.
export const DEVICE_QR_ECL = 'M';

/**
 * The QR code of `payload` drawn on the device, for when the QR service cannot be reached: the
 * same text, so the till's scanner reads the same thing. A red error icon if it cannot be drawn.
 */
export function DeviceQrCode({ payload, size }: { payload: string; size: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={[styles.box, { width: size, height: size }]}>
        <MaterialCommunityIcons name="alert-circle" size={48} color={colors.danger} />
      </View>
    );
  }
  // A white margin around the code, as scanners expect (drawn inside `size`).
  const quietZone = Math.round(size / 14);
  return (
    <View
      style={[styles.box, { width: size, height: size }]}
      accessibilityRole="image"
      accessibilityLabel="QR code du coupon"
      testID="coupon.qr.device"
    >
      <QRCode
        value={payload}
        size={size}
        quietZone={quietZone}
        ecl={DEVICE_QR_ECL}
        color="#000000"
        backgroundColor="#FFFFFF"
        onError={(e: unknown) => {
          trace('QR code local impossible: ', e);
          setFailed(true);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});

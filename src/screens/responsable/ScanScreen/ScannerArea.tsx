/*
 * Draws a camera view that fills its parent, with a square frame and a badge centred over it, and
 * gives the caller's onDetected directly to QrScanner. It keeps no scan state of its own, so
 * pausing or ignoring detections is up to the caller.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { QrScanner } from '../../../platform/QrScanner';
import { colors } from '../../../theme';

/** The camera with its frame and the "Scan en cours..." badge over it. */
export function ScannerArea({ onDetected }: { onDetected: (text: string) => void }) {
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

/**
 * The 250 by 250 frame is only a drawing to aim with: its size is not given to QrScanner as a
 * reading area.
 */
const styles = StyleSheet.create({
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
});

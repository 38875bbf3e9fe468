import { StyleSheet, Text, View } from 'react-native';

import { FONT_FAMILY, colors, componentColors } from '../theme';
import { PlainButton } from '../widgets/PlainButton';

// What the start-up says when the app's code cannot be fetched. Not Paper: Paper comes with that
// very code.

/** In place of the app, for a start that waits on it. */
export function AppUnavailable({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={[styles.fill, styles.unavailable]} accessibilityRole="alert">
      <Text style={styles.noticeText}>
        Impossible de charger l&apos;application. Vérifiez votre connexion.
      </Text>
      <PlainButton
        mode="contained"
        buttonColor={componentColors.elevatedButton.background}
        textColor={componentColors.elevatedButton.foreground}
        onPress={onRetry}
      >
        Réessayer
      </PlainButton>
    </View>
  );
}

/** Over the welcome screen, when a role was tapped and the app did not come. */
export function TapFailedNotice() {
  return (
    <View style={styles.notice} accessibilityRole="alert">
      <Text style={styles.noticeText}>
        Impossible de charger l&apos;application. Vérifiez votre connexion, puis touchez à nouveau
        votre choix.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  unavailable: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
    padding: 24,
    backgroundColor: colors.darkBlue,
  },
  notice: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 24,
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 12,
    backgroundColor: colors.darkBlue,
  },
  noticeText: {
    color: colors.white,
    fontFamily: FONT_FAMILY,
    fontSize: 16,
    textAlign: 'center',
  },
});

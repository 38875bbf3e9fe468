import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { MaterialCommunityIcons } from '../../icons/MaterialCommunityIcons';
import { FONT_FAMILY, colors, splashGradientBottom } from '../../theme';
import { VerticalGradient } from '../../widgets/VerticalGradient';

/**
 * The splash look alone: also shown while a deep link waits for the session to come back, and
 * in the browser while the app's code arrives.
 */
export function SplashView() {
  return (
    <VerticalGradient
      colors={[colors.darkBlue, splashGradientBottom]}
      style={styles.root}
      testID="splash"
    >
      <MaterialCommunityIcons name="wallet-giftcard" size={80} color={colors.white} />
      <Text style={styles.title}>Morvane</Text>
      <ActivityIndicator color={colors.white} size="large" accessibilityLabel="Chargement" />
    </VerticalGradient>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: {
    color: colors.white,
    fontSize: 32,
    fontWeight: 'bold',
    fontFamily: FONT_FAMILY,
    marginTop: 24,
    marginBottom: 48,
  },
});

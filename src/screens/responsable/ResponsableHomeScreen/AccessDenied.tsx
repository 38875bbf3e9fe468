/*
 * Draws the refusal view: a lock, the reason and a sign-out button. It holds no state and checks
 * no role itself; the caller decides when to show it, owns the fade and carries out the sign-out.
 */
import { Animated, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { MaterialCommunityIcons } from '../../../icons/MaterialCommunityIcons';
import { colors } from '../../../theme';

/** What an account that is no store manager sees here: why, and the way out. */
export function AccessDenied({
  fadeIn,
  onSignOut,
}: {
  /**
   * The caller's animated value, applied to the whole view; nothing here starts it.
   */
  fadeIn: { opacity: Animated.Value };
  onSignOut: () => void;
}) {
  return (
    <Animated.View style={[styles.denied, fadeIn]}>
      <View style={styles.lockDisc}>
        <MaterialCommunityIcons name="lock" size={56} color={colors.danger} />
      </View>
      <Text variant="headlineSmall" style={styles.deniedTitle}>
        Accès non autorisé
      </Text>
      <Text style={styles.deniedText}>
        Vous n&apos;avez pas les droits nécessaires pour accéder à cette page.
      </Text>
      <Button mode="contained" buttonColor={colors.danger} icon="logout" onPress={onSignOut}>
        Se déconnecter
      </Button>
    </Animated.View>
  );
}

/**
 * The lock's disc is round because its radius, 60, is half of 120.
 */
const styles = StyleSheet.create({
  denied: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: colors.background,
  },
  lockDisc: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFEBEE',
  },
  deniedTitle: { fontWeight: 'bold', color: colors.danger },
  deniedText: { textAlign: 'center', color: colors.textGrey },
});

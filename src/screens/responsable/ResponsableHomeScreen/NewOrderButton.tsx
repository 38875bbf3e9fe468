import { LinearGradient } from 'expo-linear-gradient';
import { Animated, Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { MaterialCommunityIcons } from '../../../icons/MaterialCommunityIcons';
import { colors } from '../../../theme';
import { Pulsing } from '../../../utils/loopingViews';

export const PULSE_PERIOD_MS = 2000;
export const PULSE_TAP_MS = 150;
// The button's swell, at its top: a little bigger and slightly turned.
export const PULSE_SCALE = 1.05;
export const PULSE_TURN_RAD = 0.02;

/** "Nouvelle commande": the big round button, swelling while the home is idle. */
export function NewOrderButton({
  pulsing,
  press,
  onPress,
}: {
  pulsing: boolean;
  /** 0 → 1 → 0 as it is tapped. */
  press: Animated.Value;
  onPress: () => void;
}) {
  const scale = press.interpolate({ inputRange: [0, 1], outputRange: [1, PULSE_SCALE] });
  const rotate = press.interpolate({
    inputRange: [0, 1],
    outputRange: ['0rad', `${PULSE_TURN_RAD}rad`],
  });
  return (
    // The endless swell runs off the script (native driver, or CSS in a browser).
    <Pulsing
      running={pulsing}
      durationMs={2 * PULSE_PERIOD_MS}
      scale={PULSE_SCALE}
      turn={PULSE_TURN_RAD}
    >
      <Animated.View style={{ transform: [{ scale }, { rotate }] }}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Nouvelle commande"
          onPress={onPress}
        >
          <LinearGradient
            colors={[colors.brandBlue, colors.deepBlue]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.disc}
          >
            <MaterialCommunityIcons name="cart" size={64} color={colors.white} />
            <Text style={styles.label}>{'NOUVELLE\nCOMMANDE'}</Text>
          </LinearGradient>
        </Pressable>
      </Animated.View>
    </Pulsing>
  );
}

const styles = StyleSheet.create({
  disc: {
    width: 240,
    height: 240,
    borderRadius: 120,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  label: {
    color: colors.white,
    fontSize: 24,
    fontWeight: 'bold',
    textAlign: 'center',
  },
});

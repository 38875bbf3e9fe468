import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { colors } from '../theme';

type Props = {
  /** Rotation of the shapes, in radians (0 → 2π for a full turn). */
  rotation: Animated.Value | Animated.AnimatedInterpolation<number>;
  palette?: readonly [string, string, string];
};

/**
 * The decorative background of the welcome screen: soft discs of the brand colours on a
 * light wash, slowly turning around the middle of the screen.
 */
export function ModernBackgroundPainter({
  rotation,
  palette = [colors.brandBlue, colors.brandOrange, colors.amber],
}: Props) {
  const { width, height } = useWindowDimensions();
  // A square larger than the screen's diagonal, so the corners never show while it turns.
  const side = Math.ceil(Math.hypot(width, height));
  const rotate = (rotation as Animated.Value).interpolate({
    inputRange: [0, 2 * Math.PI],
    outputRange: ['0rad', `${2 * Math.PI}rad`],
  });
  const [first, second, third] = palette;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="modernBackground">
      <Svg width="100%" height="100%" style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id="wash" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={colors.white} />
            <Stop offset="1" stopColor={colors.background} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#wash)" />
      </Svg>
      <Animated.View
        style={[
          styles.spinner,
          {
            width: side,
            height: side,
            left: (width - side) / 2,
            top: (height - side) / 2,
            transform: [{ rotate }],
          },
        ]}
      >
        <Svg width={side} height={side}>
          <Circle cx={side * 0.25} cy={side * 0.3} r={side * 0.22} fill={first} opacity={0.12} />
          <Circle cx={side * 0.78} cy={side * 0.35} r={side * 0.16} fill={second} opacity={0.12} />
          <Circle cx={side * 0.6} cy={side * 0.78} r={side * 0.2} fill={third} opacity={0.14} />
          <Circle cx={side * 0.2} cy={side * 0.75} r={side * 0.08} fill={second} opacity={0.1} />
          <Circle cx={side * 0.85} cy={side * 0.7} r={side * 0.06} fill={first} opacity={0.1} />
        </Svg>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { position: 'absolute' },
});

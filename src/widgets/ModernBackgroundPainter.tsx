import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '../theme';
import { Spinning } from '../utils/loopingViews';
import { VerticalGradient } from './VerticalGradient';

type Props = {
  /** False while another screen covers this one: the shapes stop where they are. */
  spinning: boolean;
  /** When the turn began, for a background that takes over from an identical one. */
  since?: number;
  palette?: readonly [string, string, string];
};

// One turn every 20 s.
const TURN_MS = 20_000;

// The discs, as fractions of the turning square: centre x, centre y, radius, opacity.
const DISCS = [
  [0.25, 0.3, 0.22, 0.12, 0],
  [0.78, 0.35, 0.16, 0.12, 1],
  [0.6, 0.78, 0.2, 0.14, 2],
  [0.2, 0.75, 0.08, 0.1, 1],
  [0.85, 0.7, 0.06, 0.1, 0],
] as const;

/**
 * The decorative background of the welcome screen: soft discs of the brand colours on a
 * light wash, slowly turning around the middle of the screen.
 */
export function ModernBackgroundPainter({
  spinning,
  since,
  palette = [colors.brandBlue, colors.brandOrange, colors.amber],
}: Props) {
  const { width, height } = useWindowDimensions();
  // A square larger than the screen's diagonal, so the corners never show while it turns.
  const side = Math.ceil(Math.hypot(width, height));
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="modernBackground">
      <VerticalGradient
        colors={[colors.white, colors.background]}
        style={StyleSheet.absoluteFill}
      />
      <Spinning
        running={spinning}
        durationMs={TURN_MS}
        since={since}
        style={[
          styles.spinner,
          { width: side, height: side, left: (width - side) / 2, top: (height - side) / 2 },
        ]}
      >
        {DISCS.map(([x, y, r, opacity, colour], i) => (
          <View
            key={i}
            style={[
              styles.disc,
              {
                left: side * (x - r),
                top: side * (y - r),
                width: side * r * 2,
                height: side * r * 2,
                borderRadius: side * r,
                backgroundColor: palette[colour],
                opacity,
              },
            ]}
          />
        ))}
      </Spinning>
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { position: 'absolute' },
  disc: { position: 'absolute' },
});

import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, type PressableStateCallbackType } from 'react-native';

import { materialPalette } from '../theme';
import { DecorativeIcon } from './DecorativeIcon';

type IconName = ComponentProps<typeof DecorativeIcon>['name'];

// react-native-web also reports hovering to a Pressable's style.
type PressState = PressableStateCallbackType & { hovered?: boolean };

/**
 * The look of Paper's icon buttons (a 40 px disc, 6 px around it), drawn with React Native's own
 * views, for places where many of them mount at once or on every tap. Hovering tints the disc
 * with 6 % of the icon colour and a press with 12 %; the keyboard focus has the browser's ring.
 * `contained` puts the icon on a tinted disc, as Paper's contained mode does.
 */
export function PlainIconButton({
  icon,
  accessibilityLabel,
  onPress,
  color = materialPalette.onSurfaceVariant,
  contained = false,
  disabled = false,
  testID,
}: {
  icon: IconName;
  accessibilityLabel: string;
  onPress: () => void;
  /** Icon colour when enabled, as a #RRGGBB value. */
  color?: string;
  contained?: boolean;
  disabled?: boolean;
  testID?: string;
}) {
  const disc = contained ? (disabled ? materialPalette.surfaceDisabled : DISC) : undefined;
  return (
    <Pressable
      role="button"
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      testID={testID}
      style={(state: PressState) => [
        styles.button,
        disc ? { backgroundColor: disc } : null,
        disabled ? null : feedback(color, contained, state),
      ]}
    >
      <DecorativeIcon
        name={icon}
        size={24}
        color={disabled ? materialPalette.onSurfaceDisabled : color}
      />
    </Pressable>
  );
}

const DISC = materialPalette.surfaceVariant;

function feedback(color: string, contained: boolean, { pressed, hovered }: PressState) {
  if (!pressed && !hovered) return null;
  // On the disc the tint is mixed in, the disc having a colour of its own.
  if (contained) return { backgroundColor: mix(DISC, color, pressed ? 0.12 : 0.06) };
  return { backgroundColor: `${color}${pressed ? '1F' : '0F'}` };
}

/** `over` laid on `base` at `alpha`, both #RRGGBB. */
function mix(base: string, over: string, alpha: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
  const parts = [0, 1, 2].map((i) =>
    Math.round(channel(base, i) * (1 - alpha) + channel(over, i) * alpha),
  );
  return `rgb(${parts.join(', ')})`;
}

const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    margin: 6,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

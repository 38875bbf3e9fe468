import type { ComponentProps } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { FONT_FAMILY, materialPalette } from '../theme';
import { DecorativeIcon } from './DecorativeIcon';

type IconName = ComponentProps<typeof DecorativeIcon>['name'];

export type PlainButtonProps = {
  mode: 'contained' | 'outlined';
  children: string;
  onPress: () => void;
  /** Label and icon colour, as a #RRGGBB value. */
  textColor: string;
  buttonColor?: string;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

const ICON_SIZE = 18;

/**
 * The look of Paper's contained and outlined buttons, drawn with React Native's own views: the
 * screens of the first bundle (welcome, the on-demand screens' retry) use it, so that Paper
 * arrives only with the screens that need it. A press tints the button with its label colour,
 * as Paper's ripple does; hovering changes nothing, as with Paper's.
 */
export function PlainButton({
  mode,
  children,
  onPress,
  textColor,
  buttonColor,
  icon,
  style,
  contentStyle,
  labelStyle,
  accessibilityLabel,
  testID,
}: PlainButtonProps) {
  const frame: ViewStyle =
    mode === 'contained'
      ? { backgroundColor: buttonColor ?? 'transparent', borderWidth: 0 }
      : {
          backgroundColor: buttonColor ?? 'transparent',
          borderWidth: 1,
          borderColor: materialPalette.outline,
        };
  // As Paper does: the touch area's corners are the button's, less its own outline's width.
  const given = StyleSheet.flatten(style)?.borderRadius;
  const radius = typeof given === 'number' ? given : 20;
  const border = (frame.borderWidth as number) ?? 0;
  const labelSize = StyleSheet.flatten(labelStyle)?.fontSize ?? ICON_SIZE;
  return (
    <View style={[styles.button, { borderRadius: 20 }, frame, style]}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        style={({ pressed }) => [
          styles.touchable,
          { borderRadius: Math.max(0, radius - border) },
          // 12 % of the label colour (0x1F of 0xFF).
          pressed ? { backgroundColor: `${textColor}1F` } : null,
        ]}
      >
        <View style={[styles.content, contentStyle]}>
          {icon ? (
            <View style={styles.icon}>
              <DecorativeIcon name={icon} size={labelSize} color={textColor} />
            </View>
          ) : null}
          <Text
            numberOfLines={1}
            selectable={false}
            style={[styles.label, { color: textColor }, labelStyle]}
          >
            {children}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 64, borderStyle: 'solid' },
  touchable: { overflow: 'hidden' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginLeft: 16, marginRight: -16 },
  label: {
    fontFamily: FONT_FAMILY,
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 0.1,
    lineHeight: 20,
    textAlign: 'center',
    marginVertical: 10,
    marginHorizontal: 24,
  },
});

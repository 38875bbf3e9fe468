import { useId, useRef, type ReactNode, type Ref, type RefObject } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type HostInstance,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useEscapeKey } from '../platform/escapeKey';
import { useModalDialog } from '../platform/modalDialog';
import { FONT_FAMILY, materialPalette } from '../theme';
import { FadeIn } from './FadeIn';

// react-native-web also reports hovering and keyboard focus to a Pressable's style.
type PressState = PressableStateCallbackType & { hovered?: boolean };

const FADE_MS = 220;

/**
 * A modal dialog with the look of Paper's, drawn with React Native's own views: opening and
 * closing it redraws nothing but itself. Put it in a Portal, so that it covers the whole app.
 * A tap beside it, Escape or Android's back button run `onDismiss`.
 */
export function PlainDialog({
  title,
  onDismiss,
  actions,
  initialFocus,
  style,
  contentStyle,
  children,
  testID,
}: {
  title: string;
  onDismiss: () => void;
  /** The buttons along the foot, right-aligned. */
  actions: ReactNode;
  /** The control that has the focus as the dialog opens (the dialog itself otherwise). */
  initialFocus?: RefObject<HostInstance | null>;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  const surface = useRef<HostInstance>(null);
  const titleId = useId();
  useEscapeKey(true, onDismiss);
  useModalDialog({ surface, initialFocus, onDismiss });
  return (
    <FadeIn durationMs={FADE_MS} style={StyleSheet.absoluteFill}>
      <Pressable
        style={styles.backdrop}
        onPress={onDismiss}
        focusable={false}
        accessible={false}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        testID={testID ? `${testID}-backdrop` : undefined}
      />
      <View style={styles.wrapper} pointerEvents="box-none">
        <View
          ref={surface}
          role="dialog"
          aria-modal
          aria-labelledby={titleId}
          accessibilityViewIsModal
          // Takes the focus of a click on its empty parts, so that Tab stays inside.
          tabIndex={-1}
          style={[styles.surface, style]}
          testID={testID}
        >
          <Text role="heading" nativeID={titleId} style={styles.title}>
            {title}
          </Text>
          <View style={[styles.content, contentStyle]}>{children}</View>
          <View style={styles.actions}>{actions}</View>
        </View>
      </View>
    </FadeIn>
  );
}

/** A text button of the dialog's foot, in the look of Paper's compact text buttons. */
export function DialogButton({
  label,
  onPress,
  color = materialPalette.primary,
  last = false,
  buttonRef,
  testID,
}: {
  label: string;
  onPress: () => void;
  /** Label colour, as a #RRGGBB value. */
  color?: string;
  /** The right-most button has no gap after it. */
  last?: boolean;
  buttonRef?: Ref<HostInstance>;
  testID?: string;
}) {
  const tints = tintsOf(color);
  return (
    <Pressable
      ref={buttonRef}
      role="button"
      onPress={onPress}
      testID={testID}
      style={(state: PressState) => [
        styles.textButton,
        !last && styles.textButtonGap,
        state.pressed ? tints.pressed : state.hovered ? tints.hovered : null,
      ]}
    >
      <Text numberOfLines={1} selectable={false} style={[styles.textButtonLabel, { color }]}>
        {label}
      </Text>
    </Pressable>
  );
}

// A pressed control is tinted with 12 % of its label colour, a hovered one with 6 %.
function tintsOf(color: string) {
  return { pressed: { backgroundColor: `${color}1F` }, hovered: { backgroundColor: `${color}0F` } };
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: materialPalette.backdrop },
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  surface: {
    marginHorizontal: 26,
    borderRadius: 28,
    backgroundColor: materialPalette.elevation.level3,
    justifyContent: 'flex-start',
    shadowColor: materialPalette.shadow,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.3,
    shadowRadius: 3,
    elevation: 3,
    outlineWidth: 0,
  },
  title: {
    fontFamily: FONT_FAMILY,
    fontSize: 24,
    lineHeight: 32,
    fontWeight: '400',
    color: materialPalette.onSurface,
    textAlign: 'left',
    marginVertical: 16,
    marginHorizontal: 24,
  },
  content: { paddingBottom: 24, paddingHorizontal: 24 },
  // Actions that do not fit a narrow window go on to a second line rather than off the dialog.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 4,
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 24,
    paddingHorizontal: 24,
  },
  textButton: { borderRadius: 20, minWidth: 'auto' },
  textButtonGap: { marginRight: 8 },
  textButtonLabel: {
    fontFamily: FONT_FAMILY,
    fontSize: 14,
    lineHeight: 20,
    fontWeight: '500',
    letterSpacing: 0.1,
    textAlign: 'center',
    marginVertical: 9,
    marginHorizontal: 8,
  },
});

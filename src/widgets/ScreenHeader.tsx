// `ScreenHeader`: the top bar of a screen, with "Retour" when `onBack` is given, the title, and
// the bar's actions as children (`HeaderAction`, Paper's `Appbar.Action` in the bar's colour).
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';

import { colors } from '../theme';
import { BackAction } from './BackAction';

export function ScreenHeader({
  title,
  onBack,
  background = colors.brandBlue,
  foreground = colors.white,
  rounded = false,
  inset = true,
  style,
  backTestID,
  children,
}: {
  title?: string;
  /** Shows the back control ("Retour") and runs on its press. */
  onBack?: () => void;
  background?: string;
  foreground?: string;
  /** Rounded lower corners, as on the store manager's screens. */
  rounded?: boolean;
  /** Whether the bar leaves room for the status bar (false for a bar inside a safe area). */
  inset?: boolean;
  style?: StyleProp<ViewStyle>;
  backTestID?: string;
  children?: ReactNode;
}) {
  const Bar = inset ? Appbar.Header : Appbar;
  return (
    <Bar style={[{ backgroundColor: background }, rounded && styles.rounded, style]}>
      {onBack ? (
        <BackAction
          color={foreground}
          onPress={onBack}
          accessibilityLabel="Retour"
          testID={backTestID}
        />
      ) : null}
      {title !== undefined ? <Appbar.Content title={title} color={foreground} /> : null}
      {children}
    </Bar>
  );
}

/** An icon button of the top bar; its label is what screen readers and tests find. */
export function HeaderAction({
  color = colors.white,
  ...props
}: ComponentProps<typeof Appbar.Action> & { accessibilityLabel: string }) {
  return <Appbar.Action color={color} {...props} />;
}

const styles = StyleSheet.create({
  rounded: { borderBottomLeftRadius: 16, borderBottomRightRadius: 16 },
});

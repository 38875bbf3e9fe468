// `AppDialog`: the app's one modal dialog (in a Portal, at a readable width). The focus moves
// into it and back to its opener, Tab stays inside, Escape, a tap beside it and Android's back
// run `onDismiss`. Its foot holds `DialogButton`s; `DialogText` is its body's text.
import type { ReactNode, RefObject } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
  type HostInstance,
  type ViewStyle,
} from 'react-native';
import { Portal } from 'react-native-paper';

import { FONT_FAMILY, materialPalette } from '../theme';
import { useDialogStyle } from './Centered';
import { PlainDialog } from './PlainDialog';

export { DialogButton } from './PlainDialog';

export function AppDialog({
  visible,
  title,
  onDismiss,
  actions,
  initialFocus,
  scrollable = false,
  style,
  contentStyle,
  testID,
  children,
}: {
  visible: boolean;
  title: string;
  onDismiss: () => void;
  actions: ReactNode;
  /** The control that has the focus as the dialog opens (the dialog itself otherwise). */
  initialFocus?: RefObject<HostInstance | null>;
  /** Long content scrolls inside the dialog, whose height stays within the window. */
  scrollable?: boolean;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const width = useDialogStyle();
  const { height } = useWindowDimensions();
  if (!visible) return null;
  return (
    <Portal>
      <PlainDialog
        title={title}
        onDismiss={onDismiss}
        actions={actions}
        initialFocus={initialFocus}
        style={[width, style]}
        contentStyle={scrollable ? styles.scrollArea : contentStyle}
        testID={testID}
      >
        {scrollable ? (
          <ScrollView
            style={{ maxHeight: Math.max(160, height * 0.5) }}
            contentContainerStyle={[styles.scrollContent, contentStyle]}
          >
            {children}
          </ScrollView>
        ) : (
          children
        )}
      </PlainDialog>
    </Portal>
  );
}

/** A paragraph of a dialog's body, in the look of Paper's dialog text. */
export function DialogText({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <Text style={[styles.text, style]} testID={testID}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  scrollArea: {
    paddingHorizontal: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: materialPalette.outlineVariant,
    marginBottom: 24,
    paddingBottom: 0,
  },
  scrollContent: { paddingHorizontal: 24, paddingVertical: 12 },
  text: {
    fontFamily: FONT_FAMILY,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.25,
    color: materialPalette.onSurfaceVariant,
  },
});

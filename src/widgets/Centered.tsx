import type { ReactNode } from 'react';
import {
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { isWide, maxWidths } from '../utils/layout';

export type ContentKind = keyof typeof maxWidths;

/** The window's width and whether it is a tablet's or a desktop's. */
export function useScreenWidth(): { width: number; wide: boolean } {
  const { width } = useWindowDimensions();
  return { width, wide: isWide(width) };
}

/** Style that centres a block at the readable width of its kind (for list content containers). */
export function centeredStyle(kind: ContentKind): ViewStyle {
  return { width: '100%', maxWidth: maxWidths[kind], alignSelf: 'center' };
}

/** Content centred at the readable width of its kind; on a phone it fills the width as before. */
export function Centered({
  kind,
  style,
  children,
  testID,
}: {
  kind: ContentKind;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View style={[styles[kind], style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  list: centeredStyle('list'),
  form: centeredStyle('form'),
  detail: centeredStyle('detail'),
  dialog: centeredStyle('dialog'),
});

/**
 * Paper dialogs stretch to the window less 26 px on each side; wider margins keep a dialog at
 * a readable width on a tablet or a desktop. Give it as the dialog's style.
 */
export function useDialogStyle(): ViewStyle {
  const { width } = useWindowDimensions();
  return { marginHorizontal: Math.max(26, (width - maxWidths.dialog) / 2) };
}

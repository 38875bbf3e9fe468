import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

// In a browser the page knows its own safe area: CSS reads it, so the first bundle draws the
// welcome screen without the inset provider's code (it comes with the app). A padding of the
// view's own style takes the place of the inset on that side.
const insets = {
  paddingTop: 'env(safe-area-inset-top)',
  paddingRight: 'env(safe-area-inset-right)',
  paddingBottom: 'env(safe-area-inset-bottom)',
  paddingLeft: 'env(safe-area-inset-left)',
} as unknown as ViewStyle;

const styles = StyleSheet.create({ insets });

export function SafeAreaView({ style, ...props }: ViewProps) {
  return <View {...props} style={[styles.insets, style]} />;
}

// The shared state views of a screen's body: `LoadingView` (the spinner), `ErrorView` (the
// failure's text and a "Réessayer" button running `onRetry`) and `EmptyView` (nothing to show).
// Use them for every read, so every screen waits, fails and stays empty alike.
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { MaterialCommunityIcons } from '../icons/MaterialCommunityIcons';
import { colors, componentColors } from '../theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export function LoadingView({
  style,
  testID,
  accessibilityLabel,
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}) {
  return (
    <ActivityIndicator
      style={[styles.state, style]}
      size="large"
      color={componentColors.progress}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

export function ErrorView({
  message,
  onRetry,
  icon,
  style,
  testID,
  retryTestID,
}: {
  message: string;
  onRetry: () => void;
  /** A picture above the text; none by default. */
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  retryTestID?: string;
}) {
  return (
    <View style={[styles.state, style]} testID={testID}>
      {icon ? <MaterialCommunityIcons name={icon} size={56} color={colors.danger} /> : null}
      <Text style={styles.errorText}>{message}</Text>
      <Button
        mode="contained"
        buttonColor={componentColors.elevatedButton.background}
        textColor={componentColors.elevatedButton.foreground}
        onPress={onRetry}
        style={styles.retry}
        testID={retryTestID}
      >
        Réessayer
      </Button>
    </View>
  );
}

export function EmptyView({
  message,
  icon,
  iconSize = 56,
  style,
  testID,
}: {
  message: string;
  icon?: IconName;
  iconSize?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.state, style]} testID={testID}>
      {icon ? <MaterialCommunityIcons name={icon} size={iconSize} color={colors.grey} /> : null}
      <Text style={styles.emptyText}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  state: { marginTop: 48, alignItems: 'center', gap: 12, paddingHorizontal: 24 },
  errorText: { color: colors.danger, fontSize: 16, textAlign: 'center' },
  emptyText: { color: colors.textGrey, fontSize: 16, textAlign: 'center' },
  retry: { marginTop: 4 },
});

// The controls every signed-out form draws alike: the e-mail field, the main button with its
// spinner, and the text links under it.
import { ActivityIndicator, StyleSheet } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import { colors, componentColors } from '../../theme';
import { decorativeFieldIcon } from '../../widgets/DecorativeIcon';

export function EmailField({
  value,
  onChangeText,
  error,
  onSubmitEditing,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  error: string | null;
  onSubmitEditing?: () => void;
  testID: string;
}) {
  return (
    <>
      <TextInput
        mode="outlined"
        label="Email"
        value={value}
        onChangeText={onChangeText}
        autoCapitalize="none"
        autoComplete="email"
        keyboardType="email-address"
        textContentType="emailAddress"
        left={<TextInput.Icon icon="email" {...decorativeFieldIcon} />}
        error={error !== null}
        onSubmitEditing={onSubmitEditing}
        accessibilityLabel="Email"
        testID={testID}
      />
      <HelperText type="error" visible={error !== null} testID={`${testID}.error`}>
        {error ?? ''}
      </HelperText>
    </>
  );
}

/** While `busy`, the label gives way to a spinner named `busyLabel`, and taps do nothing. */
export function SubmitButton({
  label,
  busyLabel,
  busy,
  onPress,
  testID,
  busyTestID,
}: {
  label: string;
  busyLabel: string;
  busy: boolean;
  onPress: () => void;
  testID: string;
  busyTestID?: string;
}) {
  return (
    <Button
      mode="contained"
      buttonColor={componentColors.elevatedButton.background}
      textColor={componentColors.elevatedButton.foreground}
      contentStyle={styles.submitContent}
      style={styles.submit}
      onPress={busy ? undefined : onPress}
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color={colors.white}
          testID={busyTestID}
          accessibilityLabel={busyLabel}
        />
      ) : (
        label
      )}
    </Button>
  );
}

export function LinkButton({
  label,
  onPress,
  testID,
  accessibilityLabel,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  accessibilityLabel?: string;
}) {
  return (
    <Button
      mode="text"
      textColor={componentColors.textButton.foreground}
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={styles.link}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  submit: { borderRadius: 12, marginTop: 8 },
  submitContent: { height: 52 },
  link: { marginTop: 12 },
});

import type { ComponentProps } from 'react';
import { View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

/** A labelled text field with its French error below it (room kept, so the form does not jump). */
export function FormField({
  label,
  value,
  onChangeText,
  error,
  testID,
  ...extra
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error: string | null | undefined;
  testID: string;
} & Omit<ComponentProps<typeof TextInput>, 'label' | 'value' | 'onChangeText' | 'error'>) {
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        error={!!error}
        testID={testID}
        {...extra}
      />
      <HelperText type="error" visible={!!error} testID={`${testID}.error`}>
        {error ?? ''}
      </HelperText>
    </View>
  );
}

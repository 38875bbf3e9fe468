// A password field with its eye button and its complaint under it, for every form that asks one.
import { useState } from 'react';
import { View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { decorativeFieldIcon } from '../../widgets/DecorativeIcon';

/**
 * The caller owns the text and the complaint; only the visibility of the password lives here, so
 * two of these fields in one form are revealed independently. A null error means no complaint, and
 * any string, even an empty one, marks the input as wrong.
 */
export function PasswordField({
  label,
  value,
  onChangeText,
  error,
  autoComplete,
  onSubmitEditing,
  testID,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error: string | null;
  /**
   * Also selects the iOS content type: 'new-password' gives 'newPassword', the other value gives
   * 'password'.
   */
  autoComplete: 'current-password' | 'new-password';
  onSubmitEditing?: () => void;
  /**
   * The eye button and the complaint derive their ids from it: 'x' gives 'x.toggle' and 'x.error'.
   */
  testID: string;
}) {
  const [visible, setVisible] = useState(false);
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={!visible}
        autoCapitalize="none"
        autoComplete={autoComplete}
        textContentType={autoComplete === 'new-password' ? 'newPassword' : 'password'}
        left={<TextInput.Icon icon="lock" {...decorativeFieldIcon} />}
        right={
          <TextInput.Icon
            icon={visible ? 'eye-off' : 'eye'}
            onPress={() => setVisible((v) => !v)}
            accessibilityLabel={`${visible ? 'Masquer' : 'Afficher'} : ${label}`}
            testID={`${testID}.toggle`}
          />
        }
        error={error !== null}
        onSubmitEditing={onSubmitEditing}
        accessibilityLabel={label}
        testID={testID}
      />
      <HelperText type="error" visible={error !== null} testID={`${testID}.error`}>
        {error ?? ''}
      </HelperText>
    </View>
  );
}

/*
 * Draws the change-password form from a table of three fields, with one submit button. The state
 * sits in usePasswordChange: each row reads its value and error by field key and gets its own
 * setter from form.set. The submit key on the last row and the button both lead to form.submit.
 * Once the server accepts, the hook empties the values and the fields go blank with them.
 */
import { Button } from 'react-native-paper';

import { componentColors } from '../../../theme';
import { PasswordField } from '../../auth/PasswordField';
import { Problem, Section, sectionStyles } from './Section';
import { usePasswordChange, type PasswordField as Field } from './usePasswordChange';

// In the order they are filled; the last one sends the form.
const FIELDS: {
  /**
   * Indexes the hook's values and errors and is also the row's React key, so it must be unique in
   * the table.
   */
  field: Field;
  label: string;
  autoComplete: 'current-password' | 'new-password';
  testID: string;
}[] = [
  {
    field: 'current',
    label: 'Mot de passe actuel',
    autoComplete: 'current-password',
    testID: 'account.current',
  },
  {
    field: 'password',
    label: 'Nouveau mot de passe',
    autoComplete: 'new-password',
    testID: 'account.newPassword',
  },
  {
    field: 'confirmation',
    label: 'Confirmer le mot de passe',
    autoComplete: 'new-password',
    testID: 'account.confirmation',
  },
];

export function PasswordCard() {
  // With three entries, only index 2 equals FIELDS.length - 1 and gets the submit handler; a field
  // added at the end would take it over.
  const form = usePasswordChange();
  return (
    <Section title="Modifier le mot de passe" testID="account.password">
      {form.refusal ? <Problem text={form.refusal} testID="account.password.refusal" /> : null}
      {FIELDS.map(({ field, label, autoComplete, testID }, i) => (
        <PasswordField
          key={field}
          label={label}
          value={form.values[field]}
          onChangeText={form.set(field)}
          error={form.errors[field]}
          autoComplete={autoComplete}
          onSubmitEditing={i === FIELDS.length - 1 ? form.submit : undefined}
          testID={testID}
        />
      ))}
      <Button
        mode="contained"
        buttonColor={componentColors.elevatedButton.background}
        textColor={componentColors.elevatedButton.foreground}
        style={sectionStyles.button}
        onPress={form.busy ? undefined : form.submit}
        loading={form.busy}
        accessibilityState={{ busy: form.busy }}
        testID="account.password.submit"
      >
        Modifier le mot de passe
      </Button>
    </Section>
  );
}

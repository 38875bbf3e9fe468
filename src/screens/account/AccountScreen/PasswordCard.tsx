import { Button } from 'react-native-paper';

import { componentColors } from '../../../theme';
import { PasswordField } from '../../auth/PasswordField';
import { Problem, Section, sectionStyles } from './Section';
import { usePasswordChange } from './usePasswordChange';

export function PasswordCard() {
  const form = usePasswordChange();
  return (
    <Section title="Modifier le mot de passe" testID="account.password">
      {form.refusal ? <Problem text={form.refusal} testID="account.password.refusal" /> : null}
      <PasswordField
        label="Mot de passe actuel"
        value={form.values.current}
        onChangeText={form.set('current')}
        error={form.errors.current}
        autoComplete="current-password"
        testID="account.current"
      />
      <PasswordField
        label="Nouveau mot de passe"
        value={form.values.password}
        onChangeText={form.set('password')}
        error={form.errors.password}
        autoComplete="new-password"
        testID="account.newPassword"
      />
      <PasswordField
        label="Confirmer le mot de passe"
        value={form.values.confirmation}
        onChangeText={form.set('confirmation')}
        error={form.errors.confirmation}
        autoComplete="new-password"
        onSubmitEditing={form.submit}
        testID="account.confirmation"
      />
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

/*
 * Renders the page for choosing a new password, with all state and actions coming from
 * useResetPassword. Two independent conditions shape it: a token brings the form, and a refusal
 * brings both the notice and the link to request another mail. Without a token the refusal is set
 * from the start, so only the notice and that link appear.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RootScreenProps } from '../../../navigation/types';
import { AuthCard, FormNotice, authFormStyles as styles } from '../AuthCard';
import { LinkButton, SubmitButton } from '../AuthControls';
import { PasswordField } from '../PasswordField';
import { useResetPassword } from './useResetPassword';

/** The page of the forgotten-password mail's link: a new password, twice. */
export function ResetPasswordScreen(props: RootScreenProps<'ResetPassword'>) {
  const form = useResetPassword(props);

  // A refusal after sending keeps the form on screen as well, since hasToken depends on the link
  // and not on the server's answer; the user can correct the password and submit again.
  return (
    <AuthCard title="Nouveau mot de passe">
      {form.refusal ? <FormNotice kind="error" text={form.refusal} testID="reset.error" /> : null}

      {form.hasToken ? (
        <View>
          <Text style={styles.intro}>
            Choisissez le nouveau mot de passe de votre compte (8 caractères au moins).
          </Text>
          <PasswordField
            label="Nouveau mot de passe"
            value={form.password}
            onChangeText={form.setPassword}
            error={form.errors.password}
            autoComplete="new-password"
            testID="reset.password"
          />
          <PasswordField
            label="Confirmer le mot de passe"
            value={form.confirmation}
            onChangeText={form.setConfirmation}
            error={form.errors.confirmation}
            autoComplete="new-password"
            onSubmitEditing={form.submit}
            testID="reset.confirmation"
          />
          <SubmitButton
            label="Enregistrer le mot de passe"
            busyLabel="Enregistrement en cours"
            busy={form.busy}
            onPress={form.submit}
            testID="reset.submit"
          />
        </View>
      ) : null}

      {form.refusal ? (
        <LinkButton
          label="Demander un nouveau lien"
          onPress={form.askAgain}
          testID="reset.askAgain"
        />
      ) : null}
    </AuthCard>
  );
}

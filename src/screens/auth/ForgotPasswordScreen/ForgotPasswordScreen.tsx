import { View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RootScreenProps } from '../../../navigation/types';
import { AuthCard, FormNotice, authFormStyles as styles } from '../AuthCard';
import { EmailField, LinkButton, SubmitButton } from '../AuthControls';
import { useForgotPassword } from './useForgotPassword';

/** "Mot de passe oublié ?": the address of the account, to which the server mails a link. */
export function ForgotPasswordScreen(props: RootScreenProps<'ForgotPassword'>) {
  const form = useForgotPassword(props);

  return (
    <AuthCard title="Mot de passe oublié" onBack={form.back} backTestID="forgot.back">
      <Text style={styles.intro}>
        Entrez l’adresse e-mail de votre compte : nous vous enverrons un lien pour choisir un
        nouveau mot de passe.
      </Text>

      {form.answer ? (
        <FormNotice
          kind={form.answer.ok ? 'info' : 'error'}
          text={form.answer.text}
          testID="forgot.answer"
        />
      ) : null}

      <EmailField
        value={form.email}
        onChangeText={form.setEmail}
        error={form.emailError}
        onSubmitEditing={form.submit}
        testID="forgot.email"
      />

      <View>
        <SubmitButton
          label="Envoyer le lien"
          busyLabel="Envoi en cours"
          busy={form.busy}
          onPress={form.submit}
          testID="forgot.submit"
        />
        <LinkButton label="Retour à la connexion" onPress={form.toLogin} testID="forgot.login" />
      </View>
    </AuthCard>
  );
}

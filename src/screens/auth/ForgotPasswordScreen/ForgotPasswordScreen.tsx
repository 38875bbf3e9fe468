import { ActivityIndicator, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import type { RootScreenProps } from '../../../navigation/types';
import { colors, componentColors } from '../../../theme';
import { decorativeFieldIcon } from '../../../widgets/DecorativeIcon';
import { AuthCard, FormNotice, authFormStyles as styles } from '../AuthCard';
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

      <TextInput
        mode="outlined"
        label="Email"
        value={form.email}
        onChangeText={form.setEmail}
        autoCapitalize="none"
        autoComplete="email"
        keyboardType="email-address"
        textContentType="emailAddress"
        left={<TextInput.Icon icon="email" {...decorativeFieldIcon} />}
        error={form.emailError !== null}
        onSubmitEditing={form.submit}
        accessibilityLabel="Email"
        testID="forgot.email"
      />
      <HelperText type="error" visible={form.emailError !== null} testID="forgot.email.error">
        {form.emailError ?? ''}
      </HelperText>

      <View>
        <Button
          mode="contained"
          buttonColor={componentColors.elevatedButton.background}
          textColor={componentColors.elevatedButton.foreground}
          contentStyle={styles.submitContent}
          style={styles.submit}
          onPress={form.busy ? undefined : form.submit}
          accessibilityLabel="Envoyer le lien"
          accessibilityState={{ busy: form.busy }}
          testID="forgot.submit"
        >
          {form.busy ? (
            <ActivityIndicator
              size="small"
              color={colors.white}
              accessibilityLabel="Envoi en cours"
            />
          ) : (
            'Envoyer le lien'
          )}
        </Button>
        <Button
          mode="text"
          textColor={componentColors.textButton.foreground}
          onPress={form.toLogin}
          style={styles.link}
          testID="forgot.login"
        >
          Retour à la connexion
        </Button>
      </View>
    </AuthCard>
  );
}

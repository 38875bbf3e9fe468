import { ActivityIndicator, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { RootScreenProps } from '../../../navigation/types';
import { colors, componentColors } from '../../../theme';
import { AuthCard, FormNotice, authFormStyles as styles } from '../AuthCard';
import { PasswordField } from '../PasswordField';
import { useResetPassword } from './useResetPassword';

/** The page of the forgotten-password mail's link: a new password, twice. */
export function ResetPasswordScreen(props: RootScreenProps<'ResetPassword'>) {
  const form = useResetPassword(props);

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
          <Button
            mode="contained"
            buttonColor={componentColors.elevatedButton.background}
            textColor={componentColors.elevatedButton.foreground}
            contentStyle={styles.submitContent}
            style={styles.submit}
            onPress={form.busy ? undefined : form.submit}
            accessibilityLabel="Enregistrer le mot de passe"
            accessibilityState={{ busy: form.busy }}
            testID="reset.submit"
          >
            {form.busy ? (
              <ActivityIndicator
                size="small"
                color={colors.white}
                accessibilityLabel="Enregistrement en cours"
              />
            ) : (
              'Enregistrer le mot de passe'
            )}
          </Button>
        </View>
      ) : null}

      {form.refusal ? (
        <Button
          mode="text"
          textColor={componentColors.textButton.foreground}
          onPress={form.askAgain}
          style={styles.link}
          testID="reset.askAgain"
        >
          Demander un nouveau lien
        </Button>
      ) : null}
    </AuthCard>
  );
}

import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { IconName } from '../../../icons/MaterialCommunityIcons';
import type { RootScreenProps } from '../../../navigation/types';
import { FONT_FAMILY, colors, errorSurface } from '../../../theme';
import { decorativeFieldIcon } from '../../../widgets/DecorativeIcon';
import { LinkButton, SubmitButton } from '../AuthControls';
import type { Field } from './registerForm';
import { useRegister } from './useRegister';

/** Account creation for a new client; a success leads to the sign-in form. */
export function RegisterScreen(props: RootScreenProps<'Register'>) {
  const form = useRegister(props);

  const field = (
    name: Field,
    label: string,
    icon: IconName,
    extra: Partial<ComponentProps<typeof TextInput>> = {},
  ) => (
    <View key={name}>
      <TextInput
        mode="outlined"
        label={label}
        value={form.values[name]}
        onChangeText={form.set(name)}
        left={<TextInput.Icon icon={icon} {...decorativeFieldIcon} />}
        error={form.errors[name] !== null}
        accessibilityLabel={label}
        testID={`register.${name}`}
        {...extra}
      />
      <HelperText
        type="error"
        visible={form.errors[name] !== null}
        testID={`register.${name}.error`}
      >
        {form.errors[name] ?? ''}
      </HelperText>
    </View>
  );

  const toggle = (
    <TextInput.Icon
      icon={form.passwordVisible ? 'eye-off' : 'eye'}
      onPress={form.togglePassword}
      accessibilityLabel={
        form.passwordVisible ? 'Masquer le mot de passe' : 'Afficher le mot de passe'
      }
      testID="register.togglePassword"
    />
  );

  return (
    <SafeAreaView style={styles.root}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text style={styles.title} accessibilityRole="header">
            Inscription
          </Text>

          {form.serverMessage ? (
            <View style={styles.errorBox} accessibilityRole="alert">
              <Text style={styles.errorText} testID="register.error">
                {form.serverMessage}
              </Text>
            </View>
          ) : null}

          {field('name', 'Nom complet', 'account', { autoComplete: 'name' })}
          {field('email', 'Email', 'email', {
            autoCapitalize: 'none',
            autoComplete: 'email',
            keyboardType: 'email-address',
          })}
          {field('address', 'Adresse', 'map-marker', { autoComplete: 'street-address' })}
          {field('telephone', 'Téléphone', 'phone', {
            autoComplete: 'tel',
            keyboardType: 'phone-pad',
          })}
          {field('password', 'Mot de passe', 'lock', {
            secureTextEntry: !form.passwordVisible,
            autoCapitalize: 'none',
            autoComplete: 'new-password',
            right: toggle,
          })}
          {field('confirmation', 'Confirmer le mot de passe', 'lock-check', {
            secureTextEntry: !form.passwordVisible,
            autoCapitalize: 'none',
            autoComplete: 'new-password',
            onSubmitEditing: form.submit,
          })}

          <SubmitButton
            label="S'inscrire"
            busyLabel="Inscription en cours"
            busy={form.busy}
            onPress={form.submit}
            testID="register.submit"
          />
          <LinkButton
            label="Déjà un compte ? Connectez-vous"
            accessibilityLabel="Déjà un compte ? Connectez-vous"
            onPress={form.toLogin}
            testID="register.login"
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 20,
    padding: 24,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    shadowColor: colors.darkBlue,
    shadowOpacity: 0.1,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  title: {
    fontFamily: FONT_FAMILY,
    fontSize: 28,
    fontWeight: 'bold',
    color: colors.brandBlue,
    textAlign: 'center',
    marginBottom: 16,
  },
  errorBox: { backgroundColor: errorSurface, borderRadius: 8, padding: 12, marginBottom: 12 },
  errorText: { color: colors.danger, fontFamily: FONT_FAMILY },
});

/*
 * Draws the registration form and leaves its values, rules and sending to useRegister. Each input
 * comes from one local helper, which ties a field name to its value, its change handler, its
 * complaint and its test ids. A message from the server appears above the fields, while complaints
 * about a single field appear under it. The button and the keyboard's submit key on the last field
 * both call the same submit, which ignores calls while a request is running.
 */
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { IconName } from '../../../icons/MaterialCommunityIcons';
import type { RootScreenProps } from '../../../navigation/types';
import { decorativeFieldIcon } from '../../../widgets/DecorativeIcon';
import { FormNotice, authFrameStyles } from '../AuthCard';
import { LinkButton, SubmitButton } from '../AuthControls';
import type { Field } from './registerForm';
import { useRegister } from './useRegister';

/** Account creation for a new client; a success leads to the sign-in form. */
export function RegisterScreen(props: RootScreenProps<'Register'>) {
  const form = useRegister(props);

  // A plain function returning elements, not a component: a component defined here would get a new
  // identity on each render, and its input would remount and lose focus while typing. The extra
  // props are spread last, so they can override the defaults above them.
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

  // Sits in the password field only, but its flag drives secureTextEntry on both password inputs,
  // so they are shown or hidden together.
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

  // With keyboardShouldPersistTaps set to "handled", a button responds to the first tap while the
  // keyboard is open; by default that tap would only close the keyboard.
  return (
    <SafeAreaView style={styles.root}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text style={styles.title} accessibilityRole="header">
            Inscription
          </Text>

          {form.serverMessage ? (
            <FormNotice kind="error" text={form.serverMessage} testID="register.error" />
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

/**
 * The card and title are spread again inside their own entries, since a bare { maxWidth: 480 }
 * would replace the whole shared style instead of extending it.
 */
const styles = StyleSheet.create({
  ...authFrameStyles,
  card: { ...authFrameStyles.card, maxWidth: 480 },
  title: { ...authFrameStyles.title, fontSize: 28 },
});

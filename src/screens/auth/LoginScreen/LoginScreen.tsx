/*
 * Draws the sign-in form from what useLogin returns and holds no state of its own. Both the submit
 * button and the password field's keyboard action call login.submit, which validates, signs in
 * through auth.login and, on success, resets navigation to the screen loginDestination picks. Two
 * route parameters shape the form: an email fills the address field and brings up the confirmation
 * notice, and the preselected role can hide the registration link. The card's opacity and offset
 * are animated values that useLogin starts when the screen mounts.
 */
import { Animated, ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../../navigation/types';
import { colors, componentColors } from '../../../theme';
import { decorativeFieldIcon } from '../../../widgets/DecorativeIcon';
import { ScreenHeader } from '../../../widgets/ScreenHeader';
import { FormNotice, authFrameStyles } from '../AuthCard';
import { EmailField, LinkButton, SubmitButton } from '../AuthControls';
import { RegisteredNotice } from './RegisteredNotice';
import { MANAGER_ROLE } from './loginDestination';
import { useLogin } from './useLogin';

export { loginDestination, type LoginDestination } from './loginDestination';

/** The sign-in form; the welcome screen's role choice decides where a sign-in lands. */
export function LoginScreen(props: RootScreenProps<'Login'>) {
  // Asked on each render, so the back header appears only when there is a screen to return to; a
  // login screen that is the root of the history shows none.
  const { navigation } = props;
  // The props go in whole because the hook needs both route, for its parameters, and navigation,
  // for leaving the form.
  const login = useLogin(props);
  const auth = login.auth;

  // Field complaints are null when there is none, so the inputs test against null while HelperText
  // gets an empty string in its place. An auth error hides the auth notice, so the two are never
  // shown together. The buttons mount 300 ms after the entrance starts, 400 ms before the slide
  // ends (200 delay + 500 duration = 700). With the manager role preselected, the registration
  // link is left out. Persisting handled taps lets a button react to the first touch while the
  // keyboard is open.
  return (
    <SafeAreaView style={styles.root}>
      {navigation.canGoBack() ? (
        <ScreenHeader
          inset={false}
          background="transparent"
          foreground={colors.brandBlue}
          style={styles.topBar}
          onBack={() => navigation.goBack()}
          backTestID="login.back"
        />
      ) : null}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Animated.View
          style={[styles.card, { opacity: login.fade, transform: [{ translateY: login.slide }] }]}
        >
          <Text style={styles.title} accessibilityRole="header">
            Connexion
          </Text>

          {login.confirmationSentTo ? (
            <RegisteredNotice
              email={login.confirmationSentTo}
              onResend={login.resendConfirmation}
              resending={login.resending}
              answer={login.resendAnswer}
            />
          ) : null}

          <EmailField
            value={login.email}
            onChangeText={login.setEmail}
            error={login.errors.email}
            testID="login.email"
          />

          <TextInput
            mode="outlined"
            label="Mot de passe"
            value={login.password}
            onChangeText={login.setPassword}
            secureTextEntry={!login.passwordVisible}
            autoCapitalize="none"
            autoComplete="current-password"
            textContentType="password"
            left={<TextInput.Icon icon="lock" {...decorativeFieldIcon} />}
            right={
              <TextInput.Icon
                icon={login.passwordVisible ? 'eye-off' : 'eye'}
                onPress={login.togglePassword}
                accessibilityLabel={
                  login.passwordVisible ? 'Masquer le mot de passe' : 'Afficher le mot de passe'
                }
                testID="login.togglePassword"
              />
            }
            error={login.errors.password !== null}
            onSubmitEditing={login.submit}
            accessibilityLabel="Mot de passe"
            testID="login.password"
          />
          <HelperText type="error" visible={login.errors.password !== null}>
            {login.errors.password ?? ''}
          </HelperText>
          <Button
            mode="text"
            compact
            textColor={componentColors.textButton.foreground}
            onPress={login.openForgotPassword}
            style={styles.forgot}
            testID="login.forgot"
          >
            Mot de passe oublié ?
          </Button>

          {auth.notice && !auth.error ? (
            <FormNotice kind="info" text={auth.notice} testID="login.notice" />
          ) : null}

          {auth.error ? <FormNotice kind="error" text={auth.error} testID="login.error" /> : null}

          {login.showButtons ? (
            <View>
              <SubmitButton
                label="Se connecter"
                busyLabel="Connexion en cours"
                busy={auth.isLoading}
                onPress={login.submit}
                testID="login.submit"
                busyTestID="login.busy"
              />
              {login.preselectedRole !== MANAGER_ROLE ? (
                <LinkButton
                  label="Pas encore de compte ? Inscrivez-vous"
                  accessibilityLabel="Pas encore de compte ? Inscrivez-vous"
                  onPress={login.openRegister}
                  testID="login.register"
                />
              ) : null}
            </View>
          ) : null}
        </Animated.View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The shared frame must be spread first: the title below then replaces the shared one, keeping its
 * other properties and changing only the size to 28 and the bottom margin to 24.
 */
const styles = StyleSheet.create({
  ...authFrameStyles,
  title: { ...authFrameStyles.title, fontSize: 28, marginBottom: 24 },
  forgot: { alignSelf: 'flex-end', marginTop: -4, marginBottom: 8 },
});

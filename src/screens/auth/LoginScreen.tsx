import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, HelperText, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../navigation/types';
import type { User } from '../../models/user';
import { useAuth } from '../../providers/AppStateProvider';
import { FONT_FAMILY, colors, componentColors, errorSurface } from '../../theme';
import { trace } from '../../utils/log';
import { useAnimatedValue, useNativeDriver } from '../../utils/pageTransitions';
import { useIsMounted } from '../../utils/useIsMounted';
import { validateEmail, validateLoginPassword } from './validators';
import { BackAction } from '../../widgets/BackAction';
import { decorativeFieldIcon } from '../../widgets/DecorativeIcon';

const MANAGER_ROLE = 'responsable_magasin';
const BUTTONS_DELAY_MS = 300;

export type LoginDestination = 'Home' | 'ClientHome' | 'ResponsableHome';

/** Where a fresh sign-in lands: the role chosen on the welcome screen wins over the account's. */
export function loginDestination(user: User | null, preselectedRole?: string): LoginDestination {
  if (!user) {
    trace('Aucun utilisateur détecté, redirection par défaut');
    return 'Home';
  }
  if (preselectedRole === MANAGER_ROLE) {
    trace("Redirection forcée vers l'espace responsable magasin");
    return 'ResponsableHome';
  }
  if (preselectedRole === 'client') {
    trace("Redirection forcée vers l'espace client");
    return 'ClientHome';
  }
  if (user.isResponsableMagasin) {
    trace("Redirection vers l'espace responsable magasin");
    return 'ResponsableHome';
  }
  if (user.role === 'client') {
    trace("Redirection vers l'espace client");
    return 'ClientHome';
  }
  trace("Redirection par défaut vers l'espace home");
  return 'Home';
}

export function LoginScreen({ navigation, route }: RootScreenProps<'Login'>) {
  const preselectedRole = route.params?.preselectedRole;
  const registeredEmail = route.params?.email;
  const auth = useAuth();
  const isMounted = useIsMounted();
  const [email, setEmail] = useState(registeredEmail ?? '');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [errors, setErrors] = useState<{ email: string | null; password: string | null }>({
    email: null,
    password: null,
  });
  const [showButtons, setShowButtons] = useState(false);
  // The 1 s entrance: fade over its first 60 %, slide over 20–70 %, both easing out.
  const _fadeInAnimation = useAnimatedValue(0);
  const _slideAnimation = useAnimatedValue(40);

  useEffect(() => {
    // An error left by another screen (a failed registration) is not this form's.
    if (auth.error) auth.clearError();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const run = Animated.parallel([
      Animated.timing(_fadeInAnimation, {
        toValue: 1,
        duration: 600,
        easing: Easing.out(Easing.ease),
        useNativeDriver,
      }),
      Animated.timing(_slideAnimation, {
        toValue: 0,
        delay: 200,
        duration: 500,
        easing: Easing.out(Easing.ease),
        useNativeDriver,
      }),
    ]);
    run.start();
    const timer = setTimeout(() => setShowButtons(true), BUTTONS_DELAY_MS);
    return () => {
      run.stop();
      clearTimeout(timer);
    };
  }, [_fadeInAnimation, _slideAnimation]);

  // Back here after a registration: the new account's e-mail is the one to sign in with.
  const [filledFrom, setFilledFrom] = useState(registeredEmail);
  if (registeredEmail !== filledFrom) {
    setFilledFrom(registeredEmail);
    if (registeredEmail) setEmail(registeredEmail);
  }

  const _togglePasswordVisibility = () => setPasswordVisible((visible) => !visible);

  const _login = async () => {
    if (auth.isLoading) return;
    const found = { email: validateEmail(email), password: validateLoginPassword(password) };
    setErrors(found);
    if (found.email || found.password) return;

    trace('Tentative de connexion avec le rôle présélectionné: ', String(preselectedRole ?? null));
    const ok = await auth.login(email.trim(), password);
    if (!ok || !isMounted()) return;

    const user = auth.user;
    if (user) {
      trace('Utilisateur connecté: ', user.name, ', Rôle: ', user.role);
      trace('isClient: ', user.isClient, ', isResponsableMagasin: ', user.isResponsableMagasin);
    }
    // The signed-in home becomes the whole history: back leaves the app, never the welcome.
    navigation.reset({ index: 0, routes: [{ name: loginDestination(user, preselectedRole) }] });
  };

  const openRegister = () => {
    navigation.push('Register', { role: preselectedRole ?? 'client' });
  };

  return (
    <SafeAreaView style={styles.root}>
      {navigation.canGoBack() ? (
        <Appbar style={styles.topBar}>
          <BackAction
            color={colors.brandBlue}
            accessibilityLabel="Retour"
            onPress={() => navigation.goBack()}
            testID="login.back"
          />
        </Appbar>
      ) : null}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Animated.View
          style={[
            styles.card,
            { opacity: _fadeInAnimation, transform: [{ translateY: _slideAnimation }] },
          ]}
        >
          <Text style={styles.title} accessibilityRole="header">
            Connexion
          </Text>

          <TextInput
            mode="outlined"
            label="Email"
            value={email}
            onChangeText={setEmail}
            autoCapitalize="none"
            autoComplete="email"
            keyboardType="email-address"
            textContentType="emailAddress"
            left={<TextInput.Icon icon="email" {...decorativeFieldIcon} />}
            error={errors.email !== null}
            accessibilityLabel="Email"
            testID="login.email"
          />
          <HelperText type="error" visible={errors.email !== null}>
            {errors.email ?? ''}
          </HelperText>

          <TextInput
            mode="outlined"
            label="Mot de passe"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={!passwordVisible}
            autoCapitalize="none"
            autoComplete="current-password"
            textContentType="password"
            left={<TextInput.Icon icon="lock" {...decorativeFieldIcon} />}
            right={
              <TextInput.Icon
                icon={passwordVisible ? 'eye-off' : 'eye'}
                onPress={_togglePasswordVisibility}
                accessibilityLabel={
                  passwordVisible ? 'Masquer le mot de passe' : 'Afficher le mot de passe'
                }
                testID="login.togglePassword"
              />
            }
            error={errors.password !== null}
            onSubmitEditing={() => void _login()}
            accessibilityLabel="Mot de passe"
            testID="login.password"
          />
          <HelperText type="error" visible={errors.password !== null}>
            {errors.password ?? ''}
          </HelperText>

          {auth.notice && !auth.error ? (
            <View style={styles.noticeBox} accessibilityRole="alert">
              <Text style={styles.noticeText} testID="login.notice">
                {auth.notice}
              </Text>
            </View>
          ) : null}

          {auth.error ? (
            <View style={styles.errorBox} accessibilityRole="alert">
              <Text style={styles.errorText} testID="login.error">
                {auth.error}
              </Text>
            </View>
          ) : null}

          {showButtons ? (
            <View>
              <Button
                mode="contained"
                buttonColor={componentColors.elevatedButton.background}
                textColor={componentColors.elevatedButton.foreground}
                contentStyle={styles.submitContent}
                style={styles.submit}
                onPress={auth.isLoading ? undefined : () => void _login()}
                accessibilityLabel="Se connecter"
                accessibilityState={{ busy: auth.isLoading }}
                testID="login.submit"
              >
                {auth.isLoading ? (
                  <ActivityIndicator
                    size="small"
                    color={colors.white}
                    testID="login.busy"
                    accessibilityLabel="Connexion en cours"
                  />
                ) : (
                  'Se connecter'
                )}
              </Button>
              {preselectedRole !== MANAGER_ROLE ? (
                <Button
                  mode="text"
                  textColor={componentColors.textButton.foreground}
                  onPress={openRegister}
                  accessibilityLabel="Pas encore de compte ? Inscrivez-vous"
                  testID="login.register"
                  style={styles.link}
                >
                  Pas encore de compte ? Inscrivez-vous
                </Button>
              ) : null}
            </View>
          ) : null}
        </Animated.View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  topBar: { backgroundColor: 'transparent', elevation: 0 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 20,
    padding: 24,
    width: '100%',
    maxWidth: 440,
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
    marginBottom: 24,
  },
  errorBox: {
    backgroundColor: errorSurface,
    borderRadius: 8,
    padding: 12,
    marginBottom: 12,
  },
  errorText: { color: colors.danger, fontFamily: FONT_FAMILY },
  noticeBox: {
    backgroundColor: colors.lightGrey,
    borderRadius: 8,
    padding: 12,
    marginBottom: 12,
  },
  noticeText: { color: colors.darkBlue, fontFamily: FONT_FAMILY },
  submit: { borderRadius: 12, marginTop: 8 },
  submitContent: { height: 52 },
  link: { marginTop: 12 },
});

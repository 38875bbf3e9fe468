import { useMutation } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { RootScreenProps } from '../../../navigation/types';
import { useAuth } from '../../../providers/AppStateProvider';
import { AccountService } from '../../../services/accountService';
import { trace } from '../../../utils/log';
import { useAnimatedValue, useNativeDriver } from '../../../utils/pageTransitions';
import { validateEmail, validateLoginPassword } from '../validators';
import { loginDestination } from './loginDestination';

const BUTTONS_DELAY_MS = 300;

/** The form's 1 s entrance: fade over its first 60 %, slide over 20–70 %, both easing out. */
function useEntrance() {
  const fade = useAnimatedValue(0);
  const slide = useAnimatedValue(40);
  const [showButtons, setShowButtons] = useState(false);
  useEffect(() => {
    const run = Animated.parallel([
      Animated.timing(fade, {
        toValue: 1,
        duration: 600,
        easing: Easing.out(Easing.ease),
        useNativeDriver,
      }),
      Animated.timing(slide, {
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
  }, [fade, slide]);
  return { fade, slide, showButtons };
}

/** The sign-in form's fields, their complaints, and the sign-in itself. */
export function useLogin({ navigation, route }: RootScreenProps<'Login'>) {
  const preselectedRole = route.params?.preselectedRole;
  const registeredEmail = route.params?.email;
  const auth = useAuth();
  const [email, setEmail] = useState(registeredEmail ?? '');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [errors, setErrors] = useState<{ email: string | null; password: string | null }>({
    email: null,
    password: null,
  });
  const entrance = useEntrance();

  useEffect(() => {
    // An error left by another screen (a failed registration) is not this form's.
    if (auth.error) auth.clearError();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back here after a registration: the new account's e-mail is the one to sign in with.
  const [filledFrom, setFilledFrom] = useState(registeredEmail);
  if (registeredEmail !== filledFrom) {
    setFilledFrom(registeredEmail);
    if (registeredEmail) setEmail(registeredEmail);
  }

  // After a registration the address still has to be confirmed; its link can be sent again.
  const resend = useMutation({
    mutationFn: (address: string) => new AccountService().resendConfirmation(address),
  });
  const [resendAnswer, setResendAnswer] = useState<string | null>(null);
  const resendConfirmation = () => {
    if (!registeredEmail || resend.isPending) return;
    setResendAnswer(null);
    resend.mutate(registeredEmail, {
      onSuccess: (result) => setResendAnswer(result.message ?? null),
    });
  };

  const signIn = useMutation({
    mutationFn: (sent: { email: string; password: string }) =>
      auth.login(sent.email, sent.password),
  });

  const submit = () => {
    if (auth.isLoading) return;
    const found = { email: validateEmail(email), password: validateLoginPassword(password) };
    setErrors(found);
    if (found.email || found.password) return;

    trace('Tentative de connexion avec le rôle présélectionné: ', String(preselectedRole ?? null));
    // Its outcome is acted on only while the form is still shown.
    signIn.mutate(
      { email: email.trim(), password },
      {
        onSuccess: (ok) => {
          if (!ok) return;
          const user = auth.user;
          if (user) {
            trace('Utilisateur connecté: ', user.name, ', Rôle: ', user.role);
            trace(
              'isClient: ',
              user.isClient,
              ', isResponsableMagasin: ',
              user.isResponsableMagasin,
            );
          }
          // The signed-in home becomes the whole history: back leaves the app, never the welcome.
          navigation.reset({
            index: 0,
            routes: [{ name: loginDestination(user, preselectedRole) }],
          });
        },
      },
    );
  };

  return {
    auth,
    preselectedRole,
    email,
    setEmail,
    password,
    setPassword,
    passwordVisible,
    togglePassword: () => setPasswordVisible((visible) => !visible),
    errors,
    submit,
    openRegister: () => navigation.push('Register', { role: preselectedRole ?? 'client' }),
    openForgotPassword: () =>
      navigation.push('ForgotPassword', email.trim() ? { email: email.trim() } : undefined),
    confirmationSentTo: registeredEmail ?? null,
    resendConfirmation,
    resending: resend.isPending,
    resendAnswer,
    ...entrance,
  };
}

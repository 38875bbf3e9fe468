import { useMutation } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import type { RootScreenProps } from '../../../navigation/types';
import { useAuth } from '../../../providers/AppStateProvider';
import { trace } from '../../../utils/log';
import {
  NO_ERRORS,
  serverFieldErrors,
  validateForm,
  type Field,
  type FieldErrors,
} from './registerForm';

type Values = Record<Field, string>;

/** The registration form's values, its complaints and the sending of a new account. */
export function useRegister({ navigation, route }: RootScreenProps<'Register'>) {
  const auth = useAuth();
  const [values, setValues] = useState<Values>({
    name: '',
    email: '',
    address: '',
    telephone: '',
    password: '',
    confirmation: '',
  });
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const [serverMessage, setServerMessage] = useState<string | null>(null);
  const [passwordVisible, setPasswordVisible] = useState(false);

  useEffect(() => {
    if (auth.error) auth.clearError();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A created account signs in on the next screen: no half-used session is left behind.
  const registration = useMutation({
    mutationFn: async (sent: Values) => {
      const ok = await auth.register(
        sent.name.trim(),
        sent.email.trim(),
        sent.password,
        sent.confirmation,
        { address: sent.address.trim(), telephone: sent.telephone.trim() },
      );
      if (ok) await auth.logout();
      return ok;
    },
  });

  const set = (field: Field) => (text: string) => {
    setValues((previous) => ({ ...previous, [field]: text }));
    // An edited field's old complaint no longer applies.
    setErrors((previous) => (previous[field] ? { ...previous, [field]: null } : previous));
  };

  const busy = registration.isPending || auth.isLoading;

  const submit = () => {
    if (busy) return;
    const found = validateForm(values);
    setErrors(found);
    setServerMessage(null);
    if (Object.values(found).some((e) => e !== null)) return;

    trace("Inscription d'un compte, rôle demandé: ", String(route.params?.role ?? 'client'));
    // Its outcome is shown only while the form is.
    registration.mutate(values, {
      onSuccess: (ok) => {
        if (!ok) {
          setServerMessage(auth.error ?? "Erreur lors de l'inscription");
          setErrors(serverFieldErrors(auth.fieldErrors));
          // Kept here from now on: the sign-in form below must not show a registration error.
          auth.clearError();
          return;
        }
        // Back to the sign-in form this screen came from, or in its place when there is none,
        // with the new account's e-mail already filled in and the confirmation mail announced.
        navigation.popTo('Login', { email: values.email.trim() }, { merge: true });
      },
    });
  };

  return {
    values,
    errors,
    serverMessage,
    passwordVisible,
    togglePassword: () => setPasswordVisible((v) => !v),
    set,
    busy,
    submit,
    toLogin: () => navigation.popTo('Login'),
  };
}

import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';

import type { RootScreenProps } from '../../../navigation/types';
import { AccountService } from '../../../services/accountService';
import { validateEmail } from '../validators';

/** The forgotten-password form: one e-mail, sent once, and the server's answer. */
export function useForgotPassword({ navigation, route }: RootScreenProps<'ForgotPassword'>) {
  const [email, setEmailText] = useState(route.params?.email ?? '');
  const [emailError, setEmailError] = useState<string | null>(null);
  const [answer, setAnswer] = useState<{ ok: boolean; text: string } | null>(null);

  const request = useMutation({
    mutationFn: (address: string) => new AccountService().forgotPassword(address),
  });

  const setEmail = (text: string) => {
    setEmailText(text);
    setEmailError(null);
  };

  const submit = () => {
    if (request.isPending) return;
    const found = validateEmail(email);
    setEmailError(found);
    if (found) return;
    setAnswer(null);
    // Acted on only while the form is shown.
    request.mutate(email.trim(), {
      onSuccess: (result) => {
        const message = result.message ?? '';
        if (result.success) {
          setAnswer({ ok: true, text: message });
          return;
        }
        const errors = (result.errors ?? {}) as Record<string, string[]>;
        if (errors.email?.length) setEmailError(errors.email.join('\n'));
        setAnswer({ ok: false, text: message });
      },
    });
  };

  return {
    email,
    setEmail,
    emailError,
    answer,
    busy: request.isPending,
    submit,
    back: () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('Login')),
    // No e-mail handed back: on the sign-in form it stands for a registration just made.
    toLogin: () => navigation.popTo('Login'),
  };
}

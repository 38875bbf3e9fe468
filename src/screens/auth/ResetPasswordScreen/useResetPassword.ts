/*
 * Runs the reset-password page: it takes the token from the route, checks the two passwords and
 * sends them. A refusal becomes field errors and a general message. A success signs out any local
 * user, shows the server's text and makes the sign-in form the only route.
 */
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';

import type { RootScreenProps } from '../../../navigation/types';
import { useAuth } from '../../../providers/AppStateProvider';
import { AccountService } from '../../../services/accountService';
import { colors } from '../../../theme';
import { useMessageBar } from '../../../widgets/MessageBar';
import { validateConfirmation, validateNewPassword } from '../validators';

// The server's own words for a link it does not know; shown at once for a link without a token.
export const INVALID_LINK_TEXT =
  'Ce lien de réinitialisation n’est pas valable ou a expiré. Demandez-en un nouveau depuis « Mot de passe oublié ? ».';

type Errors = { password: string | null; confirmation: string | null };
const NO_ERRORS: Errors = { password: null, confirmation: null };

/** The new password of a reset link, then the sign-in form with it. */
export function useResetPassword({ navigation, route }: RootScreenProps<'ResetPassword'>) {
  // A missing or blank token becomes an empty string, which hides the form and blocks submit.
  const token = route.params?.token?.trim() ?? '';
  const auth = useAuth();
  const messageBar = useMessageBar();
  const [password, setPasswordText] = useState('');
  const [confirmation, setConfirmationText] = useState('');
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  const [refusal, setRefusal] = useState<string | null>(token ? null : INVALID_LINK_TEXT);

  const reset = useMutation({
    mutationFn: (sent: { password: string; confirmation: string }) =>
      new AccountService().resetPassword(token, sent.password, sent.confirmation),
  });

  const submit = () => {
    // The keyboard's submit key can call this as well as the button, so a second call during a
    // request is dropped here.
    if (reset.isPending || !token) return;
    const found = {
      password: validateNewPassword(password),
      confirmation: validateConfirmation(password)(confirmation),
    };
    setErrors(found);
    if (found.password || found.confirmation) return;
    setRefusal(null);
    reset.mutate(
      { password, confirmation },
      {
        // Runs for any result that resolves, including a refusal by the server, hence the check of
        // success first.
        onSuccess: async (result) => {
          if (!result.success) {
            const server = (result.errors ?? {}) as Record<string, string[]>;
            setErrors({
              password: server.password?.join('\n') ?? null,
              confirmation: server.password_confirmation?.join('\n') ?? null,
            });
            // A token error takes precedence over the general message, and null shows no notice.
            setRefusal(server.token?.join('\n') ?? result.message ?? null);
            return;
          }
          // The server ended every session of the account, this browser's too if it had one.
          if (auth.user) await auth.logout();
          // Shown before the navigation, which removes this screen.
          messageBar.show(result.message ?? '', { background: colors.success });
          // Resetting the stack, instead of pushing, keeps the back action from returning to a
          // used link.
          navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
        },
      },
    );
  };

  return {
    hasToken: token !== '',
    password,
    setPassword: (text: string) => {
      setPasswordText(text);
      // Clears this field's complaint only; one about the confirmation stays until that field is
      // edited or the form is submitted again.
      setErrors((e) => ({ ...e, password: null }));
    },
    confirmation,
    setConfirmation: (text: string) => {
      setConfirmationText(text);
      setErrors((e) => ({ ...e, confirmation: null }));
    },
    errors,
    refusal,
    busy: reset.isPending,
    submit,
    askAgain: () => navigation.replace('ForgotPassword'),
  };
}

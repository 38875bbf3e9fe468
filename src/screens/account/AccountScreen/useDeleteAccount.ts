/*
 * Drives account deletion in two steps: ask checks the password and opens the dialog, then confirm
 * sends the request. A reply without success becomes a field error or a general refusal, and the
 * user stays signed in. On success the session is cleared first, then the message is shown and the
 * navigation restarts.
 */
import { useMutation } from '@tanstack/react-query';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { useAuthProvider } from '../../../providers/AppStateProvider';
import { readToken } from '../../../queries/session';
import { AccountService } from '../../../services/accountService';
import { colors } from '../../../theme';
import { useMessageBar } from '../../../widgets/MessageBar';
import { validateLoginPassword } from '../../auth/validators';
import { ACCOUNT_DELETED } from './accountTexts';

/** A client's own deletion: the password, a confirmation, then signed out on the welcome. */
export function useDeleteAccount() {
  const auth = useAuthProvider();
  const navigation = useNavigation();
  const messageBar = useMessageBar();
  const [password, setPasswordText] = useState('');
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);

  const deletion = useMutation({
    mutationFn: async (sent: string) =>
      new AccountService().deleteAccount(await readToken(auth), sent),
  });

  const ask = () => {
    if (deletion.isPending) return;
    const found = validateLoginPassword(password);
    // Also clears the error of an earlier attempt when the password now passes.
    setPasswordError(found);
    setRefusal(null);
    if (!found) setConfirming(true);
  };

  const confirm = () => {
    // Closed before sending, so the dialog doesn't stay open over the wait.
    setConfirming(false);
    deletion.mutate(password, {
      onSuccess: async (result) => {
        if (!result.success) {
          const errors = (result.errors ?? {}) as Record<string, string[]>;
          // Several password messages are joined, one per line, as the field's error; without any,
          // the reply's general message becomes the refusal.
          if (errors.password?.length) setPasswordError(errors.password.join('\n'));
          else setRefusal(result.message ?? null);
          return;
        }
        // The server has ended every session already: only this device's copy is left to clear.
        await auth.logout();
        messageBar.show(ACCOUNT_DELETED, { background: colors.success });
        // Replaces the whole history with one route, so going back can't reopen the account
        // screen.
        navigation.reset({ index: 0, routes: [{ name: 'Welcome' }] });
      },
    });
  };

  return {
    password,
    // Typing clears the field's error but leaves the refusal in place until the next ask.
    setPassword: (text: string) => {
      setPasswordText(text);
      setPasswordError(null);
    },
    passwordError,
    refusal,
    confirming,
    ask,
    confirm,
    cancel: () => setConfirming(false),
    busy: deletion.isPending,
  };
}

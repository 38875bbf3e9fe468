/*
 * Holds the change-password form and sends it. A submit validates the three fields locally, and
 * any error stops it before a request is made. The server's reply then either fills the field
 * errors or the general refusal, or, on success, stores a new QR secret when one came, empties the
 * form and shows the reply's message.
 */
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';

import { useAuth } from '../../../providers/AppStateProvider';
import { AccountService } from '../../../services/accountService';
import { colors } from '../../../theme';
import { useMessageBar } from '../../../widgets/MessageBar';
import {
  validateConfirmation,
  validateLoginPassword,
  validateNewPassword,
} from '../../auth/validators';

export type PasswordField = 'current' | 'password' | 'confirmation';
type Values = Record<PasswordField, string>;
type Errors = Record<PasswordField, string | null>;

const EMPTY: Values = { current: '', password: '', confirmation: '' };
const NO_ERRORS: Errors = { current: null, password: null, confirmation: null };
/**
 * Maps the server's error keys to the form's fields; a key that is absent here can't be shown
 * beside a field.
 */
const SERVER_FIELDS: Record<string, PasswordField> = {
  current_password: 'current',
  password: 'password',
  password_confirmation: 'confirmation',
};

/** "Modifier le mot de passe": the current one, the new one twice; the other sessions end. */
export function usePasswordChange() {
  const auth = useAuth();
  const messageBar = useMessageBar();
  const [values, setValues] = useState<Values>(EMPTY);
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  const [refusal, setRefusal] = useState<string | null>(null);

  const change = useMutation({
    mutationFn: async (sent: Values) => {
      const token = await auth.getToken();
      if (!token) return null;
      return new AccountService().changePassword(
        token,
        sent.current,
        sent.password,
        sent.confirmation,
      );
    },
  });

  // Takes the field first and returns the text handler, so each input gets a setter bound to its
  // own key.
  const set = (field: PasswordField) => (text: string) => {
    setValues((v) => ({ ...v, [field]: text }));
    // Clears this field's error only, and returns the same object when there is nothing to clear.
    setErrors((e) => (e[field] ? { ...e, [field]: null } : e));
  };

  const submit = () => {
    if (change.isPending) return;
    // The three checks run together, so every faulty field is marked in one go. The confirmation's
    // validator is first built from the new password, then applied to the repeated one.
    const found: Errors = {
      current: validateLoginPassword(values.current),
      password: validateNewPassword(values.password),
      confirmation: validateConfirmation(values.password)(values.confirmation),
    };
    setErrors(found);
    setRefusal(null);
    if (found.current || found.password || found.confirmation) return;
    change.mutate(values, {
      onSuccess: async (result) => {
        if (!result) return;
        if (!result.success) {
          // A copy, because the loop below writes into it and NO_ERRORS is shared as the initial
          // state.
          const byField = { ...NO_ERRORS };
          let placed = false;
          for (const [key, texts] of Object.entries(
            (result.errors ?? {}) as Record<string, string[]>,
          )) {
            // For example, current_password with two messages puts both under the current field,
            // one per line, and sets placed; an unknown key yields undefined and is passed over.
            const field = SERVER_FIELDS[key];
            if (field && texts.length > 0) {
              byField[field] = texts.join('\n');
              placed = true;
            }
          }
          setErrors(byField);
          // The general message appears only when no error found a field, so the user isn't told
          // the same thing twice.
          if (!placed) setRefusal(result.message ?? null);
          return;
        }
        // The coupon codes drawn with the old secret stopped working on the server.
        if (typeof result.qrSecret === 'string') await auth.qrSecrets.save(result.qrSecret);
        // Reached only after a received secret has been stored, since that save is awaited; the
        // passwords then leave the form's state.
        setValues(EMPTY);
        messageBar.show(result.message ?? '', { background: colors.success });
      },
    });
  };

  return { values, errors, refusal, set, submit, busy: change.isPending };
}

import { useEffect } from 'react';

import type { RootScreenProps } from '../../../navigation/types';
import { useAuth } from '../../../providers/AppStateProvider';
import { useReminders } from './useReminders';

/** Whose account is shown, and the parts each role has. */
export function useAccount({ navigation }: RootScreenProps<'Account'>) {
  const auth = useAuth();
  const user = auth.user;
  const isClient = user?.isClient ?? false;
  const reminders = useReminders(isClient);
  const signedOut = user === null;
  useEffect(() => {
    // Opened without a session (a reload after signing out elsewhere): sign in first.
    if (signedOut) navigation.replace('Login');
  }, [signedOut, navigation]);
  return {
    user,
    isClient,
    reminders,
    back: () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('Home')),
  };
}

import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import { useAuthProvider } from '../providers/AppStateProvider';
import type { RootStackParamList, RouteName } from './types';

// Screens of a signed-out user: a signed-in session brought back to one goes to its home.
const SIGNED_OUT_ROUTES: ReadonlySet<string> = new Set<RouteName>(['Welcome', 'Login', 'Register']);

/**
 * The root's session rules, for every screen of both roles: a session the server refused
 * resets the history to the sign-in form; a signed-in user whom the history (browser back or
 * forward) takes to the welcome, sign-in or registration screen is sent to the home instead.
 */
export function SessionRedirects({
  navigationRef,
}: {
  navigationRef: NavigationContainerRefWithCurrent<RootStackParamList>;
}) {
  const auth = useAuthProvider();

  useEffect(
    () =>
      auth.onSessionExpired(() => {
        if (navigationRef.isReady()) {
          navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] });
        }
      }),
    [auth, navigationRef],
  );

  useEffect(
    () =>
      navigationRef.addListener('state', () => {
        if (!auth.user) return;
        const route = navigationRef.getCurrentRoute();
        if (route && SIGNED_OUT_ROUTES.has(route.name)) {
          navigationRef.reset({ index: 0, routes: [{ name: 'Home' }] });
        }
      }),
    [auth, navigationRef],
  );

  return null;
}

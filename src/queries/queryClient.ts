// The one QueryClient set-up of the app: `createQueryClient()` with the app's settings, and
// `useSessionQueryClient(auth)`, the client of the signed-in user (a new one at each sign-in
// and sign-out, so no answer of one session is ever shown in another).
import { QueryClient } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import type { AuthProvider } from '../providers/authProvider';

/**
 * No automatic retry: a failure shows "Réessayer" at once. No refetch on focus or reconnect:
 * only the offline wallet asks again (see useStoresWithCoupons). Requests run whatever the
 * browser says of the network, so an unanswered one reaches the wallet's kept copy.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

type Session = Pick<AuthProvider, 'user' | 'addListener'>;

// Who is signed in, as far as server answers go: nobody, or one user in one role.
function sessionKey(auth: Session): string {
  const user = auth.user;
  return user ? `${user.id}:${user.role}` : '';
}

/** Holds the query client of the current session; a change of user replaces it. */
export class SessionQueryClients {
  private key: string;
  private client: QueryClient;

  constructor(
    private readonly auth: Session,
    private readonly create: () => QueryClient = createQueryClient,
  ) {
    this.key = sessionKey(auth);
    this.client = create();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.auth.addListener(listener);

  readonly getSnapshot = (): QueryClient => {
    const key = sessionKey(this.auth);
    if (key !== this.key) {
      // What the last session read goes with it; its requests still running are dropped.
      void this.client.cancelQueries();
      this.client.getQueryCache().clear();
      this.key = key;
      this.client = this.create();
    }
    return this.client;
  };
}

const scopes = new WeakMap<AuthProvider, SessionQueryClients>();

/** The query client of the session that `auth` holds now. */
export function useSessionQueryClient(auth: AuthProvider): QueryClient {
  let scope = scopes.get(auth);
  if (!scope) {
    scope = new SessionQueryClients(auth);
    scopes.set(auth, scope);
  }
  return useSyncExternalStore(scope.subscribe, scope.getSnapshot, scope.getSnapshot);
}

import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, type ReactNode } from 'react';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { useSessionQueryClient } from '../queries/queryClient';
import { AppStateProvider, useAuthProvider } from '../providers/AppStateProvider';
import type { AuthProvider } from '../providers/authProvider';
import { MessageBarHost } from '../widgets/MessageBar';
import { PaperRoot } from './PaperRoot';

/** The server answers of the signed-in session (a new client for each session). */
function SessionQueries({ children }: { children: ReactNode }) {
  const client = useSessionQueryClient(useAuthProvider());
  // Nothing of a session outlives it, nor its timers the app.
  useEffect(() => () => client.clear(), [client]);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/** Theme, shared session and cart state, server answers, and the one message bar of the app. */
export function AppProviders({
  auth,
  safeAreaMetrics = initialWindowMetrics,
  children,
}: {
  auth?: AuthProvider;
  /** Tests give fixed metrics: without a native module the provider would wait for them. */
  safeAreaMetrics?: Metrics | null;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <PaperRoot>
        <AppStateProvider auth={auth}>
          <SessionQueries>
            <MessageBarHost>{children}</MessageBarHost>
          </SessionQueries>
        </AppStateProvider>
      </PaperRoot>
    </SafeAreaProvider>
  );
}

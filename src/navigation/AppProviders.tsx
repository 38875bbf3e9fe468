import type { ReactNode } from 'react';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { AppStateProvider } from '../providers/AppStateProvider';
import type { AuthProvider } from '../providers/authProvider';
import { MessageBarHost } from '../widgets/MessageBar';
import { PaperRoot } from './PaperRoot';

/** Theme, shared session and cart state, and the one message bar of the app. */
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
          <MessageBarHost>{children}</MessageBarHost>
        </AppStateProvider>
      </PaperRoot>
    </SafeAreaProvider>
  );
}

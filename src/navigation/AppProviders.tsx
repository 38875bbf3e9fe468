import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStateProvider } from '../providers/AppStateProvider';
import type { AuthProvider } from '../providers/authProvider';
import { paperTheme } from '../theme';
import { MessageBarHost } from '../widgets/MessageBar';

/** Theme, shared session and cart state, and the one message bar of the app. */
export function AppProviders({ auth, children }: { auth?: AuthProvider; children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme}>
        <AppStateProvider auth={auth}>
          <MessageBarHost>{children}</MessageBarHost>
        </AppStateProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

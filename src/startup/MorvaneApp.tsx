import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { useAppFonts } from '../fonts/appFonts';
import { AppProviders } from '../navigation/AppProviders';
import { SessionRedirects } from '../navigation/SessionRedirects';
import { linking, startsBeyondSplash } from '../navigation/linking';
import { routeEntry } from '../navigation/routeTable';
import { prefetchLaterScreens, routeNames, routeScreens } from '../navigation/routes';
import type { RootStackParamList, RouteName } from '../navigation/types';
import { initialUrl } from '../platform/initialUrl';
import { useAuthProvider } from '../providers/AppStateProvider';
import type { AuthProvider } from '../providers/authProvider';
import { SplashView } from '../screens/auth/SplashScreen';
import { CarriedWelcomeStartContext, welcomeChoiceAction } from '../screens/auth/WelcomeRoute';
import { colors, componentColors } from '../theme';
import { trace } from '../utils/log';
import type { WelcomeHandover } from './welcomeHandover';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const APP_TITLE = 'Morvane';

const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Screens draw their own top bars; the stack only switches between them.
export const stackScreenOptions = {
  headerShown: false,
  headerStyle: { backgroundColor: componentColors.appBar.background },
  headerTintColor: componentColors.appBar.foreground,
} as const;

function RootStack({ initialRouteName }: { initialRouteName: RouteName }) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={stackScreenOptions}>
      {routeNames.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={routeScreens[name]}
          options={routeEntry(name).options}
        />
      ))}
    </Stack.Navigator>
  );
}

/**
 * A browser may open any named path directly (a reload on /home): the stored session is
 * restored first, so that screen sees its user as it would after the splash screen. When the
 * welcome screen is already shown (`behind`), the session is restored behind it instead.
 */
export function SessionRestoreGate({
  behind = false,
  children,
}: {
  behind?: boolean;
  children: ReactNode;
}) {
  const auth = useAuthProvider();
  const [ready, setReady] = useState(behind);
  useEffect(() => {
    let active = true;
    const restore = async () => {
      try {
        const url = await initialUrl();
        if (behind || (url && startsBeyondSplash(url))) await auth.initialize();
      } catch (error) {
        trace('Erreur lors de la restauration de la session: ', String(error));
      }
      if (active) setReady(true);
    };
    void restore();
    return () => {
      active = false;
    };
  }, [auth, behind]);
  return ready ? <>{children}</> : <SplashView />;
}

export type MorvaneAppProps = {
  handover?: WelcomeHandover;
  /** The browser's start-up gives the window's; a phone's come from the native module. */
  safeAreaMetrics?: Metrics;
  /** Tests give a session over in-memory stores. */
  auth?: AuthProvider;
};

export default function MyApp({ handover, auth, safeAreaMetrics }: MorvaneAppProps = {}) {
  const [fontsLoaded, fontError] = useAppFonts();
  const pageStartedAt = handover?.pageStartedAt;
  useEffect(() => prefetchLaterScreens(pageStartedAt), [pageStartedAt]);

  const onReady = () => {
    const choice = handover?.handedOver();
    if (!choice) return;
    // Once the container has put its first state in the browser's history (its own effect runs
    // after this one), so that a push adds an entry there as the same tap does later.
    setTimeout(() => navigationRef.dispatch(welcomeChoiceAction(choice)), 0);
  };

  if (!fontsLoaded && !fontError) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={colors.white} />
      </View>
    );
  }

  return (
    <CarriedWelcomeStartContext.Provider value={handover ?? null}>
      <AppProviders auth={auth} safeAreaMetrics={safeAreaMetrics}>
        <SessionRestoreGate behind={handover !== undefined}>
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            documentTitle={{ formatter: () => APP_TITLE }}
            onReady={onReady}
          >
            <RootStack initialRouteName={handover ? 'Welcome' : 'Splash'} />
          </NavigationContainer>
          <SessionRedirects navigationRef={navigationRef} />
        </SessionRestoreGate>
      </AppProviders>
    </CarriedWelcomeStartContext.Provider>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.darkBlue,
  },
});

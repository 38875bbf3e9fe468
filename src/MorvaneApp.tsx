import {
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppFonts } from './fonts/appFonts';
import { AppProviders } from './navigation/AppProviders';
import { SessionRedirects } from './navigation/SessionRedirects';
import { linking, startsBeyondSplash } from './navigation/linking';
import { prefetchLaterScreens, routeNames, routeScreens } from './navigation/routes';
import type { RootStackParamList, RouteName } from './navigation/types';
import { initialUrl } from './platform/initialUrl';
import { useAuthProvider } from './providers/AppStateProvider';
import type { AuthProvider } from './providers/authProvider';
import { SplashView } from './screens/auth/SplashScreen';
import { carryWelcomeStart } from './screens/auth/WelcomeScreen';
import { colors, componentColors } from './theme';
import { trace } from './utils/log';
import { fadeScaleScreenOptions, slideScreenOptions } from './utils/pageTransitions';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const APP_TITLE = 'Morvane';

const HANDED_OVER_MARK = 'welcome-handed-over';

const navigationRef = createNavigationContainerRef<RootStackParamList>();

// The welcome screen's two ways out have their own transitions.
const routeOptions: Partial<Record<RouteName, NativeStackNavigationOptions>> = {
  ClientDashboard: fadeScaleScreenOptions,
  Login: slideScreenOptions,
  Register: slideScreenOptions,
  // The manager home's two actions slide in from the right over 400 ms.
  ProductList: { ...slideScreenOptions, animationDuration: 400 },
  ResponsableOrderHistory: { ...slideScreenOptions, animationDuration: 400 },
};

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
          options={routeOptions[name]}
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

/** A choice made on the welcome screen before the app had arrived. */
export type PendingChoice =
  | { kind: 'replace'; route: 'ClientDashboard' }
  | { kind: 'push'; route: 'Login'; params: RootStackParamList['Login'] };

/**
 * The browser's start-up showed the welcome screen (signed out, on "/" or "/welcome") before
 * this code arrived: the app opens on it, carrying on its entrance, and does what was tapped.
 */
export type WelcomeHandover = {
  /** When the welcome screen began its entrance (performance.now() time). */
  welcomeStartedAt: number;
  /** When the page's start-up began: the on-demand screens are fetched counting from then. */
  pageStartedAt: number;
  /** The choice tapped meanwhile, if any; asked once the navigator is ready. */
  takeChoice(): PendingChoice | null;
};

export type MorvaneAppProps = {
  handover?: WelcomeHandover;
  /** Tests give a session over in-memory stores. */
  auth?: AuthProvider;
};

export default function MyApp({ handover, auth }: MorvaneAppProps = {}) {
  const [fontsLoaded, fontError] = useAppFonts();
  const pageStartedAt = handover?.pageStartedAt;
  useEffect(() => prefetchLaterScreens(pageStartedAt), [pageStartedAt]);
  // Before the navigator draws its first welcome screen, which takes this start as its own.
  useState(() => handover && carryWelcomeStart(handover.welcomeStartedAt));

  const onReady = () => {
    if (!handover) return;
    carryWelcomeStart(null);
    // For whoever watches the page (the journeys): the app's welcome screen is the one shown.
    performance.mark(HANDED_OVER_MARK);
    const choice = handover.takeChoice();
    if (!choice) return;
    // Once the container has put its first state in the browser's history (its own effect runs
    // after this one), so that a push adds an entry there as the same tap does later.
    setTimeout(() => {
      navigationRef.dispatch(
        choice.kind === 'replace'
          ? StackActions.replace(choice.route)
          : StackActions.push(choice.route, choice.params),
      );
    }, 0);
  };

  if (!fontsLoaded && !fontError) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={colors.white} />
      </View>
    );
  }

  return (
    <AppProviders auth={auth}>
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

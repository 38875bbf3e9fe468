import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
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
import { SplashView } from './screens/auth/SplashScreen';
import { colors, componentColors } from './theme';
import { trace } from './utils/log';
import { fadeScaleScreenOptions, slideScreenOptions } from './utils/pageTransitions';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const APP_TITLE = 'Morvane';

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

function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={stackScreenOptions}>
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
 * restored first, so that screen sees its user as it would after the splash screen.
 */
export function SessionRestoreGate({ children }: { children: ReactNode }) {
  const auth = useAuthProvider();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let active = true;
    const restore = async () => {
      try {
        const url = await initialUrl();
        if (url && startsBeyondSplash(url)) await auth.initialize();
      } catch (error) {
        trace('Erreur lors de la restauration de la session: ', String(error));
      }
      if (active) setReady(true);
    };
    void restore();
    return () => {
      active = false;
    };
  }, [auth]);
  return ready ? <>{children}</> : <SplashView />;
}

export default function MyApp() {
  const [fontsLoaded, fontError] = useAppFonts();
  useEffect(() => prefetchLaterScreens(), []);

  if (!fontsLoaded && !fontError) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={colors.white} />
      </View>
    );
  }

  return (
    <AppProviders>
      <SessionRestoreGate>
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          documentTitle={{ formatter: () => APP_TITLE }}
        >
          <RootStack />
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

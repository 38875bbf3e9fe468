import {
  Roboto_400Regular,
  Roboto_500Medium,
  Roboto_700Bold,
  useFonts,
} from '@expo-google-fonts/roboto';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { linking } from './navigation/linking';
import { routeNames, routeScreens } from './navigation/routes';
import type { RootStackParamList } from './navigation/types';
import { AppStateProvider } from './providers/AppStateProvider';
import type { AuthProvider } from './providers/authProvider';
import { FONT_FAMILY, colors, componentColors, paperTheme } from './theme';
import { MessageBarHost } from './widgets/MessageBar';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const APP_TITLE = 'Morvane';

// Theme, shared session and cart state, and the one message bar of the app.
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
        <Stack.Screen key={name} name={name} component={routeScreens[name]} />
      ))}
    </Stack.Navigator>
  );
}

export default function MyApp() {
  const [fontsLoaded, fontError] = useFonts({
    [FONT_FAMILY]: Roboto_400Regular,
    Roboto_500Medium,
    Roboto_700Bold,
  });

  if (!fontsLoaded && !fontError) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={colors.white} />
      </View>
    );
  }

  return (
    <AppProviders>
      <NavigationContainer linking={linking} documentTitle={{ formatter: () => APP_TITLE }}>
        <RootStack />
      </NavigationContainer>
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

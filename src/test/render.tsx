import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import { isValidElement, type ComponentType, type ReactElement } from 'react';
import { Text, View } from 'react-native';

import { AppProviders } from '../navigation/AppProviders';
import { SessionRedirects } from '../navigation/SessionRedirects';
import { routeNames } from '../navigation/routeTable';
import type { RootStackParamList, RouteName } from '../navigation/types';
import { createMemoryStore } from '../platform/keyValueStore';
import { AuthProvider } from '../providers/authProvider';
import { AuthService } from '../services/authService';

type AnyScreen = ComponentType<any>;

export type RenderTarget<R extends RouteName = RouteName> =
  ReactElement | { route: R; params?: RootStackParamList[R] };

export type RenderOptions = {
  auth?: AuthProvider;
  routes?: Partial<Record<RouteName, AnyScreen>>;
};

export type RenderWithProvidersResult = RenderResult & {
  auth: AuthProvider;
  navigationRef: NavigationContainerRefWithCurrent<RootStackParamList>;
  /** The routes of the stack, bottom first: what the back button would go through. */
  stack(): { name: string; params?: unknown }[];
};

const UI_ROUTE = 'UnderTest';

// A phone of 390 × 844 without notch insets.
const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Stack = createNativeStackNavigator();

// Stands in for every screen a test does not render: it shows where the app went, and with what.
function RouteStub({ route }: { route: { name: string; params?: unknown } }) {
  return (
    <View>
      <Text>{`route:${route.name}`}</Text>
      {route.params !== undefined ? <Text>{`params:${JSON.stringify(route.params)}`}</Text> : null}
    </View>
  );
}

/** A session-less AuthProvider over in-memory stores, so no test touches the device stores. */
export function memoryAuth(): AuthProvider {
  return new AuthProvider(
    new AuthService({ secureStore: createMemoryStore(), preferences: createMemoryStore() }),
  );
}

/**
 * Renders a screen (or any element) as the first screen of a stack that holds every route,
 * inside the app's providers. Routes not given in `routes` are stubs showing "route:Name".
 */
export function renderWithProviders<R extends RouteName>(
  target: RenderTarget<R>,
  options: RenderOptions = {},
): RenderWithProvidersResult {
  const auth = options.auth ?? memoryAuth();
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const overrides = options.routes ?? {};

  let firstName: string;
  let firstComponent: AnyScreen;
  let firstParams: object | undefined;
  if (isValidElement(target)) {
    firstName = UI_ROUTE;
    firstComponent = () => target;
  } else {
    firstName = target.route;
    firstParams = target.params as object | undefined;
    firstComponent =
      overrides[target.route] ??
      // Loaded on demand: most tests never need the whole route table.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('../navigation/routes') as typeof import('../navigation/routes')).routeScreens[
        target.route
      ];
  }

  const others = routeNames.filter((name) => name !== firstName);

  const result = render(
    <AppProviders auth={auth} safeAreaMetrics={PHONE_METRICS}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator
          initialRouteName={firstName}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <Stack.Screen name={firstName} component={firstComponent} initialParams={firstParams} />
          {others.map((name) => (
            <Stack.Screen key={name} name={name} component={overrides[name] ?? RouteStub} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <SessionRedirects navigationRef={navigationRef} />
    </AppProviders>,
  );

  const stack = () =>
    (navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : []).map((r) => ({
      name: r.name,
      params: r.params,
    }));
  return Object.assign(result, { auth, navigationRef, stack });
}

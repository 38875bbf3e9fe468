import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { ScreenModules } from './screenChunks';

type ScreenName<M> = Extract<keyof M, `${string}${'Screen' | 'Route'}`>;

/**
 * Where a route's screen is exported: `{ first: name }` for firstScreens.ts, `{ later: name }`
 * for signedInScreens.ts, and so on for each module of screenChunks.ts. In the browser each module
 * but the first is a chunk of its own.
 */
export type ScreenRef = {
  [C in keyof ScreenModules]: { [K in C]: ScreenName<ScreenModules[C]> };
}[keyof ScreenModules];

type RouteEntry = {
  screen: ScreenRef;
  /** Its web path, for the routes a link or a reload may open; pushed screens have none. */
  path?: string;
  options?: NativeStackNavigationOptions;
};

// Plain values: the browser's first bundle reads this table without any animation code.
const fadeScaleScreenOptions: NativeStackNavigationOptions = {
  animation: 'fade',
  animationDuration: 400,
};
// From the right, 300 ms ease-in-out.
const slideScreenOptions: NativeStackNavigationOptions = {
  animation: 'slide_from_right',
  animationDuration: 300,
};
const slowSlide: NativeStackNavigationOptions = { ...slideScreenOptions, animationDuration: 400 };

/**
 * Every route of the app, once: the route names and their param types (types.ts), the web
 * paths (linking.ts), the phone's list of screens (routes.tsx) and the browser's first and
 * on-demand ones (routes.web.tsx) all come from here.
 */
export const routeTable = {
  Splash: { screen: { first: 'SplashScreen' }, path: '' },
  Welcome: { screen: { first: 'WelcomeRoute' }, path: 'welcome' },
  // The welcome screen's two ways out have their own transitions.
  Login: { screen: { later: 'LoginScreen' }, path: 'login', options: slideScreenOptions },
  Register: { screen: { later: 'RegisterScreen' }, path: 'register', options: slideScreenOptions },
  ForgotPassword: { screen: { occasional: 'ForgotPasswordScreen' }, path: 'mot-de-passe-oublie' },
  // The address that the forgotten-password mail links to.
  ResetPassword: { screen: { occasional: 'ResetPasswordScreen' }, path: 'reinitialiser' },
  Home: { screen: { later: 'HomeScreen' }, path: 'home' },
  ClientHome: { screen: { later: 'ClientHomeScreen' }, path: 'client_home' },
  ResponsableHome: { screen: { later: 'ResponsableHomeScreen' }, path: 'responsable_home' },
  ClientDashboard: {
    screen: { client: 'ClientDashboardScreen' },
    options: fadeScaleScreenOptions,
  },
  StoreCoupons: { screen: { client: 'StoreCouponsScreen' } },
  CouponDetail: { screen: { client: 'CouponDetailScreen' } },
  ClientOrderHistory: { screen: { occasional: 'ClientOrderHistoryScreen' } },
  OrderDetails: { screen: { occasional: 'OrderDetailsScreen' } },
  // The manager home's two actions slide in from the right over 400 ms.
  ProductList: { screen: { manager: 'ProductListScreen' }, options: slowSlide },
  Scan: { screen: { manager: 'ScanScreen' } },
  ManualEntry: { screen: { manager: 'ManualEntryScreen' } },
  ResponsableOrderHistory: {
    screen: { occasional: 'ResponsableOrderHistoryScreen' },
    options: slowSlide,
  },
  Account: { screen: { occasional: 'AccountScreen' }, path: 'mon-compte' },
  CouponsAdmin: { screen: { backOffice: 'CouponsAdminScreen' }, options: slowSlide },
  Catalogue: { screen: { backOffice: 'CatalogueScreen' }, options: slowSlide },
  StoreForm: { screen: { backOffice: 'StoreFormScreen' }, options: slideScreenOptions },
} as const satisfies Record<string, RouteEntry>;

export type RouteName = keyof typeof routeTable;

export const routeNames = Object.keys(routeTable) as RouteName[];

export function routeEntry(name: RouteName): RouteEntry {
  return routeTable[name];
}

/** The module a route's screen is in, and its export there. */
export function screenOf(name: RouteName): { chunk: keyof ScreenModules; name: string } {
  const [chunk, exported] = Object.entries(routeTable[name].screen)[0] as [
    keyof ScreenModules,
    string,
  ];
  return { chunk, name: exported };
}

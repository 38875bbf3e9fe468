import type { ComponentType } from 'react';

import { SplashScreen } from '../screens/auth/SplashScreen';
import { WelcomeRoute } from '../screens/auth/WelcomeRoute';
import { prefetchHttp } from '../net/httpClient';
import { loadMessageBarView } from '../widgets/MessageBarView.web';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import type { RouteName } from './types';

type SignedIn = typeof import('./signedInScreens');

// In the browser only the splash and welcome screens run first; the other screens arrive
// together with Paper, the first time one of them is shown, each inside Paper's frame.
// routes.tsx is the same table, loaded at once.
const later = (pick: (screens: SignedIn) => ComponentType<any>) =>
  lazyScreen(
    () => import('../onDemandApp').then((app) => app.signedInScreens()),
    pick,
    (screens) => screens.PaperFrame,
  );

export const routeScreens: Record<RouteName, ComponentType<any>> = {
  Splash: SplashScreen,
  Welcome: WelcomeRoute,
  Login: later((s) => s.LoginScreen),
  Register: later((s) => s.RegisterScreen),
  Home: later((s) => s.HomeScreen),
  ClientHome: later((s) => s.ClientHomeScreen),
  ResponsableHome: later((s) => s.ResponsableHomeScreen),
  ClientDashboard: later((s) => s.ClientDashboardScreen),
  StoreCoupons: later((s) => s.StoreCouponsScreen),
  CouponDetail: later((s) => s.CouponDetailScreen),
  ClientOrderHistory: later((s) => s.ClientOrderHistoryScreen),
  OrderDetails: later((s) => s.OrderDetailsScreen),
  ProductList: later((s) => s.ProductListScreen),
  Scan: later((s) => s.ScanScreen),
  ManualEntry: later((s) => s.ManualEntryScreen),
  ResponsableOrderHistory: later((s) => s.ResponsableOrderHistoryScreen),
};

export const routeNames = Object.keys(routeScreens) as RouteName[];

// Once the welcome screen has finished appearing, the browser fetches the other screens while
// idle, so the first tap on "Client" or a sign-in does not wait for them.
const PREFETCH_AFTER_MS = 2500;

/**
 * Fetches the on-demand screens in the background, counting from `since` (the page's start-up,
 * by default now); returns a function that cancels it.
 */
export function prefetchLaterScreens(since: number = performance.now()): () => void {
  const wait = Math.max(0, PREFETCH_AFTER_MS - (performance.now() - since));
  const timer = setTimeout(() => {
    // Every route of the chunk, so that each one draws at once on its first visit, the message
    // bar and the HTTP library.
    const load = () => {
      for (const name of routeNames) {
        const screen = routeScreens[name] as Partial<LazyScreen>;
        void screen.load?.().catch(() => {});
      }
      void loadMessageBarView().catch(() => {});
      prefetchHttp();
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
    else load();
  }, wait);
  return () => clearTimeout(timer);
}

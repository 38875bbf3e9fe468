import type { ComponentType } from 'react';

import { HomeScreen } from '../screens/HomeScreen';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { RegisterScreen } from '../screens/auth/RegisterScreen';
import { SplashScreen } from '../screens/auth/SplashScreen';
import { WelcomeRoute } from '../screens/auth/WelcomeRoute';
import { ClientDashboardScreen } from '../screens/client/ClientDashboardScreen';
import { ClientHomeScreen } from '../screens/client/ClientHomeScreen';
import { CouponDetailScreen } from '../screens/client/CouponDetailScreen';
import { OrderDetailsScreen } from '../screens/client/OrderDetailsScreen';
import { OrderHistoryScreen as ClientOrderHistoryScreen } from '../screens/client/OrderHistoryScreen';
import { StoreCouponsScreen } from '../screens/client/StoreCouponsScreen';
import { ManualEntryScreen } from '../screens/responsable/ManualEntryScreen';
import { OrderHistoryScreen as ResponsableOrderHistoryScreen } from '../screens/responsable/OrderHistoryScreen';
import { ProductListScreen } from '../screens/responsable/ProductListScreen';
import { ResponsableHomeScreen } from '../screens/responsable/ResponsableHomeScreen';
import { ScanScreen } from '../screens/responsable/ScanScreen';
import type { RouteName } from './types';

// The route table: every route name and the screen it shows.
export const routeScreens: Record<RouteName, ComponentType<any>> = {
  Splash: SplashScreen,
  Welcome: WelcomeRoute,
  Login: LoginScreen,
  Register: RegisterScreen,
  Home: HomeScreen,
  ClientHome: ClientHomeScreen,
  ResponsableHome: ResponsableHomeScreen,
  ClientDashboard: ClientDashboardScreen,
  StoreCoupons: StoreCouponsScreen,
  CouponDetail: CouponDetailScreen,
  ClientOrderHistory: ClientOrderHistoryScreen,
  OrderDetails: OrderDetailsScreen,
  ProductList: ProductListScreen,
  Scan: ScanScreen,
  ManualEntry: ManualEntryScreen,
  ResponsableOrderHistory: ResponsableOrderHistoryScreen,
};

export const routeNames = Object.keys(routeScreens) as RouteName[];

/** Every screen is already there (see routes.web.tsx): nothing to fetch ahead. */
export function prefetchLaterScreens(_since?: number): () => void {
  return () => {};
}

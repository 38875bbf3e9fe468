import type { ComponentType } from 'react';

import { LoginScreen } from '../screens/auth/LoginScreen';
import { SplashScreen } from '../screens/auth/SplashScreen';
import { WelcomeScreen } from '../screens/auth/WelcomeScreen';
import { lazyScreen } from './lazyScreen';
import type { RouteName } from './types';

// In the browser only the signed-out entry runs first; every other screen is its own chunk,
// fetched the first time it is shown. routes.tsx is the same table, loaded at once.
export const routeScreens: Record<RouteName, ComponentType<any>> = {
  Splash: SplashScreen,
  Welcome: WelcomeScreen,
  Login: LoginScreen,
  Register: lazyScreen(
    () => import('../screens/auth/RegisterScreen'),
    (m) => m.RegisterScreen,
  ),
  Home: lazyScreen(
    () => import('../screens/HomeScreen'),
    (m) => m.HomeScreen,
  ),
  ClientHome: lazyScreen(
    () => import('../screens/client/ClientHomeScreen'),
    (m) => m.ClientHomeScreen,
  ),
  ResponsableHome: lazyScreen(
    () => import('../screens/responsable/ResponsableHomeScreen'),
    (m) => m.ResponsableHomeScreen,
  ),
  ClientDashboard: lazyScreen(
    () => import('../screens/client/ClientDashboardScreen'),
    (m) => m.ClientDashboardScreen,
  ),
  StoreCoupons: lazyScreen(
    () => import('../screens/client/StoreCouponsScreen'),
    (m) => m.StoreCouponsScreen,
  ),
  CouponDetail: lazyScreen(
    () => import('../screens/client/CouponDetailScreen'),
    (m) => m.CouponDetailScreen,
  ),
  ClientOrderHistory: lazyScreen(
    () => import('../screens/client/OrderHistoryScreen'),
    (m) => m.OrderHistoryScreen,
  ),
  OrderDetails: lazyScreen(
    () => import('../screens/client/OrderDetailsScreen'),
    (m) => m.OrderDetailsScreen,
  ),
  ProductList: lazyScreen(
    () => import('../screens/responsable/ProductListScreen'),
    (m) => m.ProductListScreen,
  ),
  Scan: lazyScreen(
    () => import('../screens/responsable/ScanScreen'),
    (m) => m.ScanScreen,
  ),
  ManualEntry: lazyScreen(
    () => import('../screens/responsable/ManualEntryScreen'),
    (m) => m.ManualEntryScreen,
  ),
  ResponsableOrderHistory: lazyScreen(
    () => import('../screens/responsable/OrderHistoryScreen'),
    (m) => m.OrderHistoryScreen,
  ),
};

export const routeNames = Object.keys(routeScreens) as RouteName[];

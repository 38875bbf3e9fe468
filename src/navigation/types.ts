import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Coupon } from '../models/coupon';
import type { Store } from '../models/store';
import type { RouteName } from './routeTable';

export type { RouteName };

// A key here that is not a route of the table is an error.
type ParamsOf<T extends { [K in keyof T]: K extends RouteName ? unknown : never }> = T;

// The params of the routes that take any; every other route of the table takes none.
type RouteParams = ParamsOf<{
  // `email` fills the form after a registration; it never goes into the address bar.
  Login: { preselectedRole?: string; email?: string } | undefined;
  Register: { role?: string } | undefined;
  ForgotPassword: { email?: string } | undefined;
  // From the mail's link: `/reinitialiser?token=…`.
  ResetPassword: { token?: string } | undefined;
  StoreCoupons: { store: Store; coupons: Coupon[] };
  CouponDetail: { coupon: Coupon; store: Store };
  ClientOrderHistory: { magasinId?: number } | undefined;
  OrderDetails: { orderId: number };
}>;

export type RootStackParamList = {
  [R in RouteName]: R extends keyof RouteParams ? RouteParams[R] : undefined;
};

export type RootScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

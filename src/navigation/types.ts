import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Coupon } from '../models/coupon';
import type { Store } from '../models/store';

// Every route of the app and its params; the first seven are also web paths (see linking.ts).
export type RootStackParamList = {
  Splash: undefined;
  Welcome: undefined;
  // `email` fills the form after a registration; it never goes into the address bar.
  Login: { preselectedRole?: string; email?: string } | undefined;
  Register: { role?: string } | undefined;
  Home: undefined;
  ClientHome: undefined;
  ResponsableHome: undefined;
  ClientDashboard: undefined;
  StoreCoupons: { store: Store; coupons: Coupon[] };
  CouponDetail: { coupon: Coupon; store: Store };
  ClientOrderHistory: { magasinId?: number } | undefined;
  OrderDetails: { orderId: number };
  ProductList: undefined;
  Scan: undefined;
  ManualEntry: undefined;
  ResponsableOrderHistory: undefined;
};

export type RouteName = keyof RootStackParamList;

export type RootScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

// Every screen past the signed-out entry. On the web they travel in the app's chunk and run
// when first asked for (see onDemandApp.ts and routes.web.tsx).
import { warmUpPaper } from './paperWarmUp';

export { HomeScreen } from '../screens/HomeScreen';
export { RegisterScreen } from '../screens/auth/RegisterScreen';
export { ForgotPasswordScreen } from '../screens/auth/ForgotPasswordScreen';
export { ResetPasswordScreen } from '../screens/auth/ResetPasswordScreen';
export { AccountScreen } from '../screens/account/AccountScreen';
export { ClientDashboardScreen } from '../screens/client/ClientDashboardScreen';
export { ClientHomeScreen } from '../screens/client/ClientHomeScreen';
export { CouponDetailScreen } from '../screens/client/CouponDetailScreen';
export { OrderDetailsScreen } from '../screens/client/OrderDetailsScreen';
export { OrderHistoryScreen as ClientOrderHistoryScreen } from '../screens/client/OrderHistoryScreen';
export { StoreCouponsScreen } from '../screens/client/StoreCouponsScreen';
export { ManualEntryScreen } from '../screens/responsable/ManualEntryScreen';
export { OrderHistoryScreen as ResponsableOrderHistoryScreen } from '../screens/responsable/OrderHistoryScreen';
export { ProductListScreen } from '../screens/responsable/ProductListScreen';
export { ResponsableHomeScreen } from '../screens/responsable/ResponsableHomeScreen';
export { ScanScreen } from '../screens/responsable/ScanScreen';
export { CouponsAdminScreen } from '../screens/responsable/CouponsAdminScreen';
// What the first bundle draws with Paper once it is there: the screens' frame and the message bar.
export { PaperFrame } from './PaperFrame';
export { PaperMessageBar } from '../widgets/PaperMessageBar';
export { LoginScreen } from '../screens/auth/LoginScreen';
// Library parts the first bundle leaves out (see metro.config.js).
export { AnimatedFlatList, AnimatedSectionList } from '../platform/animatedLists';
export * as navigationParts from '../platform/navigationParts';

// This code arrives ahead of the first signed-in screen (fetched while the welcome screen is
// idle): the rest of that idle time readies what those screens draw first.
warmUpPaper();

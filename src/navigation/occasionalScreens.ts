// Screens that few sessions open: the order histories, the account and the forgotten password.
// In the browser a chunk of their own, fetched the first time one of them is shown.
export { AccountScreen } from '../screens/account/AccountScreen';
export { ForgotPasswordScreen } from '../screens/auth/ForgotPasswordScreen';
export { ResetPasswordScreen } from '../screens/auth/ResetPasswordScreen';
export { OrderDetailsScreen } from '../screens/client/OrderDetailsScreen';
export { OrderHistoryScreen as ClientOrderHistoryScreen } from '../screens/client/OrderHistoryScreen';
export { OrderHistoryScreen as ResponsableOrderHistoryScreen } from '../screens/responsable/OrderHistoryScreen';

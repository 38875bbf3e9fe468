// Screens that few sessions open. In the browser a chunk of their own, fetched the first time
// one of them is shown.
export { OrderDetailsScreen } from '../screens/client/OrderDetailsScreen';
export { OrderHistoryScreen as ClientOrderHistoryScreen } from '../screens/client/OrderHistoryScreen';
export { OrderHistoryScreen as ResponsableOrderHistoryScreen } from '../screens/responsable/OrderHistoryScreen';

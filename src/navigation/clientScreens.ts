// The client's screens past the home. In the browser a chunk of their own (the QR code drawing
// comes with them), fetched ahead once the app's chunk is there.
export { ClientDashboardScreen } from '../screens/client/ClientDashboardScreen';
export { CouponDetailScreen } from '../screens/client/CouponDetailScreen';
export { StoreCouponsScreen } from '../screens/client/StoreCouponsScreen';

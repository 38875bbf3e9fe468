export { CouponDetailScreen } from './CouponDetailScreen';

export { StoreCouponsScreen } from './StoreCouponsScreen';

export { CouponsAdminScreen } from './CouponsAdminScreen';

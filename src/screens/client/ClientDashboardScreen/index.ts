export { ClientDashboardScreen } from './ClientDashboardScreen';

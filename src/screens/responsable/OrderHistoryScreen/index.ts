export { OrderHistoryScreen } from './OrderHistoryScreen';

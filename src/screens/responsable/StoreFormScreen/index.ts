export { StoreFormScreen } from './StoreFormScreen';

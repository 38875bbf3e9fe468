export { ResponsableHomeScreen } from './ResponsableHomeScreen';

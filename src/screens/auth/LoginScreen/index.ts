export { LoginScreen, loginDestination, type LoginDestination } from './LoginScreen';

// The screens a start drawn before anything else needs: in the browser they are in the first
// bundle, the others come on demand (signedInScreens.ts).
export { SplashScreen } from '../screens/auth/SplashScreen';
export { WelcomeRoute } from '../screens/auth/WelcomeRoute';

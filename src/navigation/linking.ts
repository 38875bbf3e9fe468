import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './types';

// The named routes are real web paths; the other screens are pushed and have no path.
export const routePaths = {
  Splash: '',
  Welcome: 'welcome',
  Login: 'login',
  Register: 'register',
  Home: 'home',
  ClientHome: 'client_home',
  ResponsableHome: 'responsable_home',
} as const;

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Splash',
    screens: routePaths,
  },
};

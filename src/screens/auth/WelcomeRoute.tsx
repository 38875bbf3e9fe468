import { useIsFocused } from '@react-navigation/native';

import type { RootScreenProps } from '../../navigation/types';
import { WelcomeScreen } from './WelcomeScreen';

/** The welcome screen as the navigator shows it: its loops pause while a screen covers it. */
export function WelcomeRoute(props: RootScreenProps<'Welcome'>) {
  return <WelcomeScreen {...props} focused={useIsFocused()} />;
}

import { StackActions, useIsFocused } from '@react-navigation/native';
import { createContext, useContext, useState } from 'react';

import type { RootScreenProps } from '../../navigation/types';
import { WelcomeScreen, type WelcomeChoice } from './WelcomeScreen';

/** Where the navigator's first welcome screen may take an entrance already begun. */
export type CarriedWelcomeStart = { takeStart(): number | null };

/** Given by the browser's start-up when it drew the welcome screen before the app arrived. */
export const CarriedWelcomeStartContext = createContext<CarriedWelcomeStart | null>(null);

/** What a choice does: "Client" replaces the welcome screen, a manager signs in over it. */
export function welcomeChoiceAction(choice: WelcomeChoice) {
  return choice === 'client'
    ? StackActions.replace('ClientDashboard')
    : StackActions.push('Login', { preselectedRole: 'responsable_magasin' });
}

/** The welcome screen as the navigator shows it: its loops pause while a screen covers it. */
export function WelcomeRoute({ navigation }: RootScreenProps<'Welcome'>) {
  const carried = useContext(CarriedWelcomeStartContext);
  const [startedAt] = useState(() => carried?.takeStart() ?? performance.now());
  return (
    <WelcomeScreen
      focused={useIsFocused()}
      startedAt={startedAt}
      onChoose={(choice) => navigation.dispatch(welcomeChoiceAction(choice))}
    />
  );
}

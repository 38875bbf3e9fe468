import { useEffect, useRef } from 'react';

import type { RootScreenProps } from '../../navigation/types';
import { useAuthProvider } from '../../providers/AppStateProvider';
import { trace } from '../../utils/log';
import { useIsMounted } from '../../utils/useIsMounted';
import { SplashView } from './SplashView';

export { SplashView } from './SplashView';

export function SplashScreen({ navigation }: RootScreenProps<'Splash'>) {
  const auth = useAuthProvider();
  const isMounted = useIsMounted();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const _checkAuthStatus = async () => {
      try {
        await auth.initialize();
      } catch (error) {
        // initialize reports its own failures; this only keeps the app from hanging here.
        trace('Erreur lors de la restauration de la session: ', String(error));
      }
      if (!isMounted()) return;
      navigation.replace(auth.user ? 'Home' : 'Welcome');
    };
    void _checkAuthStatus();
  }, [auth, navigation, isMounted]);

  return <SplashView />;
}

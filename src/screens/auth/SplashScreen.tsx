import { useEffect, useRef, useState } from 'react';

import type { RootScreenProps } from '../../navigation/types';
import { useAuthProvider } from '../../providers/AppStateProvider';
import { trace } from '../../utils/log';
import { SplashView } from './SplashView';

export { SplashView } from './SplashView';

type Destination = 'Home' | 'Welcome';

export function SplashScreen({ navigation }: RootScreenProps<'Splash'>) {
  const auth = useAuthProvider();
  const [destination, setDestination] = useState<Destination | null>(null);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const restore = async (): Promise<Destination> => {
      try {
        await auth.initialize();
      } catch (error) {
        // initialize reports its own failures; this only keeps the app from hanging here.
        trace('Erreur lors de la restauration de la session: ', String(error));
      }
      return auth.user ? 'Home' : 'Welcome';
    };
    // Kept as state: a splash that has already left is not drawn again, so it never moves on.
    void restore().then(setDestination);
  }, [auth]);

  useEffect(() => {
    if (destination) navigation.replace(destination);
  }, [destination, navigation]);

  return <SplashView />;
}

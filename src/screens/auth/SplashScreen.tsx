import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { MaterialCommunityIcons } from '../../icons/MaterialCommunityIcons';
import type { RootScreenProps } from '../../navigation/types';
import { useAuthProvider } from '../../providers/AppStateProvider';
import { FONT_FAMILY, colors, splashGradientBottom } from '../../theme';
import { trace } from '../../utils/log';
import { useIsMounted } from '../../utils/useIsMounted';
import { VerticalGradient } from '../../widgets/VerticalGradient';

/** The splash look alone: also shown while a deep link waits for the session to come back. */
export function SplashView() {
  return (
    <VerticalGradient
      colors={[colors.darkBlue, splashGradientBottom]}
      style={styles.root}
      testID="splash"
    >
      <MaterialCommunityIcons name="wallet-giftcard" size={80} color={colors.white} />
      <Text style={styles.title}>Morvane</Text>
      <ActivityIndicator color={colors.white} size="large" accessibilityLabel="Chargement" />
    </VerticalGradient>
  );
}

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

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: {
    color: colors.white,
    fontSize: 32,
    fontWeight: 'bold',
    fontFamily: FONT_FAMILY,
    marginTop: 24,
    marginBottom: 48,
  },
});

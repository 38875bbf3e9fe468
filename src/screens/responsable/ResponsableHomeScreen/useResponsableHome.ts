import { StackActions, useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, useWindowDimensions, type ViewStyle } from 'react-native';

import { pushForResult } from '../../../navigation/pushForResult';
import { useAuth, useAuthProvider } from '../../../providers/AppStateProvider';
import { useDaySummary } from '../../../queries/daySummary';
import { MagasinService } from '../../../services/magasinService';
import { trace } from '../../../utils/log';
import { useNativeDriver } from '../../../utils/pageTransitions';
import { PULSE_TAP_MS } from './NewOrderButton';
import { LOAD_FAILURE_TEXT, storeNameOf } from './storeName';

const ENTRANCE_MS = 1200;

/** The home's entrance: the header slides up as everything fades in. */
function useEntrance() {
  const { height } = useWindowDimensions();
  const [entrance] = useState(() => new Animated.Value(0));
  const [slide] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const entering = Animated.parallel([
      Animated.timing(entrance, {
        toValue: 1,
        duration: ENTRANCE_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver,
      }),
      // Overshoots a little before settling, as the header lands.
      Animated.timing(slide, {
        toValue: 1,
        duration: ENTRANCE_MS,
        easing: Easing.out(Easing.back(1.5)),
        useNativeDriver,
      }),
    ]);
    entering.start();
    return () => entering.stop();
  }, [entrance, slide]);
  const fadeIn = { opacity: entrance };
  const slideIn: Animated.WithAnimatedValue<ViewStyle> = {
    opacity: entrance,
    transform: [
      {
        translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [height * 0.3, 0] }),
      },
    ],
  };
  return { fadeIn, slideIn };
}

/** The manager's home: the store's name, and the ways to a new order and to the history. */
export function useResponsableHome() {
  const auth = useAuth();
  const authReader = useAuthProvider();
  const navigation = useNavigation();
  const focused = useIsFocused();
  const [service] = useState(() => new MagasinService());
  const { fadeIn, slideIn } = useEntrance();

  const [storeName, setStoreName] = useState('Chargement...');
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const [press] = useState(() => new Animated.Value(0));
  // From the tap on a button until back here: the endless pulse waits meanwhile.
  const [opening, setOpening] = useState(false);
  const opened = useRef(false);

  // Runs once on opening, while the first state (loading, no error) is on screen, and again
  // from "Réessayer" after a failure.
  const loadMagasinData = useCallback(async () => {
    let token: string | null;
    let magasinId: number | null | undefined;
    try {
      token = await authReader.getToken();
      if (!token) {
        setError('Session expirée. Veuillez vous reconnecter');
        setLoading(false);
        return;
      }
      magasinId = authReader.user?.magasinId;
      if (magasinId === null || magasinId === undefined) {
        setError('Aucun magasin associé à ce compte');
        setLoading(false);
        return;
      }
    } catch {
      setError('Erreur lors du chargement des données');
      setLoading(false);
      return;
    }
    try {
      trace('Chargement des détails du magasin ID: ', magasinId);
      const magasin = await service.getMagasinDetails(token, magasinId);
      setStoreName(storeNameOf(magasin));
      setLoading(false);
    } catch (failure) {
      trace('Erreur lors du chargement des informations du magasin: ', failure);
      setStoreName('Magasin sans nom');
      setError(LOAD_FAILURE_TEXT);
      setLoading(false);
    }
  }, [authReader, service]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- it sets state only after an await
    void loadMagasinData();
  }, [loadMagasinData]);

  const retry = () => {
    setError(null);
    setLoading(true);
    void loadMagasinData();
  };

  const signOut = () => {
    void authReader.logout();
    navigation.dispatch(StackActions.replace('Splash'));
  };

  const openAndReturn = async (target: 'ProductList' | 'ResponsableOrderHistory') => {
    // A double tap must not stack two screens.
    if (opened.current) return;
    opened.current = true;
    // A quick press-in of the button, then the push; the pulse resumes once back here.
    setOpening(true);
    press.setValue(0);
    Animated.sequence([
      Animated.timing(press, { toValue: 1, duration: PULSE_TAP_MS, useNativeDriver }),
      Animated.timing(press, { toValue: 0, duration: PULSE_TAP_MS, useNativeDriver }),
    ]).start();
    await pushForResult(navigation, target);
    opened.current = false;
    setOpening(false);
  };

  const day = useDaySummary(auth.isResponsableMagasin ? auth.user?.magasinId : null, focused);

  return {
    isManager: auth.isResponsableMagasin,
    daySummary: day.data,
    daySummaryFailed: day.isError,
    userName: auth.user?.name || 'Responsable',
    storeName,
    loading,
    error,
    // Only a failed read of the store can be tried again.
    retry: error === LOAD_FAILURE_TEXT ? retry : undefined,
    signOut,
    fadeIn,
    slideIn,
    press,
    pulsing: focused && !opening,
    newOrder: () => void openAndReturn('ProductList'),
    history: () => void openAndReturn('ResponsableOrderHistory'),
  };
}

import { StackActions, useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, useWindowDimensions, type ViewStyle } from 'react-native';

import { pushForResult } from '../../../navigation/pushForResult';
import { useAuth, useAuthProvider } from '../../../providers/AppStateProvider';
import { useDaySummary } from '../../../queries/daySummary';
import { NoSessionError, NoStoreError } from '../../../queries/session';
import { useStoreDetails } from '../../../queries/storeDetails';
import { useNativeDriver } from '../../../utils/pageTransitions';
import { PULSE_TAP_MS } from './NewOrderButton';
import type { JsonObject } from '../../../models/json';
import { AppException } from '../../../net/appException';
import { RequestFailure } from '../../../net/requestFailure';
import { LOAD_FAILURE_TEXT, storeNameOf } from './storeName';

const ENTRANCE_MS = 1200;

/** What the home says of a failed read of the store. */
export function storeErrorText(failure: Error): string {
  if (failure instanceof NoSessionError) return 'Session expirée. Veuillez vous reconnecter';
  if (failure instanceof NoStoreError) return 'Aucun magasin associé à ce compte';
  // The store's service fails with its own exceptions; anything else came from the session.
  if (failure instanceof AppException || failure instanceof RequestFailure) {
    return LOAD_FAILURE_TEXT;
  }
  return 'Erreur lors du chargement des données';
}

function storeShown(magasin: JsonObject | undefined, error: string | null): string {
  if (magasin) return storeNameOf(magasin);
  return error === LOAD_FAILURE_TEXT ? 'Magasin sans nom' : 'Chargement...';
}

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
  const { fadeIn, slideIn } = useEntrance();
  const store = useStoreDetails(authReader.user?.magasinId);
  const error = store.error ? storeErrorText(store.error) : null;

  const [press] = useState(() => new Animated.Value(0));
  // From the tap on a button until back here: the endless pulse waits meanwhile.
  const [opening, setOpening] = useState(false);
  const opened = useRef(false);

  const signOut = () => {
    void authReader.logout();
    navigation.dispatch(StackActions.replace('Splash'));
  };

  const openAndReturn = async (
    target: 'ProductList' | 'ResponsableOrderHistory' | 'CouponsAdmin' | 'Catalogue' | 'StoreForm',
  ) => {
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
    storeName: storeShown(store.data, error),
    loading: store.loading,
    error,
    // Only a failed answer can be tried again.
    retry: error === LOAD_FAILURE_TEXT ? store.retry : undefined,
    signOut,
    fadeIn,
    slideIn,
    press,
    pulsing: focused && !opening,
    newOrder: () => void openAndReturn('ProductList'),
    history: () => void openAndReturn('ResponsableOrderHistory'),
    coupons: () => void openAndReturn('CouponsAdmin'),
    catalogue: () => void openAndReturn('Catalogue'),
    editStore: () => void openAndReturn('StoreForm'),
  };
}

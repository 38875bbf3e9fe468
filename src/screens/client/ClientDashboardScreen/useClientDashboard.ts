import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';

import type { Store } from '../../../models/store';
import type { RootStackParamList } from '../../../navigation/types';
import { usePhoneReminderSync } from '../../../notifications/usePhoneReminderSync';
import { useOfflineSince } from '../../../offline/useOfflineWallet';
import { useAuth } from '../../../providers/AppStateProvider';
import { useProgress } from '../../../queries/progress';
import { NoSessionError } from '../../../queries/session';
import { useStoresWithCoupons } from '../../../queries/storesWithCoupons';
import { trace } from '../../../utils/log';
import {
  bannerProgress,
  findBestProductCouponForBanner,
} from '../../../widgets/ProductPromoBanner';
import { buildStoreCoupons, filterStores, storeRow } from './dashboardRows';

export const DEMO_FALLBACK_TEXT = 'Utilisation des données de démonstration';

// Without a session the sign-in form takes the dashboard's place after this long.
const LOGIN_REDIRECT_MS = 500;

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** The dashboard's state: the store list (live or the kept copy), the search, the banner's pick. */
export function useClientDashboard() {
  const navigation = useNavigation<Navigation>();
  const auth = useAuth();
  const clientId = auth.user?.clientId;
  const read = useStoresWithCoupons(clientId);
  const offlineSince = useOfflineSince();
  const [query, setQuery] = useState('');

  const signedOut = read.error instanceof NoSessionError;
  useEffect(() => {
    if (!signedOut) return;
    trace('Aucun token trouvé, redirection vers la page de connexion');
    const timer = setTimeout(() => navigation.replace('Login'), LOGIN_REDIRECT_MS);
    return () => clearTimeout(timer);
  }, [signedOut, navigation]);

  const answer = read.data;
  const loaded = useMemo(() => {
    const stores = answer?.stores ?? [];
    return { stores, storeCoupons: buildStoreCoupons(stores) };
  }, [answer]);

  // A failure or an empty list: the demonstration's text, and "Réessayer".
  let error: string | null = null;
  if (read.error && !signedOut) {
    trace('Erreur lors du chargement des magasins: ', read.error);
    error = DEMO_FALLBACK_TEXT;
  } else if (answer && answer.stores.length === 0) {
    trace("Aucun magasin retourné par l'API, utilisation des données de démonstration");
    error = DEMO_FALLBACK_TEXT;
  }
  // The sign-in form is on its way: the spinner stays meanwhile.
  const loading = read.loading || signedOut;

  // The banner's pick, once per load (not on every keystroke or render).
  const best = useMemo(
    () => findBestProductCouponForBanner(loaded.stores, loaded.storeCoupons),
    [loaded],
  );
  const progressRead = useProgress(clientId, best !== null);
  // The phone's reminders follow each load, the kept copy's too.
  usePhoneReminderSync(answer?.stores, progressRead.loading ? undefined : progressRead.data);
  const bannerCoupon = best?.coupon;
  const progress = useMemo(
    () =>
      !bannerCoupon || progressRead.loading
        ? null
        : bannerProgress(progressRead.data, bannerCoupon),
    [bannerCoupon, progressRead.loading, progressRead.data],
  );

  const rows = useMemo(() => {
    const now = new Date();
    return filterStores(loaded.stores, query).map((s) =>
      storeRow(s, loaded.storeCoupons.get(s.id) ?? [], now),
    );
  }, [loaded, query]);

  const openCoupons = useCallback(
    (store: Store) =>
      navigation.push('StoreCoupons', {
        store,
        coupons: loaded.storeCoupons.get(store.id) ?? [],
      }),
    [navigation, loaded],
  );
  const openHistory = useCallback(
    (store: Store) => navigation.push('ClientOrderHistory', { magasinId: store.id }),
    [navigation],
  );
  const openAllHistory = () => navigation.push('ClientOrderHistory', {});

  // Its answer is acted on only while the dashboard is still shown.
  const logout = useMutation({ mutationFn: () => auth.logout() });
  const signOut = () =>
    logout.mutate(undefined, { onSuccess: () => navigation.replace('Welcome') });

  return {
    userName: auth.user?.name ?? 'Client',
    loading,
    error,
    retry: read.retry,
    offlineSince: loading ? null : offlineSince,
    rows: loading || error !== null ? [] : rows,
    query,
    search: setQuery,
    best,
    progress,
    openCoupons,
    openHistory,
    openAllHistory,
    signOut,
  };
}

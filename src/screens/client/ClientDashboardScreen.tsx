/*
 * Shows a signed-in client their stores with the coupons still valid in each, a search field and a
 * promotional banner. A load fetches the stores with the user's token and keeps them together with
 * a map of coupons by store id; the search narrows that list, and the result becomes rows whose
 * heights are computed before anything is drawn. The list places rows from those heights, so the
 * card's drawing and its computed height must agree. When a load fails, the offline wallet may
 * supply a kept copy, and otherwise an error view with a retry button takes the place of the rows.
 * Work that resumes after an await checks that the screen is still mounted before touching state.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { ActivityIndicator, Appbar, Button, Divider, TextInput } from 'react-native-paper';

import { MaterialCommunityIcons } from '../../icons/MaterialCommunityIcons';
import type { Coupon } from '../../models/coupon';
import type { Store } from '../../models/store';
import type { RootStackParamList } from '../../navigation/types';
import { useAuth } from '../../providers/AppStateProvider';
import { useOfflineWallet, useRetryWhileOffline } from '../../offline/useOfflineWallet';
import { StoreService } from '../../services/storeService';
import { colors, componentColors, materialPalette } from '../../theme';
import { AnimatedListItem } from '../../utils/animatedListItem';
import { formatDate, pictureUrl } from '../../utils/format';
import { trace } from '../../utils/log';
import { useIsMounted } from '../../utils/useIsMounted';
import { centeredStyle } from '../../widgets/Centered';
import { LogoWidget } from '../../widgets/LogoWidget';
import { OfflineBanner } from '../../widgets/OfflineBanner';
import { ProductCouponCard } from '../../widgets/ProductCouponCard';
import { decorativeFieldIcon } from '../../widgets/DecorativeIcon';
import {
  ProductPromoBanner,
  findBestProductCouponForBanner,
  isProductCoupon,
} from '../../widgets/ProductPromoBanner';
import { CARD, firstScreenful, rowLayouts, storeCardHeight } from './storeCardLayout';

/**
 * Stored as the error by loadMockData, so it appears after "Erreur: " above the retry button.
 */
export const DEMO_FALLBACK_TEXT = 'Utilisation des données de démonstration';
/**
 * Limit for each strip of a card: with five offers and two reductions, three offers and both
 * reductions are drawn. The row still holds the complete lists.
 */
const SHOWN_PER_GROUP = 3;

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** Stores whose name, category or address holds the text, ignoring case; all for "". */
export function filterStores(stores: readonly Store[], text: string): Store[] {
  // A copy, so the caller's array is not shared with the result. The text is not trimmed: a single
  // space is searched for as it stands.
  if (text === '') return [...stores];
  const needle = text.toLowerCase();
  return stores.filter(
    (s) =>
      s.name.toLowerCase().includes(needle) ||
      (s.category?.toLowerCase().includes(needle) ?? false) ||
      (s.address?.toLowerCase().includes(needle) ?? false),
  );
}

/**
 * The coupons still running and switched on by the store (used ones stay: they can be shown
 * again), split into loyalty offers and reductions, each soonest ending first; equal end dates
 * keep the server's order.
 */
export function splitValidCoupons(
  coupons: readonly Coupon[],
  now: Date,
): { offers: Coupon[]; reductions: Coupon[] } {
  // The comparison is strict: a coupon ending exactly at now is already left out.
  const valid = coupons.filter((c) => c.isActive && c.endDate.getTime() > now.getTime());
  // Sorting happens in place, but on the new arrays made by filter, so the coupons passed in keep
  // their order.
  const byEnd = (a: Coupon, b: Coupon) => a.endDate.getTime() - b.endDate.getTime();
  return {
    offers: valid.filter(isProductCoupon).sort(byEnd),
    reductions: valid.filter((c) => !isProductCoupon(c)).sort(byEnd),
  };
}

/** Each store's coupons by store id, in the order of the stores. */
export function buildStoreCoupons(stores: readonly Store[]): Map<number, Coupon[]> {
  // Every store gets an entry, even without coupons, so the size of the map follows the stores and
  // not the coupons. If two stores had the same id, the later one's list would win.
  const map = new Map<number, Coupon[]>();
  for (const store of stores) {
    const coupons = store.coupons;
    if (coupons && coupons.length > 0) {
      trace('Magasin ', store.name, ' a ', coupons.length, ' coupons');
      for (const c of coupons) {
        trace('  Coupon: ', c.id, ' - ', c.code, ' - ', c.type, ' - ', c.value);
      }
      // The list is copied: changing the map's array does not alter the store's own.
      map.set(store.id, [...coupons]);
    } else {
      trace('Magasin ', store.name, " n'a pas de coupons");
      map.set(store.id, []);
    }
  }
  return map;
}

/**
 * A plain view without a press handler, unlike the picture and buttons of the store card. A
 * missing description becomes an empty text, so the value, description and expiry remain three
 * separate children for the card to space out.
 */
function ReductionCard({ coupon }: { coupon: Coupon }) {
  return (
    <View style={styles.reductionCard} testID={`reductionCard.${coupon.id}`}>
      <View style={styles.reductionTop}>
        <MaterialCommunityIcons
          name={coupon.type === 'percentage' ? 'percent' : 'sale'}
          size={18}
          color={colors.white}
        />
        <Text style={styles.reductionValue}>{coupon.formattedValue}</Text>
      </View>
      <Text style={styles.reductionDescription} numberOfLines={1}>
        {coupon.description ?? ''}
      </Text>
      <Text style={styles.reductionExpiry}>{`Expire le ${formatDate(coupon.endDate)}`}</Text>
    </View>
  );
}

/**
 * Shows the store's logo, or a store icon when there is none or it could not be loaded. Both have
 * the same fixed height, so switching from one to the other does not move the rest of the card.
 */
function StorePicture({ logo, onPress }: { logo: string | null | undefined; onPress: () => void }) {
  const [failed, setFailed] = useState(false);
  const show = !!logo && !failed;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Voir les coupons du magasin"
      style={styles.picture}
    >
      {show ? (
        <Image
          source={{ uri: pictureUrl(logo) }}
          style={styles.pictureImage}
          contentFit="contain"
          // Decorative: an empty alternative text.
          accessibilityLabel=""
          testID="store.logo"
          onError={(e) => {
            trace("Erreur de chargement d'image: ", logo, ' - ', e?.error);
            // Remembered while this picture stays mounted, so a broken logo is not requested again
            // on each render.
            setFailed(true);
          }}
        />
      ) : (
        <View style={styles.picturePlaceholder}>
          <MaterialCommunityIcons name="store" size={56} color={colors.grey} />
        </View>
      )}
    </Pressable>
  );
}

/** A row of the store list: its card's coupons as shown, and its height (see storeCardLayout). */
type StoreRow = {
  store: Store;
  /**
   * All valid coupons of the group, not cut to SHOWN_PER_GROUP; the cut is made when the card is
   * drawn.
   */
  offers: Coupon[];
  reductions: Coupon[];
  height: number;
};

/**
 * Prepares everything a card needs before it mounts. The height comes from the same store and
 * coupon lists the card draws, with the same tests for a present address or description, so a new
 * optional part of the card has to be counted here too.
 */
function storeRow(store: Store, coupons: readonly Coupon[], now: Date): StoreRow {
  const { offers, reductions } = splitValidCoupons(coupons, now);
  const height = storeCardHeight({
    hasAddress: !!store.address,
    hasDescription: !!store.description,
    offers: offers.length,
    reductions: reductions.length,
  });
  return { store, offers, reductions, height };
}

type StoreCardProps = {
  /**
   * Compared by identity by the memoized card, so a row object must be replaced, not changed in
   * place, for the card to draw again.
   */
  row: StoreRow;
  index: number;
  /** Only the rows of the first screen fade in; those reached by scrolling are just there. */
  animate: boolean;
  onOpenCoupons: (store: Store) => void;
  onOpenHistory: (store: Store) => void;
};

/**
 * Memoized so that renders which leave the rows alone, such as the one after the banner is
 * measured, skip the cards. This relies on the two callbacks being stable too. A keystroke builds
 * new row objects and does redraw the cards shown.
 */
const StoreCard = memo(function StoreCard({
  row,
  index,
  animate,
  onOpenCoupons,
  onOpenHistory,
}: StoreCardProps) {
  const { store, offers, reductions } = row;
  // Shared by the picture and the "Voir les coupons" button, which both lead to the same place.
  const open = () => onOpenCoupons(store);
  // Rows reached by scrolling mount ahead of the viewport as a frame of their final height;
  // their content follows in a background render, in slices that leave each frame to the
  // scroll. The first screen's rows are whole at once.
  const whole = useDeferredValue(true, animate);
  // For a row reached by scrolling, the first render has whole equal to false and draws just the
  // frame; the deferred render then fills it. The row's height includes the margin above the card,
  // so that margin is subtracted from the frame: margin and frame together give the length the
  // list was told.
  return (
    <AnimatedListItem index={index} delayMs={0} animate={animate}>
      <View
        style={[styles.card, { height: row.height - CARD.marginTop }]}
        testID={`store.${store.id}`}
      >
        {whole ? (
          <>
            <StorePicture logo={store.logoUrl} onPress={open} />
            <View style={styles.cardBody}>
              <View style={styles.titleRow}>
                <Text style={styles.storeName} numberOfLines={1}>
                  {store.name}
                </Text>
                {/* A label, not a control: drawn plainly, it costs each row far less to mount. */}
                <View style={styles.categoryChip}>
                  <Text style={styles.categoryText} numberOfLines={1}>
                    {store.category || 'Non spécifié'}
                  </Text>
                </View>
              </View>
              {store.address ? (
                <Text style={styles.address} numberOfLines={1}>
                  {store.address}
                </Text>
              ) : null}
              {store.description ? (
                <Text style={styles.description} numberOfLines={2}>
                  {store.description}
                </Text>
              ) : null}

              {offers.length + reductions.length > 0 ? (
                <View>
                  <Divider style={styles.divider} />
                  <Text style={styles.sectionTitle}>Coupons disponibles</Text>
                  {offers.length > 0 ? (
                    <>
                      <View style={styles.groupHeader}>
                        <MaterialCommunityIcons name="gift" size={18} color={colors.brandOrange} />
                        <Text style={[styles.groupTitle, { color: colors.deepOrange }]}>
                          Offres fidélité
                        </Text>
                      </View>
                      <ScrollView
                        horizontal
                        showsHorizontalScrollIndicator={false}
                        style={[styles.offerStrip, styles.flatStrip]}
                        contentContainerStyle={styles.stripContent}
                      >
                        {offers.slice(0, SHOWN_PER_GROUP).map((c) => (
                          <ProductCouponCard key={c.id} coupon={c} store={store} />
                        ))}
                      </ScrollView>
                    </>
                  ) : null}
                  {reductions.length > 0 ? (
                    <>
                      {offers.length > 0 ? <Divider style={styles.divider} /> : null}
                      <View style={styles.groupHeader}>
                        <MaterialCommunityIcons name="sale" size={18} color={colors.brandBlue} />
                        <Text style={[styles.groupTitle, { color: colors.brandBlue }]}>
                          Réductions
                        </Text>
                      </View>
                      <ScrollView
                        horizontal
                        showsHorizontalScrollIndicator={false}
                        // Its cards are no buttons: the strip itself takes the focus to scroll.
                        focusable
                        style={[styles.reductionStrip, styles.flatStrip]}
                        contentContainerStyle={styles.stripContent}
                      >
                        {reductions.slice(0, SHOWN_PER_GROUP).map((c) => (
                          <ReductionCard key={c.id} coupon={c} />
                        ))}
                      </ScrollView>
                    </>
                  ) : null}
                </View>
              ) : null}

              <View style={styles.buttons} testID={`store.${store.id}.buttons`}>
                <Button mode="contained" icon="gift" onPress={open} buttonColor={colors.brandBlue}>
                  Voir les coupons
                </Button>
                <Button
                  mode="outlined"
                  icon="history"
                  onPress={() => onOpenHistory(store)}
                  textColor={colors.brandBlue}
                >
                  Historique
                </Button>
              </View>
            </View>
          </>
        ) : null}
      </View>
    </AnimatedListItem>
  );
});

/**
 * The stores and their coupons are set as one value, so a render cannot mix the stores of one load
 * with the coupons of another. Its identity also tells the memos below that a new load has
 * arrived.
 */
type Loaded = { stores: Store[]; storeCoupons: Map<number, Coupon[]> };

/**
 * One shared array, so the list receives the same data on each render while it is loading or
 * showing an error.
 */
const EMPTY_ROWS: StoreRow[] = [];
/**
 * Keys are store ids, so two rows with the same id would clash.
 */
const rowKey = (row: StoreRow) => String(row.store.id);

/**
 * Holds the state of the dashboard and derives the rows from it. Loading comes first, then the
 * error, then the rows: while either of the first two applies, the list is given no rows and shows
 * its replacement body.
 */
export function ClientDashboardScreen() {
  const navigation = useNavigation<Navigation>();
  const auth = useAuth();
  const isMounted = useIsMounted();
  // Created once per mounted screen, so loadStores does not change on each render because of it.
  const [service] = useState(() => new StoreService());
  // True from the start, so the first frame shows the spinner rather than "Aucun magasin trouvé".
  const [loading, setLoading] = useState(true);
  const [loaded, setLoaded] = useState<Loaded>({ stores: [], storeCoupons: new Map() });
  const [filteredStores, setFilteredStores] = useState<Store[]>([]);
  // The stores of the newest load, for a keystroke handled before that load's render.
  const latestStores = useRef<Store[]>([]);
  // Null means no error. Any text hides the rows, so a successful load has to clear it.
  const [error, setError] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  const wallet = useOfflineWallet(auth.user?.clientId);
  // Marks the next load as an automatic retry. A ref, because setting it must not cause a render
  // and loadStores must read it at once.
  const retrying = useRef(false);

  // Empties the stores and sets the fallback text as the error, so the screen ends up on the error
  // view. The ref is emptied as well, or a search would bring back the stores of an earlier load.
  const loadMockData = useCallback(() => {
    latestStores.current = [];
    setLoaded({ stores: [], storeCoupons: new Map() });
    setFilteredStores([]);
    setError(DEMO_FALLBACK_TEXT);
  }, []);

  // Ends in one of three ways: the server's stores, the wallet's kept copy, or the error view. It
  // is used for the first load, the retry button and the automatic retries.
  const loadStores = useCallback(async () => {
    if (!isMounted()) return;
    // A retry while the kept copy is shown leaves it on screen meanwhile.
    const quiet = retrying.current;
    // Used up by this load, so that a later press on the retry button shows the spinner again.
    retrying.current = false;
    if (!quiet) {
      setLoading(true);
      setError(null);
    }
    try {
      const token = await auth.getToken();
      trace('Token obtenu: ', token ? 'Oui' : 'Non');
      if (!isMounted()) return;
      // Without a token the service is not called. The return still passes through finally, which
      // removes the spinner.
      if (!token) {
        trace('Pas de token, utilisation des données de démonstration');
        loadMockData();
        return;
      }
      trace('Récupération des magasins avec coupons...');
      const stores = await service.getStoresWithCoupons(token);
      if (!isMounted()) return;
      trace(stores.length, ' magasins chargés avec succès');
      for (const s of stores) trace('Magasin: ', s.id, ' - ', s.name);
      // An empty answer is handled like a missing token. It returns before wallet.remember, so
      // that call is not made with an empty list.
      if (stores.length === 0) {
        trace("Aucun magasin retourné par l'API, utilisation des données de démonstration");
        loadMockData();
        return;
      }
      // Set before the state, because a keystroke may search the ref before React has rendered the
      // new load.
      latestStores.current = stores;
      setLoaded({ stores, storeCoupons: buildStoreCoupons(stores) });
      setFilteredStores([...stores]);
      setError(null);
      wallet.remember(stores);
    } catch (e) {
      // Reached for a failure anywhere in the try block, while getting the token as well as while
      // fetching. The error is handed to the wallet, whose answer decides between the kept copy
      // and the fallback.
      trace('Erreur lors du chargement des magasins: ', e);
      // No answer at all: the client's kept copy, with its date, instead of the demonstration.
      const kept = await wallet.recall(e);
      // Recalling the copy is another wait, during which the screen may have been closed.
      if (!isMounted()) return;
      // The kept copy goes through the same state as a server answer, so search, rows and banner
      // work on it unchanged.
      if (kept) {
        latestStores.current = kept;
        setLoaded({ stores: kept, storeCoupons: buildStoreCoupons(kept) });
        setFilteredStores([...kept]);
        setError(null);
      } else loadMockData();
    } finally {
      // Runs after the early returns too. In a quiet retry loading was already false, so nothing
      // changes.
      if (isMounted()) setLoading(false);
    }
  }, [auth, isMounted, loadMockData, service, wallet]);

  // Active while the wallet reports an offline date and no load shows the spinner. The flag has to
  // be set before the call, since loadStores reads it before its first await.
  useRetryWhileOffline(wallet.offlineSince !== null && !loading, () => {
    retrying.current = true;
    void loadStores();
  });

  // The first load checks the token itself: without one the user is sent to the login screen,
  // whereas loadStores would show the fallback text. The timer is declared outside start so that
  // the cleanup can reach it.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const start = async () => {
      const token = await auth.getToken();
      if (!isMounted()) return;
      if (!token) {
        trace('Aucun token trouvé, redirection vers la page de connexion');
        // Loading is still true here, so the spinner stays on screen during the half second before
        // the login screen replaces this one.
        timer = setTimeout(() => {
          if (isMounted()) navigation.replace('Login');
        }, 500);
        return;
      }
      await loadStores();
    };
    void start();
    // Cancels a pending redirect when the screen closes; with no timer set, clearTimeout does
    // nothing.
    return () => clearTimeout(timer);
    // Runs once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Filters the whole list each time, not the previous result, so deleting a letter brings stores
  // back. Clearing the field passes "" and shows them all.
  const search = (text: string) => {
    setQuery(text);
    setFilteredStores(filterStores(latestStores.current, text));
  };

  const signOut = async () => {
    // Awaited first, so the welcome screen appears once the logout has finished. Replacing the
    // route keeps the dashboard from being reached by going back.
    await auth.logout();
    if (isMounted()) navigation.replace('Welcome');
  };

  // Passes the store's full coupon list, including inactive and expired ones the card leaves out.
  // It changes with each load, which makes the cards render again then.
  const openCoupons = useCallback(
    (store: Store) =>
      navigation.push('StoreCoupons', {
        store,
        coupons: loaded.storeCoupons.get(store.id) ?? [],
      }),
    [navigation, loaded],
  );
  // Limits the history to one store by its id; the app bar's history button pushes the same route
  // without an id.
  const openHistory = useCallback(
    (store: Store) => navigation.push('ClientOrderHistory', { magasinId: store.id }),
    [navigation],
  );

  trace(
    'Build dashboard - Nombre de magasins: ',
    loaded.stores.length,
    ', Coupons chargés: ',
    loaded.storeCoupons.size > 0,
  );
  // The banner's pick, once per load (not on every keystroke or render).
  const best = useMemo(
    () => findBestProductCouponForBanner(loaded.stores, loaded.storeCoupons),
    [loaded],
  );
  // One instant serves all the rows, so two stores cannot disagree on whether the same end date
  // has passed. Validity is worked out again on a search or a load, not as time goes by.
  const rows = useMemo(() => {
    const now = new Date();
    return filteredStores.map((s) => storeRow(s, loaded.storeCoupons.get(s.id) ?? [], now));
  }, [filteredStores, loaded]);
  // Matches rows index for index, so it has to be derived from the same array the list displays.
  const layouts = useMemo(() => rowLayouts(rows.map((r) => r.height)), [rows]);
  const { height: windowHeight } = useWindowDimensions();
  // A count, not an index: with 3, the rows 0, 1 and 2 fade in and row 3 does not.
  const animated = firstScreenful(layouts, windowHeight);
  // The banner above the rows: its measured height places every row below it.
  const [bannerHeight, setBannerHeight] = useState(0);
  const onBannerLayout = useCallback(
    (e: LayoutChangeEvent) => setBannerHeight(e.nativeEvent.layout.height),
    [],
  );
  // Gives the list each row's place without measuring it. With a banner of 200 and a layout of
  // length 300 at offset 400, the row is placed at 600. Without a banner its last measured height
  // is ignored, so a value left from an earlier load does not shift the rows.
  const getItemLayout = useCallback(
    (_data: ArrayLike<StoreRow> | null | undefined, index: number) => ({
      length: layouts[index].length,
      offset: (best ? bannerHeight : 0) + layouts[index].offset,
      index,
    }),
    [layouts, best, bannerHeight],
  );
  // Kept stable between renders; it changes when the number of animated rows or one of the two
  // callbacks does.
  const renderRow = useCallback(
    ({ item, index }: { item: StoreRow; index: number }) => (
      <StoreCard
        row={item}
        index={index}
        animate={index < animated}
        onOpenCoupons={openCoupons}
        onOpenHistory={openHistory}
      />
    ),
    [animated, openCoupons, openHistory],
  );

  // What the list shows when it has no rows. The last case is a search that matches nothing, since
  // a load without stores sets an error instead. The retry button leaves the quiet flag unset, so
  // pressing it brings the spinner.
  const body = loading ? (
    <ActivityIndicator
      style={styles.state}
      size="large"
      color={componentColors.progress}
      testID="dashboard.loading"
    />
  ) : error !== null ? (
    <View style={styles.state}>
      <Text style={styles.errorText}>{`Erreur: ${error}`}</Text>
      <Button
        mode="contained"
        buttonColor={componentColors.elevatedButton.background}
        textColor={componentColors.elevatedButton.foreground}
        onPress={() => void loadStores()}
        style={styles.retry}
        testID="dashboard.retry"
      >
        Réessayer
      </Button>
    </View>
  ) : (
    <Text style={[styles.state, styles.emptyText]}>Aucun magasin trouvé</Text>
  );

  // The app bar, greeting and search field sit outside the list and stay in place while it
  // scrolls. The list itself is mounted in every state and merely receives other data, so the
  // banner can remain above the spinner or the empty text.
  return (
    <View style={styles.root}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.Content title="Mes Magasins" color={colors.white} />
        <Appbar.Action
          icon="history"
          color={colors.white}
          accessibilityLabel="Historique des achats"
          onPress={() => navigation.push('ClientOrderHistory', {})}
        />
        <Appbar.Action
          icon="logout"
          color={colors.white}
          accessibilityLabel="Déconnexion"
          onPress={() => void signOut()}
        />
      </Appbar.Header>

      <View style={styles.header}>
        <View style={styles.greetingRow}>
          <View style={styles.logoTile}>
            <LogoWidget width={56} height={40} />
          </View>
          <View style={styles.greetingTexts}>
            <Text style={styles.greeting} numberOfLines={2}>
              {`Bonjour, ${auth.user?.name ?? 'Client'}`}
            </Text>
            <Text style={styles.subtitle}>Découvrez vos coupons disponibles</Text>
          </View>
        </View>
        <TextInput
          mode="outlined"
          value={query}
          onChangeText={search}
          placeholder="Rechercher un magasin..."
          accessibilityLabel="Rechercher un magasin"
          style={styles.search}
          outlineStyle={styles.searchOutline}
          left={<TextInput.Icon icon="magnify" {...decorativeFieldIcon} />}
          right={
            query !== '' ? (
              <TextInput.Icon
                icon="close"
                onPress={() => search('')}
                accessibilityLabel="Effacer la recherche"
              />
            ) : undefined
          }
        />
      </View>

      {wallet.offlineSince && !loading ? <OfflineBanner savedAt={wallet.offlineSince} /> : null}

      <FlatList
        data={loading || error !== null ? EMPTY_ROWS : rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        getItemLayout={getItemLayout}
        ListHeaderComponent={
          best ? (
            <View onLayout={onBannerLayout}>
              <ProductPromoBanner
                key={best.coupon.id}
                coupon={best.coupon}
                store={best.store}
                service={wallet.couponService}
              />
            </View>
          ) : null
        }
        ListEmptyComponent={body}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={4}
        // Rows ahead mount as empty frames of their height (their content draws in the
        // background), a few at a time once a second: each batch costs the browser a layout
        // and a paint, whatever its size. Rows about to come into view mount at once.
        maxToRenderPerBatch={4}
        updateCellsBatchingPeriod={1000}
        windowSize={7}
        testID="dashboard.list"
      />
    </View>
  );
}

/**
 * The parts of a store card take their heights and gaps from CARD, the source shared with the
 * height computation. Changing one here alone would make the card differ from its fixed frame,
 * whose hidden overflow cuts off what does not fit. For the same reason the description reserves
 * CARD.descriptionLines lines even when its text fills one, and the numberOfLines given in the
 * card has to stay in step with that constant.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  appBar: { backgroundColor: colors.brandBlue },
  header: {
    backgroundColor: colors.brandBlue,
    paddingHorizontal: 16,
    paddingBottom: 16,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
  greetingRow: { ...centeredStyle('list'), flexDirection: 'row', alignItems: 'center', gap: 12 },
  logoTile: { backgroundColor: colors.white, borderRadius: 10, padding: 4 },
  greetingTexts: { flex: 1 },
  greeting: { color: colors.white, fontSize: 20, fontWeight: 'bold' },
  subtitle: { color: colors.white, opacity: 0.85, marginTop: 2 },
  search: { ...centeredStyle('list'), marginTop: 12, backgroundColor: colors.white },
  searchOutline: { borderRadius: 24, borderColor: colors.white },
  listContent: { ...centeredStyle('list'), paddingBottom: 24, flexGrow: 1 },
  state: { marginTop: 48, alignItems: 'center', paddingHorizontal: 24 },
  errorText: { color: colors.danger, fontSize: 16, textAlign: 'center' },
  emptyText: { color: colors.textGrey, fontSize: 16, textAlign: 'center' },
  retry: { marginTop: 16 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    marginHorizontal: 16,
    marginTop: CARD.marginTop,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  // The logo whole, on the card's own light background.
  picture: { height: CARD.picture, width: '100%', backgroundColor: colors.lightGrey },
  pictureImage: { height: CARD.picture, width: '100%' },
  picturePlaceholder: {
    height: CARD.picture,
    backgroundColor: colors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardBody: { padding: CARD.padding },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, height: CARD.titleRow },
  storeName: { flex: 1, fontSize: 18, lineHeight: 24, fontWeight: 'bold', color: colors.darkBlue },
  // The look of Paper's compact chip.
  categoryChip: {
    backgroundColor: colors.lightGrey,
    height: 32,
    borderRadius: 8,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  categoryText: { fontSize: 12, fontWeight: '500', color: materialPalette.onSurfaceVariant },
  address: {
    color: colors.grey,
    marginTop: CARD.lineGap,
    height: CARD.line,
    lineHeight: CARD.line,
  },
  description: {
    color: colors.textGrey,
    marginTop: CARD.lineGap,
    height: CARD.line * CARD.descriptionLines,
    lineHeight: CARD.line,
  },
  divider: { marginVertical: CARD.dividerMargin, height: CARD.divider },
  sectionTitle: {
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.darkBlue,
    height: CARD.sectionTitle,
    lineHeight: CARD.sectionTitle,
    marginBottom: CARD.sectionTitleGap,
  },
  groupHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: CARD.groupHeader,
    marginVertical: CARD.groupHeaderMargin,
  },
  groupTitle: { fontWeight: 'bold', fontSize: 14 },
  offerStrip: { height: CARD.offerStrip },
  reductionStrip: { height: CARD.reductionStrip },
  // In a browser every scroll view gets a 3D transform, hence a compositing layer of its own;
  // two per card made each row reached by scrolling costly to draw. A flat one takes its place.
  flatStrip: { transform: [{ translateX: 0 }] },
  stripContent: { alignItems: 'stretch' },
  reductionCard: {
    width: 170,
    marginRight: 10,
    borderRadius: 12,
    padding: 10,
    backgroundColor: colors.deepOrange,
    justifyContent: 'space-between',
  },
  reductionTop: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  reductionValue: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
  reductionDescription: { color: colors.white, fontSize: 12 },
  reductionExpiry: { color: colors.white, fontSize: 11 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: CARD.buttonsGap,
    height: CARD.buttons,
  },
});

/*
 * Draws the client's store list under a header with a search field, from state held by
 * useClientDashboard. Each row arrives with a height worked out beforehand; rowLayouts turns the
 * heights into positions, which getItemLayout hands to the list and firstScreenful uses to choose
 * the cards that fade in. The loading, error and no-store views are the list's empty content, so
 * they show only while rows is empty. Presses and typing go back to the hook, except the account
 * button, which navigates from here.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { colors } from '../../../theme';
import { centeredStyle } from '../../../widgets/Centered';
import { decorativeFieldIcon } from '../../../widgets/DecorativeIcon';
import { LogoWidget } from '../../../widgets/LogoWidget';
import { OfflineBanner } from '../../../widgets/OfflineBanner';
import { ProductPromoBanner } from '../../../widgets/ProductPromoBanner';
import { HeaderAction, ScreenHeader } from '../../../widgets/ScreenHeader';
import { EmptyView, ErrorView, LoadingView } from '../../../widgets/StateViews';
import type { StoreRow } from './dashboardRows';
import { StoreCard } from './StoreCard';
import { firstScreenful, rowLayouts } from './storeCardLayout';
import { useClientDashboard } from './useClientDashboard';

export { DEMO_FALLBACK_TEXT } from './useClientDashboard';

/**
 * The list wants string keys. Using the id keeps a card's state with its store when a search
 * changes the row positions.
 */
const rowKey = (row: StoreRow) => String(row.store.id);

/** The client's stores and their coupons, with a search and the banner of one loyalty offer. */
export function ClientDashboardScreen() {
  const dashboard = useClientDashboard();
  const navigation = useNavigation();
  const { rows, best, openCoupons, openHistory } = dashboard;

  // Kept while rows is the same, so getItemLayout isn't rebuilt at every render. Heights include
  // the card's top margin: 100, 250 and 80 give offsets 0, 100 and 350.
  const layouts = useMemo(() => rowLayouts(rows.map((r) => r.height)), [rows]);
  const { height: windowHeight } = useWindowDimensions();
  // Counts the rows that start within the window height. Header and banner are not subtracted, so
  // the count may include a row just below the visible part: rows of 100, 250, 80 and 300 in a 400
  // px window give 3.
  const animated = firstScreenful(layouts, windowHeight);
  // The banner above the rows: its measured height places every row below it.
  const [bannerHeight, setBannerHeight] = useState(0);
  const onBannerLayout = useCallback(
    (e: LayoutChangeEvent) => setBannerHeight(e.nativeEvent.layout.height),
    [],
  );
  // Spares the list from measuring rows, which works only if each length equals the drawn height;
  // StoreCard fixes its frame for that. The banner counts as 0 until it reports its layout, then
  // the offsets shift: with a 180 px banner, a row at 350 is placed at 530. When best goes away,
  // the old measurement stays in state but is left out of the sum.
  const getItemLayout = useCallback(
    (_data: ArrayLike<StoreRow> | null | undefined, index: number) => ({
      length: layouts[index].length,
      offset: (best ? bannerHeight : 0) + layouts[index].offset,
      index,
    }),
    [layouts, best, bannerHeight],
  );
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

  // Loading is tested before the error, so it hides an earlier message. The comparison with null
  // lets even an empty message show the retry button.
  const body = dashboard.loading ? (
    <LoadingView testID="dashboard.loading" />
  ) : dashboard.error !== null ? (
    <ErrorView
      message={`Erreur: ${dashboard.error}`}
      onRetry={dashboard.retry}
      retryTestID="dashboard.retry"
    />
  ) : (
    <EmptyView message="Aucun magasin trouvé" />
  );

  // The search field stands outside the list, so it stays mounted while the results below change
  // or run out. Keying the banner by coupon id gives a new best offer a fresh banner.
  return (
    <View style={styles.root}>
      <ScreenHeader title="Mes Magasins">
        <HeaderAction
          icon="history"
          accessibilityLabel="Historique des achats"
          onPress={dashboard.openAllHistory}
        />
        <HeaderAction
          icon="account"
          accessibilityLabel="Mon compte"
          onPress={() => navigation.navigate('Account')}
        />
        <HeaderAction icon="logout" accessibilityLabel="Déconnexion" onPress={dashboard.signOut} />
      </ScreenHeader>

      <View style={styles.header}>
        <View style={styles.greetingRow}>
          <View style={styles.logoTile}>
            <LogoWidget width={56} height={40} />
          </View>
          <View style={styles.greetingTexts}>
            <Text style={styles.greeting} numberOfLines={2}>
              {`Bonjour, ${dashboard.userName}`}
            </Text>
            <Text style={styles.subtitle}>Découvrez vos coupons disponibles</Text>
          </View>
        </View>
        <TextInput
          mode="outlined"
          value={dashboard.query}
          onChangeText={dashboard.search}
          placeholder="Rechercher un magasin..."
          accessibilityLabel="Rechercher un magasin"
          style={styles.search}
          outlineStyle={styles.searchOutline}
          left={<TextInput.Icon icon="magnify" {...decorativeFieldIcon} />}
          right={
            dashboard.query !== '' ? (
              <TextInput.Icon
                icon="close"
                onPress={() => dashboard.search('')}
                accessibilityLabel="Effacer la recherche"
              />
            ) : undefined
          }
        />
      </View>

      {dashboard.offlineSince ? <OfflineBanner savedAt={dashboard.offlineSince} /> : null}

      <FlatList
        data={rows}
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
                progress={dashboard.progress}
              />
            </View>
          ) : undefined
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
 * centeredStyle is spread first so that the keys after it win. flexGrow lets the list content fill
 * the list's height, which gives the loading, error and empty views their room.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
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
});

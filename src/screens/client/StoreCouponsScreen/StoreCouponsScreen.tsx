/*
 * Shows a store's coupons under a header, either as swipeable tabs or as an error with a retry
 * button. `useStoreCoupons` supplies the sorted lists, the chosen tab, the error and the actions,
 * so this component decides just what to draw. A tap on a card goes back to the hook through
 * `open`. The sorting helpers are exported again from here for callers that import them from the
 * screen.
 */
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import type { RootScreenProps } from '../../../navigation/types';
import { colors } from '../../../theme';
import { centeredStyle } from '../../../widgets/Centered';
import { OfflineBanner } from '../../../widgets/OfflineBanner';
import { ScreenHeader } from '../../../widgets/ScreenHeader';
import { EmptyView, ErrorView } from '../../../widgets/StateViews';
import { CouponCard } from './CouponCard';
import { TAB_ROUTES, type CouponTabKey } from './storeCoupons';
import { useStoreCoupons } from './useStoreCoupons';

export {
  DEMO_ERROR_TEXT,
  getMockCoupons,
  isCouponUsedByClient,
  partitionCoupons,
} from './storeCoupons';
export type { CouponTabKey, CouponTabs } from './storeCoupons';

/**
 * The key does double duty: it picks the list in `tabs` and ends up in the test ids.
 */
type TabRoute = { key: CouponTabKey; title: string };

/** A store's coupons in three tabs: active, used and expired. */
export function StoreCouponsScreen(props: RootScreenProps<'StoreCoupons'>) {
  const layout = useWindowDimensions();
  const coupons = useStoreCoupons(props);
  // `now` comes with the lists, so cards are judged at the time handed over with them.
  const { tabs, now, open } = coupons;

  const renderScene = ({ route: tab }: SceneRendererProps & { route: TabRoute }) => {
    const list = tabs[tab.key];
    // The `!` holds because the routes given to `TabView` are `TAB_ROUTES` itself, so the key is
    // found.
    const empty = TAB_ROUTES.find((t) => t.key === tab.key)!.empty;
    return (
      <View style={styles.scene} testID={`coupons.tab.${tab.key}`}>
        {list.length === 0 ? (
          <EmptyView icon="gift-outline" iconSize={80} message={empty} style={styles.centered} />
        ) : (
          <FlatList
            data={list}
            keyExtractor={(c) => String(c.id)}
            contentContainerStyle={styles.listContent}
            renderItem={({ item }) => (
              <CouponCard coupon={item} tab={tab.key} now={now} onOpen={() => open(item)} />
            )}
          />
        )}
      </View>
    );
  };

  // An error replaces the tabs entirely, while the offline banner is independent and can sit above
  // either. The window width gives the tabs a size before their first layout.
  return (
    <View style={styles.root}>
      <ScreenHeader
        title={coupons.storeName}
        onBack={coupons.goBack}
        background={colors.darkBlue}
      />
      {coupons.offlineSince ? <OfflineBanner savedAt={coupons.offlineSince} /> : null}
      {coupons.error ? (
        <ErrorView
          message={`Erreur: ${coupons.error}`}
          onRetry={coupons.retry}
          style={styles.centered}
        />
      ) : (
        <TabView
          navigationState={{ index: coupons.index, routes: TAB_ROUTES }}
          renderScene={renderScene}
          onIndexChange={coupons.setIndex}
          initialLayout={{ width: layout.width }}
          renderTabBar={(tabBarProps) => (
            <TabBar
              {...tabBarProps}
              style={styles.tabBar}
              indicatorStyle={styles.tabIndicator}
              activeColor={colors.white}
              inactiveColor="rgba(255,255,255,0.7)"
            />
          )}
        />
      )}
    </View>
  );
}

/**
 * `centered` serves both the empty and the error view, filling the space left so that the message
 * sits in the middle.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  tabBar: { backgroundColor: colors.darkBlue },
  tabIndicator: { backgroundColor: colors.brandOrange },
  scene: { flex: 1 },
  centered: { flex: 1, marginTop: 0, justifyContent: 'center', padding: 24 },
  listContent: { ...centeredStyle('list'), padding: 12 },
});

import { useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { MaterialCommunityIcons } from '../../icons/MaterialCommunityIcons';
import { userText } from '../../net/appException';
import type { Order } from '../../models/order';
import type { RootScreenProps } from '../../navigation/types';
import { useAuth } from '../../providers/AppStateProvider';
import { useClientOrders } from '../../queries/clientOrders';
import { NoSessionError } from '../../queries/session';
import { colors } from '../../theme';
import { trace } from '../../utils/log';
import { getStatusColor, getStatusText } from '../../utils/orderStatus';
import { centeredStyle } from '../../widgets/Centered';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import { EmptyView, ErrorView, LoadingView } from '../../widgets/StateViews';

export const NOT_SIGNED_IN_TEXT = 'Vous devez être connecté pour voir vos achats.';

/** Newest first; orders made at the same moment keep the server's order. */
export function sortNewestFirst(orders: readonly Order[]): Order[] {
  return [...orders].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

export function ordersOfStore(orders: readonly Order[], magasinId: number | null): Order[] {
  return magasinId === null ? [...orders] : orders.filter((o) => o.magasinId === magasinId);
}

/** The French label and colour of an order status; an unknown status shows as it stands. */
export function orderStatus(status: string): { label: string; color: string } {
  return { label: getStatusText(status), color: getStatusColor(status) };
}

export function storeNameOf(order: Order): string {
  return order.magasin?.name ?? `Magasin n°${order.magasinId}`;
}

function OrderCard({ order, onOpen }: { order: Order; onOpen: () => void }) {
  const status = orderStatus(order.status);
  const count = order.items.reduce((n, item) => n + item.quantity, 0);
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      testID={`order.${order.id}`}
      style={styles.card}
    >
      <View style={styles.cardTop}>
        <MaterialCommunityIcons name="store" size={22} color={colors.brandBlue} />
        <Text style={styles.storeName} numberOfLines={1}>
          {storeNameOf(order)}
        </Text>
        <Text style={styles.total}>{order.formattedTotal}</Text>
      </View>
      <Text
        style={styles.meta}
      >{`Commande n°${order.id} · ${order.formattedDate} à ${order.formattedTime}`}</Text>
      <View style={styles.cardBottom}>
        <Text style={styles.meta}>{count > 1 ? `${count} articles` : `${count} article`}</Text>
        {order.coupon ? <Text style={styles.coupon}>{`Coupon ${order.coupon.code}`}</Text> : null}
        <View style={[styles.status, { backgroundColor: status.color }]}>
          <Text style={styles.statusText}>{status.label}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/** A failure's text; without a session, the sign-in reminder. */
export function readFailureText(error: Error): string {
  if (error instanceof NoSessionError) return NOT_SIGNED_IN_TEXT;
  trace('Erreur lors du chargement des achats: ', error);
  return userText(error);
}

export function OrderHistoryScreen({ route, navigation }: RootScreenProps<'ClientOrderHistory'>) {
  const auth = useAuth();
  const read = useClientOrders(auth.user?.clientId ?? null);
  const [storeFilter, setStoreFilter] = useState<number | null>(route.params?.magasinId ?? null);
  const orders = useMemo(() => sortNewestFirst(read.data ?? []), [read.data]);

  const shown = ordersOfStore(orders, storeFilter);
  const filterName =
    storeFilter === null
      ? null
      : (orders.find((o) => o.magasinId === storeFilter)?.magasin?.name ??
        `Magasin n°${storeFilter}`);

  const empty = read.loading ? (
    <LoadingView testID="orders.loading" />
  ) : read.error ? (
    <ErrorView
      message={readFailureText(read.error)}
      onRetry={read.retry}
      icon="alert-circle-outline"
    />
  ) : (
    <EmptyView
      icon="receipt"
      message={storeFilter === null ? 'Aucun achat pour le moment' : 'Aucun achat dans ce magasin'}
    />
  );

  return (
    <View style={styles.root}>
      <ScreenHeader title="Historique des achats" onBack={() => navigation.goBack()} />
      {filterName !== null ? (
        <View style={styles.filterRow}>
          <Chip
            icon="store"
            onClose={() => setStoreFilter(null)}
            closeIconAccessibilityLabel="Afficher tous les magasins"
            testID="orders.filter"
          >
            {filterName}
          </Chip>
        </View>
      ) : null}
      <FlatList
        data={read.loading || read.error ? [] : shown}
        keyExtractor={(o) => String(o.id)}
        renderItem={({ item }) => (
          <OrderCard
            order={item}
            onOpen={() => navigation.push('OrderDetails', { orderId: item.id })}
          />
        )}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.listContent}
        refreshControl={
          <RefreshControl
            refreshing={read.refreshing}
            onRefresh={() => void read.refresh()}
            colors={[colors.brandOrange]}
            tintColor={colors.brandOrange}
          />
        }
        testID="orders.list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  filterRow: {
    ...centeredStyle('list'),
    flexDirection: 'row',
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  listContent: { ...centeredStyle('list'), padding: 16, flexGrow: 1 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 14,
    padding: 14,
    marginBottom: 12,
    gap: 6,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  storeName: { flex: 1, fontSize: 16, fontWeight: 'bold', color: colors.darkBlue },
  total: { fontSize: 16, fontWeight: 'bold', color: colors.deepOrange },
  meta: { color: colors.textGrey, fontSize: 13 },
  cardBottom: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  coupon: { color: colors.brandBlue, fontSize: 13, flex: 1 },
  status: { marginLeft: 'auto', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  statusText: { color: colors.white, fontSize: 12, fontWeight: 'bold' },
});

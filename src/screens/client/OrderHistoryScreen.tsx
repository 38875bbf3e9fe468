import { useEffect, useState, type ReactNode } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Chip } from 'react-native-paper';

import { MaterialCommunityIcons } from '../../icons/MaterialCommunityIcons';
import { userText } from '../../net/appException';
import type { Order } from '../../models/order';
import type { RootScreenProps } from '../../navigation/types';
import { useAuth } from '../../providers/AppStateProvider';
import { OrderService } from '../../services/orderService';
import { colors, componentColors } from '../../theme';
import { trace } from '../../utils/log';
import { getStatusColor, getStatusText } from '../../utils/orderStatus';
import { useIsMounted } from '../../utils/useIsMounted';
import { BackAction } from '../../widgets/BackAction';
import { centeredStyle } from '../../widgets/Centered';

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

export function OrderHistoryScreen({ route, navigation }: RootScreenProps<'ClientOrderHistory'>) {
  const auth = useAuth();
  const isMounted = useIsMounted();
  const [service] = useState(() => new OrderService());
  const [orders, setOrders] = useState<Order[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [storeFilter, setStoreFilter] = useState<number | null>(route.params?.magasinId ?? null);
  const clientId = auth.user?.clientId ?? null;

  // Bumped by "Réessayer" and the pull to refresh: each value runs one load.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    const stillWanted = () => current && isMounted();
    const fetchOrders = async () => {
      try {
        const token = await auth.getToken();
        if (!stillWanted()) return;
        if (!token) {
          setError(NOT_SIGNED_IN_TEXT);
          return;
        }
        const list = await service.getClientOrders(token, clientId);
        if (!stillWanted()) return;
        setOrders(sortNewestFirst(list));
        setError(null);
      } catch (e) {
        trace('Erreur lors du chargement des achats: ', e);
        if (stillWanted()) setError(userText(e));
      } finally {
        if (stillWanted()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    };
    void fetchOrders();
    return () => {
      current = false;
    };
  }, [attempt, auth, clientId, isMounted, service]);

  const retry = () => {
    setLoading(true);
    setError(null);
    setAttempt((n) => n + 1);
  };
  const refresh = () => {
    setRefreshing(true);
    setAttempt((n) => n + 1);
  };

  const shown = ordersOfStore(orders, storeFilter);
  const filterName =
    storeFilter === null
      ? null
      : (orders.find((o) => o.magasinId === storeFilter)?.magasin?.name ??
        `Magasin n°${storeFilter}`);

  let empty: ReactNode = null;
  if (loading) {
    empty = (
      <ActivityIndicator
        style={styles.state}
        size="large"
        color={componentColors.progress}
        testID="orders.loading"
      />
    );
  } else if (error !== null) {
    empty = (
      <View style={styles.state}>
        <MaterialCommunityIcons name="alert-circle-outline" size={56} color={colors.danger} />
        <Text style={styles.errorText}>{error}</Text>
        <Button
          mode="contained"
          buttonColor={componentColors.elevatedButton.background}
          textColor={componentColors.elevatedButton.foreground}
          onPress={retry}
          style={styles.retry}
        >
          Réessayer
        </Button>
      </View>
    );
  } else {
    empty = (
      <View style={styles.state}>
        <MaterialCommunityIcons name="receipt" size={56} color={colors.grey} />
        <Text style={styles.emptyText}>
          {storeFilter === null ? 'Aucun achat pour le moment' : 'Aucun achat dans ce magasin'}
        </Text>
      </View>
    );
  }

  return (
    <View style={styles.root}>
      <Appbar.Header style={styles.appBar}>
        <BackAction
          color={colors.white}
          onPress={() => navigation.goBack()}
          accessibilityLabel="Retour"
        />
        <Appbar.Content title="Historique des achats" color={colors.white} />
      </Appbar.Header>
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
        data={loading || error !== null ? [] : shown}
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
            refreshing={refreshing}
            onRefresh={refresh}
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
  appBar: { backgroundColor: colors.brandBlue },
  filterRow: {
    ...centeredStyle('list'),
    flexDirection: 'row',
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  listContent: { ...centeredStyle('list'), padding: 16, flexGrow: 1 },
  state: { marginTop: 48, alignItems: 'center', gap: 12, paddingHorizontal: 24 },
  errorText: { color: colors.danger, fontSize: 16, textAlign: 'center' },
  emptyText: { color: colors.textGrey, fontSize: 16, textAlign: 'center' },
  retry: { marginTop: 4 },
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

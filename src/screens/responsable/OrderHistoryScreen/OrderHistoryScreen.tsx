/*
 * Lays out the order history: header, day filter, a body for the current state, and two dialogs.
 * The data and actions come from useOrderHistory; the screen keeps no state and wires the hook's
 * values and callbacks to its children. A card opens the details, which lead to the cancel dialog,
 * while retry, the refresh button and the pull gesture share one reload.
 */
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import type { RootScreenProps } from '../../../navigation/types';
import { colors } from '../../../theme';
import { centeredStyle } from '../../../widgets/Centered';
import { HeaderAction, ScreenHeader } from '../../../widgets/ScreenHeader';
import { EmptyView, ErrorView, LoadingView } from '../../../widgets/StateViews';
import { OrderCard } from './OrderCard';
import { CancelOrderDialog } from './CancelOrderDialog';
import { DayFilter } from './DayFilter';
import { longDay } from './historyDay';
import { OrderDetailsDialog } from './OrderDetailsDialog';
import { useOrderHistory } from './useOrderHistory';

/** The orders of the signed-in manager's store, newest data from the server on each load. */
export function OrderHistoryScreen({ navigation }: RootScreenProps<'ResponsableOrderHistory'>) {
  const history = useOrderHistory();

  // The order of the checks matters: an empty list means "no orders" only once loading is over and
  // no error is set. The header and the filter stay outside body, so the day can still be changed
  // in each of these states.
  let body;
  if (history.loading) {
    body = <LoadingView accessibilityLabel="Chargement" />;
  } else if (history.error !== null) {
    body = (
      <ErrorView message={history.error} icon="alert-circle-outline" onRetry={history.reload} />
    );
  } else if (history.orders.length === 0) {
    // Naming the chosen day keeps an empty day from reading like a store without any orders.
    body = (
      <EmptyView
        message={
          history.day === null
            ? "Aucun historique d'achat disponible"
            : `Aucune commande le ${longDay(history.day)}`
        }
        icon="cart-outline"
      />
    );
  } else {
    body = (
      <FlatList
        data={history.orders}
        keyExtractor={(order) => String(order.id)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => <OrderCard order={item} onDetails={history.showDetails} />}
        refreshControl={<RefreshControl refreshing={false} onRefresh={history.reload} />}
        testID="orders.list"
      />
    );
  }

  // The details get null while a cancellation is being asked for, so the two dialogs are not open
  // together. They come back once cancelling is cleared, if history.shown is still set.
  return (
    <View style={styles.root}>
      <ScreenHeader
        title="Historique des achats"
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
        background={colors.darkBlue}
        rounded
      >
        <HeaderAction icon="refresh" accessibilityLabel="Actualiser" onPress={history.reload} />
      </ScreenHeader>
      <View style={styles.filter}>
        <DayFilter day={history.day} today={history.today} onChange={history.setDay} />
      </View>
      {body}
      <OrderDetailsDialog
        order={history.cancelling ? null : history.shown}
        busy={history.acting}
        onClose={history.closeDetails}
        onReceipt={history.sendReceipt}
        onCancel={history.askCancel}
      />
      <CancelOrderDialog
        order={history.cancelling}
        busy={history.acting}
        onClose={history.closeCancel}
        onConfirm={history.confirmCancel}
      />
    </View>
  );
}

/**
 * The list's own padding and gap follow the spread, so they win over the shared style.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  filter: centeredStyle('list'),
  list: { ...centeredStyle('list'), padding: 12, gap: 12 },
});

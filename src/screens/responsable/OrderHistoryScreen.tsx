/*
 * Loads a store's orders and lists them as cards, with a dialog for the details of one. The
 * loading, error and orders states pick one of four bodies, tested in a fixed order. The mount
 * effect calls fetchOrders directly, while the refresh button, the pull gesture and the retry
 * button go through _loadOrders, which resets the state first. Loads can overlap, so a sequence
 * number decides which one may still write state. Tapping a card stores its order in `shown`, and
 * the dialog draws from that object without another request.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Card,
  Dialog,
  IconButton,
  Portal,
  Text,
  Tooltip,
} from 'react-native-paper';

import { MaterialCommunityIcons } from '../../icons/MaterialCommunityIcons';
import type { Order } from '../../models/order';
import { failureText } from '../../net/appException';
import type { RootScreenProps } from '../../navigation/types';
import { useAuthProvider } from '../../providers/AppStateProvider';
import { OrderService } from '../../services/orderService';
import { colors } from '../../theme';
import { formatAmount } from '../../utils/format';
import { trace } from '../../utils/log';
import { getStatusColor, getStatusText } from '../../utils/orderStatus';
import { useIsMounted } from '../../utils/useIsMounted';
import { BackAction } from '../../widgets/BackAction';
import { centeredStyle, useDialogStyle } from '../../widgets/Centered';
import { CloseOnEscape } from '../../widgets/CloseOnEscape';

/**
 * Shared by the card and the dialog, so an order's date reads the same in both.
 */
function dateAndTime(order: Order): string {
  return order.formattedDate + ' à ' + order.formattedTime;
}

/**
 * The label and the colour are both looked up from the raw status; the border takes the fill's
 * colour, so the pill looks borderless.
 */
function StatusChip({ status }: { status: string }) {
  const color = getStatusColor(status);
  return (
    <View
      // A solid pill: the status colour as text on its own light tint read below 4.5:1.
      style={[styles.chip, { backgroundColor: color, borderColor: color }]}
      testID="order.status"
    >
      <Text style={[styles.chipText, { color: colors.white }]}>{getStatusText(status)}</Text>
    </View>
  );
}

/**
 * The article count is the number of order lines, not of units: one line with quantity 3 shows 1.
 * The saving appears only for a discount above zero, with two decimals and a point, so 3.5 reads
 * "3.50 €".
 */
function OrderCard({ order, onDetails }: { order: Order; onDetails: (order: Order) => void }) {
  return (
    <Card style={styles.card} testID={`order.${order.id}`}>
      <Card.Content>
        <View style={styles.cardHeader}>
          <Text variant="titleMedium" style={styles.bold}>
            {'Commande #' + order.id}
          </Text>
          <View style={styles.cardHeaderEnd}>
            <StatusChip status={order.status} />
            <Tooltip title="Voir les détails">
              <IconButton
                icon="eye"
                iconColor={colors.brandBlue}
                accessibilityLabel="Voir les détails"
                onPress={() => onDetails(order)}
              />
            </Tooltip>
          </View>
        </View>
        <Text>{'Client: ' + clientOf(order)}</Text>
        <Text>{'Date: ' + dateAndTime(order)}</Text>
        <Text>{'Articles: ' + order.items.length}</Text>
        <View style={styles.totalRow}>
          <Text style={styles.bold}>Total:</Text>
          <Text style={[styles.bold, styles.total]}>{order.formattedTotal}</Text>
        </View>
        {order.discount > 0 ? (
          <Text style={styles.saving}>{'Économie: ' + order.discount.toFixed(2) + ' €'}</Text>
        ) : null}
      </Card.Content>
    </Card>
  );
}

/** The server names the client without its e-mail; older answers carried the e-mail only. */
function clientOf(order: Order): string {
  // Uses || rather than ??, so an empty name falls back to the e-mail just as a missing one does.
  return order.clientName || order.email;
}

/**
 * `strong` puts both label and value in bold, as the final total needs; otherwise the label is
 * grey and the value plain.
 */
function DetailRow({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <View style={styles.detailRow}>
      <Text style={strong ? styles.bold : styles.detailLabel}>{label}</Text>
      <Text style={strong ? styles.bold : undefined}>{value}</Text>
    </View>
  );
}

/**
 * Stays mounted with a null order, so the content is guarded and Escape is listened for only while
 * an order is shown. A line's amount is computed here, price times quantity: 2.50 x 3 gives 7.50
 * €. The subtotal, discount and total come from the order itself and are not summed from the
 * lines.
 */
function OrderDetailsDialog({ order, onClose }: { order: Order | null; onClose: () => void }) {
  // Called before any test on the order, because React needs hooks to run in the same order at
  // every render.
  const dialogStyle = useDialogStyle();
  return (
    <Portal>
      <Dialog visible={order !== null} onDismiss={onClose} style={[styles.dialog, dialogStyle]}>
        <CloseOnEscape active={order !== null} onEscape={onClose} />
        {order ? (
          <>
            <Dialog.Title>{'Détails de la commande #' + order.id}</Dialog.Title>
            <Dialog.ScrollArea style={styles.dialogScroll}>
              <ScrollView>
                <Text variant="titleSmall" style={styles.section}>
                  Informations générales
                </Text>
                <DetailRow label="Date" value={dateAndTime(order)} />
                <DetailRow label="Statut" value={getStatusText(order.status)} />
                <DetailRow label="Client" value={clientOf(order)} />
                <Text variant="titleSmall" style={styles.section}>
                  Articles
                </Text>
                {order.items.map((item) => (
                  <View key={item.id} style={styles.line}>
                    <View style={styles.lineText}>
                      <Text style={styles.bold}>{item.product.name}</Text>
                      <Text>{item.price.toFixed(2) + ' € x ' + item.quantity}</Text>
                    </View>
                    <Text>{(item.price * item.quantity).toFixed(2) + ' €'}</Text>
                  </View>
                ))}
                <View style={styles.divider} />
                <DetailRow label="Sous-total" value={formatAmount(order.total)} />
                <DetailRow label="Remise" value={formatAmount(order.discount)} />
                <DetailRow label="Total" value={formatAmount(order.finalTotal)} strong />
              </ScrollView>
            </Dialog.ScrollArea>
            <Dialog.Actions>
              <Button onPress={onClose}>Fermer</Button>
            </Dialog.Actions>
          </>
        ) : null}
      </Dialog>
    </Portal>
  );
}

/** The orders of the signed-in manager's store, newest data from the server on each load. */
export function OrderHistoryScreen({ navigation }: RootScreenProps<'ResponsableOrderHistory'>) {
  const auth = useAuthProvider();
  const isMounted = useIsMounted();
  // The lazy initialiser creates one service per mounted screen. Its identity must stay stable: it
  // is a dependency of fetchOrders, and a new one at each render would make the effect load again
  // after every state change.
  const [service] = useState(() => new OrderService());
  const [orders, setOrders] = useState<Order[]>([]);
  // Starts true so that the first frame shows the spinner instead of the text for an empty
  // history; fetchOrders itself does not switch it on.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Holds the order object rather than its id, so a refresh does not alter a dialog that is
  // already open.
  const [shown, setShown] = useState<Order | null>(null);
  // Only the latest load may fill the list: an older answer arriving late must not win.
  const loadSeq = useRef(0);

  // The caller has already switched the loading state on (the initial state on the first load).
  const fetchOrders = useCallback(async () => {
    // Each load takes the next number. If load 1 is still waiting when a refresh starts load 2,
    // the late answer of load 1 finds 1 !== 2 and is dropped.
    const seq = ++loadSeq.current;
    // Has to be asked again after every await, since the screen may have closed or a newer load
    // begun in the meantime.
    const current = () => isMounted() && seq === loadSeq.current;
    try {
      const token = await auth.getToken();
      // A superseded load leaves without touching `loading`: that flag now belongs to the newer
      // load, and clearing it would remove the spinner too early.
      if (!current()) return;
      if (!token) {
        setError("Impossible de récupérer le token d'authentification");
        // Every exit of the current load must clear `loading`, since the body tests it first and
        // would otherwise keep showing the spinner over the error.
        setLoading(false);
        return;
      }
      trace('Chargement des commandes...');
      const magasinId = auth.user?.magasinId;
      // Null and undefined are tested by name rather than by falsiness, so an id of 0 would still
      // be accepted.
      if (magasinId === null || magasinId === undefined) {
        setError('Impossible de déterminer le magasin');
        setLoading(false);
        return;
      }
      const list = await service.getMagasinOrders(token, magasinId);
      if (!current()) return;
      // The answer replaces the whole list; nothing is merged with the orders of an earlier load.
      setOrders(list);
      setLoading(false);
    } catch (failure) {
      // Traced before the check below, so the failure of a superseded load is still logged
      // although the screen does not show it.
      trace('Erreur lors du chargement des commandes: ', failureText(failure));
      if (!current()) return;
      setError('Erreur lors du chargement des commandes');
      setLoading(false);
    }
  }, [auth, isMounted, service]);

  // Switches the spinner on and drops the old error before fetching, which fetchOrders relies on.
  // The previous orders stay in state but are hidden until the load ends.
  const _loadOrders = () => {
    if (!isMounted()) return;
    setLoading(true);
    setError(null);
    void fetchOrders();
  };

  // Runs on mount, and again if fetchOrders changes identity, which happens when auth, isMounted
  // or service does. No cleanup is needed, because the check inside fetchOrders discards an answer
  // that arrives after unmounting.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- it sets state only after an await
    void fetchOrders();
  }, [fetchOrders]);

  let body;
  // Loading is tested first so that it covers whatever an earlier load left behind. The error
  // comes before the empty list: a failed first load also has no orders and would otherwise be
  // presented as an empty history.
  if (loading) {
    body = (
      <View style={styles.centered}>
        <ActivityIndicator color={colors.darkBlue} size="large" accessibilityLabel="Chargement" />
      </View>
    );
  } else if (error !== null) {
    // An error hides orders loaded earlier too; a retry that succeeds brings the list back.
    body = (
      <View style={styles.centered}>
        <MaterialCommunityIcons name="alert-circle-outline" size={56} color={colors.danger} />
        <Text style={styles.errorText}>{error}</Text>
        <Button mode="contained" buttonColor={colors.brandBlue} onPress={_loadOrders}>
          Réessayer
        </Button>
      </View>
    );
  } else if (orders.length === 0) {
    body = (
      <View style={styles.centered}>
        <MaterialCommunityIcons name="cart-outline" size={56} color={colors.grey} />
        <Text style={styles.emptyText}>Aucun historique d&apos;achat disponible</Text>
      </View>
    );
  } else {
    // The pull gesture's own indicator is kept at false because a refresh replaces the whole list
    // with the centred spinner.
    body = (
      <FlatList
        data={orders}
        keyExtractor={(order) => String(order.id)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => <OrderCard order={item} onDetails={setShown} />}
        refreshControl={<RefreshControl refreshing={false} onRefresh={_loadOrders} />}
        testID="orders.list"
      />
    );
  }

  // The bar sits outside the body, so refreshing is possible in every state, even during a load,
  // which the new one then supersedes. The back button is drawn only when there is a screen to
  // return to.
  return (
    <View style={styles.root}>
      <Appbar.Header style={styles.appBar}>
        {navigation.canGoBack() ? (
          <BackAction
            color={colors.white}
            accessibilityLabel="Retour"
            onPress={() => navigation.goBack()}
          />
        ) : null}
        <Appbar.Content title="Historique des achats" color={colors.white} />
        <Appbar.Action
          icon="refresh"
          color={colors.white}
          accessibilityLabel="Actualiser"
          onPress={_loadOrders}
        />
      </Appbar.Header>
      {body}
      <OrderDetailsDialog order={shown} onClose={() => setShown(null)} />
    </View>
  );
}

/**
 * The dialog's height limit works with its scroll area: a long order scrolls inside while the
 * close button stays in view. The flexible lineText lets a long product name wrap instead of
 * pushing the line's amount out.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  appBar: {
    backgroundColor: colors.darkBlue,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
  },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  errorText: { color: colors.danger, textAlign: 'center' },
  emptyText: { color: colors.textGrey, textAlign: 'center' },
  list: { ...centeredStyle('list'), padding: 12, gap: 12 },
  card: { backgroundColor: colors.white },
  cardHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardHeaderEnd: { flexDirection: 'row', alignItems: 'center' },
  chip: { borderRadius: 12, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 2 },
  chipText: { fontSize: 12, fontWeight: 'bold' },
  bold: { fontWeight: 'bold' },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  total: { color: colors.darkBlue },
  saving: { color: colors.success, marginTop: 4 },
  dialog: { maxHeight: '85%' },
  dialogScroll: { paddingHorizontal: 24 },
  section: { fontWeight: 'bold', marginTop: 12, marginBottom: 4, color: colors.darkBlue },
  detailRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  detailLabel: { color: colors.textGrey },
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  lineText: { flex: 1, marginRight: 8 },
  divider: { height: 1, backgroundColor: colors.lightGrey, marginVertical: 8 },
});

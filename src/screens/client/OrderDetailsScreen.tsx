import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';

import { MaterialCommunityIcons } from '../../icons/MaterialCommunityIcons';
import { AppException, userText } from '../../net/appException';
import { useAuthProvider } from '../../providers/AppStateProvider';
import { OrderService } from '../../services/orderService';
import { useMessageBar } from '../../widgets/MessageBar';
import type { Order } from '../../models/order';
import type { RootScreenProps } from '../../navigation/types';
import { useOrderDetails } from '../../queries/orderDetails';
import { NoSessionError } from '../../queries/session';
import { colors } from '../../theme';
import { formatAmount } from '../../utils/format';
import { trace } from '../../utils/log';
import { NOT_SIGNED_IN_TEXT, orderStatus, storeNameOf } from './OrderHistoryScreen';
import { centeredStyle } from '../../widgets/Centered';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import { ErrorView, LoadingView } from '../../widgets/StateViews';

function TotalRow({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <View style={styles.totalRow}>
      <Text style={strong ? styles.totalLabelStrong : styles.totalLabel}>{label}</Text>
      <Text style={strong ? styles.totalValueStrong : styles.totalValue}>{value}</Text>
    </View>
  );
}

function OrderBody({ order }: { order: Order }) {
  const status = orderStatus(order.status);
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.card}>
        <View style={styles.storeRow}>
          <MaterialCommunityIcons name="store" size={26} color={colors.brandBlue} />
          <Text style={styles.storeName}>{storeNameOf(order)}</Text>
        </View>
        <Text style={styles.meta}>{`Le ${order.formattedDate} à ${order.formattedTime}`}</Text>
        <View style={[styles.status, { backgroundColor: status.color }]}>
          <Text style={styles.statusText}>{status.label}</Text>
        </View>
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Articles</Text>
        {order.items.length === 0 ? <Text style={styles.meta}>Aucun article</Text> : null}
        {order.items.map((item) => (
          <View key={item.id} style={styles.line} testID={`orderLine.${item.id}`}>
            <View style={styles.lineTexts}>
              <Text style={styles.lineName}>{item.product.name}</Text>
              <Text style={styles.meta}>{`${formatAmount(item.price)} × ${item.quantity}`}</Text>
            </View>
            <Text style={styles.lineAmount}>{formatAmount(item.price * item.quantity)}</Text>
          </View>
        ))}
      </View>

      <View style={styles.card}>
        <TotalRow label="Sous-total" value={formatAmount(order.total)} />
        {order.discount > 0 ? (
          <TotalRow label="Remise" value={`-${formatAmount(order.discount)}`} />
        ) : null}
        {order.coupon ? <TotalRow label="Coupon" value={order.coupon.code} /> : null}
        <Divider style={styles.divider} />
        <TotalRow label="Total" value={order.formattedTotal} strong />
      </View>
      <ReceiptButton orderId={order.id} />
    </ScrollView>
  );
}

/** The client asks for the receipt of its own order, by e-mail. */
function ReceiptButton({ orderId }: { orderId: number }) {
  const auth = useAuthProvider();
  const messageBar = useMessageBar();
  const [service] = useState(() => new OrderService());
  const receipt = useMutation({
    mutationFn: async () => {
      const token = await auth.getToken();
      if (!token) throw new AppException(NOT_SIGNED_IN_TEXT);
      return service.sendReceipt(token, orderId);
    },
  });
  const sending = receipt.isPending;
  // Callbacks given to mutate() are dropped once the screen has gone: no message for a left page.
  const send = () => {
    if (sending) return;
    receipt.mutate(undefined, {
      onSuccess: (text) => messageBar.show(text, { background: colors.success }),
      onError: (failure) => messageBar.show(userText(failure), { background: colors.danger }),
    });
  };
  return (
    <Button
      mode="outlined"
      icon="email"
      style={styles.receipt}
      textColor={colors.brandBlue}
      loading={sending}
      disabled={sending}
      onPress={send}
    >
      Recevoir le reçu par e-mail
    </Button>
  );
}

export function OrderDetailsScreen({ route, navigation }: RootScreenProps<'OrderDetails'>) {
  const { orderId } = route.params;
  const read = useOrderDetails(orderId);
  if (read.error && !(read.error instanceof NoSessionError)) {
    trace('Erreur lors du chargement de la commande ', orderId, ': ', read.error);
  }

  return (
    <View style={styles.root}>
      <ScreenHeader title={`Commande n°${orderId}`} onBack={() => navigation.goBack()} />
      {read.data ? (
        <OrderBody order={read.data} />
      ) : read.error ? (
        <ErrorView
          message={read.error instanceof NoSessionError ? NOT_SIGNED_IN_TEXT : userText(read.error)}
          onRetry={read.retry}
          icon="alert-circle-outline"
        />
      ) : (
        <LoadingView testID="order.loading" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  receipt: { marginTop: 16, alignSelf: 'center' },
  content: { ...centeredStyle('detail'), padding: 16, gap: 14 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 14,
    padding: 16,
    gap: 8,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  storeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  storeName: { flex: 1, fontSize: 18, fontWeight: 'bold', color: colors.darkBlue },
  meta: { color: colors.textGrey, fontSize: 13 },
  status: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 3 },
  statusText: { color: colors.white, fontSize: 12, fontWeight: 'bold' },
  cardTitle: { fontSize: 16, fontWeight: 'bold', color: colors.darkBlue },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 10 },
  lineTexts: { flex: 1 },
  lineName: { fontSize: 15, color: colors.darkBlue, fontWeight: '600' },
  lineAmount: { fontSize: 15, fontWeight: 'bold', color: colors.darkBlue },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  totalLabel: { color: colors.textGrey, fontSize: 15 },
  totalValue: { color: colors.darkBlue, fontSize: 15 },
  totalLabelStrong: { color: colors.darkBlue, fontSize: 18, fontWeight: 'bold' },
  totalValueStrong: { color: colors.deepOrange, fontSize: 18, fontWeight: 'bold' },
  divider: { marginVertical: 4 },
});

/*
 * Shows one order in full and offers to send its receipt, cancel it or close the dialog. It has no
 * state of its own: a non-null order opens it, and the buttons call back to the parent, which
 * reports work in progress through busy.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Order } from '../../../models/order';
import { colors } from '../../../theme';
import { formatAmount } from '../../../utils/format';
import { getStatusText } from '../../../utils/orderStatus';
import { AppDialog, DialogButton } from '../../../widgets/AppDialog';
import { clientOf, dateAndTime } from './orderText';

/**
 * With strong, label and value are both bold, as for the final total; otherwise the label is grey
 * and the value plain.
 */
function DetailRow({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <View style={styles.detailRow}>
      <Text style={strong ? styles.bold : styles.detailLabel}>{label}</Text>
      <Text style={strong ? styles.bold : undefined}>{value}</Text>
    </View>
  );
}

/** An order's date, status, client, lines and sums. */
export function OrderDetailsDialog({
  order,
  busy = false,
  onClose,
  onReceipt,
  onCancel,
}: {
  order: Order | null;
  /** A receipt or a cancellation is on its way. */
  busy?: boolean;
  onClose: () => void;
  /**
   * Leaving out onReceipt or onCancel removes the matching button, so the dialog can also be used
   * just for reading.
   */
  onReceipt?: (order: Order) => void;
  onCancel?: (order: Order) => void;
}) {
  // Letter case is ignored, so "CANCELLED" hides the cancel button as well. The null check comes
  // first because the dialog is also rendered, closed, without an order.
  const cancellable = order !== null && order.status.toLowerCase() !== 'cancelled';
  // While busy, the receipt and cancel buttons stay in place but their presses are dropped, so a
  // second tap starts nothing; closing keeps working. Line amounts are computed here and rounded
  // for display: 1.2 * 3 is 3.5999999999999996 in floating point and shows as 3.60 €. Subtotal,
  // discount and total are taken from the order, not added up from the lines.
  return (
    <AppDialog
      visible={order !== null}
      title={order ? 'Détails de la commande #' + order.id : ''}
      onDismiss={onClose}
      scrollable
      actions={
        <>
          {order && onReceipt ? (
            <DialogButton
              label="Envoyer le reçu"
              onPress={() => !busy && onReceipt(order)}
              testID="orders.receipt"
            />
          ) : null}
          {order && onCancel && cancellable ? (
            <DialogButton
              label="Annuler la commande"
              color={colors.danger}
              onPress={() => !busy && onCancel(order)}
              testID="orders.cancel"
            />
          ) : null}
          <DialogButton label="Fermer" last onPress={onClose} />
        </>
      }
    >
      {order ? (
        <>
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
        </>
      ) : null}
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  section: { fontWeight: 'bold', marginTop: 12, marginBottom: 4, color: colors.darkBlue },
  detailRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  detailLabel: { color: colors.textGrey },
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  lineText: { flex: 1, marginRight: 8 },
  divider: { height: 1, backgroundColor: colors.lightGrey, marginVertical: 8 },
});

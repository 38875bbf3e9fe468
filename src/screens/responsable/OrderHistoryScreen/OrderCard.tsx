/*
 * Renders one order of the history as a card, from its number and status pill down to the total
 * and the saving. It is display only and has no state: the eye button hands the whole order back
 * through onDetails, and the parent decides what opens.
 */
import { StyleSheet, View } from 'react-native';
import { Card, IconButton, Text, Tooltip } from 'react-native-paper';

import type { Order } from '../../../models/order';
import { colors } from '../../../theme';
import { getStatusColor, getStatusText } from '../../../utils/orderStatus';
import { clientOf, dateAndTime } from './orderText';

/**
 * Takes the raw status and looks up colour and wording separately, so a status without a
 * translation still gets a pill: "refunded" shows as it is, in the info colour.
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

/** One order of the store's history, with the way to its details. */
export function OrderCard({
  order,
  onDetails,
}: {
  order: Order;
  onDetails: (order: Order) => void;
}) {
  // "Articles" counts order lines, not units: 3 croissants and 1 baguette give 2. The total
  // arrives already formatted on the order, while the discount is a number and gets its two
  // decimals here; at 0 the saving line is left out.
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

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white },
  cardHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardHeaderEnd: { flexDirection: 'row', alignItems: 'center' },
  chip: { borderRadius: 12, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 2 },
  chipText: { fontSize: 12, fontWeight: 'bold' },
  bold: { fontWeight: 'bold' },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  total: { color: colors.darkBlue },
  saving: { color: colors.success, marginTop: 4 },
});

import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Text } from 'react-native-paper';

import type { CartItem } from '../../../models/cartItem';
import type { OrderPreview } from '../../../services/orderService';
import { colors } from '../../../theme';
import { formatEuroFr } from '../../../utils/format';

/** What the amount due shows: nothing asked yet, being priced, priced, or no answer. */
export type AmountDue =
  | { kind: 'waiting' }
  | { kind: 'loading' }
  | { kind: 'ready'; preview: OrderPreview }
  | { kind: 'failed'; message: string };

export const AMOUNT_HINT =
  'Choisissez un client et un coupon (ou « Sans coupon ») pour voir le montant à payer.';

/** The basket as it will be sent: lines and quantities, then the server's sums. */
export function BasketCard({
  items,
  due,
  onRetry,
}: {
  items: readonly CartItem[];
  due: AmountDue;
  onRetry: () => void;
}) {
  const preview = due.kind === 'ready' ? due.preview : null;
  return (
    <Card style={styles.card} testID="manual.basket">
      <Card.Content style={styles.content}>
        <Text variant="titleMedium" style={styles.bold}>
          Panier
        </Text>
        {items.length === 0 ? (
          <Text style={styles.muted}>Le panier est vide.</Text>
        ) : (
          items.map((item) => (
            <View key={item.productId} style={styles.row}>
              <Text style={styles.grow}>{`${item.quantity} × ${item.product.name}`}</Text>
              <Text>{formatEuroFr(item.price * item.quantity)}</Text>
            </View>
          ))
        )}
        {preview ? (
          <View style={styles.sums}>
            {preview.subtotal !== null ? (
              <View style={styles.row}>
                <Text style={styles.grow}>Sous-total</Text>
                <Text>{formatEuroFr(preview.subtotal)}</Text>
              </View>
            ) : null}
            {preview.discount !== null && preview.discount > 0 ? (
              <View style={styles.row}>
                <Text style={styles.grow}>Remise</Text>
                <Text style={styles.discount}>{`-${formatEuroFr(preview.discount)}`}</Text>
              </View>
            ) : null}
            {preview.refusal ? (
              <Text style={styles.refusal} testID="manual.preview.refusal">
                {preview.refusal}
              </Text>
            ) : null}
          </View>
        ) : null}
        {due.kind === 'waiting' ? <Text style={styles.muted}>{AMOUNT_HINT}</Text> : null}
        {due.kind === 'failed' ? (
          <View style={styles.row}>
            <Text style={[styles.grow, styles.refusal]}>{due.message}</Text>
            <Button onPress={onRetry} accessibilityLabel="Recalculer le montant">
              Recalculer
            </Button>
          </View>
        ) : null}
      </Card.Content>
    </Card>
  );
}

/** The amount to charge, kept in the footer beside "Finaliser la commande". */
export function AmountDueLine({ due }: { due: AmountDue }) {
  if (due.kind === 'loading') {
    return (
      <View style={styles.dueRow}>
        <Text style={styles.dueLabel}>Montant à payer</Text>
        <ActivityIndicator
          size={18}
          color={colors.brandBlue}
          accessibilityLabel="Calcul du montant"
        />
      </View>
    );
  }
  if (due.kind !== 'ready' || due.preview.total === null) return null;
  return (
    <View style={styles.dueRow} testID="manual.amountDue">
      <Text style={styles.dueLabel}>Montant à payer</Text>
      <Text style={styles.dueValue}>{formatEuroFr(due.preview.total)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white },
  content: { gap: 8 },
  bold: { fontWeight: 'bold' },
  muted: { color: colors.textGrey },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  sums: { borderTopWidth: 1, borderTopColor: colors.lightGrey, paddingTop: 8, gap: 4 },
  discount: { color: colors.success },
  refusal: { color: colors.danger },
  dueRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  dueLabel: { fontSize: 18, fontWeight: 'bold', color: colors.darkBlue },
  dueValue: { fontSize: 24, fontWeight: 'bold', color: colors.darkBlue },
});

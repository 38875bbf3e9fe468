/*
 * Draws one coupon as a pressable card: its code, its state, what it is worth, its dates and its
 * number of uses. The state is worked out from the coupon and `now` at each render, then picks the
 * badge's colours. `couponValueText` is exported because the coupon form words a locked coupon's
 * value the same way.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import type { ManagedCoupon } from '../../../models/managedCoupon';
import { colors } from '../../../theme';
import { formatEuroFr, formatPercent } from '../../../utils/format';
import { typeLabel } from './couponDraft';
import { couponState, type CouponState } from './couponState';
import { storeDayText } from './storeDay';

// Dark shades on light tints: every state reads at 4.5:1 or better.
const STATE_COLORS: Record<CouponState, { text: string; background: string }> = {
  Actif: { text: '#1B5E20', background: '#E8F5E9' },
  'À venir': { text: '#0D47A1', background: '#E3F2FD' },
  Expiré: { text: '#6D4C00', background: '#FFF3E0' },
  Inactif: { text: '#424242', background: '#EEEEEE' },
};

/** "10%", "5,00 €" or "Produit offert". */
export function couponValueText(managed: ManagedCoupon): string {
  const c = managed.coupon;
  if (c.type === 'percentage') return formatPercent(c.value);
  // A product coupon is worded by its type alone; its `value` is not read.
  if (c.type === 'produit') return typeLabel(c.type);
  // Every type other than the two above is read as an amount in euros, so a new type needs its own
  // branch before this line.
  return formatEuroFr(c.value);
}

/**
 * 0 gives "Jamais utilisé", 1 gives "1 utilisation" and 2 gives "2 utilisations".
 */
export function usesText(uses: number): string {
  if (uses === 0) return 'Jamais utilisé';
  return `${uses} utilisation${uses > 1 ? 's' : ''}`;
}

export function CouponCard({
  managed,
  now,
  selected,
  onPress,
}: {
  managed: ManagedCoupon;
  /**
   * Passed in rather than read here, so cards given the same `now` are judged at the same instant.
   * A badge changes only when the card is rendered again with a later time.
   */
  now: Date;
  selected: boolean;
  onPress: (coupon: ManagedCoupon) => void;
}) {
  const c = managed.coupon;
  const state = couponState(c, now);
  // The table is typed over the whole of `CouponState`, so adding a state without its colours
  // fails to compile.
  const tint = STATE_COLORS[state];
  return (
    <TouchableRipple
      onPress={() => onPress(managed)}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[styles.card, selected && styles.selected]}
      testID={`couponAdmin.${c.id}`}
    >
      <View style={styles.body}>
        <View style={styles.top}>
          <Text variant="titleMedium" style={styles.code} numberOfLines={1}>
            {c.code}
          </Text>
          <View style={[styles.state, { backgroundColor: tint.background }]}>
            <Text
              style={[styles.stateText, { color: tint.text }]}
              testID={`couponAdmin.${c.id}.state`}
            >
              {state}
            </Text>
          </View>
        </View>
        <Text style={styles.value}>
          {couponValueText(managed)}
          {c.description ? ` · ${c.description}` : ''}
        </Text>
        <Text style={styles.muted}>
          {`Du ${storeDayText(c.startTime)} au ${storeDayText(c.endTime)}`}
        </Text>
        <Text style={styles.muted} testID={`couponAdmin.${c.id}.uses`}>
          {usesText(managed.uses)}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * `selected` comes after `card` in the style array, so its border wins. `code` may shrink, which
 * cuts a long code short and leaves the state badge whole.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.lightGrey,
  },
  selected: { borderColor: colors.brandBlue, borderWidth: 2 },
  body: { padding: 12, gap: 4 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  code: { fontWeight: 'bold', color: colors.darkBlue, flexShrink: 1 },
  state: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 2 },
  stateText: { fontWeight: 'bold', fontSize: 13 },
  value: { color: '#212121' },
  muted: { color: colors.textGrey },
});

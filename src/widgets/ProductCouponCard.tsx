import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '../icons/MaterialCommunityIcons';
import type { Coupon } from '../models/coupon';
import type { Store } from '../models/store';
import { colors } from '../theme';
import { formatDate } from '../utils/format';
import { isProductCoupon } from './ProductPromoBanner';

/** Valid for the card: active, not ended before now and not used. */
export function isProductCardValid(coupon: Coupon, now: Date): boolean {
  return coupon.isActive && !(coupon.endDate.getTime() < now.getTime()) && !coupon.isUsed;
}

type Props = { coupon: Coupon; store: Store; now?: Date };

/** A loyalty offer in a store card: opens the coupon's QR code. */
export function ProductCouponCard({ coupon, store, now }: Props) {
  const navigation = useNavigation();
  if (!isProductCoupon(coupon)) return null;
  const product = coupon.products![0];
  const valid = isProductCardValid(coupon, now ?? new Date());
  const text = valid ? styles.textValid : styles.textMuted;
  const accent = valid ? colors.brandBlue : colors.textGrey;

  return (
    <Pressable
      onPress={() => navigation.navigate('CouponDetail', { coupon, store })}
      accessibilityRole="button"
      testID={`productCouponCard.${coupon.id}`}
      style={[styles.card, valid ? styles.cardValid : styles.cardMuted]}
    >
      <View style={styles.row}>
        <MaterialCommunityIcons name="store" size={14} color={accent} />
        <Text style={[styles.store, text]} numberOfLines={1}>
          {store.name}
        </Text>
      </View>
      <Text style={[styles.product, text]} numberOfLines={1}>
        {product.nom}
      </Text>
      <View style={[styles.chip, { borderColor: accent }]}>
        <Text style={[styles.chipText, { color: accent }]} numberOfLines={1}>
          {`${product.quantiteRequise} achetés, ${product.quantiteOfferte} offert`}
        </Text>
      </View>
      <View style={styles.row}>
        <MaterialCommunityIcons name="clock-outline" size={14} color={accent} />
        <Text style={[styles.date, text]}>{formatDate(coupon.endDate)}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: 180,
    borderRadius: 12,
    padding: 10,
    marginRight: 10,
    justifyContent: 'space-between',
  },
  cardValid: { backgroundColor: colors.deepOrange },
  cardMuted: { backgroundColor: colors.lightGrey },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  store: { fontSize: 12, flex: 1 },
  product: { fontSize: 15, fontWeight: 'bold' },
  textValid: { color: colors.white },
  textMuted: { color: colors.textGrey },
  chip: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: colors.white,
  },
  chipText: { fontSize: 11, fontWeight: '600' },
  date: { fontSize: 12 },
});

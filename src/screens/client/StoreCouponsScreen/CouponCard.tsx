/*
 * Draws one coupon as a gradient card and hands taps back to the caller through `onOpen`. The
 * status, the QR condition and the button colour are worked out first from the coupon and the
 * `now` it is given, then the markup reads those values, so the chip and the button describe the
 * same instant. Wording and rules come from the helpers of `storeCoupons`; the card holds no state
 * and does not navigate by itself.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { MaterialCommunityIcons } from '../../../icons/MaterialCommunityIcons';
import type { Coupon } from '../../../models/coupon';
import { colors } from '../../../theme';
import { formatDate } from '../../../utils/format';
import { LogoWidget } from '../../../widgets/LogoWidget';
import {
  cardStatus,
  couponValueLabel,
  hasProducts,
  isReusable,
  qrButtonLabel,
  type CouponTabKey,
} from './storeCoupons';

/** A coupon of a tab: its code and value, what it gives, its dates and its QR button. */
export function CouponCard({
  coupon,
  tab,
  now,
  onOpen,
}: {
  coupon: Coupon;
  /**
   * Goes into the test id because a used coupon that is still valid is shown in two tabs at once:
   * coupon 2 is both `coupons.active.2` and `coupons.used.2`.
   */
  tab: CouponTabKey;
  /**
   * Passed in rather than read from the clock here, so the card judges dates at the same moment as
   * the caller that sorted the coupon into its tab.
   */
  now: Date;
  onOpen: () => void;
}) {
  const status = cardStatus(coupon, now);
  // The coupon's own flag, which greys the gradient and the band and allows the "Utilisé le" line.
  const used = coupon.isUsed;
  // The `!` relies on `hasProducts` being true only when there is a first product. With null, the
  // main line falls back to the description and the condition chip is left out; further products
  // are not named on the card.
  const product = hasProducts(coupon) ? coupon.products![0] : null;
  // Picks the button's icon and helps pick its colour, while the wording comes from
  // `qrButtonLabel`. The two must agree: a coupon that has not started gets the information icon
  // with "Voir le coupon".
  const withQr = !coupon.isUpcoming(now) && !coupon.isUsedUp;
  // Reusable has to be tested before used, because a reusable coupon is also a used one and would
  // otherwise turn grey. Used and ending tomorrow gives amber, used and ended yesterday gives
  // grey, unused and running gives deep orange.
  const buttonColor = isReusable(coupon, now)
    ? colors.amber
    : used || !withQr || status.kind === 'expired'
      ? colors.grey
      : colors.deepOrange;
  // A kind other than used or expired takes the amber chip.
  const chipStyle =
    status.kind === 'used'
      ? styles.statusUsed
      : status.kind === 'expired'
        ? styles.statusExpired
        : styles.statusActive;

  // The description is tested with `||`, so an empty text also gives "Aucune description". The
  // line with the use date needs both the used flag and a `usedAt`, since a coupon can be marked
  // used without a known time.
  return (
    // The whole card opens the coupon on a tap; for the keyboard and screen readers its
    // "Voir QR Code" button does, since a button inside a button cannot be reached.
    <Pressable
      onPress={onOpen}
      focusable={false}
      accessible={false}
      testID={`coupons.${tab}.${coupon.id}`}
      style={styles.cardOuter}
    >
      <LinearGradient
        colors={used ? [colors.grey, colors.textGrey] : [colors.brandBlue, colors.deepOrange]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.card}
      >
        <View style={[styles.band, used && styles.bandUsed]}>
          <Text style={styles.code} numberOfLines={1}>
            {coupon.code}
          </Text>
          <View style={styles.valueChip}>
            <Text style={styles.valueText}>{couponValueLabel(coupon)}</Text>
          </View>
          <View style={styles.logoTile}>
            <LogoWidget width={36} height={24} />
          </View>
        </View>
        <View style={styles.cardBody}>
          <Text style={styles.mainLine}>
            {product
              ? `Produit offert: ${product.nom}`
              : coupon.description || 'Aucune description'}
          </Text>
          {product ? (
            <View style={styles.productChip}>
              <Text style={styles.productChipText}>
                {`Achetez ${product.quantiteRequise} et recevez ${product.quantiteOfferte} gratuit`}
              </Text>
            </View>
          ) : null}
          <Text style={styles.dateLine}>{`Valable jusqu'au ${formatDate(coupon.endDate)}`}</Text>
          {used && coupon.usedAt ? (
            <Text style={styles.dateLine}>{`Utilisé le ${formatDate(coupon.usedAt)}`}</Text>
          ) : null}
          <View style={styles.bottomRow}>
            <View style={[styles.statusChip, chipStyle]}>
              <MaterialCommunityIcons
                name={status.icon}
                size={14}
                color={status.kind === 'active' ? colors.darkBlue : colors.white}
              />
              <Text
                style={[
                  styles.statusText,
                  { color: status.kind === 'active' ? colors.darkBlue : colors.white },
                ]}
              >
                {status.text}
              </Text>
            </View>
            <Button
              mode="contained"
              icon={withQr ? 'qrcode' : 'information'}
              onPress={onOpen}
              buttonColor={buttonColor}
              // White on amber reads at 1.6:1: the reusable coupon's button takes dark text.
              textColor={buttonColor === colors.amber ? colors.darkBlue : colors.white}
              compact
            >
              {qrButtonLabel(coupon, now)}
            </Button>
          </View>
        </View>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` on the card clips the square band to the rounded corners. The code takes
 * the free width with `flex: 1`, which keeps the value and the logo at the right edge, and the
 * bottom row wraps when a long label such as "Voir QR Code (Réutilisable)" does not fit beside the
 * chip.
 */
const styles = StyleSheet.create({
  cardOuter: { marginBottom: 14 },
  card: { borderRadius: 16, overflow: 'hidden' },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.brandBlue,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 10,
  },
  bandUsed: { backgroundColor: colors.grey },
  code: { flex: 1, color: colors.white, fontSize: 22, fontWeight: 'bold', letterSpacing: 1 },
  valueChip: {
    backgroundColor: colors.amber,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  valueText: { color: colors.darkBlue, fontWeight: 'bold' },
  logoTile: { backgroundColor: colors.white, borderRadius: 6, padding: 2 },
  cardBody: { padding: 14, gap: 6 },
  mainLine: { color: colors.white, fontSize: 15, fontWeight: '600' },
  productChip: {
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(255,255,255,0.9)',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  productChipText: { color: colors.darkBlue, fontSize: 12, fontWeight: '600' },
  dateLine: { color: colors.white, fontSize: 13 },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 6,
    flexWrap: 'wrap',
    gap: 8,
  },
  statusChip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
    gap: 4,
  },
  statusUsed: { backgroundColor: colors.grey },
  statusExpired: { backgroundColor: colors.danger },
  statusActive: { backgroundColor: colors.amber },
  statusText: { fontSize: 12, fontWeight: 'bold' },
});

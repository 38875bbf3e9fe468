/*
 * Draws the two white cards at the foot of the coupon page: the facts about the coupon, and the
 * steps for using it. Both are built from small row components and share one style sheet, and
 * neither holds state. The details card picks its rows from the coupon's type and leaves out those
 * with no content, while the steps are fixed text.
 */
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '../../../icons/MaterialCommunityIcons';
import type { Coupon } from '../../../models/coupon';
import { colors } from '../../../theme';
import { formatDate, formatEuroFr } from '../../../utils/format';
import { couponDetailValue, couponTypeLabel } from './couponDetail';

/**
 * Taken from the icon component's own prop, so a row accepts just the names that component
 * accepts.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

function DetailRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <View style={styles.detailRow}>
      <MaterialCommunityIcons name={icon} size={22} color={colors.brandBlue} />
      <View style={styles.detailTexts}>
        <Text style={styles.detailLabel}>{label}</Text>
        <Text style={styles.detailValue}>{value}</Text>
      </View>
    </View>
  );
}

/** What the coupon is: its type, value or product, description and dates. */
export function CouponDetailsCard({ coupon }: { coupon: Coupon }) {
  // Only the first product is described. A "produit" coupon whose list is missing or empty gives
  // null here and falls back to the plain value row, so the card still renders.
  const product = coupon.type === 'produit' ? (coupon.products?.[0] ?? null) : null;
  // With quantiteRequise 5 and quantiteOfferte 1, the condition row reads "Achetez 5 et recevez 1
  // gratuit". A null or empty description adds no row, and the use date needs both isUsed and
  // usedAt, so a used coupon without a recorded date simply lacks that line.
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>Détails du coupon</Text>
      <DetailRow icon="tag" label="Type de coupon" value={couponTypeLabel(coupon.type)} />
      {product ? (
        <>
          <DetailRow icon="gift" label="Produit offert" value={product.nom} />
          <DetailRow icon="cash" label="Valeur du produit" value={formatEuroFr(product.prix)} />
          <DetailRow
            icon="cart"
            label="Condition"
            value={`Achetez ${product.quantiteRequise} et recevez ${product.quantiteOfferte} gratuit`}
          />
        </>
      ) : (
        <DetailRow icon="sale" label="Valeur" value={couponDetailValue(coupon)} />
      )}
      {coupon.description ? (
        <DetailRow icon="text" label="Description" value={coupon.description} />
      ) : null}
      <DetailRow icon="calendar-start" label="Date de début" value={formatDate(coupon.startDate)} />
      <DetailRow icon="calendar-end" label="Date d'expiration" value={formatDate(coupon.endDate)} />
      {coupon.isUsed && coupon.usedAt ? (
        <DetailRow icon="check-circle" label="Utilisé le" value={formatDate(coupon.usedAt)} />
      ) : null}
    </View>
  );
}

/** The three steps at the till. */
export function HowToUseCard() {
  // The text speaks of "ce QR code", so the card makes sense only beside a code; the caller
  // decides when to mount it.
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>Comment utiliser ce coupon</Text>
      <InstructionStep n={1} text="Présentez ce QR code à la caisse du magasin.">
        <View style={styles.stepExtra}>
          <MaterialCommunityIcons name="qrcode-scan" size={16} color={colors.brandOrange} />
          <Text style={styles.stepExtraText}>Montrer ce QR code au caissier</Text>
        </View>
      </InstructionStep>
      <InstructionStep n={2} text="Le personnel scannera le code pour appliquer la réduction." />
      <InstructionStep n={3} text="La réduction sera automatiquement appliquée à votre achat." />
    </View>
  );
}

/**
 * The number is passed in, not counted, so inserting or moving a step means renumbering the others
 * by hand. Children go below the text in the same column, as the first step's scan reminder does.
 */
function InstructionStep({ n, text, children }: { n: number; text: string; children?: ReactNode }) {
  return (
    <View style={styles.step}>
      <View style={styles.stepNumber}>
        <Text style={styles.stepNumberText}>{n}</Text>
      </View>
      <View style={styles.stepBody}>
        <Text style={styles.stepText}>{text}</Text>
        {children}
      </View>
    </View>
  );
}

/**
 * The flex: 1 on the text columns makes long values wrap beside the icon or number instead of
 * running off the card. Shadow properties draw the card's shadow on iOS, elevation on Android.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    marginHorizontal: 16,
    marginTop: 16,
    padding: 16,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  cardTitle: { fontSize: 18, fontWeight: 'bold', color: colors.darkBlue, marginBottom: 8 },
  detailRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  detailTexts: { flex: 1 },
  detailLabel: { fontSize: 12, color: colors.grey },
  detailValue: { fontSize: 15, fontWeight: 'bold', color: colors.darkBlue },
  step: { flexDirection: 'row', gap: 12, paddingVertical: 8 },
  stepNumber: {
    width: 28,
    height: 28,
    borderRadius: 6,
    backgroundColor: colors.darkBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumberText: { color: colors.white, fontWeight: 'bold' },
  stepBody: { flex: 1, gap: 6 },
  stepText: { fontSize: 15, color: colors.darkBlue },
  stepExtra: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stepExtraText: { color: colors.deepOrange, fontWeight: '600' },
});

/*
 * Draws the gradient head of the coupon page from the coupon, its store and a given moment. It
 * works out the coupon's state from those three alone, then turns it into one coloured chip beside
 * the end date. The middle part has two forms: a loyalty offer when the coupon carries a product,
 * otherwise the code with its value. The store logo is the only piece with state, which it needs
 * to replace a picture that fails to load.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '../../../icons/MaterialCommunityIcons';
import type { Coupon } from '../../../models/coupon';
import type { Store } from '../../../models/store';
import { colors } from '../../../theme';
import { formatDate, pictureUrl } from '../../../utils/format';
import { couponDetailValue, startsOnText } from './couponDetail';

/**
 * Falls back to a store icon when there is no logo address, or when loading it fails, so the tile
 * is never left blank by a broken picture.
 */
function StoreLogo({ logo }: { logo: string | null | undefined }) {
  // Set by the image's onError and not reset, so the icon stays for as long as this component is
  // mounted.
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.logoTile}>
      {logo && !failed ? (
        <Image
          source={{ uri: pictureUrl(logo) }}
          style={styles.logoImage}
          contentFit="contain"
          // Decorative: an empty alternative text.
          accessibilityLabel=""
          onError={() => setFailed(true)}
          testID="coupon.storeLogo"
        />
      ) : (
        <MaterialCommunityIcons name="store" size={24} color={colors.brandBlue} />
      )}
    </View>
  );
}

/** The coupon's gradient head: the store, what the coupon gives, its end date and state. */
export function CouponHeader({ coupon, store, now }: { coupon: Coupon; store: Store; now: Date }) {
  // Compares instants, not calendar days: a coupon ending at 18:00 is expired at 18:01 the same
  // day, but not at 18:00 exactly.
  const expired = coupon.endDate.getTime() < now.getTime();
  // An inactive or expired coupon is not counted as upcoming, even if its start date lies ahead,
  // so those two reasons come first in the chip.
  const upcoming = coupon.isActive && !expired && coupon.isUpcoming(now);
  // A used coupon is not valid here even if it may be used again. The chip below tests expired,
  // then inactive, then upcoming and unused; what is left is active, unexpired and not valid,
  // which can only mean used. For example, an active coupon starting next week and never used gets
  // its start date, while the same coupon with isUsed set gets "Utilisé".
  const valid = coupon.isActive && !expired && !coupon.isUsed && !upcoming;
  // Null for other types and for an empty or missing product list, which selects the
  // code-and-value form below.
  const product = coupon.type === 'produit' ? (coupon.products?.[0] ?? null) : null;
  // Not valid: say why, and never "Utilisé" for a coupon nobody used.
  const chip = valid
    ? { text: 'Actif', style: styles.chipActive }
    : expired
      ? { text: 'Expiré', style: styles.chipExpired }
      : !coupon.isActive
        ? { text: 'Inactif', style: styles.chipUsed }
        : upcoming && !coupon.isUsed
          ? { text: startsOnText(coupon), style: styles.chipUsed }
          : { text: 'Utilisé', style: styles.chipUsed };

  // The gradient runs diagonally, from the top left corner to the bottom right. The product form
  // leaves out the coupon code, which the QR panel prints under its own code. An absent store
  // address or product description takes no space, whereas the coupon description is rendered even
  // when empty and keeps its top margin.
  return (
    <LinearGradient
      colors={[colors.brandBlue, colors.deepOrange]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.header}
      testID="coupon.header"
    >
      <View style={styles.storeRow}>
        <StoreLogo logo={store.logoUrl} />
        <View style={styles.storeTexts}>
          <Text style={styles.storeName}>{store.name}</Text>
          {store.address ? <Text style={styles.storeAddress}>{store.address}</Text> : null}
        </View>
      </View>

      {product ? (
        <View>
          <Text style={styles.loyaltyTitle}>Carte de Fidélité</Text>
          <Text style={styles.productName}>{product.nom}</Text>
          {product.description ? (
            <Text style={styles.headerDescription}>{product.description}</Text>
          ) : null}
          <View style={styles.offerBox}>
            <MaterialCommunityIcons name="gift" size={28} color={colors.white} />
            <View>
              <Text style={styles.offerText}>{`Achetez ${product.quantiteRequise}`}</Text>
              <Text style={styles.offerText}>{`Recevez ${product.quantiteOfferte} gratuit`}</Text>
            </View>
          </View>
        </View>
      ) : (
        <View>
          <Text style={styles.bigCode}>{coupon.code}</Text>
          <View style={styles.valueChip}>
            <Text style={styles.valueChipText}>{couponDetailValue(coupon)}</Text>
          </View>
          <Text style={styles.headerDescription}>{coupon.description ?? ''}</Text>
        </View>
      )}

      <View style={styles.validityRow}>
        <MaterialCommunityIcons name="calendar" size={18} color={colors.white} />
        <Text style={styles.validityText}>{`Valable jusqu'au ${formatDate(coupon.endDate)}`}</Text>
        <View style={[styles.headerChip, chip.style]}>
          <Text style={styles.headerChipText}>{chip.text}</Text>
        </View>
      </View>
    </LinearGradient>
  );
}

/**
 * The logo tile hides its overflow so that the square picture follows the rounded corners. In the
 * validity row, the automatic left margin pushes the chip to the right edge, and wrapping lets it
 * drop to a second line when the date text leaves no room. The chip variants set only a
 * background, laid over headerChip.
 */
const styles = StyleSheet.create({
  header: { padding: 20, gap: 14 },
  storeRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logoTile: {
    width: 40,
    height: 40,
    borderRadius: 8,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logoImage: { width: 40, height: 40 },
  storeTexts: { flex: 1 },
  storeName: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  storeAddress: { color: colors.white, fontSize: 13 },
  loyaltyTitle: { color: colors.white, fontSize: 14, fontWeight: '600' },
  productName: { color: colors.white, fontSize: 24, fontWeight: 'bold', marginTop: 4 },
  headerDescription: { color: colors.white, fontSize: 14, marginTop: 6 },
  offerBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 10,
    padding: 12,
    borderRadius: 12,
    // Darkens the gradient behind its white text rather than lightening it.
    backgroundColor: 'rgba(0,0,0,0.18)',
  },
  offerText: { color: colors.white, fontSize: 15, fontWeight: 'bold' },
  bigCode: { color: colors.white, fontSize: 34, fontWeight: 'bold', letterSpacing: 2 },
  valueChip: {
    alignSelf: 'flex-start',
    backgroundColor: colors.white,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginTop: 6,
  },
  valueChipText: { color: colors.deepOrange, fontWeight: 'bold', fontSize: 16 },
  validityRow: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  validityText: { color: colors.white, fontSize: 14, flexShrink: 1 },
  headerChip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3, marginLeft: 'auto' },
  headerChipText: { color: colors.white, fontWeight: 'bold', fontSize: 12 },
  chipActive: { backgroundColor: colors.success },
  chipUsed: { backgroundColor: colors.grey },
  chipExpired: { backgroundColor: colors.danger },
});

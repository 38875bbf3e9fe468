/*
 * Draws one store row: a pressable picture, the store's texts, up to two strips of coupons and two
 * buttons. The outer frame has the height computed with the row, less the top margin, and the
 * styles take their stacked sizes from the same CARD table, so the drawn card agrees with the
 * position the list gives it. Rows outside the first screen mount as that frame alone and get
 * their content in a later deferred render. Presses go up through two callbacks that receive the
 * store.
 */
import { Image } from 'expo-image';
import { memo, useDeferredValue, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';

import { MaterialCommunityIcons } from '../../../icons/MaterialCommunityIcons';
import type { Coupon } from '../../../models/coupon';
import type { Store } from '../../../models/store';
import { colors, materialPalette } from '../../../theme';
import { AnimatedListItem } from '../../../utils/animatedListItem';
import { formatDate, pictureUrl } from '../../../utils/format';
import { trace } from '../../../utils/log';
import { ProductCouponCard } from '../../../widgets/ProductCouponCard';
import type { StoreRow } from './dashboardRows';
import { CARD } from './storeCardLayout';

/**
 * Caps the cards in a strip, not its height: a strip is as tall with one card as with three, so
 * storeCardHeight need not know this number. Coupons come sorted by end date, so of five
 * reductions the three ending soonest show.
 */
const SHOWN_PER_GROUP = 3;

/**
 * Only the type 'percentage' gets the percent icon; other types get the sale icon. The card sets
 * no height of its own: the strip around it stretches it to fit.
 */
function ReductionCard({ coupon }: { coupon: Coupon }) {
  return (
    <View style={styles.reductionCard} testID={`reductionCard.${coupon.id}`}>
      <View style={styles.reductionTop}>
        <MaterialCommunityIcons
          name={coupon.type === 'percentage' ? 'percent' : 'sale'}
          size={18}
          color={colors.white}
        />
        <Text style={styles.reductionValue}>{coupon.formattedValue}</Text>
      </View>
      <Text style={styles.reductionDescription} numberOfLines={1}>
        {coupon.description ?? ''}
      </Text>
      <Text style={styles.reductionExpiry}>{`Expire le ${formatDate(coupon.endDate)}`}</Text>
    </View>
  );
}

/**
 * Shows the logo, or a store icon when the logo is null, undefined, empty or failed to load. Both
 * are CARD.picture tall, so the swap doesn't move the texts below, and both sit in the Pressable,
 * so a store without a logo still opens.
 */
function StorePicture({ logo, onPress }: { logo: string | null | undefined; onPress: () => void }) {
  // Remembers a failed load while this picture stays mounted, so later renders keep the icon. A
  // row that the list unmounts and mounts again starts over with a new try.
  const [failed, setFailed] = useState(false);
  const show = !!logo && !failed;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Voir les coupons du magasin"
      style={styles.picture}
    >
      {show ? (
        <Image
          source={{ uri: pictureUrl(logo) }}
          style={styles.pictureImage}
          contentFit="contain"
          // Decorative: an empty alternative text.
          accessibilityLabel=""
          testID="store.logo"
          onError={(e) => {
            trace("Erreur de chargement d'image: ", logo, ' - ', e?.error);
            setFailed(true);
          }}
        />
      ) : (
        <View style={styles.picturePlaceholder}>
          <MaterialCommunityIcons name="store" size={56} color={colors.grey} />
        </View>
      )}
    </Pressable>
  );
}

/**
 * row.height must be what storeCardHeight gives for this same store and these coupons: the card is
 * drawn at exactly that height and cuts off what exceeds it.
 */
export type StoreCardProps = {
  row: StoreRow;
  index: number;
  /** Only the rows of the first screen fade in; those reached by scrolling are just there. */
  animate: boolean;
  /**
   * The store comes back as an argument so that one function can serve all rows; a closure made
   * per row would be a new prop at each render and defeat the memo below.
   */
  onOpenCoupons: (store: Store) => void;
  onOpenHistory: (store: Store) => void;
};

/**
 * memo compares props by identity, so a parent render skips this card only while its row object
 * and both callbacks are the same ones as before. A rebuilt row with equal content renders again,
 * and so does a changed index.
 */
export const StoreCard = memo(function StoreCard({
  row,
  index,
  animate,
  onOpenCoupons,
  onOpenHistory,
}: StoreCardProps) {
  // storeRow has already dropped inactive and ended coupons, so an empty list here means that its
  // whole group is left out.
  const { store, offers, reductions } = row;
  const open = () => onOpenCoupons(store);
  // Rows reached by scrolling mount ahead of the viewport as a frame of their final height;
  // their content follows in a background render, in slices that leave each frame to the
  // scroll. The first screen's rows are whole at once.
  const whole = useDeferredValue(true, animate);
  // Each optional part below must appear under the same condition that storeRow passes to
  // storeCardHeight: a non-empty address or description, at least one offer, at least one
  // reduction. The section title comes once, a header and a strip per group, and a second divider
  // only between two groups. A part added here without its height there would push the buttons
  // past the fixed frame, which cuts them off.
  return (
    <AnimatedListItem index={index} delayMs={0} animate={animate}>
      <View
        style={[styles.card, { height: row.height - CARD.marginTop }]}
        testID={`store.${store.id}`}
      >
        {whole ? (
          <>
            <StorePicture logo={store.logoUrl} onPress={open} />
            <View style={styles.cardBody}>
              <View style={styles.titleRow}>
                <Text style={styles.storeName} numberOfLines={1}>
                  {store.name}
                </Text>
                {/* A label, not a control: drawn plainly, it costs each row far less to mount. */}
                <View style={styles.categoryChip}>
                  <Text style={styles.categoryText} numberOfLines={1}>
                    {store.category || 'Non spécifié'}
                  </Text>
                </View>
              </View>
              {store.address ? (
                <Text style={styles.address} numberOfLines={1}>
                  {store.address}
                </Text>
              ) : null}
              {store.description ? (
                <Text style={styles.description} numberOfLines={2}>
                  {store.description}
                </Text>
              ) : null}

              {offers.length + reductions.length > 0 ? (
                <View>
                  <Divider style={styles.divider} />
                  <Text style={styles.sectionTitle}>Coupons disponibles</Text>
                  {offers.length > 0 ? (
                    <>
                      <View style={styles.groupHeader}>
                        <MaterialCommunityIcons name="gift" size={18} color={colors.brandOrange} />
                        <Text style={[styles.groupTitle, { color: colors.deepOrange }]}>
                          Offres fidélité
                        </Text>
                      </View>
                      <ScrollView
                        horizontal
                        showsHorizontalScrollIndicator={false}
                        style={[styles.offerStrip, styles.flatStrip]}
                        contentContainerStyle={styles.stripContent}
                      >
                        {offers.slice(0, SHOWN_PER_GROUP).map((c) => (
                          <ProductCouponCard key={c.id} coupon={c} store={store} />
                        ))}
                      </ScrollView>
                    </>
                  ) : null}
                  {reductions.length > 0 ? (
                    <>
                      {offers.length > 0 ? <Divider style={styles.divider} /> : null}
                      <View style={styles.groupHeader}>
                        <MaterialCommunityIcons name="sale" size={18} color={colors.brandBlue} />
                        <Text style={[styles.groupTitle, { color: colors.brandBlue }]}>
                          Réductions
                        </Text>
                      </View>
                      <ScrollView
                        horizontal
                        showsHorizontalScrollIndicator={false}
                        // Its cards are no buttons: the strip itself takes the focus to scroll.
                        focusable
                        style={[styles.reductionStrip, styles.flatStrip]}
                        contentContainerStyle={styles.stripContent}
                      >
                        {reductions.slice(0, SHOWN_PER_GROUP).map((c) => (
                          <ReductionCard key={c.id} coupon={c} />
                        ))}
                      </ScrollView>
                    </>
                  ) : null}
                </View>
              ) : null}

              <View style={styles.buttons} testID={`store.${store.id}.buttons`}>
                <Button mode="contained" icon="gift" onPress={open} buttonColor={colors.brandBlue}>
                  Voir les coupons
                </Button>
                <Button
                  mode="outlined"
                  icon="history"
                  onPress={() => onOpenHistory(store)}
                  textColor={colors.brandBlue}
                >
                  Historique
                </Button>
              </View>
            </View>
          </>
        ) : null}
      </View>
    </AnimatedListItem>
  );
});

/**
 * Stacked sizes come from CARD because storeCardHeight adds up the same numbers; a literal margin
 * added here would change the drawing and not the sum. Address and description have fixed heights,
 * so a one-line description still takes two lines: the tests count 24 for an address and 44 for a
 * description, hence a 20 px line and a 4 px gap. The top margin lies outside the frame, which is
 * why the card subtracts it from row.height.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    marginHorizontal: 16,
    marginTop: CARD.marginTop,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  // The logo whole, on the card's own light background.
  picture: { height: CARD.picture, width: '100%', backgroundColor: colors.lightGrey },
  pictureImage: { height: CARD.picture, width: '100%' },
  picturePlaceholder: {
    height: CARD.picture,
    backgroundColor: colors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardBody: { padding: CARD.padding },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, height: CARD.titleRow },
  storeName: { flex: 1, fontSize: 18, lineHeight: 24, fontWeight: 'bold', color: colors.darkBlue },
  // The look of Paper's compact chip.
  categoryChip: {
    backgroundColor: colors.lightGrey,
    height: 32,
    borderRadius: 8,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  categoryText: { fontSize: 12, fontWeight: '500', color: materialPalette.onSurfaceVariant },
  address: {
    color: colors.grey,
    marginTop: CARD.lineGap,
    height: CARD.line,
    lineHeight: CARD.line,
  },
  description: {
    color: colors.textGrey,
    marginTop: CARD.lineGap,
    height: CARD.line * CARD.descriptionLines,
    lineHeight: CARD.line,
  },
  divider: { marginVertical: CARD.dividerMargin, height: CARD.divider },
  sectionTitle: {
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.darkBlue,
    height: CARD.sectionTitle,
    lineHeight: CARD.sectionTitle,
    marginBottom: CARD.sectionTitleGap,
  },
  groupHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: CARD.groupHeader,
    marginVertical: CARD.groupHeaderMargin,
  },
  groupTitle: { fontWeight: 'bold', fontSize: 14 },
  offerStrip: { height: CARD.offerStrip },
  reductionStrip: { height: CARD.reductionStrip },
  // In a browser every scroll view gets a 3D transform, hence a compositing layer of its own;
  // two per card made each row reached by scrolling costly to draw. A flat one takes its place.
  flatStrip: { transform: [{ translateX: 0 }] },
  stripContent: { alignItems: 'stretch' },
  reductionCard: {
    width: 170,
    marginRight: 10,
    borderRadius: 12,
    padding: 10,
    backgroundColor: colors.deepOrange,
    justifyContent: 'space-between',
  },
  reductionTop: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  reductionValue: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
  reductionDescription: { color: colors.white, fontSize: 12 },
  reductionExpiry: { color: colors.white, fontSize: 11 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: CARD.buttonsGap,
    height: CARD.buttons,
  },
});

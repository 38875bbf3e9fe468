/*
 * Draws the coupon part of the manual sale, with the choice itself made in CouponDropdown. The
 * parent owns the list, the choice and the loading flag; a choice or a refresh goes back to it
 * through a callback. The loading flag swaps the list for a spinner, and a chosen coupon adds a
 * box with its description and dates.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, IconButton, Text, Tooltip } from 'react-native-paper';

import type { Coupon } from '../../../models/coupon';
import { colors } from '../../../theme';
import { CouponDropdown } from './CouponDropdown';

/** "Sélection du coupon": the store's active coupons and the chosen one's details. */
export function CouponCard({
  coupons,
  loading,
  selected,
  withoutCoupon,
  onSelect,
  onRefresh,
}: {
  coupons: Coupon[];
  loading: boolean;
  /**
   * Its details stay on screen during a reload, because they are drawn outside the loading branch.
   */
  selected: Coupon | null;
  /**
   * Needed beside selected: a null coupon alone could also mean that nothing has been chosen yet.
   */
  withoutCoupon: boolean;
  onSelect: (coupon: Coupon | null) => void;
  onRefresh: () => void;
}) {
  // While loading, the refresh button and the drop-down leave the tree: no second refresh can
  // start here, and the drop-down comes back closed. An empty list keeps the drop-down, which
  // still offers "Sans coupon".
  return (
    <Card style={styles.card}>
      <Card.Content style={styles.content}>
        <View style={styles.header}>
          <Text variant="titleMedium" style={styles.bold}>
            Sélection du coupon
          </Text>
          {!loading ? (
            <Tooltip title="Actualiser les coupons">
              <IconButton
                icon="refresh"
                iconColor={colors.brandBlue}
                accessibilityLabel="Actualiser les coupons"
                onPress={onRefresh}
              />
            </Tooltip>
          ) : null}
        </View>
        {loading ? (
          <ActivityIndicator color={colors.brandBlue} accessibilityLabel="Chargement des coupons" />
        ) : (
          <>
            {coupons.length === 0 ? (
              <Text style={styles.muted}>Aucun coupon disponible</Text>
            ) : null}
            <CouponDropdown
              coupons={coupons}
              selected={selected}
              withoutCoupon={withoutCoupon}
              onSelect={onSelect}
            />
          </>
        )}
        {selected ? (
          <View style={styles.details} testID="manual.couponDetails">
            <Text style={styles.bold}>Détails du coupon:</Text>
            <Text>{selected.description || 'Aucune description'}</Text>
            <Text>{'Valide: ' + (selected.formattedDates || 'N/A')}</Text>
          </View>
        ) : null}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white },
  content: { gap: 12 },
  bold: { fontWeight: 'bold' },
  muted: { color: colors.textGrey },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  details: { backgroundColor: colors.lightGrey, borderRadius: 8, padding: 12, gap: 4 },
});

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';

import type { Coupon } from '../../../models/coupon';
import { colors } from '../../../theme';
import { couponLabel } from './manualEntryText';

export const NO_COUPON_LABEL = 'Sans coupon';

// An inline list rather than a floating menu: it opens under its button on every platform.
// "Sans coupon" comes first: a sale without a coupon is the till's most common one.
export function CouponDropdown({
  coupons,
  selected,
  withoutCoupon,
  onSelect,
}: {
  coupons: Coupon[];
  selected: Coupon | null;
  /** "Sans coupon" is the choice. */
  withoutCoupon: boolean;
  /** null: "Sans coupon". */
  onSelect: (coupon: Coupon | null) => void;
}) {
  const [open, setOpen] = useState(false);
  const shown = selected
    ? couponLabel(selected)
    : withoutCoupon
      ? NO_COUPON_LABEL
      : 'Choisir un coupon';
  const options: { key: string; label: string; coupon: Coupon | null; isSelected: boolean }[] = [
    { key: 'none', label: NO_COUPON_LABEL, coupon: null, isSelected: withoutCoupon },
    ...coupons.map((coupon) => ({
      key: String(coupon.id),
      label: couponLabel(coupon),
      coupon,
      isSelected: selected?.id === coupon.id,
    })),
  ];
  return (
    <View>
      <Button
        mode="outlined"
        icon={open ? 'chevron-up' : 'chevron-down'}
        contentStyle={styles.buttonContent}
        // The name holds what the button shows, the chosen coupon, after its role.
        accessibilityLabel={`Sélection du coupon : ${shown}`}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((wasOpen) => !wasOpen)}
      >
        {shown}
      </Button>
      {open ? (
        <View style={styles.list} accessibilityRole="menu">
          {options.map((option) => (
            <TouchableRipple
              key={option.key}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: option.isSelected }}
              style={[styles.option, option.isSelected ? styles.selected : null]}
              onPress={() => {
                onSelect(option.coupon);
                setOpen(false);
              }}
            >
              <Text>{option.label}</Text>
            </TouchableRipple>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  buttonContent: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
  list: {
    marginTop: 4,
    borderColor: colors.lightGrey,
    borderWidth: 1,
    borderRadius: 8,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  option: { paddingHorizontal: 16, paddingVertical: 12 },
  selected: { backgroundColor: '#E3F2FD' },
});

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';

import type { Coupon } from '../../../models/coupon';
import { colors } from '../../../theme';
import { couponLabel } from './manualEntryText';

// An inline list rather than a floating menu: it opens under its button on every platform.
export function CouponDropdown({
  coupons,
  selected,
  onSelect,
}: {
  coupons: Coupon[];
  selected: Coupon | null;
  onSelect: (coupon: Coupon) => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Button
        mode="outlined"
        icon={open ? 'chevron-up' : 'chevron-down'}
        contentStyle={styles.buttonContent}
        // The name holds what the button shows, the chosen coupon, after its role.
        accessibilityLabel={`Sélection du coupon : ${selected ? couponLabel(selected) : 'Choisir un coupon'}`}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((wasOpen) => !wasOpen)}
      >
        {selected ? couponLabel(selected) : 'Choisir un coupon'}
      </Button>
      {open ? (
        <View style={styles.list} accessibilityRole="menu">
          {coupons.map((coupon) => {
            const isSelected = selected?.id === coupon.id;
            return (
              <TouchableRipple
                key={coupon.id}
                accessibilityRole="menuitem"
                accessibilityState={{ selected: isSelected }}
                style={[styles.option, isSelected ? styles.selected : null]}
                onPress={() => {
                  onSelect(coupon);
                  setOpen(false);
                }}
              >
                <Text>{couponLabel(coupon)}</Text>
              </TouchableRipple>
            );
          })}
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

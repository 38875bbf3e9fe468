/*
 * Draws the cart in two layers that redraw apart. The frame measures itself and reports its height
 * or its width to the message bar, while the summary inside it reads the cart and rebuilds the
 * lines, the totals and the finalise button when the cart changes. As the frame receives its
 * content as children, a new measured size does not run the summary again. Presses leave through
 * callbacks given by the caller; nothing here alters the cart itself.
 */
import { memo, useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, Text as PlainText, View, type LayoutChangeEvent } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { MaterialCommunityIcons } from '../../../icons/MaterialCommunityIcons';
import { useCart } from '../../../providers/AppStateProvider';
import { colors } from '../../../theme';
import { formatAmount } from '../../../utils/format';
import { useMessageBarClearance } from '../../../widgets/MessageBar';
import { PlainIconButton } from '../../../widgets/PlainIconButton';
import { CartLine, CartLines } from './CartLines';
import { plainStyles } from './plainText';

/**
 * The cart panel's frame. Its measured size keeps the message bar off the panel (above it on a
 * phone, left of it when beside); a new size, as a line is added, redraws the frame alone.
 */
export function CartPanel({
  wide,
  width,
  children,
}: {
  wide: boolean;
  /** Its width beside the grid on a tablet or a desktop. */
  width: number;
  children: ReactNode;
}) {
  // Zero until the first layout event, so no room is kept for the panel before it has been
  // measured.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // One axis is passed and the other is zero: a wide panel of 340 by 1270 gives (0, 340), a
  // phone's of 360 by 220 gives (220, 0).
  useMessageBarClearance(wide ? 0 : size.height, wide ? size.width : 0);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Handing back the same object lets React skip the redraw when a layout event brings an
    // unchanged size. Reading the old size through the updater is also what lets the callback have
    // no dependencies.
    setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
  }, []);
  return (
    <View
      style={[styles.cartPanel, wide && styles.cartPanelWide, wide && { width }]}
      onLayout={onLayout}
      testID="cart.panel"
    >
      {children}
    </View>
  );
}

/** The cart's lines, totals and actions; hidden, also from assistive technology, while empty. */
function CartContent({
  wide,
  hidden,
  children,
}: {
  wide: boolean;
  hidden: boolean;
  children: ReactNode;
}) {
  // The children stay mounted while hidden; display 'none' takes them out of the layout, and the
  // two accessibility props take them away from screen readers.
  return (
    <View
      style={[wide && styles.cartContentWide, hidden && styles.hidden]}
      aria-hidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

/**
 * The memo holds as long as the caller passes the same onClear function. The promise is dropped
 * here, so onClear has to deal with its own failures.
 */
const CartHeader = memo(function CartHeader({ onClear }: { onClear: () => Promise<void> }) {
  return (
    <View style={styles.cartHeader}>
      <Text variant="titleMedium" style={styles.bold}>
        Aperçu de la commande
      </Text>
      <PlainIconButton
        icon="close"
        accessibilityLabel="Vider le panier"
        onPress={() => void onClear()}
      />
    </View>
  );
});

/**
 * Redrawn when disabled flips or onPress is a new function, so going from two units to three
 * leaves it alone.
 */
const FinalizeButton = memo(function FinalizeButton({
  disabled,
  onPress,
}: {
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      mode="contained"
      buttonColor={colors.deepOrange}
      style={styles.finalize}
      disabled={disabled}
      onPress={onPress}
    >
      Finaliser la commande
    </Button>
  );
});

/**
 * The value comes in already formatted, so the memo compares texts: a row whose amount reads the
 * same is not drawn again.
 */
const TotalRow = memo(function TotalRow({
  label,
  value,
  strong,
}: {
  label: string;
  value: string;
  strong?: boolean;
}) {
  return (
    <View style={styles.totalRow}>
      <PlainText style={[plainStyles.text, strong && plainStyles.bold]}>{label}</PlainText>
      <PlainText style={[plainStyles.text, strong && plainStyles.bold]}>{value}</PlainText>
    </View>
  );
});

/**
 * What the panel shows of the cart, redrawn on each of its changes: only this follows the
 * cart, so a tap redraws it and not the screen.
 */
export function CartSummary({
  wide,
  validating,
  onClear,
  onRemove,
  onChangeQuantity,
  onRefresh,
  onValidate,
}: {
  wide: boolean;
  /**
   * Keeps the finalise button disabled while an order is being validated, even with units in the
   * cart.
   */
  validating: boolean;
  onClear: () => Promise<void>;
  onRemove: (productId: number, name: string) => Promise<void>;
  onChangeQuantity: (productId: number) => Promise<void>;
  onRefresh: () => void;
  onValidate: () => void;
}) {
  // itemCount counts units, not lines: 3 of one product and 1 of another give 4 here, while
  // CartLines gets a count of 2. The cart may be absent, hence the fallbacks to zero and to an
  // empty list below.
  const { cart, itemCount } = useCart();
  return (
    <>
      {itemCount === 0 ? (
        <View style={styles.emptyCart}>
          <MaterialCommunityIcons name="cart-outline" size={32} color={colors.grey} />
          <Text>Votre panier est vide</Text>
          <Button mode="text" textColor={colors.brandBlue} onPress={onRefresh}>
            Rafraîchir les produits
          </Button>
        </View>
      ) : null}
      {/* Mounted while the cart is empty too, hidden: the first line only shows it. */}
      <CartContent wide={wide} hidden={itemCount === 0}>
        <CartHeader onClear={onClear} />
        <CartLines fill={wide} count={cart?.items.length ?? 0}>
          {(cart?.items ?? []).map((line) => (
            <CartLine
              key={line.id}
              productId={line.productId}
              name={line.product.name}
              quantity={line.quantity}
              total={line.total ?? 0}
              onRemove={onRemove}
              onChangeQuantity={onChangeQuantity}
            />
          ))}
        </CartLines>
        <TotalRow label="Sous-total:" value={formatAmount(cart?.subtotal ?? 0)} />
        {(cart?.discount ?? 0) > 0 ? (
          <TotalRow label="Remise:" value={'-' + formatAmount(cart?.discount ?? 0)} />
        ) : null}
        <TotalRow label="Total:" value={formatAmount(cart?.total ?? 0)} strong />
        <FinalizeButton disabled={itemCount < 1 || validating} onPress={onValidate} />
      </CartContent>
    </>
  );
}

/**
 * Wide styles are listed after the base ones and win over them, squaring the top right corner.
 * cartContentWide stretches the content, which gives the line list a height to measure.
 */
const styles = StyleSheet.create({
  cartPanel: {
    backgroundColor: colors.white,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    elevation: 8,
  },
  cartPanelWide: {
    borderTopRightRadius: 0,
    borderBottomLeftRadius: 16,
    paddingVertical: 12,
  },
  emptyCart: { alignItems: 'center', gap: 4 },
  cartHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cartContentWide: { flex: 1 },
  hidden: { display: 'none' },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  bold: { fontWeight: 'bold' },
  finalize: { marginTop: 8 },
});

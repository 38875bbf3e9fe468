import { memo, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors } from '../../../theme';
import { formatAmount } from '../../../utils/format';
import { PlainIconButton } from '../../../widgets/PlainIconButton';
import { plainStyles } from './plainText';

// Every cart line has this height, so the list shows whole lines only.
const CART_LINE_HEIGHT = 48;
const PHONE_VISIBLE_LINES = 3;

/** One line of the cart; the others stay as they are when a line changes. */
export const CartLine = memo(function CartLine({
  productId,
  name,
  quantity,
  total,
  onRemove,
  onChangeQuantity,
}: {
  productId: number;
  name: string;
  quantity: number;
  total: number;
  onRemove: (productId: number, name: string) => Promise<void>;
  onChangeQuantity: (productId: number) => Promise<void>;
}) {
  return (
    <View style={styles.line} testID={`cart.line.${productId}`}>
      {/* The quantity badge opens the quantity dialog for this line. */}
      <Pressable
        role="button"
        // The label starts with the number it shows, as the badge reads.
        accessibilityLabel={`${quantity} ${name} : modifier la quantité`}
        onPress={() => void onChangeQuantity(productId)}
        hitSlop={8}
        style={({ pressed }) => [styles.quantityBadge, pressed && styles.quantityBadgePressed]}
        testID={`cart.line.${productId}.quantity`}
      >
        <Text style={[plainStyles.text, styles.quantityBadgeText]}>{quantity}</Text>
      </Pressable>
      <Text style={[plainStyles.text, styles.lineName]} numberOfLines={1}>
        {name}
      </Text>
      <Text style={plainStyles.text}>{formatAmount(total)}</Text>
      <PlainIconButton
        icon="delete-outline"
        color={colors.danger}
        accessibilityLabel={'Retirer ' + name}
        testID={`cart.line.${productId}.remove`}
        onPress={() => void onRemove(productId, name)}
      />
    </View>
  );
});

/**
 * The cart's lines, whole lines only: a phone shows three, a side panel as many as fit. When
 * more lines are below, an edge under the list says that it scrolls.
 */
export function CartLines({
  fill,
  count,
  children,
}: {
  fill: boolean;
  count: number;
  children: ReactNode;
}) {
  const [room, setRoom] = useState(0);
  const [offset, setOffset] = useState(0);
  const rows = fill
    ? Math.max(1, Math.floor(room / CART_LINE_HEIGHT))
    : Math.min(PHONE_VISIBLE_LINES, count);
  const height = Math.min(count, rows) * CART_LINE_HEIGHT;
  const hidden = count * CART_LINE_HEIGHT - height;
  const moreBelow = hidden > 0 && offset < hidden - 1;
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    setOffset(e.nativeEvent.contentOffset.y);
  return (
    <View
      style={fill ? styles.linesArea : undefined}
      onLayout={fill ? (e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.height) : undefined}
    >
      <ScrollView
        style={[styles.lines, { height }]}
        onScroll={onScroll}
        scrollEventThrottle={32}
        persistentScrollbar
        testID="cart.lines"
      >
        {children}
      </ScrollView>
      <View
        style={[styles.linesEdge, moreBelow && styles.linesEdgeMore]}
        testID={moreBelow ? 'cart.lines.more' : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  linesArea: { flex: 1 },
  lines: { flexGrow: 0 },
  // A thin rule under the lines; thicker and shaded while more lines are hidden below.
  linesEdge: { height: 1, backgroundColor: colors.lightGrey, marginBottom: 4 },
  linesEdgeMore: { height: 4, backgroundColor: colors.grey, borderRadius: 2, opacity: 0.5 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, height: CART_LINE_HEIGHT },
  quantityBadge: {
    minWidth: 32,
    height: 32,
    paddingHorizontal: 6,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brandBlue,
  },
  quantityBadgePressed: { opacity: 0.7 },
  quantityBadgeText: { color: colors.white, fontWeight: 'bold' },
  lineName: { flex: 1 },
});

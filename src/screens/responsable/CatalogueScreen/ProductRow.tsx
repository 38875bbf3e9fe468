/*
 * Draws one pressable line of the catalogue from a product and reports the press to its parent,
 * which decides what is selected. The row keeps no state: the archived look comes from `isActive`
 * and the highlight from `selected`. An archived product gets a grey name and a badge but can
 * still be pressed, so it can be opened and put back on sale.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MaterialCommunityIcons } from '../../../icons/MaterialCommunityIcons';
import type { Product } from '../../../models/product';
import { colors } from '../../../theme';
import { formatEuroFr } from '../../../utils/format';

/** One product of the catalogue: its picture, name and price, "Archivé" when off sale. */
export function ProductRow({
  product,
  selected,
  onPress,
}: {
  product: Product;
  /**
   * Shown twice, as a blue border for the eye and through `accessibilityState` for screen readers;
   * keep both in step.
   */
  selected: boolean;
  onPress: () => void;
}) {
  const archived = !product.isActive;
  // `imageUrl` only decides whether there is a picture, while `fullImageUrl` is the address
  // loaded. An empty or missing `imageUrl` gives the icon, in the same 48 by 48 box, so names stay
  // aligned from row to row.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.row, selected && styles.selected]}
      testID={`catalogue.product.${product.id}`}
    >
      <View style={styles.thumb}>
        {product.imageUrl ? (
          <Image
            source={{ uri: product.fullImageUrl }}
            style={styles.picture}
            contentFit="contain"
            // The name beside it says it all: the picture is decoration for screen readers.
            accessibilityLabel=""
          />
        ) : (
          <MaterialCommunityIcons name="image-off-outline" size={22} color={colors.grey} />
        )}
      </View>
      <View style={styles.text}>
        <Text
          numberOfLines={1}
          style={[styles.name, archived && styles.archivedName]}
          testID={`catalogue.product.${product.id}.name`}
        >
          {product.name}
        </Text>
        <Text style={styles.price}>{formatEuroFr(product.price)}</Text>
      </View>
      {archived ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>Archivé</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The unselected row already has a transparent border 2 wide, so selecting it changes only a
 * colour and nothing moves. `text` takes the free width, which makes a long name end in an
 * ellipsis before it reaches the badge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 12,
    backgroundColor: colors.white,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  selected: { borderColor: colors.brandBlue },
  thumb: {
    width: 48,
    height: 48,
    borderRadius: 8,
    backgroundColor: colors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { width: 48, height: 48 },
  text: { flex: 1 },
  name: { fontSize: 16, fontWeight: '500' },
  archivedName: { color: colors.textGrey },
  price: { color: colors.textGrey },
  badge: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: colors.lightGrey,
  },
  badgeText: { color: colors.textGrey, fontSize: 12, fontWeight: 'bold' },
});

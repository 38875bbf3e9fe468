/*
 * Draws one product of the grid at a width given by the caller and derives its height from that
 * width. The picture area follows its own loading state, so a picture that arrives or fails
 * redraws that area and not the whole card. Presses on the card and on its button both end in the
 * same onAdd call with the product.
 */
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { MaterialCommunityIcons } from '../../../icons/MaterialCommunityIcons';
import type { Product } from '../../../models/product';
import { colors } from '../../../theme';

function ProductImage({ product }: { product: Product }) {
  // Starts at loading and leaves it when the picture reports success or failure. After a failure
  // the icon replaces the Image, so nothing tries the address again while this stays mounted.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  // Without an address the icon shows at once and no spinner appears. The test comes after
  // useState because hooks must run on each render in the same order.
  if (!product.imageUrl) {
    return (
      <View style={styles.imagePlaceholder}>
        <MaterialCommunityIcons name="image-off-outline" size={40} color={colors.grey} />
      </View>
    );
  }
  // The spinner is positioned absolutely over the picture and goes away on either outcome.
  return (
    <View style={styles.imagePlaceholder}>
      {state === 'failed' ? (
        <MaterialCommunityIcons
          name="image-broken-variant"
          size={40}
          color={colors.grey}
          accessibilityLabel="Image indisponible"
        />
      ) : (
        <Image
          source={{ uri: product.fullImageUrl }}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          accessibilityLabel={product.name}
          onLoad={() => setState('ready')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' ? <ActivityIndicator style={styles.imageSpinner} /> : null}
    </View>
  );
}

/**
 * The index keeps keys distinct if a list holds the same product twice: id 5 in second place gives
 * "5-1". A product that moves to another place therefore gets a new key and is mounted afresh.
 */
export const productKey = (p: Product, index: number) => `${p.id}-${index}`;

// A compact card's picture is wider than high, so that a wide screen shows more rows.
const COMPACT_PICTURE_RATIO = 0.6;
// Room under a compact card's picture: the name's line and the button.
const COMPACT_FOOT_HEIGHT = 82;

/**
 * A product of the grid: its picture, price and name; a tap anywhere adds it to the cart. A
 * phone's card is tall (width to height 0.75); a wide screen's is compact, its picture smaller.
 */
export const ProductCard = memo(function ProductCard({
  product,
  width,
  compact,
  onAdd,
}: {
  product: Product;
  width: number;
  compact: boolean;
  /**
   * Must be the same function between renders, or the memo redraws each card whenever the grid
   * does.
   */
  onAdd: (product: Product) => void;
}) {
  // The inner button takes its own touch, so a tap on it runs this once, not a second time through
  // the card.
  const add = () => onAdd(product);
  // A width of 150 gives 150 * 0.6 + 82 = 172 when compact and 150 / 0.75 = 200 otherwise.
  const height = compact ? width * COMPACT_PICTURE_RATIO + COMPACT_FOOT_HEIGHT : width / 0.75;
  return (
    <Pressable
      style={[styles.card, { width, height }]}
      onPress={add}
      accessibilityLabel={product.name}
      testID={`product.${product.id}`}
    >
      <View style={styles.cardImage}>
        <ProductImage product={product} />
        <View style={styles.priceBadge} testID={`product.${product.id}.price`}>
          <Text style={styles.priceText}>{product.formattedPrice}</Text>
        </View>
      </View>
      <Text style={styles.cardName} numberOfLines={1} testID={`product.${product.id}.name`}>
        {product.name}
      </Text>
      <Button
        mode="contained"
        compact
        buttonColor={colors.deepOrange}
        textColor={colors.white}
        style={styles.addButton}
        accessibilityLabel={'Ajouter ' + product.name}
        testID={`product.${product.id}.add`}
        onPress={add}
      >
        Ajouter
      </Button>
    </Pressable>
  );
});

/**
 * cardImage takes the height that the name and the button leave, and the price badge is placed
 * against that area. The card's hidden overflow clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    overflow: 'hidden',
    elevation: 2,
  },
  cardImage: { flex: 1 },
  imagePlaceholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.lightGrey,
  },
  imageSpinner: { position: 'absolute' },
  priceBadge: {
    position: 'absolute',
    top: 8,
    right: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: colors.brandBlue,
  },
  priceText: { color: colors.white, fontWeight: 'bold', fontSize: 12 },
  cardName: { marginHorizontal: 8, marginTop: 6, fontWeight: '500' },
  addButton: { margin: 8 },
});

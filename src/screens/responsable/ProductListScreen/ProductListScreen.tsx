/*
 * Draws the screen where products are searched, added to the cart and sent on to be finalized.
 * `useProductList` holds the search, the cart actions and the validation; the component works out
 * the grid's size and picks what the catalogue area shows. Tapping a card runs `addToCart`, which
 * opens the quantity dialog through the shared ref, waits for its number and only then adds to the
 * cart. The clear and finalize dialogs work the same way: the hook waits on a promise that their
 * close handlers settle.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Appbar, Portal, TextInput } from 'react-native-paper';

import type { Product } from '../../../models/product';
import type { RootScreenProps } from '../../../navigation/types';
import { colors } from '../../../theme';
import { cartPanelWidth, productGrid } from '../../../utils/layout';
import { useDialogStyle, useScreenWidth } from '../../../widgets/Centered';
import { decorativeFieldIcon } from '../../../widgets/DecorativeIcon';
import { LogoWidget } from '../../../widgets/LogoWidget';
import { HeaderAction, ScreenHeader } from '../../../widgets/ScreenHeader';
import { EmptyView, ErrorView, LoadingView } from '../../../widgets/StateViews';
import { CartPanel, CartSummary } from './CartPanel';
import { ClearCartDialog } from './ClearCartDialog';
import { FinalizeChoiceDialog } from './FinalizeChoiceDialog';
import { ProductCard, productKey } from './ProductCard';
import { QuantityHost, type QuantityAsker } from './QuantityDialog';
import { useProductList } from './useProductList';

/**
 * Used both in the width arithmetic and in the grid's padding and gaps; if the two differed, the
 * cards would no longer fit the width computed for them.
 */
const GRID_SPACING = 16;

/** The store's products, the manager's cart, and the way to validate it. */
export function ProductListScreen(props: RootScreenProps<'ProductList'>) {
  // The quantity dialog keeps its own state: opening and closing it redraws nothing else.
  const quantityAsker = useRef<QuantityAsker>(null);
  // The hook returns a new object on each render, so `list` itself would defeat any memo that
  // depended on it.
  const list = useProductList(props, quantityAsker);
  // These two keep their identity across cart and dialog updates, which is what lets the memos
  // below hold.
  const { products, addToCart } = list;

  const { width, wide } = useScreenWidth();
  const dialogStyle = useDialogStyle();
  // The grid's own width once laid out; until then, what the window leaves it.
  const [gridArea, setGridArea] = useState(0);
  const panelWidth = cartPanelWidth(width);
  // A `gridArea` of 0 means not measured yet. In a wide window of 1000 with a panel of 300, the
  // first estimate is 1000 - 300 - 32 = 668; the 32 is the padding on both sides.
  const available = (gridArea || (wide ? width - panelWidth : width)) - GRID_SPACING * 2;
  // `gridWidth` leaves out the outer padding, so the list's content style adds it back.
  const { columns, cardWidth, gridWidth } = productGrid(available, GRID_SPACING);
  const renderProduct = useCallback(
    ({ item }: { item: Product }) => (
      <ProductCard product={item} width={cardWidth} compact={wide} onAdd={addToCart} />
    ),
    [cardWidth, wide, addToCart],
  );
  // The same element while the products and the columns are the same: the screen's other
  // updates (the cart, a dialog) never reach the grid.
  const grid = useMemo(
    () => (
      <FlatList
        // A new column count needs a new list.
        key={`grid-${columns}`}
        data={products}
        keyExtractor={productKey}
        numColumns={columns}
        contentContainerStyle={[styles.grid, { width: gridWidth + GRID_SPACING * 2 }]}
        columnWrapperStyle={styles.gridRow}
        renderItem={renderProduct}
      />
    ),
    [products, renderProduct, columns, gridWidth],
  );

  // The order matters: while loading or after a failure `products` may be the empty fallback list,
  // and testing its length first would report that no product was found.
  let body: React.ReactNode;
  if (list.loading) {
    body = <LoadingView testID="products.loading" />;
  } else if (list.error !== null) {
    // After a failed search, retrying returns to the whole catalogue instead of repeating that
    // search; the typed text stays in the field.
    body = <ErrorView message={'Erreur: ' + list.error} onRetry={list.loadProducts} />;
  } else if (products.length === 0) {
    body = <EmptyView message="Aucun produit trouvé" />;
  } else {
    // The element is built above, outside this branch, because hooks must run on every render; it
    // mounts only when chosen here.
    body = grid;
  }

  // `onLayout` sits on the wrapper around `body`, so the width is measured even while the spinner
  // or an error shows. `QuantityHost` stays mounted while closed, since its ref must be filled
  // before a card is tapped; with an empty ref, `addToCart` gets null and adds nothing.
  return (
    <View style={styles.root}>
      <ScreenHeader onBack={() => props.navigation.goBack()}>
        <View style={styles.appBarLogo} testID="products.logo">
          <LogoWidget width={32} height={32} />
        </View>
        <Appbar.Content title="Nouvelle commande" color={colors.white} testID="products.title" />
        <HeaderAction
          icon="refresh"
          accessibilityLabel="Actualiser les produits"
          onPress={() => void list.loadProducts()}
        />
      </ScreenHeader>

      <View style={wide ? styles.wideBody : styles.narrowBody}>
        <View style={styles.catalogue}>
          <TextInput
            mode="outlined"
            style={styles.search}
            placeholder="Rechercher un produit..."
            accessibilityLabel="Rechercher un produit"
            value={list.query}
            onChangeText={list.setQuery}
            returnKeyType="search"
            onSubmitEditing={list.search}
            left={<TextInput.Icon icon="magnify" {...decorativeFieldIcon} />}
            right={
              <TextInput.Icon
                icon="close"
                accessibilityLabel="Effacer la recherche"
                onPress={list.clearSearch}
              />
            }
          />

          <View
            style={styles.body}
            onLayout={(e: LayoutChangeEvent) => setGridArea(e.nativeEvent.layout.width)}
            testID="products.grid"
          >
            {body}
          </View>
        </View>

        <CartPanel wide={wide} width={panelWidth}>
          <CartSummary
            wide={wide}
            validating={list.validating}
            onClear={list.askClear}
            onRemove={list.removeLine}
            onChangeQuantity={list.changeQuantity}
            onRefresh={() => void list.loadProducts()}
            onValidate={list.onValidate}
          />
        </CartPanel>
      </View>

      <Portal>
        <QuantityHost ref={quantityAsker} style={dialogStyle} />
      </Portal>
      <ClearCartDialog visible={list.clearDialogOpen} onClose={list.closeClearDialog} />
      <FinalizeChoiceDialog visible={list.finalizeDialogOpen} onClose={list.closeFinalizeDialog} />
    </View>
  );
}

/**
 * `grid.gap` separates the rows and `gridRow.gap` the cards within a row.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  // Room between the logo tile and the title.
  appBarLogo: {
    backgroundColor: colors.white,
    borderRadius: 6,
    padding: 2,
    marginLeft: 4,
    marginRight: 12,
  },
  narrowBody: { flex: 1 },
  wideBody: { flex: 1, flexDirection: 'row' },
  catalogue: { flex: 1 },
  search: { marginHorizontal: 16, marginTop: 12, backgroundColor: colors.white },
  body: { flex: 1 },
  grid: { padding: GRID_SPACING, gap: GRID_SPACING },
  gridRow: { gap: GRID_SPACING },
});

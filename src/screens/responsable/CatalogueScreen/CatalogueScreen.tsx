/*
 * Lays out the catalogue from the state and actions that `useCatalogueScreen` returns; no state is
 * kept here. The form, the list body and the list with its search tools are built first as
 * separate pieces. The final return then places them: side by side when the window is wide,
 * otherwise one at a time. Presses and typed text go back to the hook, which changes the
 * selection, the search or the pending discard question.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { colors, componentColors } from '../../../theme';
import { decorativeFieldIcon } from '../../../widgets/DecorativeIcon';
import { DiscardDialog } from '../../../widgets/DiscardDialog';
import { EmptyView, ErrorView, LoadingView } from '../../../widgets/StateViews';
import { ScreenHeader } from '../../../widgets/ScreenHeader';
import { ProductForm } from './ProductForm';
import { ProductRow } from './ProductRow';
import { useCatalogueScreen } from './useCatalogueScreen';

/** The store's products for its manager: a list to search, and a form to add or change one. */
export function CatalogueScreen() {
  const screen = useCatalogueScreen();

  // A change of `formKey` makes React mount a new form, dropping whatever was typed in the old
  // one. Under the same key the form keeps its own state, even when `product` changes.
  // `onDirtyChange` lets the form report unsaved input to the hook.
  const form = screen.showForm ? (
    <ProductForm
      key={screen.formKey}
      magasinId={screen.magasinId}
      product={screen.selected}
      onSaved={screen.saved}
      onDirtyChange={screen.onDirtyChange}
    />
  ) : null;

  // Loading takes precedence over an error, and an error over the list. Only this part is
  // replaced: the search field and the "Nouveau produit" button stay in place above it.
  let body;
  if (screen.loading) body = <LoadingView testID="catalogue.loading" />;
  else if (screen.error) body = <ErrorView message={screen.error} onRetry={screen.retry} />;
  else {
    // Rows are matched to the selection by id, not by object, so the highlight survives a reload
    // that brings new objects. An empty list has two messages: `hasProducts` tells a search
    // without a match from a store without products.
    body = (
      <FlatList
        data={screen.products}
        keyExtractor={(p) => String(p.id)}
        contentContainerStyle={styles.listContent}
        renderItem={({ item }) => (
          <ProductRow
            product={item}
            selected={screen.selection?.kind === 'product' && screen.selection.id === item.id}
            onPress={() => screen.select(item)}
          />
        )}
        ListEmptyComponent={
          <EmptyView
            icon="tag"
            message={
              screen.hasProducts
                ? `Aucun produit ne correspond à « ${screen.search.trim()} »`
                : 'Aucun produit pour l’instant'
            }
          />
        }
      />
    );
  }

  // The same piece serves both layouts: a limited column when wide, the full space otherwise.
  const list = (
    <View style={screen.wide ? styles.listPanel : styles.fill}>
      <View style={styles.tools}>
        <TextInput
          mode="outlined"
          placeholder="Rechercher un produit..."
          accessibilityLabel="Rechercher un produit"
          value={screen.search}
          onChangeText={screen.setSearch}
          style={styles.search}
          left={<TextInput.Icon icon="magnify" {...decorativeFieldIcon} />}
          right={
            screen.search ? (
              <TextInput.Icon
                icon="close"
                accessibilityLabel="Effacer la recherche"
                onPress={() => screen.setSearch('')}
              />
            ) : undefined
          }
          testID="catalogue.search"
        />
        <Button
          mode="contained"
          icon="plus"
          onPress={screen.newProduct}
          buttonColor={componentColors.elevatedButton.background}
          textColor={componentColors.elevatedButton.foreground}
          testID="catalogue.new"
        >
          Nouveau produit
        </Button>
      </View>
      {body}
    </View>
  );

  // When the form fills the screen, the header belongs to it: the title is the product's name and
  // back closes the form rather than leaving the screen. The discard question sits outside the
  // layout choice, so it can appear in either one.
  return (
    <View style={styles.root}>
      <ScreenHeader
        title={
          screen.formAlone
            ? screen.selected
              ? screen.selected.name
              : 'Nouveau produit'
            : 'Catalogue'
        }
        onBack={screen.formAlone ? screen.closeForm : screen.back}
        rounded
      />
      <DiscardDialog
        visible={screen.discardAsked}
        text="Les changements de ce produit ne sont pas enregistrés."
        onKeep={screen.keepEditing}
        onDiscard={screen.discard}
      />
      {screen.wide ? (
        <View style={styles.columns}>
          {list}
          <View style={styles.formPanel} testID="catalogue.formPanel">
            {form ?? (
              <View style={styles.placeholder}>
                <Text style={styles.placeholderText}>
                  Choisissez un produit de la liste, ou créez-en un avec « Nouveau produit ».
                </Text>
              </View>
            )}
          </View>
        </View>
      ) : screen.formAlone ? (
        <View style={styles.fill}>{form}</View>
      ) : (
        list
      )}
    </View>
  );
}

/**
 * In the wide layout the list takes 380 units but at most 45% of the row, so the cap applies when
 * the row is narrower than about 844. The form takes what is left, up to 640.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  columns: { flex: 1, flexDirection: 'row', gap: 16, padding: 16 },
  listPanel: { width: 380, maxWidth: '45%' },
  formPanel: {
    flex: 1,
    maxWidth: 640,
    backgroundColor: colors.white,
    borderRadius: 16,
  },
  tools: { gap: 12, padding: 16, paddingBottom: 8 },
  search: { backgroundColor: colors.white },
  listContent: { gap: 8, paddingHorizontal: 16, paddingBottom: 24 },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  placeholderText: { color: colors.textGrey, textAlign: 'center' },
});

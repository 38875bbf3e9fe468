/*
 * Draws the product form and keeps no state of its own: `useProductForm` holds the values, the
 * errors, the chosen photo and the save. Typed text goes in through `form.set(...)`, which stores
 * it and clears that field's error, and comes back as `form.values`. Pressing the button runs
 * `form.submit`, whose checks and server refusals return as `form.errors` under their fields, or
 * as `form.formError` above the button when no field can show them.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Switch, Text } from 'react-native-paper';

import type { Product } from '../../../models/product';
import { colors, componentColors } from '../../../theme';
import { FormField } from '../../../widgets/FormField';
import { PictureField } from '../../../widgets/PictureField';
import { useProductForm } from './useProductForm';

/** A new product, or one of the catalogue to change; "Actif" off archives it. */
export function ProductForm({
  magasinId,
  product,
  onSaved,
  onDirtyChange,
}: {
  magasinId: number | null | undefined;
  /**
   * Null starts an empty form with "Actif" on. The text and switch values are taken from the
   * product on the first render only, so showing another product needs a fresh mount, for instance
   * through a different `key`.
   */
  product: Product | null;
  /**
   * Runs only after a complete success. When a new product is stored but its photo is refused,
   * this isn't called: the form stays open, its title turns to "Modifier le produit", and the next
   * save updates that product.
   */
  onSaved: (product: Product) => void;
  /** Whether the form holds changes not saved. */
  onDirtyChange: (dirty: boolean) => void;
}) {
  // `onDirtyChange` should keep the same identity between renders. The hook's cleanup reports
  // false whenever the function changes, so an inline one would send false and then the real state
  // on each render.
  const form = useProductForm(magasinId, product, onSaved, onDirtyChange);
  // While saving, the photo field and the button are disabled, but the text fields and the switch
  // stay open. A success clears the chosen photo, so one picked meanwhile would be lost, whereas
  // text typed meanwhile still differs from what was sent and counts as unsaved.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="productForm">
      <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
        {form.isNew ? 'Nouveau produit' : 'Modifier le produit'}
      </Text>
      <FormField
        label="Nom"
        value={form.values.nom}
        onChangeText={form.set('nom')}
        error={form.errors.nom}
        testID="productForm.nom"
      />
      <FormField
        label="Prix (€)"
        value={form.values.prix}
        onChangeText={form.set('prix')}
        error={form.errors.prix}
        keyboardType="decimal-pad"
        placeholder="0,00"
        testID="productForm.prix"
      />
      <FormField
        label="Catégorie"
        value={form.values.categorie}
        onChangeText={form.set('categorie')}
        error={form.errors.categorie}
        testID="productForm.categorie"
      />
      <FormField
        label="Description"
        value={form.values.description}
        onChangeText={form.set('description')}
        error={form.errors.description}
        multiline
        numberOfLines={3}
        testID="productForm.description"
      />
      <PictureField
        label="Photo"
        chooseText="Choisir une photo"
        changeText="Changer la photo"
        uri={form.pictureUri}
        onPick={form.choosePicture}
        error={form.errors.image}
        disabled={form.saving}
        testID="productForm.photo"
      />
      <View style={styles.switchRow}>
        <View style={styles.switchText}>
          <Text variant="titleMedium">Actif</Text>
          <Text style={styles.hint}>
            {form.values.actif
              ? 'Proposé à la caisse.'
              : 'Archivé : il n’est plus proposé à la caisse, mais reste dans l’historique.'}
          </Text>
        </View>
        <Switch
          value={form.values.actif}
          onValueChange={form.setActive}
          color={colors.brandBlue}
          accessibilityLabel="Actif"
          testID="productForm.actif"
        />
      </View>
      {form.formError ? (
        <HelperText type="error" visible accessibilityRole="alert" testID="productForm.error">
          {form.formError}
        </HelperText>
      ) : null}
      <Button
        mode="contained"
        onPress={form.submit}
        loading={form.saving}
        disabled={form.saving}
        buttonColor={componentColors.elevatedButton.background}
        textColor={componentColors.elevatedButton.foreground}
        style={styles.save}
        testID="productForm.save"
      >
        Enregistrer
      </Button>
    </ScrollView>
  );
}

/**
 * `switchText` takes the width left in its row, so the long archived sentence wraps instead of
 * pushing the switch off the screen.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 4 },
  title: { marginBottom: 8, color: colors.darkBlue, fontWeight: 'bold' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 8 },
  switchText: { flex: 1 },
  hint: { color: colors.textGrey },
  save: { marginTop: 8 },
});

/*
 * Lays out the store's edit form: a text field for each entry of STORE_FIELDS, the logo picker, a
 * form-wide error and the save button. Values, errors, logo choice and submission come from
 * useStoreForm, so this component only wires them to widgets. In the wide layout the same values
 * also feed StorePreview, which therefore follows the typing before anything is saved.
 */
import { StyleSheet, View } from 'react-native';
import { Button, HelperText } from 'react-native-paper';

import type { Store } from '../../../models/store';
import { componentColors } from '../../../theme';
import { FormField } from '../../../widgets/FormField';
import { PictureField } from '../../../widgets/PictureField';
import { StorePreview } from './StorePreview';
import { STORE_FIELDS, useStoreForm } from './useStoreForm';

export function StoreForm({
  magasinId,
  store,
  onDirtyChange,
  wide,
}: {
  magasinId: number;
  store: Store;
  /** From 700 px the clients' view of the store sits beside the form. */
  wide: boolean;
  /** Whether the form holds changes not saved. */
  onDirtyChange: (dirty: boolean) => void;
}) {
  const form = useStoreForm(magasinId, store, onDirtyChange);
  // Built once for both layouts; the fill style is added only when wide, so the form takes the
  // width the preview leaves free.
  const fields = (
    <View style={[styles.form, wide && styles.fill]} testID="storeForm">
      {STORE_FIELDS.map(({ key, label }) => (
        <FormField
          key={key}
          label={label}
          value={form.values[key]}
          onChangeText={form.set(key)}
          error={form.errors[key]}
          multiline={key === 'description'}
          numberOfLines={key === 'description' ? 3 : undefined}
          keyboardType={key === 'telephone' ? 'phone-pad' : 'default'}
          testID={`storeForm.${key}`}
        />
      ))}
      <PictureField
        label="Logo"
        chooseText="Choisir un logo"
        changeText="Changer le logo"
        uri={form.logoUri}
        onPick={form.chooseLogo}
        error={form.errors.logo}
        disabled={form.saving}
        testID="storeForm.logo"
      />
      {form.formError ? (
        <HelperText type="error" visible accessibilityRole="alert" testID="storeForm.error">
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
        testID="storeForm.save"
      >
        Enregistrer
      </Button>
    </View>
  );
  // Changing layout, for example on rotation, keeps what was typed: the values come from the hook
  // called above this branch, not from the fields themselves.
  if (!wide) return fields;
  return (
    <View style={styles.columns}>
      {fields}
      <View style={styles.side}>
        <StorePreview values={form.values} logoUri={form.logoUri} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 4 },
  fill: { flex: 1 },
  columns: { flexDirection: 'row', gap: 24, alignItems: 'flex-start' },
  side: { width: 300 },
});

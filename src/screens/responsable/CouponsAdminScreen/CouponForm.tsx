/*
 * Draws the coupon form from props alone: values, errors and the saving flag come in, and each
 * edit goes out through `set`. Most inputs are built by the inner `field` helper, which ties a
 * value, its error and its hint together by one name, and `pair` puts two of them side by side on
 * a wide screen. A locked coupon shows its code, type and value as plain text instead of inputs,
 * while the rest stays editable. `ProductChoice` replaces the value field when the coupon offers a
 * product.
 */
import type { ComponentProps, ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Switch, Text, TextInput } from 'react-native-paper';

import type { ManagedCoupon } from '../../../models/managedCoupon';
import type { Product } from '../../../models/product';
import { colors, errorSurface } from '../../../theme';
import { formatEuroFr } from '../../../utils/format';
import { centeredStyle } from '../../../widgets/Centered';
import { ChoiceGroup } from './ChoiceGroup';
import { couponValueText } from './CouponCard';
import {
  COUPON_TYPES,
  typeLabel,
  type CouponField,
  type CouponFormErrors,
  type CouponFormValues,
} from './couponDraft';
import { maskDay } from './storeDay';

type Props = {
  /**
   * Null for a new coupon. Otherwise it feeds the title and the locked summary only; the inputs
   * read `values`, so the parent must fill those from the coupon.
   */
  coupon: ManagedCoupon | null;
  /**
   * Takes effect only together with a coupon: with `coupon` null the editable fields are drawn
   * whatever this says.
   */
  locked: boolean;
  values: CouponFormValues;
  errors: CouponFormErrors;
  /**
   * An error about the form as a whole, shown above the fields; null or an empty text hides the
   * box.
   */
  message: string | null;
  saving: boolean;
  products: Product[];
  productsLoading: boolean;
  productsError: boolean;
  wide: boolean;
  /**
   * The value's type follows the field's name, so `set('actif', ...)` takes what `actif` holds and
   * nothing else.
   */
  set: <K extends keyof CouponFormValues>(field: K, value: CouponFormValues[K]) => void;
  onSave: () => void;
  onCancel: () => void;
};

/** A new coupon, or the changes to one; errors under their fields. */
export function CouponForm(props: Props) {
  const { coupon, locked, values, errors, set, wide } = props;

  // Builds one input with the line of help below it. `extra` is spread last over the defaults, so
  // an `onChangeText` given by the caller replaces the plain one instead of running after it, and
  // must call `set` itself.
  const field = (
    name: CouponField & keyof CouponFormValues,
    label: string,
    extra: Partial<ComponentProps<typeof TextInput>> & { hint?: string } = {},
  ) => {
    // `hint` is taken out first because it belongs to the help line and is not a property of
    // `TextInput`.
    const { hint, ...input } = extra;
    // An error takes the hint's place; the hint returns once the parent clears the error.
    const error = errors[name];
    // A null or undefined value shows as an empty input. `as never` is there because `name` can be
    // one of several fields, for which the compiler can't match the value's type; the default
    // handler passes raw text, so use it only for fields that hold text.
    return (
      <View style={styles.field} key={name}>
        <TextInput
          mode="outlined"
          label={label}
          accessibilityLabel={label}
          value={String(values[name] ?? '')}
          onChangeText={(text) => set(name, text as never)}
          error={error !== undefined}
          disabled={props.saving}
          testID={`couponForm.${name}`}
          {...input}
        />
        <HelperText
          type={error ? 'error' : 'info'}
          visible={error !== undefined || hint !== undefined}
          testID={`couponForm.${name}.error`}
        >
          {error ?? hint ?? ''}
        </HelperText>
      </View>
    );
  };

  // On a narrow screen the two plain views simply stack, first above second; on a wide one each
  // takes half the row.
  const pair = (first: ReactNode, second: ReactNode) => (
    <View style={wide ? styles.pair : undefined}>
      <View style={wide ? styles.half : undefined}>{first}</View>
      <View style={wide ? styles.half : undefined}>{second}</View>
    </View>
  );

  // Shared by both dates. 10 is the length of "jj/mm/aaaa", slashes included.
  const dayInput = {
    keyboardType: 'number-pad' as const,
    placeholder: 'jj/mm/aaaa',
    maxLength: 10,
  };
  // Follows the type being edited, so choosing another type swaps the value field for the product
  // fields at once. Only `type` is passed to `set` then: this component clears none of the values
  // it hides.
  const offered = values.type === 'produit';
  // Only the first product of the coupon is shown. Without one, the locked summary falls back to
  // `couponValueText`. With 2 required and 1 offered it ends in "(2 achetés, 1 offert)", and
  // "offert" takes an "s" from 2 upwards.
  const lockedProduct = coupon?.coupon.products?.[0] ?? null;

  // With "handled", a tap on a button or a choice works while the keyboard is open, instead of
  // only closing it. Errors are announced in up to three places: `message` at the top, each
  // field's own line, and a reminder beside the button.
  return (
    <ScrollView
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
      testID="couponForm"
    >
      <View style={styles.content}>
        <Text variant="titleLarge" accessibilityRole="header" style={styles.title}>
          {coupon ? `Coupon ${coupon.coupon.code}` : 'Nouveau coupon'}
        </Text>

        {props.message ? (
          <View style={styles.errorBox} accessibilityRole="alert">
            <Text style={styles.errorText} testID="couponForm.message">
              {props.message}
            </Text>
          </View>
        ) : null}

        {locked && coupon ? (
          <View style={styles.lockedBox} testID="couponForm.locked">
            <Text style={styles.lockedLine}>{`Code : ${coupon.coupon.code}`}</Text>
            <Text style={styles.lockedLine}>{`Type : ${typeLabel(coupon.coupon.type)}`}</Text>
            <Text style={styles.lockedLine}>
              {offered && lockedProduct
                ? `Produit : ${lockedProduct.nom} (${lockedProduct.quantiteRequise} achetés, ${lockedProduct.quantiteOfferte} offert${lockedProduct.quantiteOfferte > 1 ? 's' : ''})`
                : `Valeur : ${couponValueText(coupon)}`}
            </Text>
            <Text style={styles.lockedNote}>
              Ce coupon a déjà été utilisé : son code, son type et sa valeur ne peuvent plus
              changer. Les dates, les limites, la description et « Actif » restent modifiables.
            </Text>
          </View>
        ) : (
          <>
            {field('code', 'Code', {
              autoCapitalize: 'characters',
              autoCorrect: false,
              maxLength: 32,
              // Cleans the code as it is typed: "ab 12" is stored as "AB12". Other characters,
              // such as "-", pass through here, so the hint's rule is not enforced by this line.
              onChangeText: (text) => set('code', text.toUpperCase().replace(/\s/g, '')),
              hint: 'Lettres A–Z et chiffres 0–9',
            })}
            <Text style={styles.label}>Type</Text>
            <ChoiceGroup
              label="Type"
              options={COUPON_TYPES}
              selected={values.type}
              onSelect={(type) => set('type', type)}
              testID="couponForm.type"
            />
            <HelperText type="error" visible={errors.type !== undefined}>
              {errors.type ?? ''}
            </HelperText>
            {offered ? (
              <>
                <Text style={styles.label}>Produit offert</Text>
                <ProductChoice {...props} />
                <HelperText
                  type="error"
                  visible={errors.productId !== undefined}
                  testID="couponForm.productId.error"
                >
                  {errors.productId ?? ''}
                </HelperText>
                {pair(
                  field('requise', 'Quantité requise', { keyboardType: 'number-pad' }),
                  field('offerte', 'Quantité offerte', { keyboardType: 'number-pad' }),
                )}
              </>
            ) : (
              field('valeur', 'Valeur', {
                keyboardType: 'decimal-pad',
                right: <TextInput.Affix text={values.type === 'percentage' ? '%' : '€'} />,
              })
            )}
          </>
        )}

        {field('description', 'Description', { multiline: true, numberOfLines: 3 })}
        {pair(
          field('debut', 'Début', {
            ...dayInput,
            // The masked text is what gets stored and shown again, so `values.debut` holds the day
            // as text, not as a date.
            onChangeText: (text) => set('debut', maskDay(text)),
            hint: 'jj/mm/aaaa',
          }),
          field('fin', 'Fin', {
            ...dayInput,
            // Same mask as the start, but the hint matters: the day typed here is the last one on
            // which the coupon is valid, not the first one after it.
            onChangeText: (text) => set('fin', maskDay(text)),
            hint: 'jj/mm/aaaa, dernier jour inclus',
          }),
        )}
        {pair(
          field('parClient', 'Utilisations par client', {
            keyboardType: 'number-pad',
            hint: 'Vide : illimité',
          }),
          field('total', 'Utilisations au total', {
            keyboardType: 'number-pad',
            hint: 'Vide : illimité',
          }),
        )}
        {field('minimum', 'Montant minimum', {
          keyboardType: 'decimal-pad',
          right: <TextInput.Affix text="€" />,
          hint: "Vide : pas de minimum d'achat",
        })}

        <View style={styles.switchRow}>
          <Text style={styles.switchLabel}>Actif</Text>
          <Switch
            value={values.actif}
            onValueChange={(on) => set('actif', on)}
            accessibilityLabel="Actif"
            disabled={props.saving}
            testID="couponForm.actif"
          />
        </View>

        {Object.values(errors).some((e) => e !== undefined) ? (
          // On a phone the first faulty field may be far above the button.
          <Text style={styles.fixText} accessibilityRole="alert" testID="couponForm.fix">
            Corrigez les champs signalés en rouge.
          </Text>
        ) : null}
        <View style={styles.actions}>
          <Button mode="text" onPress={props.onCancel} disabled={props.saving}>
            Annuler
          </Button>
          <Button
            mode="contained"
            icon="check"
            onPress={props.onSave}
            loading={props.saving}
            disabled={props.saving}
            buttonColor={colors.brandBlue}
            testID="couponForm.save"
          >
            Enregistrer
          </Button>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The order of the checks matters: while loading, the list may still be empty, and testing its
 * length first would announce that the store has no product. A failure is likewise told before
 * emptiness, so it isn't mistaken for an empty store.
 */
function ProductChoice(props: Props) {
  if (props.productsLoading) return <Text style={styles.muted}>Chargement des produits…</Text>;
  if (props.productsError) {
    return <Text style={styles.errorText}>Impossible de charger les produits du magasin.</Text>;
  }
  if (props.products.length === 0) {
    return <Text style={styles.muted}>Aucun produit actif dans ce magasin.</Text>;
  }
  // The product's id is the value, and the name with its price is only the label. If `productId`
  // is null or its product is not in the list, no choice is checked.
  return (
    <ChoiceGroup
      label="Produit offert"
      options={props.products.map((p) => ({
        value: p.id,
        label: `${p.name} · ${formatEuroFr(p.price)}`,
      }))}
      selected={props.values.productId}
      onSelect={(id) => props.set('productId', id)}
      testID="couponForm.product"
    />
  );
}

/**
 * `half` gives both columns of a pair equal widths, whatever they contain. The bottom padding of
 * `scroll` is larger than the rest, leaving room below the buttons at the end of the scroll.
 */
const styles = StyleSheet.create({
  scroll: { padding: 16, paddingBottom: 32 },
  content: { ...centeredStyle('form'), gap: 4 },
  title: { fontWeight: 'bold', color: colors.darkBlue, marginBottom: 8 },
  field: {},
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  label: { color: colors.textGrey, marginTop: 4, marginBottom: 6 },
  muted: { color: colors.textGrey },
  errorBox: { backgroundColor: errorSurface, borderRadius: 8, padding: 12, marginBottom: 8 },
  errorText: { color: colors.danger },
  lockedBox: {
    backgroundColor: '#E3F2FD',
    borderRadius: 8,
    padding: 12,
    gap: 4,
    marginBottom: 12,
  },
  lockedLine: { color: colors.darkBlue, fontWeight: 'bold' },
  lockedNote: { color: '#212121', marginTop: 4 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
  },
  switchLabel: { fontSize: 16, color: '#212121' },
  fixText: { color: colors.danger, textAlign: 'right', marginTop: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, marginTop: 12 },
});

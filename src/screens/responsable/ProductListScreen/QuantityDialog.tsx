import { useId, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type HostInstance, type ViewStyle } from 'react-native';

import { materialPalette } from '../../../theme';
import { MAX_LINE_QUANTITY, parseQuantity, stepQuantity } from '../../../utils/quantity';
import { DialogButton, PlainDialog } from '../../../widgets/PlainDialog';
import { PlainIconButton } from '../../../widgets/PlainIconButton';
import { plainStyles } from './plainText';

/** How the dialog is opened: to add a product, or to change a cart line's quantity. */
export type QuantityRequest = { productName: string; initial?: number; change?: boolean };

/** Asks how many units of the named product; null when cancelled. */
export type QuantityAsker = { ask(request: QuantityRequest): Promise<number | null> };

/**
 * The quantity dialog and its state, opened by `ask()`: opening and closing it redraws nothing
 * else of the screen.
 */
export function QuantityHost({ ref, style }: { ref: Ref<QuantityAsker>; style: ViewStyle }) {
  const [pending, setPending] = useState<{
    request: QuantityRequest;
    resolve: (n: number | null) => void;
  } | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      ask: (request: QuantityRequest) =>
        new Promise<number | null>((resolve) => setPending({ request, resolve })),
    }),
    [],
  );
  if (!pending) return null;
  return (
    <QuantityDialog
      request={pending.request}
      style={style}
      onDone={(n) => {
        pending.resolve(n);
        setPending(null);
      }}
    />
  );
}

function QuantityDialog({
  request,
  onDone,
  style,
}: {
  request: QuantityRequest;
  onDone: (quantity: number | null) => void;
  style: ViewStyle;
}) {
  const [text, setText] = useState(String(request.initial ?? 1));
  const parsed = parseQuantity(text);
  // The steppers go on from the last whole number typed; from 1 when there is none.
  const current = parsed.ok ? parsed.value : 1;
  // The field has the focus first, its number selected: Enter confirms it, typing replaces it.
  const field = useRef<HostInstance>(null);
  const errorId = useId();
  const cancel = () => onDone(null);
  const confirm = () => {
    if (parsed.ok) onDone(parsed.value);
  };
  const title = request.change ? 'Modifier la quantité' : 'Sélectionner la quantité';
  return (
    <PlainDialog
      title={`${title} : ${request.productName}`}
      onDismiss={cancel}
      style={style}
      initialFocus={field}
      testID="quantity.dialog"
      actions={
        <>
          <DialogButton label="Annuler" onPress={cancel} />
          <DialogButton
            label={request.change ? 'Valider' : 'Ajouter'}
            last
            testID="quantity.confirm"
            onPress={confirm}
          />
        </>
      }
    >
      <View style={styles.row}>
        <PlainIconButton
          icon="minus"
          contained
          color={materialPalette.primary}
          accessibilityLabel="Diminuer la quantité"
          disabled={!parsed.ok || current <= 1}
          onPress={() => setText(String(stepQuantity(current, -1)))}
        />
        <TextInput
          ref={field as never}
          style={[plainStyles.text, styles.value, !parsed.ok && styles.valueInvalid]}
          value={text}
          onChangeText={setText}
          onSubmitEditing={confirm}
          keyboardType="number-pad"
          inputMode="numeric"
          returnKeyType="done"
          maxLength={4}
          selectTextOnFocus
          accessibilityLabel="Quantité"
          aria-invalid={!parsed.ok}
          aria-describedby={parsed.ok ? undefined : errorId}
          testID="quantity.value"
        />
        <PlainIconButton
          icon="plus"
          contained
          color={materialPalette.primary}
          accessibilityLabel="Augmenter la quantité"
          // No line may hold more than the server accepts.
          disabled={parsed.ok && current >= MAX_LINE_QUANTITY}
          onPress={() => setText(String(stepQuantity(current, 1)))}
        />
      </View>
      {parsed.ok ? null : (
        <Text
          nativeID={errorId}
          style={[plainStyles.text, styles.error]}
          role="alert"
          testID="quantity.error"
        >
          {parsed.message}
        </Text>
      )}
    </PlainDialog>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16 },
  // Paper's headlineMedium, in an outlined field wide enough for 999.
  value: {
    fontSize: 28,
    lineHeight: 36,
    width: 96,
    height: 52,
    textAlign: 'center',
    borderWidth: 1,
    borderColor: materialPalette.outline,
    borderRadius: 4,
  },
  valueInvalid: { borderColor: materialPalette.error, borderWidth: 2 },
  error: { color: materialPalette.error, textAlign: 'center', marginTop: 8 },
});

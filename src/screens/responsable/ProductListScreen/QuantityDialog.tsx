import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, Text, type HostInstance, type ViewStyle } from 'react-native';

import { materialPalette } from '../../../theme';
import { MAX_LINE_QUANTITY, stepQuantity } from '../../../utils/quantity';
import { DialogButton, PlainDialog } from '../../../widgets/PlainDialog';
import { PlainIconButton } from '../../../widgets/PlainIconButton';
import { plainStyles } from './plainText';

/** Asks how many units of the named product to add; null when cancelled. */
export type QuantityAsker = { ask(productName: string): Promise<number | null> };

/**
 * The quantity dialog and its state, opened by `ask()`: opening and closing it redraws nothing
 * else of the screen.
 */
export function QuantityHost({ ref, style }: { ref: Ref<QuantityAsker>; style: ViewStyle }) {
  const [pending, setPending] = useState<{
    name: string;
    resolve: (n: number | null) => void;
  } | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      ask: (name: string) => new Promise<number | null>((resolve) => setPending({ name, resolve })),
    }),
    [],
  );
  if (!pending) return null;
  return (
    <QuantityDialog
      productName={pending.name}
      style={style}
      onDone={(n) => {
        pending.resolve(n);
        setPending(null);
      }}
    />
  );
}

function QuantityDialog({
  productName,
  onDone,
  style,
}: {
  productName: string;
  onDone: (quantity: number | null) => void;
  style: ViewStyle;
}) {
  const [quantity, setQuantity] = useState(1);
  // The confirm button has the focus first: Enter adds one at once, Tab reaches the stepper.
  const confirm = useRef<HostInstance>(null);
  const cancel = () => onDone(null);
  return (
    <PlainDialog
      title={`Sélectionner la quantité : ${productName}`}
      onDismiss={cancel}
      style={style}
      contentStyle={styles.row}
      initialFocus={confirm}
      testID="quantity.dialog"
      actions={
        <>
          <DialogButton label="Annuler" onPress={cancel} />
          <DialogButton
            label="Ajouter"
            last
            buttonRef={confirm}
            testID="quantity.confirm"
            onPress={() => onDone(quantity)}
          />
        </>
      }
    >
      <PlainIconButton
        icon="minus"
        contained
        color={materialPalette.primary}
        accessibilityLabel="Diminuer la quantité"
        disabled={quantity <= 1}
        onPress={() => setQuantity((n) => stepQuantity(n, -1))}
      />
      <Text
        style={[plainStyles.text, styles.value]}
        accessibilityLabel="Quantité"
        testID="quantity.value"
      >
        {quantity}
      </Text>
      <PlainIconButton
        icon="plus"
        contained
        color={materialPalette.primary}
        accessibilityLabel="Augmenter la quantité"
        // No line may hold more than the server accepts.
        disabled={quantity >= MAX_LINE_QUANTITY}
        onPress={() => setQuantity((n) => stepQuantity(n, 1))}
      />
    </PlainDialog>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16 },
  // Paper's headlineMedium.
  value: { fontSize: 28, lineHeight: 36 },
});

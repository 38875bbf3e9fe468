/*
 * Asks for a reason before an order is cancelled, then hands the order and the trimmed reason to
 * the caller, which does the cancelling. The dialog is open exactly while order is non-null, so
 * the parent controls its visibility. This component holds just the typed text and whether a
 * confirmation has been tried.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import type { Order } from '../../../models/order';
import { colors } from '../../../theme';
import { formatAmount } from '../../../utils/format';
import { AppDialog, DialogButton } from '../../../widgets/AppDialog';

/**
 * Counted before trimming: a pasted text of 600 characters keeps its first 500, leading blanks
 * included.
 */
const MOTIF_MAX = 500;

/** "Annuler la commande": the reason, then a confirmation; nothing is undone without both. */
export function CancelOrderDialog({
  order,
  busy,
  onClose,
  onConfirm,
}: {
  order: Order | null;
  busy: boolean;
  onClose: () => void;
  onConfirm: (order: Order, motif: string) => void;
}) {
  const [motif, setMotif] = useState('');
  const [tried, setTried] = useState(false);
  // Clears the state here because the component stays mounted while the dialog is hidden, so
  // closing alone would not empty the field.
  const close = () => {
    setMotif('');
    setTried(false);
    onClose();
  };
  const missing = motif.trim() === '';
  const confirm = () => {
    // Set before the guard, so that a refused press turns the error on; the error then follows
    // missing and goes once a non-blank character is typed.
    setTried(true);
    if (!order || missing || busy) return;
    onConfirm(order, motif.trim());
  };
  return (
    <AppDialog
      visible={order !== null}
      title="Annuler la commande"
      onDismiss={close}
      testID="orders.cancelDialog"
      actions={
        <>
          <DialogButton label="Retour" onPress={close} />
          <DialogButton
            label="Confirmer l'annulation"
            color={colors.danger}
            last
            onPress={confirm}
          />
        </>
      }
    >
      {order ? (
        <Text style={styles.text}>
          {`La commande #${order.id} (${formatAmount(order.finalTotal)}) sera annulée : le coupon ` +
            'utilisé est rendu au client et ses achats sont retirés de sa progression.'}
        </Text>
      ) : null}
      <TextInput
        mode="outlined"
        label="Motif de l'annulation"
        value={motif}
        onChangeText={(text) => setMotif(text.slice(0, MOTIF_MAX))}
        multiline
        error={tried && missing}
        accessibilityLabel="Motif de l'annulation"
      />
      <HelperText type="error" visible={tried && missing}>
        Indiquez le motif de l&apos;annulation.
      </HelperText>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  text: { marginBottom: 12 },
});

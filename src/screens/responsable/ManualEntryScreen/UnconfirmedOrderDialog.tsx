/*
 * Presents an order whose outcome is unknown and lets the user leave it or send it again. It keeps
 * no state of its own: the caller opens it by passing a non-null state, and both buttons and a
 * dismissal hand control back through callbacks.
 */
import { StyleSheet } from 'react-native';

import { colors } from '../../../theme';
import { AppDialog, DialogButton, DialogText } from '../../../widgets/AppDialog';
import { RETRY_TEXT, UNCONFIRMED_HELP } from '../sendOrder/unconfirmedOrder';
import type { Unconfirmed } from './manualOutcome';

/** An order sent without a confirmation (or waited for): only "Réessayer" sends it again. */
export function UnconfirmedOrderDialog({
  state,
  onClose,
  onRetry,
}: {
  /**
   * Null hides the dialog while it stays mounted, which is why the title and message are read with
   * a null guard.
   */
  state: Unconfirmed | null;
  onClose: () => void;
  onRetry: () => void;
}) {
  return (
    <AppDialog
      visible={state !== null}
      title={state?.title ?? ''}
      onDismiss={onClose}
      contentStyle={styles.body}
      actions={
        <>
          <DialogButton label="Fermer" color={colors.textGrey} onPress={onClose} />
          <DialogButton label={RETRY_TEXT} last onPress={onRetry} />
        </>
      }
    >
      <DialogText style={styles.bold}>{state?.message}</DialogText>
      <DialogText>{UNCONFIRMED_HELP}</DialogText>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  body: { gap: 8 },
  bold: { fontWeight: 'bold' },
});

import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { colors } from '../../../theme';
import { useDialogStyle } from '../../../widgets/Centered';
import { CloseOnEscape } from '../../../widgets/CloseOnEscape';
import { RETRY_TEXT, UNCONFIRMED_HELP } from '../sendOrder/unconfirmedOrder';
import type { Unconfirmed } from './manualOutcome';

/** An order sent without a confirmation (or waited for): only "Réessayer" sends it again. */
export function UnconfirmedOrderDialog({
  state,
  onClose,
  onRetry,
}: {
  state: Unconfirmed | null;
  onClose: () => void;
  onRetry: () => void;
}) {
  const dialogStyle = useDialogStyle();
  return (
    <Dialog visible={state !== null} dismissable={false} style={[styles.dialog, dialogStyle]}>
      <CloseOnEscape active={state !== null} onEscape={onClose} />
      <Dialog.Title>{state?.title}</Dialog.Title>
      <Dialog.Content style={styles.body}>
        <Text style={styles.bold}>{state?.message}</Text>
        <Text>{UNCONFIRMED_HELP}</Text>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button textColor={colors.textGrey} onPress={onClose}>
          Fermer
        </Button>
        <Button mode="contained" buttonColor={colors.brandBlue} onPress={onRetry}>
          {RETRY_TEXT}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '85%' },
  body: { gap: 8, paddingVertical: 8 },
  actions: { flexWrap: 'wrap', gap: 8 },
  bold: { fontWeight: 'bold' },
});

/*
 * Offers two ways to finish an order and passes the chosen one to its caller, which also decides
 * when the dialog shows.
 */
import { Button } from 'react-native-paper';

import { AppDialog, DialogText } from '../../../widgets/AppDialog';

export type FinalizeChoice = 'scan' | 'manual';

/** "Finaliser la commande": by the customer's QR code, or by hand. */
export function FinalizeChoiceDialog({
  visible,
  onClose,
}: {
  visible: boolean;
  /**
   * Null means dismissed without a choice. There is no cancel button, so this is the sole way out
   * that starts nothing.
   */
  onClose: (choice: FinalizeChoice | null) => void;
}) {
  return (
    <AppDialog
      visible={visible}
      title="Finaliser la commande"
      onDismiss={() => onClose(null)}
      testID="finalize.dialog"
      actions={
        <>
          <Button icon="qrcode-scan" onPress={() => onClose('scan')}>
            Scanner QR code
          </Button>
          <Button icon="keyboard" onPress={() => onClose('manual')}>
            Ajout manuel
          </Button>
        </>
      }
    >
      <DialogText>Comment souhaitez-vous finaliser la commande ?</DialogText>
    </AppDialog>
  );
}

import { Button, Dialog, Text } from 'react-native-paper';

import { useDialogStyle } from '../../../widgets/Centered';
import { CloseOnEscape } from '../../../widgets/CloseOnEscape';

export type FinalizeChoice = 'scan' | 'manual';

/** "Finaliser la commande": by the customer's QR code, or by hand. */
export function FinalizeChoiceDialog({
  visible,
  onClose,
}: {
  visible: boolean;
  onClose: (choice: FinalizeChoice | null) => void;
}) {
  const dialogStyle = useDialogStyle();
  const cancel = () => onClose(null);
  return (
    <Dialog testID="finalize.dialog" visible={visible} onDismiss={cancel} style={dialogStyle}>
      <CloseOnEscape active={visible} onEscape={cancel} />
      <Dialog.Title>Finaliser la commande</Dialog.Title>
      <Dialog.Content>
        <Text>Comment souhaitez-vous finaliser la commande ?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button icon="qrcode-scan" onPress={() => onClose('scan')}>
          Scanner QR code
        </Button>
        <Button icon="keyboard" onPress={() => onClose('manual')}>
          Ajout manuel
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

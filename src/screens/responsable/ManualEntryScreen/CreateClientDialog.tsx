import { Button, Dialog, Text } from 'react-native-paper';

import { useDialogStyle } from '../../../widgets/Centered';
import { CloseOnEscape } from '../../../widgets/CloseOnEscape';

/** "Client non trouvé": offers to create the client of an e-mail that matched nobody. */
export function CreateClientDialog({
  email,
  onClose,
}: {
  /** The e-mail searched for; null while the dialog is closed. */
  email: string | null;
  onClose: (create: boolean) => void;
}) {
  const dialogStyle = useDialogStyle();
  const cancel = () => onClose(false);
  return (
    <Dialog visible={email !== null} onDismiss={cancel} style={dialogStyle}>
      <CloseOnEscape active={email !== null} onEscape={cancel} />
      <Dialog.Title>Client non trouvé</Dialog.Title>
      <Dialog.Content>
        <Text>
          {"Aucun client trouvé avec l'email " +
            (email ?? '') +
            '. Voulez-vous en créer un nouveau?'}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="createDialog.cancel" onPress={cancel}>
          Annuler
        </Button>
        <Button testID="createDialog.create" onPress={() => onClose(true)}>
          Créer
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

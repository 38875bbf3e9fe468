import { AppDialog, DialogButton, DialogText } from '../../../widgets/AppDialog';

/** "Client non trouvé": offers to create the client of an e-mail that matched nobody. */
export function CreateClientDialog({
  email,
  onClose,
}: {
  /** The e-mail searched for; null while the dialog is closed. */
  email: string | null;
  onClose: (create: boolean) => void;
}) {
  const cancel = () => onClose(false);
  return (
    <AppDialog
      visible={email !== null}
      title="Client non trouvé"
      onDismiss={cancel}
      actions={
        <>
          <DialogButton label="Annuler" testID="createDialog.cancel" onPress={cancel} />
          <DialogButton
            label="Créer"
            last
            testID="createDialog.create"
            onPress={() => onClose(true)}
          />
        </>
      }
    >
      <DialogText>
        {"Aucun client trouvé avec l'email " + (email ?? '') + '. Voulez-vous en créer un nouveau?'}
      </DialogText>
    </AppDialog>
  );
}

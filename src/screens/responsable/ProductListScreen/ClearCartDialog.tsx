/*
 * Puts a yes or no question and hands the answer to its caller as a boolean. It neither hides
 * itself nor touches the cart: the caller controls visible and acts on true.
 */
import { colors } from '../../../theme';
import { AppDialog, DialogButton, DialogText } from '../../../widgets/AppDialog';

/** "Vider le panier ?": asks before the cart's lines go. */
export function ClearCartDialog({
  visible,
  onClose,
}: {
  visible: boolean;
  onClose: (clear: boolean) => void;
}) {
  // Shared by "Annuler" and by dismissal, so "Vider" alone answers true.
  const cancel = () => onClose(false);
  return (
    <AppDialog
      visible={visible}
      title="Vider le panier ?"
      onDismiss={cancel}
      actions={
        <>
          <DialogButton label="Annuler" onPress={cancel} />
          <DialogButton label="Vider" color={colors.danger} last onPress={() => onClose(true)} />
        </>
      }
    >
      <DialogText>Voulez-vous vraiment vider le panier ?</DialogText>
    </AppDialog>
  );
}

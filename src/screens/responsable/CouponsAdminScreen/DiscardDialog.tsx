/*
 * Shows a yes-or-no question whose visibility and outcome belong to the caller: closing the dialog
 * without choosing calls `onKeep`, just like "Continuer la saisie", so only a press on
 * "Abandonner" reaches `onDiscard`.
 */
import { colors } from '../../../theme';
import { AppDialog, DialogButton, DialogText } from '../../../widgets/AppDialog';

/** Asks before the form's changes not saved are dropped. */
export function DiscardDialog({
  visible,
  onKeep,
  onDiscard,
}: {
  visible: boolean;
  onKeep: () => void;
  onDiscard: () => void;
}) {
  return (
    <AppDialog
      visible={visible}
      title="Abandonner les modifications ?"
      onDismiss={onKeep}
      actions={
        <>
          <DialogButton label="Continuer la saisie" onPress={onKeep} />
          <DialogButton label="Abandonner" color={colors.danger} last onPress={onDiscard} />
        </>
      }
    >
      <DialogText>Les changements de ce coupon ne sont pas enregistrés.</DialogText>
    </AppDialog>
  );
}

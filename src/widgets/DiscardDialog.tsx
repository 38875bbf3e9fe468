import { colors } from '../theme';
import { AppDialog, DialogButton, DialogText } from './AppDialog';

/** Asks before a form's changes not saved are dropped; `text` says whose they are. */
export function DiscardDialog({
  visible,
  text,
  onKeep,
  onDiscard,
}: {
  visible: boolean;
  text: string;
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
      <DialogText>{text}</DialogText>
    </AppDialog>
  );
}

import { StyleSheet, Text } from 'react-native';

import { colors, FONT_FAMILY, materialPalette } from '../../../theme';
import { useDialogStyle } from '../../../widgets/Centered';
import { DialogButton, PlainDialog } from '../../../widgets/PlainDialog';

/** "Vider le panier ?": asks before the cart's lines go. */
export function ClearCartDialog({
  visible,
  onClose,
}: {
  visible: boolean;
  onClose: (clear: boolean) => void;
}) {
  const dialogStyle = useDialogStyle();
  if (!visible) return null;
  const cancel = () => onClose(false);
  return (
    <PlainDialog
      title="Vider le panier ?"
      onDismiss={cancel}
      style={dialogStyle}
      actions={
        <>
          <DialogButton label="Annuler" onPress={cancel} />
          <DialogButton label="Vider" color={colors.danger} last onPress={() => onClose(true)} />
        </>
      }
    >
      <Text style={styles.text}>Voulez-vous vraiment vider le panier ?</Text>
    </PlainDialog>
  );
}

const styles = StyleSheet.create({
  // Paper's dialog text.
  text: {
    fontFamily: FONT_FAMILY,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.25,
    color: materialPalette.onSurfaceVariant,
  },
});

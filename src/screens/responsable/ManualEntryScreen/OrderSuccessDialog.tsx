import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { MaterialCommunityIcons } from '../../../icons/MaterialCommunityIcons';
import { colors } from '../../../theme';
import { useDialogStyle } from '../../../widgets/Centered';
import { CloseOnEscape } from '../../../widgets/CloseOnEscape';
import type { OrderSuccess } from './manualOutcome';
import { ProgressBox } from './ProgressBox';

/** "Félicitations !": the created order's coupon news. */
export function OrderSuccessDialog({
  state,
  onContinue,
}: {
  state: OrderSuccess | null;
  onContinue: () => void;
}) {
  const dialogStyle = useDialogStyle();
  return (
    <Dialog visible={state !== null} dismissable={false} style={[styles.dialog, dialogStyle]}>
      {/* Its only way out, "Continuer", is also what Escape does. */}
      <CloseOnEscape active={state !== null} onEscape={onContinue} />
      <Dialog.Title>Félicitations !</Dialog.Title>
      <Dialog.Content style={styles.body}>
        <Text>{state?.message}</Text>
        {state?.couponMessage ? (
          <View style={styles.giftBox}>
            <MaterialCommunityIcons name="gift" size={24} color={colors.success} />
            <Text style={[styles.bold, styles.giftText]}>{state.couponMessage}</Text>
          </View>
        ) : null}
        {state?.progress ? (
          <>
            <Text style={styles.bold}>Progression vers votre prochain coupon:</Text>
            <ProgressBox progress={state.progress} tone="blue" />
          </>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onContinue}>Continuer</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '85%' },
  body: { gap: 8, paddingVertical: 8 },
  bold: { fontWeight: 'bold' },
  giftBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#E8F5E9',
    borderRadius: 8,
    padding: 12,
  },
  giftText: { flex: 1, color: colors.success },
});

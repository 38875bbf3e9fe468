/*
 * Shows the result of a sent order from one nullable state object, which is both the content and
 * the visibility switch. Each optional part of that object adds its own block, so a plain order
 * gives a short dialog and one with coupon news a longer one.
 */
import { StyleSheet, View } from 'react-native';

import { MaterialCommunityIcons } from '../../../icons/MaterialCommunityIcons';
import { colors } from '../../../theme';
import { formatEuroFr } from '../../../utils/format';
import { AppDialog, DialogButton, DialogText } from '../../../widgets/AppDialog';
import type { OrderSuccess } from './manualOutcome';
import { ProgressBox } from './ProgressBox';

/**
 * The created order: its number and what to charge, and "Félicitations !" for coupon news; its
 * only way out is "Continuer".
 */
export function OrderSuccessDialog({
  state,
  onContinue,
}: {
  /**
   * Null hides the dialog, so the owner closes it by clearing this value.
   */
  state: OrderSuccess | null;
  /**
   * Runs for the button and for AppDialog's own dismissal alike, so both lead to the same next
   * step.
   */
  onContinue: () => void;
}) {
  // The children are built even while the dialog is hidden, hence the optional chaining on a null
  // state. The number and the total are compared with null rather than tested for truth, so a
  // total of 0 still prints its amount line, whereas an empty couponMessage draws no gift box.
  return (
    <AppDialog
      visible={state !== null}
      title={state?.news ? 'Félicitations !' : 'Commande enregistrée'}
      onDismiss={onContinue}
      scrollable
      contentStyle={styles.body}
      actions={<DialogButton label="Continuer" last onPress={onContinue} />}
    >
      <DialogText>{state?.message}</DialogText>
      {state?.orderId != null ? (
        <DialogText style={styles.bold}>{`Commande n°${state.orderId}`}</DialogText>
      ) : null}
      {state?.total != null ? (
        <DialogText style={styles.total} testID="manual.success.total">
          {`Montant à payer : ${formatEuroFr(state.total)}`}
        </DialogText>
      ) : null}
      {state?.couponMessage ? (
        <View style={styles.giftBox}>
          <MaterialCommunityIcons name="gift" size={24} color={colors.success} />
          <DialogText style={[styles.bold, styles.giftText]}>{state.couponMessage}</DialogText>
        </View>
      ) : null}
      {state?.progress ? (
        <>
          <DialogText style={styles.bold}>Progression vers votre prochain coupon:</DialogText>
          <ProgressBox progress={state.progress} tone="blue" />
        </>
      ) : null}
    </AppDialog>
  );
}

/**
 * The flex on giftText gives it the width left beside the icon, so a long message wraps inside the
 * box.
 */
const styles = StyleSheet.create({
  body: { gap: 8 },
  bold: { fontWeight: 'bold' },
  total: { fontWeight: 'bold', fontSize: 20, lineHeight: 28, color: colors.darkBlue },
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

/*
 * Shows why a coupon was refused and lets the manager choose how to go on: pick another coupon,
 * continue without one, or take one of those suggested. The dialog is driven by a single value,
 * null when it is closed, and each way on is a callback to the parent. Suggestion draws one
 * proposed coupon and hands the same raw object back when its button is pressed.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { JsonObject } from '../../../models/json';
import { colors } from '../../../theme';
import { AppDialog, DialogButton, DialogText } from '../../../widgets/AppDialog';
import type { InvalidCoupon } from './manualOutcome';
import { rawText, suggestionBadge } from './manualEntryText';
import { ProgressBox } from './ProgressBox';

function Suggestion({
  suggestion,
  index,
  onUse,
}: {
  /**
   * Raw JSON, so a field may be absent or of another type; each one is checked or converted before
   * it is drawn.
   */
  suggestion: JsonObject;
  index: number;
  onUse: (suggestion: JsonObject) => void;
}) {
  const s = suggestion;
  // A description or recommandation that is empty or not a string leaves no line at all, and a
  // code that rawText cannot use falls back to an empty text.
  return (
    <View style={styles.suggestion} testID={`suggestion.${index}`}>
      <View style={styles.suggestionHeader}>
        <Text style={styles.bold}>{rawText(s.code, '')}</Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{suggestionBadge(s)}</Text>
        </View>
      </View>
      {typeof s.description === 'string' && s.description ? <Text>{s.description}</Text> : null}
      {typeof s.recommandation === 'string' && s.recommandation ? (
        <Text style={styles.italic}>{s.recommandation}</Text>
      ) : null}
      <Button mode="contained-tonal" onPress={() => onUse(s)} style={styles.suggestionButton}>
        Utiliser ce coupon
      </Button>
    </View>
  );
}

/** "Coupon non valide": the refusal, the progress, the coupons suggested, and the ways on. */
export function InvalidCouponDialog({
  state,
  onOtherCoupon,
  onWithoutCoupon,
  onUseSuggestion,
}: {
  /**
   * The children are built on every render, also while the dialog is closed, which is why they
   * read this value through ?. or a null test.
   */
  state: InvalidCoupon | null;
  /**
   * Runs for the button and also when the dialog is dismissed, so closing it counts as wanting
   * another coupon.
   */
  onOtherCoupon: () => void;
  onWithoutCoupon: () => void;
  onUseSuggestion: (suggestion: JsonObject) => void;
}) {
  // The index serves as key because a raw suggestion has no field certain to be unique. An empty
  // suggestion list leaves out its heading too.
  return (
    <AppDialog
      visible={state !== null}
      title="Coupon non valide"
      // Its way back is "Utiliser un autre coupon".
      onDismiss={onOtherCoupon}
      scrollable
      contentStyle={styles.body}
      actions={
        <>
          <DialogButton
            label="Utiliser un autre coupon"
            color={colors.textGrey}
            onPress={onOtherCoupon}
          />
          <DialogButton label="Continuer sans coupon" last onPress={onWithoutCoupon} />
        </>
      }
    >
      <DialogText style={styles.bold}>{state?.message}</DialogText>
      <DialogText>Que souhaitez-vous faire ?</DialogText>
      {state?.progress ? (
        <>
          <DialogText style={styles.bold}>Progression:</DialogText>
          <ProgressBox progress={state.progress} tone="grey" />
        </>
      ) : null}
      {state && state.suggestions.length > 0 ? (
        <>
          <DialogText style={styles.bold}>Coupons suggérés:</DialogText>
          {state.suggestions.map((s, index) => (
            <Suggestion key={index} suggestion={s} index={index} onUse={onUseSuggestion} />
          ))}
        </>
      ) : null}
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  body: { gap: 8 },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  suggestion: {
    borderColor: colors.lightGrey,
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
    gap: 4,
  },
  suggestionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: {
    backgroundColor: colors.deepOrange,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  badgeText: { color: colors.white, fontWeight: 'bold' },
  suggestionButton: { marginTop: 4 },
});

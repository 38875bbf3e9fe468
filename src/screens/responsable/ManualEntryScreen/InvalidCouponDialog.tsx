import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { JsonObject } from '../../../models/json';
import { colors } from '../../../theme';
import { useDialogStyle } from '../../../widgets/Centered';
import { CloseOnEscape } from '../../../widgets/CloseOnEscape';
import type { InvalidCoupon } from './manualOutcome';
import { rawText, suggestionBadge } from './manualEntryText';
import { ProgressBox } from './ProgressBox';

function Suggestion({
  suggestion,
  index,
  onUse,
}: {
  suggestion: JsonObject;
  index: number;
  onUse: (suggestion: JsonObject) => void;
}) {
  const s = suggestion;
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
  state: InvalidCoupon | null;
  onOtherCoupon: () => void;
  onWithoutCoupon: () => void;
  onUseSuggestion: (suggestion: JsonObject) => void;
}) {
  const dialogStyle = useDialogStyle();
  return (
    <Dialog visible={state !== null} dismissable={false} style={[styles.dialog, dialogStyle]}>
      {/* Its way back is "Utiliser un autre coupon". */}
      <CloseOnEscape active={state !== null} onEscape={onOtherCoupon} />
      <Dialog.Title>Coupon non valide</Dialog.Title>
      <Dialog.ScrollArea style={styles.scroll}>
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={styles.bold}>{state?.message}</Text>
          <Text>Que souhaitez-vous faire ?</Text>
          {state?.progress ? (
            <>
              <Text style={styles.bold}>Progression:</Text>
              <ProgressBox progress={state.progress} tone="grey" />
            </>
          ) : null}
          {state && state.suggestions.length > 0 ? (
            <>
              <Text style={styles.bold}>Coupons suggérés:</Text>
              {state.suggestions.map((s, index) => (
                <Suggestion key={index} suggestion={s} index={index} onUse={onUseSuggestion} />
              ))}
            </>
          ) : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions style={styles.actions}>
        <Button textColor={colors.textGrey} onPress={onOtherCoupon}>
          Utiliser un autre coupon
        </Button>
        <Button mode="contained" buttonColor={colors.brandBlue} onPress={onWithoutCoupon}>
          Continuer sans coupon
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '85%' },
  scroll: { paddingHorizontal: 24 },
  body: { gap: 8, paddingVertical: 8 },
  actions: { flexWrap: 'wrap', gap: 8 },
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

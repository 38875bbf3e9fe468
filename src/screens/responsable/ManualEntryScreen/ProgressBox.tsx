/*
 * Turns a raw JSON progress object into a small tinted box, leaving the reading of its fields to
 * progressView and only laying out the result.
 */
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import type { JsonObject } from '../../../models/json';
import { colors } from '../../../theme';
import { progressView } from './manualEntryText';

/** A product coupon's progress: bought, required, still to buy, and its bar. */
export function ProgressBox({ progress, tone }: { progress: JsonObject; tone: 'blue' | 'grey' }) {
  const view = progressView(progress);
  // Any tone other than blue falls to grey. ProgressBar expects a fraction from 0 to 1, so 0.5
  // fills half of it.
  return (
    <View style={[styles.box, tone === 'blue' ? styles.blue : styles.grey]}>
      <Text>{'Produit: ' + view.product}</Text>
      <Text>{'Achetés: ' + view.purchased + ' / ' + view.required}</Text>
      <Text style={styles.bold}>{'Restants: ' + view.remaining}</Text>
      <ProgressBar
        progress={view.fraction}
        color={colors.brandBlue}
        style={styles.bar}
        testID="progress.bar"
      />
    </View>
  );
}

/**
 * The bar's radius of 4 is half its height of 8, which makes its ends fully round.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 8, padding: 12, gap: 4 },
  blue: { backgroundColor: '#E3F2FD' },
  grey: { backgroundColor: colors.lightGrey },
  bold: { fontWeight: 'bold' },
  bar: { height: 8, borderRadius: 4, marginTop: 4 },
});

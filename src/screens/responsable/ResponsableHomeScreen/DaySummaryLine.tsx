/*
 * Turns the day's order count and total into one centred line of text, or into a note when the
 * figures failed.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { DaySummary } from '../../../services/magasinService';
import { colors } from '../../../theme';
import { formatEuroFr } from '../../../utils/format';

/** "Aujourd'hui : 3 commandes · 45,20 €". */
export function daySummaryText(summary: DaySummary): string {
  // The plural starts at 2, as in French: 0 and 1 give "commande", 12 gives "commandes".
  const orders = `${summary.orders} commande${summary.orders > 1 ? 's' : ''}`;
  return `Aujourd'hui : ${orders} · ${formatEuroFr(summary.total)}`;
}

/** The day at a glance; nothing while it loads, a short note when it cannot be read. */
export function DaySummaryLine({
  summary,
  failed,
}: {
  summary: DaySummary | undefined;
  failed: boolean;
}) {
  // Tested first, so a failure wins even when a summary is also passed.
  if (failed) {
    return <Text style={styles.muted}>Chiffres du jour indisponibles</Text>;
  }
  if (!summary) return null;
  return (
    <Text variant="titleMedium" style={styles.line} testID="home.daySummary">
      {daySummaryText(summary)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { color: colors.darkBlue, fontWeight: 'bold', textAlign: 'center' },
  muted: { color: colors.textGrey, textAlign: 'center' },
});

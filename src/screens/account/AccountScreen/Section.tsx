/*
 * Supplies the shared look of the account cards: a white card with its heading, a message box in
 * error colours, and the body and button styles that the cards apply to their own elements. It
 * holds no state.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FONT_FAMILY, colors, errorSurface } from '../../../theme';

/** One card of the account screen, under its heading. */
export function Section({
  title,
  children,
  testID,
}: {
  title: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * The alert role sits on the box and the testID on the text, so a lookup by ID finds the message
 * itself. Callers mount it only when they have a text, since an empty string would still draw the
 * coloured box.
 */
export function Problem({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.problem} accessibilityRole="alert">
      <Text style={styles.problemText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Shared with the cards, while the styles below stay private. The button's flex-start keeps it as
 * wide as its content instead of stretching it across the card.
 */
export const sectionStyles = StyleSheet.create({
  body: { color: colors.textGrey, fontFamily: FONT_FAMILY, lineHeight: 20, marginBottom: 8 },
  button: { borderRadius: 12, marginTop: 8, alignSelf: 'flex-start' },
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 16,
    gap: 4,
    shadowColor: colors.darkBlue,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  title: {
    fontFamily: FONT_FAMILY,
    fontSize: 18,
    fontWeight: 'bold',
    color: colors.darkBlue,
    marginBottom: 8,
  },
  problem: { backgroundColor: errorSurface, borderRadius: 8, padding: 10, marginVertical: 4 },
  problemText: { color: colors.danger, fontFamily: FONT_FAMILY },
});

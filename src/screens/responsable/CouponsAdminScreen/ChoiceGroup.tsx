/*
 * Draws the options as pills and marks the one whose value equals `selected`. It is fully
 * controlled: a press only calls `onSelect`, and the mark moves once the parent passes the new
 * value back.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { colors } from '../../../theme';

/** One choice among a few, as a row of radio buttons that wrap on a narrow screen. */
export function ChoiceGroup<T extends string | number>({
  label,
  options,
  selected,
  onSelect,
  testID,
}: {
  label: string;
  options: readonly { value: T; label: string }[];
  /**
   * Null leaves every option unchecked, as does a value found in none of the options.
   */
  selected: T | null;
  /**
   * Also called when the option already checked is pressed; there is no way to uncheck one.
   */
  onSelect: (value: T) => void;
  testID?: string;
}) {
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      style={styles.row}
      testID={testID}
    >
      {options.map((option) => {
        // Strict equality: the number 3 would not match the text "3".
        const checked = option.value === selected;
        // Keys are the values turned into text, so two options must not read the same, as 1 and
        // "1" would.
        return (
          <TouchableRipple
            key={String(option.value)}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            accessibilityState={{ checked }}
            // The browser's radios need the attribute itself.
            aria-checked={checked}
            onPress={() => onSelect(option.value)}
            style={[styles.choice, checked && styles.checked]}
          >
            <Text style={[styles.text, checked && styles.checkedText]}>{option.label}</Text>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: colors.white,
  },
  checked: { backgroundColor: colors.brandBlue, borderColor: colors.brandBlue },
  text: { color: '#212121' },
  checkedText: { color: colors.white, fontWeight: 'bold' },
});

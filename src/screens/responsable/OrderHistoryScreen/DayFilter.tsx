/*
 * Draws the day choice of the order history and reports each press through onChange. It keeps no
 * state: day and today come from the parent, and a press becomes visible once the parent passes
 * the new day back.
 */
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { colors } from '../../../theme';
import { addDays, longDay } from './historyDay';

/**
 * Which days the history shows: every day ("Toutes"), or one, stepped a day at a time from
 * today. Plain buttons, so that it works the same with a mouse, a keyboard and a finger.
 */
export function DayFilter({
  day,
  today,
  onChange,
}: {
  /** "YYYY-MM-DD", or null for every day. */
  day: string | null;
  /**
   * Same "YYYY-MM-DD" form as day. Year first and zero-padded, such strings sort like the
   * calendar, which the day >= today check below relies on.
   */
  today: string;
  onChange: (day: string | null) => void;
}) {
  // With no day chosen, stepping back starts from today: if today is 2027-03-01, the left arrow
  // reports 2027-02-28. The right arrow is disabled in that state, so a forward step starts from a
  // chosen day earlier than today.
  const shown = day ?? today;
  // On an earlier day both buttons are outlined, and the date between the arrows alone tells which
  // day is shown.
  return (
    <View style={styles.root} testID="orders.dayFilter">
      <View style={styles.choices}>
        <Button
          mode={day === null ? 'contained' : 'outlined'}
          compact
          buttonColor={day === null ? colors.darkBlue : undefined}
          textColor={day === null ? colors.white : colors.darkBlue}
          accessibilityState={{ selected: day === null }}
          onPress={() => onChange(null)}
        >
          Toutes
        </Button>
        <Button
          mode={day === today ? 'contained' : 'outlined'}
          compact
          buttonColor={day === today ? colors.darkBlue : undefined}
          textColor={day === today ? colors.white : colors.darkBlue}
          accessibilityState={{ selected: day === today }}
          onPress={() => onChange(today)}
        >
          Aujourd&apos;hui
        </Button>
      </View>
      <View style={styles.stepper}>
        <IconButton
          icon="chevron-left"
          iconColor={colors.darkBlue}
          accessibilityLabel="Jour précédent"
          onPress={() => onChange(addDays(shown, -1))}
        />
        <Text
          style={[styles.day, day === null && styles.allDays]}
          accessibilityLiveRegion="polite"
          testID="orders.day"
        >
          {day === null ? 'Toutes les dates' : longDay(day)}
        </Text>
        <IconButton
          icon="chevron-right"
          iconColor={colors.darkBlue}
          accessibilityLabel="Jour suivant"
          // No order is made in the future.
          disabled={day === null || day >= today}
          onPress={() => onChange(addDays(shown, 1))}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: 4,
    columnGap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
  },
  choices: { flexDirection: 'row', gap: 8 },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  day: { minWidth: 170, textAlign: 'center', fontWeight: 'bold', color: colors.darkBlue },
  allDays: { fontWeight: 'normal', color: colors.textGrey },
});

/*
 * Draws two independent reminder switches, one for this phone and one for e-mail, from the state
 * object the screen passes in. The phone part appears only where phoneSupported is true. The
 * e-mail part takes one of three forms: a loading view, an error view with a retry, or the switch
 * itself. The card keeps no state: a toggle calls setPhone or setEmail, and the new position comes
 * back through the props.
 */
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { FONT_FAMILY, colors } from '../../../theme';
import { ErrorView, LoadingView } from '../../../widgets/StateViews';
import { EMAIL_NOT_CONFIRMED } from './accountTexts';
import { Problem, Section, sectionStyles } from './Section';
import type { useReminders } from './useReminders';

/**
 * A controlled row: the switch shows the value it is given, so a toggle lasts only if the parent
 * passes the new value back. The label is also given to the switch for screen readers, because the
 * visible text is a separate element.
 */
function SwitchRow({
  label,
  hint,
  value,
  disabled,
  onValueChange,
  testID,
}: {
  label: string;
  hint: string;
  value: boolean;
  /**
   * For the phone row, true until phoneReady and while phoneBusy; for the e-mail row, true while
   * the address is unconfirmed or a change is in progress.
   */
  disabled: boolean;
  onValueChange: (on: boolean) => void;
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text style={sectionStyles.body}>{hint}</Text>
      </View>
      <Switch
        value={value}
        disabled={disabled}
        onValueChange={onValueChange}
        color={colors.brandBlue}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

/** The client's reminders before a coupon ends: on this phone, and by e-mail. */
export function RemindersCard({ reminders }: { reminders: ReturnType<typeof useReminders> }) {
  // The order of the e-mail checks matters: loading comes first, then an error or absent data
  // gives the retry view, so the last branch can read email.data without a guard. An error wins
  // even when data is present, and the fixed sentence stands in when there is no error message.
  // For example, enabled true with emailConfirmed false shows the switch on but locked, with the
  // reason under it.
  const email = reminders.email;
  return (
    <Section title="Rappels" testID="account.reminders">
      {reminders.phoneSupported ? (
        <>
          <SwitchRow
            label="Rappels sur ce téléphone"
            hint="Une notification la veille de la fin d’un coupon, et quand un produit offert vous attend."
            value={reminders.phoneOn}
            disabled={!reminders.phoneReady || reminders.phoneBusy}
            onValueChange={reminders.setPhone}
            testID="account.phoneReminders"
          />
          {reminders.phoneProblem ? (
            <Problem text={reminders.phoneProblem} testID="account.phoneReminders.problem" />
          ) : null}
        </>
      ) : null}

      {email.loading ? (
        <LoadingView style={styles.state} testID="account.emailReminders.loading" />
      ) : email.error || !email.data ? (
        <ErrorView
          message={email.error?.message ?? 'Impossible de lire vos préférences de rappel.'}
          onRetry={email.retry}
          style={styles.state}
        />
      ) : (
        <>
          <SwitchRow
            label="Rappels par e-mail"
            hint="Un e-mail la veille de la fin de vos coupons."
            value={email.data.enabled}
            disabled={!email.data.emailConfirmed || reminders.emailBusy}
            onValueChange={reminders.setEmail}
            testID="account.emailReminders"
          />
          {!email.data.emailConfirmed ? (
            <Text style={styles.why} testID="account.emailReminders.why">
              {EMAIL_NOT_CONFIRMED}
            </Text>
          ) : null}
          {reminders.emailProblem ? (
            <Problem text={reminders.emailProblem} testID="account.emailReminders.problem" />
          ) : null}
        </>
      )}
    </Section>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  texts: { flex: 1 },
  label: { fontFamily: FONT_FAMILY, fontSize: 16, color: colors.darkBlue, marginBottom: 2 },
  why: { color: colors.warning, fontFamily: FONT_FAMILY, lineHeight: 20 },
  state: { marginTop: 8 },
});

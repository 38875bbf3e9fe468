/*
 * Shows the signed-in user's name and e-mail, with a notice below them when the confirmation prop
 * says the address is unconfirmed. The notice carries a button that asks AccountService to send
 * the confirmation mail again, and prints the message that comes back. The notice stays hidden
 * when the prop is undefined, which covers managers and a client whose reminder settings have no
 * data yet.
 */
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { EmailReminders } from '../../../services/reminderSettingsService';
import { AccountService } from '../../../services/accountService';
import { FONT_FAMILY, colors, componentColors } from '../../../theme';
import { Section, sectionStyles } from './Section';

/**
 * The value is selectable so that it can be copied; flexShrink and the row's wrap let a long
 * address fold inside the card.
 */
function Line({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={testID} selectable>
        {value}
      </Text>
    </View>
  );
}

/** Who is signed in; for a client, whether the address is confirmed, with the link on request. */
export function InfoCard({
  name,
  email,
  confirmation,
}: {
  name: string;
  email: string;
  /** A client's reminder settings, which tell whether the address is confirmed. */
  confirmation?: EmailReminders;
}) {
  // Message from the latest reply. It is null before the first reply, while a new request runs and
  // when a reply has no message, and null hides the text.
  const [answer, setAnswer] = useState<string | null>(null);
  // Works from the address alone: no session token is read, unlike the export and the deletion.
  const resend = useMutation({
    mutationFn: () => new AccountService().resendConfirmation(email),
  });
  const send = () => {
    // The button keeps its handler while loading, so this check is what stops a second tap from
    // sending a second request.
    if (resend.isPending) return;
    // Cleared before sending, so that an old message isn't taken for the answer to the new
    // request.
    setAnswer(null);
    // The mutation takes no variables, hence the undefined that holds their place before the
    // callbacks.
    resend.mutate(undefined, { onSuccess: (result) => setAnswer(result.message ?? null) });
  };

  return (
    <Section title="Mes informations" testID="account.info">
      <Line label="Nom" value={name} testID="account.name" />
      <Line label="Email" value={email} testID="account.email" />
      {confirmation && !confirmation.emailConfirmed ? (
        <View>
          <Text style={styles.unconfirmed} testID="account.unconfirmed">
            Adresse e-mail non confirmée : ouvrez le lien reçu à l’inscription pour que votre
            magasin retrouve vos achats.
          </Text>
          {answer ? (
            <Text style={sectionStyles.body} testID="account.resendAnswer">
              {answer}
            </Text>
          ) : null}
          <Button
            mode="text"
            compact
            textColor={componentColors.textButton.foreground}
            onPress={send}
            loading={resend.isPending}
            style={styles.resend}
            testID="account.resend"
          >
            Renvoyer l’e-mail de confirmation
          </Button>
        </View>
      ) : null}
    </Section>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingVertical: 4 },
  label: { fontFamily: FONT_FAMILY, color: colors.textGrey, minWidth: 56 },
  value: { fontFamily: FONT_FAMILY, color: colors.darkBlue, fontWeight: '500', flexShrink: 1 },
  unconfirmed: { color: colors.warning, fontFamily: FONT_FAMILY, lineHeight: 20, marginTop: 8 },
  resend: { alignSelf: 'flex-start' },
});

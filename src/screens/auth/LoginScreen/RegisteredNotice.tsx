/*
 * Shows a confirmation reminder for a newly registered address, with a button that asks for the
 * e-mail again. It is purely driven by its props: the caller owns the request, its progress and
 * the answer text.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { FONT_FAMILY, colors, componentColors } from '../../../theme';

/** What registration answers: the address must be confirmed before a store finds the account. */
export function registeredMessage(email: string): string {
  return (
    `Un e-mail de confirmation vous a été envoyé à ${email}. ` +
    "Ouvrez le lien qu'il contient pour que votre magasin retrouve vos achats."
  );
}

/** Above the sign-in form after a registration, with the link sent again on request. */
export function RegisteredNotice({
  email,
  onResend,
  resending,
  answer,
}: {
  email: string;
  onResend: () => void;
  resending: boolean;
  /**
   * Null until a resend has answered, and null again when a new one starts; null or an empty text
   * leaves the line out.
   */
  answer: string | null;
}) {
  // While a resend runs the button shows a spinner and loses its handler, so a second tap sends
  // nothing.
  return (
    <View style={styles.box} testID="login.registered">
      <Text style={styles.text} accessibilityRole="alert">
        {registeredMessage(email)}
      </Text>
      {answer ? (
        <Text style={styles.answer} testID="login.resendAnswer">
          {answer}
        </Text>
      ) : null}
      <Button
        mode="text"
        compact
        textColor={componentColors.textButton.foreground}
        onPress={resending ? undefined : onResend}
        loading={resending}
        style={styles.resend}
        testID="login.resend"
      >
        Renvoyer l’e-mail de confirmation
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.lightGrey, borderRadius: 8, padding: 12, marginBottom: 12 },
  text: { color: colors.darkBlue, fontFamily: FONT_FAMILY, lineHeight: 20 },
  answer: { color: colors.darkBlue, fontFamily: FONT_FAMILY, fontWeight: '500', marginTop: 8 },
  resend: { alignSelf: 'flex-start', marginTop: 4 },
});

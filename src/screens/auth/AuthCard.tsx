// The frame of the signed-out forms past sign-in (forgotten password, new password): a back
// control when there is somewhere to go back to, and the form in a centred card.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FONT_FAMILY, colors, errorSurface } from '../../theme';
import { ScreenHeader } from '../../widgets/ScreenHeader';

export function AuthCard({
  title,
  onBack,
  backTestID,
  children,
}: {
  title: string;
  onBack?: () => void;
  backTestID?: string;
  children: ReactNode;
}) {
  return (
    <SafeAreaView style={styles.root}>
      {onBack ? (
        <ScreenHeader
          inset={false}
          background="transparent"
          foreground={colors.brandBlue}
          style={styles.topBar}
          onBack={onBack}
          backTestID={backTestID}
        />
      ) : null}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {children}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/** A box of the server's answer above or below the form: a refusal, or what happens next. */
export function FormNotice({
  kind,
  text,
  testID,
}: {
  kind: 'error' | 'info';
  text: string;
  testID?: string;
}) {
  return (
    <View
      style={[styles.notice, kind === 'error' ? styles.errorBox : styles.infoBox]}
      accessibilityRole="alert"
    >
      <Text style={kind === 'error' ? styles.errorText : styles.infoText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

export const authFormStyles = StyleSheet.create({
  intro: { color: colors.textGrey, fontFamily: FONT_FAMILY, marginBottom: 16, lineHeight: 20 },
  submit: { borderRadius: 12, marginTop: 8 },
  submitContent: { height: 52 },
  link: { marginTop: 12 },
});

/** The frame's own looks, for the forms that draw it themselves (sign-in, registration). */
export const authFrameStyles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  topBar: { backgroundColor: 'transparent', elevation: 0 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 20,
    padding: 24,
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
    shadowColor: colors.darkBlue,
    shadowOpacity: 0.1,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  title: {
    fontFamily: FONT_FAMILY,
    fontSize: 26,
    fontWeight: 'bold',
    color: colors.brandBlue,
    textAlign: 'center',
    marginBottom: 16,
  },
});

const styles = StyleSheet.create({
  ...authFrameStyles,
  notice: { borderRadius: 8, padding: 12, marginBottom: 12 },
  errorBox: { backgroundColor: errorSurface },
  infoBox: { backgroundColor: colors.lightGrey },
  errorText: { color: colors.danger, fontFamily: FONT_FAMILY },
  infoText: { color: colors.darkBlue, fontFamily: FONT_FAMILY },
});

import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { mediumImpact } from '../../platform/haptics';
import { SafeAreaView } from '../../platform/safeAreaView';
import { enterImmersiveMode, restoreEdgeToEdge } from '../../platform/systemBars';
import { FONT_FAMILY, colors } from '../../theme';
import { Pulsing } from '../../utils/loopingViews';
import { LogoWidget } from '../../widgets/LogoWidget';
import { PlainButton } from '../../widgets/PlainButton';
import { ModernBackgroundPainter } from '../../widgets/ModernBackgroundPainter';
import { FadeIn, LogoEntrance, PopIn } from './welcomeEntrance';

const TAGLINE_DELAY_MS = 1000;
/** When the role choice appears, from the screen's start. */
export const ROLES_DELAY_MS = 1500;
// The logo grows by 5 % and back every 4 s.
const PULSE_MS = 4000;

/** What the user chose: the client space, or the manager's sign-in form. */
export type WelcomeChoice = 'client' | 'manager';

// The client's button is filled, the manager's outlined.
const ROLES = [
  { choice: 'client', label: 'Client', icon: 'account', testID: 'welcome.client' },
  {
    choice: 'manager',
    label: 'Responsable Magasin',
    icon: 'store',
    testID: 'welcome.responsable',
  },
] as const;

export type WelcomeScreenProps = {
  /** False while another screen covers it: its loops pause. */
  focused: boolean;
  /** When its entrance began (performance.now() time): it may carry on from an earlier one. */
  startedAt: number;
  onChoose(choice: WelcomeChoice): void;
};

/**
 * The signed-out landing screen: the user says whether they are a client or a manager. The
 * navigator shows it through WelcomeRoute; the browser's start-up draws it before the app.
 */
export function WelcomeScreen({ focused, startedAt, onChoose }: WelcomeScreenProps) {
  // The 1.5 s entrance: the logo fades and rises, the tagline follows, then the role choice.
  const [showTagline, setShowTagline] = useState(
    () => performance.now() - startedAt >= TAGLINE_DELAY_MS,
  );
  const [showRoles, setShowRoles] = useState(() => performance.now() - startedAt >= ROLES_DELAY_MS);

  useEffect(() => {
    enterImmersiveMode();
    return () => restoreEdgeToEdge();
  }, []);

  useEffect(() => {
    const elapsed = performance.now() - startedAt;
    const timers = [
      setTimeout(() => setShowTagline(true), Math.max(0, TAGLINE_DELAY_MS - elapsed)),
      setTimeout(() => setShowRoles(true), Math.max(0, ROLES_DELAY_MS - elapsed)),
    ];
    return () => timers.forEach(clearTimeout);
  }, [startedAt]);

  const choose = (choice: WelcomeChoice) => {
    mediumImpact();
    onChoose(choice);
  };

  return (
    <View style={styles.root}>
      {/* The endless pulse and turn pause while another screen covers this one. */}
      <ModernBackgroundPainter spinning={focused} since={startedAt} />
      <SafeAreaView style={styles.safe}>
        <ScrollView contentContainerStyle={styles.content}>
          <Pulsing running={focused} durationMs={PULSE_MS} since={startedAt}>
            <LogoEntrance style={styles.logoFrame} since={startedAt}>
              <LogoWidget height={120} width={220} />
            </LogoEntrance>
          </Pulsing>

          <View style={styles.taglineSlot}>
            {showTagline ? (
              <FadeIn since={startedAt + TAGLINE_DELAY_MS}>
                <Text style={styles.tagline}>
                  Gérez vos coupons et cartes de fidélité facilement
                </Text>
              </FadeIn>
            ) : null}
          </View>

          {showRoles ? (
            <FadeIn style={styles.roles} since={startedAt + ROLES_DELAY_MS}>
              <Text style={styles.heading}>Je suis un :</Text>
              {ROLES.map((role) => {
                const filled = role.choice === 'client';
                return (
                  <PopIn
                    key={role.choice}
                    style={styles.roleButton}
                    since={startedAt + ROLES_DELAY_MS}
                  >
                    <PlainButton
                      mode={filled ? 'contained' : 'outlined'}
                      icon={role.icon}
                      buttonColor={filled ? colors.brandBlue : undefined}
                      textColor={filled ? colors.white : colors.brandBlue}
                      contentStyle={styles.buttonContent}
                      labelStyle={styles.buttonLabel}
                      style={filled ? styles.button : [styles.button, styles.outlined]}
                      onPress={() => choose(role.choice)}
                      accessibilityLabel={role.label}
                      testID={role.testID}
                    >
                      {role.label}
                    </PlainButton>
                  </PopIn>
                );
              })}
            </FadeIn>
          ) : (
            // The role block's room is kept from the start, so the logo does not move.
            <View style={styles.roles} testID="welcome.rolesPlaceholder" />
          )}
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  safe: { flex: 1 },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
  },
  logoFrame: {
    backgroundColor: colors.white,
    borderRadius: 24,
    padding: 16,
    shadowColor: colors.darkBlue,
    shadowOpacity: 0.15,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  taglineSlot: { minHeight: 72, justifyContent: 'center', marginTop: 24 },
  tagline: {
    fontFamily: FONT_FAMILY,
    fontSize: 18,
    color: colors.darkBlue,
    textAlign: 'center',
    maxWidth: 320,
  },
  // At least the heading (43 px) and the two buttons (76 px each), shown or not yet.
  roles: { width: '100%', maxWidth: 360, minHeight: 200, alignItems: 'stretch', marginTop: 24 },
  heading: {
    fontFamily: FONT_FAMILY,
    fontSize: 20,
    fontWeight: 'bold',
    color: colors.darkBlue,
    textAlign: 'center',
    marginBottom: 20,
  },
  roleButton: { marginBottom: 16 },
  button: { borderRadius: 16 },
  outlined: { borderColor: colors.brandBlue, borderWidth: 2, backgroundColor: colors.white },
  buttonContent: { height: 60 },
  buttonLabel: { fontFamily: FONT_FAMILY, fontSize: 18, fontWeight: 'bold' },
});

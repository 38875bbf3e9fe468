import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../navigation/types';
import { mediumImpact } from '../../platform/haptics';
import { enterImmersiveMode, restoreEdgeToEdge } from '../../platform/systemBars';
import { FONT_FAMILY, colors } from '../../theme';
import { Pulsing } from '../../utils/loopingViews';
import { useAnimatedValue, useNativeDriver } from '../../utils/pageTransitions';
import { LogoWidget } from '../../widgets/LogoWidget';
import { PlainButton } from '../../widgets/PlainButton';
import { ModernBackgroundPainter } from '../../widgets/ModernBackgroundPainter';

const TAGLINE_DELAY_MS = 1000;
const ROLES_DELAY_MS = 1500;
const REVEAL_MS = 800;
// The logo grows by 5 % and back every 4 s.
const PULSE_MS = 4000;

/** Fades a freshly shown block in over 800 ms. */
function FadeIn({ children, style }: { children: ReactNode; style?: object }) {
  const opacity = useAnimatedValue(0);
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: REVEAL_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [opacity]);
  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}

/** The signed-out landing screen: the user says whether they are a client or a manager. */
export function WelcomeScreen({ navigation }: RootScreenProps<'Welcome'>) {
  // The 1.5 s entrance: fade over its first 60 %, slide over 20–70 %, both easing out.
  const fadeIn = useAnimatedValue(0);
  const slideY = useAnimatedValue(45);
  const buttons = useAnimatedValue(0);
  const [showTagline, setShowTagline] = useState(false);
  const [showRoles, setShowRoles] = useState(false);
  const focused = useIsFocused();

  useEffect(() => {
    enterImmersiveMode();
    return () => restoreEdgeToEdge();
  }, []);

  useEffect(() => {
    const fadeRun = Animated.parallel([
      Animated.timing(fadeIn, {
        toValue: 1,
        duration: 900,
        easing: Easing.out(Easing.ease),
        useNativeDriver,
      }),
      Animated.timing(slideY, {
        toValue: 0,
        delay: 300,
        duration: 750,
        easing: Easing.out(Easing.ease),
        useNativeDriver,
      }),
    ]);
    fadeRun.start();

    const buttonRun = Animated.timing(buttons, {
      toValue: 1,
      duration: 500,
      easing: Easing.elastic(1.2),
      useNativeDriver,
    });
    const taglineTimer = setTimeout(() => setShowTagline(true), TAGLINE_DELAY_MS);
    const rolesTimer = setTimeout(() => {
      setShowRoles(true);
      buttonRun.start();
    }, ROLES_DELAY_MS);

    return () => {
      clearTimeout(taglineTimer);
      clearTimeout(rolesTimer);
      fadeRun.stop();
      buttonRun.stop();
    };
  }, [fadeIn, slideY, buttons]);

  const buttonScale = buttons.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] });

  const chooseClient = () => {
    mediumImpact();
    navigation.replace('ClientDashboard');
  };

  const _navigateToLogin = () => {
    mediumImpact();
    navigation.push('Login', { preselectedRole: 'responsable_magasin' });
  };

  return (
    <View style={styles.root}>
      {/* The endless pulse and turn pause while another screen covers this one. */}
      <ModernBackgroundPainter spinning={focused} />
      <SafeAreaView style={styles.safe}>
        <ScrollView contentContainerStyle={styles.content}>
          <Pulsing running={focused} durationMs={PULSE_MS}>
            <Animated.View
              style={[styles.logoFrame, { opacity: fadeIn, transform: [{ translateY: slideY }] }]}
            >
              <LogoWidget height={120} width={220} />
            </Animated.View>
          </Pulsing>

          <View style={styles.taglineSlot}>
            {showTagline ? (
              <FadeIn>
                <Animated.Text style={styles.tagline}>
                  Gérez vos coupons et cartes de fidélité facilement
                </Animated.Text>
              </FadeIn>
            ) : null}
          </View>

          {showRoles ? (
            <FadeIn style={styles.roles}>
              <Animated.Text style={styles.heading}>Je suis un :</Animated.Text>
              <Animated.View style={[styles.roleButton, { transform: [{ scale: buttonScale }] }]}>
                <PlainButton
                  mode="contained"
                  icon="account"
                  buttonColor={colors.brandBlue}
                  textColor={colors.white}
                  contentStyle={styles.buttonContent}
                  labelStyle={styles.buttonLabel}
                  style={styles.button}
                  onPress={chooseClient}
                  accessibilityLabel="Client"
                  testID="welcome.client"
                >
                  Client
                </PlainButton>
              </Animated.View>
              <Animated.View style={[styles.roleButton, { transform: [{ scale: buttonScale }] }]}>
                <PlainButton
                  mode="outlined"
                  icon="store"
                  textColor={colors.brandBlue}
                  contentStyle={styles.buttonContent}
                  labelStyle={styles.buttonLabel}
                  style={[styles.button, styles.outlined]}
                  onPress={_navigateToLogin}
                  accessibilityLabel="Responsable Magasin"
                  testID="welcome.responsable"
                >
                  Responsable Magasin
                </PlainButton>
              </Animated.View>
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

/*
 * Picks the landing view from the auth state and takes the user to Welcome once the session is
 * gone. Clients and managers get their own home rendered in place; every other role stays here
 * with a text and two sign-out controls. Both controls run the same mutation, and its success and
 * the loss of the user both end in goToWelcome, which a ref limits to one navigation.
 */
import { useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { RootScreenProps } from '../navigation/types';
import { useAuth } from '../providers/AppStateProvider';
import { FONT_FAMILY, colors, componentColors } from '../theme';
import { HeaderAction, ScreenHeader } from '../widgets/ScreenHeader';
import { LoadingView } from '../widgets/StateViews';
import { ClientHomeScreen } from './client/ClientHomeScreen';
import { ResponsableHomeScreen } from './responsable/ResponsableHomeScreen';

/**
 * The signed-in landing route: shows the client or manager home in place, by role; the
 * network's admin, who has no space in the app, is told so and may sign out.
 */
export function HomeScreen({ navigation }: RootScreenProps<'Home'>) {
  const auth = useAuth();
  // A ref rather than state: the second caller sees the change at once, without waiting for a
  // render.
  const left = useRef(false);
  const user = auth.user;

  // Both the sign-out and the notification that follows it lead here: leave only once.
  const goToWelcome = useCallback(() => {
    if (left.current) return;
    left.current = true;
    // Replacing takes Home off the stack, so going back from Welcome does not return here.
    navigation.replace('Welcome');
  }, [navigation]);

  useEffect(() => {
    if (user) return;
    // Covers a session that ends elsewhere or was absent from the start. The jump waits for the
    // next frame, and the cleanup drops it if a user appears or the screen unmounts first.
    const frame = requestAnimationFrame(goToWelcome);
    return () => cancelAnimationFrame(frame);
  }, [user, goToWelcome]);

  // Its outcome is acted on only while this screen is still shown.
  const logout = useMutation({ mutationFn: () => auth.logout() });

  // The early returns stay below the hooks, which React needs to run in the same order on every
  // render. The spinner fills the gap until the effect above navigates.
  if (!user) {
    return (
      <View style={styles.centered}>
        <LoadingView accessibilityLabel="Chargement" style={styles.spinner} />
      </View>
    );
  }
  if (auth.isClient) return <ClientHomeScreen />;
  if (auth.isResponsableMagasin) return <ResponsableHomeScreen />;

  // A callback given to mutate, unlike one given to useMutation, is skipped once the component has
  // unmounted. A failed logout does not run it; the screen then leaves only if the user becomes
  // null.
  const signOut = () => logout.mutate(undefined, { onSuccess: goToWelcome });
  const admin = user.isNetworkAdmin;

  return (
    <View style={styles.root}>
      <ScreenHeader
        title={admin ? 'Administration du réseau' : 'Accueil'}
        background={componentColors.appBar.background}
        foreground={componentColors.appBar.foreground}
      >
        <HeaderAction
          icon="logout"
          color={componentColors.appBar.foreground}
          onPress={signOut}
          accessibilityLabel="Déconnexion"
          testID="home.logoutIcon"
        />
      </ScreenHeader>
      <View style={styles.centered}>
        {admin ? (
          <View style={styles.column}>
            <Text style={[styles.welcome, styles.centerText]} accessibilityRole="header">
              {ADMIN_TITLE}
            </Text>
            <Text style={styles.message}>{ADMIN_MESSAGE}</Text>
            <Text style={styles.account}>{user.email}</Text>
          </View>
        ) : (
          <>
            <Text style={styles.welcome}>Bienvenue !</Text>
            <Text style={styles.role}>
              {'Vous êtes connecté en tant que : ' + (user.role || 'Utilisateur')}
            </Text>
          </>
        )}
        <Button
          mode="contained"
          buttonColor={componentColors.elevatedButton.background}
          textColor={componentColors.elevatedButton.foreground}
          onPress={signOut}
          loading={logout.isPending}
          accessibilityLabel="Se déconnecter"
          testID="home.logout"
        >
          Se déconnecter
        </Button>
      </View>
    </View>
  );
}

const ADMIN_TITLE = 'Compte administrateur du réseau';
/**
 * HomeScreen.test.tsx holds the same sentence as its own constant, so both have to change
 * together.
 */
const ADMIN_MESSAGE =
  "Ce compte administre le réseau : il s'utilise avec le fichier du réseau et l'API, pas dans l'application.";

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  spinner: { marginTop: 0 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  welcome: { fontSize: 24, fontWeight: 'bold', fontFamily: FONT_FAMILY, marginBottom: 16 },
  role: { fontSize: 16, fontFamily: FONT_FAMILY, marginBottom: 32, textAlign: 'center' },
  centerText: { textAlign: 'center' },
  // One readable column, from a phone to a desktop window.
  column: { width: '100%', maxWidth: 560, alignItems: 'center' },
  message: {
    fontSize: 16,
    lineHeight: 24,
    fontFamily: FONT_FAMILY,
    color: colors.darkBlue,
    marginBottom: 12,
    textAlign: 'center',
  },
  account: {
    fontSize: 14,
    fontFamily: FONT_FAMILY,
    color: colors.textGrey,
    marginBottom: 32,
    textAlign: 'center',
  },
});

/*
 * Shows a signed-in store manager the store's name and the two ways on: a new order or the order
 * history. On mount one effect starts the entrance animation while another reads the token, then
 * the store id, then the store's details, and ends by clearing the loading flag with either a name
 * or an error text. Rendering picks one of three views in order: access denied, spinner, full
 * home. Both action buttons share one guard, which blocks further taps and holds the endless pulse
 * until the opened screen is left. Code that runs after an await checks that the screen is still
 * mounted before it sets state.
 */
import { StackActions, useIsFocused, useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Button, IconButton, Text, Tooltip } from 'react-native-paper';

import { MaterialCommunityIcons } from '../../icons/MaterialCommunityIcons';
import type { JsonObject } from '../../models/json';
import { pushForResult } from '../../navigation/pushForResult';
import { useAuth, useAuthProvider } from '../../providers/AppStateProvider';
import { MagasinService } from '../../services/magasinService';
import { colors } from '../../theme';
import { trace } from '../../utils/log';
import { Pulsing } from '../../utils/loopingViews';
import { useNativeDriver } from '../../utils/pageTransitions';
import { useIsMounted } from '../../utils/useIsMounted';
import { centeredStyle } from '../../widgets/Centered';
import { LogoWidget } from '../../widgets/LogoWidget';

/**
 * One way of the endless swell; the button passes twice this, 2 × 2000 = 4000 ms, for the way up
 * and back.
 */
export const PULSE_PERIOD_MS = 2000;
/**
 * One half of the tap animation, so a full press-in and release takes 2 × 150 = 300 ms.
 */
export const PULSE_TAP_MS = 150;
/**
 * Shared by the fade and the slide, so both end together.
 */
const ENTRANCE_MS = 1200;
const lightRed = '#FFEBEE';
const darkRed = '#B71C1C';
/**
 * Also serves as a marker: the render compares the current error with this constant to decide
 * whether "Réessayer" is offered. Text set for the other errors must stay different from it.
 */
const LOAD_FAILURE_TEXT = 'Erreur lors du chargement des données du magasin';

/** The store's name as shown: "nom" trimmed, or "Magasin sans nom" when blank or missing. */
export function storeNameOf(magasin: JsonObject): string {
  const nom = magasin.nom;
  // The null check comes first because String(null) would give the visible word "null". Other
  // types are converted: 42 becomes "42", and "  La Fournée  " becomes "La Fournée".
  const name = nom === undefined || nom === null ? '' : String(nom).trim();
  return name === '' ? 'Magasin sans nom' : name;
}

// The button's swell, at its top: a little bigger and slightly turned.
const PULSE_SCALE = 1.05;
/**
 * In radians, a little over one degree.
 */
const PULSE_TURN_RAD = 0.02;

/** The signed-in store manager's home: the store's name, a new order, the order history. */
export function ResponsableHomeScreen() {
  // Read while rendering, for the role check and the user's name; the callbacks below go through
  // authReader instead.
  const auth = useAuth();
  const authReader = useAuthProvider();
  const navigation = useNavigation();
  const isMounted = useIsMounted();
  const { height } = useWindowDimensions();
  // The lazy initialiser makes one service per mounted screen. Its identity must stay stable,
  // because loadMagasinData depends on it and a new one on each render would start the load again
  // and again.
  const [service] = useState(() => new MagasinService());

  // This text stays in the header when the load stops before the store request, for want of a
  // token or a store id.
  const [storeName, setStoreName] = useState('Chargement...');
  // Starts true so that the first frame is already the spinner and the mount effect has no state
  // to set before its first await.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const focused = useIsFocused();
  // The animated values are kept in state without a setter, so they survive renders and their
  // changes cause none.
  const [press] = useState(() => new Animated.Value(0));
  const [entrance] = useState(() => new Animated.Value(0));
  const [slide] = useState(() => new Animated.Value(0));
  // From the tap on a button until back here: the endless pulse waits meanwhile.
  const [opening, setOpening] = useState(false);
  // A ref and not state, because a second tap can arrive before the next render and must already
  // see the new value.
  const opened = useRef(false);

  // The entrance starts at mount and not when the store arrives. If loading outlasts the 1200 ms,
  // the header appears already in place.
  useEffect(() => {
    const entering = Animated.parallel([
      Animated.timing(entrance, {
        toValue: 1,
        duration: ENTRANCE_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver,
      }),
      // Overshoots a little before settling, as the header lands.
      Animated.timing(slide, {
        toValue: 1,
        duration: ENTRANCE_MS,
        easing: Easing.out(Easing.back(1.5)),
        useNativeDriver,
      }),
    ]);
    entering.start();
    // Leaving the screen early stops both animations.
    return () => entering.stop();
  }, [entrance, slide]);

  // Runs once on opening, while the first state (loading, no error) is on screen, and again
  // from "Réessayer" after a failure.
  const loadMagasinData = useCallback(async () => {
    // Declared outside the try blocks so that the second one can use what the first one found. The
    // split gives each stage its own message: failing to read the session offers no retry, failing
    // to load the store does.
    let token: string | null;
    let magasinId: number | null | undefined;
    try {
      token = await authReader.getToken();
      if (!isMounted()) return;
      // An empty token is treated like a missing one.
      if (!token) {
        setError('Session expirée. Veuillez vous reconnecter');
        setLoading(false);
        return;
      }
      // Read only after the token has arrived, from the provider and not from the value captured
      // at render.
      magasinId = authReader.user?.magasinId;
      // Only null and undefined count as "no store"; an id of 0 would pass, which a plain
      // truthiness test would refuse.
      if (magasinId === null || magasinId === undefined) {
        setError('Aucun magasin associé à ce compte');
        setLoading(false);
        return;
      }
    } catch {
      if (isMounted()) {
        setError('Erreur lors du chargement des données');
        setLoading(false);
      }
      return;
    }
    try {
      trace('Chargement des détails du magasin ID: ', magasinId);
      // A rejection here lands in the catch below, which is the one path that sets
      // LOAD_FAILURE_TEXT.
      const magasin = await service.getMagasinDetails(token, magasinId);
      trace('Réponse du serveur: ', magasin);
      if (!isMounted()) return;
      const name = storeNameOf(magasin);
      setStoreName(name);
      setLoading(false);
      trace('Nom du magasin mis à jour: ', name);
    } catch (failure) {
      trace('Erreur lors du chargement des informations du magasin: ', failure);
      if (isMounted()) {
        // Replaces "Chargement...", which would otherwise stay in the header beside the error box.
        setStoreName('Magasin sans nom');
        setError(LOAD_FAILURE_TEXT);
        setLoading(false);
      }
    }
  }, [authReader, service, isMounted]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- it sets state only after an await
    void loadMagasinData();
  }, [loadMagasinData]);

  // loadMagasinData never turns the spinner back on or clears the old error, so both are reset
  // here before it runs again.
  const retry = () => {
    setError(null);
    setLoading(true);
    void loadMagasinData();
  };

  // The logout is not awaited, so a slow server does not hold the user on this screen. Replacing
  // the route takes the home off the stack, and going back cannot reach it.
  const signOut = () => {
    void authReader.logout();
    navigation.dispatch(StackActions.replace('Splash'));
  };

  const openAndReturn = async (target: 'ProductList' | 'ResponsableOrderHistory') => {
    // A double tap must not stack two screens.
    if (opened.current) return;
    // Set before anything asynchronous. Both buttons use this flag, so a tap on one also blocks
    // the other until the wait below is over.
    opened.current = true;
    // A quick press-in of the button, then the push; the pulse resumes once back here.
    setOpening(true);
    // Setting the value also stops an animation still running on it, so each tap starts from rest.
    press.setValue(0);
    Animated.sequence([
      Animated.timing(press, { toValue: 1, duration: PULSE_TAP_MS, useNativeDriver }),
      Animated.timing(press, { toValue: 0, duration: PULSE_TAP_MS, useNativeDriver }),
    ]).start();
    // The press animation is not awaited: the push begins while the button is still moving. The
    // guard is released when this promise resolves, even if the screen has been unmounted, while
    // the state is touched only if it is still there.
    await pushForResult(navigation, target);
    opened.current = false;
    if (isMounted()) setOpening(false);
  };

  // Shared by the refusal view, the error box and the instruction, which therefore have the same
  // opacity at any moment.
  const fadeIn = { opacity: entrance };
  // The header starts 30% of the window height below its place: 240 for a height of 800. The
  // easing peaks at about 1.08, and as interpolate extends past its range by default, the header
  // rises to about -19 before it settles at 0.
  const slideIn: Animated.WithAnimatedValue<ViewStyle> = {
    opacity: entrance,
    transform: [
      {
        translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [height * 0.3, 0] }),
      },
    ],
  };

  // Stands below the hooks because React needs the same hooks in the same order on every render.
  // It comes before the loading check, so a refused account does not wait for the store request.
  if (!auth.isResponsableMagasin) {
    return (
      <Animated.View style={[styles.denied, fadeIn]}>
        <View style={styles.lockDisc}>
          <MaterialCommunityIcons name="lock" size={56} color={colors.danger} />
        </View>
        <Text variant="headlineSmall" style={styles.deniedTitle}>
          Accès non autorisé
        </Text>
        <Text style={styles.deniedText}>
          Vous n&apos;avez pas les droits nécessaires pour accéder à cette page.
        </Text>
        <Button mode="contained" buttonColor={colors.danger} icon="logout" onPress={signOut}>
          Se déconnecter
        </Button>
      </Animated.View>
    );
  }

  // Replaces the whole view, header included, during the first load and again during a retry.
  if (loading) {
    return (
      <View style={[styles.root, styles.centered]}>
        <StatusBar style="dark" />
        <ActivityIndicator size="large" color={colors.brandBlue} testID="home.loading" />
      </View>
    );
  }

  // Halfway through the press, at 0.5, the button is at scale 1.025 and turned by 0.01 rad. At
  // rest both have no effect, which leaves the movement to Pulsing around it.
  const scale = press.interpolate({ inputRange: [0, 1], outputRange: [1, PULSE_SCALE] });
  const rotate = press.interpolate({
    inputRange: [0, 1],
    outputRange: ['0rad', `${PULSE_TURN_RAD}rad`],
  });

  // An error does not replace this view: the box is added above the actions, which stay usable.
  return (
    <View style={styles.root}>
      <StatusBar style="dark" />
      <Animated.View style={[styles.headerFrame, slideIn]}>
        <LinearGradient
          colors={[colors.brandBlue, colors.deepBlue]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.header}
        >
          <View style={styles.logoBox}>
            <LogoWidget width={56} height={56} />
          </View>
          <View style={styles.headerText}>
            <Text style={styles.welcome}>Bienvenue sur</Text>
            <Text style={styles.storeName} numberOfLines={2} ellipsizeMode="tail">
              {storeName}
            </Text>
            <Text style={styles.userName}>{auth.user?.name || 'Responsable'}</Text>
          </View>
          <Tooltip title="Se déconnecter">
            <IconButton
              icon="logout"
              iconColor={colors.white}
              accessibilityLabel="Se déconnecter"
              onPress={signOut}
            />
          </Tooltip>
        </LinearGradient>
      </Animated.View>

      <View style={styles.content}>
        {error ? (
          <Animated.View style={[styles.errorBox, fadeIn]} accessibilityRole="alert">
            <MaterialCommunityIcons name="alert-circle" size={22} color={darkRed} />
            <Text style={styles.errorText}>{error}</Text>
            {error === LOAD_FAILURE_TEXT ? (
              <Button mode="text" textColor={darkRed} onPress={retry}>
                Réessayer
              </Button>
            ) : null}
          </Animated.View>
        ) : null}

        {/* The endless swell runs off the script (native driver, or CSS in a browser). */}
        <Pulsing
          running={focused && !opening}
          durationMs={2 * PULSE_PERIOD_MS}
          scale={PULSE_SCALE}
          turn={PULSE_TURN_RAD}
        >
          <Animated.View style={{ transform: [{ scale }, { rotate }] }}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Nouvelle commande"
              onPress={() => void openAndReturn('ProductList')}
            >
              <LinearGradient
                colors={[colors.brandBlue, colors.deepBlue]}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 1 }}
                style={styles.mainAction}
              >
                <MaterialCommunityIcons name="cart" size={64} color={colors.white} />
                <Text style={styles.mainActionText}>{'NOUVELLE\nCOMMANDE'}</Text>
              </LinearGradient>
            </Pressable>
          </Animated.View>
        </Pulsing>

        <Button
          mode="outlined"
          icon="history"
          style={styles.history}
          textColor={colors.brandBlue}
          onPress={() => void openAndReturn('ResponsableOrderHistory')}
        >
          HISTORIQUE DES ACHATS
        </Button>

        <Animated.View style={[styles.instruction, fadeIn]}>
          <MaterialCommunityIcons name="gesture-tap" size={20} color={colors.textGrey} />
          <Text style={styles.instructionText}>Appuyez pour créer une nouvelle commande</Text>
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * The main button is a circle because its radius, 120, is half its side of 240; the two must
 * change together. The error text may shrink so that a long message wraps beside its icon.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  centered: { alignItems: 'center', justifyContent: 'center' },
  headerFrame: centeredStyle('list'),
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 16,
    marginTop: 40,
    padding: 16,
    borderRadius: 20,
    gap: 12,
  },
  logoBox: { backgroundColor: colors.white, borderRadius: 12, padding: 4 },
  headerText: { flex: 1 },
  welcome: { color: colors.white, opacity: 0.85 },
  storeName: { color: colors.white, fontSize: 20, fontWeight: 'bold' },
  userName: { color: colors.white, opacity: 0.85 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 16 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: lightRed,
  },
  errorText: { color: darkRed, flexShrink: 1 },
  mainAction: {
    width: 240,
    height: 240,
    borderRadius: 120,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  mainActionText: {
    color: colors.white,
    fontSize: 24,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  history: { backgroundColor: colors.white, borderColor: colors.brandBlue },
  instruction: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  instructionText: { color: colors.textGrey },
  denied: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: colors.background,
  },
  lockDisc: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: lightRed,
  },
  deniedTitle: { fontWeight: 'bold', color: colors.danger },
  deniedText: { textAlign: 'center', color: colors.textGrey },
});

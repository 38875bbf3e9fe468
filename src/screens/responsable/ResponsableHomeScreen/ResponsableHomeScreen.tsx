import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Animated, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { MaterialCommunityIcons } from '../../../icons/MaterialCommunityIcons';
import { colors } from '../../../theme';
import { LoadingView } from '../../../widgets/StateViews';
import { AccessDenied } from './AccessDenied';
import { DaySummaryLine } from './DaySummaryLine';
import { NewOrderButton } from './NewOrderButton';
import { StoreHeader } from './StoreHeader';
import { useResponsableHome } from './useResponsableHome';

const lightRed = '#FFEBEE';
const darkRed = '#B71C1C';

/** The signed-in store manager's home: the store's name, a new order, the order history. */
export function ResponsableHomeScreen() {
  const home = useResponsableHome();
  const navigation = useNavigation();

  if (!home.isManager) return <AccessDenied fadeIn={home.fadeIn} onSignOut={home.signOut} />;

  if (home.loading) {
    return (
      <View style={[styles.root, styles.centered]}>
        <StatusBar style="dark" />
        <LoadingView testID="home.loading" style={styles.loading} />
      </View>
    );
  }

  return (
    <View style={styles.root}>
      <StatusBar style="dark" />
      <StoreHeader
        storeName={home.storeName}
        userName={home.userName}
        slideIn={home.slideIn}
        onSignOut={home.signOut}
        onAccount={() => navigation.navigate('Account')}
      />

      <View style={styles.content}>
        {home.error ? (
          <Animated.View style={[styles.errorBox, home.fadeIn]} accessibilityRole="alert">
            <MaterialCommunityIcons name="alert-circle" size={22} color={darkRed} />
            <Text style={styles.errorText}>{home.error}</Text>
            {home.retry ? (
              <Button mode="text" textColor={darkRed} onPress={home.retry}>
                Réessayer
              </Button>
            ) : null}
          </Animated.View>
        ) : null}

        <DaySummaryLine summary={home.daySummary} failed={home.daySummaryFailed} />

        <NewOrderButton pulsing={home.pulsing} press={home.press} onPress={home.newOrder} />

        <Button
          mode="outlined"
          icon="history"
          style={styles.history}
          textColor={colors.brandBlue}
          onPress={home.history}
        >
          HISTORIQUE DES ACHATS
        </Button>

        <View style={styles.backOffice}>
          <Button
            mode="outlined"
            icon="shopping"
            style={styles.history}
            textColor={colors.brandBlue}
            onPress={home.catalogue}
          >
            CATALOGUE
          </Button>
          <Button
            mode="outlined"
            icon="tag"
            style={styles.history}
            textColor={colors.brandBlue}
            onPress={home.coupons}
          >
            COUPONS
          </Button>
          <Button
            mode="outlined"
            icon="store"
            style={styles.history}
            textColor={colors.brandBlue}
            onPress={home.editStore}
          >
            MON MAGASIN
          </Button>
        </View>

        <Animated.View style={[styles.instruction, home.fadeIn]}>
          <MaterialCommunityIcons name="gesture-tap" size={20} color={colors.textGrey} />
          <Text style={styles.instructionText}>Appuyez pour créer une nouvelle commande</Text>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  centered: { alignItems: 'center', justifyContent: 'center' },
  loading: { marginTop: 0 },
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
  history: { backgroundColor: colors.white, borderColor: colors.brandBlue },
  backOffice: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  instruction: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  instructionText: { color: colors.textGrey },
});

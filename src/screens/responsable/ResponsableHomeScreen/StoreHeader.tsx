import { LinearGradient } from 'expo-linear-gradient';
import { Animated, StyleSheet, View, type ViewStyle } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';

import { colors } from '../../../theme';
import { centeredStyle } from '../../../widgets/Centered';
import { LogoWidget } from '../../../widgets/LogoWidget';

/** The home's header: the logo, the store's name, the manager's name and "Se déconnecter". */
export function StoreHeader({
  storeName,
  userName,
  slideIn,
  onSignOut,
  onAccount,
}: {
  storeName: string;
  userName: string;
  slideIn: Animated.WithAnimatedValue<ViewStyle>;
  onSignOut: () => void;
  onAccount?: () => void;
}) {
  return (
    <Animated.View style={[styles.frame, slideIn]}>
      <LinearGradient
        colors={[colors.brandBlue, colors.deepBlue]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.header}
      >
        <View style={styles.logoBox}>
          <LogoWidget width={56} height={56} />
        </View>
        <View style={styles.text}>
          <Text style={styles.welcome}>Bienvenue sur</Text>
          <Text style={styles.storeName} numberOfLines={2} ellipsizeMode="tail">
            {storeName}
          </Text>
          <Text style={styles.userName}>{userName}</Text>
        </View>
        {onAccount ? (
          <Tooltip title="Mon compte">
            <IconButton
              icon="account"
              iconColor={colors.white}
              accessibilityLabel="Mon compte"
              onPress={onAccount}
            />
          </Tooltip>
        ) : null}
        <Tooltip title="Se déconnecter">
          <IconButton
            icon="logout"
            iconColor={colors.white}
            accessibilityLabel="Se déconnecter"
            onPress={onSignOut}
          />
        </Tooltip>
      </LinearGradient>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  frame: centeredStyle('list'),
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
  text: { flex: 1 },
  welcome: { color: colors.white, opacity: 0.85 },
  storeName: { color: colors.white, fontSize: 20, fontWeight: 'bold' },
  userName: { color: colors.white, opacity: 0.85 },
});

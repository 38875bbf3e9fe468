import { MaterialCommunityIcons } from '../icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { offlineBannerText } from '../offline/offlineWallet';
import { colors } from '../theme';

/** Says that the screen shows the copy kept on the device, and of when. */
export function OfflineBanner({ savedAt }: { savedAt: Date }) {
  return (
    <View style={styles.banner} accessibilityRole="alert" testID="offline.banner">
      <MaterialCommunityIcons name="cloud-off-outline" size={20} color={colors.white} />
      <Text style={styles.text}>{offlineBannerText(savedAt)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.darkBlue,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: { flex: 1, color: colors.white, fontSize: 14, fontWeight: '600' },
});

import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MaterialCommunityIcons } from '../../../icons/MaterialCommunityIcons';
import type { StoreDraft } from '../../../services/backOfficeService';
import { colors } from '../../../theme';

/** The store as its clients will read it, from what the form holds now. */
export function StorePreview({ values, logoUri }: { values: StoreDraft; logoUri: string }) {
  // "3 rue Haute", "21000" and "Dijon" give "3 rue Haute, 21000 Dijon". Without an address the
  // result is "21000 Dijon", with no leading comma, and with all three blank it is empty, so the
  // line is not drawn.
  const place = [values.adresse, [values.code_postal, values.ville].filter(Boolean).join(' ')]
    .map((part) => part.trim())
    .filter(Boolean)
    .join(', ');
  return (
    <View style={styles.card} testID="storeForm.preview">
      <Text variant="labelLarge" style={styles.caption}>
        Aperçu pour les clients
      </Text>
      <View style={styles.logo}>
        {logoUri ? (
          <Image
            source={{ uri: logoUri }}
            style={styles.picture}
            contentFit="contain"
            accessibilityLabel=""
          />
        ) : (
          <MaterialCommunityIcons name="store" size={48} color={colors.grey} />
        )}
      </View>
      <Text variant="titleLarge" style={styles.name}>
        {values.nom.trim() || 'Sans nom'}
      </Text>
      {values.categorie.trim() ? (
        <Text style={styles.category}>{values.categorie.trim()}</Text>
      ) : null}
      {place ? <Text style={styles.line}>{place}</Text> : null}
      {values.telephone.trim() ? <Text style={styles.line}>{values.telephone.trim()}</Text> : null}
      {values.description.trim() ? (
        <Text style={styles.line}>{values.description.trim()}</Text>
      ) : null}
    </View>
  );
}

/**
 * The logo box keeps its height of 120 with either the picture or the icon, so choosing a logo
 * does not move the texts below.
 */
const styles = StyleSheet.create({
  card: { gap: 8, padding: 16, borderRadius: 16, backgroundColor: colors.white },
  caption: { color: colors.textGrey },
  logo: {
    height: 120,
    borderRadius: 12,
    backgroundColor: colors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { width: 120, height: 120 },
  name: { color: colors.darkBlue, fontWeight: 'bold' },
  category: { color: colors.textGrey, fontWeight: 'bold' },
  line: { color: colors.textGrey },
});

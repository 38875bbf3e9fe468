import { StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../../navigation/types';

// Minimal screen until its own feature lands.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export function ManualEntryScreen(props: RootScreenProps<'ManualEntry'>) {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>Saisie manuelle</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: 'bold' },
});

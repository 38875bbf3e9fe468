import { StyleSheet, Text, View } from 'react-native';

// Minimal screen until its own feature lands. HomeScreen also shows it in place,
// so it takes no props: navigation comes from useNavigation().
export function ClientDashboardScreen() {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>Mes coupons</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: 'bold' },
});

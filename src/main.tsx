import { StyleSheet, Text, View } from 'react-native';

// Root placeholder: the app shell replaces it with the theme, providers and routes.
export default function MyApp() {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>Morvane</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0A3A6D' },
  title: { color: '#FFFFFF', fontSize: 32, fontWeight: 'bold' },
});

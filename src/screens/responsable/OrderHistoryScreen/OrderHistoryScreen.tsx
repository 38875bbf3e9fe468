import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';

import { MaterialCommunityIcons } from '../../../icons/MaterialCommunityIcons';
import type { RootScreenProps } from '../../../navigation/types';
import { colors } from '../../../theme';
import { BackAction } from '../../../widgets/BackAction';
import { centeredStyle } from '../../../widgets/Centered';
import { OrderCard } from './OrderCard';
import { OrderDetailsDialog } from './OrderDetailsDialog';
import { useOrderHistory } from './useOrderHistory';

/** The orders of the signed-in manager's store, newest data from the server on each load. */
export function OrderHistoryScreen({ navigation }: RootScreenProps<'ResponsableOrderHistory'>) {
  const history = useOrderHistory();

  let body;
  if (history.loading) {
    body = (
      <View style={styles.centered}>
        <ActivityIndicator color={colors.darkBlue} size="large" accessibilityLabel="Chargement" />
      </View>
    );
  } else if (history.error !== null) {
    body = (
      <View style={styles.centered}>
        <MaterialCommunityIcons name="alert-circle-outline" size={56} color={colors.danger} />
        <Text style={styles.errorText}>{history.error}</Text>
        <Button mode="contained" buttonColor={colors.brandBlue} onPress={history.reload}>
          Réessayer
        </Button>
      </View>
    );
  } else if (history.orders.length === 0) {
    body = (
      <View style={styles.centered}>
        <MaterialCommunityIcons name="cart-outline" size={56} color={colors.grey} />
        <Text style={styles.emptyText}>Aucun historique d&apos;achat disponible</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={history.orders}
        keyExtractor={(order) => String(order.id)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => <OrderCard order={item} onDetails={history.showDetails} />}
        refreshControl={<RefreshControl refreshing={false} onRefresh={history.reload} />}
        testID="orders.list"
      />
    );
  }

  return (
    <View style={styles.root}>
      <Appbar.Header style={styles.appBar}>
        {navigation.canGoBack() ? (
          <BackAction
            color={colors.white}
            accessibilityLabel="Retour"
            onPress={() => navigation.goBack()}
          />
        ) : null}
        <Appbar.Content title="Historique des achats" color={colors.white} />
        <Appbar.Action
          icon="refresh"
          color={colors.white}
          accessibilityLabel="Actualiser"
          onPress={history.reload}
        />
      </Appbar.Header>
      {body}
      <OrderDetailsDialog order={history.shown} onClose={history.closeDetails} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  appBar: {
    backgroundColor: colors.darkBlue,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
  },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  errorText: { color: colors.danger, textAlign: 'center' },
  emptyText: { color: colors.textGrey, textAlign: 'center' },
  list: { ...centeredStyle('list'), padding: 12, gap: 12 },
});

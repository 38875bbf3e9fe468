/*
 * Lays out what `useCouponsAdmin` returns; the screen keeps no state of its own. The hook's data
 * becomes two pieces, the list and the form, which the width then places side by side or one at a
 * time. Presses on a card, a button or the dialog go back to the hook, whose next values redraw
 * both pieces. Only leaving the screen goes straight to the navigation, and only when no phone
 * form is open.
 */
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { RootScreenProps } from '../../../navigation/types';
import { colors } from '../../../theme';
import { centeredStyle, useScreenWidth } from '../../../widgets/Centered';
import { DiscardDialog } from '../../../widgets/DiscardDialog';
import { HeaderAction, ScreenHeader } from '../../../widgets/ScreenHeader';
import { EmptyView, ErrorView, LoadingView } from '../../../widgets/StateViews';
import { CouponCard } from './CouponCard';
import { CouponForm } from './CouponForm';
import { useCouponsAdmin } from './useCouponsAdmin';

/**
 * The store's coupons and their form: side by side from a tablet's width on, one after the
 * other on a phone (the form then has the whole screen, and "Retour" leads back to the list).
 */
export function CouponsAdminScreen({ navigation }: RootScreenProps<'CouponsAdmin'>) {
  const { wide } = useScreenWidth();
  const admin = useCouponsAdmin(wide);
  // Taken once per render, so all the cards are given the same instant.
  const now = new Date();
  // `editing` can be set while holding no coupon. The form is then open, but `selectedId` is null
  // and no card is marked.
  const formOpen = admin.editing !== null;
  const selectedId = admin.editing?.coupon?.coupon.id ?? null;

  let list;
  // Loading comes before the error, and the error before the list. The "Nouveau coupon" button is
  // the list's header, so it can be pressed only when neither of the first two is shown.
  if (admin.loading) {
    list = <LoadingView accessibilityLabel="Chargement des coupons" />;
  } else if (admin.error !== null) {
    list = <ErrorView message={admin.error} icon="alert-circle-outline" onRetry={admin.retry} />;
  } else {
    list = (
      <FlatList
        data={admin.coupons}
        keyExtractor={(c) => String(c.coupon.id)}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <Button
            mode="contained"
            icon="plus"
            buttonColor={colors.deepOrange}
            onPress={admin.newCoupon}
            style={styles.newButton}
          >
            Nouveau coupon
          </Button>
        }
        ListEmptyComponent={<EmptyView message="Aucun coupon pour ce magasin" icon="tag" />}
        renderItem={({ item }) => (
          <CouponCard
            managed={item}
            now={now}
            selected={item.coupon.id === selectedId}
            onPress={admin.edit}
          />
        )}
        refreshControl={<RefreshControl refreshing={admin.refreshing} onRefresh={admin.refresh} />}
        testID="couponAdmin.list"
      />
    );
  }

  // The placeholder is seen only on a wide screen: on a phone a closed form gives its place to the
  // list.
  const form = formOpen ? (
    <CouponForm
      coupon={admin.editing?.coupon ?? null}
      locked={admin.locked}
      values={admin.values}
      errors={admin.errors}
      message={admin.formMessage}
      saving={admin.saving}
      products={admin.products}
      productsLoading={admin.productsLoading}
      productsError={admin.productsError}
      wide={wide}
      set={admin.set}
      onSave={admin.save}
      onCancel={admin.close}
    />
  ) : (
    <View style={styles.placeholder}>
      <Text style={styles.placeholderText}>
        Choisissez un coupon pour le modifier, ou créez-en un avec « Nouveau coupon ».
      </Text>
    </View>
  );

  // On a phone the open form stands for a screen of its own: "Retour" closes it.
  const back =
    !wide && formOpen
      ? admin.close
      : navigation.canGoBack()
        ? () => navigation.goBack()
        : undefined;

  // The dialog stands outside the layout choice, so the same question covers both the columns and
  // the phone's single view.
  return (
    <View style={styles.root}>
      <ScreenHeader title="Coupons" onBack={back} background={colors.darkBlue} rounded>
        <HeaderAction icon="refresh" accessibilityLabel="Actualiser" onPress={admin.retry} />
      </ScreenHeader>
      {wide ? (
        <View style={styles.columns}>
          <View style={styles.listPane}>{list}</View>
          <View style={styles.formPane}>{form}</View>
        </View>
      ) : formOpen ? (
        form
      ) : (
        list
      )}
      <DiscardDialog
        visible={admin.asking}
        text="Les changements de ce coupon ne sont pas enregistrés."
        onKeep={admin.keepEditing}
        onDiscard={admin.discard}
      />
    </View>
  );
}

/**
 * The panes share the width two to three until the list reaches its cap. At 1000 px the list gets
 * 400; at 1400 its share would be 560, so it stops at 480 and the form takes the other 920.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  columns: { flex: 1, flexDirection: 'row' },
  listPane: { flex: 2, maxWidth: 480, borderRightWidth: 1, borderRightColor: colors.lightGrey },
  formPane: { flex: 3 },
  list: { ...centeredStyle('list'), padding: 12, gap: 12 },
  newButton: { alignSelf: 'flex-start' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  placeholderText: { color: colors.textGrey, textAlign: 'center', maxWidth: 360 },
});

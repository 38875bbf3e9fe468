/*
 * Lays out one screen over the state and handlers that useManualEntry returns, keeping only the
 * measured footer height for itself. Edits in the client and coupon cards go back through
 * callbacks to that hook, and its new values come down again as props on the next render. The
 * basket card and the footer read the same due value, so the two show one amount. Pressing the
 * footer button calls finalise, and the outcome comes back as the state of one of the dialogs
 * mounted after the footer.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import type { RootScreenProps } from '../../../navigation/types';
import { colors } from '../../../theme';
import { centeredStyle } from '../../../widgets/Centered';
import { useMessageBarClearance } from '../../../widgets/MessageBar';
import { ScreenHeader } from '../../../widgets/ScreenHeader';
import { AmountDueLine, BasketCard } from './BasketCard';
import { ClientCard } from './ClientCard';
import { CouponCard } from './CouponCard';
import { CreateClientDialog } from './CreateClientDialog';
import { InvalidCouponDialog } from './InvalidCouponDialog';
import { OrderSuccessDialog } from './OrderSuccessDialog';
import { UnconfirmedOrderDialog } from './UnconfirmedOrderDialog';
import { useManualEntry } from './useManualEntry';

/**
 * The manual end of an order: the manager names the client, picks one of the store's active
 * coupons and sends the cart as a direct order.
 */
export function ManualEntryScreen(props: RootScreenProps<'ManualEntry'>) {
  // The whole props object goes in, so the hook receives the navigation and route of this screen
  // as well. Like the other hooks here it must run on every render, before the return.
  const entry = useManualEntry(props);
  const { lookup } = entry;
  // The message bar stays above the footer's "Finaliser la commande".
  const [footerHeight, setFooterHeight] = useState(0);
  // The height is 0 until the footer's first onLayout, then follows each new layout, so a footer
  // that grows updates the clearance without a fixed number here.
  useMessageBarClearance(footerHeight);

  // The error box tests for null, so an empty string would still draw an empty box. With
  // "handled", a tap on a button inside the cards works while the keyboard is open instead of only
  // closing it. On the footer button, sending merely swaps the label for a spinner; canFinalise
  // alone decides whether it can be pressed, and the fixed accessibility label keeps its name
  // while the spinner shows.
  return (
    <View style={styles.root}>
      <ScreenHeader
        title="Ajout manuel"
        onBack={() => props.navigation.goBack()}
        background={colors.darkBlue}
        rounded
      />

      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {entry.errorText !== null ? (
          <View style={styles.errorBox} testID="manual.error">
            <Text style={styles.errorText}>{entry.errorText}</Text>
          </View>
        ) : null}
        <ClientCard
          client={lookup.client}
          notice={lookup.notice}
          email={lookup.email}
          emailHint={lookup.emailHint}
          searching={lookup.searching}
          creating={lookup.creating}
          onEmailChange={lookup.setEmail}
          onSearch={lookup.search}
          onCreate={lookup.create}
          onSaveLocal={lookup.saveLocal}
        />
        <CouponCard
          coupons={entry.coupons}
          loading={entry.couponsLoading}
          selected={entry.selectedCoupon}
          withoutCoupon={entry.withoutCoupon}
          onSelect={entry.selectCoupon}
          onRefresh={entry.refreshCoupons}
        />
        <BasketCard items={entry.items} due={entry.due} onRetry={entry.retryPreview} />
      </ScrollView>

      <View
        style={styles.footer}
        onLayout={(e) => setFooterHeight(e.nativeEvent.layout.height)}
        testID="manual.footer"
      >
        <AmountDueLine due={entry.due} />
        <Button
          mode="contained"
          buttonColor={colors.brandBlue}
          textColor={colors.white}
          style={styles.finalise}
          contentStyle={styles.finaliseContent}
          disabled={!entry.canFinalise}
          accessibilityLabel="Finaliser la commande"
          onPress={entry.finalise}
        >
          {entry.sending ? (
            <ActivityIndicator
              color={colors.white}
              size={20}
              accessibilityLabel="Finalisation en cours"
              testID="manual.finalising"
            />
          ) : (
            'Finaliser la commande'
          )}
        </Button>
      </View>

      <CreateClientDialog
        request={lookup.creation}
        onCancel={lookup.cancelCreation}
        onCreate={lookup.confirmCreation}
      />
      <InvalidCouponDialog
        state={entry.invalid}
        onOtherCoupon={entry.chooseOtherCoupon}
        onWithoutCoupon={entry.continueWithoutCoupon}
        onUseSuggestion={entry.applySuggestedCoupon}
      />
      <UnconfirmedOrderDialog
        state={entry.unconfirmed}
        onClose={entry.closeUnconfirmed}
        onRetry={entry.retryOrder}
      />
      <OrderSuccessDialog state={entry.success} onContinue={entry.continueAfterSuccess} />
    </View>
  );
}

/**
 * Spreading centeredStyle first lets the padding written after it win over any it may carry. The
 * footer has no flex, so it keeps its natural height below the scrolling content.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { ...centeredStyle('form'), padding: 16, gap: 16, flexGrow: 1 },
  errorBox: {
    backgroundColor: '#FFEBEE',
    borderColor: colors.danger,
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
  },
  errorText: { color: colors.danger },
  footer: { ...centeredStyle('form'), padding: 16 },
  finalise: { borderRadius: 8 },
  finaliseContent: { height: 50 },
});

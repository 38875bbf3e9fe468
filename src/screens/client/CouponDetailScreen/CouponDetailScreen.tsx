/*
 * Lays out one coupon as a scrolling page under a fixed header. The coupon and store arrive whole
 * in the route params, and the hook turns the coupon into the flags, badge and account data that
 * the cards display. The head and the details card read the coupon itself, while the QR panel also
 * relies on the hook's flags to choose between a code and an explanation.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../../../navigation/types';
import { colors } from '../../../theme';
import { centeredStyle } from '../../../widgets/Centered';
import { ScreenHeader } from '../../../widgets/ScreenHeader';
import { CouponDetailsCard, HowToUseCard } from './CouponDetailsCard';
import { CouponHeader } from './CouponHeader';
import { QrPanel } from './QrPanel';
import { useCouponDetail } from './useCouponDetail';

export {
  combinedQrCodeUrl,
  combinedQrPayload,
  couponDetailValue,
  couponTypeLabel,
} from './couponDetail';

/** One coupon: its QR code for the till (at full brightness), its details and how to use it. */
export function CouponDetailScreen({ route, navigation }: RootScreenProps<'CouponDetail'>) {
  // The coupon must keep its methods and Date fields through navigation: the head calls isUpcoming
  // and getTime on it.
  const { coupon, store } = route.params;
  // Its now is handed to the head, so the head judges dates by the hook's clock instead of reading
  // its own.
  const detail = useCouponDetail(coupon);

  return (
    <View style={styles.root}>
      <ScreenHeader
        title={detail.isProduct ? 'Morvane' : 'Détails du Coupon'}
        onBack={() => navigation.goBack()}
      />
      {/* Nothing in it takes the focus: the page itself does, for the keyboard to scroll. */}
      <ScrollView contentContainerStyle={styles.content} focusable>
        <CouponHeader coupon={coupon} store={store} now={detail.now} />

        <View style={[styles.badge, BADGE_STYLES[detail.badge.kind]]} testID="coupon.badge">
          <Text style={styles.badgeText}>{detail.badge.text}</Text>
        </View>

        <QrPanel
          coupon={coupon}
          expired={detail.expired}
          inactive={detail.inactive}
          upcoming={detail.upcoming}
          usedUp={detail.usedUp}
          qrAvailable={detail.qrUrl !== ''}
          qrSecret={detail.qrSecret}
          clientId={detail.clientId}
          signedIn={detail.signedIn}
        />
        <CouponDetailsCard coupon={coupon} />
        {/* "Présentez ce QR code" only where there is one to present. */}
        {detail.showsQr ? <HowToUseCard /> : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { ...centeredStyle('detail'), paddingBottom: 32 },
  badge: {
    alignSelf: 'center',
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 6,
    marginTop: 16,
  },
  badgeText: { color: colors.white, fontWeight: 'bold' },
  badgeUsed: { backgroundColor: colors.grey },
  badgeExpired: { backgroundColor: colors.deepOrange },
  badgeActive: { backgroundColor: colors.brandBlue },
});

/**
 * Keyed by the badge's kind, so a new kind needs an entry here. It reads styles as the module
 * loads and must therefore stay below them.
 */
const BADGE_STYLES = {
  used: styles.badgeUsed,
  expired: styles.badgeExpired,
  active: styles.badgeActive,
};

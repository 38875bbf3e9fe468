/*
 * Draws a pressable card promoting one product coupon, with the client's progress towards the free
 * product. The rules module turns the coupon, the progress and a single time reading into texts
 * and flags, while one BannerAnimation, kept across renders, drives the fade, the hover scale and
 * the bar. Mounting plays that timeline forwards, the end of loading replays it from zero, and a
 * press plays it backwards before the coupon's detail screen is opened.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '../../icons/MaterialCommunityIcons';
import type { Coupon } from '../../models/coupon';
import type { Store } from '../../models/store';
import { colors } from '../../theme';
import { BannerAnimation } from './bannerAnimation';
import {
  bannerCounterText,
  bannerExpiryText,
  bannerProgressMessage,
  bannerRemainingText,
  defaultProgress,
  isProductCoupon,
  productImageUrl,
  type Progress,
} from './bannerRules';

/**
 * A coupon that is not of type "produit", or has no product, makes the component draw nothing.
 * Coupon and store are also handed whole to the detail screen.
 */
type Props = {
  coupon: Coupon;
  store: Store;
  /** The client's progress on it (see bannerProgress), or null while it loads. */
  progress: Progress | null;
  /**
   * Fixes the moment against which expiry is judged; when absent, the device's time is read again
   * at each render.
   */
  now?: Date;
};

export function ProductPromoBanner({ coupon, store, progress: given, now: fixedNow }: Props) {
  const navigation = useNavigation();
  const required = coupon.products?.[0]?.quantiteRequise ?? 0;
  const productCoupon = isProductCoupon(coupon);
  // Only null means loading: an empty progress passed by the caller counts as loaded and draws the
  // bar at 0%.
  const loading = given === null;
  const progress = given ?? defaultProgress(required);
  const [hovered, setHovered] = useState(false);
  const [imageState, setImageState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Built in the state initialiser so that every render shares the same animated values; a new
  // instance per render would start again at 0, which is fully transparent.
  const [animation] = useState(() => new BannerAnimation());

  // The values start at 0, so without this first run the banner would stay invisible. The cleanup
  // interrupts whatever run is in progress when the banner unmounts.
  useEffect(() => {
    animation.forward();
    return () => animation.stop();
  }, [animation]);

  // The bar fills from empty up to the value just read.
  const wasLoading = useRef(loading);
  // Replays only on the change from loading to loaded. A banner mounted with its progress already
  // known starts with the ref at false, so the mount run is not restarted. The ref must be updated
  // after the comparison, or the change would never be seen.
  useEffect(() => {
    if (wasLoading.current && !loading) animation.restart();
    wasLoading.current = loading;
  }, [animation, loading]);

  // Has to stay below the hooks, since React needs the same hooks to run on every render. It also
  // guarantees the product that `products![0]` reads further down.
  if (!productCoupon) return null;

  const now = fixedNow ?? new Date();
  // Strict comparison: a coupon ending exactly at `now` has already ended. The expiry text uses
  // the same `now` and the same test, so colours and text cannot disagree within a render.
  const valid = coupon.endDate.getTime() > now.getTime();
  const product = coupon.products![0];
  const { current, percentage, remaining } = progress;
  const expiry = bannerExpiryText(coupon.endDate, now);
  // An ended coupon gets no encouragement whatever its progress, nor does one at 100% or more. A
  // running coupon at 60% gets "Vous progressez bien !".
  const message = valid && percentage < 100 ? bannerProgressMessage(percentage) : null;
  // Percentages are not limited to 0-100 before they get here, so the bar's share is clamped: 130
  // gives 1 and -5 gives 0, while the footer still prints the raw number.
  const fraction = Math.max(0, Math.min(1, percentage / 100));

  // After the forward run the animated value rests at 1, so hovering goes straight to 1.03. During
  // the reverse run after a press, a hovered card shrinks back to 1.
  const scale = hovered
    ? animation.scale.interpolate({ inputRange: [0, 1], outputRange: [1, 1.03] })
    : 1;
  // Multiplies the timeline by the share reached: at 40% the bar ends at a scale of 0.4, and
  // passes 0.2 when the animated value is 0.5.
  const barScale = animation.bar.interpolate({ inputRange: [0, 1], outputRange: [0, fraction] });

  // Navigation waits for the whole reverse run. A second press meanwhile stops the first run and
  // starts another, so only the run that completes opens the detail screen.
  const open = () => {
    // Stopped, and so never done, when the banner goes away first.
    animation.reverse(() => {
      navigation.navigate('CouponDetail', { coupon, store });
      // Shown again under the pushed screen, so the banner is there on the way back.
      animation.forward();
    });
  };

  return (
    <Animated.View style={[styles.outer, { opacity: animation.fade, transform: [{ scale }] }]}>
      <Pressable
        onPress={open}
        onHoverIn={() => setHovered(true)}
        onHoverOut={() => setHovered(false)}
        accessibilityRole="button"
        testID="promoBanner"
      >
        <LinearGradient
          colors={valid ? [colors.brandBlue, colors.deepOrange] : [colors.grey, colors.textGrey]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.card, hovered && styles.cardHovered]}
        >
          <View style={styles.row}>
            <View style={styles.picture}>
              {progress.image ? (
                <>
                  <Image
                    source={{ uri: productImageUrl(progress.image) }}
                    style={styles.pictureImage}
                    contentFit="contain"
                    // Decorative: an empty alternative text.
                    accessibilityLabel=""
                    testID="promoBanner.picture"
                    onLoad={() => setImageState('loaded')}
                    onError={() => setImageState('failed')}
                  />
                  {imageState === 'loading' ? (
                    <ActivityIndicator
                      style={StyleSheet.absoluteFill}
                      size="small"
                      color={colors.brandOrange}
                    />
                  ) : null}
                  {imageState === 'failed' ? (
                    <View style={[StyleSheet.absoluteFill, styles.centered]}>
                      <MaterialCommunityIcons
                        name="image-off-outline"
                        size={32}
                        color={colors.grey}
                      />
                    </View>
                  ) : null}
                </>
              ) : (
                <MaterialCommunityIcons name="shopping" size={36} color={colors.brandOrange} />
              )}
            </View>
            <View style={styles.body}>
              <Text style={styles.storeName} numberOfLines={1}>
                {store.name}
              </Text>
              <Text style={styles.productLine} numberOfLines={2}>
                {progress.description ?? product.nom}
              </Text>
              <View style={styles.chip}>
                <MaterialCommunityIcons name="gift" size={14} color={colors.brandOrange} />
                <Text style={styles.chipText}>PRODUIT OFFERT</Text>
                <Text style={styles.chipDetail}>{bannerRemainingText(remaining)}</Text>
              </View>
            </View>
          </View>

          {loading ? (
            <ActivityIndicator size="small" color={colors.white} style={styles.spinner} />
          ) : (
            <>
              {message ? (
                <View style={styles.messageRow}>
                  <MaterialCommunityIcons name="arrow-up-bold" size={16} color={colors.white} />
                  <Text style={styles.message}>{message}</Text>
                </View>
              ) : null}
              <View style={styles.barRow}>
                <View style={styles.barTrack}>
                  <Animated.View style={[styles.barFill, { transform: [{ scaleX: barScale }] }]} />
                </View>
                {valid && percentage > 99 ? (
                  <MaterialCommunityIcons
                    name="check-circle"
                    size={18}
                    color={colors.white}
                    testID="promoBanner.done"
                  />
                ) : null}
              </View>
            </>
          )}

          <View style={styles.footer}>
            <Text style={styles.percentage}>{`${percentage}%`}</Text>
            <Text style={styles.counter}>
              {bannerCounterText({
                loading,
                current,
                required: progress.required,
                percentage,
                valid,
              })}
            </Text>
          </View>
          {/* On a pill: red or amber text would not read on the gradient. */}
          <View
            testID="promoBanner.expiry"
            style={[
              styles.expiryPill,
              !valid ? styles.expiryEnded : expiry.urgent ? styles.expiryUrgent : styles.expirySoon,
            ]}
          >
            <Text
              style={[
                styles.expiry,
                { color: !valid ? colors.white : expiry.urgent ? colors.danger : colors.darkBlue },
              ]}
            >
              {expiry.text}
            </Text>
          </View>
        </LinearGradient>
      </Pressable>
    </Animated.View>
  );
}

/**
 * `barFill` has no width because it stretches across the track, which makes a horizontal scale of
 * 1 a full bar; giving it a width would break that. The track hides its overflow to keep the
 * rounded ends. `picture` and `pictureImage` share one size, so the overlays cover the image
 * exactly.
 */
const styles = StyleSheet.create({
  outer: { marginHorizontal: 16, marginVertical: 8 },
  card: {
    borderRadius: 16,
    padding: 14,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  cardHovered: { shadowOpacity: 0.35, shadowRadius: 14, elevation: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  picture: {
    width: 70,
    height: 70,
    borderRadius: 12,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pictureImage: { width: 70, height: 70 },
  centered: { alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, marginLeft: 12 },
  storeName: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  productLine: { color: colors.white, fontSize: 13, marginTop: 2 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    alignSelf: 'flex-start',
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginTop: 6,
    gap: 4,
  },
  chipText: { color: colors.deepOrange, fontSize: 11, fontWeight: 'bold' },
  chipDetail: { color: colors.darkBlue, fontSize: 11 },
  spinner: { marginTop: 12 },
  messageRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 4 },
  message: { color: colors.white, fontSize: 13, fontWeight: '600' },
  barRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 6 },
  barTrack: {
    flex: 1,
    height: 12,
    borderRadius: 6,
    backgroundColor: 'rgba(255,255,255,0.3)',
    overflow: 'hidden',
  },
  // Grows from its left edge: scaling runs on the native driver, a width would not.
  barFill: { height: 12, borderRadius: 6, backgroundColor: colors.white, transformOrigin: 'left' },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 8 },
  percentage: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
  counter: { color: colors.white, fontSize: 12, flex: 1 },
  expiryPill: {
    alignSelf: 'flex-start',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginTop: 6,
  },
  expiryUrgent: { backgroundColor: colors.white },
  expirySoon: { backgroundColor: colors.amber },
  expiryEnded: { backgroundColor: 'transparent', paddingHorizontal: 0 },
  expiry: { fontSize: 12, fontWeight: 'bold' },
});

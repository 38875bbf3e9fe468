/*
 * Chooses the product coupon worth promoting and draws it as a tappable card showing the client's
 * progress, the time left and the store. findBestProductCouponForBanner scans the coupons store by
 * store, and bannerProgress turns the progress list into the numbers for the chosen one. The
 * component receives both results as props, a null progress meaning that it is still loading, and
 * the text functions derive the wording from them. One BannerAnimation per mounted banner drives
 * opacity, hover scale and bar fill. A tap plays it backwards and navigates only when that run has
 * finished.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { MaterialCommunityIcons } from '../icons/MaterialCommunityIcons';
import type { Coupon } from '../models/coupon';
import { Store } from '../models/store';
import type { ProgressRecord } from '../services/couponService';
import { colors } from '../theme';
import { pictureUrl } from '../utils/format';
import { trace } from '../utils/log';
import { useNativeDriver } from '../utils/pageTransitions';

/**
 * One day in milliseconds, 86,400,000, the unit in which bannerDaysLeft counts.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
const ANIMATION_MS = 800;

export type BannerChoice = { coupon: Coupon; store: Store };

/**
 * The banner's one 800 ms timeline: a fade (ease in), the hover scale (ease in and out) and the
 * progress fill (ease out), played together forwards or backwards.
 */
class BannerAnimation {
  /**
   * Used directly as the card's opacity. It starts at 0, so the banner is invisible until the
   * first forward run.
   */
  readonly fade = new Animated.Value(0);
  /**
   * Read only while the pointer is over the card, where 0 to 1 is mapped to a scale of 1 to 1.03.
   */
  readonly scale = new Animated.Value(0);
  /**
   * The share of the fill shown so far, not the client's percentage: the component multiplies the
   * two through an interpolation.
   */
  readonly bar = new Animated.Value(0);
  /**
   * The latest run, kept even after it has ended; null only before the first play.
   */
  private running: Animated.CompositeAnimation | null = null;

  /**
   * Moves the three values from wherever they stand to toValue, so a reversal halfway through the
   * opening continues from that point without a jump. The previous run is stopped first, which
   * leaves one run at a time in charge of the values.
   */
  private play(toValue: number, done?: () => void): void {
    this.running?.stop();
    // The three timings share target and duration and differ only in easing, so they end together
    // and the parallel run has a single end.
    const timing = (value: Animated.Value, easing: (t: number) => number) =>
      Animated.timing(value, { toValue, duration: ANIMATION_MS, easing, useNativeDriver });
    this.running = Animated.parallel([
      timing(this.fade, Easing.in(Easing.ease)),
      timing(this.scale, Easing.inOut(Easing.ease)),
      timing(this.bar, Easing.out(Easing.ease)),
    ]);
    // An interrupted run (a second tap, the banner closing) must not open the coupon.
    this.running.start(({ finished }) => {
      if (finished) done?.();
    });
  }

  forward(): void {
    this.play(1);
  }

  /**
   * Replays the opening from nothing. The values must drop to 0 before play, because it animates
   * from the current position: a banner already at 1 would otherwise stay still. The fade is reset
   * too, so the whole card appears again, not just the bar.
   */
  restart(): void {
    this.running?.stop();
    for (const value of [this.fade, this.scale, this.bar]) value.setValue(0);
    this.play(1);
  }

  /**
   * Calls done once the values are back at 0. If forward, restart, stop or another reverse cuts
   * the run short, done is dropped, so work that must happen in every case does not belong in it.
   */
  reverse(done: () => void): void {
    this.play(0, done);
  }

  /**
   * Leaves the values where they are; the interrupted run reports finished as false and its done
   * is not called.
   */
  stop(): void {
    this.running?.stop();
  }
}

/** A product coupon: type "produit" with at least one product. */
export function isProductCoupon(coupon: Coupon): boolean {
  return coupon.type === 'produit' && (coupon.products?.length ?? 0) > 0;
}

/**
 * Stands in for a store that is absent from the list, so that its coupon can still be shown. The
 * id -1 marks it, and both timestamps come from the given time, not from the clock.
 */
function standByStore(now: Date): Store {
  const stamp = now.toISOString();
  return Store.fromJson({
    id: -1,
    nom: 'Inconnu',
    actif: true,
    created_at: stamp,
    updated_at: stamp,
  });
}

/**
 * The product coupon to promote: among running, active product coupons (used ones too),
 * the one that ends first; on a tie the first met in store order wins.
 */
export function findBestProductCouponForBanner(
  stores: readonly Store[],
  storeCoupons: ReadonlyMap<number, readonly Coupon[]>,
  now: Date = new Date(),
): BannerChoice | null {
  // An empty map gets its own trace; a map whose lists hold no usable coupon goes through the loop
  // and also ends in null.
  if (storeCoupons.size === 0) {
    trace('Aucun coupon disponible dans _storeCoupons');
    return null;
  }
  let best: BannerChoice | null = null;
  let candidates = 0;
  for (const [storeId, coupons] of storeCoupons) {
    for (const coupon of coupons) {
      // A coupon the store switched off would be refused at the till: never promote it.
      if (!isProductCoupon(coupon) || !coupon.isActive) continue;
      // Strictly later than now: a coupon ending at this very millisecond is out. Written as a
      // negation, the test also drops an invalid date, whose NaN time would make the comparison
      // for the earliest end meaningless.
      if (!(coupon.endDate.getTime() > now.getTime())) continue;
      candidates++;
      // The strict comparison keeps the first coupon met on a tie. With ends in 5, 3 and 3 days,
      // the second replaces the first and the third changes nothing.
      if (best === null || coupon.endDate.getTime() < best.coupon.endDate.getTime()) {
        // The map key, not the coupon, tells which store it belongs to.
        const store = stores.find((s) => s.id === storeId) ?? standByStore(now);
        best = { coupon, store };
      }
    }
  }
  trace('Total des coupons de type produit valides trouvés: ', candidates);
  if (best)
    trace('Meilleur coupon sélectionné: ID ', best.coupon.id, ', magasin: ', best.store.name);
  else trace('Aucun coupon de type produit valide trouvé');
  return best;
}

/** Whole days left before the end date, plus one; 0 once the coupon has ended. */
export function bannerDaysLeft(endDate: Date, now: Date): number {
  const left = endDate.getTime() - now.getTime();
  if (left <= 0) return 0;
  // A started day counts as a day: 2 days and 23 hours give 2 + 1 = 3, one minute gives 0 + 1 = 1,
  // and exactly 3 days give 4. A running coupon therefore never shows 0.
  return Math.floor(left / DAY_MS) + 1;
}

/** The encouragement above the bar, absent once the goal is reached. */
export function bannerProgressMessage(percentage: number): string | null {
  // Each test relies on the ones above it, so the order matters: 50 falls in the second band, 75
  // in the third, and 100 or more yields null.
  if (percentage < 50) return 'Commencez à cumuler !';
  if (percentage < 75) return 'Vous progressez bien !';
  if (percentage < 100) return 'Encore un petit effort !';
  return null;
}

/**
 * Anything below 1, a reached goal included, gives the general sentence instead of a count.
 */
export function bannerRemainingText(remaining: number): string {
  return remaining < 1 ? 'Achetez pour gagner ce produit' : `Plus que ${remaining} achats`;
}

/**
 * Loading is tested first because the numbers are then only defaults. For an ended coupon the bare
 * count is returned, without any encouragement.
 */
export function bannerCounterText(p: {
  loading: boolean;
  current: number;
  required: number;
  percentage: number;
  valid: boolean;
}): string {
  if (p.loading) return 'Chargement...';
  const base = `${p.current}/${p.required} produits`;
  if (!p.valid) return base;
  if (p.percentage < 50) return base + ' - Continuez vos achats !';
  // Percentages that come through bannerProgress are whole, so nothing lies between 99 and 100: 99
  // is still "presque", and 100 or more is won.
  if (p.percentage <= 99) return base + ' - Vous y êtes presque !';
  return base + ' - Produit gagné !';
}

/**
 * Takes the same strict view of the end as the selection, so a coupon ending right now is already
 * "Expiré". The urgent flag picks the pill and text colours in the component, which handles an
 * ended coupon separately.
 */
export function bannerExpiryText(endDate: Date, now: Date): { text: string; urgent: boolean } {
  if (!(endDate.getTime() > now.getTime())) return { text: 'Expiré', urgent: false };
  const days = bannerDaysLeft(endDate, now);
  // Days are counted with the started one, so urgency begins just under 3 full days: 3 days less a
  // minute counts as 3 and is urgent, exactly 3 days counts as 4 and is not.
  return days <= 3
    ? { text: `Expire dans ${days} j !`, urgent: true }
    : { text: `Expire dans ${days} j`, urgent: false };
}

/** A progress picture path: the app's one rule for picture addresses. */
export function productImageUrl(path: string): string {
  return pictureUrl(path);
}

/**
 * What the card displays, either read from a record or filled with defaults. The percentage is
 * kept as received and may lie outside 0 to 100; only the bar's width is clamped.
 */
export type Progress = {
  current: number;
  required: number;
  percentage: number;
  remaining: number;
  image: string | null;
  description: string | null;
};

/**
 * Nothing bought yet: the remaining count equals the goal, so a goal of 5 reads "0/5" and "Plus
 * que 5 achats".
 */
function defaultProgress(required: number): Progress {
  return {
    current: 0,
    required,
    percentage: 0,
    remaining: required,
    image: null,
    description: null,
  };
}

/**
 * Any other type becomes null, which lets the card fall back to the shopping icon or to the
 * product's own name.
 */
function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The client's progress on the coupon from the progress list; without a record, or with a record
 * whose numbers are not whole, an empty progress towards the coupon's own goal.
 */
export function bannerProgress(
  records: readonly ProgressRecord[] | undefined,
  coupon: Coupon,
): Progress {
  // The goal comes from the first product alone, the same one whose name the card shows; without
  // products it is 0.
  const required = coupon.products?.[0]?.quantiteRequise ?? 0;
  const record = records?.find((r) => r.coupon_id === coupon.id);
  if (!record) return defaultProgress(required);
  const numbers = [
    record.current_quantity,
    record.required_quantity,
    record.percentage,
    record.remaining,
  ];
  // Number.isInteger converts nothing, so "50", null and 12.5 are all refused. One bad number
  // discards the whole record, picture and description included, which avoids mixing its values
  // with the defaults. The cast to number[] below depends on this check.
  if (!numbers.every((n) => Number.isInteger(n))) {
    trace('Erreur lors du chargement de la progression: ', JSON.stringify(record));
    return defaultProgress(required);
  }
  const [current, req, percentage, remaining] = numbers as number[];
  return {
    current,
    required: req,
    percentage,
    remaining,
    image: optionalText(record.product_image),
    description: optionalText(record.product_description),
  };
}

type Props = {
  coupon: Coupon;
  store: Store;
  /** The client's progress on it (see bannerProgress), or null while it loads. */
  progress: Progress | null;
  /**
   * Fixes the time used for validity and expiry; when absent, the clock is read at each render.
   */
  now?: Date;
};

export function ProductPromoBanner({ coupon, store, progress: given, now: fixedNow }: Props) {
  const navigation = useNavigation();
  const required = coupon.products?.[0]?.quantiteRequise ?? 0;
  const productCoupon = isProductCoupon(coupon);
  // Only null means loading. A progress made of defaults is a finished answer and shows the bar at
  // 0.
  const loading = given === null;
  const progress = given ?? defaultProgress(required);
  const [hovered, setHovered] = useState(false);
  const [imageState, setImageState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // The initialiser runs once per mounted banner, so the same animated values survive every
  // re-render.
  const [animation] = useState(() => new BannerAnimation());

  useEffect(() => {
    animation.forward();
    // Stopping on unmount also cancels a pending navigation, since an interrupted reverse does not
    // call its callback.
    return () => animation.stop();
  }, [animation]);

  // The bar fills from empty up to the value just read.
  const wasLoading = useRef(loading);
  // Restarts only on the change from loading to loaded. A banner mounted with its progress already
  // known has false in the ref from the start, so it plays just the opening run above.
  useEffect(() => {
    if (wasLoading.current && !loading) animation.restart();
    wasLoading.current = loading;
  }, [animation, loading]);

  // Must stay below the hooks: React needs the same hooks in the same order on every render. From
  // here on the products list is known to hold at least one entry, which the assertion on its
  // first item relies on.
  if (!productCoupon) return null;

  const now = fixedNow ?? new Date();
  const valid = coupon.endDate.getTime() > now.getTime();
  const product = coupon.products![0];
  const { current, percentage, remaining } = progress;
  const expiry = bannerExpiryText(coupon.endDate, now);
  const message = valid && percentage < 100 ? bannerProgressMessage(percentage) : null;
  // Keeps the fill inside its track: 25 gives 0.25, 130 gives 1 and a negative value gives 0. The
  // percentage in the footer is printed unclamped.
  const fraction = Math.max(0, Math.min(1, percentage / 100));

  // Hovering starts no run of its own. Once the opening has finished the value rests at 1, so the
  // card goes straight to 1.03; during a run it follows the timeline.
  const scale = hovered
    ? animation.scale.interpolate({ inputRange: [0, 1], outputRange: [1, 1.03] })
    : 1;
  // At a fraction of 0.25, the bar value 0.5 gives a scale of 0.125 and its end value 1 gives
  // 0.25.
  const barScale = animation.bar.interpolate({ inputRange: [0, 1], outputRange: [0, fraction] });

  // A second tap during the closing run stops the first one, whose callback is then skipped, so
  // the screen is opened once, by the run that completes.
  const open = () => {
    // Stopped, and so never done, when the banner goes away first.
    animation.reverse(() => {
      navigation.navigate('CouponDetail', { coupon, store });
      // Shown again under the pushed screen, so the banner is there on the way back.
      animation.forward();
    });
  };

  // While loading, a spinner replaces only the message and the bar; the footer stays and shows 0%
  // with "Chargement...". An ended coupon keeps its card and its tap but turns grey and loses the
  // encouragement and the check mark. The picture's spinner and failure icon are laid over the
  // image, which stays mounted so that its load events can arrive.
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
 * The fill has no width of its own: it stretches over the whole track and is then scaled down, so
 * the scale is directly the share shown. The track and the picture frame hide their overflow to
 * keep the rounded corners. The ended pill is transparent without side padding, which lines its
 * text up with the rows above.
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

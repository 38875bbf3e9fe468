import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { ApiConfig } from '../../config/apiConfig';
import { MaterialCommunityIcons } from '../../icons/MaterialCommunityIcons';
import type { RootScreenProps } from '../../navigation/types';
import { Coupon } from '../../models/coupon';
import type { Store } from '../../models/store';
import { useLatestStoreCoupons, useOfflineSince } from '../../offline/useOfflineWallet';
import { useAuth } from '../../providers/AppStateProvider';
import { colors, componentColors } from '../../theme';
import { formatCurrencyDefault, formatDate, formatPercent } from '../../utils/format';
import { trace } from '../../utils/log';
import { BackAction } from '../../widgets/BackAction';
import { LogoWidget } from '../../widgets/LogoWidget';
import { centeredStyle } from '../../widgets/Centered';
import { OfflineBanner } from '../../widgets/OfflineBanner';

const DAY_MS = 24 * 60 * 60 * 1000;

export const DEMO_ERROR_TEXT =
  'Impossible de charger les données en ligne. Affichage des données de démonstration.';

export type CouponTabKey = 'active' | 'used' | 'expired';
export type CouponTabs = Record<CouponTabKey, Coupon[]>;

const TAB_ROUTES: { key: CouponTabKey; title: string; empty: string }[] = [
  { key: 'active', title: 'Actifs', empty: 'Aucun coupon actifs' },
  { key: 'used', title: 'Utilisés', empty: 'Aucun coupon utilisés' },
  { key: 'expired', title: 'Expirés', empty: 'Aucun coupon expirés' },
];

function hasProducts(coupon: Coupon): boolean {
  return coupon.type === 'produit' && (coupon.products?.length ?? 0) > 0;
}

/**
 * Whether the signed-in client used the coupon: its `clients_ids` list when it has one,
 * else the coupon's own used flag.
 */
export function isCouponUsedByClient(coupon: Coupon, clientId: number | null | undefined): boolean {
  const ids = coupon.clientsIds;
  if (ids && ids.length > 0) return clientId != null && ids.includes(clientId);
  return coupon.isUsed;
}

/**
 * The three tabs. Used coupons stay among the active ones while they run (a coupon can be shown
 * again); an inactive coupon that has not ended and is not used belongs to no tab.
 */
export function partitionCoupons(
  coupons: readonly Coupon[],
  clientId: number | null | undefined,
  now: Date,
): CouponTabs {
  const tabs: CouponTabs = { active: [], used: [], expired: [] };
  for (const coupon of coupons) {
    const ended = coupon.endDate.getTime() < now.getTime();
    const used = isCouponUsedByClient(coupon, clientId);
    if (coupon.isActive && !ended) tabs.active.push(coupon);
    if (used) tabs.used.push(coupon);
    if (!used && ended) tabs.expired.push(coupon);
  }
  return tabs;
}

type DemoRow = [number, string, string, number, string, number, number, boolean, number | null];

// id, code, type, value, description, store, ends (days from now), active, used (days from now)
const DEMO_ROWS: DemoRow[] = [
  [1, 'SUPER10', 'percentage', 10, '10% de réduction sur tout le magasin', 1, 30, true, null],
  [2, 'SUPER20', 'percentage', 20, '20% de réduction sur les produits frais', 1, 1, true, -1],
  [8, 'SUPER5', 'percentage', 5, '5% de réduction sur les boissons', 1, -4, false, null],
  [3, 'MODE15', 'percentage', 15, '15% de réduction sur les vêtements', 2, 7, true, null],
  [9, 'MODE25', 'percentage', 25, '25% de réduction sur les accessoires', 2, -5, false, null],
  [4, 'TECH25', 'percentage', 25, '25% de réduction sur les accessoires', 3, 30, true, null],
  [5, 'TECH50', 'fixed', 50, '50€ de réduction sur les smartphones', 3, 30, true, -2],
  [10, 'TECH10', 'percentage', 10, '10% de réduction sur les ordinateurs', 3, -3, false, null],
  [6, 'BEAUTY30', 'percentage', 30, '30% de réduction sur les soins visage', 4, 7, true, null],
  [11, 'BEAUTY15', 'percentage', 15, '15% de réduction sur les parfums', 4, -2, false, null],
  [7, 'BOOK10', 'percentage', 10, '10% de réduction sur tous les livres', 5, 30, true, null],
  [
    12,
    'BOOK20',
    'percentage',
    20,
    '20% de réduction sur les livres pour enfants',
    5,
    -1,
    false,
    null,
  ],
];

/** The demonstration coupons, relative to `now`. */
export function getMockCoupons(now: Date = new Date()): Coupon[] {
  const at = (days: number) => new Date(now.getTime() + days * DAY_MS).toISOString();
  return DEMO_ROWS.map(([id, code, type, value, description, storeId, ends, active, used]) => {
    const start = at(-7);
    return Coupon.fromJson({
      id,
      code,
      type,
      value,
      description,
      start_date: start,
      end_date: at(ends),
      is_active: active,
      is_used: used !== null,
      magasin_id: storeId,
      client_id: 1,
      qr_code_url: `${ApiConfig.qrServiceUrl}/v1/create-qr-code/?size=150x150&data=${encodeURIComponent(code)}`,
      created_at: start,
      updated_at: used !== null ? at(used) : start,
      used_at: used !== null ? at(used) : null,
    });
  });
}

/** The coupons handed to the screen, as records; anything else is a failure. */
function takeCoupons(given: unknown): Coupon[] {
  if (!Array.isArray(given)) throw new Error('liste de coupons attendue');
  return given.map((c) => (c instanceof Coupon ? c : Coupon.fromJson(c)));
}

export type CouponsState = { coupons: Coupon[]; error: string | null };

/**
 * The coupons to show: the given ones; when they cannot be taken, the store's own list, else
 * the demonstration coupons of that store with an error text.
 */
export function resolveCoupons(store: Store | undefined, given: unknown, now: Date): CouponsState {
  try {
    trace('Utilisation des coupons initiaux fournis');
    return { coupons: takeCoupons(given), error: null };
  } catch (e) {
    trace('Erreur lors du chargement des coupons: ', e);
    const own = store?.coupons;
    if (own && own.length > 0) {
      trace("Utilisation des coupons déjà présents dans l'objet store après erreur");
      return { coupons: [...own], error: null };
    }
    trace('Utilisation des données de démonstration après erreur');
    return {
      coupons: getMockCoupons(now).filter((c) => c.magasinId === store?.id),
      error: DEMO_ERROR_TEXT,
    };
  }
}

export function couponValueLabel(coupon: Coupon): string {
  if (coupon.type === 'percentage') return formatPercent(coupon.value);
  if (hasProducts(coupon)) return 'Produit offert';
  return formatCurrencyDefault(coupon.value);
}

/** Reusable only while the coupon runs and the store keeps it switched on. */
function isReusable(coupon: Coupon, now: Date): boolean {
  return coupon.isUsed && coupon.isActive && coupon.endDate.getTime() > now.getTime();
}

export function qrButtonLabel(coupon: Coupon, now: Date): string {
  return isReusable(coupon, now) ? 'Voir QR Code (Réutilisable)' : 'Voir QR Code';
}

type CardStatus = { text: string; icon: 'check-circle' | 'alert-circle'; kind: CouponTabKey };

function cardStatus(coupon: Coupon, now: Date): CardStatus {
  if (coupon.isUsed) return { text: 'Utilisé', icon: 'check-circle', kind: 'used' };
  if (coupon.endDate.getTime() < now.getTime())
    return { text: 'Expiré', icon: 'alert-circle', kind: 'expired' };
  return { text: 'Actif', icon: 'check-circle', kind: 'active' };
}

function CouponCard({
  coupon,
  tab,
  now,
  onOpen,
}: {
  coupon: Coupon;
  tab: CouponTabKey;
  now: Date;
  onOpen: () => void;
}) {
  const status = cardStatus(coupon, now);
  const used = coupon.isUsed;
  const product = hasProducts(coupon) ? coupon.products![0] : null;
  const buttonColor = isReusable(coupon, now)
    ? colors.amber
    : used || status.kind === 'expired'
      ? colors.grey
      : colors.deepOrange;
  const chipStyle =
    status.kind === 'used'
      ? styles.statusUsed
      : status.kind === 'expired'
        ? styles.statusExpired
        : styles.statusActive;

  return (
    // The whole card opens the coupon on a tap; for the keyboard and screen readers its
    // "Voir QR Code" button does, since a button inside a button cannot be reached.
    <Pressable
      onPress={onOpen}
      focusable={false}
      accessible={false}
      testID={`coupons.${tab}.${coupon.id}`}
      style={styles.cardOuter}
    >
      <LinearGradient
        colors={used ? [colors.grey, colors.textGrey] : [colors.brandBlue, colors.deepOrange]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.card}
      >
        <View style={[styles.band, used && styles.bandUsed]}>
          <Text style={styles.code} numberOfLines={1}>
            {coupon.code}
          </Text>
          <View style={styles.valueChip}>
            <Text style={styles.valueText}>{couponValueLabel(coupon)}</Text>
          </View>
          <View style={styles.logoTile}>
            <LogoWidget width={36} height={24} />
          </View>
        </View>
        <View style={styles.cardBody}>
          <Text style={styles.mainLine}>
            {product
              ? `Produit offert: ${product.nom}`
              : coupon.description || 'Aucune description'}
          </Text>
          {product ? (
            <View style={styles.productChip}>
              <Text style={styles.productChipText}>
                {`Achetez ${product.quantiteRequise} et recevez ${product.quantiteOfferte} gratuit`}
              </Text>
            </View>
          ) : null}
          <Text style={styles.dateLine}>{`Valable jusqu'au ${formatDate(coupon.endDate)}`}</Text>
          {used && coupon.usedAt ? (
            <Text style={styles.dateLine}>{`Utilisé le ${formatDate(coupon.usedAt)}`}</Text>
          ) : null}
          <View style={styles.bottomRow}>
            <View style={[styles.statusChip, chipStyle]}>
              <MaterialCommunityIcons
                name={status.icon}
                size={14}
                color={status.kind === 'active' ? colors.darkBlue : colors.white}
              />
              <Text
                style={[
                  styles.statusText,
                  { color: status.kind === 'active' ? colors.darkBlue : colors.white },
                ]}
              >
                {status.text}
              </Text>
            </View>
            <Button
              mode="contained"
              icon="qrcode"
              onPress={onOpen}
              buttonColor={buttonColor}
              // White on amber reads at 1.6:1: the reusable coupon's button takes dark text.
              textColor={buttonColor === colors.amber ? colors.darkBlue : colors.white}
              compact
            >
              {qrButtonLabel(coupon, now)}
            </Button>
          </View>
        </View>
      </LinearGradient>
    </Pressable>
  );
}

type TabRoute = { key: CouponTabKey; title: string };

export function StoreCouponsScreen({ route, navigation }: RootScreenProps<'StoreCoupons'>) {
  const { store, coupons: given } = route.params ?? ({} as Partial<typeof route.params>);
  const auth = useAuth();
  const layout = useWindowDimensions();
  const [state, setState] = useState<CouponsState>(() => resolveCoupons(store, given, new Date()));
  const [index, setIndex] = useState(0);

  const loadCoupons = useCallback(() => {
    setState((current) => {
      if (current.coupons.length > 0) return current;
      return resolveCoupons(store, given, new Date());
    });
  }, [store, given]);

  // The dashboard's newer list for this store (back online) replaces the coupons handed over.
  const offlineSince = useOfflineSince();
  const latestCoupons = useLatestStoreCoupons(store?.id);

  const now = new Date();
  const tabs = partitionCoupons(latestCoupons ?? state.coupons, auth.user?.clientId, now);
  const storeName = store?.name ?? '';

  const open = (coupon: Coupon) => {
    if (store) navigation.push('CouponDetail', { coupon, store });
  };

  const renderScene = ({ route: tab }: SceneRendererProps & { route: TabRoute }) => {
    const list = tabs[tab.key];
    const empty = TAB_ROUTES.find((t) => t.key === tab.key)!.empty;
    return (
      <View style={styles.scene} testID={`coupons.tab.${tab.key}`}>
        {list.length === 0 ? (
          <View style={styles.centered}>
            <MaterialCommunityIcons name="gift-outline" size={80} color={colors.grey} />
            <Text style={styles.emptyText}>{empty}</Text>
          </View>
        ) : (
          <FlatList
            data={list}
            keyExtractor={(c) => String(c.id)}
            contentContainerStyle={styles.listContent}
            renderItem={({ item }) => (
              <CouponCard coupon={item} tab={tab.key} now={now} onOpen={() => open(item)} />
            )}
          />
        )}
      </View>
    );
  };

  return (
    <View style={styles.root}>
      <Appbar.Header style={styles.appBar}>
        <BackAction
          color={colors.white}
          onPress={() => navigation.goBack()}
          accessibilityLabel="Retour"
        />
        <Appbar.Content title={storeName} color={colors.white} />
      </Appbar.Header>
      {offlineSince ? <OfflineBanner savedAt={offlineSince} /> : null}
      {state.error ? (
        <View style={styles.centered}>
          <Text style={styles.errorText}>{`Erreur: ${state.error}`}</Text>
          <Button
            mode="contained"
            buttonColor={componentColors.elevatedButton.background}
            textColor={componentColors.elevatedButton.foreground}
            onPress={loadCoupons}
            style={styles.retry}
          >
            Réessayer
          </Button>
        </View>
      ) : (
        <TabView
          navigationState={{ index, routes: TAB_ROUTES }}
          renderScene={renderScene}
          onIndexChange={setIndex}
          initialLayout={{ width: layout.width }}
          renderTabBar={(props) => (
            <TabBar
              {...props}
              style={styles.tabBar}
              indicatorStyle={styles.tabIndicator}
              activeColor={colors.white}
              inactiveColor="rgba(255,255,255,0.7)"
            />
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  appBar: { backgroundColor: colors.darkBlue },
  tabBar: { backgroundColor: colors.darkBlue },
  tabIndicator: { backgroundColor: colors.brandOrange },
  scene: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { marginTop: 12, fontSize: 16, color: colors.grey },
  errorText: { color: colors.danger, fontSize: 16, textAlign: 'center' },
  retry: { marginTop: 16 },
  listContent: { ...centeredStyle('list'), padding: 12 },
  cardOuter: { marginBottom: 14 },
  card: { borderRadius: 16, overflow: 'hidden' },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.brandBlue,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 10,
  },
  bandUsed: { backgroundColor: colors.grey },
  code: { flex: 1, color: colors.white, fontSize: 22, fontWeight: 'bold', letterSpacing: 1 },
  valueChip: {
    backgroundColor: colors.amber,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  valueText: { color: colors.darkBlue, fontWeight: 'bold' },
  logoTile: { backgroundColor: colors.white, borderRadius: 6, padding: 2 },
  cardBody: { padding: 14, gap: 6 },
  mainLine: { color: colors.white, fontSize: 15, fontWeight: '600' },
  productChip: {
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(255,255,255,0.9)',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  productChipText: { color: colors.darkBlue, fontSize: 12, fontWeight: '600' },
  dateLine: { color: colors.white, fontSize: 13 },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 6,
    flexWrap: 'wrap',
    gap: 8,
  },
  statusChip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
    gap: 4,
  },
  statusUsed: { backgroundColor: colors.grey },
  statusExpired: { backgroundColor: colors.danger },
  statusActive: { backgroundColor: colors.amber },
  statusText: { fontSize: 12, fontWeight: 'bold' },
});

import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { ApiConfig } from '../../config/apiConfig';
import { MaterialCommunityIcons } from '../../icons/MaterialCommunityIcons';
import type { Coupon } from '../../models/coupon';
import type { Store } from '../../models/store';
import type { RootScreenProps } from '../../navigation/types';
import { useFullBrightness } from '../../platform/brightness';
import { useAuth } from '../../providers/AppStateProvider';
import { colors } from '../../theme';
import { formatDate, formatEuroFr, formatPercent, pictureUrl } from '../../utils/format';
import { trace } from '../../utils/log';
import { BackAction } from '../../widgets/BackAction';
import { centeredStyle } from '../../widgets/Centered';
import { DeviceQrCode } from '../../widgets/DeviceQrCode';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The text in the QR code: the client's id, ":" and the coupon's code. */
export function combinedQrPayload(clientId: number, code: string): string {
  return `${clientId}:${code}`;
}

/**
 * The address of the QR image for this client and code, or "" when there is no valid client id.
 * The payload is percent-encoded (the colon kept as is: it is legal in a query), so a code with
 * "&" or "#" cannot break the address; letter-and-digit codes give the same address either way.
 */
export function combinedQrCodeUrl(clientId: number | null | undefined, code: string): string {
  try {
    const id = clientId ?? 0;
    if (!(id >= 1)) {
      trace('ID client non valide pour le QR code combiné: ', id);
      return '';
    }
    const payload = combinedQrPayload(id, code);
    trace('Données pour QR code combiné: ', payload);
    const data = encodeURIComponent(payload).replace(/%3A/gi, ':');
    const url = `${ApiConfig.qrServiceUrl}/v1/create-qr-code/?size=300x300&data=${data}`;
    trace('URL finale du QR code combiné: ', url);
    return url;
  } catch (e) {
    trace('Erreur lors de la génération du QR code combiné: ', e);
    return '';
  }
}

export function couponTypeLabel(type: string): string {
  switch (type) {
    case 'percentage':
      return 'Pourcentage';
    case 'fixed':
      return 'Montant fixe';
    case 'produit':
      return 'Produit offert';
    default:
      return type;
  }
}

/** A percentage as on every screen ("12,5%"); any other value is French money. */
export function couponDetailValue(coupon: Coupon): string {
  return coupon.type === 'percentage' ? formatPercent(coupon.value) : formatEuroFr(coupon.value);
}

function DetailRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <View style={styles.detailRow}>
      <MaterialCommunityIcons name={icon} size={22} color={colors.brandBlue} />
      <View style={styles.detailTexts}>
        <Text style={styles.detailLabel}>{label}</Text>
        <Text style={styles.detailValue}>{value}</Text>
      </View>
    </View>
  );
}

function InstructionStep({ n, text, children }: { n: number; text: string; children?: ReactNode }) {
  return (
    <View style={styles.step}>
      <View style={styles.stepNumber}>
        <Text style={styles.stepNumberText}>{n}</Text>
      </View>
      <View style={styles.stepBody}>
        <Text style={styles.stepText}>{text}</Text>
        {children}
      </View>
    </View>
  );
}

function StoreLogo({ logo }: { logo: string | null | undefined }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.logoTile}>
      {logo && !failed ? (
        <Image
          source={{ uri: pictureUrl(logo) }}
          style={styles.logoImage}
          contentFit="contain"
          // Decorative: an empty alternative text.
          accessibilityLabel=""
          onError={() => setFailed(true)}
          testID="coupon.storeLogo"
        />
      ) : (
        <MaterialCommunityIcons name="store" size={24} color={colors.brandBlue} />
      )}
    </View>
  );
}

function QrImage({ url, payload }: { url: string; payload: string }) {
  const [failed, setFailed] = useState(false);
  // The QR service out of reach (no signal at the till): the same code, drawn on the device.
  if (failed) return <DeviceQrCode payload={payload} size={200} />;
  return (
    <Image
      source={{ uri: url }}
      style={styles.qrImage}
      contentFit="contain"
      accessibilityLabel="QR code du coupon"
      testID="coupon.qr"
      onError={(e) => {
        trace('Erreur de chargement du QR code: ', e?.error);
        setFailed(true);
      }}
    />
  );
}

function Header({ coupon, store, now }: { coupon: Coupon; store: Store; now: Date }) {
  const expired = coupon.endDate.getTime() < now.getTime();
  const valid = coupon.isActive && !expired && !coupon.isUsed;
  const product = coupon.type === 'produit' ? (coupon.products?.[0] ?? null) : null;
  // Not valid: say why, and never "Utilisé" for a coupon nobody used.
  const chip = valid
    ? { text: 'Actif', style: styles.chipActive }
    : expired
      ? { text: 'Expiré', style: styles.chipExpired }
      : !coupon.isActive
        ? { text: 'Inactif', style: styles.chipUsed }
        : { text: 'Utilisé', style: styles.chipUsed };

  return (
    <LinearGradient
      colors={[colors.brandBlue, colors.deepOrange]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.header}
      testID="coupon.header"
    >
      <View style={styles.storeRow}>
        <StoreLogo logo={store.logoUrl} />
        <View style={styles.storeTexts}>
          <Text style={styles.storeName}>{store.name}</Text>
          {store.address ? <Text style={styles.storeAddress}>{store.address}</Text> : null}
        </View>
      </View>

      {product ? (
        <View>
          <Text style={styles.loyaltyTitle}>Carte de Fidélité</Text>
          <Text style={styles.productName}>{product.nom}</Text>
          {product.description ? (
            <Text style={styles.headerDescription}>{product.description}</Text>
          ) : null}
          <View style={styles.offerBox}>
            <MaterialCommunityIcons name="gift" size={28} color={colors.white} />
            <View>
              <Text style={styles.offerText}>{`Achetez ${product.quantiteRequise}`}</Text>
              <Text style={styles.offerText}>{`Recevez ${product.quantiteOfferte} gratuit`}</Text>
            </View>
          </View>
        </View>
      ) : (
        <View>
          <Text style={styles.bigCode}>{coupon.code}</Text>
          <View style={styles.valueChip}>
            <Text style={styles.valueChipText}>{couponDetailValue(coupon)}</Text>
          </View>
          <Text style={styles.headerDescription}>{coupon.description ?? ''}</Text>
        </View>
      )}

      <View style={styles.validityRow}>
        <MaterialCommunityIcons name="calendar" size={18} color={colors.white} />
        <Text style={styles.validityText}>{`Valable jusqu'au ${formatDate(coupon.endDate)}`}</Text>
        <View style={[styles.headerChip, chip.style]}>
          <Text style={styles.headerChipText}>{chip.text}</Text>
        </View>
      </View>
    </LinearGradient>
  );
}

export function CouponDetailScreen({ route, navigation }: RootScreenProps<'CouponDetail'>) {
  const { coupon, store } = route.params;
  const auth = useAuth();
  const user = auth.user;
  const now = new Date();
  const expired = coupon.endDate.getTime() < now.getTime();
  // A coupon the store switched off is refused at the till: no QR code to show for it.
  const inactive = !expired && !coupon.isActive;
  const clientId = user?.clientId ?? 0;
  const qrUrl = expired || inactive ? '' : combinedQrCodeUrl(clientId, coupon.code);
  const product = coupon.type === 'produit' ? (coupon.products?.[0] ?? null) : null;

  // A till's scanner reads a bright screen far better.
  useFullBrightness(qrUrl !== '');

  const badge = coupon.isUsed
    ? { text: 'Utilisé', style: styles.badgeUsed }
    : expired
      ? { text: 'Expiré', style: styles.badgeExpired }
      : inactive
        ? { text: 'Inactif', style: styles.badgeUsed }
        : { text: 'Actif', style: styles.badgeActive };

  return (
    <View style={styles.root}>
      <Appbar.Header style={styles.appBar}>
        <BackAction
          color={colors.white}
          onPress={() => navigation.goBack()}
          accessibilityLabel="Retour"
        />
        <Appbar.Content title={product ? 'Morvane' : 'Détails du Coupon'} color={colors.white} />
      </Appbar.Header>
      {/* Nothing in it takes the focus: the page itself does, for the keyboard to scroll. */}
      <ScrollView contentContainerStyle={styles.content} focusable>
        <Header coupon={coupon} store={store} now={now} />

        <View style={[styles.badge, badge.style]} testID="coupon.badge">
          <Text style={styles.badgeText}>{badge.text}</Text>
        </View>

        <View style={styles.card}>
          {expired ? (
            <View style={styles.centered}>
              <MaterialCommunityIcons name="information" size={48} color={colors.brandOrange} />
              <Text style={styles.expiredTitle}>Ce coupon est expiré</Text>
              <Text style={styles.expiredText}>
                La date de validité est dépassée. Ce coupon ne peut plus être utilisé.
              </Text>
            </View>
          ) : inactive ? (
            <View style={styles.centered} testID="coupon.inactive">
              <MaterialCommunityIcons name="information" size={48} color={colors.brandOrange} />
              <Text style={styles.expiredTitle}>Ce coupon n&apos;est pas actif</Text>
              <Text style={styles.expiredText}>
                Le magasin a désactivé ce coupon. Il ne peut pas être utilisé pour le moment.
              </Text>
            </View>
          ) : (
            <View style={styles.centered}>
              {coupon.isUsed ? (
                <View style={styles.usedNote}>
                  <MaterialCommunityIcons name="information" size={18} color={colors.textGrey} />
                  <Text style={styles.usedNoteText}>
                    Ce coupon a déjà été utilisé, mais vous pouvez le scanner à nouveau.
                  </Text>
                </View>
              ) : null}
              {qrUrl === '' ? (
                <View style={styles.qrError}>
                  <MaterialCommunityIcons name="alert-circle" size={48} color={colors.danger} />
                  <Text style={styles.qrErrorText}>QR code non disponible</Text>
                </View>
              ) : (
                <View style={styles.qrFrame}>
                  <Text style={styles.qrTitle}>QR CODE VALIDATION</Text>
                  <QrImage
                    key={qrUrl}
                    url={qrUrl}
                    payload={combinedQrPayload(clientId, coupon.code)}
                  />
                  <Text style={styles.qrHint}>
                    {coupon.isUsed
                      ? 'Présentez ce QR code au vendeur pour réutiliser votre coupon'
                      : 'Présentez ce QR code au vendeur pour utiliser votre coupon'}
                  </Text>
                </View>
              )}
              <Text style={styles.codeLine}>{`Code: ${coupon.code}`}</Text>
              {user && clientId >= 1 ? (
                <Text style={styles.clientLine}>{`Client ID: ${clientId}`}</Text>
              ) : null}
            </View>
          )}
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>Détails du coupon</Text>
          <DetailRow icon="tag" label="Type de coupon" value={couponTypeLabel(coupon.type)} />
          {product ? (
            <>
              <DetailRow icon="gift" label="Produit offert" value={product.nom} />
              <DetailRow icon="cash" label="Valeur du produit" value={formatEuroFr(product.prix)} />
              <DetailRow
                icon="cart"
                label="Condition"
                value={`Achetez ${product.quantiteRequise} et recevez ${product.quantiteOfferte} gratuit`}
              />
            </>
          ) : (
            <DetailRow icon="sale" label="Valeur" value={couponDetailValue(coupon)} />
          )}
          {coupon.description ? (
            <DetailRow icon="text" label="Description" value={coupon.description} />
          ) : null}
          <DetailRow
            icon="calendar-start"
            label="Date de début"
            value={formatDate(coupon.startDate)}
          />
          <DetailRow
            icon="calendar-end"
            label="Date d'expiration"
            value={formatDate(coupon.endDate)}
          />
          {coupon.isUsed && coupon.usedAt ? (
            <DetailRow icon="check-circle" label="Utilisé le" value={formatDate(coupon.usedAt)} />
          ) : null}
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>Comment utiliser ce coupon</Text>
          <InstructionStep n={1} text="Présentez ce QR code à la caisse du magasin.">
            <View style={styles.stepExtra}>
              <MaterialCommunityIcons name="qrcode-scan" size={16} color={colors.brandOrange} />
              <Text style={styles.stepExtraText}>Montrer ce QR code au caissier</Text>
            </View>
          </InstructionStep>
          <InstructionStep
            n={2}
            text="Le personnel scannera le code pour appliquer la réduction."
          />
          <InstructionStep
            n={3}
            text="La réduction sera automatiquement appliquée à votre achat."
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  appBar: { backgroundColor: colors.brandBlue },
  content: { ...centeredStyle('detail'), paddingBottom: 32 },
  header: { padding: 20, gap: 14 },
  storeRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logoTile: {
    width: 40,
    height: 40,
    borderRadius: 8,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logoImage: { width: 40, height: 40 },
  storeTexts: { flex: 1 },
  storeName: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  storeAddress: { color: colors.white, fontSize: 13 },
  loyaltyTitle: { color: colors.white, fontSize: 14, fontWeight: '600' },
  productName: { color: colors.white, fontSize: 24, fontWeight: 'bold', marginTop: 4 },
  headerDescription: { color: colors.white, fontSize: 14, marginTop: 6 },
  offerBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 10,
    padding: 12,
    borderRadius: 12,
    // Darkens the gradient behind its white text rather than lightening it.
    backgroundColor: 'rgba(0,0,0,0.18)',
  },
  offerText: { color: colors.white, fontSize: 15, fontWeight: 'bold' },
  bigCode: { color: colors.white, fontSize: 34, fontWeight: 'bold', letterSpacing: 2 },
  valueChip: {
    alignSelf: 'flex-start',
    backgroundColor: colors.white,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginTop: 6,
  },
  valueChipText: { color: colors.deepOrange, fontWeight: 'bold', fontSize: 16 },
  validityRow: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  validityText: { color: colors.white, fontSize: 14, flexShrink: 1 },
  headerChip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3, marginLeft: 'auto' },
  headerChipText: { color: colors.white, fontWeight: 'bold', fontSize: 12 },
  chipActive: { backgroundColor: colors.success },
  chipUsed: { backgroundColor: colors.grey },
  chipExpired: { backgroundColor: colors.danger },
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
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    marginHorizontal: 16,
    marginTop: 16,
    padding: 16,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  centered: { alignItems: 'center', gap: 10 },
  expiredTitle: { fontSize: 18, fontWeight: 'bold', color: colors.deepOrange },
  expiredText: { textAlign: 'center', color: colors.textGrey },
  usedNote: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.lightGrey,
    borderRadius: 8,
    padding: 10,
  },
  usedNoteText: { flex: 1, color: colors.textGrey, fontSize: 13 },
  qrError: {
    width: 200,
    height: 200,
    borderRadius: 12,
    backgroundColor: colors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  qrErrorText: { color: colors.danger, fontWeight: '600' },
  qrFrame: {
    alignItems: 'center',
    borderWidth: 2,
    borderColor: colors.brandBlue,
    borderRadius: 16,
    padding: 16,
    gap: 10,
  },
  qrTitle: { color: colors.brandBlue, fontWeight: 'bold', letterSpacing: 1 },
  qrImage: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center' },
  qrHint: { color: colors.deepOrange, textAlign: 'center', fontWeight: '600' },
  codeLine: { fontSize: 16, fontWeight: 'bold', color: colors.darkBlue },
  clientLine: { fontSize: 14, color: colors.textGrey },
  cardTitle: { fontSize: 18, fontWeight: 'bold', color: colors.darkBlue, marginBottom: 8 },
  detailRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  detailTexts: { flex: 1 },
  detailLabel: { fontSize: 12, color: colors.grey },
  detailValue: { fontSize: 15, fontWeight: 'bold', color: colors.darkBlue },
  step: { flexDirection: 'row', gap: 12, paddingVertical: 8 },
  stepNumber: {
    width: 28,
    height: 28,
    borderRadius: 6,
    backgroundColor: colors.darkBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumberText: { color: colors.white, fontWeight: 'bold' },
  stepBody: { flex: 1, gap: 6 },
  stepText: { fontSize: 15, color: colors.darkBlue },
  stepExtra: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stepExtraText: { color: colors.deepOrange, fontWeight: '600' },
});

import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Card,
  Dialog,
  IconButton,
  Portal,
  ProgressBar,
  Text,
  TextInput,
  Tooltip,
  TouchableRipple,
} from 'react-native-paper';

import { MaterialCommunityIcons } from '../../icons/MaterialCommunityIcons';
import { Client } from '../../models/client';
import type { Coupon } from '../../models/coupon';
import { isJsonObject, type JsonObject } from '../../models/json';
import { AppException, failureText, userText } from '../../net/appException';
import type { RootScreenProps } from '../../navigation/types';
import type { CartProvider, OrderRequest } from '../../providers/cartProvider';
import { useAuthProvider, useCartReader } from '../../providers/AppStateProvider';
import { ClientRefusal, ClientService, isLocalClient } from '../../services/clientService';
import { CouponService } from '../../services/couponService';
import {
  OrderRefusal,
  OrderService,
  orderMayExist,
  type DirectOrderResult,
  type OrderLine,
} from '../../services/orderService';
import { colors, componentColors } from '../../theme';
import { trace } from '../../utils/log';
import { useIsMounted } from '../../utils/useIsMounted';
import { BackAction } from '../../widgets/BackAction';
import { centeredStyle, useDialogStyle } from '../../widgets/Centered';
import { CloseOnEscape } from '../../widgets/CloseOnEscape';
import { useMessageBar, useMessageBarClearance } from '../../widgets/MessageBar';
import {
  RETRY_TEXT,
  UNCONFIRMED_HELP,
  awaitingOrderText,
  unconfirmedTitle,
} from './unconfirmedOrder';

export const ORDER_NOTES = "Commande manuelle via l'application";
export const SUCCESS_TEXT = '✅ Commande finalisée avec succès';
const DEFAULT_INVALID_TEXT = "Le coupon sélectionné n'est pas valide.";
export const LOCAL_CLIENT_TEXT = 'Client non enregistré sur le serveur';
export const LOCAL_CLIENT_ORDER_TEXT =
  "Ce client n'est pas encore enregistré sur le serveur : touchez « Enregistrer le client » avant de finaliser la commande.";

// ---- Pure pieces ---------------------------------------------------------------------------

/** The drop-down label of a coupon: its code, then what it gives. */
export function couponLabel(coupon: Coupon): string {
  return (
    coupon.code + ' - ' + (coupon.type === 'produit' ? 'quantite offert' : coupon.formattedValue)
  );
}

function rawText(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

function rawNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Number(value);
  }
  return null;
}

/** The badge of a coupon the server suggests: "10%" for a percentage, else "5 €". */
export function suggestionBadge(suggestion: unknown): string {
  const s = isJsonObject(suggestion) ? suggestion : {};
  const value = rawText(s.valeur, '0');
  return s.type === 'percentage' ? value + '%' : value + ' €';
}

export type ProgressView = {
  product: string;
  purchased: string;
  required: string;
  remaining: string;
  /** purchased / required, kept within 0..1; 0 when either is missing. */
  fraction: number;
};

/** What a progress box shows of the server's {product_name, purchased, required, remaining}. */
export function progressView(progress: JsonObject): ProgressView {
  const purchased = rawNumber(progress.purchased);
  const required = rawNumber(progress.required);
  const fraction =
    purchased === null || required === null || required <= 0
      ? 0
      : Math.min(1, Math.max(0, purchased / required));
  return {
    product: rawText(progress.product_name, ''),
    purchased: rawText(progress.purchased, '0'),
    required: rawText(progress.required, '0'),
    remaining: rawText(progress.remaining, '0'),
    fraction,
  };
}

// ---- Dialog state --------------------------------------------------------------------------

type InvalidCouponState = {
  message: string;
  progress: JsonObject | null;
  suggestions: JsonObject[];
};

type SuccessState = {
  message: string;
  couponMessage: string | null;
  progress: JsonObject | null;
};

type CreateClientState = { email: string; resolve: (create: boolean) => void };

/** An order sent without a confirmation (or waited for), which only "Réessayer" sends again. */
type UnconfirmedState = { title: string; message: string; request: OrderRequest };

function ProgressBox({ progress, tone }: { progress: JsonObject; tone: 'blue' | 'grey' }) {
  const view = progressView(progress);
  return (
    <View style={[styles.progressBox, tone === 'blue' ? styles.blueBox : styles.greyBox]}>
      <Text>{'Produit: ' + view.product}</Text>
      <Text>{'Achetés: ' + view.purchased + ' / ' + view.required}</Text>
      <Text style={styles.bold}>{'Restants: ' + view.remaining}</Text>
      <ProgressBar
        progress={view.fraction}
        color={colors.brandBlue}
        style={styles.progressBar}
        testID="progress.bar"
      />
    </View>
  );
}

// An inline list rather than a floating menu: it opens under its button on every platform.
function CouponDropdown({
  coupons,
  selected,
  onSelect,
}: {
  coupons: Coupon[];
  selected: Coupon | null;
  onSelect: (coupon: Coupon) => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Button
        mode="outlined"
        icon={open ? 'chevron-up' : 'chevron-down'}
        contentStyle={styles.dropdownContent}
        // The name holds what the button shows, the chosen coupon, after its role.
        accessibilityLabel={`Sélection du coupon : ${selected ? couponLabel(selected) : 'Choisir un coupon'}`}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((wasOpen) => !wasOpen)}
      >
        {selected ? couponLabel(selected) : 'Choisir un coupon'}
      </Button>
      {open ? (
        <View style={styles.dropdownList} accessibilityRole="menu">
          {coupons.map((coupon) => {
            const isSelected = selected?.id === coupon.id;
            return (
              <TouchableRipple
                key={coupon.id}
                accessibilityRole="menuitem"
                accessibilityState={{ selected: isSelected }}
                style={[styles.dropdownOption, isSelected ? styles.dropdownSelected : null]}
                onPress={() => {
                  onSelect(coupon);
                  setOpen(false);
                }}
              >
                <Text>{couponLabel(coupon)}</Text>
              </TouchableRipple>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

// ---- The screen ----------------------------------------------------------------------------

/**
 * The manual end of an order: the manager names the client, picks one of the store's active
 * coupons and sends the cart as a direct order.
 */
export function ManualEntryScreen({ navigation }: RootScreenProps<'ManualEntry'>) {
  const auth = useAuthProvider();
  const readCart = useCartReader();
  const isMounted = useIsMounted();
  const messageBar = useMessageBar();
  const dialogStyle = useDialogStyle();
  // The message bar stays above the footer's "Finaliser la commande".
  const [footerHeight, setFooterHeight] = useState(0);
  useMessageBarClearance(footerHeight);
  const [clientService] = useState(() => new ClientService());
  const [couponService] = useState(() => new CouponService());

  const [email, setEmail] = useState('');
  const [selectedClient, setSelectedClientState] = useState<Client | null>(null);
  const [searching, setSearching] = useState(false);
  const [creating, setCreating] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [coupons, setCouponsState] = useState<Coupon[]>([]);
  const [selectedCouponId, setSelectedCouponIdState] = useState<string | null>(null);
  // The coupons load as soon as the screen is shown.
  const [couponsLoading, setCouponsLoading] = useState(true);
  const [finalising, setFinalisingState] = useState(false);
  const [createDialog, setCreateDialog] = useState<CreateClientState | null>(null);
  const [invalidDialog, setInvalidDialog] = useState<InvalidCouponState | null>(null);
  const [successDialog, setSuccessDialog] = useState<SuccessState | null>(null);
  const [unconfirmed, setUnconfirmed] = useState<UnconfirmedState | null>(null);

  // Async steps read the latest values through these, not through a stale render's closure.
  const clientRef = useRef<Client | null>(null);
  const couponsRef = useRef<Coupon[]>([]);
  const couponIdRef = useRef<string | null>(null);
  const loadingRef = useRef(false);
  const finalisingRef = useRef(false);
  const emailRef = useRef('');

  const setSelectedClient = (client: Client | null) => {
    clientRef.current = client;
    setSelectedClientState(client);
  };
  const setCoupons = (list: Coupon[]) => {
    couponsRef.current = list;
    setCouponsState(list);
  };
  const setSelectedCouponId = (id: string | null) => {
    couponIdRef.current = id;
    setSelectedCouponIdState(id);
  };
  const setFinalising = (value: boolean) => {
    finalisingRef.current = value;
    setFinalisingState(value);
  };
  const onEmailChange = (text: string) => {
    emailRef.current = text;
    setEmail(text);
  };

  const green = (text: string) =>
    messageBar.show(text, { background: colors.success, durationMs: 2000, floating: true });
  const red = (text: string) => messageBar.show(text, { background: colors.danger });

  const _getSelectedCoupon = (): Coupon | null =>
    couponsRef.current.find((c) => String(c.id) === couponIdRef.current) ?? null;

  const goHome = () => {
    navigation.reset({ index: 0, routes: [{ name: 'ResponsableHome' }] });
  };

  // ---- client ----

  const _showCreateClientDialog = (trimmedEmail: string): Promise<boolean> =>
    new Promise((resolve) => setCreateDialog({ email: trimmedEmail, resolve }));

  const closeCreateDialog = (create: boolean) => {
    createDialog?.resolve(create);
    setCreateDialog(null);
  };

  // A refusal (an e-mail already in use…) is shown in the server's words and selects nobody;
  // only a server out of reach leaves a stand-in client, marked as not saved.
  const createAndSelect = async (token: string, mail: string, name: string) => {
    let client: Client;
    try {
      client = await clientService.createClient(token, mail, name);
    } catch (failure) {
      if (!(failure instanceof ClientRefusal)) throw failure;
      trace('Erreur lors de la création du client: ', failureText(failure));
      if (!isMounted()) return;
      setErrorText(failure.message);
      setCreating(false);
      red(failure.message);
      return;
    }
    if (!isMounted()) return;
    setSelectedClient(client);
    setCreating(false);
    if (isLocalClient(client)) red('Client créé localement: ' + client.name);
    else green('Client créé avec succès: ' + client.name);
  };

  // Both ways of creating a client share the token check and the last-resort failure.
  const runClientCreation = async (create: (token: string) => Promise<void>) => {
    setCreating(true);
    setErrorText(null);
    try {
      const token = await auth.getToken();
      if (!token) {
        if (isMounted()) {
          setErrorText('Vous devez être connecté pour créer un client');
          setCreating(false);
        }
        return;
      }
      await create(token);
    } catch (failure) {
      trace('Erreur générale lors de la création du client: ', failureText(failure));
      if (!isMounted()) return;
      setErrorText('Erreur lors de la création du client');
      setCreating(false);
      red('Erreur lors de la création du client');
    }
  };

  const _createClient = () =>
    runClientCreation(async (token) => {
      const mail = emailRef.current.trim();
      const at = mail.indexOf('@');
      const name = at >= 0 ? mail.slice(0, at) : mail;
      await createAndSelect(token, mail, name);
    });

  // The stand-in's own creation may have reached the server with only its answer lost: look
  // the e-mail up before creating it again.
  const saveLocalClient = async () => {
    const local = clientRef.current;
    if (!local || !isLocalClient(local)) return;
    await runClientCreation(async (token) => {
      const found = await clientService.searchClientsByEmail(token, local.email);
      if (!isMounted()) return;
      if (found.length > 0) {
        setSelectedClient(found[0]);
        setCreating(false);
        green('Client trouvé: ' + found[0].name);
        return;
      }
      await createAndSelect(token, local.email, local.name);
    });
  };

  const _searchClient = async () => {
    const mail = emailRef.current.trim();
    if (mail === '') {
      red('Veuillez saisir un email');
      return;
    }
    setSearching(true);
    setErrorText(null);
    setSelectedClient(null);
    try {
      const token = await auth.getToken();
      if (!token) {
        if (isMounted()) {
          setErrorText('Vous devez être connecté pour rechercher un client');
          setSearching(false);
        }
        return;
      }
      const found = await clientService.searchClientsByEmail(token, mail);
      if (!isMounted()) return;
      if (found.length > 0) {
        setSelectedClient(found[0]);
        setSearching(false);
        green('Client trouvé: ' + found[0].name);
        return;
      }
      setSearching(false);
      const create = await _showCreateClientDialog(mail);
      if (create && isMounted()) void _createClient();
    } catch (failure) {
      trace('Erreur lors de la recherche du client: ', failureText(failure));
      if (!isMounted()) return;
      setErrorText('Erreur lors de la recherche du client');
      setSearching(false);
      red('Erreur lors de la recherche du client');
    }
  };

  // ---- coupons ----

  // The loading flag is already set by the caller (or by the initial state on the first load).
  const fetchCoupons = useCallback(async () => {
    const stopLoading = () => {
      loadingRef.current = false;
      setCouponsLoading(false);
    };
    try {
      const token = await auth.getToken();
      const magasinId = auth.user?.magasinId ?? null;
      trace('Chargement des coupons pour le magasin: ', magasinId);
      trace('Token disponible: ', token ? 'true' : 'false');
      if (!token) {
        if (isMounted()) {
          setErrorText('Vous devez être connecté pour charger les coupons');
          stopLoading();
        }
        return;
      }
      trace('ID du magasin actuel: ', magasinId);
      if (magasinId === null) {
        trace("Erreur: Aucun ID de magasin trouvé pour l'utilisateur");
        if (isMounted()) {
          setErrorText('Impossible de déterminer le magasin actuel. Veuillez vous reconnecter.');
          stopLoading();
        }
        return;
      }
      trace('Appel de getActiveCouponsForMagasin avec magasinId: ', magasinId);
      const list = await couponService.getActiveCouponsForMagasin(token, magasinId);
      if (!isMounted()) return;
      trace('Réponse reçue - Nombre de coupons actifs: ', list.length);
      if (list.length > 0) trace('Premier coupon: ', list[0].toJson());
      setCoupons(list);
      stopLoading();
      setErrorText(list.length === 0 ? 'Aucun coupon actif disponible pour ce magasin.' : null);
    } catch (failure) {
      trace('Erreur lors du chargement des coupons: ', failureText(failure));
      if (!isMounted()) return;
      setErrorText(
        'Erreur lors du chargement des coupons. Veuillez vérifier votre connexion et réessayer.',
      );
      stopLoading();
      setCoupons([]);
    } finally {
      loadingRef.current = false;
    }
  }, [auth, couponService, isMounted]);

  const _loadCoupons = () => {
    if (loadingRef.current || !isMounted()) return;
    trace('Initialisation du chargement des coupons...');
    loadingRef.current = true;
    setCouponsLoading(true);
    setErrorText(null);
    void fetchCoupons();
  };

  useEffect(() => {
    trace('Initialisation du chargement des coupons...');
    loadingRef.current = true;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- it sets state only after an await
    void fetchCoupons();
  }, [fetchCoupons]);

  // ---- order ----

  /**
   * Puts the client and the coupon into the cart. An unchanged cart is left alone: it keeps its
   * Idempotency-Key, so tapping again after a lost answer is recognised as the same order.
   */
  const putIntoCart = (cart: CartProvider, client: Client, coupon: Coupon | null) => {
    const current = cart.cart;
    if (current?.clientId !== client.id) {
      trace('Assignation du client en cache local: ', client.name);
      cart.setClientLocally(client);
    }
    if (coupon && current?.appliedCoupon?.id !== coupon.id) {
      trace('Application du coupon en cache local: ', coupon.code);
      cart.setCouponLocally(coupon);
    }
  };

  const _showInvalidCouponDialog = (state: Partial<InvalidCouponState>) => {
    if (!isMounted()) return;
    setInvalidDialog({
      message: state.message || DEFAULT_INVALID_TEXT,
      progress: state.progress ?? null,
      suggestions: state.suggestions ?? [],
    });
  };

  const showRefusal = (failure: unknown) => {
    // Only a success answer is a created order: every refusal goes to the dialog, whatever
    // its text says, so the manager is never told an order exists when it does not.
    const message = userText(failure);
    trace("Affichage de la boîte de dialogue modale pour l'erreur: ", message);
    const refusal = failure instanceof OrderRefusal ? failure : null;
    _showInvalidCouponDialog({
      message,
      progress: refusal && isJsonObject(refusal.progress) ? refusal.progress : null,
      suggestions: refusal ? refusal.suggestedCoupons.filter(isJsonObject) : [],
    });
  };

  // Sends the request and tells the cart what became of it, even once the screen is gone.
  const sendOrder = async (cart: CartProvider, request: OrderRequest) => {
    setFinalising(true);
    setErrorText(null);
    try {
      const token = await auth.getToken();
      if (!token) throw new AppException('Non authentifié ou magasin non spécifié');
      let result: DirectOrderResult;
      try {
        result = await new OrderService().createDirectOrder(
          token,
          request.clientId,
          request.magasinId,
          [...request.items],
          request.couponCode,
          request.notes,
          { createDirect: request.createDirect, idempotencyKey: request.idempotencyKey },
        );
      } catch (failure) {
        await cart.settleOrder(request, orderMayExist(failure) ? 'unknown' : 'refused');
        throw failure;
      }
      trace("Réponse de l'API: ", result);
      await cart.settleOrder(request, result.success === true ? 'created' : 'refused');
      if (!isMounted()) return;

      if (result.success !== true) {
        const message =
          typeof result.message === 'string' && result.message
            ? result.message
            : 'Erreur lors de la finalisation de la commande';
        setFinalising(false);
        setErrorText(message);
        trace("Affichage de la boîte de dialogue modale pour l'erreur API: ", message);
        _showInvalidCouponDialog({ message });
        return;
      }

      const couponMessage =
        typeof result.coupon_message === 'string' && result.coupon_message.trim() !== ''
          ? result.coupon_message
          : null;
      const progress = isJsonObject(result.coupon_progress) ? result.coupon_progress : null;
      // Either member, whatever it holds, calls for the dialog; each box shows only when usable.
      const hasCouponNews = result.coupon_message != null || result.coupon_progress != null;
      if (hasCouponNews) {
        setSuccessDialog({
          message:
            typeof result.message === 'string' && result.message
              ? result.message
              : 'Commande finalisée avec succès',
          couponMessage,
          progress,
        });
        setFinalising(false);
        return;
      }
      green(SUCCESS_TEXT);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      if (isMounted()) goHome();
    } catch (failure) {
      trace('Erreur lors de la communication avec le serveur: ', failureText(failure));
      if (!isMounted()) return;
      if (orderMayExist(failure)) {
        // No answer, or a server fault: the order may exist, so no other choice is offered.
        setUnconfirmed({ title: unconfirmedTitle(failure), message: userText(failure), request });
      } else {
        showRefusal(failure);
      }
    }
    if (isMounted()) setFinalising(false);
  };

  const retryOrder = () => {
    const request = unconfirmed?.request;
    setUnconfirmed(null);
    if (!request || finalisingRef.current) return;
    void sendOrder(readCart(), request);
  };

  const _finalizeOrder = async (
    cart: CartProvider,
    coupon: Coupon | null,
    createDirect = false,
  ) => {
    const client = clientRef.current;
    if (!client) {
      red('Veuillez sélectionner un client');
      return;
    }
    // The server knows no such client: the order would be refused for certain.
    if (isLocalClient(client)) {
      red(LOCAL_CLIENT_ORDER_TEXT);
      setFinalising(false);
      return;
    }
    setFinalising(true);
    setErrorText(null);
    const token = await auth.getToken();
    const magasinId = auth.user?.magasinId ?? null;
    if (!isMounted()) return;
    if (!token || magasinId === null) {
      const failure = new AppException('Non authentifié ou magasin non spécifié');
      trace('Erreur lors de la communication avec le serveur: ', failureText(failure));
      showRefusal(failure);
      setFinalising(false);
      return;
    }
    let lines: OrderLine[] = (cart.cart?.items ?? []).map((item) => ({
      product_id: item.productId,
      quantity: item.quantity,
      price: item.price,
    }));
    if (lines.length === 0) {
      if (!coupon) {
        red('Veuillez ajouter au moins un article au panier');
        setFinalising(false);
        return;
      }
      lines = [{ product_id: coupon.id, quantity: 1, price: coupon.value }];
    }
    // The same order from the scan or from here, or sent again, is one request with one key.
    const prepared = cart.prepareOrder(
      {
        clientId: client.id,
        magasinId,
        items: lines,
        couponCode: coupon?.code ?? null,
        createDirect,
      },
      ORDER_NOTES,
    );
    if (prepared.awaiting) {
      setUnconfirmed({
        title: unconfirmedTitle(null),
        message: awaitingOrderText(prepared.request),
        request: prepared.request,
      });
      setFinalising(false);
      return;
    }
    await sendOrder(cart, prepared.request);
  };

  const _applyCouponAndFinalize = async () => {
    if (finalisingRef.current) return;
    const client = clientRef.current;
    if (!client) {
      red('Veuillez sélectionner un client');
      return;
    }
    if (couponIdRef.current === null) {
      red('Veuillez sélectionner un coupon');
      return;
    }
    const coupon = _getSelectedCoupon();
    if (!coupon) {
      trace('Erreur: Coupon non trouvé dans la liste');
      red('Coupon non trouvé');
      return;
    }
    if (coupon.code.trim() === '') {
      trace('Coupon invalide: code vide');
      _showInvalidCouponDialog({
        message: "Le coupon sélectionné n'est pas valide (code vide).",
      });
      return;
    }
    setFinalising(true);
    setErrorText(null);
    try {
      const cart = readCart();
      putIntoCart(cart, client, coupon);
      await _finalizeOrder(cart, coupon);
    } catch (failure) {
      trace('Erreur lors de la finalisation: ', failureText(failure));
      if (isMounted()) setFinalising(false);
    }
  };

  const chooseOtherCoupon = () => {
    setInvalidDialog(null);
    setSelectedCouponId(null);
    setFinalising(false);
  };

  const continueWithoutCoupon = async () => {
    setInvalidDialog(null);
    const client = clientRef.current;
    const cart = readCart();
    if (client) putIntoCart(cart, client, null);
    setSelectedCouponId(null);
    await _finalizeOrder(cart, null, true);
  };

  const applySuggestedCoupon = async (suggestion: JsonObject) => {
    setInvalidDialog(null);
    const list = couponsRef.current;
    const chosen = list.find((c) => c.code === suggestion.code) ?? list[0] ?? null;
    const client = clientRef.current;
    if (!chosen) {
      red('Coupon non trouvé');
      setFinalising(false);
      return;
    }
    setSelectedCouponId(String(chosen.id));
    if (!client) {
      red('Veuillez sélectionner un client');
      setFinalising(false);
      return;
    }
    const cart = readCart();
    putIntoCart(cart, client, chosen);
    await _finalizeOrder(cart, chosen);
  };

  // ---- rendering ----

  const busyClient = searching || creating;
  const selectedCoupon = coupons.find((c) => String(c.id) === selectedCouponId) ?? null;
  const canFinalise = !finalising && selectedClient !== null && selectedCouponId !== null;

  return (
    <View style={styles.root}>
      <Appbar.Header style={styles.appBar}>
        <BackAction
          color={colors.white}
          accessibilityLabel="Retour"
          onPress={() => navigation.goBack()}
        />
        <Appbar.Content title="Ajout manuel" color={colors.white} />
      </Appbar.Header>

      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {errorText !== null ? (
          <View style={styles.errorBox} testID="manual.error">
            <Text style={styles.errorText}>{errorText}</Text>
          </View>
        ) : null}

        <Card style={styles.card}>
          <Card.Content style={styles.cardContent}>
            <Text variant="titleMedium" style={styles.bold}>
              Information client
            </Text>
            {selectedClient ? (
              <View
                style={[
                  styles.clientBox,
                  isLocalClient(selectedClient) ? styles.localClient : null,
                ]}
                testID="manual.client"
              >
                {isLocalClient(selectedClient) ? (
                  <Text style={styles.bold}>{LOCAL_CLIENT_TEXT}</Text>
                ) : null}
                <Text>{'Nom: ' + selectedClient.name}</Text>
                <Text>{'Email: ' + selectedClient.email}</Text>
                <Text>{'ID: ' + selectedClient.id}</Text>
                {isLocalClient(selectedClient) ? (
                  <Button
                    mode="contained"
                    style={styles.saveClient}
                    buttonColor={componentColors.elevatedButton.background}
                    textColor={componentColors.elevatedButton.foreground}
                    disabled={busyClient}
                    loading={creating}
                    onPress={() => void saveLocalClient()}
                  >
                    Enregistrer le client
                  </Button>
                ) : null}
              </View>
            ) : null}
            <TextInput
              mode="outlined"
              label="Email du client"
              placeholder="Entrez l'email du client"
              value={email}
              onChangeText={onEmailChange}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="search"
              onSubmitEditing={() => void _searchClient()}
              accessibilityLabel="Email du client"
            />
            <View style={styles.buttonRow}>
              <Button
                mode="contained"
                style={styles.rowButton}
                buttonColor={colors.brandBlue}
                disabled={busyClient}
                loading={searching}
                accessibilityLabel="Rechercher"
                onPress={() => void _searchClient()}
              >
                {searching ? '' : 'Rechercher'}
              </Button>
              <Button
                mode="contained"
                style={styles.rowButton}
                buttonColor={colors.deepOrange}
                disabled={busyClient}
                loading={creating}
                accessibilityLabel="Créer"
                onPress={() => void _createClient()}
              >
                {creating ? '' : 'Créer'}
              </Button>
            </View>
          </Card.Content>
        </Card>

        <Card style={styles.card}>
          <Card.Content style={styles.cardContent}>
            <View style={styles.couponHeader}>
              <Text variant="titleMedium" style={styles.bold}>
                Sélection du coupon
              </Text>
              {!couponsLoading ? (
                <Tooltip title="Actualiser les coupons">
                  <IconButton
                    icon="refresh"
                    iconColor={colors.brandBlue}
                    accessibilityLabel="Actualiser les coupons"
                    onPress={_loadCoupons}
                  />
                </Tooltip>
              ) : null}
            </View>
            {couponsLoading ? (
              <ActivityIndicator
                color={colors.brandBlue}
                accessibilityLabel="Chargement des coupons"
              />
            ) : coupons.length === 0 ? (
              <Text style={styles.muted}>Aucun coupon disponible</Text>
            ) : (
              <CouponDropdown
                coupons={coupons}
                selected={selectedCoupon}
                onSelect={(coupon) => setSelectedCouponId(String(coupon.id))}
              />
            )}
            {selectedCoupon ? (
              <View style={styles.detailsBox} testID="manual.couponDetails">
                <Text style={styles.bold}>Détails du coupon:</Text>
                <Text>{selectedCoupon.description || 'Aucune description'}</Text>
                <Text>{'Valide: ' + (selectedCoupon.formattedDates || 'N/A')}</Text>
              </View>
            ) : null}
          </Card.Content>
        </Card>
      </ScrollView>

      <View
        style={styles.footer}
        onLayout={(e) => setFooterHeight(e.nativeEvent.layout.height)}
        testID="manual.footer"
      >
        <Button
          mode="contained"
          buttonColor={colors.brandBlue}
          textColor={colors.white}
          style={styles.finalise}
          contentStyle={styles.finaliseContent}
          disabled={!canFinalise}
          accessibilityLabel="Finaliser la commande"
          onPress={() => void _applyCouponAndFinalize()}
        >
          {finalising ? (
            <ActivityIndicator color={colors.white} size={20} testID="manual.finalising" />
          ) : (
            'Finaliser la commande'
          )}
        </Button>
      </View>

      <Portal>
        <Dialog
          visible={createDialog !== null}
          onDismiss={() => closeCreateDialog(false)}
          style={dialogStyle}
        >
          <CloseOnEscape active={createDialog !== null} onEscape={() => closeCreateDialog(false)} />
          <Dialog.Title>Client non trouvé</Dialog.Title>
          <Dialog.Content>
            <Text>
              {"Aucun client trouvé avec l'email " +
                (createDialog?.email ?? '') +
                '. Voulez-vous en créer un nouveau?'}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button testID="createDialog.cancel" onPress={() => closeCreateDialog(false)}>
              Annuler
            </Button>
            <Button testID="createDialog.create" onPress={() => closeCreateDialog(true)}>
              Créer
            </Button>
          </Dialog.Actions>
        </Dialog>

        <Dialog
          visible={invalidDialog !== null}
          dismissable={false}
          style={[styles.dialog, dialogStyle]}
        >
          {/* Its way back is "Utiliser un autre coupon". */}
          <CloseOnEscape active={invalidDialog !== null} onEscape={chooseOtherCoupon} />
          <Dialog.Title>Coupon non valide</Dialog.Title>
          <Dialog.ScrollArea style={styles.dialogScroll}>
            <ScrollView contentContainerStyle={styles.dialogBody}>
              <Text style={styles.bold}>{invalidDialog?.message}</Text>
              <Text>Que souhaitez-vous faire ?</Text>
              {invalidDialog?.progress ? (
                <>
                  <Text style={styles.bold}>Progression:</Text>
                  <ProgressBox progress={invalidDialog.progress} tone="grey" />
                </>
              ) : null}
              {invalidDialog && invalidDialog.suggestions.length > 0 ? (
                <>
                  <Text style={styles.bold}>Coupons suggérés:</Text>
                  {invalidDialog.suggestions.map((s, index) => (
                    <View key={index} style={styles.suggestion} testID={`suggestion.${index}`}>
                      <View style={styles.suggestionHeader}>
                        <Text style={styles.bold}>{rawText(s.code, '')}</Text>
                        <View style={styles.badge}>
                          <Text style={styles.badgeText}>{suggestionBadge(s)}</Text>
                        </View>
                      </View>
                      {typeof s.description === 'string' && s.description ? (
                        <Text>{s.description}</Text>
                      ) : null}
                      {typeof s.recommandation === 'string' && s.recommandation ? (
                        <Text style={styles.italic}>{s.recommandation}</Text>
                      ) : null}
                      <Button
                        mode="contained-tonal"
                        onPress={() => void applySuggestedCoupon(s)}
                        style={styles.suggestionButton}
                      >
                        Utiliser ce coupon
                      </Button>
                    </View>
                  ))}
                </>
              ) : null}
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions style={styles.dialogActions}>
            <Button textColor={colors.textGrey} onPress={chooseOtherCoupon}>
              Utiliser un autre coupon
            </Button>
            <Button
              mode="contained"
              buttonColor={colors.brandBlue}
              onPress={() => void continueWithoutCoupon()}
            >
              Continuer sans coupon
            </Button>
          </Dialog.Actions>
        </Dialog>

        <Dialog
          visible={unconfirmed !== null}
          dismissable={false}
          style={[styles.dialog, dialogStyle]}
        >
          <CloseOnEscape active={unconfirmed !== null} onEscape={() => setUnconfirmed(null)} />
          <Dialog.Title>{unconfirmed?.title}</Dialog.Title>
          <Dialog.Content style={styles.dialogBody}>
            <Text style={styles.bold}>{unconfirmed?.message}</Text>
            <Text>{UNCONFIRMED_HELP}</Text>
          </Dialog.Content>
          <Dialog.Actions style={styles.dialogActions}>
            <Button textColor={colors.textGrey} onPress={() => setUnconfirmed(null)}>
              Fermer
            </Button>
            <Button mode="contained" buttonColor={colors.brandBlue} onPress={retryOrder}>
              {RETRY_TEXT}
            </Button>
          </Dialog.Actions>
        </Dialog>

        <Dialog
          visible={successDialog !== null}
          dismissable={false}
          style={[styles.dialog, dialogStyle]}
        >
          {/* Its only way out, "Continuer", is also what Escape does. */}
          <CloseOnEscape
            active={successDialog !== null}
            onEscape={() => {
              setSuccessDialog(null);
              goHome();
            }}
          />
          <Dialog.Title>Félicitations !</Dialog.Title>
          <Dialog.Content style={styles.dialogBody}>
            <Text>{successDialog?.message}</Text>
            {successDialog?.couponMessage ? (
              <View style={styles.giftBox}>
                <MaterialCommunityIcons name="gift" size={24} color={colors.success} />
                <Text style={[styles.bold, styles.giftText]}>{successDialog.couponMessage}</Text>
              </View>
            ) : null}
            {successDialog?.progress ? (
              <>
                <Text style={styles.bold}>Progression vers votre prochain coupon:</Text>
                <ProgressBox progress={successDialog.progress} tone="blue" />
              </>
            ) : null}
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              onPress={() => {
                setSuccessDialog(null);
                goHome();
              }}
            >
              Continuer
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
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
  content: { ...centeredStyle('form'), padding: 16, gap: 16, flexGrow: 1 },
  errorBox: {
    backgroundColor: '#FFEBEE',
    borderColor: colors.danger,
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
  },
  errorText: { color: colors.danger },
  card: { backgroundColor: colors.white },
  cardContent: { gap: 12 },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  muted: { color: colors.textGrey },
  clientBox: {
    backgroundColor: '#E8F5E9',
    borderColor: colors.success,
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
    gap: 2,
  },
  localClient: { backgroundColor: '#FFF3E0', borderColor: colors.brandOrange },
  saveClient: { marginTop: 8 },
  buttonRow: { flexDirection: 'row', gap: 12 },
  rowButton: { flex: 1 },
  couponHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dropdownContent: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
  dropdownList: {
    marginTop: 4,
    borderColor: colors.lightGrey,
    borderWidth: 1,
    borderRadius: 8,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  dropdownOption: { paddingHorizontal: 16, paddingVertical: 12 },
  dropdownSelected: { backgroundColor: '#E3F2FD' },
  detailsBox: { backgroundColor: colors.lightGrey, borderRadius: 8, padding: 12, gap: 4 },
  footer: { ...centeredStyle('form'), padding: 16 },
  finalise: { borderRadius: 8 },
  finaliseContent: { height: 50 },
  dialog: { maxHeight: '85%' },
  dialogScroll: { paddingHorizontal: 24 },
  dialogBody: { gap: 8, paddingVertical: 8 },
  dialogActions: { flexWrap: 'wrap', gap: 8 },
  progressBox: { borderRadius: 8, padding: 12, gap: 4 },
  blueBox: { backgroundColor: '#E3F2FD' },
  greyBox: { backgroundColor: colors.lightGrey },
  progressBar: { height: 8, borderRadius: 4, marginTop: 4 },
  suggestion: {
    borderColor: colors.lightGrey,
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
    gap: 4,
  },
  suggestionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: {
    backgroundColor: colors.deepOrange,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  badgeText: { color: colors.white, fontWeight: 'bold' },
  suggestionButton: { marginTop: 4 },
  giftBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#E8F5E9',
    borderRadius: 8,
    padding: 12,
  },
  giftText: { flex: 1, color: colors.success },
});

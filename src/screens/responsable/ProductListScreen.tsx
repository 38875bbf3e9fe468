/*
 * Shows a store's products in a searchable grid next to the cart, and takes the manager from a tap
 * on a product to a finished order. Product loads and searches share one request counter and end
 * in the same helper, which drops answers that have been overtaken. Handlers fetch the cart
 * provider at the moment they use it, so they stay stable, while the subscription that redraws on
 * cart changes sits in a small component inside the panel. Questions to the user are awaited
 * promises: opening a dialog stores the promise's resolver, and every way of closing it must
 * settle that resolver. Validation then goes through the scan or manual entry screen, empties the
 * cart and returns to the home screen.
 */
import { StackActions } from '@react-navigation/native';
import { Image } from 'expo-image';
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text as PlainText,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Dialog,
  Portal,
  Text,
  TextInput,
} from 'react-native-paper';

import { MaterialCommunityIcons } from '../../icons/MaterialCommunityIcons';
import type { Product } from '../../models/product';
import { userText } from '../../net/appException';
import { pushForResult } from '../../navigation/pushForResult';
import type { RootScreenProps } from '../../navigation/types';
import { useAuthProvider, useCart, useCartReader } from '../../providers/AppStateProvider';
import type { CartProvider } from '../../providers/cartProvider';
import { ProductService } from '../../services/productService';
import { colors, FONT_FAMILY, materialPalette } from '../../theme';
import { formatAmount } from '../../utils/format';
import { productGrid } from '../../utils/layout';
import { trace } from '../../utils/log';
import { useIsMounted } from '../../utils/useIsMounted';
import { BackAction } from '../../widgets/BackAction';
import { useDialogStyle, useScreenWidth } from '../../widgets/Centered';
import { CloseOnEscape } from '../../widgets/CloseOnEscape';
import { LogoWidget } from '../../widgets/LogoWidget';
import { useMessageBar, useMessageBarClearance } from '../../widgets/MessageBar';
import { decorativeFieldIcon } from '../../widgets/DecorativeIcon';
import { DialogButton, PlainDialog } from '../../widgets/PlainDialog';
import { PlainIconButton } from '../../widgets/PlainIconButton';

export const ORDER_DONE_TEXT = '✅ Commande finalisée avec succès';
// "/home" shows the manager's home in place for a manager.
const HOME_ROUTES: string[] = ['ResponsableHome', 'Home'];
/**
 * Serves both as the gap between cards and as the padding around the grid, which is why the width
 * calculation takes it off twice.
 */
const GRID_SPACING = 16;
// Beside the grid on a tablet or a desktop.
const CART_PANEL_WIDTH = 340;
// Every cart line has this height, so the list shows whole lines only.
const CART_LINE_HEIGHT = 48;
/**
 * With lines of 48, the list on a narrow screen grows to 3 × 48 = 144 at most and scrolls beyond
 * that.
 */
const PHONE_VISIBLE_LINES = 3;

/**
 * One state for both dialogs, so they can't be open together. `resolve` belongs to the promise
 * that askClear or validateCart is waiting on; a dialog closed without calling it would leave that
 * function pending for good. A null choice means that the user backed out.
 */
type DialogState =
  | { kind: 'clear'; resolve: (ok: boolean) => void }
  | { kind: 'finalize'; resolve: (choice: 'scan' | 'manual' | null) => void }
  | null;

/** The store's products, the manager's cart, and the way to validate it. */
export function ProductListScreen({ navigation }: RootScreenProps<'ProductList'>) {
  const auth = useAuthProvider();
  // A function rather than the cart itself: handlers call it after their awaits and so see the
  // cart as it is then, not as it was when they were created.
  const readCart = useCartReader();
  const messageBar = useMessageBar();
  const isMounted = useIsMounted();
  // The initialiser runs once per mount. The service has to keep its identity because
  // fetchProducts depends on it, and a new fetchProducts would run the opening effect again.
  const [service] = useState(() => new ProductService());

  const [query, setQuery] = useState('');
  const [products, setProducts] = useState<Product[]>([]);
  // Starts true so that the first render shows the spinner; the opening effect calls fetchProducts
  // directly, which doesn't raise this flag itself.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [dialog, setDialog] = useState<DialogState>(null);
  // True from the choice in the finalize dialog until that path has ended, to keep the finalize
  // button disabled meanwhile.
  const [validating, setValidating] = useState(false);
  // The quantity dialog keeps its own state: opening and closing it redraws nothing else.
  const quantityAsker = useRef<QuantityAsker>(null);
  // Only the latest of overlapping loads and searches may fill the list.
  const requestId = useRef(0);

  // Common end of loads and searches: runs `fetch` and turns its outcome into a list or an error
  // text. `id` must be the number the caller drew from requestId before its own first await.
  const showList = useCallback(
    async (id: number, fetch: () => Promise<Product[]>) => {
      try {
        const list = await fetch();
        // If search 2 answers after search 3 has started, 2 no longer equals the counter and its
        // list is dropped. The spinner is left alone too, since it now belongs to request 3.
        if (!isMounted() || id !== requestId.current) return;
        setProducts(list);
        setLoading(false);
      } catch (failure) {
        // An overtaken request must not report its failure either, or it would put an error over
        // the newer request's list.
        if (!isMounted() || id !== requestId.current) return;
        setError(userText(failure));
        setLoading(false);
      }
    },
    [isMounted],
  );

  // Sets state only after its first await; the spinner and cleared error are the caller's.
  const fetchProducts = useCallback(async () => {
    // The number is taken before waiting for the token, so a later load or search overtakes this
    // one even while it has not yet sent anything.
    const id = ++requestId.current;
    const token = await auth.getToken();
    if (!isMounted() || id !== requestId.current) return;
    if (!token) {
      setError('Vous devez être connecté pour voir les produits');
      setLoading(false);
      return;
    }
    const magasinId = auth.user?.magasinId ?? 1;
    // The role is checked before the service is called: a user without it gets the error text and
    // no product request goes out.
    if (!auth.isResponsableMagasin) {
      setError("Vous n'avez pas les permissions nécessaires pour accéder à cette page");
      setLoading(false);
      return;
    }
    await showList(id, () => service.getMagasinProducts(token, magasinId));
  }, [auth, isMounted, service, showList]);

  // For loads the user asks for: it raises the spinner and clears the old error at once, then
  // leaves the rest to fetchProducts. The error has to go here because a successful showList
  // doesn't clear it.
  const loadProducts = async () => {
    setLoading(true);
    setError(null);
    await fetchProducts();
  };

  const searchProducts = async (text: string) => {
    // Blank text, spaces included, means no filter, so the whole list is loaded instead of
    // searching for nothing.
    if (text.trim() === '') {
      await loadProducts();
      return;
    }
    // Same counter as fetchProducts, so a search overtakes a running load and a load overtakes a
    // running search.
    const id = ++requestId.current;
    setLoading(true);
    setError(null);
    const token = await auth.getToken();
    if (!isMounted() || id !== requestId.current) return;
    if (!token) {
      setError('Vous devez être connecté pour rechercher des produits');
      setLoading(false);
      return;
    }
    const magasinId = auth.user?.magasinId;
    // Compared with null and undefined rather than tested for truth, so an id of 0 would still
    // count as a store.
    if (magasinId === null || magasinId === undefined) {
      setError("Vous n'êtes pas associé à un magasin");
      setLoading(false);
      return;
    }
    await showList(id, () => service.searchProducts(token, text, magasinId));
  };

  // Runs on opening, and again if `auth` or fetchProducts changes identity. The traces are awaited
  // first, then the products are fetched.
  useEffect(() => {
    const checkUserInfo = async () => {
      const user = auth.user;
      trace('\n===== INFORMATIONS UTILISATEUR =====');
      trace('Utilisateur connecté: ', user?.name ?? 'Non connecté');
      trace('Email: ', user?.email ?? null);
      trace('ID: ', user?.id ?? null);
      trace('Rôle: ', user?.role ?? null);
      trace('MagasinId: ', user?.magasinId ?? null);
      trace('isResponsableMagasin: ', String(auth.isResponsableMagasin));
      trace('===================================\n');
      // This merely leaves a trace; it is fetchProducts that turns the missing role into an error
      // on the screen.
      if (!auth.isResponsableMagasin) {
        trace('ATTENTION: L\'utilisateur n\'a pas le rôle "responsable_magasin" requis!');
      }
      const token = await auth.getToken();
      // Traces whether a token exists, not its value.
      trace(token ? 'Token présent: oui' : 'Aucun token trouvé!');
    };
    const open = async () => {
      await checkUserInfo();
      await fetchProducts();
    };
    void open();
  }, [auth, fetchProducts]);

  // Hides the dialog without answering it. Callers settle the stored resolver as well, otherwise
  // the function that opened the dialog never resumes.
  const closeDialog = () => setDialog(null);

  // Shared by the cancel button, Escape and a tap outside, so each of them answers false and
  // askClear stops there. The test on `kind` also narrows the type, which gives access to the
  // right resolver.
  const cancelClear = () => {
    if (dialog?.kind === 'clear') dialog.resolve(false);
    closeDialog();
  };

  // Answers null, which validateCart takes as giving up: no screen is opened and the cart stays as
  // it was.
  const cancelFinalize = () => {
    if (dialog?.kind === 'finalize') dialog.resolve(null);
    closeDialog();
  };

  // Stable, so that a cart change or a dialog leaves every product card as it is.
  const addToCart = useCallback(
    async (product: Product) => {
      // The wait lasts as long as the quantity dialog is open. Null stands for a cancelled dialog,
      // and also for a host that isn't mounted, where the optional call gives undefined.
      const quantity = (await quantityAsker.current?.ask()) ?? null;
      if (quantity === null || !isMounted()) return;
      trace("Tentative d'ajout du produit ", product.name, ' x', quantity);
      // Read after the dialog has closed, so the item goes to the current cart provider.
      const cart = readCart();
      // A refusal comes back as a false result, with its reason in cart.error; that is why the
      // text is read after the call.
      if (!(await cart.addItem(product, quantity))) {
        messageBar.show('Erreur: ' + (cart.error ?? 'Erreur inconnue'));
      }
    },
    [isMounted, readCart, messageBar],
  );

  // Stable, like the next one: the cart lines and header that use them redraw only when
  // their own content changes.
  const removeLine = useCallback(
    async (productId: number, name: string) => {
      // No confirmation is asked for a single line, unlike emptying the whole cart. The name comes
      // from the caller because the line is gone from the cart by the time the message is shown.
      const cart = readCart();
      if (await cart.removeItem(productId)) {
        messageBar.show(name + ' retiré du panier', { background: colors.brandBlue });
      } else {
        messageBar.show('Erreur: ' + (cart.error ?? 'Erreur inconnue'));
      }
    },
    [readCart, messageBar],
  );

  const askClear = useCallback(async () => {
    // The executor puts the resolver into state, which makes the dialog appear; execution
    // continues here once a button, Escape or a dismissal has settled it.
    const ok = await new Promise<boolean>((resolve) => setDialog({ kind: 'clear', resolve }));
    if (!ok || !isMounted()) return;
    const cart = readCart();
    if (await cart.clearCart()) messageBar.show('Panier vidé');
    else messageBar.show('Erreur: ' + (cart.error ?? 'Erreur inconnue'));
  }, [isMounted, readCart, messageBar]);

  // Back to the manager's home below this screen. The first screen of the stack is not always
  // that home: a manager who signed in from the welcome screen has it under the home.
  const returnHome = () => {
    // Only the screens under this one are searched, and findLastIndex picks the nearest home. With
    // this screen at index 2 and a home at index 1, 2 - 1 = 1 screen is popped; with the home at
    // index 0, two are. If there is no home below, the stack is replaced by a fresh
    // ResponsableHome.
    const state = navigation.getState();
    const below = state.routes.slice(0, state.index);
    const home = below.map((r) => r.name).findLastIndex((n) => HOME_ROUTES.includes(n));
    if (home >= 0) navigation.dispatch(StackActions.pop(state.index - home));
    else navigation.reset({ index: 0, routes: [{ name: 'ResponsableHome' }] });
  };

  // The order exists on the server: empty the cart and go back to the manager's home.
  const completeOrder = async () => {
    try {
      await readCart().clearCart();
      // Emptying the cart may outlast the screen. Once the user has left, the navigation state is
      // no longer this screen's to change, so both the message and the return home are skipped.
      if (!isMounted()) return;
      messageBar.show(ORDER_DONE_TEXT, { background: colors.success, durationMs: 2000 });
      returnHome();
    } catch (failure) {
      if (isMounted()) {
        messageBar.show('Erreur lors de la finalisation: ' + userText(failure), {
          background: colors.danger,
        });
      }
    }
  };

  const finalizeOrder = async () => {
    // Asks the cart provider again, since the client is expected to have been assigned while the
    // manual entry screen was open. Without a client the cart is kept and the user stays here.
    if (!readCart().hasClient) {
      messageBar.show('Veuillez assigner un client avant de finaliser la commande', {
        background: colors.danger,
        durationMs: 4000,
      });
      return;
    }
    await completeOrder();
  };

  // Full path of the finalize button: check the cart, ask how to proceed, open the chosen screen
  // and wait for its result, then complete the order. Giving up at any step leaves the cart
  // untouched here.
  const validateCart = async () => {
    const cart = readCart().cart;
    // A cart that hasn't been loaded is treated like an empty one, and no dialog opens.
    if (!cart || cart.items.length === 0) {
      messageBar.show('Le panier est vide');
      return;
    }
    const choice = await new Promise<'scan' | 'manual' | null>((resolve) =>
      setDialog({ kind: 'finalize', resolve }),
    );
    if (choice === null || !isMounted()) return;
    // Set after the choice, not before: while the dialog is open the button needs no lock, and a
    // cancelled dialog then has nothing to undo.
    setValidating(true);
    try {
      if (choice === 'scan') {
        const result = await pushForResult<string>(navigation, 'Scan');
        if (!isMounted()) return;
        // The scan screen has already created the order: its text reports that, it is no code.
        if (typeof result === 'string' && result !== '') await completeOrder();
      } else {
        // Any truthy result counts as done here, whereas the scan path insists on a non-empty
        // string. Leaving the screen without a result does nothing.
        const result = await pushForResult<unknown>(navigation, 'ManualEntry');
        if (!isMounted()) return;
        if (result) {
          messageBar.show('Client et coupon ajoutés avec succès');
          await finalizeOrder();
        }
      }
    } finally {
      // Also reached by the early returns and by a failure, so the button can't stay disabled on a
      // screen that is still mounted.
      if (isMounted()) setValidating(false);
    }
  };

  // One handler for the finalize button, running the latest validation: a tap that adds a
  // line leaves the button as it is.
  const latestValidate = useRef(validateCart);
  // Without a dependency list this runs after every render, before the user can tap again, so the
  // ref holds the validateCart that closes over the latest navigation and state setters.
  useLayoutEffect(() => {
    latestValidate.current = validateCart;
  });
  // Its identity never changes, which lets the memoised FinalizeButton skip renders; the
  // indirection through the ref keeps it from running an outdated function.
  const onValidate = useCallback(() => void latestValidate.current(), []);

  const { width, wide } = useScreenWidth();
  const dialogStyle = useDialogStyle();
  // The grid's own width once laid out; until then, what the window leaves it.
  const [gridArea, setGridArea] = useState(0);
  // A gridArea of 0 means not measured yet, and the estimate is used. In the wide layout a 1200
  // window gives 1200 - 340 - 32 = 828; in the narrow one 390 gives 390 - 32 = 358. Once laid out,
  // the measured width replaces the estimate.
  const available = (gridArea || (wide ? width - CART_PANEL_WIDTH : width)) - GRID_SPACING * 2;
  const { columns, cardWidth, gridWidth } = productGrid(available, GRID_SPACING);
  const renderProduct = useCallback(
    ({ item }: { item: Product }) => (
      <ProductCard product={item} width={cardWidth} onAdd={addToCart} />
    ),
    [cardWidth, addToCart],
  );
  // The same element while the products and the columns are the same: the screen's other
  // updates (the cart, a dialog) never reach the grid.
  const grid = useMemo(
    () => (
      <FlatList
        // A new column count needs a new list.
        key={`grid-${columns}`}
        data={products}
        keyExtractor={productKey}
        numColumns={columns}
        contentContainerStyle={[styles.grid, { width: gridWidth + GRID_SPACING * 2 }]}
        columnWrapperStyle={styles.gridRow}
        renderItem={renderProduct}
      />
    ),
    [products, renderProduct, columns, gridWidth],
  );

  // The order of the cases matters: the spinner wins over an old error during a retry, and an
  // error wins over the empty list, so "Aucun produit trouvé" appears only when a request has
  // ended without failing.
  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={colors.brandOrange} testID="products.loading" />
      </View>
    );
  } else if (error !== null) {
    body = (
      <View style={styles.centered}>
        <Text style={styles.errorText}>{'Erreur: ' + error}</Text>
        <Button mode="contained" buttonColor={colors.deepOrange} onPress={loadProducts}>
          Réessayer
        </Button>
      </View>
    );
  } else if (products.length === 0) {
    body = (
      <View style={styles.centered}>
        <Text>Aucun produit trouvé</Text>
      </View>
    );
  } else {
    body = grid;
  }

  return (
    <View style={styles.root}>
      <Appbar.Header style={styles.appBar}>
        <BackAction
          color={colors.white}
          accessibilityLabel="Retour"
          onPress={() => navigation.goBack()}
        />
        <View style={styles.appBarLogo} testID="products.logo">
          <LogoWidget width={32} height={32} />
        </View>
        <Appbar.Content title="Nouvelle commande" color={colors.white} testID="products.title" />
        <Appbar.Action
          icon="refresh"
          color={colors.white}
          accessibilityLabel="Actualiser les produits"
          onPress={() => void loadProducts()}
        />
      </Appbar.Header>

      <View style={wide ? styles.wideBody : styles.narrowBody}>
        <View style={styles.catalogue}>
          <TextInput
            mode="outlined"
            style={styles.search}
            placeholder="Rechercher un produit..."
            accessibilityLabel="Rechercher un produit"
            value={query}
            onChangeText={setQuery}
            returnKeyType="search"
            onSubmitEditing={() => void searchProducts(query)}
            left={<TextInput.Icon icon="magnify" {...decorativeFieldIcon} />}
            right={
              <TextInput.Icon
                icon="close"
                accessibilityLabel="Effacer la recherche"
                onPress={() => {
                  // Typing doesn't search, submitting does; emptying the field would therefore
                  // leave the old results in place without the explicit reload.
                  setQuery('');
                  void loadProducts();
                }}
              />
            }
          />

          <View
            style={styles.body}
            onLayout={(e: LayoutChangeEvent) => setGridArea(e.nativeEvent.layout.width)}
            testID="products.grid"
          >
            {body}
          </View>
        </View>

        <CartPanel wide={wide}>
          {/* Only the panel follows the cart: a tap redraws it, not the screen. */}
          <CartSubscriber>
            {({ cart, itemCount }) => (
              <>
                {itemCount === 0 ? (
                  <View style={styles.emptyCart}>
                    <MaterialCommunityIcons name="cart-outline" size={32} color={colors.grey} />
                    <Text>Votre panier est vide</Text>
                    <Button mode="text" textColor={colors.brandBlue} onPress={loadProducts}>
                      Rafraîchir les produits
                    </Button>
                  </View>
                ) : null}
                {/* Mounted while the cart is empty too, hidden: the first line only shows it. */}
                <CartContent wide={wide} hidden={itemCount === 0}>
                  <CartHeader onClear={askClear} />
                  <CartLines fill={wide} count={cart?.items.length ?? 0}>
                    {(cart?.items ?? []).map((line) => (
                      <CartLine
                        key={line.id}
                        productId={line.productId}
                        name={line.product.name}
                        quantity={line.quantity}
                        total={line.total ?? 0}
                        onRemove={removeLine}
                      />
                    ))}
                  </CartLines>
                  <TotalRow label="Sous-total:" value={formatAmount(cart?.subtotal ?? 0)} />
                  {(cart?.discount ?? 0) > 0 ? (
                    <TotalRow label="Remise:" value={'-' + formatAmount(cart?.discount ?? 0)} />
                  ) : null}
                  <TotalRow label="Total:" value={formatAmount(cart?.total ?? 0)} strong />
                  <FinalizeButton disabled={itemCount < 1 || validating} onPress={onValidate} />
                </CartContent>
              </>
            )}
          </CartSubscriber>
        </CartPanel>
      </View>

      <Portal>
        <QuantityHost ref={quantityAsker} style={dialogStyle} />
        <Dialog visible={dialog?.kind === 'clear'} onDismiss={cancelClear} style={dialogStyle}>
          <CloseOnEscape active={dialog?.kind === 'clear'} onEscape={cancelClear} />
          <Dialog.Title>Vider le panier ?</Dialog.Title>
          <Dialog.Content>
            <Text>Voulez-vous vraiment vider le panier ?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={cancelClear}>Annuler</Button>
            <Button
              textColor={colors.danger}
              onPress={() => {
                // Answering lets askClear go on to empty the cart; it resumes after this handler,
                // when the dialog is already on its way out.
                if (dialog?.kind === 'clear') dialog.resolve(true);
                closeDialog();
              }}
            >
              Vider
            </Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog
          testID="finalize.dialog"
          visible={dialog?.kind === 'finalize'}
          onDismiss={cancelFinalize}
          style={dialogStyle}
        >
          <CloseOnEscape active={dialog?.kind === 'finalize'} onEscape={cancelFinalize} />
          <Dialog.Title>Finaliser la commande</Dialog.Title>
          <Dialog.Content>
            <Text>Comment souhaitez-vous finaliser la commande ?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              icon="qrcode-scan"
              onPress={() => {
                // validateCart resumes with this choice and opens the scan screen.
                if (dialog?.kind === 'finalize') dialog.resolve('scan');
                closeDialog();
              }}
            >
              Scanner QR code
            </Button>
            <Button
              icon="keyboard"
              onPress={() => {
                // Same hand-over as for the scan, but validateCart then opens manual entry and
                // checks for a client afterwards.
                if (dialog?.kind === 'finalize') dialog.resolve('manual');
                closeDialog();
              }}
            >
              Ajout manuel
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * The cart panel's frame. Its measured size keeps the message bar off the panel (above it on a
 * phone, left of it when beside); a new size, as a line is added, redraws the frame alone.
 */
function CartPanel({ wide, children }: { wide: boolean; children: ReactNode }) {
  // Zero until the first layout, so the message bar is given no clearance before the panel has
  // been measured.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // One of the two values is always 0: a panel at the bottom pushes the bar up by its height, a
  // panel at the side pushes it left by its width.
  useMessageBarClearance(wide ? 0 : size.height, wide ? size.width : 0);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the previous object when nothing changed lets React skip the render; a new object
    // with equal numbers would redraw the frame on every layout event.
    setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
  }, []);
  return (
    <View
      style={[styles.cartPanel, wide && styles.cartPanelWide]}
      onLayout={onLayout}
      testID="cart.panel"
    >
      {children}
    </View>
  );
}

/** The cart's lines, totals and actions; hidden, also from assistive technology, while empty. */
function CartContent({
  wide,
  hidden,
  children,
}: {
  wide: boolean;
  hidden: boolean;
  children: ReactNode;
}) {
  // The display style hides the content on screen while keeping it mounted.
  // importantForAccessibility is the Android property, and 'no-hide-descendants' takes the whole
  // subtree away from screen readers, not just this view.
  return (
    <View
      style={[wide && styles.cartContentWide, hidden && styles.hidden]}
      aria-hidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

/**
 * memo pays off only as long as `onClear` keeps its identity, which askClear does through
 * useCallback.
 */
const CartHeader = memo(function CartHeader({ onClear }: { onClear: () => Promise<void> }) {
  return (
    <View style={styles.cartHeader}>
      <Text variant="titleMedium" style={styles.bold}>
        Aperçu de la commande
      </Text>
      <PlainIconButton
        icon="close"
        accessibilityLabel="Vider le panier"
        onPress={() => void onClear()}
      />
    </View>
  );
});

/**
 * Both props rarely change: going from one article to two leaves `disabled` false and `onPress`
 * the same, so the button isn't drawn again.
 */
const FinalizeButton = memo(function FinalizeButton({
  disabled,
  onPress,
}: {
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      mode="contained"
      buttonColor={colors.deepOrange}
      style={styles.finalize}
      disabled={disabled}
      onPress={onPress}
    >
      Finaliser la commande
    </Button>
  );
});

/** One line of the cart; the others stay as they are when a line changes. */
const CartLine = memo(function CartLine({
  productId,
  name,
  quantity,
  total,
  onRemove,
}: {
  /**
   * The line is passed as separate plain values rather than as an object. memo compares props by
   * identity, so a cart rebuilt with new line objects but equal contents still leaves this row
   * alone.
   */
  productId: number;
  name: string;
  quantity: number;
  total: number;
  /**
   * Has to be a stable function, and takes the id and name as arguments so that one callback can
   * serve all lines.
   */
  onRemove: (productId: number, name: string) => Promise<void>;
}) {
  return (
    <View style={styles.line} testID={`cart.line.${productId}`}>
      <View style={styles.quantityBadge}>
        <PlainText style={[styles.plainText, styles.quantityBadgeText]}>{quantity}</PlainText>
      </View>
      <PlainText style={[styles.plainText, styles.lineName]} numberOfLines={1}>
        {name}
      </PlainText>
      <PlainText style={styles.plainText}>{formatAmount(total)}</PlainText>
      <PlainIconButton
        icon="delete-outline"
        color={colors.danger}
        accessibilityLabel={'Retirer ' + name}
        testID={`cart.line.${productId}.remove`}
        onPress={() => void onRemove(productId, name)}
      />
    </View>
  );
});

/**
 * The cart's lines, whole lines only: a phone shows three, a side panel as many as fit. When
 * more lines are below, an edge under the list says that it scrolls.
 */
function CartLines({
  fill,
  count,
  children,
}: {
  fill: boolean;
  /**
   * Must match the number of children: the height is worked out from this count, not from what is
   * rendered.
   */
  count: number;
  children: React.ReactNode;
}) {
  // Measured only when `fill` is set, and 0 until then, which is why the row count below has a
  // minimum of 1.
  const [room, setRoom] = useState(0);
  const [offset, setOffset] = useState(0);
  // With `fill` and a room of 250, floor(250 / 48) gives 5 whole rows and the remaining 10 stay
  // empty. Without it, the count itself is the limit up to three.
  const rows = fill
    ? Math.max(1, Math.floor(room / CART_LINE_HEIGHT))
    : Math.min(PHONE_VISIBLE_LINES, count);
  // Bounded by the count as well, so a short cart takes no more height than its lines. With 8
  // lines and 5 rows this is 5 × 48 = 240.
  const height = Math.min(count, rows) * CART_LINE_HEIGHT;
  // The height out of view, which is also the furthest the list can scroll: 8 × 48 - 240 = 144 in
  // the same example.
  const hidden = count * CART_LINE_HEIGHT - height;
  // The margin of 1 absorbs fractional offsets at the end of the scroll. With 144 hidden, the
  // marker goes away from an offset of 143 on.
  const moreBelow = hidden > 0 && offset < hidden - 1;
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    setOffset(e.nativeEvent.contentOffset.y);
  return (
    <View
      style={fill ? styles.linesArea : undefined}
      onLayout={fill ? (e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.height) : undefined}
    >
      <ScrollView
        style={[styles.lines, { height }]}
        onScroll={onScroll}
        scrollEventThrottle={32}
        persistentScrollbar
        testID="cart.lines"
      >
        {children}
      </ScrollView>
      <View
        style={[styles.linesEdge, moreBelow && styles.linesEdgeMore]}
        testID={moreBelow ? 'cart.lines.more' : undefined}
      />
    </View>
  );
}

/**
 * Takes the amount already formatted: equal strings compare equal under memo, so a row whose sum
 * hasn't changed isn't drawn again.
 */
const TotalRow = memo(function TotalRow({
  label,
  value,
  strong,
}: {
  label: string;
  value: string;
  strong?: boolean;
}) {
  return (
    <View style={styles.totalRow}>
      <PlainText style={[styles.plainText, strong && styles.bold]}>{label}</PlainText>
      <PlainText style={[styles.plainText, strong && styles.bold]}>{value}</PlainText>
    </View>
  );
});

/** Renders with the cart's current state, redrawn on each of its changes. */
function CartSubscriber({ children }: { children: (cart: CartProvider) => ReactNode }) {
  // The hook runs in this component even though the function comes from the screen, so a cart
  // change redraws from here down and not from ProductListScreen.
  return <>{children(useCart())}</>;
}

/**
 * Resolves with the chosen quantity, at least 1, or with null when the dialog is cancelled.
 */
type QuantityAsker = { ask(): Promise<number | null> };

/** The quantity dialog and its state, opened by `ask()`. */
function QuantityHost({ ref, style }: { ref: Ref<QuantityAsker>; style: ViewStyle }) {
  const [pending, setPending] = useState<((n: number | null) => void) | null>(null);
  // The resolver is wrapped in `() => resolve` because React calls a function given to a state
  // setter as an updater. Passed bare, `resolve` would be called with the previous state, null,
  // and the question would be answered as cancelled at once. The empty dependency list keeps the
  // handle the same across renders.
  useImperativeHandle(
    ref,
    () => ({ ask: () => new Promise<number | null>((resolve) => setPending(() => resolve)) }),
    [],
  );
  // The dialog is unmounted between questions, so the next one starts again from a quantity of 1.
  if (!pending) return null;
  return (
    <QuantityDialog
      style={style}
      onDone={(n) => {
        // Answers the waiting `ask()` and then drops the resolver, which closes the dialog for a
        // confirmed quantity and for a cancelled one alike.
        pending(n);
        setPending(null);
      }}
    />
  );
}

function QuantityDialog({
  onDone,
  style,
}: {
  onDone: (quantity: number | null) => void;
  style: ViewStyle;
}) {
  // Kept at 1 or more by the minus button, which is disabled at 1 and clamps as well. Both buttons
  // compute from the previous value, so quick taps add up instead of overwriting one another.
  const [quantity, setQuantity] = useState(1);
  // The confirm button has the focus first: Enter adds one at once, Tab reaches the stepper.
  const confirm = useRef<View>(null);
  const cancel = () => onDone(null);
  return (
    <PlainDialog
      title="Sélectionner la quantité"
      onDismiss={cancel}
      style={style}
      contentStyle={styles.quantityRow}
      initialFocus={confirm}
      testID="quantity.dialog"
      actions={
        <>
          <DialogButton label="Annuler" onPress={cancel} />
          <DialogButton
            label="Ajouter"
            last
            buttonRef={confirm}
            testID="quantity.confirm"
            onPress={() => onDone(quantity)}
          />
        </>
      }
    >
      <PlainIconButton
        icon="minus"
        contained
        color={materialPalette.primary}
        accessibilityLabel="Diminuer la quantité"
        disabled={quantity <= 1}
        onPress={() => setQuantity((n) => Math.max(1, n - 1))}
      />
      <PlainText
        style={[styles.plainText, styles.quantityValue]}
        accessibilityLabel="Quantité"
        testID="quantity.value"
      >
        {quantity}
      </PlainText>
      <PlainIconButton
        icon="plus"
        contained
        color={materialPalette.primary}
        accessibilityLabel="Augmenter la quantité"
        onPress={() => setQuantity((n) => n + 1)}
      />
    </PlainDialog>
  );
}

function ProductImage({ product }: { product: Product }) {
  // Moves from loading to ready or failed on the image's own events. A failure swaps the image for
  // an icon, which also removes the component that could report anything further.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  // Without an image there is nothing to wait for, so this returns before the spinner. The state
  // hook has to stay above it, since hooks must run in the same order on every render.
  if (!product.imageUrl) {
    return (
      <View style={styles.imagePlaceholder}>
        <MaterialCommunityIcons name="image-off-outline" size={40} color={colors.grey} />
      </View>
    );
  }
  return (
    <View style={styles.imagePlaceholder}>
      {state === 'failed' ? (
        <MaterialCommunityIcons
          name="image-broken-variant"
          size={40}
          color={colors.grey}
          accessibilityLabel="Image indisponible"
        />
      ) : (
        <Image
          source={{ uri: product.fullImageUrl }}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          accessibilityLabel={product.name}
          onLoad={() => setState('ready')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' ? <ActivityIndicator style={styles.imageSpinner} /> : null}
    </View>
  );
}

/**
 * The position makes the key unique even if a product occurs twice: id 7 at positions 0 and 3
 * gives "7-0" and "7-3". In return, a product that changes position gets a new card.
 */
const productKey = (p: Product, index: number) => `${p.id}-${index}`;

/**
 * Drawn again only when the product object, the width or `onAdd` changes. A fresh load brings new
 * product objects, whereas cart changes and dialogs touch none of the three.
 */
const ProductCard = memo(function ProductCard({
  product,
  width,
  onAdd,
}: {
  product: Product;
  width: number;
  onAdd: (product: Product) => void;
}) {
  // Shared by the card and its button, so a tap on either asks for the quantity.
  const add = () => onAdd(product);
  // Dividing by 0.75 keeps the cards at three to four: a width of 150 gives a height of 200. The
  // image area flexes to fill what the name and the button leave.
  return (
    <Pressable
      style={[styles.card, { width, height: width / 0.75 }]}
      onPress={add}
      accessibilityLabel={product.name}
      testID={`product.${product.id}`}
    >
      <View style={styles.cardImage}>
        <ProductImage product={product} />
        <View style={styles.priceBadge} testID={`product.${product.id}.price`}>
          <Text style={styles.priceText}>{product.formattedPrice}</Text>
        </View>
      </View>
      <Text style={styles.cardName} numberOfLines={1} testID={`product.${product.id}.name`}>
        {product.name}
      </Text>
      <Button
        mode="contained"
        compact
        buttonColor={colors.deepOrange}
        textColor={colors.white}
        style={styles.addButton}
        accessibilityLabel={'Ajouter ' + product.name}
        testID={`product.${product.id}.add`}
        onPress={add}
      >
        Ajouter
      </Button>
    </Pressable>
  );
});

/**
 * Some values here are tied to calculations above: `line` must keep the height CartLines counts
 * with, `grid` the padding taken off the available width, and `cartPanelWide` the width used
 * before the grid is measured. `lines` has flexGrow 0 so that the computed height holds instead of
 * stretching.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  appBar: { backgroundColor: colors.brandBlue },
  // Room between the logo tile and the title.
  appBarLogo: {
    backgroundColor: colors.white,
    borderRadius: 6,
    padding: 2,
    marginLeft: 4,
    marginRight: 12,
  },
  narrowBody: { flex: 1 },
  wideBody: { flex: 1, flexDirection: 'row' },
  catalogue: { flex: 1 },
  search: { marginHorizontal: 16, marginTop: 12, backgroundColor: colors.white },
  body: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  errorText: { color: colors.danger, textAlign: 'center' },
  grid: { padding: GRID_SPACING, gap: GRID_SPACING },
  gridRow: { gap: GRID_SPACING },
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    overflow: 'hidden',
    elevation: 2,
  },
  cardImage: { flex: 1 },
  imagePlaceholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.lightGrey,
  },
  imageSpinner: { position: 'absolute' },
  priceBadge: {
    position: 'absolute',
    top: 8,
    right: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: colors.brandBlue,
  },
  priceText: { color: colors.white, fontWeight: 'bold', fontSize: 12 },
  cardName: { marginHorizontal: 8, marginTop: 6, fontWeight: '500' },
  addButton: { margin: 8 },
  cartPanel: {
    backgroundColor: colors.white,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    elevation: 8,
  },
  emptyCart: { alignItems: 'center', gap: 4 },
  cartHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cartPanelWide: {
    width: CART_PANEL_WIDTH,
    borderTopRightRadius: 0,
    borderBottomLeftRadius: 16,
    paddingVertical: 12,
  },
  cartContentWide: { flex: 1 },
  hidden: { display: 'none' },
  linesArea: { flex: 1 },
  lines: { flexGrow: 0 },
  // A thin rule under the lines; thicker and shaded while more lines are hidden below.
  linesEdge: { height: 1, backgroundColor: colors.lightGrey, marginBottom: 4 },
  linesEdgeMore: { height: 4, backgroundColor: colors.grey, borderRadius: 2, opacity: 0.5 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, height: CART_LINE_HEIGHT },
  quantityBadge: {
    minWidth: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brandBlue,
  },
  quantityBadgeText: { color: colors.white, fontWeight: 'bold' },
  lineName: { flex: 1 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  // What Paper's Text draws without a variant; the panel's lines and sums, drawn on every
  // tap, skip its theme lookup.
  plainText: {
    fontFamily: FONT_FAMILY,
    fontWeight: '400',
    letterSpacing: 0,
    color: materialPalette.onSurface,
    textAlign: 'left',
  },
  bold: { fontWeight: 'bold' },
  finalize: { marginTop: 8 },
  quantityRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16 },
  // Paper's headlineMedium.
  quantityValue: { fontSize: 28, lineHeight: 36 },
});

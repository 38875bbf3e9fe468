import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

import type { Product } from '../../../models/product';
import { userText } from '../../../net/appException';
import { pushForResult } from '../../../navigation/pushForResult';
import type { RootScreenProps } from '../../../navigation/types';
import { useAuthProvider, useCartReader } from '../../../providers/AppStateProvider';
import { useProducts } from '../../../queries/products';
import { NoSessionError, NoStoreError } from '../../../queries/session';
import { colors } from '../../../theme';
import { trace } from '../../../utils/log';
import { useMessageBar } from '../../../widgets/MessageBar';
import type { FinalizeChoice } from './FinalizeChoiceDialog';
import type { QuantityAsker } from './QuantityDialog';

export const ORDER_DONE_TEXT = '✅ Commande finalisée avec succès';
export const NO_STORE_TEXT = "Vous n'êtes pas associé à un magasin";
const NOT_ALLOWED_TEXT = "Vous n'avez pas les permissions nécessaires pour accéder à cette page";
const NO_PRODUCTS: Product[] = [];
/** How long typing must pause before the product list is searched. */
const SEARCH_PAUSE_MS = 300;
// "/home" shows the manager's home in place for a manager.
const HOME_ROUTES: string[] = ['ResponsableHome', 'Home'];

type DialogState =
  | { kind: 'clear'; resolve: (ok: boolean) => void }
  | { kind: 'finalize'; resolve: (choice: FinalizeChoice | null) => void }
  | null;

/** The product list's state: the store's products, the cart's actions, and its validation. */
export function useProductList(
  { navigation }: RootScreenProps<'ProductList'>,
  quantityAsker: RefObject<QuantityAsker | null>,
) {
  const auth = useAuthProvider();
  const readCart = useCartReader();
  const messageBar = useMessageBar();

  const [query, setQuery] = useState('');
  // What the list shows: the catalogue (""), or the last search submitted.
  const [search, setSearch] = useState('');
  const [dialog, setDialog] = useState<DialogState>(null);
  const [validating, setValidating] = useState(false);

  const searching = search.trim() !== '';
  const isManager = auth.isResponsableMagasin;
  // Another account's catalogue is asked for nothing: it is told it may not see it.
  const products = useProducts(isManager || searching ? auth.user?.magasinId : null, search);
  let error: string | null = null;
  if (products.error instanceof NoSessionError) {
    error = searching
      ? 'Vous devez être connecté pour rechercher des produits'
      : 'Vous devez être connecté pour voir les produits';
  } else if (products.error instanceof NoStoreError) {
    // A manager without a store has no products to list (another store's would be wrong).
    error = isManager || searching ? NO_STORE_TEXT : NOT_ALLOWED_TEXT;
  } else if (products.error) {
    error = userText(products.error);
  }

  // The whole catalogue again, with the spinner, whatever the search field holds.
  const loadProducts = () => {
    if (searching) setSearch('');
    else products.retry();
  };

  const searchProducts = (text: string) => {
    if (text.trim() === '') loadProducts();
    else if (text.trim() === search.trim()) products.retry();
    else setSearch(text);
  };

  // The list follows what is typed, once the typing pauses; Enter searches at once.
  const typing = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelTyping = () => {
    if (typing.current !== null) clearTimeout(typing.current);
    typing.current = null;
  };
  const typeQuery = (text: string) => {
    setQuery(text);
    cancelTyping();
    typing.current = setTimeout(() => {
      typing.current = null;
      // What was typed is what the list shows; the same text again asks nothing more.
      setSearch(text.trim() === '' ? '' : text);
    }, SEARCH_PAUSE_MS);
  };
  useEffect(
    () => () => {
      if (typing.current !== null) clearTimeout(typing.current);
    },
    [],
  );

  const closeDialog = (kind: 'clear' | 'finalize', answer: boolean | FinalizeChoice | null) => {
    if (dialog?.kind === 'clear' && kind === 'clear') dialog.resolve(answer === true);
    if (dialog?.kind === 'finalize' && kind === 'finalize') {
      dialog.resolve(answer === 'scan' || answer === 'manual' ? answer : null);
    }
    setDialog(null);
  };

  // Stable, so that a cart change or a dialog leaves every product card as it is.
  const addToCart = useCallback(
    async (product: Product) => {
      const quantity = (await quantityAsker.current?.ask({ productName: product.name })) ?? null;
      if (quantity === null) return;
      trace("Tentative d'ajout du produit ", product.name, ' x', quantity);
      const cart = readCart();
      if (!(await cart.addItem(product, quantity))) {
        messageBar.show('Erreur: ' + (cart.error ?? 'Erreur inconnue'));
      }
    },
    [quantityAsker, readCart, messageBar],
  );

  // A line's quantity changed in place: the same line, set to what the dialog answers.
  const changeQuantity = useCallback(
    async (productId: number) => {
      const line = readCart().cart?.items.find((item) => item.productId === productId);
      if (!line) return;
      const quantity =
        (await quantityAsker.current?.ask({
          productName: line.product.name,
          initial: line.quantity,
          change: true,
        })) ?? null;
      const cart = readCart();
      // The line may have gone meanwhile (the cart emptied): nothing to change then.
      const now = cart.cart?.items.find((item) => item.productId === productId);
      if (quantity === null || !now || quantity === now.quantity) return;
      // Adding the difference keeps the line where it is, with its id.
      if (!(await cart.addItem(now.product, quantity - now.quantity))) {
        messageBar.show('Erreur: ' + (cart.error ?? 'Erreur inconnue'));
      }
    },
    [quantityAsker, readCart, messageBar],
  );

  // Stable, like the next one: the cart lines and header that use them redraw only when
  // their own content changes.
  const removeLine = useCallback(
    async (productId: number, name: string) => {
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
    const ok = await new Promise<boolean>((resolve) => setDialog({ kind: 'clear', resolve }));
    if (!ok) return;
    const cart = readCart();
    if (await cart.clearCart()) messageBar.show('Panier vidé');
    else messageBar.show('Erreur: ' + (cart.error ?? 'Erreur inconnue'));
  }, [readCart, messageBar]);

  // Back to the manager's home below this screen. The first screen of the stack is not always
  // that home: a manager who signed in from the welcome screen has it under the home.
  const returnHome = () => {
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
      if (!navigation.isFocused()) return;
      messageBar.show(ORDER_DONE_TEXT, { background: colors.success, durationMs: 2000 });
      returnHome();
    } catch (failure) {
      messageBar.show('Erreur lors de la finalisation: ' + userText(failure), {
        background: colors.danger,
      });
    }
  };

  const finalizeOrder = async () => {
    if (!readCart().hasClient) {
      messageBar.show('Veuillez assigner un client avant de finaliser la commande', {
        background: colors.danger,
        durationMs: 4000,
      });
      return;
    }
    await completeOrder();
  };

  const validateCart = async () => {
    const cart = readCart().cart;
    if (!cart || cart.items.length === 0) {
      messageBar.show('Le panier est vide');
      return;
    }
    const choice = await new Promise<FinalizeChoice | null>((resolve) =>
      setDialog({ kind: 'finalize', resolve }),
    );
    if (choice === null) return;
    setValidating(true);
    try {
      if (choice === 'scan') {
        const result = await pushForResult<string>(navigation, 'Scan');
        if (!navigation.isFocused()) return;
        // The scan screen has already created the order: its text reports that, it is no code.
        if (typeof result === 'string' && result !== '') await completeOrder();
      } else {
        const result = await pushForResult<unknown>(navigation, 'ManualEntry');
        if (!navigation.isFocused()) return;
        if (result) {
          messageBar.show('Client et coupon ajoutés avec succès');
          await finalizeOrder();
        }
      }
    } finally {
      setValidating(false);
    }
  };

  // One handler for the finalize button, running the latest validation: a tap that adds a
  // line leaves the button as it is.
  const latestValidate = useRef(validateCart);
  useLayoutEffect(() => {
    latestValidate.current = validateCart;
  });
  const onValidate = useCallback(() => void latestValidate.current(), []);

  return {
    query,
    setQuery: typeQuery,
    products: products.data ?? NO_PRODUCTS,
    loading: products.loading,
    error,
    loadProducts,
    search: () => {
      cancelTyping();
      searchProducts(query);
    },
    clearSearch: () => {
      cancelTyping();
      setQuery('');
      loadProducts();
    },
    addToCart,
    removeLine,
    changeQuantity,
    askClear,
    validating,
    onValidate,
    clearDialogOpen: dialog?.kind === 'clear',
    closeClearDialog: (clear: boolean) => closeDialog('clear', clear),
    finalizeDialogOpen: dialog?.kind === 'finalize',
    closeFinalizeDialog: (choice: FinalizeChoice | null) => closeDialog('finalize', choice),
  };
}

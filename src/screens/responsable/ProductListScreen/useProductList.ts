import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

import type { Product } from '../../../models/product';
import { userText } from '../../../net/appException';
import { pushForResult } from '../../../navigation/pushForResult';
import type { RootScreenProps } from '../../../navigation/types';
import { useAuthProvider, useCartReader } from '../../../providers/AppStateProvider';
import { ProductService } from '../../../services/productService';
import { colors } from '../../../theme';
import { trace } from '../../../utils/log';
import { useIsMounted } from '../../../utils/useIsMounted';
import { useMessageBar } from '../../../widgets/MessageBar';
import type { FinalizeChoice } from './FinalizeChoiceDialog';
import type { QuantityAsker } from './QuantityDialog';

export const ORDER_DONE_TEXT = '✅ Commande finalisée avec succès';
export const NO_STORE_TEXT = "Vous n'êtes pas associé à un magasin";
// "/home" shows the manager's home in place for a manager.
const HOME_ROUTES: string[] = ['ResponsableHome', 'Home'];

/** How long typing must pause before the product list is searched. */
const SEARCH_PAUSE_MS = 300;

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
  const isMounted = useIsMounted();
  const [service] = useState(() => new ProductService());

  const [query, setQuery] = useState('');
  const [products, setProducts] = useState<Product[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [dialog, setDialog] = useState<DialogState>(null);
  const [validating, setValidating] = useState(false);
  // Only the latest of overlapping loads and searches may fill the list.
  const requestId = useRef(0);

  const showList = useCallback(
    async (id: number, fetch: () => Promise<Product[]>) => {
      try {
        const list = await fetch();
        if (!isMounted() || id !== requestId.current) return;
        setProducts(list);
        setLoading(false);
      } catch (failure) {
        if (!isMounted() || id !== requestId.current) return;
        setError(userText(failure));
        setLoading(false);
      }
    },
    [isMounted],
  );

  // Sets state only after its first await; the spinner and cleared error are the caller's.
  const fetchProducts = useCallback(async () => {
    const id = ++requestId.current;
    const token = await auth.getToken();
    if (!isMounted() || id !== requestId.current) return;
    if (!token) {
      setError('Vous devez être connecté pour voir les produits');
      setLoading(false);
      return;
    }
    if (!auth.isResponsableMagasin) {
      setError("Vous n'avez pas les permissions nécessaires pour accéder à cette page");
      setLoading(false);
      return;
    }
    // A manager without a store has no products to list (another store's would be wrong).
    const magasinId = auth.user?.magasinId;
    if (magasinId === null || magasinId === undefined) {
      setError(NO_STORE_TEXT);
      setLoading(false);
      return;
    }
    await showList(id, () => service.getMagasinProducts(token, magasinId));
  }, [auth, isMounted, service, showList]);

  const loadProducts = useCallback(async () => {
    setLoading(true);
    setError(null);
    await fetchProducts();
  }, [fetchProducts]);

  const searchProducts = async (text: string) => {
    if (text.trim() === '') {
      await loadProducts();
      return;
    }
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
    if (magasinId === null || magasinId === undefined) {
      setError(NO_STORE_TEXT);
      setLoading(false);
      return;
    }
    await showList(id, () => service.searchProducts(token, text, magasinId));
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
      void searchProducts(text);
    }, SEARCH_PAUSE_MS);
  };
  useEffect(
    () => () => {
      if (typing.current !== null) clearTimeout(typing.current);
    },
    [],
  );

  useEffect(() => {
    const user = auth.user;
    trace(
      'Utilisateur connecté: ',
      user?.name ?? 'Non connecté',
      ', MagasinId: ',
      user?.magasinId ?? null,
    );
    // eslint-disable-next-line react-hooks/set-state-in-effect -- it sets state only after an await
    void fetchProducts();
  }, [auth, fetchProducts]);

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
      const quantity = (await quantityAsker.current?.ask()) ?? null;
      if (quantity === null || !isMounted()) return;
      trace("Tentative d'ajout du produit ", product.name, ' x', quantity);
      const cart = readCart();
      if (!(await cart.addItem(product, quantity))) {
        messageBar.show('Erreur: ' + (cart.error ?? 'Erreur inconnue'));
      }
    },
    [quantityAsker, isMounted, readCart, messageBar],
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
    if (!ok || !isMounted()) return;
    const cart = readCart();
    if (await cart.clearCart()) messageBar.show('Panier vidé');
    else messageBar.show('Erreur: ' + (cart.error ?? 'Erreur inconnue'));
  }, [isMounted, readCart, messageBar]);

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
    if (choice === null || !isMounted()) return;
    setValidating(true);
    try {
      if (choice === 'scan') {
        const result = await pushForResult<string>(navigation, 'Scan');
        if (!isMounted()) return;
        // The scan screen has already created the order: its text reports that, it is no code.
        if (typeof result === 'string' && result !== '') await completeOrder();
      } else {
        const result = await pushForResult<unknown>(navigation, 'ManualEntry');
        if (!isMounted()) return;
        if (result) {
          messageBar.show('Client et coupon ajoutés avec succès');
          await finalizeOrder();
        }
      }
    } finally {
      if (isMounted()) setValidating(false);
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
    products,
    loading,
    error,
    loadProducts,
    setQuery: typeQuery,
    search: () => {
      cancelTyping();
      void searchProducts(query);
    },
    clearSearch: () => {
      cancelTyping();
      setQuery('');
      void loadProducts();
    },
    addToCart,
    removeLine,
    askClear,
    validating,
    onValidate,
    clearDialogOpen: dialog?.kind === 'clear',
    closeClearDialog: (clear: boolean) => closeDialog('clear', clear),
    finalizeDialogOpen: dialog?.kind === 'finalize',
    closeFinalizeDialog: (choice: FinalizeChoice | null) => closeDialog('finalize', choice),
  };
}

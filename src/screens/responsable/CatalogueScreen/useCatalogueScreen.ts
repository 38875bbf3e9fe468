import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Product } from '../../../models/product';
import { AppException, userText } from '../../../net/appException';
import { useAuth } from '../../../providers/AppStateProvider';
import { useCatalogue } from '../../../queries/backOffice';
import { NoSessionError, NoStoreError } from '../../../queries/session';
import { useScreenWidth } from '../../../widgets/Centered';
import { catalogueShown } from './catalogueList';

/** The form beside the list (or instead of it on a phone): a new product or one of the list. */
export type Selection = { kind: 'new' } | { kind: 'product'; id: number } | null;

export function catalogueErrorText(error: Error): string {
  if (error instanceof NoSessionError) return 'Session expirée. Veuillez vous reconnecter';
  if (error instanceof NoStoreError) return 'Aucun magasin associé à ce compte';
  if (error instanceof AppException) return userText(error);
  return 'Erreur lors du chargement du catalogue';
}

/** The catalogue screen's state: the list, its search, and which product the form shows. */
export function useCatalogueScreen() {
  const auth = useAuth();
  const navigation = useNavigation();
  const { wide } = useScreenWidth();
  const magasinId = auth.user?.magasinId;
  const catalogue = useCatalogue(magasinId);
  const [search, setSearch] = useState('');
  const [selection, setSelection] = useState<Selection>(null);

  const products = useMemo(
    () => catalogueShown(catalogue.data ?? [], search),
    [catalogue.data, search],
  );
  const selected =
    selection?.kind === 'product'
      ? (catalogue.data?.find((p) => p.id === selection.id) ?? null)
      : null;

  // Changes not saved are dropped only once the manager says so.
  const dirty = useRef(false);
  const [pending, setPending] = useState<(() => void) | null>(null);
  const onDirtyChange = useCallback((value: boolean) => {
    dirty.current = value;
  }, []);
  const guarded = (action: () => void) => {
    if (dirty.current) setPending(() => action);
    else action();
  };

  // On a phone the form is a view of its own: going back closes it before leaving the screen.
  const formAlone = !wide && selection !== null;
  useEffect(() => {
    return navigation.addListener('beforeRemove', (event) => {
      if (!formAlone && !dirty.current) return;
      event.preventDefault();
      const leave = formAlone
        ? () => setSelection(null)
        : () => navigation.dispatch(event.data.action);
      if (dirty.current) setPending(() => leave);
      else leave();
    });
  }, [formAlone, navigation]);

  return {
    magasinId,
    wide,
    loading: catalogue.loading,
    error: catalogue.error ? catalogueErrorText(catalogue.error) : null,
    retry: catalogue.retry,
    hasProducts: (catalogue.data?.length ?? 0) > 0,
    products,
    search,
    setSearch,
    selection,
    selected,
    formAlone,
    formKey: selection?.kind === 'product' ? `product-${selection.id}` : 'new',
    showList: !formAlone,
    showForm: selection !== null && (selection.kind === 'new' || selected !== null),
    select: (product: Product) => {
      if (selection?.kind === 'product' && selection.id === product.id) return;
      guarded(() => setSelection({ kind: 'product', id: product.id }));
    },
    newProduct: () => {
      if (selection?.kind === 'new') return;
      guarded(() => setSelection({ kind: 'new' }));
    },
    closeForm: () => guarded(() => setSelection(null)),
    onDirtyChange,
    discardAsked: pending !== null,
    keepEditing: () => setPending(null),
    discard: () => {
      const action = pending;
      setPending(null);
      dirty.current = false;
      action?.();
    },
    // Wide, the saved product stays in the form; on a phone the list comes back.
    saved: (product: Product) => setSelection(wide ? { kind: 'product', id: product.id } : null),
    back: () => navigation.goBack(),
  };
}

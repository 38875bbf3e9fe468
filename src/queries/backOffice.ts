// The manager's back office: the store's whole catalogue, and the saves that change what the
// till and the clients read next.
import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import type { Product } from '../models/product';
import type { Store } from '../models/store';
import type { PickedPicture } from '../platform/picturePicker';
import { useAuthProvider } from '../providers/AppStateProvider';
import {
  BackOfficeService,
  type FieldErrors,
  type ProductDraft,
  type StoreDraft,
} from '../services/backOfficeService';
import { useScreenQuery } from './screenQuery';
import { readToken, requireStore, type TokenSource } from './session';
import { storeDetailsKey } from './storeDetails';

// Made for each use: a service takes the server's address when it is made.
const backOffice = () => new BackOfficeService();

export const catalogueKey = (magasinId: number | null | undefined) =>
  ['catalogue', magasinId ?? null] as const;

/** Every product of the store, archived ones too. */
export async function fetchCatalogue(
  auth: TokenSource,
  magasinId: number | null | undefined,
): Promise<Product[]> {
  const token = await readToken(auth);
  return backOffice().getCatalogue(token, requireStore(magasinId));
}

export function useCatalogue(magasinId: number | null | undefined) {
  const auth = useAuthProvider();
  return useScreenQuery({
    queryKey: catalogueKey(magasinId),
    queryFn: () => fetchCatalogue(auth, magasinId),
  });
}

/**
 * What a save came to. When the record was saved but its picture was refused, `saved` is the
 * record: the form then edits it rather than creating it a second time.
 */
export type SaveOutcome<T> =
  | { success: true; saved: T }
  | { success: false; message: string; errors: FieldErrors; saved: T | null };

/** Saves the record, then its picture if one was chosen. */
async function saveThenPicture<T>(
  save: () => Promise<
    { success: true; data: T } | { success: false; message: string; errors: FieldErrors }
  >,
  upload: ((record: T) => ReturnType<typeof save>) | null,
): Promise<SaveOutcome<T>> {
  const first = await save();
  if (!first.success) return { ...first, saved: null };
  if (!upload) return { success: true, saved: first.data };
  const second = await upload(first.data);
  if (!second.success) return { ...second, saved: first.data };
  return { success: true, saved: second.data };
}

function afterProductSave(client: QueryClient, magasinId: number, saved: Product) {
  // Shown at once (the form beside the list stays on it), then read again from the server,
  // as is the till's product list.
  client.setQueryData<Product[]>(catalogueKey(magasinId), (list) =>
    list ? [...list.filter((p) => p.id !== saved.id), saved] : list,
  );
  void client.invalidateQueries({ queryKey: catalogueKey(magasinId) });
  void client.invalidateQueries({ queryKey: ['products', magasinId] });
}

export type ProductSave = {
  draft: ProductDraft;
  /** The product changed; absent for a new one. */
  id: number | null;
  picture: PickedPicture | null;
};

export function useSaveProduct(magasinId: number | null | undefined) {
  const auth = useAuthProvider();
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ draft, id, picture }: ProductSave): Promise<SaveOutcome<Product>> => {
      const token = await readToken(auth);
      requireStore(magasinId);
      const service = backOffice();
      return saveThenPicture(
        () => service.saveProduct(token, draft, id),
        picture ? (product) => service.uploadProductImage(token, product.id, picture) : null,
      );
    },
    onSettled: (outcome) => {
      if (outcome?.saved && magasinId != null) afterProductSave(client, magasinId, outcome.saved);
    },
  });
}

export type StoreSave = { draft: StoreDraft; logo: PickedPicture | null };

export function useSaveStore(magasinId: number | null | undefined) {
  const auth = useAuthProvider();
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ draft, logo }: StoreSave): Promise<SaveOutcome<Store>> => {
      const token = await readToken(auth);
      const store = requireStore(magasinId);
      const service = backOffice();
      return saveThenPicture(
        () => service.updateStore(token, store, draft),
        logo ? () => service.uploadStoreLogo(token, store, logo) : null,
      );
    },
    onSettled: (outcome) => {
      if (outcome?.saved) void client.invalidateQueries({ queryKey: storeDetailsKey(magasinId) });
    },
  });
}

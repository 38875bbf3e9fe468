import type { Product } from '../models/product';
import { useAuthProvider } from '../providers/AppStateProvider';
import { ProductService } from '../services/productService';
import { useScreenQuery } from './screenQuery';
import { readToken, requireStore, type TokenSource } from './session';

// Made for each read: a service takes the server's address when it is made, which may have
// changed since this module loaded (settings set at run time, tests).
const products = () => new ProductService();

/** `search` "" (or blanks only) is the whole catalogue. */
export const productsKey = (magasinId: number | null | undefined, search: string) =>
  ['products', magasinId ?? null, search.trim()] as const;

/** Fails with NoSessionError, NoStoreError or the service's failure. */
export async function fetchProducts(
  auth: TokenSource,
  magasinId: number | null | undefined,
  search: string,
): Promise<Product[]> {
  const token = await readToken(auth);
  const store = requireStore(magasinId);
  return search.trim() === ''
    ? products().getMagasinProducts(token, store)
    : products().searchProducts(token, search, store);
}

/** The store's catalogue, or the products matching `search`. */
export function useProducts(magasinId: number | null | undefined, search: string) {
  const auth = useAuthProvider();
  return useScreenQuery({
    queryKey: productsKey(magasinId, search),
    queryFn: () => fetchProducts(auth, magasinId, search),
  });
}

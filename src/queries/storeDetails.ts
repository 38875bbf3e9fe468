import type { JsonObject } from '../models/json';
import { useAuthProvider } from '../providers/AppStateProvider';
import { MagasinService } from '../services/magasinService';
import { useScreenQuery } from './screenQuery';
import { readToken, requireStore, type TokenSource } from './session';

// Made for each read: a service takes the server's address when it is made, which may have
// changed since this module loaded (settings set at run time, tests).
const magasins = () => new MagasinService();

export const storeDetailsKey = (magasinId: number | null | undefined) =>
  ['storeDetails', magasinId ?? null] as const;

/** The store's record as the server sends it; fails with NoSessionError, NoStoreError or the service's failure. */
export async function fetchStoreDetails(
  auth: TokenSource,
  magasinId: number | null | undefined,
): Promise<JsonObject> {
  const token = await readToken(auth);
  return magasins().getMagasinDetails(token, requireStore(magasinId));
}

/** The manager's store (its name for the home screen). */
export function useStoreDetails(magasinId: number | null | undefined) {
  const auth = useAuthProvider();
  return useScreenQuery({
    queryKey: storeDetailsKey(magasinId),
    queryFn: () => fetchStoreDetails(auth, magasinId),
  });
}

import { useQuery } from '@tanstack/react-query';

import { useAuthProvider } from '../providers/AppStateProvider';
import { MagasinService, type DaySummary } from '../services/magasinService';
import { readToken, requireStore, type TokenSource } from './session';

// Made for each read: a service takes the server's address when it is made, which may have
// changed since this module loaded (settings set at run time, tests).
const magasins = () => new MagasinService();

/** Today on the device's calendar, as the server's summary takes it. */
export function todayKey(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** The store's orders of `date`; fails with NoSessionError, NoStoreError or the service's failure. */
export async function fetchDaySummary(
  auth: TokenSource,
  magasinId: number | null | undefined,
  date: string,
): Promise<DaySummary> {
  const token = await readToken(auth);
  return magasins().getDaySummary(token, requireStore(magasinId), date);
}

/** Today's orders of the manager's store, asked again each time the home comes back in view. */
export function useDaySummary(magasinId: number | null | undefined, shown: boolean) {
  const auth = useAuthProvider();
  const date = todayKey();
  return useQuery<DaySummary>({
    queryKey: ['daySummary', magasinId ?? null, date],
    // Turned on again when the home is back in view: the day's figures are always stale.
    enabled: shown && magasinId !== null && magasinId !== undefined,
    refetchOnMount: 'always',
    queryFn: () => fetchDaySummary(auth, magasinId, date),
  });
}

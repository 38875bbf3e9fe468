import { useQuery } from '@tanstack/react-query';

import { useAuthProvider } from '../providers/AppStateProvider';
import { MagasinService, type DaySummary } from '../services/magasinService';
import { readToken, requireStore } from './session';

const magasins = new MagasinService();

/** Today on the device's calendar, as the server's summary takes it. */
export function todayKey(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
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
    queryFn: async () =>
      magasins.getDaySummary(await readToken(auth), requireStore(magasinId), date),
  });
}

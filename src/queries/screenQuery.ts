// `useScreenQuery`: a read as a screen shows it. Each visit waits for its own answer (its spinner
// shows even when an earlier visit's answer is kept), `retry` ("Réessayer") starts over with the
// spinner, `refresh` (a pull, the offline wallet's retry) asks again with the answer kept on
// screen. Late answers are TanStack Query's to drop.
import { useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

export type ScreenQuery<T> = {
  /** The answer of this visit; undefined while it loads. */
  data: T | undefined;
  /** The failure of this visit's last try, or null. */
  error: Error | null;
  loading: boolean;
  /** A pull to refresh is running. */
  refreshing: boolean;
  retry: () => void;
  refresh: () => Promise<void>;
};

export function useScreenQuery<T>(options: {
  queryKey: QueryKey;
  queryFn: () => Promise<T>;
  /** While false nothing is asked (and the read stays loading). */
  enabled?: boolean;
}): ScreenQuery<T> {
  const client = useQueryClient();
  const query = useQuery({ ...options, refetchOnMount: 'always' });
  const [pulling, setPulling] = useState(false);
  const { queryKey } = options;
  const keyText = JSON.stringify(queryKey);

  const retry = useCallback(() => {
    void client.resetQueries({ queryKey, exact: true });
    // The key's text stands for the key: a new array of the same key is the same read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [client, keyText]);
  const { refetch } = query;
  const refresh = useCallback(async () => {
    setPulling(true);
    try {
      await refetch();
    } finally {
      setPulling(false);
    }
  }, [refetch]);

  const loading = query.isPending || (!query.isFetchedAfterMount && query.isFetching);
  return {
    data: loading ? undefined : query.data,
    error: loading || query.status !== 'error' ? null : query.error,
    loading,
    refreshing: pulling && query.isFetching,
    retry,
    refresh,
  };
}

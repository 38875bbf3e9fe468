/*
 * Pins down what a screen sees from useScreenQuery on a first visit, a second visit, a retry and a
 * refresh. Each test renders the hook around a read that stays pending until the test answers it,
 * so the states between question and answer can be observed. All tests share one query client and
 * the same key.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createQueryClient } from './queryClient';
import { useScreenQuery } from './screenQuery';

/** A read whose answers the test hands out one by one. */
function controlledRead() {
  const pending: { resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  const queryFn = jest.fn(
    () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })),
  );
  // Settles the oldest unanswered read, so a read must already have started or there is nothing to
  // take. Passing an Error rejects it, and act lets React apply the resulting updates.
  const answer = async (value: string | Error) => {
    const next = pending.shift()!;
    await act(async () => (value instanceof Error ? next.reject(value) : next.resolve(value)));
  };
  return { queryFn, answer };
}

const client = createQueryClient();
// Without this, the answer kept under ['k'] would carry over into the next test.
afterEach(() => client.clear());
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

describe('useScreenQuery', () => {
  test('each visit waits for its own answer, even with an earlier answer kept', async () => {
    const read = controlledRead();
    const first = renderHook(() => useScreenQuery({ queryKey: ['k'], queryFn: read.queryFn }), {
      wrapper,
    });
    expect(first.result.current.loading).toBe(true);
    await read.answer('un');
    await waitFor(() =>
      expect(first.result.current).toMatchObject({ loading: false, data: 'un', error: null }),
    );

    // A second visit while the first is still shown (a screen pushed over it).
    const second = renderHook(() => useScreenQuery({ queryKey: ['k'], queryFn: read.queryFn }), {
      wrapper,
    });
    // The cache still holds 'un' at this point; the hook hides it because this mount has fetched
    // nothing of its own yet.
    await waitFor(() =>
      expect(second.result.current).toMatchObject({ loading: true, data: undefined }),
    );
    await read.answer('deux');
    await waitFor(() =>
      expect(second.result.current).toMatchObject({ loading: false, data: 'deux' }),
    );
    expect(read.queryFn).toHaveBeenCalledTimes(2);
  });

  test('a failure shows at once (no retry); "Réessayer" starts over with the spinner', async () => {
    const read = controlledRead();
    const { result } = renderHook(
      () => useScreenQuery({ queryKey: ['k'], queryFn: read.queryFn }),
      { wrapper },
    );
    await read.answer(new Error('hors service'));
    await waitFor(() => expect(result.current).toMatchObject({ loading: false, data: undefined }));
    expect(result.current.error?.message).toBe('hors service');
    expect(read.queryFn).toHaveBeenCalledTimes(1);

    // Resetting returns the query to its pending state and, as the hook is still mounted, asks
    // again. That is why the error is gone before any new answer comes.
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.loading).toBe(true));
    expect(result.current.error).toBeNull();
    await read.answer('enfin');
    await waitFor(() =>
      expect(result.current).toMatchObject({ loading: false, data: 'enfin', error: null }),
    );
  });

  test('a refresh keeps the answer on screen until the next one arrives', async () => {
    const read = controlledRead();
    const { result } = renderHook(
      () => useScreenQuery({ queryKey: ['k'], queryFn: read.queryFn }),
      { wrapper },
    );
    await read.answer('un');
    // The refresh promise is kept rather than awaited inside act: it settles only after 'deux' is
    // handed out below, so awaiting it here would hang.
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = result.current.refresh();
    });
    await waitFor(() => expect(result.current.refreshing).toBe(true));
    // This visit already has its answer, so fetching again does not count as loading, unlike the
    // second visit in the first test.
    await waitFor(() => expect(result.current).toMatchObject({ loading: false, data: 'un' }));
    await read.answer('deux');
    await act(() => done);
    await waitFor(() =>
      expect(result.current).toMatchObject({ loading: false, data: 'deux', refreshing: false }),
    );
  });
});

import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import type { Coupon } from '../models/coupon';
import type { Store } from '../models/store';
import { isNoAnswer, walletStatus, walletStore, type WalletCopy } from './offlineWallet';

// While the kept copy is shown, the store list is asked for again this often.
export const RETRY_OFFLINE_MS = 20_000;

/** The time of the kept copy on screen, or null when the client screens show live data. */
export function useOfflineSince(): Date | null {
  return useSyncExternalStore(
    (listener) => walletStatus.addListener(listener),
    () => walletStatus.offlineSince,
  );
}

/**
 * Keeps a store list read online, and shows the client screens as online. Without a client id
 * (a stand-in session) nothing is kept.
 */
export function rememberStores(clientId: number | null | undefined, stores: Store[]): void {
  walletStatus.showOnline(stores);
  if (clientId) void walletStore.saveStores(clientId, stores);
}

/**
 * The kept copy of the client, when a read got no answer at all; else null (and the screens
 * are back to "online": a refusal must reach the user as such).
 */
export async function recallStores(
  clientId: number | null | undefined,
  error: unknown,
): Promise<WalletCopy | null> {
  const copy = clientId && isNoAnswer(error) ? await walletStore.load(clientId) : null;
  if (!copy) {
    walletStatus.reset();
    return null;
  }
  walletStatus.showCopy(copy);
  return copy;
}

/**
 * Runs `retry` while `active` when the connection may be back: the browser says it is online,
 * the app comes back to the foreground, or every RETRY_OFFLINE_MS.
 */
export function useRetryWhileOffline(active: boolean, retry: () => void): void {
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  });
  useEffect(() => {
    if (!active) return;
    const run = () => latest.current();
    const timer = setInterval(run, RETRY_OFFLINE_MS);
    const appState = AppState.addEventListener('change', (next) => {
      if (next === 'active') run();
    });
    const target = typeof window !== 'undefined' ? window : undefined;
    const canListen = typeof target?.addEventListener === 'function';
    if (canListen) target!.addEventListener('online', run);
    return () => {
      clearInterval(timer);
      appState.remove();
      if (canListen) target!.removeEventListener('online', run);
    };
  }, [active]);
}

/**
 * A store's coupons from the dashboard's latest list once it changed after this screen opened
 * (back online, or a fresh copy), or null while the coupons handed to the screen still hold.
 */
export function useLatestStoreCoupons(storeId: number | undefined): Coupon[] | null {
  const [opened] = useState(() => walletStatus.stores);
  const stores = useSyncExternalStore(
    (listener) => walletStatus.addListener(listener),
    () => walletStatus.stores,
  );
  if (stores === opened || storeId === undefined) return null;
  const store = stores.find((s) => s.id === storeId);
  return store ? [...(store.coupons ?? [])] : null;
}

import { Coupon } from '../models/coupon';
import { isJsonObject, type JsonObject } from '../models/json';
import { Store } from '../models/store';
import { RequestFailure } from '../net/requestFailure';
import { preferences } from '../platform/preferences';
import type { KeyValueStore } from '../platform/keyValueStore';
import { ChangeNotifier } from '../providers/changeNotifier';
import type { ProgressRecord } from '../services/couponService';
import { formatDate, formatTime } from '../utils/format';
import { trace } from '../utils/log';

export const WALLET_KEY = 'offline_wallet';
const FORMAT = 1;

/** The client's last store list (with its coupons) and progress, as kept on the device. */
export type WalletCopy = {
  clientId: number;
  savedAt: Date;
  stores: Store[];
  progress: ProgressRecord[] | null;
};

/**
 * A request that got no answer at all (no network, server unreachable, time-out). Only then is
 * the kept copy shown: a refusal (401, any 4xx or 5xx) must reach the user as such.
 */
export function isNoAnswer(error: unknown): boolean {
  return (
    error instanceof RequestFailure && (error.kind === 'connection' || error.kind === 'timeout')
  );
}

export function offlineBannerText(savedAt: Date): string {
  return `Hors ligne – données du ${formatDate(savedAt)} à ${formatTime(savedAt)}`;
}

// Coupon.toJson leaves the used state to the server; the copy must keep it to sort the tabs.
function couponJson(coupon: Coupon): JsonObject {
  return {
    ...coupon.toJson(),
    is_used: coupon.isUsed,
    used_at: coupon.usedAt ? coupon.usedAt.toISOString() : null,
    utilisations_client: coupon.clientUses,
  };
}

function storeJson(store: Store): JsonObject {
  return { ...store.toJson(), coupons: store.coupons ? store.coupons.map(couponJson) : null };
}

type Stored = {
  format: number;
  clientId: number;
  savedAt: string;
  stores: JsonObject[];
  progress: ProgressRecord[] | null;
};

/**
 * The copy on the device (AsyncStorage). It holds store and coupon records and the progress
 * numbers, never the token or the password, and belongs to one client: another client's copy
 * is never shown.
 */
export class WalletStore {
  constructor(private readonly store: KeyValueStore = preferences) {}

  private async read(): Promise<Stored | null> {
    try {
      const text = await this.store.getItem(WALLET_KEY);
      if (text === null) return null;
      const value: unknown = JSON.parse(text);
      if (!isJsonObject(value) || value.format !== FORMAT) return null;
      return value as unknown as Stored;
    } catch (e) {
      trace('Copie hors ligne illisible: ', e);
      return null;
    }
  }

  private async write(value: Stored): Promise<void> {
    try {
      await this.store.setItem(WALLET_KEY, JSON.stringify(value));
    } catch (e) {
      // The copy is a convenience: a full or broken store must not break the screen.
      trace('Copie hors ligne non enregistrée: ', e);
    }
  }

  /** Keeps the store list just loaded; the progress of the same client stays. */
  async saveStores(
    clientId: number,
    stores: readonly Store[],
    now: Date = new Date(),
  ): Promise<void> {
    const previous = await this.read();
    await this.write({
      format: FORMAT,
      clientId,
      savedAt: now.toISOString(),
      stores: stores.map(storeJson),
      progress: previous?.clientId === clientId ? previous.progress : null,
    });
  }

  /** Keeps the client's progress next to the store list of that client. */
  async saveProgress(clientId: number, progress: readonly ProgressRecord[]): Promise<void> {
    const previous = await this.read();
    if (previous?.clientId !== clientId) return;
    await this.write({ ...previous, progress: [...progress] });
  }

  /** The copy of this client, or null (none, another client's, unreadable). */
  async load(clientId: number): Promise<WalletCopy | null> {
    const stored = await this.read();
    if (!stored || stored.clientId !== clientId) return null;
    try {
      return {
        clientId,
        savedAt: new Date(stored.savedAt),
        stores: stored.stores.map((s) => Store.fromJson(s)),
        progress: Array.isArray(stored.progress) ? stored.progress : null,
      };
    } catch (e) {
      trace('Copie hors ligne illisible: ', e);
      return null;
    }
  }

  async clear(): Promise<void> {
    try {
      await this.store.removeItem(WALLET_KEY);
    } catch (e) {
      trace('Copie hors ligne non effacée: ', e);
    }
  }
}

/**
 * Whether the client screens show the kept copy, and of when: the dashboard sets it, the store
 * coupons screen follows it (its banner, and fresh coupons once the dashboard is back online).
 */
export class WalletStatus extends ChangeNotifier {
  private _savedAt: Date | null = null;
  private _stores: readonly Store[] = [];

  get offlineSince(): Date | null {
    return this._savedAt;
  }

  get stores(): readonly Store[] {
    return this._stores;
  }

  showCopy(copy: WalletCopy): void {
    this._savedAt = copy.savedAt;
    this._stores = copy.stores;
    this.notifyListeners();
  }

  showOnline(stores: readonly Store[]): void {
    this._savedAt = null;
    this._stores = stores;
    this.notifyListeners();
  }

  reset(): void {
    if (this._savedAt === null && this._stores.length === 0) return;
    this._savedAt = null;
    this._stores = [];
    this.notifyListeners();
  }
}

export const walletStore = new WalletStore();
export const walletStatus = new WalletStatus();

/** At sign-out: nothing of the client stays on the device or on screen. */
export async function clearOfflineWallet(): Promise<void> {
  walletStatus.reset();
  await walletStore.clear();
}

// Reminders on the phone: the client's switch (off by default, kept on this device), the
// permission asked when it is first switched on, and the schedule replaced at each load of the
// stores. The notification module itself is behind `LocalNotifications`.
import type { Coupon } from '../models/coupon';
import type { Store } from '../models/store';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { ProgressRecord } from '../services/couponService';
import { trace } from '../utils/log';
import {
  reminderSchedule,
  type ReminderCoupon,
  type ReminderReward,
  type ScheduledReminder,
} from './reminderSchedule';

export type Permission = 'granted' | 'denied' | 'undetermined';

export interface LocalNotifications {
  permission(): Promise<Permission>;
  /** Asks the user; true when allowed. */
  requestPermission(): Promise<boolean>;
  cancelAll(): Promise<void>;
  schedule(reminder: ScheduledReminder, now: number): Promise<void>;
}

export const PHONE_REMINDERS_KEY = 'phone_reminders';
export const ANNOUNCED_KEY = 'phone_reminders_announced';

export const PERMISSION_REFUSED =
  'Les notifications sont refusées pour Morvane : autorisez-les dans les réglages du téléphone.';

const numberOr = (value: unknown, fallback: number) => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : fallback;
};

/** The coupons and rewards the schedule reads, from the dashboard's stores and progress. */
export function reminderInputs(
  stores: readonly Store[],
  progress: readonly ProgressRecord[],
): { coupons: ReminderCoupon[]; rewards: ReminderReward[] } {
  const couponStore = new Map<number, { coupon: Coupon; store: Store }>();
  const coupons: ReminderCoupon[] = [];
  for (const store of stores) {
    for (const coupon of store.coupons ?? []) {
      couponStore.set(coupon.id, { coupon, store });
      coupons.push({
        id: coupon.id,
        code: coupon.code,
        storeName: store.name,
        startTime: coupon.startTime,
        endTime: coupon.endTime,
        isActive: coupon.isActive && store.isActive,
      });
    }
  }
  const rewards: ReminderReward[] = [];
  for (const record of progress) {
    const couponId = numberOr(record.coupon_id, NaN);
    const found = couponStore.get(couponId);
    if (!found) continue;
    rewards.push({
      couponId,
      productId: numberOr(record.product_id, 0),
      code: found.coupon.code,
      storeName: found.store.name,
      productName: typeof record.product_name === 'string' ? record.product_name : 'Produit',
      currentQuantity: numberOr(record.current_quantity, 0),
      requiredQuantity: numberOr(record.required_quantity, 0),
      couponEndTime: found.coupon.isActive ? found.coupon.endTime : 0,
    });
  }
  return { coupons, rewards };
}

export class PhoneReminders {
  // One change of the schedule at a time: a load's sync never interleaves with a sign-out.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly notifications: LocalNotifications,
    private readonly prefs: KeyValueStore,
  ) {}

  private run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.queue.then(task, task);
    this.queue = next.catch(() => undefined);
    return next;
  }

  async isEnabled(): Promise<boolean> {
    return (await this.prefs.getItem(PHONE_REMINDERS_KEY)) === '1';
  }

  /** Switches them on, asking the permission if it was never given; false when refused. */
  enable(): Promise<boolean> {
    return this.run(async () => {
      let allowed = (await this.notifications.permission()) === 'granted';
      if (!allowed) allowed = await this.notifications.requestPermission();
      if (!allowed) return false;
      await this.prefs.setItem(PHONE_REMINDERS_KEY, '1');
      return true;
    });
  }

  disable(): Promise<void> {
    return this.run(async () => {
      await this.prefs.setItem(PHONE_REMINDERS_KEY, '0');
      await this.notifications.cancelAll();
    });
  }

  /**
   * After a load of the stores: what was scheduled is replaced by the reminders of now. Does
   * nothing while switched off or without the permission. Gives how many were scheduled.
   */
  sync(
    stores: readonly Store[],
    progress: readonly ProgressRecord[],
    now: number = Date.now(),
  ): Promise<number> {
    return this.run(async () => {
      if (!(await this.isEnabled())) return 0;
      if ((await this.notifications.permission()) !== 'granted') return 0;
      const { coupons, rewards } = reminderInputs(stores, progress);
      const announced = await this.announced();
      const plan = reminderSchedule(coupons, rewards, now, announced);
      await this.notifications.cancelAll();
      let scheduled = 0;
      for (const reminder of plan.reminders) {
        try {
          await this.notifications.schedule(reminder, now);
          scheduled += 1;
        } catch (error) {
          trace('Rappel non programmé: ', reminder.id, ' (', String(error), ')');
        }
      }
      await this.prefs.setItem(ANNOUNCED_KEY, JSON.stringify(plan.announced));
      return scheduled;
    });
  }

  private async announced(): Promise<Set<string>> {
    try {
      const list: unknown = JSON.parse((await this.prefs.getItem(ANNOUNCED_KEY)) ?? '[]');
      return new Set(Array.isArray(list) ? list.filter((k) => typeof k === 'string') : []);
    } catch {
      return new Set();
    }
  }

  /** Sign-out: nothing more is shown for this account, and the next one starts switched off. */
  signOut(): Promise<void> {
    return this.run(async () => {
      // Nothing of ours is scheduled unless they were switched on once.
      const used =
        (await this.prefs.getItem(PHONE_REMINDERS_KEY)) !== null ||
        (await this.prefs.getItem(ANNOUNCED_KEY)) !== null;
      if (used) await this.notifications.cancelAll();
      await this.prefs.removeItem(PHONE_REMINDERS_KEY);
      await this.prefs.removeItem(ANNOUNCED_KEY);
    });
  }
}

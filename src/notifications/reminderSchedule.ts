// What the phone schedules from the client's coupons and product rewards, as plain data: a
// reminder at 10:00 local time the day before a coupon ends, and a notice when a free product
// is earned. Each load of the stores replaces the whole schedule with this function's answer.

/** A coupon as the reminders see it. */
export interface ReminderCoupon {
  id: number;
  code: string;
  storeName: string;
  startTime: number;
  endTime: number;
  isActive: boolean;
}

/** The client's progress toward one free product. */
export interface ReminderReward {
  couponId: number;
  productId: number;
  code: string;
  storeName: string;
  productName: string;
  currentQuantity: number;
  requiredQuantity: number;
  couponEndTime: number;
}

export interface ScheduledReminder {
  /** Stable per coupon or reward, so a new load replaces rather than repeats it. */
  id: string;
  /** When it shows (ms since 1970); `now` for a reward just earned. */
  at: number;
  title: string;
  body: string;
}

export interface ReminderPlan {
  reminders: ScheduledReminder[];
  /** The rewards complete now: pass it back as `announced` at the next load. */
  announced: string[];
}

export const REMINDER_HOUR = 10;
/** iOS keeps at most 64 pending local notifications; stay below with the earliest ones. */
export const MAX_SCHEDULED = 60;

/** 10:00 local time on the day before the day `endTime` falls on. */
export function dayBeforeAtTen(endTime: number): number {
  const end = new Date(endTime);
  return new Date(end.getFullYear(), end.getMonth(), end.getDate() - 1, REMINDER_HOUR).getTime();
}

export function endingText(coupon: Pick<ReminderCoupon, 'code' | 'storeName'>): string {
  return `Votre coupon ${coupon.code} chez ${coupon.storeName} se termine demain.`;
}

export function rewardText(reward: ReminderReward): string {
  return `${reward.productName} offert chez ${reward.storeName} : votre récompense du coupon ${reward.code} est disponible.`;
}

const rewardKey = (r: ReminderReward) => `reward:${r.couponId}:${r.productId}`;

/**
 * The reminders to schedule at `now`. A reward is announced once while it stays complete
 * (`announced` holds those already told); once used, the next one is announced again.
 */
export function reminderSchedule(
  coupons: readonly ReminderCoupon[],
  rewards: readonly ReminderReward[],
  now: number,
  announced: ReadonlySet<string> = new Set(),
): ReminderPlan {
  const reminders: ScheduledReminder[] = [];
  const seen = new Set<number>();
  for (const coupon of coupons) {
    // The same coupon can come twice (a store listed twice); one reminder is enough.
    if (seen.has(coupon.id)) continue;
    seen.add(coupon.id);
    const at = dayBeforeAtTen(coupon.endTime);
    // Only a coupon that can still be used when the reminder shows, and never in the past.
    if (!coupon.isActive || at <= now || coupon.endTime <= at || coupon.startTime > at) continue;
    reminders.push({
      id: `coupon-end:${coupon.id}`,
      at,
      title: 'Coupon bientôt terminé',
      body: endingText(coupon),
    });
  }
  const complete: string[] = [];
  for (const reward of rewards) {
    const key = rewardKey(reward);
    if (complete.includes(key)) continue;
    const earned = reward.requiredQuantity > 0 && reward.currentQuantity >= reward.requiredQuantity;
    if (!earned || reward.couponEndTime <= now) continue;
    complete.push(key);
    if (announced.has(key)) continue;
    reminders.push({
      id: key,
      at: now,
      title: 'Produit offert disponible',
      body: rewardText(reward),
    });
  }
  reminders.sort((a, b) => a.at - b.at || a.id.localeCompare(b.id));
  return { reminders: reminders.slice(0, MAX_SCHEDULED), announced: complete };
}

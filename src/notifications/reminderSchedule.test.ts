/*
 * Exercises the planning function with plain data and an explicit `now`, so no clock, storage or
 * notification module takes part. Two factories build a coupon and a reward that qualify by
 * default, and a case overrides just the fields it is about. Reward cases also feed the
 * `announced` list of one call into the next, as successive loads do.
 */
import {
  MAX_SCHEDULED,
  reminderSchedule,
  type ReminderCoupon,
  type ReminderReward,
} from './reminderSchedule';

// Local times, so the table reads the same in any time zone.
const at = (day: number, hour: number, minute = 0) =>
  new Date(2027, 0, day, hour, minute).getTime();

const coupon = (over: Partial<ReminderCoupon> = {}): ReminderCoupon => ({
  id: 1,
  code: 'HALLES10',
  storeName: 'Supermarché des Halles',
  startTime: at(1, 0),
  endTime: at(10, 23, 59),
  isActive: true,
  ...over,
});

/**
 * Complete as it stands, 5 of 5; couponId 7 and productId 3 make the key `reward:7:3` expected
 * below.
 */
const reward = (over: Partial<ReminderReward> = {}): ReminderReward => ({
  couponId: 7,
  productId: 3,
  code: 'CAFE5',
  storeName: 'Supermarché des Halles',
  productName: 'Café moulu',
  currentQuantity: 5,
  requiredQuantity: 5,
  couponEndTime: at(20, 0),
  ...over,
});

describe('coupons ending', () => {
  // At 09:59 the 10:00 reminder is still ahead, while at exactly 10:00 `at <= now` drops it. For
  // an end on 1 March the day before is day 0 of March, which Date rolls back to 28 February.
  test.each<[string, Partial<ReminderCoupon>, number, number | null]>([
    ['ends on the 10th: 10:00 on the 9th', {}, at(5, 12), at(9, 10)],
    ['ends at 00:30 on the 10th: still the 9th', { endTime: at(10, 0, 30) }, at(5, 12), at(9, 10)],
    ['loaded on the 9th at 09:59', {}, at(9, 9, 59), at(9, 10)],
    ['loaded on the 9th at 10:00: already past', {}, at(9, 10), null],
    ['loaded after the end', {}, at(11, 8), null],
    ['switched off by the store', { isActive: false }, at(5, 12), null],
    ['starts only after the reminder', { startTime: at(9, 15) }, at(5, 12), null],
    ['starts just before the reminder', { startTime: at(9, 9) }, at(5, 12), at(9, 10)],
    [
      'ends on the 1st of March: 28 February',
      { endTime: new Date(2027, 2, 1, 18).getTime() },
      at(5, 12),
      new Date(2027, 1, 28, 10).getTime(),
    ],
  ])('%s', (_what, over, now, expected) => {
    const { reminders } = reminderSchedule([coupon(over)], [], now);
    expect(reminders.map((r) => r.at)).toEqual(expected === null ? [] : [expected]);
  });

  test('says which coupon ends at which store', () => {
    const { reminders } = reminderSchedule([coupon()], [], at(5, 12));
    expect(reminders).toEqual([
      {
        id: 'coupon-end:1',
        at: at(9, 10),
        title: 'Coupon bientôt terminé',
        body: 'Votre coupon HALLES10 chez Supermarché des Halles se termine demain.',
      },
    ]);
  });

  test('a coupon met twice is reminded once; the earliest come first', () => {
    const { reminders } = reminderSchedule(
      [coupon({ id: 2, endTime: at(12, 12) }), coupon(), coupon({ id: 2, endTime: at(12, 12) })],
      [],
      at(5, 12),
    );
    expect(reminders.map((r) => r.id)).toEqual(['coupon-end:1', 'coupon-end:2']);
  });

  test(`keeps the ${MAX_SCHEDULED} earliest`, () => {
    // Ids run from 100 down to 21 and a higher id ends later, so the input is latest first.
    // Sorting before the cut keeps ids 21 to 80; cutting first would keep 100 to 41 and put 41 in
    // front.
    const many = Array.from({ length: 80 }, (_, i) =>
      coupon({ id: 100 - i, endTime: at(10, 12) + (100 - i) * 86_400_000 }),
    );
    const { reminders } = reminderSchedule(many, [], at(5, 12));
    expect(reminders).toHaveLength(MAX_SCHEDULED);
    expect(reminders[0].id).toBe('coupon-end:21');
    expect(reminders.every((r, i) => i === 0 || reminders[i - 1].at <= r.at)).toBe(true);
  });
});

describe('rewards', () => {
  const now = at(5, 12);

  // With 0 of 0, `currentQuantity >= requiredQuantity` holds, so only the `requiredQuantity > 0`
  // check keeps that row silent.
  test.each<[string, Partial<ReminderReward>, boolean]>([
    ['complete', {}, true],
    ['more than enough', { currentQuantity: 6 }, true],
    ['one short', { currentQuantity: 4 }, false],
    ['nothing required', { currentQuantity: 0, requiredQuantity: 0 }, false],
    ['coupon ended', { couponEndTime: at(5, 11) }, false],
  ])('%s', (_what, over, shown) => {
    const { reminders } = reminderSchedule([], [reward(over)], now);
    expect(reminders).toEqual(
      shown
        ? [
            {
              id: 'reward:7:3',
              at: now,
              title: 'Produit offert disponible',
              body: 'Café moulu offert chez Supermarché des Halles : votre récompense du coupon CAFE5 est disponible.',
            },
          ]
        : [],
    );
  });

  test('is announced once while complete, and again after it was used and earned anew', () => {
    const first = reminderSchedule([], [reward()], now);
    expect(first.reminders).toHaveLength(1);
    const second = reminderSchedule([], [reward()], now + 60_000, new Set(first.announced));
    expect(second.reminders).toEqual([]);
    // The key stays listed although nothing was shown: a list of new notices only would be empty
    // here, and the third load would announce the same reward again.
    expect(second.announced).toEqual(['reward:7:3']);
    const used = reminderSchedule(
      [],
      [reward({ currentQuantity: 0 })],
      now,
      new Set(second.announced),
    );
    // Falling to 0 of 5 removes the key, which is what lets the next completion be announced.
    expect(used.announced).toEqual([]);
    const again = reminderSchedule([], [reward()], now, new Set(used.announced));
    expect(again.reminders.map((r) => r.id)).toEqual(['reward:7:3']);
  });

  test('comes before the coupon reminders', () => {
    const { reminders } = reminderSchedule([coupon()], [reward()], now);
    // Order follows time, not kind: the reward is due at `now`, the 5th at 12:00, and the coupon
    // on the 9th at 10:00.
    expect(reminders.map((r) => r.id)).toEqual(['reward:7:3', 'coupon-end:1']);
  });
});

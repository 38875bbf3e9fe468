import { Store } from '../models/store';
import { createMemoryStore } from '../platform/keyValueStore';
import {
  ANNOUNCED_KEY,
  PHONE_REMINDERS_KEY,
  PhoneReminders,
  reminderInputs,
  type LocalNotifications,
  type Permission,
} from './phoneReminders';
import type { ScheduledReminder } from './reminderSchedule';

const at = (day: number, hour: number) => new Date(2027, 0, day, hour).getTime();
const NOW = at(5, 12);

const stores = [
  Store.fromJson({
    id: 1,
    nom: 'Supermarché des Halles',
    actif: true,
    created_at: '2026-01-01T00:00:00Z',
    updated_at: '2026-01-01T00:00:00Z',
    coupons: [
      {
        id: 10,
        code: 'HALLES10',
        type: 'percentage',
        valeur: 10,
        date_debut: new Date(at(1, 0)).toISOString(),
        date_fin: new Date(at(10, 18)).toISOString(),
        actif: true,
      },
      {
        id: 11,
        code: 'CAFE5',
        type: 'produit',
        valeur: 0,
        date_debut: new Date(at(1, 0)).toISOString(),
        date_fin: new Date(at(30, 18)).toISOString(),
        actif: true,
      },
    ],
  }),
];
const progress = [
  {
    coupon_id: 11,
    product_id: 3,
    product_name: 'Café moulu',
    current_quantity: 5,
    required_quantity: 5,
  },
];

/** The phone's notification module, as far as the reminders use it. */
function fakePhone(permission: Permission, answer = true) {
  const scheduled: ScheduledReminder[] = [];
  const calls: string[] = [];
  const phone: LocalNotifications & { state: Permission } = {
    state: permission,
    permission: async () => phone.state,
    requestPermission: async () => {
      calls.push('ask');
      phone.state = answer ? 'granted' : 'denied';
      return answer;
    },
    cancelAll: async () => {
      calls.push('cancel');
      scheduled.length = 0;
    },
    schedule: async (reminder) => {
      scheduled.push(reminder);
    },
  };
  return { phone, scheduled, calls };
}

describe('reminderInputs', () => {
  test('reads the stores’ coupons and the rewards of their product coupons', () => {
    const { coupons, rewards } = reminderInputs(stores, [
      ...progress,
      { coupon_id: 99, product_id: 1, current_quantity: 9, required_quantity: 1 },
    ]);
    expect(coupons.map((c) => [c.id, c.code, c.storeName])).toEqual([
      [10, 'HALLES10', 'Supermarché des Halles'],
      [11, 'CAFE5', 'Supermarché des Halles'],
    ]);
    // A reward of a coupon no store lists is left out.
    expect(rewards).toEqual([
      expect.objectContaining({ couponId: 11, productName: 'Café moulu', code: 'CAFE5' }),
    ]);
  });
});

describe('PhoneReminders', () => {
  test('off by default: a load schedules nothing and asks nothing', async () => {
    const { phone, scheduled, calls } = fakePhone('undetermined');
    const reminders = new PhoneReminders(phone, createMemoryStore());
    expect(await reminders.isEnabled()).toBe(false);
    expect(await reminders.sync(stores, progress, NOW)).toBe(0);
    expect(scheduled).toEqual([]);
    expect(calls).toEqual([]);
  });

  test('switched on: the permission is asked once, then each load replaces the schedule', async () => {
    const { phone, scheduled, calls } = fakePhone('undetermined');
    const prefs = createMemoryStore();
    const reminders = new PhoneReminders(phone, prefs);
    expect(await reminders.enable()).toBe(true);
    expect(calls).toEqual(['ask']);
    expect(await prefs.getItem(PHONE_REMINDERS_KEY)).toBe('1');

    expect(await reminders.sync(stores, progress, NOW)).toBe(3);
    expect(scheduled.map((r) => r.id)).toEqual(['reward:11:3', 'coupon-end:10', 'coupon-end:11']);
    expect(scheduled[1]).toMatchObject({
      at: at(9, 10),
      body: 'Votre coupon HALLES10 chez Supermarché des Halles se termine demain.',
    });

    // The next load: the same coupon reminder, the reward not told twice.
    expect(await reminders.sync(stores, progress, NOW + 60_000)).toBe(2);
    expect(scheduled.map((r) => r.id)).toEqual(['coupon-end:10', 'coupon-end:11']);
    expect(calls).toEqual(['ask', 'cancel', 'cancel']);
  });

  test('a refused permission leaves the switch off', async () => {
    const { phone } = fakePhone('undetermined', false);
    const prefs = createMemoryStore();
    const reminders = new PhoneReminders(phone, prefs);
    expect(await reminders.enable()).toBe(false);
    expect(await reminders.isEnabled()).toBe(false);
  });

  test('a permission withdrawn in the settings stops the schedule without asking again', async () => {
    const { phone, scheduled, calls } = fakePhone('granted');
    const reminders = new PhoneReminders(phone, createMemoryStore());
    await reminders.enable();
    phone.state = 'denied';
    expect(await reminders.sync(stores, progress, NOW)).toBe(0);
    expect(scheduled).toEqual([]);
    expect(calls).toEqual([]);
  });

  test.each(['disable', 'signOut'] as const)('%s cancels everything', async (how) => {
    const { phone, scheduled } = fakePhone('granted');
    const prefs = createMemoryStore();
    const reminders = new PhoneReminders(phone, prefs);
    await reminders.enable();
    await reminders.sync(stores, progress, NOW);
    expect(scheduled.length).toBeGreaterThan(0);
    await reminders[how]();
    expect(scheduled).toEqual([]);
    expect(await reminders.isEnabled()).toBe(false);
    if (how === 'signOut') expect(await prefs.getItem(ANNOUNCED_KEY)).toBeNull();
  });

  test('a sign-out of a client who never switched them on leaves the notifications alone', async () => {
    const { phone, calls } = fakePhone('undetermined');
    await new PhoneReminders(phone, createMemoryStore()).signOut();
    expect(calls).toEqual([]);
  });

  test('a sign-out during a load’s sync is done after it: nothing is left scheduled', async () => {
    const { phone, scheduled } = fakePhone('granted');
    const reminders = new PhoneReminders(phone, createMemoryStore());
    await reminders.enable();
    const loading = reminders.sync(stores, progress, NOW);
    const out = reminders.signOut();
    await Promise.all([loading, out]);
    expect(scheduled).toEqual([]);
  });

  test('an unreadable record of what was announced counts as nothing announced', async () => {
    const { phone, scheduled } = fakePhone('granted');
    const prefs = createMemoryStore({ [PHONE_REMINDERS_KEY]: '1', [ANNOUNCED_KEY]: '{oops' });
    await new PhoneReminders(phone, prefs).sync(stores, progress, NOW);
    expect(scheduled.map((r) => r.id)).toContain('reward:11:3');
  });
});

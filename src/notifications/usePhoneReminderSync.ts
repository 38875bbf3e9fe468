import { useEffect } from 'react';

import type { Store } from '../models/store';
import type { ProgressRecord } from '../services/couponService';
import { trace } from '../utils/log';
import { phoneReminders } from './onThisPhone';

/** Each load of the stores (and of the client's progress) replaces the phone's reminders. */
export function usePhoneReminderSync(
  stores: readonly Store[] | undefined,
  progress: readonly ProgressRecord[] | undefined,
): void {
  useEffect(() => {
    if (!phoneReminders || !stores || stores.length === 0) return;
    phoneReminders
      .sync(stores, progress ?? [])
      .catch((error: unknown) => trace('Rappels non programmés: ', String(error)));
  }, [stores, progress]);
}

import { preferences } from '../platform/preferences';
import { localNotifications, PHONE_REMINDERS_SUPPORTED } from './localNotifications';
import { PhoneReminders } from './phoneReminders';

/** The reminders of this device; null where there are none (the web). */
export const phoneReminders: PhoneReminders | null = PHONE_REMINDERS_SUPPORTED
  ? new PhoneReminders(localNotifications, preferences)
  : null;

// Browsers get no local reminders: the switch is not shown on the web.
import type { LocalNotifications } from './phoneReminders';

export const localNotifications: LocalNotifications = {
  permission: async () => 'denied',
  requestPermission: async () => false,
  cancelAll: async () => {},
  schedule: async () => {},
};

export const PHONE_REMINDERS_SUPPORTED = false;

// The phone's local notifications through expo-notifications, loaded on first use so that a
// client who never switches reminders on never loads the module.
import type { LocalNotifications } from './phoneReminders';

type Notifications = typeof import('expo-notifications');

let loaded: Notifications | null = null;

function notifications(): Notifications {
  if (loaded) return loaded;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const module = require('expo-notifications') as Notifications;
  // A reward earned while the app is open is shown as well.
  module.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
  loaded = module;
  return module;
}

export const localNotifications: LocalNotifications = {
  async permission() {
    const status = await notifications().getPermissionsAsync();
    if (status.granted) return 'granted';
    return status.canAskAgain ? 'undetermined' : 'denied';
  },
  async requestPermission() {
    return (await notifications().requestPermissionsAsync()).granted;
  },
  cancelAll() {
    return notifications().cancelAllScheduledNotificationsAsync();
  },
  async schedule(reminder, now) {
    const module = notifications();
    await module.scheduleNotificationAsync({
      identifier: reminder.id,
      content: { title: reminder.title, body: reminder.body },
      trigger:
        reminder.at <= now
          ? null
          : { type: module.SchedulableTriggerInputTypes.DATE, date: reminder.at },
    });
  },
};

/** Whether this platform has reminders on the phone ("Rappels sur ce téléphone"). */
export const PHONE_REMINDERS_SUPPORTED = true;

// Reminder e-mails as the routes and the daily command use them.
import type { Mailer } from '../mail';
import type { Storage } from '../storage';
import { runReminders, type ReminderReport } from './runReminders';

export class ReminderService {
  constructor(private readonly storage: Storage) {}

  emailReminders(userId: number): Promise<boolean> {
    return this.storage.reminders.emailReminders(userId);
  }

  setEmailReminders(userId: number, on: boolean): Promise<void> {
    return this.storage.reminders.setEmailReminders(userId, on);
  }

  /** Sends the day's reminders (see runReminders). */
  send(options: {
    day: string;
    mailer: Mailer;
    master: Buffer;
    publicUrl: string;
    now?: Date;
    log?: (line: string) => void;
  }): Promise<ReminderReport> {
    return runReminders({ ...options, store: this.storage.reminders });
  }
}

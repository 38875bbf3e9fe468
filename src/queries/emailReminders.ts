/*
 * Reads the signed-in client's e-mail reminder settings for a screen, taking the session token
 * first.
 */
import { useAuthProvider } from '../providers/AppStateProvider';
import { ReminderSettingsService, type EmailReminders } from '../services/reminderSettingsService';
import { useScreenQuery } from './screenQuery';
import { readToken, type TokenSource } from './session';

/**
 * Holds no client id: answers of two users stay apart only because SessionQueryClients swaps the
 * whole query client when the user changes.
 */
export const emailRemindersKey = ['emailReminders'] as const;

/** The client's "Rappels par e-mail" choice and whether the address is confirmed. */
export async function fetchEmailReminders(auth: TokenSource): Promise<EmailReminders> {
  const token = await readToken(auth);
  return new ReminderSettingsService().getEmailReminders(token);
}

export function useEmailReminders(enabled: boolean) {
  const auth = useAuthProvider();
  return useScreenQuery({
    queryKey: emailRemindersKey,
    queryFn: () => fetchEmailReminders(auth),
    enabled,
  });
}

/*
 * Reads and writes an account's e-mail reminder choice at /me/reminders. Reading turns its
 * failures into one fixed text through failedAs. Writing accepts all statuses, so that it can
 * inspect the answer itself and pass on the server's message.
 */
import { ApiConfig } from '../config/apiConfig';
import { isJsonObject } from '../models/json';
import { AppException } from '../net/appException';
import { HttpClient } from '../net/httpClient';
import { failedAs } from '../net/serviceFailure';

export type EmailReminders = { enabled: boolean; emailConfirmed: boolean };

export const REMINDERS_READ_FAILED = 'Impossible de lire vos préférences de rappel.';
export const REMINDERS_SAVE_FAILED = "Impossible d'enregistrer votre choix de rappel.";

/**
 * Gives null for a body that is no object and for a message that is missing, no text or only
 * blanks, so the caller can fall back with `||`.
 */
function serverMessage(body: unknown): string | null {
  return isJsonObject(body) && typeof body.message === 'string' && body.message.trim()
    ? body.message.trim()
    : null;
}

/** The client's "Rappels par e-mail" choice, kept on the server (off by default). */
export class ReminderSettingsService {
  private readonly client: HttpClient;

  constructor(client?: HttpClient) {
    this.client =
      client ??
      new HttpClient({ baseUrl: ApiConfig.baseUrl, defaultHeaders: ApiConfig.getHeaders() });
  }

  /** Fails with REMINDERS_READ_FAILED. */
  async getEmailReminders(token: string): Promise<EmailReminders> {
    try {
      const response = await this.client.get('/me/reminders', {
        headers: ApiConfig.getHeaders({ token }),
      });
      const body = response.data;
      if (!isJsonObject(body) || typeof body.email_reminders !== 'boolean') {
        // Thrown inside the try, so the caller gets REMINDERS_READ_FAILED and this text goes to
        // failedAs only.
        throw new TypeError('réponse sans "email_reminders"');
      }
      // A missing or non-boolean `email_confirmed` reads as not confirmed, whereas a missing
      // `email_reminders` fails above.
      return { enabled: body.email_reminders, emailConfirmed: body.email_confirmed === true };
    } catch (error) {
      throw failedAs('Lecture des rappels par e-mail impossible: ', error, REMINDERS_READ_FAILED);
    }
  }

  /**
   * Switches them on or off; gives the saved choice. Fails with the server's own words (an
   * address not yet confirmed) or REMINDERS_SAVE_FAILED.
   */
  async setEmailReminders(token: string, enabled: boolean): Promise<boolean> {
    // Declared outside the try so that the answer is judged after it: an AppException thrown
    // inside would be caught and lose the server's words.
    let response;
    try {
      response = await this.client.request(
        'PUT',
        '/me/reminders',
        { email_reminders: enabled },
        { headers: ApiConfig.getHeaders({ token }), acceptAllStatus: true },
      );
    } catch (error) {
      throw failedAs(
        'Enregistrement des rappels par e-mail impossible: ',
        error,
        REMINDERS_SAVE_FAILED,
      );
    }
    const body = response.data;
    if (
      response.status === 200 &&
      isJsonObject(body) &&
      typeof body.email_reminders === 'boolean'
    ) {
      // The server's value, not the argument, so the caller learns what was really saved.
      return body.email_reminders;
    }
    // Only a 422 with a usable message is quoted. A 500, a 422 with a blank message and a 200
    // without the boolean all give REMINDERS_SAVE_FAILED.
    throw new AppException(
      (response.status === 422 && serverMessage(body)) || REMINDERS_SAVE_FAILED,
    );
  }
}

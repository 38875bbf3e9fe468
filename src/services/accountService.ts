import { ApiConfig } from '../config/apiConfig';
import { isJsonObject } from '../models/json';
import { HttpClient, type HttpResponse } from '../net/httpClient';
import type { ResultMap } from '../net/resultMap';
import { failedAs, refusedAs } from '../net/serviceFailure';
import { registerSecret } from '../utils/log';

export const ACCOUNT_REQUEST_FAILED =
  'Impossible de joindre le serveur. Vérifiez votre connexion et réessayez.';
export const EXPORT_FAILED = 'Impossible de télécharger vos données.';

function serverMessage(body: unknown): string | null {
  return isJsonObject(body) && typeof body.message === 'string' && body.message.trim()
    ? body.message.trim()
    : null;
}

/** The server's field texts (`errors`), for the form to show under each field. */
function fieldErrors(body: unknown): Record<string, string[]> {
  if (!isJsonObject(body) || !isJsonObject(body.errors)) return {};
  const errors: Record<string, string[]> = {};
  for (const [field, texts] of Object.entries(body.errors)) {
    if (Array.isArray(texts)) errors[field] = texts.filter((t) => typeof t === 'string');
  }
  return errors;
}

/**
 * The account's own requests: forgotten and changed passwords, the confirmation link sent again,
 * the download of one's data and the deletion of one's account. Form requests answer a
 * `ResultMap` with the server's French message and its field `errors`; none of them throws.
 */
export class AccountService {
  private readonly client: HttpClient;

  constructor(client?: HttpClient) {
    this.client =
      client ??
      new HttpClient({ baseUrl: ApiConfig.baseUrl, defaultHeaders: ApiConfig.getHeaders() });
  }

  private async send(
    method: 'POST' | 'DELETE',
    path: string,
    body: Record<string, unknown>,
    token?: string,
  ): Promise<ResultMap> {
    let response: HttpResponse;
    try {
      response = await this.client.request(method, path, body, {
        headers: ApiConfig.getHeaders(token ? { token } : {}),
        acceptAllStatus: true,
      });
    } catch (error) {
      return refusedAs(`Requête ${path} impossible: `, error, ACCOUNT_REQUEST_FAILED);
    }
    const message = serverMessage(response.data) ?? ACCOUNT_REQUEST_FAILED;
    if (response.status !== 200) {
      return { success: false, message, errors: fieldErrors(response.data) };
    }
    return { success: true, message };
  }

  /** "Mot de passe oublié ?": the same answer whether the address has an account or not. */
  forgotPassword(email: string): Promise<ResultMap> {
    return this.send('POST', '/password/forgot', { email: email.trim() });
  }

  resetPassword(resetToken: string, password: string, confirmation: string): Promise<ResultMap> {
    return this.send('POST', '/password/reset', {
      token: resetToken,
      password,
      password_confirmation: confirmation,
    });
  }

  /** Ends the other sessions; on success `qrSecret` is the coupon codes' new secret. */
  async changePassword(
    token: string,
    current: string,
    password: string,
    confirmation: string,
  ): Promise<ResultMap> {
    let response: HttpResponse;
    try {
      response = await this.client.post(
        '/password/change',
        { current_password: current, password, password_confirmation: confirmation },
        { headers: ApiConfig.getHeaders({ token }), acceptAllStatus: true },
      );
    } catch (error) {
      return refusedAs('Changement de mot de passe impossible: ', error, ACCOUNT_REQUEST_FAILED);
    }
    const body = response.data;
    const message = serverMessage(body) ?? ACCOUNT_REQUEST_FAILED;
    if (response.status !== 200) return { success: false, message, errors: fieldErrors(body) };
    const qrSecret =
      isJsonObject(body) && typeof body.qr_secret === 'string' ? body.qr_secret : null;
    if (qrSecret) registerSecret(qrSecret);
    return { success: true, message, qrSecret };
  }

  resendConfirmation(email: string): Promise<ResultMap> {
    return this.send('POST', '/email/resend', { email: email.trim() });
  }

  /** The account's data as the JSON text to save. Fails with EXPORT_FAILED. */
  async exportData(token: string): Promise<string> {
    try {
      const response = await this.client.get('/account/export', {
        headers: ApiConfig.getHeaders({ token }),
      });
      const data = response.data;
      if (!isJsonObject(data) || !isJsonObject(data.account)) {
        throw new TypeError('réponse sans "account"');
      }
      return JSON.stringify(data, null, 2);
    } catch (error) {
      throw failedAs('Export des données impossible: ', error, EXPORT_FAILED);
    }
  }

  /** A client's own account; a wrong password answers the server's text under `errors.password`. */
  deleteAccount(token: string, password: string): Promise<ResultMap> {
    return this.send('DELETE', '/account', { password }, token);
  }
}

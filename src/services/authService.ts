import { ApiConfig } from '../config/apiConfig';
import { User } from '../models/user';
import { isJsonObject, type JsonObject } from '../models/json';
import { failureText } from '../net/appException';
import { HttpClient } from '../net/httpClient';
import { RequestFailure } from '../net/requestFailure';
import type { ResultMap } from '../net/resultMap';
import { refusedAs, traced } from '../net/serviceFailure';
import type { KeyValueStore } from '../platform/keyValueStore';
import { registerSecret, trace } from '../utils/log';
import { QR_SECRET_KEY, QrSecretService, isQrSecret } from './qrSecretService';

const TOKEN_KEY = 'auth_token';
const USER_KEY = 'user_data';
const LOGIN_TIMEOUT_MS = 30_000;

export type AuthServiceOptions = {
  client?: HttpClient;
  secureStore?: KeyValueStore;
  preferences?: KeyValueStore;
};

// Loaded only when no store is injected: the native modules cannot load in plain Node tests,
// and Metro picks the .web.ts variant of the credential store by itself.
function platformSecureStore(): KeyValueStore {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../platform/secureStore') as typeof import('../platform/secureStore'))
    .secureStore;
}

function platformPreferences(): KeyValueStore {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../platform/preferences') as typeof import('../platform/preferences'))
    .preferences;
}

/** What the registration form collects beyond the account itself. */
export type RegistrationDetails = { address?: string; telephone?: string };

function bodyMessage(body: unknown): string {
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const message = (body as Record<string, unknown>).message;
    if (typeof message === 'string') return message.trim();
  }
  return '';
}

/** The stored session (token and user record) and the sign-in, registration and sign-out requests. */
export class AuthService {
  private readonly client: HttpClient;
  private readonly secure: KeyValueStore;
  private readonly prefs: KeyValueStore;
  /** The coupon-code secret, in the same credential store as the token. */
  readonly qrSecrets: QrSecretService;

  constructor(options: AuthServiceOptions = {}) {
    this.client =
      options.client ??
      new HttpClient({ baseUrl: ApiConfig.baseUrl, defaultHeaders: ApiConfig.getHeaders() });
    this.secure = options.secureStore ?? platformSecureStore();
    this.prefs = options.preferences ?? platformPreferences();
    this.qrSecrets = new QrSecretService({ client: this.client, secureStore: this.secure });
  }

  async getToken(): Promise<string | null> {
    try {
      const token = await this.secure.getItem(TOKEN_KEY);
      registerSecret(token);
      return token || null;
    } catch (error) {
      traced('Erreur de lecture du jeton: ', error);
      return null;
    }
  }

  async isLoggedIn(): Promise<boolean> {
    return (await this.getToken()) !== null;
  }

  async getCurrentUser(): Promise<User | null> {
    try {
      const stored = await this._getUserData();
      if (stored) return User.fromJson(stored);
      const token = await this.getToken();
      if (!token) return null;
      const response = await this.client.get('/me', { headers: ApiConfig.getHeaders({ token }) });
      trace('Profil /me: statut ', response.status);
      if (response.status !== 200 || !isJsonObject(response.data)) return null;
      const user = User.fromJson(response.data);
      await this._saveUserData(response.data);
      return user;
    } catch (error) {
      traced("Erreur lors de la lecture de l'utilisateur courant: ", error);
      return null;
    }
  }

  async _saveToken(token: string): Promise<void> {
    registerSecret(token);
    await this.secure.setItem(TOKEN_KEY, token);
  }

  /** A client's coupon-code secret, beside the token and never in the preferences. */
  async _saveQrSecret(secret: unknown): Promise<void> {
    if (!isQrSecret(secret)) return;
    registerSecret(secret);
    await this.secure.setItem(QR_SECRET_KEY, secret);
  }

  async _saveUserData(map: JsonObject): Promise<void> {
    await this.prefs.setItem(USER_KEY, JSON.stringify(map));
  }

  async _getUserData(): Promise<JsonObject | null> {
    const text = await this.prefs.getItem(USER_KEY);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  }

  async _clearAuthData(): Promise<void> {
    // Each removal is tried even when the other fails, so no half session is left behind.
    const results = await Promise.allSettled([
      this.secure.removeItem(TOKEN_KEY),
      // The coupon-code secret goes with the session: another account may sign in next.
      this.secure.removeItem(QR_SECRET_KEY),
      this.prefs.removeItem(USER_KEY),
    ]);
    for (const result of results) {
      if (result.status === 'rejected') {
        trace('Erreur lors de la suppression de la session: ', failureText(result.reason));
      }
    }
  }

  async login(email: string, password: string): Promise<ResultMap> {
    trace('Tentative de connexion à: ', ApiConfig.baseUrl, '/login');
    trace('Headers: ', this.client.defaultHeaders);
    trace('Data: ', { email, password: '***' });

    try {
      const ping = await this.client.get(ApiConfig.baseUrl, { acceptAllStatus: true });
      trace('Ping du serveur: ', ping.status);
    } catch (error) {
      const message = 'Impossible de se connecter au serveur: ' + failureText(error);
      return refusedAs('Erreur de ping du serveur: ', error, message);
    }

    try {
      const response = await this.client.post(
        '/login',
        { email, password },
        { acceptAllStatus: true, timeoutMs: LOGIN_TIMEOUT_MS },
      );
      trace('Code de statut de la réponse: ', response.status);
      if (response.status !== 200) {
        return {
          success: false,
          // The server's own French "message" tells the user more than an HTTP status text.
          message:
            'Erreur ' +
            response.status +
            ': ' +
            (bodyMessage(response.data) || response.statusText.trim() || 'Identifiants incorrects'),
          data: response.data,
        };
      }
      return await this.acceptSession(response.data);
    } catch (error) {
      if (error instanceof RequestFailure) {
        return { success: false, message: error.serverMessage ?? 'Erreur de connexion' };
      }
      return { success: false, message: 'Une erreur est survenue: ' + failureText(error) };
    }
  }

  private async acceptSession(body: unknown): Promise<ResultMap> {
    let token: string;
    let userJson: JsonObject;
    let user: User;
    try {
      if (!isJsonObject(body)) throw new TypeError("la réponse n'est pas un objet JSON");
      if (typeof body.token !== 'string') throw new TypeError('"token" manquant ou invalide');
      if (!isJsonObject(body.user)) throw new TypeError('"user" manquant ou invalide');
      token = body.token;
      userJson = { ...body.user };
      const roles = body.roles;
      if (Array.isArray(roles) && roles.length > 0) {
        userJson.role = roles[0];
        trace('Rôle détecté: ', roles[0]);
      } else {
        trace('Aucun rôle détecté dans la réponse API');
      }
      // Decoded before anything is stored, so a bad answer never leaves a half session behind.
      user = User.fromJson(userJson);
    } catch (error) {
      const message = 'Format de réponse invalide: ' + failureText(error);
      return refusedAs('Erreur lors du traitement des données de réponse: ', error, message);
    }

    try {
      await this._saveToken(token);
      await this._saveQrSecret(body.qr_secret);
      await this._saveUserData(userJson);
    } catch (error) {
      traced("Erreur lors de l'enregistrement de la session: ", error);
      await this._clearAuthData();
      return { success: false, message: 'Une erreur est survenue: ' + failureText(error) };
    }
    trace('Données utilisateur complètes: ', userJson);
    user.debugUserInfo();
    return { success: true, user, token };
  }

  /** `details` holds the optional address and telephone that the registration form collects. */
  async register(
    name: string,
    email: string,
    password: string,
    passwordConfirmation: string,
    details: RegistrationDetails = {},
  ): Promise<ResultMap> {
    trace("Tentative d'inscription à: ", ApiConfig.baseUrl, '/register');
    trace('Data: ', { name, email, password: '***', password_confirmation: '***' });
    try {
      const response = await this.client.post('/register', {
        name,
        email,
        password,
        password_confirmation: passwordConfirmation,
        role: 'client',
        ...(details.address ? { adresse: details.address } : {}),
        ...(details.telephone ? { telephone: details.telephone } : {}),
      });
      trace("Code de statut de l'inscription: ", response.status);
      if (response.status !== 200 && response.status !== 201) {
        return { success: false, message: "Erreur lors de l'inscription" };
      }
      const body = response.data;
      if (!isJsonObject(body) || typeof body.token !== 'string' || !isJsonObject(body.user)) {
        throw new TypeError('Format de réponse invalide');
      }
      const user = User.fromJson(body.user);
      try {
        await this._saveToken(body.token);
        await this._saveQrSecret(body.qr_secret);
        await this._saveUserData(body.user);
      } catch (error) {
        await this._clearAuthData();
        throw error;
      }
      return { success: true, user, token: body.token };
    } catch (error) {
      if (error instanceof RequestFailure) {
        trace("Erreur d'inscription: ", error.message);
        trace('Type: ', error.kind);
        trace('Message: ', error.message);
        trace('Réponse: ', error.hasResponse ? 'oui' : 'non');
        trace('Status code: ', error.status);
        trace('Response data: ', error.data);
        const body = error.data;
        // A body without "message" (an HTML error page) still gets a readable text.
        const message = error.serverMessage ?? 'Erreur de connexion: ' + error.message;
        return {
          success: false,
          message,
          errors: isJsonObject(body) ? body.errors : undefined,
        };
      }
      trace("Erreur inattendue lors de l'inscription: ", failureText(error));
      return { success: false, message: 'Une erreur est survenue: ' + failureText(error) };
    }
  }

  /**
   * Signs out: the stored session is cleared first, then the server is told, so a slow or
   * lost answer can never leave the app signed in. Always true.
   */
  async logout(): Promise<boolean> {
    const token = await this.endLocalSession();
    await this.revokeToken(token);
    return true;
  }

  /** Clears the stored session at once; gives the token it held, for `revokeToken`. */
  async endLocalSession(): Promise<string | null> {
    const token = await this.getToken();
    trace('Déconnexion, jeton présent: ', token ? 'oui' : 'non');
    await this._clearAuthData();
    return token;
  }

  /** POST /logout with a token already cleared from the store; never fails. */
  async revokeToken(token: string | null): Promise<void> {
    if (!token) return;
    try {
      const response = await this.client.post('/logout', undefined, {
        headers: ApiConfig.getHeaders({ token }),
      });
      trace('Déconnexion: statut ', response.status);
    } catch (error) {
      traced('Erreur lors de la déconnexion: ', error);
    }
  }
}

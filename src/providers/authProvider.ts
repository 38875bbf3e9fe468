import type { User } from '../models/user';
import { failureText } from '../net/appException';
import { phoneReminders } from '../notifications/onThisPhone';
import { clearOfflineWallet } from '../offline/offlineWallet';
import { AuthService, type RegistrationDetails } from '../services/authService';
import type { QrSecretService } from '../services/qrSecretService';
import { trace } from '../utils/log';
import { ChangeNotifier } from './changeNotifier';

export type FieldErrors = Record<string, string[]>;

/** Shown on the sign-in form after the server stopped taking the session's token. */
export const SESSION_EXPIRED_MESSAGE = 'Votre session a expiré. Veuillez vous reconnecter.';

type Listener = () => void;

// The server's 422 "errors": each field maps to a list of texts (a lone text is accepted too).
function readFieldErrors(value: unknown): FieldErrors | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const out: FieldErrors = {};
  for (const [field, texts] of Object.entries(value)) {
    const list = (Array.isArray(texts) ? texts : [texts]).filter(
      (text): text is string => typeof text === 'string',
    );
    if (list.length > 0) out[field] = list;
  }
  return Object.keys(out).length > 0 ? out : null;
}

/** The session state every screen reads: the signed-in user, a busy flag and the last error. */
export class AuthProvider extends ChangeNotifier {
  private readonly service: AuthService;
  private _user: User | null = null;
  private _isLoading = false;
  private _error: string | null = null;
  private _fieldErrors: FieldErrors | null = null;
  private _notice: string | null = null;
  private _revision = 0;
  // The last clearing of the stored session: nothing reads or writes a session before it ends.
  private cleared: Promise<unknown> = Promise.resolve();
  private readonly expiryListeners = new Set<Listener>();

  /** `restoredUser`: a session already read from storage (test fixtures), else none. */
  constructor(service: AuthService = new AuthService(), restoredUser: User | null = null) {
    super();
    this.service = service;
    this._user = restoredUser;
  }

  get user(): User | null {
    return this._user;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  /** Why the last session ended, for the sign-in form (a session the server refused). */
  get notice(): string | null {
    return this._notice;
  }

  /** The per-field errors of the last refused registration. */
  get fieldErrors(): FieldErrors | null {
    return this._fieldErrors;
  }

  get isClient(): boolean {
    return this._user?.isClient ?? false;
  }

  get isResponsableMagasin(): boolean {
    return this._user?.isResponsableMagasin ?? false;
  }

  /** Grows at every notification: a snapshot for subscribers that must see each change. */
  get revision(): number {
    return this._revision;
  }

  protected override notifyListeners(): void {
    this._revision += 1;
    super.notifyListeners();
  }

  getToken(): Promise<string | null> {
    return this.service.getToken();
  }

  /** The signed-in client's coupon-code secret (kept with the token). */
  get qrSecrets(): QrSecretService {
    return this.service.qrSecrets;
  }

  async initialize(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      await this.cleared;
      if (await this.service.isLoggedIn()) {
        this._user = await this.service.getCurrentUser();
      }
    } catch (error) {
      this._error = failureText(error);
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  async login(email: string, password: string): Promise<boolean> {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    trace('Début de la tentative de connexion pour: ', email);
    try {
      await this.cleared;
      const result = await this.service.login(email, password);
      trace('Résultat de la connexion: ', result.success ? 'Succès' : 'Échec');
      if (result.message) trace('Message: ', result.message);
      if (result.success) {
        this._user = result.user as User;
        this._notice = null;
        return true;
      }
      this._error = result.message || 'Erreur de connexion inconnue';
      return false;
    } catch (error) {
      trace('Exception lors de la connexion: ', failureText(error));
      this._error = 'Erreur de connexion: ' + failureText(error);
      return false;
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  async register(
    name: string,
    email: string,
    password: string,
    passwordConfirmation: string,
    details: RegistrationDetails = {},
  ): Promise<boolean> {
    this._isLoading = true;
    this._error = null;
    this._fieldErrors = null;
    this.notifyListeners();
    trace("Début de la tentative d'inscription pour: ", email);
    try {
      await this.cleared;
      const result = await this.service.register(
        name,
        email,
        password,
        passwordConfirmation,
        details,
      );
      trace("Résultat de l'inscription: ", result.success ? 'Succès' : 'Échec');
      if (result.success) {
        this._user = result.user as User;
        return true;
      }
      this._error = result.message || "Erreur lors de l'inscription";
      this._fieldErrors = readFieldErrors(result.errors);
      return false;
    } catch (error) {
      trace("Exception lors de l'inscription: ", failureText(error));
      this._error = failureText(error);
      return false;
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * Signs out at once: no screen sees the user after this call starts, the stored session is
   * cleared when it resolves, and the server is told afterwards in the background.
   */
  async logout(): Promise<void> {
    const ending = this.endLocalSession();
    this.notifyListeners();
    try {
      const token = await ending;
      void this.service.revokeToken(token);
    } catch (error) {
      this._error = failureText(error);
      this.notifyListeners();
    }
  }

  /**
   * A request that carried `token` was answered 401. When that is the current session's token,
   * the session ends as a sign-out does and the expiry listeners are told; an answer for an
   * older session, or one that came after the sign-out, changes nothing.
   */
  readonly handleUnauthorized = async (token: string): Promise<void> => {
    if (this._user === null) return;
    const current = await this.service.getToken();
    if (this._user === null || current !== token) return;
    trace('Session refusée par le serveur (401), déconnexion');
    const ending = this.endLocalSession();
    this._notice = SESSION_EXPIRED_MESSAGE;
    for (const listener of [...this.expiryListeners]) listener();
    this.notifyListeners();
    try {
      await ending;
    } catch (error) {
      trace('Erreur lors de la suppression de la session: ', failureText(error));
    }
  };

  /** Called when the server ends the session (see `handleUnauthorized`). */
  onSessionExpired(listener: Listener): () => void {
    this.expiryListeners.add(listener);
    return () => {
      this.expiryListeners.delete(listener);
    };
  }

  // No user from now on; the stored session is cleared before any later read or write of it.
  private endLocalSession(): Promise<string | null> {
    this._user = null;
    this._isLoading = false;
    const ending = this.cleared.then(async () => {
      const token = await this.service.endLocalSession();
      try {
        // The client's offline copy goes with the session.
        await clearOfflineWallet();
      } catch (error) {
        trace('Erreur lors de la suppression des coupons hors ligne: ', failureText(error));
      }
      try {
        // Reminders of this account must not show once it has signed out.
        await phoneReminders?.signOut();
      } catch (error) {
        trace("Erreur lors de l'annulation des rappels: ", failureText(error));
      }
      return token;
    });
    this.cleared = ending.catch(() => undefined);
    return ending;
  }

  clearError(): void {
    if (this._error === null && this._fieldErrors === null) return;
    this._error = null;
    this._fieldErrors = null;
    this.notifyListeners();
  }
}

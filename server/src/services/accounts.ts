// Accounts and sessions: sign-in, registration, bearer tokens and their life.
import {
  confirmEmail,
  createConfirmation,
  type ConfirmationResult,
} from '../auth/emailConfirmation';
import type { PasswordHasher } from '../auth/passwords';
import { hashToken, newToken } from '../auth/secrets';
import { HttpError, invalid } from '../errors';
import type { SecuritySettings } from '../settings';
import { LockScope, textKey, type Storage, type Stores } from '../storage';
import { addDays, iso } from '../time';
import { clientJson, ROLE_CLIENT, userJson, type ClientRow, type UserRow } from '../users';
import { ordersJsonOf } from './orders';

/** A forgotten-password link works this long. */
export const RESET_HOURS = 1;
/** A registration whose address is still unconfirmed after this many days frees the address. */
export const UNCONFIRMED_DAYS = 7;
const EXPORT_PAGE = 500;

const DAY_MS = 86_400_000;

export interface Registration {
  name: string;
  email: string;
  password: string;
  telephone: string | null;
  adresse: string | null;
}

export interface Registered {
  user: UserRow;
  token: string;
  /** The single-use token of the confirmation link to e-mail. */
  confirmation: string;
}

export class AccountService {
  constructor(
    private readonly storage: Storage,
    private readonly passwords: PasswordHasher,
    private readonly security: Pick<SecuritySettings, 'tokenDays' | 'tokenMaxDays'>,
  ) {}

  /**
   * The user of a token still alive: one unused for `tokenDays` days, or older than
   * `tokenMaxDays` however often it is used, is deleted and refused. Each use moves the idle
   * expiry on (recorded at most once a minute, to spare writes).
   */
  async authenticate(token: string, now: Date): Promise<UserRow | undefined> {
    const use = await this.storage.accounts.tokenUse(hashToken(token));
    if (!use) return undefined;
    const idle = now.getTime() - Date.parse(use.lastUsedAt);
    const age = now.getTime() - Date.parse(use.createdAt);
    if (idle > this.security.tokenDays * DAY_MS || age > this.security.tokenMaxDays * DAY_MS) {
      await this.storage.accounts.deleteToken(use.tokenId);
      return undefined;
    }
    if (idle > 60_000) await this.storage.accounts.touchToken(use.tokenId, iso(now));
    return use.user;
  }

  /** Deletes every token past either of its lives; how many. */
  purgeExpiredTokens(now: Date): Promise<number> {
    return this.storage.accounts.purgeTokens(
      iso(addDays(now, -this.security.tokenDays)),
      iso(addDays(now, -this.security.tokenMaxDays)),
    );
  }

  async issueToken(userId: number, now: Date): Promise<string> {
    const token = newToken();
    await this.storage.accounts.insertToken(userId, hashToken(token), iso(now));
    return token;
  }

  /** A new session for the owner of this e-mail and password; 401 otherwise. */
  async signIn(
    email: string,
    password: string,
    now: Date,
  ): Promise<{ user: UserRow; token: string }> {
    const user = await this.storage.accounts.userByEmail(email);
    const check = await this.passwords.verify(password, user?.password_hash);
    if (!user || !check.ok) throw new HttpError(401, { message: 'Identifiants incorrects.' });
    if (check.weaker) {
      // A hash from an older, cheaper setting: replace it now that the password is known.
      await this.storage.accounts.setPasswordHash(user.id, await this.passwords.hash(password));
    }
    return { user, token: await this.issueToken(user.id, now) };
  }

  signOut(token: string): Promise<void> {
    return this.storage.accounts.deleteTokenByHash(hashToken(token));
  }

  /** Ends every session of a user; how many there were. */
  signOutEverywhere(userId: number): Promise<number> {
    return this.storage.accounts.deleteUserTokens(userId);
  }

  /** Whether the address already belongs to an account (or to a client record an account owns). */
  async emailTaken(email: string, now: Date): Promise<boolean> {
    const user = await this.storage.accounts.userByEmail(email);
    if (user) return !this.isStale(user, now);
    const existing = await this.storage.accounts.clientByEmail(email);
    return existing !== undefined && (await this.storage.accounts.clientHasAccount(existing.id));
  }

  /**
   * A customer account with its own client record (without the address until it is confirmed),
   * a session and a confirmation link; undefined when the address was taken meanwhile.
   */
  async register(input: Registration, now: Date): Promise<Registered | undefined> {
    const passwordHash = await this.passwords.hash(input.password);
    const nowIso = iso(now);
    return this.storage.transaction(async (tx) => {
      // Checked again under the lock: another registration may have taken the address while this
      // password was being hashed.
      await tx.lock(LockScope.Email, textKey(input.email.trim().toLowerCase()));
      const existing = await tx.accounts.userByEmail(input.email);
      if (existing) {
        if (!this.isStale(existing, now)) return undefined;
        await this.erase(tx, existing, now);
      }
      const [prenom, ...rest] = input.name.split(/\s+/);
      const client = await tx.accounts.insertClient({
        prenom,
        nom: rest.join(' '),
        email: null,
        telephone: input.telephone,
        adresse: input.adresse,
        now: nowIso,
      });
      // Registration always makes a customer account, whatever role the body asks for.
      const user = await tx.accounts.insertUser({
        name: input.name,
        email: input.email,
        passwordHash,
        role: ROLE_CLIENT,
        clientId: client.id,
        magasinId: null,
        demo: false,
        verifiedAt: null,
        now: nowIso,
      });
      const confirmation = await createConfirmation(tx, user.id, now);
      const token = newToken();
      await tx.accounts.insertToken(user.id, hashToken(token), nowIso);
      return { user, token, confirmation };
    });
  }

  confirmEmail(token: string, now: Date): Promise<ConfirmationResult> {
    return confirmEmail(this.storage, token, now);
  }

  /** A new confirmation link for an account whose address is not confirmed yet; else undefined. */
  async resendConfirmation(
    email: string,
    now: Date,
  ): Promise<{ email: string; token: string } | undefined> {
    const user = await this.storage.accounts.userByEmail(email);
    if (!user || user.email_verified_at !== null || this.isStale(user, now)) return undefined;
    const token = await this.storage.transaction((tx) => createConfirmation(tx, user.id, now));
    return { email: user.email, token };
  }

  /** An unconfirmed registration past its days: the address goes back to whoever owns it. */
  private isStale(user: UserRow, now: Date): boolean {
    return (
      user.email_verified_at === null &&
      user.role === ROLE_CLIENT &&
      !user.demo &&
      Date.parse(user.created_at) < addDays(now, -UNCONFIRMED_DAYS).getTime()
    );
  }

  /** Deletes the registrations never confirmed within their days; how many. */
  async freeUnconfirmed(now: Date): Promise<number> {
    const before = iso(addDays(now, -UNCONFIRMED_DAYS));
    let freed = 0;
    for (;;) {
      const stale = await this.storage.accounts.unconfirmedSince(before, 100);
      for (const user of stale) {
        await this.storage.transaction(async (tx) => {
          await tx.lock(LockScope.Email, textKey(user.email.trim().toLowerCase()));
          const still = await tx.accounts.userById(user.id);
          if (still && this.isStale(still, now)) {
            await this.erase(tx, still, now);
            freed += 1;
          }
        });
      }
      if (stale.length < 100) return freed;
    }
  }

  // Passwords.

  /** A single-use reset link for the account of this address; undefined when there is none. */
  async passwordResetFor(
    email: string,
    now: Date,
  ): Promise<{ email: string; token: string } | undefined> {
    const user = await this.storage.accounts.userByEmail(email);
    if (!user || this.isStale(user, now)) return undefined;
    const token = newToken();
    const expires = new Date(now.getTime() + RESET_HOURS * 3_600_000);
    await this.storage.passwordResets.insert(user.id, hashToken(token), iso(now), iso(expires));
    return { email: user.email, token };
  }

  /**
   * Sets the password of a reset link's account and ends all of its sessions and coupon codes;
   * false when the link is unknown, spent or past its hour.
   */
  async resetPassword(token: string, password: string, now: Date): Promise<boolean> {
    const nowIso = iso(now);
    const link = await this.storage.passwordResets.byHash(hashToken(token));
    if (!link || link.used_at !== null || link.expires_at < nowIso) return false;
    const passwordHash = await this.passwords.hash(password);
    return this.storage.transaction(async (tx) => {
      // Spent here, under the transaction: of two requests with one link, one only wins.
      if (!(await tx.passwordResets.spend(link.id, nowIso))) return false;
      await tx.passwordResets.spendAll(link.user_id, nowIso);
      await tx.accounts.setPasswordHash(link.user_id, passwordHash);
      await tx.accounts.deleteUserTokens(link.user_id);
      await tx.qr.bumpGeneration(link.user_id);
      return true;
    });
  }

  /** Changes a signed-in user's password; every other session and every coupon code ends. */
  async changePassword(
    user: UserRow,
    currentToken: string,
    current: string,
    next: string,
    now: Date,
  ): Promise<void> {
    await this.checkPassword(
      user,
      current,
      'current_password',
      'Le mot de passe actuel est incorrect.',
    );
    const passwordHash = await this.passwords.hash(next);
    await this.storage.transaction(async (tx) => {
      await tx.accounts.setPasswordHash(user.id, passwordHash);
      await tx.accounts.deleteOtherTokens(user.id, hashToken(currentToken));
      await tx.passwordResets.spendAll(user.id, iso(now));
      await tx.qr.bumpGeneration(user.id);
    });
  }

  /** 422 on the named field unless `password` is the user's. */
  private async checkPassword(
    user: UserRow,
    password: string,
    field: string,
    refusal: string,
  ): Promise<void> {
    const stored = await this.storage.accounts.userById(user.id);
    const check = await this.passwords.verify(password, stored?.password_hash);
    if (!stored || !check.ok) throw invalid({ [field]: [refusal] });
  }

  // The account's own data.

  /**
   * Deletes a client's account: sessions, links and the account go; the client record stays
   * for the stores' books, anonymous, with its orders.
   */
  async deleteAccount(user: UserRow, password: string, now: Date): Promise<void> {
    await this.checkPassword(user, password, 'password', 'Le mot de passe est incorrect.');
    await this.deleteSignedIn(user, now);
  }

  /** The same, for a user who has just signed in to confirm it (the web page). */
  deleteSignedIn(user: UserRow, now: Date): Promise<void> {
    return this.storage.transaction(async (tx) => this.erase(tx, user, now));
  }

  private async erase(tx: Stores, user: UserRow, now: Date): Promise<void> {
    if (user.client_id !== null) await tx.lock(LockScope.Client, user.client_id);
    await tx.accounts.eraseAccount(user.id, user.client_id, iso(now));
    // Links not yet sent would still name the address.
    await tx.outbox.dropFor(user.email);
  }

  /** Everything kept about a client account, as one JSON document. */
  async exportData(user: UserRow, now: Date): Promise<Record<string, unknown>> {
    const client =
      user.client_id === null ? undefined : await this.storage.accounts.client(user.client_id);
    const orders: Record<string, unknown>[] = [];
    const viewer = { clientId: user.client_id, magasinId: null };
    if (client) {
      for (let offset = 0; ; offset += EXPORT_PAGE) {
        const { rows } = await this.storage.orders.page('client', client.id, EXPORT_PAGE, offset);
        orders.push(...(await ordersJsonOf(this.storage, rows, viewer)));
        if (rows.length < EXPORT_PAGE) break;
      }
    }
    const uses = client ? await this.storage.accounts.couponUses(client.id) : [];
    const progress = client ? await this.storage.orders.progressList(client.id) : [];
    return {
      exported_at: iso(now),
      account: { ...userJson(user), email_verified_at: user.email_verified_at },
      client: client ? clientJson(client) : null,
      orders,
      coupon_uses: uses.map((u) => ({
        coupon_id: Number(u.coupon_id),
        code: u.code,
        type: u.type,
        magasin_id: Number(u.magasin_id),
        order_id: Number(u.order_id),
        used_at: u.used_at,
      })),
      progress: progress.map((p) => ({
        coupon_id: Number(p.coupon_id),
        coupon_code: p.code,
        product_id: Number(p.product_id),
        product_name: p.nom,
        current_quantity: Number(p.current_quantity),
        required_quantity: Number(p.quantite_requise),
      })),
    };
  }

  // The till's customer records.

  clientByEmail(email: string): Promise<ClientRow | undefined> {
    return this.storage.accounts.clientByEmail(email);
  }

  /** A till's client record for an address; undefined when one exists already. */
  createClient(
    client: { prenom: string; nom: string; email: string; telephone: string | null },
    now: Date,
  ): Promise<ClientRow | undefined> {
    return this.storage.transaction(async (tx) => {
      // Again under the lock: another server process may just have created it.
      await tx.lock(LockScope.Email, textKey(client.email.trim().toLowerCase()));
      if (await tx.accounts.clientByEmail(client.email)) return undefined;
      return tx.accounts.insertClient({ ...client, adresse: null, now: iso(now) });
    });
  }
}

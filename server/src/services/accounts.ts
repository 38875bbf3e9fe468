// Accounts and sessions: sign-in, registration, bearer tokens and their life.
import {
  confirmEmail,
  createConfirmation,
  type ConfirmationResult,
} from '../auth/emailConfirmation';
import type { PasswordHasher } from '../auth/passwords';
import { hashToken, newToken } from '../auth/secrets';
import { HttpError } from '../errors';
import type { SecuritySettings } from '../settings';
import { LockScope, textKey, type Storage } from '../storage';
import { addDays, iso } from '../time';
import { ROLE_CLIENT, type ClientRow, type UserRow } from '../users';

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
  async emailTaken(email: string): Promise<boolean> {
    if (await this.storage.accounts.userByEmail(email)) return true;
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
      if (await tx.accounts.userByEmail(input.email)) return undefined;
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

// Accounts and sessions: users, their client records and their bearer tokens.
import { ROLE_CLIENT, type ClientRow, type UserRow } from '../users';
import type { Sql } from './sql';

/**
 * The password arrives already hashed, and the store writes it as given. `now` fills both
 * created_at and updated_at.
 */
export interface NewUser {
  name: string;
  email: string;
  passwordHash: string;
  role: string;
  clientId: number | null;
  magasinId: number | null;
  demo: boolean;
  /** When the address was known to be the user's (demo accounts); null until confirmed. */
  verifiedAt: string | null;
  now: string;
}

export interface NewClient {
  prenom: string;
  nom: string;
  email: string | null;
  telephone: string | null;
  adresse: string | null;
  now: string;
}

/**
 * A session found by its token hash. The two times belong to the token, not to the user's account.
 */
export interface TokenUse {
  user: UserRow;
  tokenId: number;
  createdAt: string;
  lastUsedAt: string;
}

export interface CouponUseRow {
  coupon_id: number;
  code: string;
  type: string;
  magasin_id: number;
  order_id: number;
  used_at: string;
}

/** What a deleted client record is called in the stores' books. */
export const DELETED_CLIENT = { prenom: 'Client', nom: 'supprimé' };

/**
 * Looking a session up and marking it as used are separate calls: tokenUse only reads, and
 * touchToken writes the time that purgeTokens later compares. Lookups of a single row give
 * undefined when nothing matches.
 */
export interface AccountStore {
  userByEmail(email: string): Promise<UserRow | undefined>;
  userById(id: number): Promise<UserRow | undefined>;
  insertUser(user: NewUser): Promise<UserRow>;
  setPasswordHash(userId: number, hash: string): Promise<void>;
  /** Sets the demo accounts' password hash for a role. */
  setDemoPasswordHash(role: string, hash: string): Promise<void>;

  tokenUse(tokenHash: string): Promise<TokenUse | undefined>;
  insertToken(userId: number, tokenHash: string, now: string): Promise<void>;
  touchToken(tokenId: number, now: string): Promise<void>;
  deleteToken(tokenId: number): Promise<void>;
  deleteTokenByHash(tokenHash: string): Promise<void>;
  deleteUserTokens(userId: number): Promise<number>;
  /** Ends every session of a user but the one whose hash is given; how many ended. */
  deleteOtherTokens(userId: number, keepHash: string): Promise<number>;
  /** Deletes tokens unused since `idleBefore` or created before `createdBefore`; how many. */
  purgeTokens(idleBefore: string, createdBefore: string): Promise<number>;

  client(id: number): Promise<ClientRow | undefined>;
  clientsByIds(ids: number[]): Promise<Map<number, ClientRow>>;
  clientByEmail(email: string): Promise<ClientRow | undefined>;
  /** Whether a client record already belongs to an account. */
  clientHasAccount(clientId: number): Promise<boolean>;
  insertClient(client: NewClient): Promise<ClientRow>;

  /** Client accounts, demo ones aside, whose address is still unconfirmed since before `before`. */
  unconfirmedSince(before: string, limit: number): Promise<UserRow[]>;
  couponUses(clientId: number): Promise<CouponUseRow[]>;
  /**
   * Deletes an account and everything tied to it alone (sessions, links, reminders), and keeps
   * its client record, with its orders, as an anonymous one.
   */
  eraseAccount(userId: number, clientId: number | null, now: string): Promise<void>;
}

/**
 * One flat row of the join in tokenUse: the user's columns, plus the token's own under names that
 * don't clash with them.
 */
type TokenRow = UserRow & { token_id: number; token_created_at: string; last_used_at: string };

export class SqlAccountStore implements AccountStore {
  constructor(private readonly sql: Sql) {}

  /**
   * Spaces around the searched address are dropped first; how the texts are then compared is left
   * to the dialect's sameText.
   */
  userByEmail(email: string): Promise<UserRow | undefined> {
    return this.sql.get(`SELECT * FROM users WHERE ${this.sql.dialect.sameText('email')}`, [
      email.trim(),
    ]);
  }

  userById(id: number): Promise<UserRow | undefined> {
    return this.sql.get('SELECT * FROM users WHERE id = ?', [id]);
  }

  /**
   * Takes two statements: the insert returns the new id, then userById reads the whole row back,
   * so the caller gets the columns as the database holds them.
   */
  async insertUser(user: NewUser): Promise<UserRow> {
    const { id } = await this.sql.run(
      `INSERT INTO users (name, email, password_hash, role, client_id, magasin_id, demo,
                          email_verified_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        user.name,
        user.email,
        user.passwordHash,
        user.role,
        user.clientId,
        user.magasinId,
        user.demo ? 1 : 0,
        user.verifiedAt,
        user.now,
        user.now,
      ],
    );
    return (await this.userById(id!))!;
  }

  /**
   * Changes the hash alone: existing sessions stay open until deleteUserTokens or
   * deleteOtherTokens is called.
   */
  async setPasswordHash(userId: number, hash: string): Promise<void> {
    await this.sql.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, userId]);
  }

  /**
   * One statement updates every demo account of the role; the `demo = 1` condition keeps real
   * accounts of the same role out of it.
   */
  async setDemoPasswordHash(role: string, hash: string): Promise<void> {
    await this.sql.run('UPDATE users SET password_hash = ? WHERE demo = 1 AND role = ?', [
      hash,
      role,
    ]);
  }

  /**
   * The inner join means a token without its user gives undefined, just like an unknown hash. The
   * token's id and created_at are renamed because `u.*` already brings columns with those names,
   * and one would overwrite the other in the row object.
   */
  async tokenUse(tokenHash: string): Promise<TokenUse | undefined> {
    const row = await this.sql.get<TokenRow>(
      `SELECT u.*, t.id AS token_id, t.created_at AS token_created_at, t.last_used_at
         FROM tokens t JOIN users u ON u.id = t.user_id
        WHERE ${this.sql.dialect.sameValue('t.token_hash')}`,
      [tokenHash],
    );
    if (!row) return undefined;
    // Takes the token's columns out of the flat row, so that what remains in `user` is a plain
    // user row.
    const {
      token_id: tokenId,
      token_created_at: createdAt,
      last_used_at: lastUsedAt,
      ...user
    } = row;
    return { user, tokenId, createdAt, lastUsedAt };
  }

  /**
   * The last use starts at the creation time, so a new session that has not been used yet is not
   * purged as idle straight away.
   */
  async insertToken(userId: number, tokenHash: string, now: string): Promise<void> {
    await this.sql.run(
      'INSERT INTO tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      [userId, tokenHash, now, now],
    );
  }

  /**
   * created_at is left alone, so using a session postpones the idle limit of purgeTokens but not
   * its age limit.
   */
  async touchToken(tokenId: number, now: string): Promise<void> {
    await this.sql.run('UPDATE tokens SET last_used_at = ? WHERE id = ?', [now, tokenId]);
  }

  async deleteToken(tokenId: number): Promise<void> {
    await this.sql.run('DELETE FROM tokens WHERE id = ?', [tokenId]);
  }

  async deleteTokenByHash(tokenHash: string): Promise<void> {
    await this.sql.run('DELETE FROM tokens WHERE token_hash = ?', [tokenHash]);
  }

  async deleteUserTokens(userId: number): Promise<number> {
    return (await this.sql.run('DELETE FROM tokens WHERE user_id = ?', [userId])).changes;
  }

  /**
   * If `keepHash` matches none of the user's tokens, all of that user's sessions end.
   */
  async deleteOtherTokens(userId: number, keepHash: string): Promise<number> {
    return (
      await this.sql.run('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?', [
        userId,
        keepHash,
      ])
    ).changes;
  }

  /**
   * Either limit is enough. With limits of 30 idle days and 365 days of age, a token used
   * yesterday but created 400 days ago is deleted, and so is one created 60 days ago and unused
   * for 40. A time exactly equal to its limit is kept.
   */
  async purgeTokens(idleBefore: string, createdBefore: string): Promise<number> {
    return (
      await this.sql.run('DELETE FROM tokens WHERE last_used_at < ? OR created_at < ?', [
        idleBefore,
        createdBefore,
      ])
    ).changes;
  }

  client(id: number): Promise<ClientRow | undefined> {
    return this.sql.get('SELECT * FROM clients WHERE id = ?', [id]);
  }

  /**
   * The whole list travels as one parameter, so a page of clients costs one statement whatever its
   * size. Ids without a record are simply absent from the map, and the map does not promise the
   * order of `ids`.
   */
  async clientsByIds(ids: number[]): Promise<Map<number, ClientRow>> {
    const { dialect } = this.sql;
    const rows = await this.sql.all<ClientRow>(
      `SELECT * FROM clients WHERE ${dialect.inIds('id')}`,
      [dialect.ids(ids)],
    );
    return new Map(rows.map((r) => [r.id, r]));
  }

  clientByEmail(email: string): Promise<ClientRow | undefined> {
    return this.sql.get(`SELECT * FROM clients WHERE ${this.sql.dialect.sameText('email')}`, [
      email.trim(),
    ]);
  }

  /**
   * Relies on `get` giving undefined when no row matches; one linked user is enough.
   */
  async clientHasAccount(clientId: number): Promise<boolean> {
    return (
      (await this.sql.get('SELECT id FROM users WHERE client_id = ?', [clientId])) !== undefined
    );
  }

  /**
   * Works like insertUser: insert, take the returned id, then read the full row back through
   * client.
   */
  async insertClient(client: NewClient): Promise<ClientRow> {
    const { id } = await this.sql.run(
      `INSERT INTO clients (prenom, nom, email, telephone, adresse, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        client.prenom,
        client.nom,
        client.email,
        client.telephone,
        client.adresse,
        client.now,
        client.now,
      ],
    );
    return (await this.client(id!))!;
  }

  /**
   * The lowest ids come first and at most `limit` rows are returned, so a large backlog can be
   * handled in batches. An account created exactly at `before` is not included.
   */
  unconfirmedSince(before: string, limit: number): Promise<UserRow[]> {
    return this.sql.all(
      `SELECT * FROM users
        WHERE email_verified_at IS NULL AND created_at < ? AND role = ? AND demo = 0
        ORDER BY id LIMIT ?`,
      [before, ROLE_CLIENT, limit],
    );
  }

  /**
   * Oldest use first; uses recorded at the same time are ordered by their own id, which keeps the
   * result stable.
   */
  couponUses(clientId: number): Promise<CouponUseRow[]> {
    return this.sql.all(
      `SELECT u.coupon_id, c.code, c.type, c.magasin_id, u.order_id, u.used_at
         FROM coupon_uses u JOIN coupons c ON c.id = u.coupon_id
        WHERE u.client_id = ? ORDER BY u.used_at, u.id`,
      [clientId],
    );
  }

  /**
   * Rows that point to the user go first and the user row after them, so no deletion leaves a
   * reference to a missing account. A new table holding a user_id for the account alone belongs in
   * this list. The table names are fixed here, which is why they can be placed in the SQL text.
   */
  async eraseAccount(userId: number, clientId: number | null, now: string): Promise<void> {
    for (const table of ['tokens', 'email_confirmations', 'password_resets', 'reminder_sends']) {
      await this.sql.run(`DELETE FROM ${table} WHERE user_id = ?`, [userId]);
    }
    await this.sql.run('DELETE FROM users WHERE id = ?', [userId]);
    // An account without a client record, for which `clientId` is null, ends here. Otherwise the
    // client row is updated rather than deleted, so its id stays valid for the orders that refer
    // to it.
    if (clientId === null) return;
    await this.sql.run(
      `UPDATE clients SET prenom = ?, nom = ?, email = NULL, telephone = NULL, adresse = NULL,
              deleted_at = ?, updated_at = ?
        WHERE id = ?`,
      [DELETED_CLIENT.prenom, DELETED_CLIENT.nom, now, now, clientId],
    );
  }
}

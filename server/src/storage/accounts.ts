// Accounts and sessions: users, their client records and their bearer tokens.
import type { ClientRow, UserRow } from '../users';
import type { Sql } from './sql';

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

export interface TokenUse {
  user: UserRow;
  tokenId: number;
  createdAt: string;
  lastUsedAt: string;
}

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
  /** Deletes tokens unused since `idleBefore` or created before `createdBefore`; how many. */
  purgeTokens(idleBefore: string, createdBefore: string): Promise<number>;

  client(id: number): Promise<ClientRow | undefined>;
  clientsByIds(ids: number[]): Promise<Map<number, ClientRow>>;
  clientByEmail(email: string): Promise<ClientRow | undefined>;
  /** Whether a client record already belongs to an account. */
  clientHasAccount(clientId: number): Promise<boolean>;
  insertClient(client: NewClient): Promise<ClientRow>;
}

type TokenRow = UserRow & { token_id: number; token_created_at: string; last_used_at: string };

export class SqlAccountStore implements AccountStore {
  constructor(private readonly sql: Sql) {}

  userByEmail(email: string): Promise<UserRow | undefined> {
    return this.sql.get(`SELECT * FROM users WHERE ${this.sql.dialect.sameText('email')}`, [
      email.trim(),
    ]);
  }

  userById(id: number): Promise<UserRow | undefined> {
    return this.sql.get('SELECT * FROM users WHERE id = ?', [id]);
  }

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

  async setPasswordHash(userId: number, hash: string): Promise<void> {
    await this.sql.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, userId]);
  }

  async setDemoPasswordHash(role: string, hash: string): Promise<void> {
    await this.sql.run('UPDATE users SET password_hash = ? WHERE demo = 1 AND role = ?', [
      hash,
      role,
    ]);
  }

  async tokenUse(tokenHash: string): Promise<TokenUse | undefined> {
    const row = await this.sql.get<TokenRow>(
      `SELECT u.*, t.id AS token_id, t.created_at AS token_created_at, t.last_used_at
         FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
      [tokenHash],
    );
    if (!row) return undefined;
    const {
      token_id: tokenId,
      token_created_at: createdAt,
      last_used_at: lastUsedAt,
      ...user
    } = row;
    return { user, tokenId, createdAt, lastUsedAt };
  }

  async insertToken(userId: number, tokenHash: string, now: string): Promise<void> {
    await this.sql.run(
      'INSERT INTO tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      [userId, tokenHash, now, now],
    );
  }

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

  async clientHasAccount(clientId: number): Promise<boolean> {
    return (
      (await this.sql.get('SELECT id FROM users WHERE client_id = ?', [clientId])) !== undefined
    );
  }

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
}

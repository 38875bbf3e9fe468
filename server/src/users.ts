import type Database from 'better-sqlite3';

import { hashToken, newToken } from './auth/secrets';
import { iso } from './time';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  role: string;
  client_id: number | null;
  magasin_id: number | null;
  demo: number;
  email_verified_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface ClientRow {
  id: number;
  prenom: string;
  nom: string;
  /** Empty until a registered account confirms its address. */
  email: string | null;
  telephone: string | null;
  adresse: string | null;
  created_at: string;
  updated_at: string;
}

export const ROLE_CLIENT = 'client';
export const ROLE_MANAGER = 'responsable_magasin';

export function isManager(user: UserRow): boolean {
  return (
    (user.role === ROLE_MANAGER || user.role === 'gestionnaire-magasins') &&
    user.magasin_id !== null
  );
}

export function isClient(user: UserRow): boolean {
  return user.role === ROLE_CLIENT && user.client_id !== null;
}

export function userJson(row: UserRow): Record<string, unknown> {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    role: row.role,
    client_id: row.client_id,
    magasin_id: row.magasin_id,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function clientJson(row: ClientRow): Record<string, unknown> {
  return {
    id: row.id,
    prenom: row.prenom,
    nom: row.nom,
    email: row.email,
    telephone: row.telephone,
    adresse: row.adresse,
  };
}

export class Users {
  private readonly stmts;

  constructor(private readonly db: Database.Database) {
    this.stmts = {
      byEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ? COLLATE NOCASE'),
      byId: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
      byToken: db.prepare<[string], UserRow & { token_id: number; last_used_at: string }>(
        `SELECT u.*, t.id AS token_id, t.last_used_at
           FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
      ),
      touchToken: db.prepare('UPDATE tokens SET last_used_at = ? WHERE id = ?'),
      deleteTokenById: db.prepare('DELETE FROM tokens WHERE id = ?'),
      deleteUserTokens: db.prepare('DELETE FROM tokens WHERE user_id = ?'),
      insertToken: db.prepare(
        'INSERT INTO tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      ),
      deleteToken: db.prepare('DELETE FROM tokens WHERE token_hash = ?'),
      setPasswordHash: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
      insertUser: db.prepare(
        `INSERT INTO users (name, email, password_hash, role, client_id, magasin_id, demo,
                            email_verified_at, created_at, updated_at)
         VALUES (@name, @email, @password_hash, @role, @client_id, @magasin_id, @demo,
                 @verified_at, @now, @now)`,
      ),
      clientById: db.prepare<[number], ClientRow>('SELECT * FROM clients WHERE id = ?'),
      clientsMany: db.prepare<[string], ClientRow>(
        'SELECT * FROM clients WHERE id IN (SELECT value FROM json_each(?))',
      ),
      clientByEmail: db.prepare<[string], ClientRow>(
        'SELECT * FROM clients WHERE email = ? COLLATE NOCASE',
      ),
      insertClient: db.prepare(
        `INSERT INTO clients (prenom, nom, email, telephone, adresse, created_at, updated_at)
         VALUES (@prenom, @nom, @email, @telephone, @adresse, @now, @now)`,
      ),
      userOfClient: db.prepare<[number], { id: number }>(
        'SELECT id FROM users WHERE client_id = ?',
      ),
    };
  }

  byEmail(email: string): UserRow | undefined {
    return this.stmts.byEmail.get(email.trim());
  }

  byId(id: number): UserRow | undefined {
    return this.stmts.byId.get(id);
  }

  /**
   * The user of a token still in use: a token unused for `days` days is deleted and refused.
   * Each use moves the expiry on (recorded at most once a minute, to spare writes).
   */
  byToken(token: string, now: Date, days: number): UserRow | undefined {
    const row = this.stmts.byToken.get(hashToken(token));
    if (!row) return undefined;
    const idle = now.getTime() - Date.parse(row.last_used_at);
    if (idle > days * 86_400_000) {
      this.stmts.deleteTokenById.run(row.token_id);
      return undefined;
    }
    if (idle > 60_000) this.stmts.touchToken.run(iso(now), row.token_id);
    const { token_id: _id, last_used_at: _used, ...user } = row;
    return user;
  }

  /** Ends every session of a user; how many there were. */
  revokeAllTokens(userId: number): number {
    return this.stmts.deleteUserTokens.run(userId).changes;
  }

  issueToken(userId: number, now = new Date()): string {
    const token = newToken();
    this.stmts.insertToken.run(userId, hashToken(token), iso(now), iso(now));
    return token;
  }

  setPasswordHash(userId: number, hash: string): void {
    this.stmts.setPasswordHash.run(hash, userId);
  }

  revokeToken(token: string): void {
    this.stmts.deleteToken.run(hashToken(token));
  }

  insertUser(user: {
    name: string;
    email: string;
    passwordHash: string;
    role: string;
    clientId: number | null;
    magasinId: number | null;
    demo?: boolean;
    /** The address is known to be the user's (demo accounts). */
    verified?: boolean;
    now?: Date;
  }): UserRow {
    const now = iso(user.now ?? new Date());
    const info = this.stmts.insertUser.run({
      name: user.name,
      email: user.email,
      password_hash: user.passwordHash,
      role: user.role,
      client_id: user.clientId,
      magasin_id: user.magasinId,
      demo: user.demo ? 1 : 0,
      verified_at: user.verified ? now : null,
      now,
    });
    return this.byId(Number(info.lastInsertRowid))!;
  }

  client(id: number): ClientRow | undefined {
    return this.stmts.clientById.get(id);
  }

  clientsByIds(ids: number[]): Map<number, ClientRow> {
    const rows = this.stmts.clientsMany.all(JSON.stringify([...new Set(ids)]));
    return new Map(rows.map((r) => [r.id, r]));
  }

  clientByEmail(email: string): ClientRow | undefined {
    return this.stmts.clientByEmail.get(email.trim());
  }

  /** Whether a client record already belongs to an account. */
  clientHasAccount(clientId: number): boolean {
    return this.stmts.userOfClient.get(clientId) !== undefined;
  }

  insertClient(client: {
    prenom: string;
    nom: string;
    email: string | null;
    telephone: string | null;
    adresse?: string | null;
    now?: Date;
  }): ClientRow {
    const info = this.stmts.insertClient.run({
      prenom: client.prenom,
      nom: client.nom,
      email: client.email,
      telephone: client.telephone,
      adresse: client.adresse ?? null,
      now: iso(client.now ?? new Date()),
    });
    return this.client(Number(info.lastInsertRowid))!;
  }
}

import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

import { EmailConfirmations } from './auth/emailConfirmation';
import type { PasswordHasher } from './auth/passwords';
import { Catalogue } from './catalogue';
import { forbidden, unauthenticated } from './errors';
import type { Mailer } from './mail';
import { Orders } from './orders';
import type { SecuritySettings } from './settings';
import { StoreList } from './storeList';
import { isClient, isManager, Users, type UserRow } from './users';

declare module 'fastify' {
  interface FastifyRequest {
    user?: UserRow;
    token?: string;
  }
  interface FastifyContextConfig {
    /** Reachable without a bearer token. */
    public?: boolean;
  }
}

/** What every route handler works with. */
export interface Context {
  db: Database.Database;
  users: Users;
  catalogue: Catalogue;
  orders: Orders;
  storeList: StoreList;
  passwords: PasswordHasher;
  confirmations: EmailConfirmations;
  mailer: Mailer;
  /** This server's address as a person's browser reaches it, for links in e-mails. */
  publicUrl: () => string;
  security: SecuritySettings;
  now: () => Date;
}

export function createContext(
  db: Database.Database,
  options: {
    now?: () => Date;
    hasher: PasswordHasher;
    security: SecuritySettings;
    mailer: Mailer;
    publicUrl: () => string;
  },
): Context {
  const users = new Users(db);
  const catalogue = new Catalogue(db);
  return {
    db,
    users,
    catalogue,
    orders: new Orders(db, catalogue, users),
    storeList: new StoreList(db),
    passwords: options.hasher,
    confirmations: new EmailConfirmations(db),
    mailer: options.mailer,
    publicUrl: options.publicUrl,
    security: options.security,
    now: options.now ?? (() => new Date()),
  };
}

const BEARER = /^Bearer\s+([A-Za-z0-9_\-.~+/]{1,200}=*)$/i;

/** Resolves the bearer token to its user, or refuses with 401. */
export function authenticate(ctx: Context, request: FastifyRequest): void {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? BEARER.exec(header.trim()) : null;
  if (!match) throw unauthenticated();
  const user = ctx.users.byToken(match[1], ctx.now(), ctx.security.tokenDays);
  if (!user) throw unauthenticated();
  request.user = user;
  request.token = match[1];
}

export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw unauthenticated();
  return request.user;
}

export function requireManager(request: FastifyRequest): UserRow & { magasin_id: number } {
  const user = currentUser(request);
  if (!isManager(user)) throw forbidden('Accès réservé aux responsables de magasin.');
  return user as UserRow & { magasin_id: number };
}

export function requireClient(request: FastifyRequest): UserRow & { client_id: number } {
  const user = currentUser(request);
  if (!isClient(user)) throw forbidden('Accès réservé aux clients.');
  return user as UserRow & { client_id: number };
}

export function requireClientOrManager(request: FastifyRequest): UserRow {
  const user = currentUser(request);
  if (!isClient(user) && !isManager(user)) throw forbidden();
  return user;
}

import type { FastifyRequest } from 'fastify';

import type { PasswordHasher } from './auth/passwords';
import { forbidden, unauthenticated } from './errors';
import type { PictureStore } from './images/upload';
import type { Mailer } from './mail';
import { AccountService } from './services/accounts';
import { BackOfficeService } from './services/backOffice';
import { CatalogueService } from './services/catalogue';
import { exportNetwork } from './services/network';
import { QrService, type QrSettings } from './qr/qrService';
import { ReminderService } from './reminders/reminderService';
import { OrderService } from './services/orders';
import { MailOutbox } from './services/outbox';
import type { SecuritySettings } from './settings';
import type { Storage } from './storage';
import { isAdmin, isClient, isManager, type UserRow } from './users';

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

/** What every route handler works with: services, never the database itself. */
export interface Context {
  accounts: AccountService;
  catalogue: CatalogueService;
  backOffice: BackOfficeService;
  /** The network's file, its pictures as addresses under `base`. */
  networkFile: (base: string) => Promise<Record<string, unknown[]>>;
  orders: OrderService;
  qr: QrService;
  reminders: ReminderService;
  /** The server's secret, for signed links (unsubscribing from reminders). */
  secret: Buffer;
  passwords: PasswordHasher;
  mailer: Mailer;
  /** Mails kept in the database until the mail server takes them. */
  outbox: MailOutbox;
  /** This server's address as a person's browser reaches it, for links in e-mails. */
  publicUrl: () => string;
  security: SecuritySettings;
  now: () => Date;
}

export function createContext(
  storage: Storage,
  options: {
    now?: () => Date;
    hasher: PasswordHasher;
    security: SecuritySettings;
    mailer: Mailer;
    publicUrl: () => string;
    qr: QrSettings;
    /** Where managers' pictures are written. */
    pictures: PictureStore;
  },
): Context {
  const qr = new QrService(storage, options.qr);
  const now = options.now ?? (() => new Date());
  return {
    accounts: new AccountService(storage, options.hasher, options.security),
    catalogue: new CatalogueService(storage.catalogue),
    backOffice: new BackOfficeService(storage, now, options.pictures),
    networkFile: (base) => exportNetwork(storage, { kind: 'urls', base }),
    orders: new OrderService(storage, qr),
    qr,
    reminders: new ReminderService(storage),
    secret: options.qr.master,
    passwords: options.hasher,
    mailer: options.mailer,
    outbox: new MailOutbox(storage, options.mailer, now),
    publicUrl: options.publicUrl,
    security: options.security,
    now,
  };
}

const BEARER = /^Bearer\s+([A-Za-z0-9_\-.~+/]{1,200}=*)$/i;

/** Resolves the bearer token to its user, or refuses with 401. */
export async function authenticate(ctx: Context, request: FastifyRequest): Promise<void> {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? BEARER.exec(header.trim()) : null;
  if (!match) throw unauthenticated();
  const user = await ctx.accounts.authenticate(match[1], ctx.now());
  if (!user) throw unauthenticated();
  request.user = user;
  request.token = match[1];
}

export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw unauthenticated();
  return request.user;
}

/**
 * A store's manager, or the network's admin; the store the user may act on, or null for the
 * admin, who may act on every store.
 */
export function requireStoreStaff(request: FastifyRequest): {
  user: UserRow;
  store: number | null;
} {
  const user = currentUser(request);
  if (isAdmin(user)) return { user, store: null };
  if (!isManager(user)) throw forbidden('Accès réservé aux responsables de magasin.');
  return { user, store: user.magasin_id };
}

/** The network's admin only. */
export function requireAdmin(request: FastifyRequest): UserRow {
  const user = currentUser(request);
  if (!isAdmin(user)) throw forbidden('Accès réservé à l’administrateur du réseau.');
  return user;
}

export function requireClient(request: FastifyRequest): UserRow & { client_id: number } {
  const user = currentUser(request);
  if (!isClient(user)) throw forbidden('Accès réservé aux clients.');
  return user as UserRow & { client_id: number };
}

/** A client, a store's manager or the network's admin. */
export function requireClientOrStaff(request: FastifyRequest): UserRow {
  const user = currentUser(request);
  if (!isClient(user) && !isManager(user) && !isAdmin(user)) throw forbidden();
  return user;
}

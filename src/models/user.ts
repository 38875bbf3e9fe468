import { trace } from '../utils/log';
import {
  type JsonObject,
  readInt,
  readOptionalInt,
  readOptionalText,
  readText,
  readTextOr,
  requireObject,
} from './json';

export const ROLE_CLIENT = 'client';
export const MANAGER_ROLES: readonly string[] = ['responsable_magasin', 'gestionnaire-magasins'];
/** The store network's administrator: served by the server's file and API, not by this app. */
export const ROLE_NETWORK_ADMIN = 'admin';

export type UserInit = {
  id: number;
  name: string;
  email: string;
  role?: string;
  clientId?: number | null;
  magasinId?: number | null;
  createdAt?: string | null;
  updatedAt?: string | null;
};

/** The signed-in account, as the server describes it and as the session keeps it. */
export class User {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly role: string;
  readonly clientId: number | null;
  readonly magasinId: number | null;
  /** The server's time stamps, kept as sent. */
  readonly createdAt: string | null;
  readonly updatedAt: string | null;

  constructor(init: UserInit) {
    this.id = init.id;
    this.name = init.name;
    this.email = init.email;
    this.role = init.role ?? ROLE_CLIENT;
    this.clientId = init.clientId ?? null;
    this.magasinId = init.magasinId ?? null;
    this.createdAt = init.createdAt ?? null;
    this.updatedAt = init.updatedAt ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): User {
    const map = requireObject(json, 'User');
    return new User({
      id: readInt(map, 'id'),
      name: readText(map, 'name'),
      email: readText(map, 'email'),
      role: readTextOr(map, 'role', ROLE_CLIENT),
      clientId: readOptionalInt(map, 'client_id'),
      magasinId: readOptionalInt(map, 'magasin_id'),
      createdAt: readOptionalText(map, 'created_at'),
      updatedAt: readOptionalText(map, 'updated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      role: this.role,
      client_id: this.clientId,
      magasin_id: this.magasinId,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }

  // Role texts are compared exactly: "Client" is neither role.
  get isClient(): boolean {
    return this.role === ROLE_CLIENT;
  }

  get isResponsableMagasin(): boolean {
    return MANAGER_ROLES.includes(this.role);
  }

  get isNetworkAdmin(): boolean {
    return this.role === ROLE_NETWORK_ADMIN;
  }

  debugUserInfo(): void {
    trace(`Débogage User - ID: ${this.id}, Nom: ${this.name}, Email: ${this.email}`);
    trace(
      `Débogage User - Rôle: ${this.role}, MagasinId: ${this.magasinId}, ClientId: ${this.clientId}`,
    );
    trace(
      `Débogage User - isClient: ${this.isClient}, isResponsableMagasin: ${this.isResponsableMagasin}`,
    );
  }
}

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
  /** Set when the account was deleted: the record stays, anonymous, for the stores' books. */
  deleted_at?: string | null;
  created_at: string;
  updated_at: string;
}

export const ROLE_CLIENT = 'client';
export const ROLE_MANAGER = 'responsable_magasin';
/** The store network's administrator: every store's back office, and the network's file. */
export const ROLE_ADMIN = 'admin';

export function isManager(user: UserRow): boolean {
  return (
    (user.role === ROLE_MANAGER || user.role === 'gestionnaire-magasins') &&
    user.magasin_id !== null
  );
}

export function isAdmin(user: UserRow): boolean {
  return user.role === ROLE_ADMIN && user.magasin_id === null && user.client_id === null;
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

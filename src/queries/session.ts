// Every read that needs the session goes through here: `readToken` gives the token or fails with
// `NoSessionError`, and `requireStore` fails with `NoStoreError` for an account without a store.
// Screens tell these apart from server failures and show their own text.
import type { AuthProvider } from '../providers/authProvider';

export class NoSessionError extends Error {
  constructor() {
    super('Pas de session');
    this.name = 'NoSessionError';
  }
}

export class NoStoreError extends Error {
  constructor() {
    super('Aucun magasin associé');
    this.name = 'NoStoreError';
  }
}

export type TokenSource = Pick<AuthProvider, 'getToken'>;

/** The session's token; without one the read fails with NoSessionError. */
export async function readToken(auth: TokenSource): Promise<string> {
  const token = await auth.getToken();
  if (!token) throw new NoSessionError();
  return token;
}

/** The account's store id; without one the read fails with NoStoreError. */
export function requireStore(magasinId: number | null | undefined): number {
  if (magasinId === null || magasinId === undefined) throw new NoStoreError();
  return magasinId;
}

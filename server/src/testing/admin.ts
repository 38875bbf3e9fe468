// The network's admin in a test server: made as create-admin makes it (no password, a first-
// password link), then given its password through that link, as its owner would.
import { firstPasswordLink, NO_PASSWORD } from '../auth/firstPassword';
import { iso } from '../time';
import { ROLE_ADMIN } from '../users';
import type { TestServer } from './harness';

export const ADMIN_EMAIL = 'admin@reseau-morvane.fr';
export const ADMIN_PASSWORD = 'reseau-2027-admin';

/** The admin's bearer token. */
export async function signInAdmin(server: TestServer, email = ADMIN_EMAIL): Promise<string> {
  const now = new Date();
  const link = await server.app.morvaneStorage.transaction(async (tx) => {
    const user = await tx.accounts.insertUser({
      name: 'Administrateur du réseau',
      email,
      passwordHash: NO_PASSWORD,
      role: ROLE_ADMIN,
      clientId: null,
      magasinId: null,
      demo: false,
      verifiedAt: null,
      now: iso(now),
    });
    return firstPasswordLink(tx, user.id, now, server.baseUrl);
  });
  return setPasswordThrough(server, link, email, ADMIN_PASSWORD);
}

/** Chooses a password through a mailed link, then signs in with it. */
export async function setPasswordThrough(
  server: TestServer,
  link: string,
  email: string,
  password: string,
): Promise<string> {
  const token = new URL(link).searchParams.get('token');
  const reset = await server.post('/api/password/reset', {
    token,
    password,
    password_confirmation: password,
  });
  if (reset.status !== 200) throw new Error(`reset failed: ${reset.status} ${reset.text}`);
  return server.login(email, password);
}

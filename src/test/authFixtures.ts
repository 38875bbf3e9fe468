import type { JsonObject } from '../models/json';
import { User } from '../models/user';
import { createMemoryStore, type KeyValueStore } from '../platform/keyValueStore';
import { AuthProvider } from '../providers/authProvider';
import { AuthService } from '../services/authService';
import type { HttpClient } from '../net/httpClient';

/** The token a signed-in test session carries unless a test names its own. */
export const TEST_TOKEN = 'test-token-0123456789';

export type TestAuth = {
  auth: AuthProvider;
  service: AuthService;
  secureStore: KeyValueStore;
  preferences: KeyValueStore;
};

/**
 * An AuthProvider on in-memory stores. With `userJson` the session is already stored
 * (`auth_token` and `user_data`) and `auth.user` is set at once, as after a restore.
 */
export function createTestAuth(
  options: { userJson?: JsonObject | User; token?: string | null; client?: HttpClient } = {},
): TestAuth {
  const { userJson, client } = options;
  const initial: Record<string, string> = {};
  const prefsInitial: Record<string, string> = {};
  let user: User | null = null;
  if (userJson !== undefined) {
    user = userJson instanceof User ? userJson : User.fromJson(userJson);
    prefsInitial.user_data = JSON.stringify(
      userJson instanceof User ? userJson.toJson() : userJson,
    );
  }
  const token = options.token === undefined ? (user ? TEST_TOKEN : null) : options.token;
  if (token) initial.auth_token = token;

  const secureStore = createMemoryStore(initial);
  const preferences = createMemoryStore(prefsInitial);
  const service = new AuthService({ client, secureStore, preferences });
  const auth = new AuthProvider(service, user);
  return { auth, service, secureStore, preferences };
}

/** Shorthand: a provider already signed in as `userJson`. */
export function signedInAuth(
  userJson: JsonObject | User,
  options: { token?: string } = {},
): AuthProvider {
  return createTestAuth({ userJson, token: options.token }).auth;
}

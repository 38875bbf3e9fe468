import { indexedDbStores } from './sealedDatabase.web';

// The entry AuthService seals the token under (a test ties the two together).
const TOKEN_ENTRY = 'auth_token';
// An IndexedDB that does not answer by then is taken as "maybe signed in".
const ANSWER_WITHIN_MS = 1000;

export type SessionStores = {
  crypto?: { subtle?: SubtleCrypto };
  indexedDB?: IDBFactory;
};

/**
 * Whether a signed-in session may be stored in this browser, from the presence of the sealed
 * token alone: no key is read and nothing is decrypted, so the start-up can choose what to draw
 * before the session code arrives. Any doubt answers true: the app then restores the session,
 * or finds none, as it always did.
 */
export function sessionMayBeStored(stores: SessionStores = globalThis): Promise<boolean> {
  const factory = stores.indexedDB;
  // Without these the token is kept in memory only: nothing of it outlives a page.
  if (!stores.crypto?.subtle || !factory) return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(true), ANSWER_WITHIN_MS);
    const answer = (stored: boolean) => {
      clearTimeout(timer);
      resolve(stored);
    };
    indexedDbStores(factory)
      .dataStore.get(TOKEN_ENTRY)
      .then(
        (record) => answer(record !== undefined),
        () => answer(true),
      );
  });
}

import { webcrypto } from 'node:crypto';

import { AuthService } from '../services/authService';
import { fakeIndexedDb } from '../test/fakeIndexedDb';
import { setTraceSink } from '../utils/log';
import { createMemoryStore } from './keyValueStore';
import { createEncryptedStore, indexedDbStores } from './secureStore.web';
import { sessionMayBeStored } from './storedSession.web';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;

function browser() {
  const db = fakeIndexedDb();
  const stores = { crypto: { subtle }, indexedDB: db.factory };
  // The session as the app keeps it: the token sealed in the browser's database.
  const auth = new AuthService({
    secureStore: createEncryptedStore({ subtle, ...indexedDbStores(db.factory) }),
    preferences: createMemoryStore(),
  });
  return { db, stores, auth };
}

let restoreTrace: () => void;
beforeEach(() => {
  restoreTrace = setTraceSink(() => {});
});
afterEach(() => {
  restoreTrace();
  jest.useRealTimers();
});

describe('the start-up quick look for a stored session', () => {
  test('sees a token the session saved, and no longer once the session is cleared', async () => {
    const { stores, auth } = browser();
    expect(await sessionMayBeStored(stores)).toBe(false);

    await auth._saveToken('42|tok_quicklook');
    expect(await sessionMayBeStored(stores)).toBe(true);
    expect(await auth.isLoggedIn()).toBe(true);

    await auth._clearAuthData();
    expect(await sessionMayBeStored(stores)).toBe(false);
  });

  test('looking first leaves a database that the session can still use', async () => {
    const { stores, auth } = browser();
    expect(await sessionMayBeStored(stores)).toBe(false);
    await auth._saveToken('42|tok_after_look');
    expect(await auth.getToken()).toBe('42|tok_after_look');
  });

  test.each([
    ['no WebCrypto', { indexedDB: fakeIndexedDb().factory }],
    ['no IndexedDB', { crypto: { subtle } }],
  ])('with %s the token never outlives a page: nothing stored', async (_, stores) => {
    expect(await sessionMayBeStored(stores)).toBe(false);
  });

  test('a database that fails to open counts as maybe signed in', async () => {
    const failing = {
      open() {
        const request: { onerror?: () => void; error?: unknown } = {};
        setTimeout(() => {
          request.error = new Error('refusé');
          request.onerror?.();
        }, 0);
        return request;
      },
    } as unknown as IDBFactory;
    expect(await sessionMayBeStored({ crypto: { subtle }, indexedDB: failing })).toBe(true);
  });

  test('a database that does not answer within a second counts as maybe signed in', async () => {
    jest.useFakeTimers();
    const silent = { open: () => ({}) } as unknown as IDBFactory;
    const answer = sessionMayBeStored({ crypto: { subtle }, indexedDB: silent });
    let settled: boolean | undefined;
    void answer.then((stored) => (settled = stored));
    await jest.advanceTimersByTimeAsync(900);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(100);
    expect(settled).toBe(true);
  });
});

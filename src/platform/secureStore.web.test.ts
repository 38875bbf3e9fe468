import { webcrypto } from 'node:crypto';

import { fakeIndexedDb } from '../test/fakeIndexedDb';
import { setTraceSink } from '../utils/log';
import { createEncryptedStore, indexedDbStores, type CipherRecord } from './secureStore.web';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const getRandomValues = (bytes: Uint8Array): Uint8Array => {
  webcrypto.getRandomValues(bytes as Uint8Array<ArrayBuffer>);
  return bytes;
};
const TOKEN = '42|tok_webstore_3b9d1f0e8a';

function openStore(db: ReturnType<typeof fakeIndexedDb>, cryptoApi: SubtleCrypto = subtle) {
  return createEncryptedStore({
    subtle: cryptoApi,
    getRandomValues,
    ...indexedDbStores(db.factory),
  });
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

let restoreTrace: () => void;
beforeEach(() => {
  restoreTrace = setTraceSink(() => {});
});
afterEach(() => restoreTrace());

describe('encrypted web store', () => {
  it('reads back what it wrote while keeping only ciphertext under a non-extractable key', async () => {
    const db = fakeIndexedDb();
    const store = openStore(db);

    await store.setItem('auth_token', TOKEN);

    expect(await store.getItem('auth_token')).toBe(TOKEN);
    const record = db.storeOf('entries').get('auth_token') as CipherRecord;
    const atRest = new Uint8Array(record.ciphertext);
    expect(contains(atRest, new TextEncoder().encode(TOKEN))).toBe(false);
    expect(contains(atRest, new TextEncoder().encode('tok_webstore'))).toBe(false);
    expect(record.iv).toHaveLength(12);

    const key = db.storeOf('keys').get('session-key') as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('seals each write with a fresh IV', async () => {
    const db = fakeIndexedDb();
    const store = openStore(db);

    await store.setItem('auth_token', TOKEN);
    const first = db.storeOf('entries').get('auth_token') as CipherRecord;
    await store.setItem('auth_token', TOKEN);
    const second = db.storeOf('entries').get('auth_token') as CipherRecord;

    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    expect(Buffer.from(second.ciphertext).equals(Buffer.from(first.ciphertext))).toBe(false);
  });

  it('keeps the value across a reload and creates a single key even on parallel first use', async () => {
    const db = fakeIndexedDb();
    const counting = Object.create(subtle) as SubtleCrypto;
    const generateKey = jest.fn(subtle.generateKey.bind(subtle));
    Object.assign(counting, {
      generateKey,
      encrypt: subtle.encrypt.bind(subtle),
      decrypt: subtle.decrypt.bind(subtle),
    });
    const store = openStore(db, counting);

    await Promise.all([store.setItem('auth_token', TOKEN), store.setItem('other', 'x')]);
    const reloaded = openStore(db, counting);

    expect(await reloaded.getItem('auth_token')).toBe(TOKEN);
    expect(await reloaded.getItem('other')).toBe('x');
    expect(generateKey).toHaveBeenCalledTimes(1);
  });

  it('forgets an entry that was altered, moved under another name or sealed by a lost key', async () => {
    const db = fakeIndexedDb();
    const store = openStore(db);
    await store.setItem('auth_token', TOKEN);
    await store.setItem('spare', TOKEN);
    const entries = db.storeOf('entries');

    const altered = entries.get('auth_token') as CipherRecord;
    const bytes = new Uint8Array(altered.ciphertext.slice(0));
    bytes[0] ^= 0xff;
    entries.set('auth_token', { iv: altered.iv, ciphertext: bytes.buffer });
    expect(await store.getItem('auth_token')).toBeNull();
    expect(entries.has('auth_token')).toBe(false);

    entries.set('moved', entries.get('spare'));
    expect(await store.getItem('moved')).toBeNull();

    db.storeOf('keys').clear();
    const afterKeyLoss = openStore(db);
    expect(await afterKeyLoss.getItem('spare')).toBeNull();
    await afterKeyLoss.setItem('auth_token', 'nouveau');
    expect(await afterKeyLoss.getItem('auth_token')).toBe('nouveau');
  });

  it('answers null for what was never written or was removed', async () => {
    const store = openStore(fakeIndexedDb());

    expect(await store.getItem('auth_token')).toBeNull();
    await store.setItem('auth_token', TOKEN);
    await store.removeItem('auth_token');
    expect(await store.getItem('auth_token')).toBeNull();
  });
});

import { trace } from '../utils/log';
import { createMemoryStore, type KeyValueStore } from './keyValueStore';
import {
  indexedDbStores,
  type CipherRecord,
  type CipherStore,
  type KeyHolder,
} from './sealedDatabase.web';

export { indexedDbStores, type CipherRecord, type CipherStore, type KeyHolder };

export type EncryptedStoreDeps = {
  subtle: SubtleCrypto;
  keyStore: KeyHolder;
  dataStore: CipherStore;
  getRandomValues?: (bytes: Uint8Array) => Uint8Array;
};

const IV_BYTES = 12;

/**
 * A key-value store whose values are sealed with AES-GCM under a non-extractable key: the key
 * can be used by this origin but never read out, and only ciphertext is written. The entry's
 * name is bound in as additional data, so a record moved to another name does not decrypt.
 */
export function createEncryptedStore(deps: EncryptedStoreDeps): KeyValueStore {
  const { subtle, keyStore, dataStore } = deps;
  const random =
    deps.getRandomValues ??
    ((bytes: Uint8Array): Uint8Array => crypto.getRandomValues(bytes as Uint8Array<ArrayBuffer>));
  const encoder = new TextEncoder();
  let keyPromise: Promise<CryptoKey> | null = null;

  // One key for the origin, created on first use; parallel first calls share it.
  function key(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const existing = await keyStore.getKey();
      if (existing) return existing;
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await keyStore.putKey(created as CryptoKey);
      return created as CryptoKey;
    })().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
    return keyPromise;
  }

  return {
    async getItem(name) {
      const record = await dataStore.get(name);
      if (!record) return null;
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: record.iv as BufferSource, additionalData: encoder.encode(name) },
          await key(),
          record.ciphertext,
        );
        return new TextDecoder().decode(plain);
      } catch (error) {
        // Sealed under a lost key or altered: it can never be read again, so it goes.
        trace('Entrée chiffrée illisible, supprimée: ', name, ' (', String(error), ')');
        await dataStore.delete(name);
        return null;
      }
    },
    async setItem(name, value) {
      const iv = random(new Uint8Array(IV_BYTES));
      const ciphertext = await subtle.encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      await dataStore.put(name, { iv, ciphertext });
    },
    async removeItem(name) {
      await dataStore.delete(name);
    },
  };
}

function browserStore(): KeyValueStore {
  const subtle = globalThis.crypto?.subtle;
  const factory = globalThis.indexedDB;
  if (!subtle || !factory) {
    // No WebCrypto outside a secure context (plain http on a LAN address): the token then
    // lives in memory only, for this page's life, rather than unprotected at rest.
    trace('Stockage chiffré indisponible: le jeton ne sera pas conservé après fermeture');
    return createMemoryStore();
  }
  return createEncryptedStore({ subtle, ...indexedDbStores(factory) });
}

let store: KeyValueStore | null = null;
const current = () => (store ??= browserStore());

/** The token on the web: sealed in IndexedDB, never in plain localStorage. */
export const secureStore: KeyValueStore = {
  getItem: (name) => current().getItem(name),
  setItem: (name, value) => current().setItem(name, value),
  removeItem: (name) => current().removeItem(name),
};

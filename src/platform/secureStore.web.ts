import { trace } from '../utils/log';
import { createMemoryStore, type KeyValueStore } from './keyValueStore';

/** One encrypted entry as it lies at rest. */
export type CipherRecord = { iv: Uint8Array; ciphertext: ArrayBuffer };

export type KeyHolder = {
  getKey(): Promise<CryptoKey | undefined>;
  putKey(key: CryptoKey): Promise<void>;
};

export type CipherStore = {
  get(name: string): Promise<CipherRecord | undefined>;
  put(name: string, record: CipherRecord): Promise<void>;
  delete(name: string): Promise<void>;
};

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

const DB_NAME = 'morvane-secure';
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'session-key';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction annulée'));
  });
}

/** The key and the sealed entries in one IndexedDB database of the origin. */
export function indexedDbStores(factory: IDBFactory): {
  keyStore: KeyHolder;
  dataStore: CipherStore;
} {
  let dbPromise: Promise<IDBDatabase> | null = null;
  function db(): Promise<IDBDatabase> {
    dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        const database = request.result;
        if (!database.objectStoreNames.contains(KEYS)) database.createObjectStore(KEYS);
        if (!database.objectStoreNames.contains(ENTRIES)) database.createObjectStore(ENTRIES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      dbPromise = null;
      throw error;
    });
    return dbPromise;
  }

  async function read<T>(store: string, id: string): Promise<T | undefined> {
    const transaction = (await db()).transaction(store, 'readonly');
    return (await done(transaction.objectStore(store).get(id))) as T | undefined;
  }

  async function write(store: string, change: (objects: IDBObjectStore) => void): Promise<void> {
    const transaction = (await db()).transaction(store, 'readwrite');
    const finished = committed(transaction);
    change(transaction.objectStore(store));
    await finished;
  }

  return {
    keyStore: {
      getKey: () => read<CryptoKey>(KEYS, KEY_ID),
      putKey: (key) => write(KEYS, (objects) => objects.put(key, KEY_ID)),
    },
    dataStore: {
      get: (name) => read<CipherRecord>(ENTRIES, name),
      put: (name, record) => write(ENTRIES, (objects) => objects.put(record, name)),
      delete: (name) => write(ENTRIES, (objects) => objects.delete(name)),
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

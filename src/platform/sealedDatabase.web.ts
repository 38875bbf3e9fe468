// The IndexedDB side of the sealed store, apart from its encryption: the browser's first bundle
// looks for a stored token with it before any of the session code arrives.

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

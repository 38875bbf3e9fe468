type Callbacks = {
  onsuccess?: () => void;
  onerror?: () => void;
  result?: unknown;
  error?: unknown;
};

// Just enough IndexedDB for the store: named object stores, get/put/delete requests that
// answer asynchronously, and transactions that complete after their requests.
export function fakeIndexedDb() {
  const databases = new Map<
    string,
    { version: number; stores: Map<string, Map<string, unknown>> }
  >();
  const later = (fn: () => void) => setTimeout(fn, 0);
  const request = (produce: () => unknown) => {
    const req: Callbacks = {};
    later(() => {
      req.result = produce();
      req.onsuccess?.();
    });
    return req;
  };
  const factory = {
    open(name: string, version: number) {
      const req: Callbacks & { onupgradeneeded?: () => void } = {};
      later(() => {
        let entry = databases.get(name);
        if (!entry) databases.set(name, (entry = { version: 0, stores: new Map() }));
        const stores = entry.stores;
        req.result = {
          objectStoreNames: { contains: (store: string) => stores.has(store) },
          createObjectStore: (store: string) => stores.set(store, new Map()),
          transaction(store: string) {
            const tx: { oncomplete?: () => void; objectStore?: unknown } = {};
            const objects = stores.get(store) as Map<string, unknown>;
            tx.objectStore = () => ({
              get: (id: string) => request(() => objects.get(id)),
              put: (value: unknown, id: string) => request(() => objects.set(id, value)),
              delete: (id: string) => request(() => objects.delete(id)),
            });
            later(() => later(() => tx.oncomplete?.()));
            return tx;
          },
        };
        if (entry.version < version) {
          entry.version = version;
          req.onupgradeneeded?.();
        }
        req.onsuccess?.();
      });
      return req;
    },
  };
  const storeOf = (name: string) =>
    databases.get('morvane-secure')?.stores.get(name) as Map<string, unknown>;
  return { factory: factory as unknown as IDBFactory, storeOf };
}

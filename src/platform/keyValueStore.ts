/** The small async string store behind the session: the credential store and the preferences. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A store that lives only as long as the object: for tests and as a fallback. */
export function createMemoryStore(initial: Record<string, string> = {}): KeyValueStore {
  const entries = new Map<string, string>(Object.entries(initial));
  return {
    async getItem(key) {
      return entries.has(key) ? (entries.get(key) as string) : null;
    },
    async setItem(key, value) {
      entries.set(key, value);
    },
    async removeItem(key) {
      entries.delete(key);
    },
  };
}

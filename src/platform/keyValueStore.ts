/** The persistent key-value store behind the state's persistence. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A store kept in memory, for tests and as the fallback when no device storage works. */
export function createMemoryStore(initial: Record<string, string> = {}): KeyValueStore & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async getItem(key) {
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      data.set(key, value);
    },
    async removeItem(key) {
      data.delete(key);
    },
  };
}

/** Where the state is kept: the slices, and the secrets (the API key) apart from them. */
export interface DeviceStorage {
  slices: KeyValueStore;
  secrets: KeyValueStore;
}

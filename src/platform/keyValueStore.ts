/**
 * The persistent key-value stores behind the state's persistence. A value may be handed over as
 * consecutive pieces of one text, so that a large value is never copied in one step; a reader
 * always gets the whole text back. Keys are any text.
 */
export type StoredText = string | readonly string[];

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: StoredText): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** One change of a write pass: a key's new value, or `null` to remove the key. */
export type PassEntry = readonly [key: string, value: StoredText | null];

/** The store of the slices: a write pass lands whole or not at all. */
export interface SliceStore extends KeyValueStore {
  /**
   * Writes and removes several keys at once: all of it or, when any part fails, nothing. A key
   * appears at most once in a pass.
   */
  setMany(entries: readonly PassEntry[]): Promise<void>;
}

export const piecesOf = (value: StoredText): readonly string[] =>
  typeof value === 'string' ? [value] : value;

export const wholeText = (value: StoredText): string =>
  typeof value === 'string' ? value : value.join('');

/** A store kept in memory, for tests and as the fallback when no device storage works. */
export function createMemoryStore(initial: Record<string, string> = {}): SliceStore & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async getItem(key) {
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      data.set(key, wholeText(value));
    },
    async removeItem(key) {
      data.delete(key);
    },
    async setMany(entries) {
      // Every text is made before the first one is stored, so a failing one stores nothing.
      const texts = entries.map(
        ([key, value]) => [key, value === null ? null : wholeText(value)] as const,
      );
      for (const [key, text] of texts) {
        if (text === null) data.delete(key);
        else data.set(key, text);
      }
    },
  };
}

/** Where the state is kept: the slices, and the secrets (the API key) apart from them. */
export interface DeviceStorage {
  slices: SliceStore;
  secrets: KeyValueStore;
}

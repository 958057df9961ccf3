/**
 * The write-behind: what storage holds as far as this run knows, and the passes that bring it
 * up to the state in memory. A failed write is tried again with the next pass.
 */
import type { DeviceStorage, PassEntry, StoredText } from '../../platform/keyValueStore';
import type { RootState } from '../../state/slices';
import {
  type ChangedIds,
  chunkEntries,
  isChunked,
  mergeIds,
  NOTHING_STORED,
  planChunks,
  type StoredChunks,
} from './chunks';
import type { ReadResults } from './restore';
import {
  API_KEY_SECRET,
  type ChunkedKey,
  PERSISTED_KEYS,
  type PersistedKey,
  STORAGE_PREFIX,
} from './schema';

/**
 * After a failed read of the login slice: the stored key is left as it is until the login slice
 * itself is written, and then follows the key in memory, so slice and key never disagree.
 */
const KEY_UNKNOWN = Symbol('key not read');

/** A slice's entries of a pass, and what to note once the pass is committed or has failed. */
interface SliceWrite {
  entries: PassEntry[];
  committed: () => void;
  failed: () => void;
}

/** The login slice as it is written to the slice store: the API key is kept apart. */
function withoutApiKey(slice: RootState['LoginReducer']): unknown {
  const { apiKey: _apiKey, ...loginData } = slice.loginData;
  return { ...slice, loginData };
}

export class SliceWriter {
  /** Each slice's value as last written (or restored), compared by reference. */
  private readonly written = new Map<PersistedKey, unknown>();
  private readonly storedChunks = new Map<ChunkedKey, StoredChunks>();
  /** Records changed in place since their chunks were last written, by slice. */
  private readonly changedIds = new Map<ChunkedKey, ChangedIds>();
  private writtenApiKey: string | null | undefined | typeof KEY_UNKNOWN;
  private running: Promise<void> | null = null;
  private again = false;
  private stopped = false;

  constructor(
    private readonly storage: DeviceStorage,
    private readonly getState: () => RootState,
    private readonly serialize: (value: unknown) => Promise<StoredText> | StoredText,
  ) {}

  /** Records of `slice` changed in place: their chunks are written with the next pass. */
  noteChanged(slice: string, ids: ChangedIds) {
    if (isChunked(slice))
      this.changedIds.set(slice, mergeIds(this.changedIds.get(slice) ?? [], ids));
  }

  /**
   * After the restore: a restored slice is what storage holds; so is, as far as anyone knows, a
   * slice whose read failed: it is written only once the app changes it. A missing or
   * unreadable one is not.
   */
  restoredFrom(state: RootState, results: ReadResults) {
    for (const key of PERSISTED_KEYS) {
      const result = results.get(key);
      if (result?.kind === 'value' || result?.kind === 'failed') this.written.set(key, state[key]);
      if (!isChunked(key)) continue;
      const known = result && 'chunks' in result ? result.chunks : undefined;
      // Of chunks not read whole only their counts are known, so stale ones are removed later.
      this.storedChunks.set(
        key,
        result?.kind === 'value' && known
          ? known
          : { list: null, counts: known?.counts ?? [], head: null },
      );
    }
    // Changes noted before the restore were of records it replaced.
    this.changedIds.clear();
    const login = results.get('LoginReducer')?.kind;
    this.writtenApiKey =
      login === 'value'
        ? state.LoginReducer.loginData.apiKey
        : login === 'failed'
          ? KEY_UNKNOWN
          : undefined;
  }

  /** Whether `state` holds anything storage does not. */
  hasWork(state: RootState): boolean {
    return this.dirtyKeys(state).length > 0 || this.keyToWrite(state);
  }

  /** Runs passes until storage holds the state as it stands; one at a time. */
  run(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        await this.writePass();
      } while (this.again && !this.stopped);
      this.running = null;
    })();
    return this.running;
  }

  stop() {
    this.stopped = true;
  }

  private dirtyKeys(state: RootState) {
    return PERSISTED_KEYS.filter((key) => this.written.get(key) !== state[key]);
  }

  /** The stored key must follow memory: at a change of the key, or of a login slice not read. */
  private keyToWrite(state: RootState) {
    return this.writtenApiKey === KEY_UNKNOWN
      ? this.written.get('LoginReducer') !== state.LoginReducer
      : state.LoginReducer.loginData.apiKey !== this.writtenApiKey;
  }

  private async writeApiKey(apiKey: string | null | undefined): Promise<boolean> {
    try {
      if (typeof apiKey === 'string') await this.storage.secrets.setItem(API_KEY_SECRET, apiKey);
      else await this.storage.secrets.removeItem(API_KEY_SECRET);
      this.writtenApiKey = apiKey;
      return true;
    } catch {
      return false; // tried again with the next pass
    }
  }

  /**
   * One pass writes the slices as the state stood when it began (of a chunked slice, only the
   * chunks that changed), all in one `setMany`, so a kill leaves either all of them or none. A
   * removed API key goes first and a new one last, after its data set, so a key is never stored
   * without its data.
   */
  private async writePass(): Promise<void> {
    const state = this.getState();
    const apiKey = state.LoginReducer.loginData.apiKey;
    const keyChanged = this.keyToWrite(state);
    if (keyChanged && typeof apiKey !== 'string' && !(await this.writeApiKey(apiKey))) return;

    const entries: PassEntry[] = [];
    const outcomes: SliceWrite[] = [];
    let allWritten = true;
    for (const key of this.dirtyKeys(state)) {
      try {
        const slice = await this.sliceWrite(state, key);
        entries.push(...slice.entries);
        outcomes.push(slice);
      } catch {
        allWritten = false; // tried again with the next pass
      }
    }
    try {
      // A pass may find nothing to write: a favourite of a contact that no record has.
      if (entries.length > 0) await this.storage.slices.setMany(entries);
      for (const outcome of outcomes) outcome.committed();
    } catch {
      allWritten = false;
      for (const outcome of outcomes) outcome.failed();
    }
    if (keyChanged && typeof apiKey === 'string' && allWritten) await this.writeApiKey(apiKey);
  }

  private async sliceWrite(state: RootState, key: PersistedKey): Promise<SliceWrite> {
    if (isChunked(key)) return this.chunkedWrite(state, key);
    const value = state[key];
    const stored =
      key === 'LoginReducer' ? withoutApiKey(value as RootState['LoginReducer']) : value;
    const entries: PassEntry[] = [[STORAGE_PREFIX + key, await this.serialize(stored)]];
    return { entries, committed: () => void this.written.set(key, value), failed: () => {} };
  }

  /** Of a chunked slice, the chunks that changed and its head when that did. */
  private async chunkedWrite(state: RootState, key: ChunkedKey): Promise<SliceWrite> {
    const changed = this.changedIds.get(key) ?? [];
    this.changedIds.delete(key);
    const failed = () => this.noteChanged(key, changed);
    const stored = this.storedChunks.get(key) ?? NOTHING_STORED;
    const plan = planChunks(key, STORAGE_PREFIX + key, state[key], stored, changed);
    try {
      const entries = await chunkEntries(key, plan, this.serialize);
      const committed = () => {
        this.written.set(key, state[key]);
        this.storedChunks.set(key, plan.next);
      };
      return { entries, committed, failed };
    } catch (error) {
      failed();
      throw error;
    }
  }
}

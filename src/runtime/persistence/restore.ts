/**
 * A start's reading of the stored slices, one after another, as the table in ./schema.ts lays
 * them out. No read rejects: what a slice's read found is told by its result.
 */
import { isRecord } from '../../api/records';
import type { DeviceStorage } from '../../platform/keyValueStore';
import type { RootState } from '../../state/slices';
import {
  type ChunkHead,
  chunkKey,
  HEAD_FORMAT,
  indexChunk,
  isChunked,
  isChunkHead,
  listField,
  type StoredChunks,
} from './chunks';
import {
  API_KEY_SECRET,
  checkSlice,
  type ChunkedKey,
  PERSISTED_KEYS,
  type PersistedKey,
  STORAGE_PREFIX,
} from './schema';
import { nextMacrotask } from './serialize';

/**
 * What a start found for one slice: its value; nothing stored; a stored text that is not JSON
 * or not of the slice's shape (the slice starts afresh, and that is written back); or a read
 * that failed (the stored copy may be sound, so it is left as it is). A chunked slice also
 * tells what is known of its stored chunks.
 */
export type ReadResult =
  | { kind: 'value'; value: unknown; chunks?: StoredChunks }
  | { kind: 'missing' }
  | { kind: 'unreadable'; chunks?: StoredChunks }
  | { kind: 'failed'; chunks?: StoredChunks };

/** Each persisted slice's result, by its key. */
export type ReadResults = ReadonlyMap<PersistedKey, ReadResult>;

type TextRead = { kind: 'text'; text: string } | { kind: 'missing' } | { kind: 'failed' };

/** A read that never rejects, so one read ahead can be left unawaited. */
async function readText(storage: DeviceStorage, key: string): Promise<TextRead> {
  try {
    const text = await storage.slices.getItem(key);
    return text === null ? { kind: 'missing' } : { kind: 'text', text };
  } catch {
    return { kind: 'failed' };
  }
}

/** A chunk's records, or null when its text is not JSON or not a list of `count` records. */
function parseChunk(text: string, count: number | undefined): unknown[] | null {
  let records: unknown;
  try {
    records = JSON.parse(text);
  } catch {
    return null;
  }
  return Array.isArray(records) && records.length === count ? records : null;
}

/**
 * A chunked slice's records, one chunk parsed per turn of the event loop (the next one is read
 * meanwhile), so no task of a restore parses more than one chunk.
 */
async function readChunks(
  storage: DeviceStorage,
  key: ChunkedKey,
  head: ChunkHead,
): Promise<ReadResult> {
  const known: StoredChunks = { list: null, counts: head.chunks, head: null };
  const sliceKey = STORAGE_PREFIX + key;
  const list: unknown[] = [];
  let next = head.chunks.length > 0 ? readText(storage, chunkKey(sliceKey, 0)) : null;
  for (let i = 0; next; i++) {
    const read = await next;
    next = i + 1 < head.chunks.length ? readText(storage, chunkKey(sliceKey, i + 1)) : null;
    if (read.kind === 'failed') return { kind: 'failed', chunks: known };
    if (read.kind === 'missing') return { kind: 'unreadable', chunks: known };
    await nextMacrotask();
    const records = parseChunk(read.text, head.chunks[i]);
    if (records === null) return { kind: 'unreadable', chunks: known };
    for (const record of records) list.push(record);
    indexChunk(key, list, list.length);
  }
  const slice = checkSlice(key, { ...head.fields, [listField(key)]: list });
  return slice === undefined
    ? { kind: 'unreadable', chunks: known }
    : { kind: 'value', value: slice, chunks: { ...known, list } };
}

/** The login slice with the API key from the secret store put back. */
async function withApiKey(storage: DeviceStorage, login: RootState['LoginReducer']) {
  let apiKey: string | null = null;
  try {
    apiKey = await storage.secrets.getItem(API_KEY_SECRET);
  } catch {
    apiKey = null; // signed out for this run; the stored key is left alone
  }
  return { ...login, loginData: { ...login.loginData, apiKey } };
}

async function readSlice(storage: DeviceStorage, key: PersistedKey): Promise<ReadResult> {
  const read = await readText(storage, STORAGE_PREFIX + key);
  if (read.kind !== 'text') return read;
  let parsed: unknown;
  try {
    parsed = JSON.parse(read.text);
  } catch {
    return { kind: 'unreadable' };
  }
  if (isChunked(key)) {
    if (isChunkHead(parsed)) {
      const result = await readChunks(storage, key, parsed);
      if (result.kind === 'value') result.chunks = { ...result.chunks!, head: read.text };
      return result;
    }
    // A head that fails its check: its chunks can't be found, and its fields are no slice.
    if (isRecord(parsed) && parsed.format === HEAD_FORMAT) return { kind: 'unreadable' };
    // The slice stored whole (an older layout): read as it is, rewritten in chunks once changed.
  }
  const slice = checkSlice(key, parsed);
  if (slice === undefined) return { kind: 'unreadable' };
  if (key === 'LoginReducer') {
    return { kind: 'value', value: await withApiKey(storage, slice as RootState[typeof key]) };
  }
  if (!isChunked(key)) return { kind: 'value', value: slice };
  const list = (slice as Record<string, unknown>)[listField(key)] as unknown[];
  return { kind: 'value', value: slice, chunks: { list, counts: [], head: null } };
}

/** Every persisted slice read, one after another: two chunks parsed in one turn would make it long. */
export async function readSlices(storage: DeviceStorage): Promise<ReadResults> {
  const results = new Map<PersistedKey, ReadResult>();
  for (const key of PERSISTED_KEYS) results.set(key, await readSlice(storage, key));
  return results;
}

/** The slices a restore puts in the store: those read as values. */
export function restoredSlices(results: ReadResults): Partial<RootState> {
  const payload: Partial<Record<PersistedKey, unknown>> = {};
  for (const [key, result] of results) if (result.kind === 'value') payload[key] = result.value;
  return payload as Partial<RootState>;
}

/**
 * The large slices (contacts, members) are kept as chunks of a fixed number of records, each
 * under a key of its own, plus a small head under the slice's key that lists them. A favourite
 * star then rewrites one chunk of a 40 MB directory, and a restore parses one chunk at a time.
 */
import { type Id, isRecord } from '../../api/records';
import type { PassEntry, StoredText } from '../../platform/keyValueStore';
import { indexIdsUpTo, placesOfId } from '../../state/idIndex';
import type { RootState } from '../../state/slices';
import { type ChunkedKey, rowOf, STORED_SLICES } from './schema';
import { nextMacrotask } from './serialize';

export type { ChunkedKey } from './schema';

const CHUNKED: ReadonlySet<string> = new Set(
  STORED_SLICES.filter((row) => row.layout === 'chunked').map((row) => row.key),
);

/** Whether the slice under `key` (any slice's key) is stored in chunks. */
export const isChunked = (key: string): key is ChunkedKey => CHUNKED.has(key);

/** The field of a chunked slice's list. */
export const listField = (key: ChunkedKey): string => rowOf(key).field;

/**
 * Indexes the ids of `list` up to `end`, when it is a list whose records a favourite finds by
 * id: built a chunk at a time as it is read or written, so no favourite has to build it at once.
 */
export function indexChunk(key: ChunkedKey, list: readonly unknown[], end: number) {
  if (rowOf(key).indexedById) indexIdsUpTo(list, end);
}

/** Records per chunk: a chunk's text is under 1 MB for the server's records. */
export const CHUNK_RECORDS = 2000;

/** Marks a stored head, so a slice stored whole under the same key (the older layout) shows. */
export const HEAD_FORMAT = 'chunks/1';

/** The key of chunk `i` of the slice stored under `sliceKey`. */
export const chunkKey = (sliceKey: string, i: number) => `${sliceKey}/${i}`;

/** A stored head: the slice's fields but its list, and how many records each chunk holds. */
export interface ChunkHead {
  format: typeof HEAD_FORMAT;
  fields: Record<string, unknown>;
  chunks: number[];
}

export function isChunkHead(value: unknown): value is ChunkHead {
  return (
    isRecord(value) &&
    value.format === HEAD_FORMAT &&
    isRecord(value.fields) &&
    Array.isArray(value.chunks) &&
    value.chunks.every((n) => Number.isInteger(n) && (n as number) >= 0)
  );
}

/** What storage holds of a chunked slice, as far as this run knows. */
export interface StoredChunks {
  /** The list the stored chunks were written from, or null when they are not known. */
  list: readonly unknown[] | null;
  /** Records in each stored chunk, in order ([] when none are known). */
  counts: readonly number[];
  /** The stored head's text, or null when not known. */
  head: string | null;
}

export const NOTHING_STORED: StoredChunks = { list: null, counts: [], head: null };

/** Beyond this many ids changed in place since the last pass, every chunk is written again. */
const MANY_IDS = 64;

/** Ids of records changed in place since their chunks were last written; `all` when too many. */
export type ChangedIds = readonly Id[] | 'all';

export function mergeIds(a: ChangedIds, b: ChangedIds): ChangedIds {
  if (a === 'all' || b === 'all' || a.length + b.length > MANY_IDS) return 'all';
  return [...a, ...b];
}

export interface ChunkPlan {
  /**
   * The pass's entries for this slice, chunk texts still to be made by `serialize`. A chunk
   * with `stored` holds other records than those written there, which may have the same value
   * (a sync of a directory that did not change): it is written only if they differ.
   */
  entries: { key: string; value: unknown[] | string | null; end?: number; stored?: unknown[] }[];
  /** What storage holds once the pass is committed. */
  next: StoredChunks;
}

/** The chunks that hold a record of one of `ids`. */
function chunksOfIds(list: readonly unknown[], ids: readonly Id[]): Set<number> {
  const chunks = new Set<number>();
  for (const id of ids) {
    for (const place of placesOfId(list, id)) chunks.add(Math.floor(place / CHUNK_RECORDS));
  }
  return chunks;
}

/**
 * The chunks a pass must write: a chunk whose place holds another record than the one written
 * there (a sync, a sign-in) unless its records have the same values, a different count, or a
 * record changed in place since. Chunks past the new end are removed, and the head is written
 * when it changed.
 */
export function planChunks<K extends ChunkedKey>(
  key: K,
  sliceKey: string,
  slice: RootState[K],
  stored: StoredChunks,
  changed: ChangedIds,
): ChunkPlan {
  const field = listField(key);
  const { [field]: listValue, ...fields } = slice as unknown as Record<string, unknown>;
  const list: unknown[] = Array.isArray(listValue) ? listValue : [];
  const counts: number[] = [];
  const entries: ChunkPlan['entries'] = [];
  const touched = changed === 'all' ? null : chunksOfIds(list, changed);
  for (let i = 0, start = 0; start < list.length; i++, start += CHUNK_RECORDS) {
    const end = Math.min(list.length, start + CHUNK_RECORDS);
    counts.push(end - start);
    let dirty = stored.list === null || stored.counts[i] !== end - start || !touched;
    if (touched?.has(i)) dirty = true;
    let replaced = false;
    for (let j = start; !dirty && !replaced && j < end; j++) replaced = list[j] !== stored.list![j];
    if (dirty || replaced) {
      entries.push({
        key: chunkKey(sliceKey, i),
        value: list.slice(start, end),
        end,
        ...(dirty ? {} : { stored: stored.list!.slice(start, end) }),
      });
    }
  }
  for (let i = counts.length; i < stored.counts.length; i++) {
    entries.push({ key: chunkKey(sliceKey, i), value: null });
  }
  const head = JSON.stringify({ format: HEAD_FORMAT, fields, chunks: counts } satisfies ChunkHead);
  if (head !== stored.head) entries.push({ key: sliceKey, value: head });
  return { entries, next: { list, counts, head } };
}

/**
 * The entries of a plan with each chunk's text made, in the plan's order; the list's ids are
 * indexed along, a chunk at a time.
 */
export async function chunkEntries(
  key: ChunkedKey,
  plan: ChunkPlan,
  serialize: (value: unknown) => Promise<StoredText> | StoredText,
): Promise<PassEntry[]> {
  const out: PassEntry[] = [];
  for (const { key: entryKey, value, end, stored } of plan.entries) {
    if (stored && Array.isArray(value)) {
      // A chunk's records compared in a turn of their own, as its text would be made.
      await nextMacrotask();
      if (sameRecords(value, stored)) {
        if (end !== undefined) indexChunk(key, plan.next.list!, end);
        continue;
      }
    }
    out.push([entryKey, Array.isArray(value) ? await serialize(value) : value]);
    if (end !== undefined) indexChunk(key, plan.next.list!, end);
  }
  return out;
}

/** Whether two lists of records would be written as the same JSON text. */
function sameRecords(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((record, i) => sameJson(record, b[i]));
}

/** Values that JSON writes alike: the same fields in the same order, the same texts and numbers. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  const others = Object.keys(b);
  if (keys.length !== others.length) return false;
  return keys.every(
    (k, i) =>
      k === others[i] &&
      sameJson((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

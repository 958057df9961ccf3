// For tests that read storage directly: a stored slice in one piece, whatever its layout.
import { chunkKey, isChunked, isChunkHead, listField } from '../runtime/persistence/chunks';
import { type PersistedKey, STORAGE_PREFIX } from '../runtime/persistence/schema';

/**
 * The JSON text of a slice as storage holds it: the head with its chunks put back in its list,
 * or the text of a slice stored whole. Null when nothing is stored; a text no JSON reader takes
 * when a chunk the head lists is missing or holds another number of records.
 */
export function storedSliceText(
  key: PersistedKey,
  get: (storageKey: string) => string | null | undefined,
): string | null {
  const sliceKey = STORAGE_PREFIX + key;
  const text = get(sliceKey) ?? null;
  if (text === null || !isChunked(key)) return text;
  let head: unknown;
  try {
    head = JSON.parse(text);
  } catch {
    return text;
  }
  if (!isChunkHead(head)) return text;
  const records: unknown[] = [];
  for (const [i, count] of head.chunks.entries()) {
    const chunk = get(chunkKey(sliceKey, i));
    const list: unknown = chunk === null || chunk === undefined ? null : JSON.parse(chunk);
    if (!Array.isArray(list) || list.length !== count) return `<chunk ${i} missing>`;
    records.push(...list);
  }
  return JSON.stringify({ ...head.fields, [listField(key)]: records });
}

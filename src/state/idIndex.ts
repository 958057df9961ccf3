// Where the records of an id sit in a list, so that an update by id (a favourite) need not
// compare every record of a large directory.
import { type Id, sameId } from '../api/records';

type Places = number | number[];

/**
 * Places by id: a number id and a text that reads as a number under that number, any text
 * also under itself. A lookup gives every place `sameId` can accept (and a few more: "07" and
 * "7" share a number), so a caller checks each place with `sameId`. Lists that hold the same
 * records in the same places share one.
 */
interface Maps {
  byNumber: NumberPlaces;
  byText: Map<string, Places>;
  /** Places [0, covered) are in the maps. */
  covered: number;
}

/** The table of numbers never passes this many entries (4 bytes each). */
const TABLE_MOST = 1 << 24;

/**
 * Places by number. A directory's ids are mostly small whole numbers, each once: the first place
 * of such a number is kept in a table indexed by it (no hashing: a third of the time of a map),
 * every other place in a map. The table grows with the ids while they stay below a few times the
 * number of records seen, so far-apart ids cost no memory; a number met in the map first stays
 * there, so a number's places are the table's (the first) and then the map's, ascending.
 */
class NumberPlaces {
  private table = new Int32Array(1024);
  private readonly others = new Map<number, Places>();

  add(n: number, place: number) {
    if (Number.isInteger(n) && n >= 0 && n < Math.min(TABLE_MOST, 4 * place + 1024)) {
      if (n >= this.table.length) this.grow(n);
      // Places + 1, so that 0 is "none".
      if (this.table[n] === 0 && (this.others.size === 0 || !this.others.has(n))) {
        this.table[n] = place + 1;
        return;
      }
    }
    add(this.others, n, place);
  }

  /** Places of `n`, ascending. */
  get(n: number): number[] {
    const first = Number.isInteger(n) && n >= 0 && n < this.table.length ? this.table[n]! : 0;
    const rest = places(this.others.get(n));
    return first === 0 ? rest : [first - 1, ...rest];
  }

  private grow(n: number) {
    let size = this.table.length;
    while (size <= n) size *= 2;
    const table = new Int32Array(size);
    table.set(this.table);
    this.table = table;
  }
}

class IdPlaces {
  constructor(
    readonly list: readonly unknown[],
    readonly maps: Maps = { byNumber: new NumberPlaces(), byText: new Map(), covered: 0 },
  ) {}

  extend(to: number) {
    const { list, maps } = this;
    const end = Math.min(to, list.length);
    for (let i = maps.covered; i < end; i++) {
      const record = list[i];
      if (record === null || typeof record !== 'object') continue;
      const id = (record as { id?: unknown }).id;
      if (typeof id === 'number') maps.byNumber.add(id, i);
      else if (typeof id === 'string') {
        add(maps.byText, id, i);
        const n = numberOf(id);
        if (n !== undefined) maps.byNumber.add(n, i);
      }
    }
    maps.covered = Math.max(maps.covered, end);
  }

  /** Places whose record may have `id`, ascending; null when the id is of no indexed kind. */
  candidates(id: unknown): number[] | null {
    this.extend(this.list.length);
    const { byNumber, byText } = this.maps;
    if (typeof id === 'number') return byNumber.get(id);
    if (typeof id !== 'string') return null;
    const n = numberOf(id);
    const found = [...places(byText.get(id)), ...(n === undefined ? [] : byNumber.get(n))];
    return [...new Set(found)].sort((a, b) => a - b);
  }
}

/** The number a text reads as, as `sameId` reads it. */
function numberOf(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isNaN(n) ? undefined : n;
}

function add<K>(map: Map<K, Places>, key: K, place: number) {
  const known = map.get(key);
  if (known === undefined) map.set(key, place);
  else if (typeof known === 'number') map.set(key, [known, place]);
  else known.push(place);
}

const places = (value: Places | undefined): number[] =>
  value === undefined ? [] : typeof value === 'number' ? [value] : value;

const indexes = new WeakMap<readonly unknown[], IdPlaces>();

function placesOf(list: readonly unknown[]): IdPlaces {
  let index = indexes.get(list);
  if (!index) {
    index = new IdPlaces(list);
    indexes.set(list, index);
  }
  return index;
}

/** The places of the records whose id equals `id` (by value, as `sameId`), ascending. */
export function placesOfId(list: readonly unknown[], id: Id): number[] {
  const candidates = placesOf(list).candidates(id);
  const all = candidates ?? list.map((_, i) => i);
  return all.filter((i) => {
    const record = list[i];
    return (
      record !== null && typeof record === 'object' && sameId((record as { id?: unknown }).id, id)
    );
  });
}

/**
 * Indexes the list's places up to `to`; a large list is indexed a part at a time this way (one
 * chunk per turn of the event loop), so that the first lookup finds it done.
 */
export function indexIdsUpTo(list: readonly unknown[], to: number): void {
  placesOf(list).extend(to);
}

/** `next` holds the same records in the same places as `list`: it takes over its index. */
export function sameIdPlaces(list: readonly unknown[], next: readonly unknown[]): void {
  const index = indexes.get(list);
  if (!index || index.list.length !== next.length) return;
  indexes.set(next, new IdPlaces(next, index.maps));
}

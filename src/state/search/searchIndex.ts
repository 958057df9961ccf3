// The sorted indexes that searches read, built in bounded steps so that idle time can build
// them ahead of the first search.
import { compareCodeUnits } from '../../api/records';

/**
 * A record list sorted once by its key's code units (equal keys in list order), with each key
 * lower-cased beside it, and for each code unit and each pair of code units in a lower-cased key
 * the places of the keys that hold it. A search's matches are places in ascending order, so they
 * come out already sorted.
 */
export interface SearchIndex<R> {
  records: readonly R[];
  sorted: R[];
  haystacks: string[];
  grams: Grams;
}

/** No places. */
const NONE = new Int32Array(0);

/** Unit slots below this pair up in a direct table; pairs with a higher one go to a hash table. */
const DIRECT_UNITS = 256;

/**
 * Slot numbers for 32-bit keys (two unit slots as one number): an open-addressing table, for the
 * pairs of code units too varied for the direct table.
 */
class SlotTable {
  private keys = new Int32Array(64);
  private slots = new Int32Array(64).fill(-1);
  private shift = 26;
  private size = 0;

  find(key: number): number {
    const { keys, slots } = this;
    const mask = keys.length - 1;
    for (let at = Math.imul(key, 0x9e3779b1) >>> this.shift; ; at = (at + 1) & mask) {
      const slot = slots[at]!;
      if (slot === -1 || keys[at] === key) return slot;
    }
  }

  /** The key's slot, or `slot` given to it when it has none yet. */
  add(key: number, slot: number): number {
    const { keys, slots } = this;
    const mask = keys.length - 1;
    let at = Math.imul(key, 0x9e3779b1) >>> this.shift;
    for (; ; at = (at + 1) & mask) {
      const found = slots[at]!;
      if (found === -1) break;
      if (keys[at] === key) return found;
    }
    keys[at] = key;
    slots[at] = slot;
    if (++this.size * 2 > keys.length) this.grow();
    return slot;
  }

  private grow() {
    const { keys, slots } = this;
    this.keys = new Int32Array(keys.length * 2);
    this.slots = new Int32Array(keys.length * 2).fill(-1);
    this.shift--;
    this.size = 0;
    for (let i = 0; i < keys.length; i++) if (slots[i] !== -1) this.add(keys[i]!, slots[i]!);
  }
}

/** `array` with room for `length` values, its values kept (new ones 0). */
function withRoom(array: Int32Array<ArrayBuffer>, length: number): Int32Array<ArrayBuffer> {
  if (length <= array.length) return array;
  const grown = new Int32Array(Math.max(length, array.length * 2));
  grown.set(array);
  return grown;
}

/**
 * For each code unit and each pair of adjacent code units of the lower-cased keys, the places of
 * the keys that hold it, ascending, all in one array. The keys are noted in place order: each
 * key's grams become slot numbers (once each per key), counted and kept in a sequence; the
 * places are then filled from that sequence.
 */
export class Grams {
  // The tables hold a number plus one, so that a new (zeroed) table means none yet.
  /** Each code unit's number plus one (distinct code units numbered in order of first use). */
  private readonly unitNumbers = new Int32Array(0x10000);
  /** The slot of each unit number. */
  private unitSlots = new Int32Array(64);
  private unitCount = 0;
  /** The slot plus one of each pair of unit numbers both below DIRECT_UNITS. */
  private readonly directPairs = new Int32Array(DIRECT_UNITS * DIRECT_UNITS);
  private readonly otherPairs = new SlotTable();
  private slotCount = 0;
  private counts = new Int32Array(1024);
  /** The place plus one that last noted each slot. */
  private stamps = new Int32Array(1024);
  /** The slots of each key in turn, and where the slots of each key end in it. */
  private sequence = new Int32Array(1024);
  private sequenceLength = 0;
  private ends = new Int32Array(1024);
  private noted = 0;
  private filled = 0;
  private starts = NONE;
  private places = NONE;

  /** Notes the grams of the key at the next place (0, 1, 2 and on). */
  note(key: string) {
    const place = this.noted++;
    const stamp = place + 1;
    const n = key.length;
    // At most two slots a code unit.
    this.sequence = withRoom(this.sequence, this.sequenceLength + 2 * n);
    this.counts = withRoom(this.counts, this.slotCount + 2 * n);
    this.stamps = withRoom(this.stamps, this.slotCount + 2 * n);
    this.ends = withRoom(this.ends, place + 1);
    const { unitNumbers, directPairs, counts, stamps, sequence } = this;
    let length = this.sequenceLength;
    let previous = -1;
    for (let j = 0; j < n; j++) {
      const unit = key.charCodeAt(j);
      let number = unitNumbers[unit]! - 1;
      let slot: number;
      if (number === -1) {
        number = this.unitCount++;
        unitNumbers[unit] = number + 1;
        this.unitSlots = withRoom(this.unitSlots, this.unitCount);
        slot = this.unitSlots[number] = this.slotCount++;
      } else {
        slot = this.unitSlots[number]!;
      }
      if (stamps[slot] !== stamp) {
        stamps[slot] = stamp;
        counts[slot]!++;
        sequence[length++] = slot;
      }
      if (previous !== -1) {
        let pair: number;
        if (previous < DIRECT_UNITS && number < DIRECT_UNITS) {
          const at = previous * DIRECT_UNITS + number;
          pair = directPairs[at]! - 1;
          if (pair === -1) {
            pair = this.slotCount++;
            directPairs[at] = pair + 1;
          }
        } else {
          pair = this.otherPairs.add((previous << 16) | number, this.slotCount);
          if (pair === this.slotCount) this.slotCount++;
        }
        if (stamps[pair] !== stamp) {
          stamps[pair] = stamp;
          counts[pair]!++;
          sequence[length++] = pair;
        }
      }
      previous = number;
    }
    this.sequenceLength = length;
    this.ends[place] = length;
  }

  /** Once every key is noted: room for the places. */
  startFilling() {
    const n = this.slotCount;
    const starts = new Int32Array(n + 1);
    for (let slot = 0; slot < n; slot++) starts[slot + 1] = starts[slot]! + this.counts[slot]!;
    this.places = new Int32Array(starts[n]!);
    this.starts = starts;
    // From here on a slot's count is the next free index of its places.
    this.counts = starts.slice(0, n);
    this.stamps = NONE;
  }

  /** Fills the places of up to `most` more keys; returns whether every key's are filled. */
  fill(most: number): boolean {
    const { sequence, ends, counts, places } = this;
    const end = Math.min(this.noted, this.filled + most);
    let at = this.filled === 0 ? 0 : ends[this.filled - 1]!;
    for (let place = this.filled; place < end; place++) {
      for (const stop = ends[place]!; at < stop; at++) places[counts[sequence[at]!]!++] = place;
    }
    this.filled = end;
    if (end < this.noted) return false;
    this.sequence = this.ends = this.counts = NONE;
    return true;
  }

  private placesOf(slot: number): Int32Array {
    return slot === -1 ? NONE : this.places.subarray(this.starts[slot]!, this.starts[slot + 1]!);
  }

  /** The places of the keys that hold this code unit. */
  unit(unit: number): Int32Array {
    const number = this.unitNumbers[unit]! - 1;
    return number === -1 ? NONE : this.placesOf(this.unitSlots[number]!);
  }

  /** The places of the keys that hold these two code units side by side. */
  pair(first: number, second: number): Int32Array {
    const a = this.unitNumbers[first]! - 1;
    const b = this.unitNumbers[second]! - 1;
    if (a === -1 || b === -1) return NONE;
    if (a < DIRECT_UNITS && b < DIRECT_UNITS) {
      return this.placesOf(this.directPairs[a * DIRECT_UNITS + b]! - 1);
    }
    return this.placesOf(this.otherPairs.find((a << 16) | b));
  }
}

/**
 * The places, ascending, of the lower-cased keys that contain `needle` (a non-empty text): for
 * one or two code units, the places of that gram; for more, those of its rarest pair of code
 * units, each checked.
 */
export function placesOf(index: SearchIndex<unknown>, needle: string): Int32Array {
  const { grams, haystacks } = index;
  if (needle.length === 1) return grams.unit(needle.charCodeAt(0));
  let rarest: Int32Array | null = null;
  for (let j = 1; j < needle.length; j++) {
    const places = grams.pair(needle.charCodeAt(j - 1), needle.charCodeAt(j));
    if (places.length === 0) return NONE;
    if (rarest === null || places.length < rarest.length) rarest = places;
  }
  if (needle.length === 2 || rarest === null) return rarest ?? NONE;
  const found = new Int32Array(rarest.length);
  let n = 0;
  for (let i = 0; i < rarest.length; i++) {
    const place = rarest[i]!;
    if (haystacks[place]!.includes(needle)) found[n++] = place;
  }
  return found.subarray(0, n);
}

export type KeyOf<R> = (record: R) => string;

/** Units of work between two looks at the clock: each takes well under a millisecond. */
const UNIT = 256;
/** Runs sorted by insertion before the merges. */
const RUN = 16;

const clock = () =>
  typeof performance !== 'undefined' && performance.now ? performance.now() : Date.now();

/**
 * The time a unit of work takes, as seen lately (the longest, slowly forgotten). A step starts a
 * unit only with twice that left before its deadline and room besides for a collection of the
 * young generation (a millisecond or two with a large directory in memory), which may land in it.
 */
let unitMs = 0;
const COLLECTION_MS = 1.5;
const fits = (t: number, deadline: number) => t + 2 * unitMs + COLLECTION_MS <= deadline;

/**
 * An index being built: the keys taken, runs sorted, merged pairwise (a stable merge sort, so
 * the order is that of a stable sort of the list), the lower-cased keys made and their grams
 * counted, then the grams' places filled. `step` works until its deadline and can stop after
 * any unit.
 */
export class IndexBuild<R> {
  private phase: 'keys' | 'runs' | 'merge' | 'emit' | 'fill' | 'done' = 'keys';
  private i = 0;
  private readonly keys: string[] = [];
  private readonly kept: R[] = [];
  private order = new Int32Array(0);
  private spare = new Int32Array(0);
  private width = RUN;
  private lo = 0;
  private left = 0;
  private right = 0;
  private out = 0;
  private sorted: R[] = [];
  private haystacks: string[] = [];
  private readonly grams = new Grams();

  constructor(
    readonly records: readonly R[],
    private readonly keyOf: KeyOf<R>,
  ) {}

  get done() {
    return this.phase === 'done';
  }

  /**
   * Works while another unit fits before `deadline` (a clock reading), and at least one unit
   * when `atLeastOne`; returns whether the index is built.
   */
  step(deadline: number, now: () => number = clock, atLeastOne = true): boolean {
    let t = now();
    if (!atLeastOne && !fits(t, deadline)) return this.done;
    while (this.phase !== 'done') {
      this.unit();
      const after = now();
      unitMs = Math.max(unitMs * 0.95, after - t);
      t = after;
      if (!fits(t, deadline)) break;
    }
    return this.done;
  }

  /** The whole index, building what is left at once. */
  finish(): SearchIndex<R> {
    while (this.phase !== 'done') this.unit();
    const { records, sorted, haystacks, grams } = this;
    return { records, sorted, haystacks, grams };
  }

  private unit() {
    switch (this.phase) {
      case 'keys':
        return this.takeKeys();
      case 'runs':
        return this.sortRuns();
      case 'merge':
        return this.merge();
      case 'emit':
        return this.emit();
      case 'fill':
        return this.fill();
    }
  }

  private takeKeys() {
    const { records } = this;
    const end = Math.min(records.length, this.i + UNIT);
    for (; this.i < end; this.i++) {
      const record = records[this.i] as R;
      if (record === null || typeof record !== 'object') continue;
      this.keys.push(this.keyOf(record));
      this.kept.push(record);
    }
    if (this.i < records.length) return;
    this.order = new Int32Array(this.kept.length);
    this.spare = new Int32Array(this.kept.length);
    this.phase = 'runs';
    this.i = 0;
  }

  /** Insertion sort of a few runs; a key moves only past greater ones, so equal keys keep order. */
  private sortRuns() {
    const { keys, order } = this;
    const n = order.length;
    const end = Math.min(n, this.i + UNIT);
    for (let start = this.i; start < end; start += RUN) {
      const stop = Math.min(n, start + RUN);
      order[start] = start;
      for (let a = start + 1; a < stop; a++) {
        const item = a;
        const key = keys[item]!;
        let b = a - 1;
        for (; b >= start && compareCodeUnits(keys[order[b]!]!, key) > 0; b--) {
          order[b + 1] = order[b]!;
        }
        order[b + 1] = item;
      }
    }
    this.i = end;
    if (this.i >= n) this.startMerges();
  }

  private startMerges() {
    this.phase = this.width >= this.order.length ? 'emit' : 'merge';
    this.i = 0;
    this.lo = 0;
    this.startPair();
  }

  private startPair() {
    this.left = this.lo;
    this.right = Math.min(this.order.length, this.lo + this.width);
    this.out = this.lo;
  }

  /** Merges the pair of runs at `lo` from `order` into `spare`; on a tie the left one goes first. */
  private merge() {
    const { keys, order, spare } = this;
    const n = order.length;
    const mid = Math.min(n, this.lo + this.width);
    const hi = Math.min(n, this.lo + 2 * this.width);
    let { left, right, out } = this;
    const stop = Math.min(hi, out + UNIT * 4);
    while (out < stop) {
      if (
        right >= hi ||
        (left < mid && compareCodeUnits(keys[order[left]!]!, keys[order[right]!]!) <= 0)
      ) {
        spare[out++] = order[left++]!;
      } else {
        spare[out++] = order[right++]!;
      }
    }
    this.left = left;
    this.right = right;
    this.out = out;
    if (out < hi) return;
    this.lo = hi;
    if (this.lo < n) return this.startPair();
    this.order = spare;
    this.spare = order;
    this.width *= 2;
    this.startMerges();
  }

  private emit() {
    const { order, kept, keys, grams } = this;
    const end = Math.min(order.length, this.i + UNIT);
    for (; this.i < end; this.i++) {
      const k = order[this.i]!;
      const haystack = keys[k]!.toLowerCase();
      this.sorted.push(kept[k]!);
      this.haystacks.push(haystack);
      grams.note(haystack);
    }
    if (this.i < order.length) return;
    grams.startFilling();
    this.phase = 'fill';
    this.i = 0;
  }

  private fill() {
    if (this.grams.fill(UNIT)) this.phase = 'done';
  }
}

/** The same records in the same places: a list rebuilt around unchanged records (a favourite). */
export function sameRecords<R>(a: readonly R[], b: readonly R[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** One index of each kind (key function): the one built last, and one being built. */
const ready = new WeakMap<KeyOf<never>, SearchIndex<unknown>>();
const building = new WeakMap<KeyOf<never>, IndexBuild<unknown>>();

/** The index built last of this kind, when it holds these records (it takes the new list). */
function readyIndex<R>(records: readonly R[], keyOf: KeyOf<R>): SearchIndex<R> | undefined {
  const index = ready.get(keyOf as KeyOf<never>) as SearchIndex<R> | undefined;
  if (!index || !sameRecords(index.records, records)) return undefined;
  index.records = records;
  return index;
}

/** The index of `records`: the one built, or the one being built finished now, or a new one. */
export function indexOf<R>(records: readonly R[], keyOf: KeyOf<R>): SearchIndex<R> {
  const kind = keyOf as KeyOf<never>;
  const index = readyIndex(records, keyOf);
  if (index) return index;
  const pending = building.get(kind) as IndexBuild<R> | undefined;
  const build = pending && sameRecords(pending.records, records) ? pending : undefined;
  building.delete(kind);
  const made = (build ?? new IndexBuild(records, keyOf)).finish();
  made.records = records;
  ready.set(kind, made as SearchIndex<unknown>);
  return made;
}

/**
 * The build that makes `records`' index, started if needed, or null when it is built. Once a
 * build is done, the index is taken as built.
 */
export function pendingIndex<R>(records: readonly R[], keyOf: KeyOf<R>): IndexBuild<R> | null {
  const kind = keyOf as KeyOf<never>;
  if (readyIndex(records, keyOf)) return null;
  let build = building.get(kind) as IndexBuild<R> | undefined;
  if (!build || !sameRecords(build.records, records)) {
    build = new IndexBuild(records, keyOf);
    building.set(kind, build as IndexBuild<unknown>);
  }
  if (build.done) {
    indexOf(records, keyOf);
    return null;
  }
  return build;
}

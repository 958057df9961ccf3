// The sorted indexes that searches scan, built in bounded steps so that idle time can build
// them ahead of the first search.
import { compareCodeUnits } from '../../api/records';

/**
 * A record list sorted once by its key's code units (equal keys in list order), with each key
 * lower-cased beside it. A search only scans the lower-cased keys in order: its matches come
 * out already sorted.
 */
export interface SearchIndex<R> {
  records: readonly R[];
  sorted: R[];
  haystacks: string[];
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
 * the order is that of a stable sort of the list), and the lower-cased keys made. `step` works
 * until its deadline and can stop after any unit.
 */
export class IndexBuild<R> {
  private phase: 'keys' | 'runs' | 'merge' | 'emit' | 'done' = 'keys';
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
    return { records: this.records, sorted: this.sorted, haystacks: this.haystacks };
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
    const { order, kept, keys } = this;
    const end = Math.min(order.length, this.i + UNIT);
    for (; this.i < end; this.i++) {
      const k = order[this.i]!;
      this.sorted.push(kept[k]!);
      this.haystacks.push(keys[k]!.toLowerCase());
    }
    if (this.i >= order.length) this.phase = 'done';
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

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Milliseconds from the process's high-resolution clock. Under the React Native Jest preset the
 * global `performance.now` counts whole milliseconds, and fake timers may replace it.
 */
export const now = () => Number(process.hrtime.bigint()) / 1e6;

/** How many times each figure and its reference are measured; the median is reported. */
export const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 5);

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The median of `samples` timed runs (each may set up before its clock starts). */
export async function medianOf(
  run: () => Promise<unknown> | unknown,
  samples = SAMPLES,
): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const start = now();
    await run();
    times.push(now() - start);
  }
  return median(times);
}

/**
 * The largest gap between turns of the event loop while `run` runs: the longest task, whatever
 * it is made of (dispatches, write passes, storage calls, parsing, garbage collection). A turn is
 * one setImmediate callback; each queues the next.
 */
export async function longestTask<T>(
  run: () => Promise<T>,
  until?: { mark: () => number | undefined },
): Promise<{ value: T; longestMs: number; totalMs: number }> {
  let last = now();
  let longest = 0;
  let running = true;
  const gaps: [number, number][] = [];
  const turn = () => {
    const t = now();
    gaps.push([last, t]);
    last = t;
    if (running) setImmediate(turn);
  };
  setImmediate(turn);
  const start = now();
  const value = await run();
  const end = now();
  running = false;
  gaps.push([last, end]);
  const stop = until?.mark() ?? end;
  for (const [from, to] of gaps) {
    // Only the part of a gap before the mark counts.
    if (from >= stop) continue;
    longest = Math.max(longest, Math.min(to, stop) - from);
  }
  return { value, longestMs: longest, totalMs: end - start };
}

export interface Row {
  size: number;
  figure: string;
  value: number;
  unit: string;
  reference?: number;
  ratio?: number;
  /** The target as text; figures without one are reported, not judged. */
  target?: string;
  met?: boolean;
}

export const rows: Row[] = [];

export function record(row: Row) {
  rows.push(row);
}

const fmt = (n: number | undefined) =>
  n === undefined ? '' : Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2);

/** Prints the figures as a table and writes them to bench/results/<name>.json. */
export function report(name: string) {
  const lines = [
    ['size', 'figure', 'value', 'unit', 'reference', 'ratio', 'target', 'met'].join('\t'),
    ...rows.map((r) =>
      [
        r.size,
        r.figure,
        fmt(r.value),
        r.unit,
        fmt(r.reference),
        fmt(r.ratio),
        r.target ?? 'no target',
        r.met === undefined ? '-' : r.met ? 'yes' : 'NO',
      ].join('\t'),
    ),
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  const dir = path.join(__dirname, 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `${name}.json`), JSON.stringify(rows, null, 2));
}

export const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,100000')
  .split(/[\s,]+/)
  .filter(Boolean)
  .map(Number);

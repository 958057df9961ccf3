import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

/** Node's own clock: under the React Native Jest preset the global `performance` counts whole milliseconds. */
export const now = () => performance.now();

export async function timed<T>(run: () => Promise<T> | T): Promise<{ ms: number; value: T }> {
  const start = now();
  const value = await run();
  return { ms: now() - start, value };
}

/** Best of a few runs, to keep the machine's noise out of the figures. */
export async function best(runs: number, run: () => Promise<unknown> | unknown): Promise<number> {
  let min = Infinity;
  for (let i = 0; i < runs; i++) min = Math.min(min, (await timed(run)).ms);
  return min;
}

export interface Row {
  size: number;
  figure: string;
  value: number;
  unit: string;
  reference?: number;
  ratio?: number;
  target?: string;
  met?: boolean;
}

const rows: Row[] = [];

export function record(row: Row) {
  rows.push(row);
}

export function report(name: string) {
  const fmt = (n: number | undefined) =>
    n === undefined ? '' : n >= 100 ? n.toFixed(0) : n.toFixed(2);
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
        r.target ?? '',
        r.met === undefined ? '' : r.met ? 'yes' : 'NO',
      ].join('\t'),
    ),
  ];
  console.log(lines.join('\n'));
  const dir = path.join(__dirname, 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `${name}.json`), JSON.stringify(rows, null, 2));
}

export const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,50000,100000').split(',').map(Number);

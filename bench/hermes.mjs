// The same JavaScript work under Node (V8) and under the Hermes command line, as an estimate of
// the phone (bench/hermes/workload.ts). Hermes comes from the npm package hermes-engine-cli
// (0.12, an older Hermes than the app's), installed by bench/run.sh into .tools/hermes/. Hermes of
// that age has no classes: the bundle's are rewritten as functions for both engines.
// Run: node bench/hermes.mjs <path to hermes> [sizes]
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const esbuild = require('esbuild');
const babel = require('@babel/core');

const [hermes, sizesArg] = process.argv.slice(2);
const sizes = (sizesArg ?? process.env.BENCH_SIZES ?? '1000,10000,100000')
  .split(/[\s,]+/)
  .filter(Boolean)
  .map(Number);
const work = mkdtempSync(path.join(os.tmpdir(), 'melvado-hermes-'));

function bundle(size) {
  const built = esbuild.buildSync({
    entryPoints: [path.join(root, 'bench/hermes/workload.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'es2019',
    define: { SIZE: String(size) },
    logLevel: 'error',
  });
  const { code } = babel.transformSync(built.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: [require.resolve('@babel/plugin-transform-classes')],
  });
  const file = path.join(work, `workload-${size}.js`);
  writeFileSync(file, code);
  return file;
}

/**
 * The tasks of persistence as the app runs them (bench/hermes/tasks.ts): bundled as React Native
 * (its timers, not setImmediate, make the app yield), with async functions as generators, as
 * the app's own build gives them to Hermes.
 */
function bundleTasks(size) {
  const built = esbuild.buildSync({
    entryPoints: [path.join(root, 'bench/hermes/tasks.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'es2019',
    define: { SIZE: String(size), 'process.env.NODE_ENV': '"production"' },
    banner: { js: 'globalThis.navigator = { product: "ReactNative" };' },
    logLevel: 'error',
  });
  const { code } = babel.transformSync(built.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: [
      require.resolve('@babel/plugin-transform-classes'),
      require.resolve('@babel/plugin-transform-async-to-generator'),
    ],
  });
  const file = path.join(work, `tasks-${size}.js`);
  writeFileSync(file, code);
  return file;
}

/** Targets of the tasks' figures under Hermes: a frame each. */
const TASK_TARGETS = new Map([
  ["favourite: the tap's task (worst of 5)", 16],
  ["favourite: the write's longest task (worst of 5)", 16],
  ['cold restore: longest task (worst of 3)', 16],
]);

const fmtTask = (n) => (n === undefined ? '-' : n >= 100 ? n.toFixed(0) : n.toFixed(2));

/** The tasks' figures of one size, under both engines, printed and as rows of the results. */
function persistenceTaskRows(size) {
  const file = bundleTasks(size);
  const v8 = run(process.execPath, ['--expose-gc', file]);
  const hbc = run(hermes, ['-O', '-w', '-gc-max-heap=3GiB', file]);
  return [...hbc].map(([figure, ms]) => {
    const limit = TASK_TARGETS.get(figure);
    const reference = v8.get(figure);
    const met = limit === undefined ? undefined : ms <= limit;
    const shown = [fmtTask(reference), fmtTask(ms), reference ? fmtTask(ms / reference) : '-'];
    const judged =
      limit === undefined ? ['no target', '-'] : [`<= ${limit} ms`, met ? 'yes' : 'NO'];
    console.log([size, `Hermes: ${figure}`, ...shown, ...judged].join('\t'));
    return {
      size,
      figure: `Hermes: ${figure}`,
      value: ms,
      unit: figure.startsWith('heap') ? 'MB per MB' : 'ms',
      reference,
      ratio: reference === undefined ? undefined : ms / reference,
      target: limit === undefined ? undefined : `<= ${limit} ms`,
      met,
    };
  });
}

function run(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 24 });
  if (result.status !== 0) {
    const said = (result.stderr || result.stdout).slice(-2000);
    throw new Error(`${command} failed (${result.status}): ${said}`);
  }
  return new Map(
    result.stdout
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line))
      .map(({ figure, ms }) => [figure, ms]),
  );
}

/** Hermes's own targets: a search within a frame, an idle step within its budget. */
const targetOf = (figure) => {
  if (/^(first|warm) search/.test(figure)) return ['< 16 ms', (ms) => ms < 16];
  if (figure.startsWith('search index build in idle steps: longest step')) {
    return ['<= 8 ms', (ms) => ms <= 8];
  }
  return [];
};
const rows = [];
const fmt = (n) => (n >= 100 ? n.toFixed(0) : n.toFixed(2));
console.log(['size', 'figure', 'V8 ms', 'Hermes ms', 'Hermes / V8', 'target', 'met'].join('\t'));
try {
  for (const size of sizes) {
    rows.push(...persistenceTaskRows(size));
    const file = bundle(size);
    const v8 = run(process.execPath, [file]);
    const hbc = run(hermes, ['-O', '-gc-max-heap=3GiB', file]);
    for (const [figure, ms] of hbc) {
      const reference = v8.get(figure);
      const [target, meets] = targetOf(figure);
      const met = meets ? meets(ms) : undefined;
      rows.push({
        size,
        figure: `Hermes: ${figure}`,
        value: ms,
        unit: 'ms',
        reference,
        ratio: ms / reference,
        target,
        met,
      });
      console.log(
        [
          size,
          figure,
          fmt(reference),
          fmt(ms),
          fmt(ms / reference),
          target ?? 'no target',
          met === undefined ? '-' : met ? 'yes' : 'NO',
        ].join('\t'),
      );
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
mkdirSync(path.join(root, 'bench/results'), { recursive: true });
writeFileSync(path.join(root, 'bench/results/hermes.json'), JSON.stringify(rows, null, 2));

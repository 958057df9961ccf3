// Gathers every figure that has a target from bench/results/*.json into
// bench/results/summary.json as { name, size, measured, target, met }, and prints it.
// With --check (the smoke run of bench/run.sh): fails unless every benchmark wrote its figures,
// each of them a number, at every size of BENCH_SIZES, and summary.json is there; targets are not
// judged. --hermes: the Hermes part ran and is checked too.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'results');
const args = process.argv.slice(2);
if (args.includes('--check')) process.exit(check(args.includes('--hermes')));

const summary = [];
for (const file of readdirSync(dir).sort()) {
  // summary.json is this script's own output; taken as input, a second run would count the earlier
  // figures again.
  if (!file.endsWith('.json') || file === 'summary.json') continue;
  const data = JSON.parse(readFileSync(path.join(dir, file), 'utf8'));
  // The bundle's file holds one object, not an array of rows, so its two entries are built by hand
  // and the row loop, which would throw on it, is skipped.
  if (file === 'bundle.json') {
    summary.push({
      name: 'web main bundle, minified (bytes)',
      size: null,
      measured: data.bytes,
      target: data.target,
      met: data.met,
    });
    summary.push({
      name: 'web main bundle, gzip -9 (bytes)',
      size: null,
      measured: data.gzipBytes,
      target: 'reported',
      met: true,
    });
    continue;
  }
  for (const row of data) {
    if (row.target === undefined) continue;
    // `met` comes from the row and is not worked out again from the rounded number: 15.996 is
    // shown as 16 and can still be met under "< 16 ms". From 100 up the decimals go, so 123.4
    // becomes 123. A row with a target but no verdict gets null, printed as "-", unless its target
    // starts with "reported", where any finite value counts as met.
    summary.push({
      name: `${row.figure} (${row.unit})`,
      size: row.size,
      measured: Number(row.value.toFixed(row.value >= 100 ? 0 : 2)),
      target: row.target,
      met: row.met ?? (row.target.startsWith('reported') ? Number.isFinite(row.value) : null),
    });
  }
}
writeFileSync(path.join(dir, 'summary.json'), JSON.stringify(summary, null, 2));
console.log(['size', 'figure', 'measured', 'target', 'met'].join('\t'));
for (const r of summary) {
  const met = r.met === null ? '-' : r.met ? 'yes' : 'NO';
  console.log([r.size ?? '', r.name, r.measured, r.target, met].join('\t'));
}

/** Whether each benchmark measured all its figures; 0 when so, 1 with the faults printed. */
function check(withHermes) {
  // Commas and blanks both separate, so "1000, 10000" gives 1000 and 10000. Empty pieces are
  // dropped first because Number('') is 0, which would ask for figures at size 0.
  const sizes = (process.env.BENCH_SIZES ?? '1000,10000,100000')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map(Number);
  // Gives undefined for a file that is absent and null for one that does not parse, so that the
  // fault below can tell "missing" from "unreadable".
  const read = (file) => {
    const at = path.join(dir, file);
    if (!existsSync(at)) return undefined;
    try {
      return JSON.parse(readFileSync(at, 'utf8'));
    } catch {
      return null;
    }
  };
  const faults = [];
  const benches = ['persistence', 'search', 'wire', ...(withHermes ? ['hermes'] : []), 'browser'];
  for (const name of benches) {
    const rows = read(`${name}.json`);
    if (!Array.isArray(rows) || rows.length === 0) {
      faults.push(
        `${name}: no figures (bench/results/${name}.json ${rows === undefined ? 'missing' : 'unreadable or empty'})`,
      );
      continue;
    }
    // JSON has no NaN or Infinity and JSON.stringify writes them as null, so a failed measurement
    // arrives here as a value that is not a number.
    const unmeasured = rows.filter((r) => typeof r.value !== 'number' || !Number.isFinite(r.value));
    for (const r of unmeasured) faults.push(`${name}: not measured at ${r.size}: ${r.figure}`);
    // One row is enough to cover a size; a single figure absent at a size that has others is not
    // noticed here.
    const missing = sizes.filter((size) => !rows.some((r) => r.size === size));
    for (const size of missing) faults.push(`${name}: no figures at ${size} contacts`);
    console.log(
      `${name}: ${rows.length} figures at ${[...new Set(rows.map((r) => r.size))].join(', ')} contacts, ${rows.length - unmeasured.length} measured`,
    );
  }
  if (!withHermes) console.log('hermes: skipped (the Hermes CLI is not installed)');
  const bundle = read('bundle.json');
  if (!bundle || !Number.isFinite(bundle.bytes) || !Number.isFinite(bundle.gzipBytes)) {
    faults.push('bundle: no sizes (bench/results/bundle.json)');
  } else console.log(`bundle: ${bundle.bytes} bytes, ${bundle.gzipBytes} gzipped`);
  const summary = read('summary.json');
  if (!Array.isArray(summary) || summary.length === 0) faults.push('summary.json: not written');
  else console.log(`summary.json: ${summary.length} figures with a target (not judged here)`);
  for (const fault of faults) console.log(`FAULT ${fault}`);
  console.log(
    faults.length ? `smoke check: ${faults.length} faults` : 'smoke check: every figure measured',
  );
  return faults.length ? 1 : 0;
}

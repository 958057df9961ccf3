// Gathers every figure that has a target from bench/results/*.json into
// bench/results/summary.json as { name, size, measured, target, met }, and prints it.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'results');
const summary = [];
for (const file of readdirSync(dir).sort()) {
  if (!file.endsWith('.json') || file === 'summary.json') continue;
  const data = JSON.parse(readFileSync(path.join(dir, file), 'utf8'));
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

// The web build's main bundle: its size, and every dependency that adds over 100 KB to it
// (bytes of minified output attributed to each package through the source map).
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = mkdtempSync(path.join(os.tmpdir(), 'melvado-bundle-'));
// execFileSync throws when the export exits with an error, so nothing below measures a failed
// build. The output goes to a fresh temporary folder, which leaves the project's own dist alone.
execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out, '--source-maps'], {
  cwd: root,
  stdio: 'pipe',
});
const dir = path.join(out, '_expo/static/js/web');
const js = readdirSync(dir).find((f) => f.endsWith('.js'));
const code = readFileSync(path.join(dir, js), 'utf8');
const map = JSON.parse(readFileSync(path.join(dir, `${js}.map`), 'utf8'));

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Decodes base64 VLQ mappings: each character carries five value bits, lowest group first, bit 32
 * says more follow, and the lowest bit of the finished number is its sign. So "gB" is 0 + (1 << 5)
 * = 32, giving 16, and "D" is 3, giving -1. The numbers are deltas: the column restarts on each
 * generated line, while the source index runs on across lines. A one-field segment has no source
 * and yields -1.
 */
function* segments(mappings) {
  let line = 0;
  let source = 0;
  for (const row of mappings.split(';')) {
    let col = 0;
    for (const seg of row.split(',')) {
      if (!seg) continue;
      const values = [];
      let value = 0;
      let shift = 0;
      for (const ch of seg) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      col += values[0];
      if (values.length > 1) source += values[1];
      yield { line, col, source: values.length > 1 ? source : -1 };
    }
    line++;
  }
}

const lines = code.split('\n');
const bytes = new Map();
// A sectioned map: each section's sources, with its lines offset; a plain map is one section.
const sections = map.sections
  ? map.sections.map((s) => ({ offset: s.offset.line, col: s.offset.column, map: s.map }))
  : [{ offset: 0, col: 0, map }];
/**
 * A segment's length is known only once the next one arrives, so prev waits here with the sources
 * list its index refers to.
 */
let prev = null;
let sources = [];
/**
 * Without toCol the segment runs to the end of its line. The leftmost node_modules in the path
 * decides the owner, so a package nested inside another counts towards the outer one.
 */
const attribute = (from, toCol) => {
  const text = lines[from.line] ?? '';
  const len = (toCol ?? text.length) - from.col;
  if (from.source < 0 || len <= 0) return;
  const src = sources[from.source] ?? '?';
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(src);
  const owner = m ? m[1] : src.includes('/src/') ? '(app: src)' : '(other)';
  bytes.set(owner, (bytes.get(owner) ?? 0) + len);
};
for (const section of sections) {
  for (const seg of segments(section.map.mappings)) {
    const s = {
      ...seg,
      line: seg.line + section.offset,
      col: seg.col + (seg.line === 0 ? section.col : 0),
    };
    // Must run before sources is replaced: at a section boundary prev still indexes the previous
    // section's list.
    if (prev) attribute(prev, prev.line === s.line ? s.col : undefined);
    sources = section.map.sources;
    prev = s;
  }
}
// No later segment closes the last one, so it is counted here.
if (prev) attribute(prev);

/**
 * Covers the whole file, unmapped text included, so the packages' figures need not add up to it.
 */
const total = Buffer.byteLength(code);
const gzipped = gzipSync(code, { level: 9 }).length;
const TARGET = 1.6e6;
const met = total <= TARGET;
const rows = [...bytes.entries()].sort((a, b) => b[1] - a[1]);
const large = rows.filter(([, n]) => n > 100 * 1024);
console.log(['figure', 'value', 'target', 'met'].join('\t'));
console.log(
  ['web main bundle, minified', `${total} bytes`, '<= 1.6 MB', met ? 'yes' : 'NO'].join('\t'),
);
console.log(['web main bundle, gzip -9', `${gzipped} bytes`, 'reported', 'yes'].join('\t'));
console.log(`packages over 100 KB in ${js}:`);
for (const [name, n] of large) console.log(`  ${name}: ${(n / 1024).toFixed(0)} KB`);
mkdirSync(path.join(root, 'bench/results'), { recursive: true });
writeFileSync(
  path.join(root, 'bench/results/bundle.json'),
  JSON.stringify(
    {
      bundle: js,
      bytes: total,
      gzipBytes: gzipped,
      target: '<= 1.6 MB',
      met,
      over100KB: Object.fromEntries(large),
      all: Object.fromEntries(rows),
    },
    null,
    2,
  ),
);
rmSync(out, { recursive: true, force: true });

// Checks a production web export (scripts/export-web.sh without EXPO_PUBLIC_DEV_PUSH): the page
// carries its Content-Security-Policy, runs no script of its own, and the bundle holds no
// development push channel (so no page address can turn one on).
//   node scripts/check-web.mjs dist/test-web-release
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const dir = process.argv[2] ?? 'dist/test-web-release';
const failures = [];
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/i.exec(html)?.[1];
check(policy !== undefined, 'index.html carries a Content-Security-Policy');
const directives = new Map(
  (policy ?? '').split(';').map((d) => {
    const [name = '', ...sources] = d.trim().split(/\s+/);
    return [name, sources];
  }),
);
check(directives.get('script-src')?.join(' ') === "'self'", "scripts from 'self' only");
check(
  !(policy ?? '').includes("'unsafe-inline'") && !(policy ?? '').includes("'unsafe-eval'"),
  'no unsafe-inline, no unsafe-eval',
);
check(directives.get('object-src')?.join(' ') === "'none'", 'no object');
check(directives.get('base-uri')?.join(' ') === "'none'", 'no base');
const inlineScripts = [...html.matchAll(/<script\b([^>]*)>/gi)].filter((m) => !/\bsrc=/.test(m[1]));
check(inlineScripts.length === 0, 'the page holds no inline script');

const js = path.join(dir, '_expo', 'static', 'js', 'web');
const bundles = readdirSync(js).filter((f) => f.endsWith('.js'));
check(bundles.length > 0, `the bundle is there (${bundles.join(', ')})`);
const channel = bundles.filter((f) =>
  readFileSync(path.join(js, f), 'utf8').includes('/__dev/push'),
);
check(channel.length === 0, 'no development push channel in the bundle');

if (failures.length > 0) {
  console.log(`${failures.length} check(s) failed`);
  process.exit(1);
}

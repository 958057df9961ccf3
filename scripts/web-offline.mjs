// Makes an exported web build start offline and install as an app. Run after `expo export -p
// web` by scripts/export-web.sh, on the export's folder (default dist/web):
// - manifest.webmanifest and its icons, drawn from the app's own icon (assets/);
// - sw.js, the service worker of web/sw.js, bundled with the workbox modules it uses and given
//   the export's files to precache (workbox-build's injectManifest). It answers only for those
//   files and for the start page, which comes from the network and, without one, from the
//   precache; everything else (the API, the news and meeting pages, which carry the API key,
//   the server's pictures) goes past it, and nothing of it is kept;
// - register-sw.js, the page's script that registers the worker, and the tags for all three,
//   in one marked block at the end of index.html's head.
// Run again on the same folder, it makes everything anew (the test of an update does so).
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

import appConfig from '../app.config.ts';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.resolve(root, process.argv[2] ?? 'dist/web');
const config = appConfig({ config: {} });

const ICONS = [
  // The launcher icon as it is: the logo on the brand blue, to the edges.
  { file: 'icon-192.png', size: 192, from: config.icon, purpose: 'any' },
  { file: 'icon-512.png', size: 512, from: config.icon, purpose: 'any' },
  // The adaptive icon's smaller logo on the blue: it stays inside the circle that a launcher's
  // mask keeps.
  {
    file: 'icon-maskable-512.png',
    size: 512,
    from: config.android.adaptiveIcon.foregroundImage,
    background: config.android.adaptiveIcon.backgroundColor,
    purpose: 'maskable',
  },
];

function drawIcon({ size, from, background }) {
  const png = readFileSync(path.join(root, from)).toString('base64');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${size}" height="${size}">
  ${background ? `<rect width="100%" height="100%" fill="${background}"/>` : ''}
  <image width="${size}" height="${size}" xlink:href="data:image/png;base64,${png}"/>
</svg>`;
  return new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
}

function writeManifest() {
  mkdirSync(path.join(out, 'icons'), { recursive: true });
  for (const icon of ICONS) writeFileSync(path.join(out, 'icons', icon.file), drawIcon(icon));
  const manifest = {
    id: '/',
    name: config.web.name,
    short_name: config.web.name,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: config.orientation,
    theme_color: config.web.themeColor,
    background_color: config.web.backgroundColor,
    icons: ICONS.map(({ file, size, purpose }) => ({
      src: `/icons/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
  writeFileSync(path.join(out, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
}

const BLOCK_START = '<!-- the installable, offline app: scripts/web-offline.mjs -->';
const BLOCK_END = '<!-- end of the installable, offline app -->';

function tagIndexHtml() {
  const file = path.join(out, 'index.html');
  const html = readFileSync(file, 'utf8');
  const block = [
    BLOCK_START,
    '<link rel="manifest" href="/manifest.webmanifest" />',
    '<link rel="icon" type="image/png" sizes="192x192" href="/icons/icon-192.png" />',
    '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
    '<script src="/register-sw.js" defer></script>',
    BLOCK_END,
  ].join('\n');
  const start = html.indexOf(BLOCK_START);
  const kept =
    start < 0
      ? html
      : html.slice(0, start) + html.slice(html.indexOf(BLOCK_END) + BLOCK_END.length);
  if (!kept.includes('</head>')) throw new Error(`${file} has no </head>`);
  writeFileSync(file, kept.replace('</head>', `${block}\n</head>`));
}

async function writeServiceWorker() {
  const temp = mkdtempSync(path.join(os.tmpdir(), 'melvado-sw-'));
  const bundled = path.join(temp, 'sw.js');
  try {
    await build({
      entryPoints: [path.join(root, 'web', 'sw.js')],
      outfile: bundled,
      bundle: true,
      format: 'iife',
      target: 'es2020',
      minify: true,
      // workbox's development logging goes.
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'warning',
    });
    const { count, size, warnings } = await injectManifest({
      swSrc: bundled,
      swDest: path.join(out, 'sw.js'),
      globDirectory: out,
      globPatterns: ['**/*'],
      // Expo's metadata for EAS Update, source maps and the worker itself are no part of the app.
      globIgnores: ['sw.js', 'metadata.json', '**/*.map'],
      // The bundle is 1.6 MB: room for it to grow past workbox's 2 MB default.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // Names that change with their content are fetched as they are, with no cache-busting
      // query, so the worker's install reuses what the page has just loaded.
      dontCacheBustURLsMatching: /^(_expo\/static\/|assets\/)/,
    });
    for (const warning of warnings) console.warn(`workbox: ${warning}`);
    return { count, size };
  } finally {
    rmSync(temp, { recursive: true, force: true });
  }
}

writeManifest();
copyFileSync(path.join(root, 'web', 'register-sw.js'), path.join(out, 'register-sw.js'));
tagIndexHtml();
const { count, size } = await writeServiceWorker();
console.log(
  `Offline app: sw.js precaches ${count} files (${(size / 1024 / 1024).toFixed(1)} MB), ` +
    `manifest.webmanifest with ${ICONS.length} icons, in ${path.relative(root, out) || '.'}`,
);

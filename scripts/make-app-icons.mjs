// Draws the launcher icon, the adaptive icon, the splash picture and the notification icon
// from the catalogue's brand logo. Run: npm run app-icons (output in assets/).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

import { palette } from '../src/theme/index.ts';

/**
 * The scripts folder's parent, found from the module's own address, so the run works from any
 * current directory.
 */
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const brand = readFileSync(path.join(root, 'src/images/BrandImages.ts'), 'utf8');
/**
 * Read out of the source as text, so MV_LOGO must stay a single-quoted base64 PNG; in any other
 * form logo is undefined and the run stops before a picture is written.
 */
const logo = /MV_LOGO:\s*'(data:image\/png;base64,[^']+)'/.exec(brand)?.[1];
if (!logo) throw new Error('MV_LOGO not found in src/images/BrandImages.ts');

const BLUE = palette.blue;
const LOGO_RATIO = 393 / 1202;

/**
 * Without a background the canvas stays transparent. The white filter sets red, green and blue to
 * full and keeps alpha, leaving only the logo's shape.
 */
function render(file, size, { background, logoWidth, white = false, height = size }) {
  const w = logoWidth;
  // A width of 900 gives 900 × 393 / 1202 = 294.25, so 294; in icon.png the logo then starts at x
  // 62, y 365.
  const h = Math.round(w * LOGO_RATIO);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${size}" height="${height}">
  <defs><filter id="white"><feColorMatrix type="matrix" values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  0 0 0 1 0"/></filter></defs>
  ${background ? `<rect width="100%" height="100%" fill="${background}"/>` : ''}
  <image x="${(size - w) / 2}" y="${(height - h) / 2}" width="${w}" height="${h}" xlink:href="${logo}" ${white ? 'filter="url(#white)"' : ''}/>
</svg>`;
  const png = new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
  writeFileSync(path.join(root, 'assets', file), png);
}

// Must come before the first render, whose write needs the folder.
mkdirSync(path.join(root, 'assets'), { recursive: true });
render('icon.png', 1024, { background: BLUE, logoWidth: 900 });
render('adaptive-icon.png', 1024, { logoWidth: 640 });
render('splash-icon.png', 1202, { logoWidth: 1202, height: 393 });
render('notification-icon.png', 96, { logoWidth: 90, white: true });
console.log('assets written');

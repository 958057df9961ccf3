// Draws the app's embedded pictures as SVG, rasterises them with resvg and writes one
// TypeScript module of data URIs per group into src/images/.
//
//   source scripts/node-env.sh && npm run images [-- --preview DIR]
//
// fast-png writes the PNG files (RGBA, or indexed with tRNS) and gifenc the GIF89a files with
// their 128-colour global table. With --preview, every picture is also written as a file to
// DIR for a look.

import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import { encode as encodePng } from 'fast-png';

import { palette } from '../../src/theme/index.ts';

// gifenc ships CommonJS whose exports an import can't name.
const { GIFEncoder } = createRequire(import.meta.url)('gifenc');

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const OUT_DIR = path.join(ROOT, 'src/images');

const BLUE = palette.blue;
const DARK_BLUE = palette.darkBlue;
const WHITE = palette.white;

// ---------------------------------------------------------------------------------------------
// Rasterising

function svgDoc(width, height, body, viewBox = `0 0 ${width} ${height}`) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="${viewBox}">${body}</svg>`
  );
}

/** Renders an SVG at its own size; returns straight (not premultiplied) RGBA pixels. */
function rasterise(svg, width, height) {
  const image = new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: false },
  }).render();
  if (image.width !== width || image.height !== height) {
    throw new Error(`rendered ${image.width}x${image.height}, expected ${width}x${height}`);
  }
  const px = Buffer.from(image.pixels);
  for (let i = 0; i < px.length; i += 4) {
    const a = px[i + 3];
    if (a === 0) {
      px[i] = px[i + 1] = px[i + 2] = 0;
    } else if (a < 255) {
      for (let c = 0; c < 3; c++) px[i + c] = Math.min(255, Math.round((px[i + c] * 255) / a));
    }
  }
  return px;
}

// ---------------------------------------------------------------------------------------------
// Encoding

function encodeRgbaPng(rgba, width, height) {
  const file = encodePng(
    { width, height, data: rgba, channels: 4, depth: 8 },
    { zlib: { level: 9 } },
  );
  return Buffer.from(file);
}

/**
 * An indexed PNG of the pixels' own colours: the palette pictures are white shapes with soft
 * edges, which never need more than 256 entries.
 */
function encodePalettePng(rgba, width, height) {
  const count = rgba.length / 4;
  const indexOf = new Map();
  const keys = new Uint32Array(count);
  for (let p = 0; p < count; p++) {
    const i = p * 4;
    // Every fully transparent pixel shares one entry.
    const key =
      rgba[i + 3] === 0
        ? 0
        : ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0;
    keys[p] = key;
    indexOf.set(key, 0);
  }
  if (indexOf.size > 256) throw new Error(`${indexOf.size} colours, more than a palette holds`);
  const colours = [...indexOf.keys()].map((key) => [
    key >>> 24,
    (key >>> 16) & 255,
    (key >>> 8) & 255,
    key & 255,
  ]);
  // Translucent entries first: fast-png writes tRNS as the alphas of the entries that are not
  // opaque, in palette order, which is only their index order when they lead.
  colours.sort((x, y) => x[3] - y[3] || x[0] - y[0] || x[1] - y[1] || x[2] - y[2]);
  colours.forEach((c, index) =>
    indexOf.set(((c[0] << 24) | (c[1] << 16) | (c[2] << 8) | c[3]) >>> 0, index),
  );
  const indices = new Uint8Array(count);
  for (let p = 0; p < count; p++) indices[p] = indexOf.get(keys[p]);
  const translucent = colours.some((c) => c[3] < 255);
  const file = encodePng(
    {
      width,
      height,
      data: indices,
      channels: 1,
      depth: 8,
      palette: translucent ? colours : colours.map((c) => c.slice(0, 3)),
    },
    { zlib: { level: 9 } },
  );
  return Buffer.from(file);
}

const GIF_COLOURS = 128;

/** The red, green and blue of a CSS colour, as resvg paints it. */
function rgbOf(colour) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"><rect width="1" height="1" fill="${colour}"/></svg>`;
  return [...rasterise(svg, 1, 1).subarray(0, 3)];
}

/**
 * An animated GIF89a that loops forever. `frames` are opaque RGBA pictures drawn only in
 * blends of `background` and `foreground`; the 128-colour palette runs from one to the other.
 */
function encodeGif(frames, width, height, background, foreground, delayCs) {
  const bg = rgbOf(background);
  const fg = rgbOf(foreground);
  const table = [];
  for (let i = 0; i < GIF_COLOURS; i++) {
    const t = i / (GIF_COLOURS - 1);
    table.push(bg.map((v, c) => Math.round(v + (fg[c] - v) * t)));
  }
  const axis = fg.map((v, c) => v - bg[c]);
  const axisLen2 = axis.reduce((s, v) => s + v * v, 0);
  const gif = GIFEncoder();
  frames.forEach((rgba, f) => {
    const indices = new Uint8Array(width * height);
    for (let p = 0; p < indices.length; p++) {
      let dot = 0;
      for (let c = 0; c < 3; c++) dot += (rgba[p * 4 + c] - bg[c]) * axis[c];
      const t = Math.min(1, Math.max(0, dot / axisLen2));
      indices[p] = Math.round(t * (GIF_COLOURS - 1));
    }
    // The first frame carries the global table; a palette on a later one would be a local table.
    gif.writeFrame(indices, width, height, {
      palette: f === 0 ? table : undefined,
      colorDepth: 7,
      delay: delayCs * 10,
      repeat: 0,
      dispose: 1,
    });
  });
  gif.finish();
  return Buffer.from(gif.bytes());
}

// ---------------------------------------------------------------------------------------------
// Drawing helpers. Tinted icons are white on transparent; only their shape counts.

const stroke = (w, fillColour = 'none') =>
  `fill="${fillColour}" stroke="${WHITE}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;
const fill = `fill="${WHITE}"`;

/** `shape` with `holes` (black SVG shapes) cut out of it. */
function cut(id, shape, holes) {
  return (
    `<mask id="${id}" maskUnits="userSpaceOnUse" x="-10000" y="-10000" width="20000" height="20000">` +
    `<rect x="-10000" y="-10000" width="20000" height="20000" fill="#fff"/>${holes}</mask>` +
    `<g mask="url(#${id})">${shape}</g>`
  );
}

const circle = (cx, cy, r, attrs) => `<circle cx="${cx}" cy="${cy}" r="${r}" ${attrs}/>`;
const rect = (x, y, w, h, rx, attrs) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" ${attrs}/>`;
const pathEl = (d, attrs) => `<path d="${d}" ${attrs}/>`;

/** A rounder person: head over a dome-shaped body. */
function personDome(cx, headCy, headR, bodyTop, halfWidth, bottom) {
  return (
    `M ${cx + headR},${headCy} A ${headR} ${headR} 0 1 0 ${cx - headR},${headCy} ` +
    `A ${headR} ${headR} 0 1 0 ${cx + headR},${headCy} Z ` +
    `M ${cx - halfWidth},${bottom} ` +
    `C ${cx - halfWidth},${bodyTop + (bottom - bodyTop) * 0.15} ${cx - halfWidth * 0.55},${bodyTop} ${cx},${bodyTop} ` +
    `C ${cx + halfWidth * 0.55},${bodyTop} ${cx + halfWidth},${bodyTop + (bottom - bodyTop) * 0.15} ${cx + halfWidth},${bottom} Z`
  );
}

/** Three people, the middle one in front with a clear gap around it. */
function group(w, h, s) {
  const cx = w / 2;
  const front = personDome(cx, h * 0.3, h * 0.17, h * 0.56, w * 0.28, h * 0.97);
  const sideHead = h * 0.135;
  const sideHalf = w * 0.17;
  const left = personDome(w * 0.19, h * 0.3, sideHead, h * 0.55, sideHalf, h * 0.83);
  const right = personDome(w * 0.81, h * 0.3, sideHead, h * 0.55, sideHalf, h * 0.83);
  return (
    cut(
      'gap',
      pathEl(`${left} ${right}`, fill),
      pathEl(front, `fill="#000" stroke="#000" stroke-width="${s}"`),
    ) + pathEl(front, fill)
  );
}

function star(cx, cy, outer, inner) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M ${pts.join(' L ')} Z`;
}

// ---------------------------------------------------------------------------------------------
// The wordmark: "Melvado" built from round-capped strokes, no font involved.

const WORD_STROKE = 40;

function wordmarkPaths() {
  const S = WORD_STROKE;
  const r = 58; // bowl radius (centre line)
  const cy = -(r + S / 2); // bowl centre, baseline at y = 0
  const base = -S / 2; // centre line of the baseline
  const xTop = cy - r; // centre line of the x-height
  const capTop = -200;
  const bowl = (cx) =>
    `M ${cx + r},${cy} A ${r} ${r} 0 1 0 ${cx - r},${cy} A ${r} ${r} 0 1 0 ${cx + r},${cy}`;
  const c45 = r * Math.SQRT1_2;
  const letters = [
    // M
    {
      w: 210,
      d: (x) =>
        `M ${x + 20},${base} V ${capTop} L ${x + 105},${-80} L ${x + 190},${capTop} V ${base}`,
    },
    // e
    {
      w: 2 * r + S,
      d: (x) => {
        const cx = x + S / 2 + r;
        return `M ${cx - r},${cy} H ${cx + r} A ${r} ${r} 0 1 0 ${(cx + c45).toFixed(2)},${(cy + c45).toFixed(2)}`;
      },
    },
    // l
    { w: S, d: (x) => `M ${x + S / 2},${capTop} V ${base}` },
    // v
    { w: 160, d: (x) => `M ${x + 20},${xTop} L ${x + 80},${base} L ${x + 140},${xTop}` },
    // a
    {
      w: 2 * r + S,
      d: (x) => {
        const cx = x + S / 2 + r;
        return `${bowl(cx)} M ${cx + r},${xTop} V ${base}`;
      },
    },
    // d
    {
      w: 2 * r + S,
      d: (x) => {
        const cx = x + S / 2 + r;
        return `${bowl(cx)} M ${cx + r},${capTop} V ${base}`;
      },
    },
    // o
    { w: 2 * r + S, d: (x) => bowl(x + S / 2 + r) },
  ];
  const gap = 28;
  let x = 0;
  const d = [];
  for (const letter of letters) {
    d.push(letter.d(x));
    x += letter.w + gap;
  }
  return { d: d.join(' '), width: x - gap, height: -capTop + S / 2 };
}

function logoSvg(w, h) {
  const emblemR = 128;
  const ecx = 40 + emblemR;
  const ecy = h / 2;
  const word = wordmarkPaths();
  const textLeft = ecx + emblemR + 50;
  const scale = (w - 40 - textLeft) / word.width;
  const baseline = ecy + (word.height * scale) / 2;
  // Emblem: a white disc holding a small network of blue nodes.
  const nodes = [
    [0, -62],
    [58, 30],
    [-58, 30],
  ];
  const links = nodes.map(([x, y]) => `M ${ecx},${ecy} L ${ecx + x},${ecy + y}`).join(' ');
  const ring = nodes.map(([x, y], i) => `${i === 0 ? 'M' : 'L'} ${ecx + x},${ecy + y}`).join(' ');
  const emblem =
    circle(ecx, ecy, emblemR, `fill="${WHITE}"`) +
    circle(ecx, ecy, emblemR - 16, `fill="none" stroke="#9CC6F0" stroke-width="6"`) +
    pathEl(
      `${links} ${ring} Z`,
      `fill="none" stroke="${BLUE}" stroke-width="12" stroke-linejoin="round"`,
    ) +
    circle(ecx, ecy, 22, `fill="${BLUE}"`) +
    nodes.map(([x, y]) => circle(ecx + x, ecy + y, 18, `fill="${DARK_BLUE}"`)).join('');
  const text = pathEl(
    word.d,
    `fill="none" stroke="${WHITE}" stroke-width="${WORD_STROKE}" stroke-linecap="round" stroke-linejoin="round" ` +
      `transform="translate(${textLeft} ${baseline}) scale(${scale.toFixed(5)})"`,
  );
  return svgDoc(w, h, emblem + text);
}

// ---------------------------------------------------------------------------------------------
// The pictures

const DRAW = {
  DEFAULT_IMG: (w, h) =>
    svgDoc(
      w,
      h,
      `<rect width="${w}" height="${h}" fill="#C3D2E2"/>` +
        pathEl(personDome(w / 2, 88, 44, 146, 84, h + 2), `fill="#F3F6FA"`),
    ),

  // A post box on its stand, flag raised.
  ZIP_CODE: (w, h) =>
    svgDoc(
      w,
      h,
      rect(8, 30, 108, 54, 24, stroke(9)) +
        rect(22, 48, 18, 8, 4, fill) +
        pathEl('M 88,62 V 10 H 114 V 26 H 88', stroke(7, WHITE)) +
        rect(57, 84, 14, 34, 3, fill) +
        pathEl('M 36,121 H 92', stroke(8)),
    ),

  // A fax machine: handset on the left, paper coming out of the top, keypad.
  FAX: (w, h) => {
    const keys = [];
    for (const y of [82, 96, 110])
      for (const x of [64, 80, 96]) keys.push(rect(x - 4.5, y - 4.5, 9, 9, 2, fill));
    return svgDoc(
      w,
      h,
      rect(6, 38, 24, 84, 11, fill) +
        rect(54, 8, 50, 46, 3, stroke(7)) +
        pathEl('M 64,22 H 94 M 64,34 H 86', stroke(6)) +
        rect(38, 50, 80, 72, 9, stroke(7)) +
        rect(58, 60, 44, 10, 2, fill) +
        keys.join(''),
    );
  },

  MAIL: (w, h) =>
    svgDoc(
      w,
      h,
      rect(8, 24, 112, 80, 10, stroke(9)) + pathEl('M 16,34 L 64,72 L 112,34', stroke(9)),
    ),

  // A map pin.
  ADDRESS: (w, h) =>
    svgDoc(
      w,
      h,
      cut(
        'hole',
        pathEl('M 64,110 C 50,92 28,70 28,42 A 36 36 0 0 1 100,42 C 100,70 78,92 64,110 Z', fill),
        circle(64, 42, 14, 'fill="#000"'),
      ),
    ),

  // A telephone handset.
  PHONE: (w, h) =>
    svgDoc(
      w,
      h,
      pathEl(
        'M 20,10 L 44,6 A 6 6 0 0 1 51,11 L 56,36 A 6 6 0 0 1 52,43 L 40,49 ' +
          'Q 50,76 76,84 L 82,72 A 6 6 0 0 1 89,68 L 114,73 A 6 6 0 0 1 119,80 L 116,104 ' +
          'A 12 12 0 0 1 104,115 Q 56,114 29,88 Q 6,62 8,22 A 12 12 0 0 1 20,10 Z',
        `${fill} stroke="${WHITE}" stroke-width="4" stroke-linejoin="round"`,
      ),
    ),

  CELLPHONE: (w, h) =>
    svgDoc(
      w,
      h,
      rect(7, 5, 58, 118, 12, stroke(8)) +
        pathEl('M 28,18 H 44', stroke(6)) +
        circle(36, 106, 6.5, fill),
    ),

  // A globe.
  WEB: (w, h) =>
    svgDoc(
      w,
      h,
      circle(64, 57.5, 52, stroke(7)) +
        `<ellipse cx="64" cy="57.5" rx="22" ry="52" ${stroke(7)}/>` +
        pathEl('M 12,57.5 H 116 M 64,5.5 V 109.5 M 20,31.5 H 108 M 20,83.5 H 108', stroke(7)),
    ),

  // A hub with five linked nodes.
  NETWORKS: (w, h) => {
    const pts = [0, 1, 2, 3, 4].map((i) => {
      const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
      return [64 + 46 * Math.cos(a), 66 + 46 * Math.sin(a)];
    });
    const spokes = pts.map(([x, y]) => `M 64,66 L ${x.toFixed(2)},${y.toFixed(2)}`).join(' ');
    const rim = pts
      .map(([x, y], i) => `${i ? 'L' : 'M'} ${x.toFixed(2)},${y.toFixed(2)}`)
      .join(' ');
    return svgDoc(
      w,
      h,
      pathEl(spokes, stroke(6)) +
        pathEl(`${rim} Z`, `${stroke(4)}`) +
        circle(64, 66, 15, fill) +
        pts.map(([x, y]) => circle(x.toFixed(2), y.toFixed(2), 12, fill)).join(''),
    );
  },

  // A chat bubble.
  SKYPE: (w, h) =>
    svgDoc(
      w,
      h,
      pathEl(
        'M 32,14 H 95 A 24 24 0 0 1 119,38 V 68 A 24 24 0 0 1 95,92 H 56 L 32,114 V 92 A 24 24 0 0 1 8,68 V 38 A 24 24 0 0 1 32,14 Z',
        stroke(8),
      ) +
        circle(40, 53, 8, fill) +
        circle(63.5, 53, 8, fill) +
        circle(87, 53, 8, fill),
    ),

  // A clock face.
  OPENING_TIME: (w, h) => {
    const ticks = [0, 1, 2, 3]
      .map((i) => {
        const a = (i * Math.PI) / 2;
        const [c, s] = [Math.cos(a), Math.sin(a)];
        return `M ${63 + 38 * c},${63 + 38 * s} L ${63 + 45 * c},${63 + 45 * s}`;
      })
      .join(' ');
    return svgDoc(
      w,
      h,
      circle(63, 63, 56, stroke(9)) +
        pathEl(ticks, stroke(7)) +
        pathEl('M 63,63 V 30 M 63,63 L 86,76', stroke(9)) +
        circle(63, 63, 7, fill),
    );
  },

  MV_LOGO: logoSvg,

  // A door with an arrow leaving it.
  LOGOUT: (w, h) =>
    svgDoc(
      w,
      h,
      pathEl('M 46,14 H 24 A 8 8 0 0 0 16,22 V 78 A 8 8 0 0 0 24,86 H 46', stroke(8)) +
        pathEl('M 38,50 H 84 M 68,34 L 84,50 L 68,66', stroke(8)),
      '0 0 100 100',
    ),

  // An open eye.
  PASSWORD_EYE: (w, h) =>
    svgDoc(
      w,
      h,
      pathEl('M 6,50 Q 50,4 94,50 Q 50,96 6,50 Z', stroke(7)) +
        cut('glint', circle(50, 50, 16, fill), circle(44, 44, 5, 'fill="#000"')),
      '0 0 100 100',
    ),

  // A folded newspaper.
  NEWS: (w, h) =>
    svgDoc(
      w,
      h,
      pathEl(
        'M 150,22 H 570 Q 600,22 600,52 V 387 Q 600,417 570,417 H 80 Q 22,417 22,359 V 150 H 120 V 52 Q 120,22 150,22 Z',
        stroke(32),
      ) +
        pathEl('M 120,150 V 365 Q 120,400 90,410', stroke(24)) +
        rect(180, 80, 360, 56, 12, fill) +
        rect(180, 180, 150, 180, 12, fill) +
        pathEl('M 378,196 H 538 M 378,266 H 538 M 378,336 H 538', stroke(30)),
    ),

  // A speaker at a lectern.
  ANNUAL_MEETING: (w, h) =>
    svgDoc(
      w,
      h,
      pathEl(personDome(265, 112, 64, 196, 118, 272), fill) +
        rect(80, 288, 370, 44, 14, fill) +
        cut(
          'badge',
          pathEl(
            'M 130,350 H 400 L 368,512 H 162 Z',
            `${fill} stroke="${WHITE}" stroke-width="16" stroke-linejoin="round"`,
          ),
          pathEl(
            star(265, 432, 44, 19),
            'fill="#000" stroke="#000" stroke-width="6" stroke-linejoin="round"',
          ),
        ),
    ),

  FAVOURITES: (w, h) =>
    svgDoc(
      w,
      h,
      pathEl(
        star(w / 2, 270, 248, 118),
        `${fill} stroke="${WHITE}" stroke-width="24" stroke-linejoin="round"`,
      ),
    ),

  MEMBERS: (w, h) => svgDoc(w, h, group(w, h, 34)),

  LOADING_BLUE: null,
  LOADING_WHITE: null,

  // A warning triangle with an exclamation mark.
  ERROR: (w, h) =>
    svgDoc(
      w,
      h,
      cut(
        'mark',
        pathEl(
          'M 125,14 L 226,158 H 24 Z',
          `${fill} stroke="${WHITE}" stroke-width="24" stroke-linejoin="round"`,
        ),
        rect(113, 56, 24, 62, 12, 'fill="#000"') + circle(125, 141, 13, 'fill="#000"'),
      ),
    ),

  DOWN_ARROW: (w, h) => svgDoc(w, h, pathEl('M 28,64 L 97.5,134 L 167,64', stroke(30))),

  // Soft overlapping blue shapes.
  BACKGROUND: (w, h) =>
    svgDoc(
      w,
      h,
      `<rect width="${w}" height="${h}" fill="#0F58A6"/>` +
        circle(150, 120, 300, 'fill="#1A65B2"') +
        circle(860, 110, 200, 'fill="#2470BC" opacity="0.8"') +
        circle(930, 690, 360, `fill="${DARK_BLUE}" opacity="0.75"`) +
        pathEl(
          'M 0,540 C 190,450 370,610 560,545 C 740,485 860,410 1024,460 V 775 H 0 Z',
          'fill="#3A84CC" opacity="0.45"',
        ) +
        pathEl(
          'M 0,650 C 220,580 420,720 640,660 C 800,615 900,600 1024,630 V 775 H 0 Z',
          'fill="#0B4A90" opacity="0.6"',
        ) +
        circle(560, 300, 110, 'fill="none" stroke="#5C9EDC" stroke-width="8" opacity="0.5"') +
        circle(560, 300, 60, 'fill="#5C9EDC" opacity="0.25"') +
        circle(300, 520, 40, 'fill="#7FB3E6" opacity="0.3"'),
    ),

  BACK_BUTTON: (w, h) => svgDoc(w, h, pathEl('M 64,12 L 26,50 L 64,88', stroke(12)), '0 0 100 100'),

  DRAWER_BUTTON: (w, h) =>
    svgDoc(w, h, pathEl('M 12,22 H 88 M 12,50 H 88 M 12,78 H 88', stroke(12)), '0 0 100 100'),

  HOME: (w, h) =>
    svgDoc(
      w,
      h,
      pathEl('M 8,54 L 64,8 L 120,54', stroke(11)) +
        pathEl(
          'M 24,60 L 64,27 L 104,60 V 108 H 77 V 80 H 51 V 108 H 24 Z',
          `${fill} stroke="${WHITE}" stroke-width="4" stroke-linejoin="round"`,
        ),
    ),

  // A hotel building with its sign.
  ABOUT_HOTEL: (w, h) => {
    const windows = [];
    for (const y of [28, 46, 64, 82])
      for (const x of [18, 38, 58]) windows.push(rect(x, y, 11, 11, 1.5, 'fill="#000"'));
    return svgDoc(
      w,
      h,
      rect(22, 2, 43, 9, 3, fill) +
        cut(
          'windows',
          rect(6, 16, 75, 109, 4, fill),
          windows.join('') + rect(34, 101, 19, 30, 3, 'fill="#000"'),
        ),
    );
  },

  // A coin over a stack of coins.
  SPONSORING: (w, h) =>
    svgDoc(
      w,
      h,
      circle(52.5, 41, 36, stroke(8)) +
        pathEl(
          'M 64,29 Q 60,23 52.5,23 Q 41,23 41,32 Q 41,40 52.5,41 Q 64,42 64,50 Q 64,59 52.5,59 Q 44,59 40,53 M 52.5,16 V 66',
          stroke(6),
        ) +
        rect(12, 87, 81, 11, 5.5, fill) +
        rect(12, 101, 81, 11, 5.5, fill) +
        rect(12, 115, 81, 11, 5.5, fill),
    ),

  // A news page with an exclamation badge.
  IMPORTANT_NEWS: (w, h) =>
    svgDoc(
      w,
      h,
      cut(
        'badgeGap',
        rect(6, 12, 96, 88, 9, stroke(7)) +
          rect(18, 24, 52, 13, 3, fill) +
          pathEl('M 20,52 H 88 M 20,67 H 88 M 20,82 H 88', stroke(7)),
        circle(104, 24, 27, 'fill="#000"'),
      ) +
        cut(
          'bang',
          circle(104, 24, 21, fill),
          rect(100.5, 10, 7, 19, 3.5, 'fill="#000"') + circle(104, 35, 4, 'fill="#000"'),
        ),
    ),

  // A clipboard with ticked lines.
  REGISTRATION: (w, h) =>
    svgDoc(
      w,
      h,
      cut('clip', rect(26, 12, 74, 99, 9, stroke(7)), rect(40, 2, 46, 22, 6, 'fill="#000"')) +
        rect(45, 5, 36, 16, 4, fill) +
        pathEl(
          'M 38,44 L 44,50 L 54,39 M 38,66 L 44,72 L 54,61 M 38,88 L 44,94 L 54,83',
          stroke(6),
        ) +
        pathEl('M 64,45 H 88 M 64,67 H 88 M 64,89 H 88', stroke(6)),
    ),

  // One person beside a list.
  MY_DELEGATE_LIST: (w, h) =>
    svgDoc(
      w,
      h,
      pathEl(personDome(30, 30, 17, 56, 26, 92), fill) +
        pathEl('M 70,28 H 120 M 70,50 H 120 M 70,72 H 120', stroke(10)),
    ),

  AM_DELEGATE_LIST: (w, h) => svgDoc(w, h, group(w, h, 9)),

  // An agenda: bullet points on a page.
  PROGRAM: (w, h) =>
    svgDoc(
      w,
      h,
      rect(6, 6, 114, 103, 11, stroke(7)) +
        [33, 57.5, 82].map((y) => circle(26, y, 6.5, fill)).join('') +
        pathEl('M 42,33 H 102 M 42,57.5 H 102 M 42,82 H 102', stroke(7)),
    ),

  // A calendar page.
  SCHEDULE: (w, h) => {
    const days = [];
    for (const y of [56, 76, 96])
      for (const x of [20, 46, 72]) days.push(rect(x, y, 12, 12, 2, fill));
    return svgDoc(
      w,
      h,
      cut(
        'rings',
        rect(6, 18, 92, 103, 10, stroke(7)) +
          rect(6, 18, 92, 26, 10, fill) +
          rect(6, 32, 92, 12, 0, fill),
        rect(22, 2, 16, 30, 8, 'fill="#000"') + rect(66, 2, 16, 30, 8, 'fill="#000"'),
      ) +
        rect(26, 4, 8, 24, 4, fill) +
        rect(70, 4, 8, 24, 4, fill) +
        days.join(''),
    );
  },

  READ: (w, h) =>
    svgDoc(
      w,
      h,
      circle(50, 50, 43, stroke(8)) + pathEl('M 29,51 L 43,65 L 71,36', stroke(9)),
      '0 0 100 100',
    ),

  UNREAD: (w, h) =>
    svgDoc(w, h, circle(50, 50, 43, stroke(8)) + circle(50, 50, 24, fill), '0 0 100 100'),
};

/** A ring of twelve dots, the bright one stepping round; one frame per dot. */
function spinnerFrames(w, h, background, foreground) {
  const frames = [];
  const n = 12;
  for (let f = 0; f < n; f++) {
    let dots = '';
    for (let i = 0; i < n; i++) {
      const a = -Math.PI / 2 + (i * 2 * Math.PI) / n;
      const age = (f - i + n) % n;
      const opacity = Math.max(0.15, 1 - age / 8);
      dots += circle(
        (w / 2 + 22 * Math.cos(a)).toFixed(2),
        (h / 2 + 22 * Math.sin(a)).toFixed(2),
        5,
        `fill="${foreground}" opacity="${opacity.toFixed(3)}"`,
      );
    }
    const svg = svgDoc(w, h, `<rect width="${w}" height="${h}" fill="${background}"/>${dots}`);
    frames.push(rasterise(svg, w, h));
  }
  return frames;
}

// ---------------------------------------------------------------------------------------------
// The catalogue

const CATALOGUE = {
  DirectoryIcons: [
    ['DEFAULT_IMG', 'rgba', 233, 232],
    ['ZIP_CODE', 'rgba', 128, 128],
    ['FAX', 'rgba', 122, 128],
    ['MAIL', 'rgba', 128, 128],
    ['ADDRESS', 'rgba', 128, 114],
    ['PHONE', 'rgba', 128, 123],
    ['CELLPHONE', 'rgba', 72, 128],
    ['WEB', 'rgba', 128, 115],
    ['NETWORKS', 'rgba', 128, 128],
    ['SKYPE', 'rgba', 127, 127],
    ['OPENING_TIME', 'palette', 126, 126],
  ],
  BrandImages: [
    ['MV_LOGO', 'rgba', 1202, 393],
    ['LOGOUT', 'palette', 512, 512],
    ['PASSWORD_EYE', 'palette', 512, 512],
  ],
  NetworkHomeIcons: [
    ['NEWS', 'rgba', 622, 439],
    ['ANNUAL_MEETING', 'rgba', 530, 530],
    ['FAVOURITES', 'rgba', 507, 489],
    ['MEMBERS', 'rgba', 581, 543],
  ],
  StatusImages: [
    ['LOADING_BLUE', 'gif', 64, 64, { background: BLUE, foreground: WHITE }],
    ['LOADING_WHITE', 'gif', 64, 64, { background: WHITE, foreground: BLUE }],
    ['ERROR', 'rgba', 250, 172],
    ['DOWN_ARROW', 'rgba', 195, 195],
  ],
  ContactBackground: [['BACKGROUND', 'rgba', 1024, 775]],
  NavIcons: [
    ['BACK_BUTTON', 'rgba', 512, 512],
    ['DRAWER_BUTTON', 'rgba', 512, 512],
  ],
  AnnualMeetingIcons: [
    ['HOME', 'rgba', 128, 113],
    ['ABOUT_HOTEL', 'palette', 87, 127],
    ['SPONSORING', 'palette', 105, 127],
    ['IMPORTANT_NEWS', 'palette', 127, 105],
    ['REGISTRATION', 'palette', 126, 115],
    ['MY_DELEGATE_LIST', 'rgba', 127, 100],
    ['AM_DELEGATE_LIST', 'palette', 127, 112],
    ['PROGRAM', 'palette', 126, 115],
    ['SCHEDULE', 'palette', 104, 127],
  ],
  NotificationIcons: [
    ['READ', 'rgba', 512, 512],
    ['UNREAD', 'rgba', 256, 256],
  ],
};

function makeFile(name, format, w, h, options) {
  if (format === 'gif') {
    const frames = spinnerFrames(w, h, options.background, options.foreground);
    return {
      mime: 'image/gif',
      ext: 'gif',
      bytes: encodeGif(frames, w, h, options.background, options.foreground, 8),
    };
  }
  const rgba = rasterise(DRAW[name](w, h), w, h);
  const bytes = format === 'palette' ? encodePalettePng(rgba, w, h) : encodeRgbaPng(rgba, w, h);
  return { mime: 'image/png', ext: 'png', bytes };
}

function main() {
  const previewAt = process.argv.indexOf('--preview');
  const previewDir = previewAt >= 0 ? process.argv[previewAt + 1] : null;
  if (previewDir) mkdirSync(previewDir, { recursive: true });
  mkdirSync(OUT_DIR, { recursive: true });
  let uriTotal = 0;
  let fileTotal = 0;
  for (const [groupName, entries] of Object.entries(CATALOGUE)) {
    const lines = [
      '// Generated by scripts/images/make-images.mjs; do not edit by hand.',
      `export const ${groupName} = {`,
    ];
    for (const [name, format, w, h, options] of entries) {
      const { mime, ext, bytes } = makeFile(name, format, w, h, options);
      const uri = `data:${mime};base64,${bytes.toString('base64')}`;
      uriTotal += uri.length;
      fileTotal += bytes.length;
      lines.push(`  ${name}:`, `    '${uri}',`);
      if (previewDir) writeFileSync(path.join(previewDir, `${name}.${ext}`), bytes);
      console.log(`${groupName}.${name}: ${w}x${h} ${format}, ${bytes.length} bytes`);
    }
    lines.push('} as const;', '');
    writeFileSync(path.join(OUT_DIR, `${groupName}.ts`), lines.join('\n'));
  }
  console.log(`total: ${fileTotal} bytes of files, ${uriTotal} characters of data URIs`);
}

main();

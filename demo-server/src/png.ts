// The pictures the server draws (logos and banners), as 8-bit RGB PNG files.
import { encode } from 'fast-png';

export class Canvas {
  readonly width: number;
  readonly height: number;
  /**
   * Three bytes (red, green, blue) per pixel, row by row from the top left.
   */
  readonly pixels: Uint8Array;

  constructor(width: number, height: number, background: Rgb) {
    this.width = width;
    this.height = height;
    this.pixels = new Uint8Array(width * height * 3);
    this.fillRect(0, 0, width, height, background);
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    // Points outside the canvas are dropped, so shapes may overlap the edge. Without the check on
    // x, a point past the right edge would wrap: on a 96-pixel-wide canvas, x = 96 in row 0 gives
    // index 288, the first pixel of row 1.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.pixels[i] = r;
    this.pixels[i + 1] = g;
    this.pixels[i + 2] = b;
  }

  fillRect(x0: number, y0: number, w: number, h: number, color: Rgb): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, color);
  }

  /** Fills every pixel whose centre lies inside the shape. */
  fillWhere(inside: (x: number, y: number) => boolean, color: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      // Testing at the centre keeps shapes symmetrical. On a 96-pixel logo the middle is 48, and
      // pixels 47 and 48 are tested at 47.5 and 48.5, equally far from it.
      for (let x = 0; x < this.width; x++) if (inside(x + 0.5, y + 0.5)) this.set(x, y, color);
    }
  }

  toPng(): Buffer {
    const { width, height, pixels } = this;
    return Buffer.from(encode({ width, height, data: pixels, channels: 3, depth: 8 }));
  }
}

export type Rgb = [number, number, number];

/**
 * A 32-bit FNV-1a hash over UTF-16 code units. The same text gives the same number in every run,
 * so colours and shapes stay stable without being stored. `Math.imul` keeps the low 32 bits
 * exactly, where a plain product could lose them to rounding, and `>>> 0` makes the result
 * non-negative, which the remainders taken by the callers need.
 */
export function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** A saturated, fairly dark colour picked by hash, so white shapes and text stand out. */
export function colorFor(text: string): Rgb {
  const h = hashText(text);
  // The hue as a position from 0 to just under 6: the whole part picks one of the six rows below,
  // the rest sets the middle channel `x`. If `h % 360` is 90, `hue` is 1.5, `x` is 75 and row 1
  // gives [75, 150, 0], which ends as [105, 180, 30].
  const hue = (h % 360) / 60;
  const c = 150;
  const x = Math.round(c * (1 - Math.abs((hue % 2) - 1)));
  const [r, g, b] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ][Math.floor(hue)] as Rgb;
  // The shift puts each channel between 30 and 180, so none can leave the byte range.
  return [r + 30, g + 30, b + 30];
}

/**
 * Accepts exactly "#" and six hex digits. Short forms such as "#abc", names and a missing value
 * give null, which lets the caller choose another colour.
 */
export function parseHexColor(text: string | undefined): Rgb | null {
  const m = /^#([0-9a-f]{6})$/i.exec(text ?? '');
  if (!m) return null;
  const n = parseInt(m[1] as string, 16);
  // Takes the number apart byte by byte: "#0A4E99" gives [10, 78, 153].
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const WHITE: Rgb = [255, 255, 255];

/** A coloured square with a white circle, diamond or triangle. */
export function drawLogo(name: string, size = 96): Buffer {
  const canvas = new Canvas(size, size, colorFor(name));
  const c = size / 2;
  const r = size * 0.3;
  // The suffix gives a second hash, so names that share a colour can still differ in shape.
  const shape = hashText(`${name}#shape`) % 3;
  // For the default size 96, `c` is 48 and `r` is 28.8. The circle uses `r` as its radius, and the
  // diamond reaches 37.44 pixels from the centre. The triangle runs from y = 19.2 to 76.8, its
  // half-width growing from 0 at the top to 34.56 at the base.
  const inside =
    shape === 0
      ? (x: number, y: number) => (x - c) ** 2 + (y - c) ** 2 <= r * r
      : shape === 1
        ? (x: number, y: number) => Math.abs(x - c) + Math.abs(y - c) <= r * 1.3
        : (x: number, y: number) =>
            y >= c - r && y <= c + r && Math.abs(x - c) <= ((y - (c - r)) / (2 * r)) * r * 1.2;
  canvas.fillWhere(inside, WHITE);
  return canvas.toPng();
}

/** A 320×160 banner in the network's colour with its name in block letters. */
export function drawBanner(label: string, background: Rgb): Buffer {
  const canvas = new Canvas(320, 160, background);
  // Each channel is capped at 255, as a larger value would wrap round in the byte array and turn
  // dark.
  const light: Rgb = background.map((v) => Math.min(255, v + 50)) as Rgb;
  canvas.fillRect(0, 128, 320, 12, light);
  // The font has plain capitals only. NFD splits an accented letter into its base and a mark, and
  // the marks are then removed, so "Zürich" is drawn as "ZURICH". A label without words leaves
  // only the background and the stripe.
  const words = label
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .split(/\s+/)
    .filter(Boolean);
  // Two lines at most, 14 characters each at scale 3 (18 px per character).
  const lines: string[] = [];
  // Fills lines greedily up to 16 characters, spaces included. "Royal Institute of Technology"
  // gives "ROYAL INSTITUTE" (15); "OF" would make it 18, so it opens the second line, which
  // becomes "OF TECHNOLOGY". A full line is 16 × 18 = 288 pixels and fits the width of 320.
  for (const word of words) {
    const last = lines[lines.length - 1];
    if (last !== undefined && (last + ' ' + word).length <= 16)
      lines[lines.length - 1] = `${last} ${word}`;
    else if (lines.length < 2) lines.push(word.slice(0, 16));
  }
  const scale = 3;
  const lineHeight = 8 * scale;
  // Centres the lines in the 120 pixels above the stripe. Two lines take 48 pixels, so `top` is 36
  // and, with the 4 added below, the letters start at y = 40 and y = 64.
  const top = Math.round((120 - lines.length * lineHeight) / 2);
  lines.forEach((line, row) => {
    const left = Math.round((320 - line.length * 6 * scale) / 2);
    drawText(canvas, line, left, top + row * lineHeight + 4, scale, WHITE);
  });
  return canvas.toPng();
}

function drawText(
  canvas: Canvas,
  text: string,
  x0: number,
  y0: number,
  scale: number,
  color: Rgb,
): void {
  // Spreading the text splits it by code point, so a character made of two UTF-16 units takes one
  // cell. Each cell is six columns wide: five for the glyph and one as the gap.
  [...text].forEach((ch, i) => {
    // A character missing from the font is drawn as a question mark, so the text keeps its length
    // and stays centred.
    const glyph = FONT[ch] ?? FONT['?'];
    glyph?.forEach((row, y) => {
      for (let x = 0; x < 5; x++) {
        if (row[x] === '#')
          canvas.fillRect(x0 + (i * 6 + x) * scale, y0 + y * scale, scale, scale, color);
      }
    });
  });
}

// 5×7 block letters.
// prettier-ignore
const FONT: Record<string, string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  0: ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  1: ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  2: ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  3: ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  4: ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  5: ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  6: ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  7: ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  8: ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  9: ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
  '-': ['.....', '.....', '.....', '#####', '.....', '.....', '.....'],
  '.': ['.....', '.....', '.....', '.....', '.....', '.##..', '.##..'],
  '&': ['.##..', '#..#.', '#.#..', '.#...', '#.#.#', '#..#.', '.##.#'],
  "'": ['..#..', '..#..', '.#...', '.....', '.....', '.....', '.....'],
  '?': ['.###.', '#...#', '....#', '...#.', '..#..', '.....', '..#..'],
};

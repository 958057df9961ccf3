// What the page draws, read back from screenshots as pixels.
import type { Locator, Page } from '@playwright/test';
import { decode } from 'fast-png';

export interface Pixels {
  width: number;
  height: number;
  /** RGB(A) values, row by row. */
  data: ArrayLike<number>;
  channels: number;
}

type Clip = { x: number; y: number; width: number; height: number };

/** The pixels of a region of the page, in CSS pixels at a device scale of 1. */
export async function pixelsOf(page: Page, clip: Clip): Promise<Pixels> {
  const png = decode(await page.screenshot({ clip, animations: 'disabled', caret: 'hide' }));
  return { width: png.width, height: png.height, data: png.data, channels: png.channels };
}

/** How many pixels differ between two pictures of the same size. */
export function pixelsDiffering(a: Pixels, b: Pixels): number {
  if (a.width !== b.width || a.height !== b.height) return a.width * a.height;
  let count = 0;
  for (let i = 0; i < a.width * a.height; i++) {
    for (let c = 0; c < 3; c++) {
      if (a.data[i * a.channels + c] !== b.data[i * b.channels + c]) {
        count++;
        break;
      }
    }
  }
  return count;
}

/** The colour of a pixel as "#rrggbb". */
export function colourAt(pixels: Pixels, x: number, y: number): string {
  const i = (y * pixels.width + x) * pixels.channels;
  const hex = (v: number | undefined) => (v ?? 0).toString(16).padStart(2, '0');
  return `#${hex(pixels.data[i])}${hex(pixels.data[i + 1])}${hex(pixels.data[i + 2])}`.toUpperCase();
}

/**
 * The strips of the page `width` pixels wide just outside an element's left and right edges,
 * over its height and `width` more above and below: where a focus box is drawn.
 */
export async function besideEdges(page: Page, element: Locator, width = 4): Promise<Pixels[]> {
  const box = (await element.boundingBox())!;
  const left = Math.floor(box.x);
  const right = Math.ceil(box.x + box.width);
  const y = Math.floor(box.y) - width;
  const height = Math.ceil(box.height) + 2 * width;
  return [
    await pixelsOf(page, { x: left - width, y, width, height }),
    await pixelsOf(page, { x: right, y, width, height }),
  ];
}

/** The brightest pixel of a column, as "#rrggbb": a thin line drawn across it. */
export function brightestIn(pixels: Pixels, x: number): string {
  let best = { sum: -1, y: 0 };
  for (let y = 0; y < pixels.height; y++) {
    const i = (y * pixels.width + x) * pixels.channels;
    const sum = (pixels.data[i] ?? 0) + (pixels.data[i + 1] ?? 0) + (pixels.data[i + 2] ?? 0);
    if (sum > best.sum) best = { sum, y };
  }
  return colourAt(pixels, x, best.y);
}

/** Whether two "#rrggbb" colours are within `tolerance` of each other in every channel. */
export function nearColour(a: string, b: string, tolerance = 8): boolean {
  const channels = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
  const [x, y] = [channels(a), channels(b)];
  return x.every((v, i) => Math.abs(v - y[i]!) <= tolerance);
}

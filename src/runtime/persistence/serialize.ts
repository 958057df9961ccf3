/**
 * JSON text of a slice, made in pieces so that no single step holds the JavaScript thread for
 * long: a large array is written in batches of elements, and whenever the time budget of a step
 * is spent, the work pauses for a macrotask. The text is JSON.stringify's for the plain data the
 * store holds (objects, arrays, texts, numbers, truth values, null), with every character beyond
 * ASCII written as a \u escape: an ASCII text is read back from SQLite without decoding UTF-8
 * (a quarter of the cost of a restore), and IndexedDB keeps it in one byte a character.
 */
export interface PieceOptions {
  /** Milliseconds of work between two pauses. */
  budgetMs?: number;
  now?: () => number;
  pause?: () => Promise<void>;
}

/** Arrays shorter than this are written in one go. */
const SMALL_ARRAY = 256;
const FIRST_BATCH = 64;

const isReactNative =
  (globalThis as { navigator?: { product?: string } }).navigator?.product === 'ReactNative';

/**
 * A turn of the event loop, without the browsers' 4 ms clamp on nested timers. React Native's
 * setImmediate runs as a microtask, which lets nothing else in: there only a timer yields.
 */
export function nextMacrotask(): Promise<void> {
  const g = globalThis as { setImmediate?: (run: () => void) => void };
  if (!isReactNative && typeof g.setImmediate === 'function') {
    return new Promise((resolve) => g.setImmediate!(resolve));
  }
  if (!isReactNative && typeof MessageChannel !== 'undefined') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

const BEYOND_ASCII = /[\u0080-\uffff]/;
const EVERY_BEYOND_ASCII = /[\u0080-\uffff]/g;
const escapes = new Map<string, string>();

function escapeOf(c: string): string {
  let escape = escapes.get(c);
  if (escape === undefined) {
    escape = `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
    escapes.set(c, escape);
  }
  return escape;
}

/** JSON text with its characters beyond ASCII as \u escapes: the same value, read back. */
export const asciiJson = (text: string): string =>
  BEYOND_ASCII.test(text) ? text.replace(EVERY_BEYOND_ASCII, escapeOf) : text;

const defaultNow = () =>
  typeof performance !== 'undefined' && performance.now ? performance.now() : Date.now();

function isLargeRecord(v: Record<string, unknown>): boolean {
  for (const key in v) {
    const member = v[key];
    if (Array.isArray(member) && member.length >= SMALL_ARRAY) return true;
  }
  return false;
}

/** Pieces of text this long are handed to storage one at a time. */
export const PIECE_LENGTH = 256 * 1024;

/** The text written so far, joined into a piece whenever it is long enough. */
class Pieces {
  private readonly pieces: string[] = [];
  private out: string[] = [];
  private pending = 0;

  push(...texts: string[]) {
    for (const t of texts) {
      const text = asciiJson(t);
      this.out.push(text);
      this.pending += text.length;
    }
    if (this.pending >= PIECE_LENGTH) {
      this.pieces.push(this.out.join(''));
      this.out = [];
      this.pending = 0;
    }
  }

  finish(): string[] {
    if (this.out.length) this.pieces.push(this.out.join(''));
    return this.pieces;
  }
}

/** The JSON text of the value, as consecutive pieces of about PIECE_LENGTH characters. */
export async function serializeToPieces(
  value: unknown,
  options: PieceOptions = {},
): Promise<string[]> {
  const budget = options.budgetMs ?? 8;
  const now = options.now ?? defaultNow;
  const pause = options.pause ?? nextMacrotask;
  let stepStart = now();
  const pieces = new Pieces();
  const push = (...texts: string[]) => pieces.push(...texts);

  async function maybePause() {
    if (now() - stepStart < budget) return;
    await pause();
    stepStart = now();
  }

  /** Elements in batches sized so that a batch takes about a quarter of the budget. */
  async function writeArray(list: unknown[]) {
    push('[');
    let batch = FIRST_BATCH;
    for (let i = 0; i < list.length;) {
      const end = Math.min(list.length, i + batch);
      const started = now();
      const text = JSON.stringify(list.slice(i, end));
      push(i > 0 ? ',' : '', text.slice(1, -1));
      const spent = now() - started;
      if (spent < budget / 8) batch *= 2;
      else if (spent > budget / 2 && batch > 1) batch = Math.max(1, batch >> 1);
      i = end;
      await maybePause();
    }
    push(']');
  }

  async function write(v: unknown): Promise<void> {
    if (Array.isArray(v)) {
      if (v.length < SMALL_ARRAY) push(JSON.stringify(v));
      else await writeArray(v);
      return;
    }
    if (
      v === null ||
      typeof v !== 'object' ||
      hasToJSON(v) ||
      !isLargeRecord(v as Record<string, unknown>)
    ) {
      push(JSON.stringify(v) ?? 'null');
      return;
    }
    const record = v as Record<string, unknown>;
    push('{');
    let first = true;
    for (const key of Object.keys(record)) {
      const member = record[key];
      if (member === undefined || typeof member === 'function' || typeof member === 'symbol')
        continue;
      push(first ? '' : ',', JSON.stringify(key), ':');
      first = false;
      await write(member);
    }
    push('}');
  }

  await write(value);
  return pieces.finish();
}

/** The JSON text of the value, made in pieces between pauses. */
export async function serializeInPieces(
  value: unknown,
  options: PieceOptions = {},
): Promise<string> {
  return (await serializeToPieces(value, options)).join('');
}

function hasToJSON(v: object): boolean {
  return typeof (v as { toJSON?: unknown }).toJSON === 'function';
}

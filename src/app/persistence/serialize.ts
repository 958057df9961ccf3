/**
 * JSON text of a slice, made in pieces so that no single step holds the JavaScript thread for
 * long: a large array is written in batches of elements, and whenever the time budget of a step
 * is spent, the work pauses for a macrotask. The text equals JSON.stringify's for the plain data
 * the store holds (objects, arrays, texts, numbers, truth values, null).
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

/** A macrotask without the browsers' 4 ms clamp on nested timers. */
function defaultPause(): Promise<void> {
  const g = globalThis as { setImmediate?: (run: () => void) => void };
  if (typeof g.setImmediate === 'function') {
    return new Promise((resolve) => g.setImmediate!(resolve));
  }
  if (typeof MessageChannel !== 'undefined') {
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

const defaultNow = () =>
  typeof performance !== 'undefined' && performance.now ? performance.now() : Date.now();

function isLargeRecord(v: Record<string, unknown>): boolean {
  for (const key in v) {
    const member = v[key];
    if (Array.isArray(member) && member.length >= SMALL_ARRAY) return true;
  }
  return false;
}

export async function serializeInPieces(
  value: unknown,
  options: PieceOptions = {},
): Promise<string> {
  const budget = options.budgetMs ?? 8;
  const now = options.now ?? defaultNow;
  const pause = options.pause ?? defaultPause;
  let stepStart = now();
  const out: string[] = [];

  async function maybePause() {
    if (now() - stepStart < budget) return;
    await pause();
    stepStart = now();
  }

  /** Elements in batches sized so that a batch takes about a quarter of the budget. */
  async function writeArray(list: unknown[]) {
    out.push('[');
    let batch = FIRST_BATCH;
    for (let i = 0; i < list.length;) {
      const end = Math.min(list.length, i + batch);
      const started = now();
      const text = JSON.stringify(list.slice(i, end));
      out.push(i > 0 ? ',' : '', text.slice(1, -1));
      const spent = now() - started;
      if (spent < budget / 8) batch *= 2;
      else if (spent > budget / 2 && batch > 1) batch = Math.max(1, batch >> 1);
      i = end;
      await maybePause();
    }
    out.push(']');
  }

  async function write(v: unknown): Promise<void> {
    if (Array.isArray(v)) {
      if (v.length < SMALL_ARRAY) out.push(JSON.stringify(v));
      else await writeArray(v);
      return;
    }
    if (
      v === null ||
      typeof v !== 'object' ||
      hasToJSON(v) ||
      !isLargeRecord(v as Record<string, unknown>)
    ) {
      out.push(JSON.stringify(v) ?? 'null');
      return;
    }
    const record = v as Record<string, unknown>;
    out.push('{');
    let first = true;
    for (const key of Object.keys(record)) {
      const member = record[key];
      if (member === undefined || typeof member === 'function' || typeof member === 'symbol')
        continue;
      out.push(first ? '' : ',', JSON.stringify(key), ':');
      first = false;
      await write(member);
    }
    out.push('}');
  }

  await write(value);
  return out.join('');
}

function hasToJSON(v: object): boolean {
  return typeof (v as { toJSON?: unknown }).toJSON === 'function';
}

/**
 * JSON text of a slice, made in pieces so that no single step holds the JavaScript thread for
 * long: large arrays are written element by element, and whenever the time budget of a step is
 * spent, the work pauses for a macrotask. The text equals JSON.stringify's for the plain data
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

const defaultPause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const defaultNow = () =>
  typeof performance !== 'undefined' && performance.now ? performance.now() : Date.now();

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

  async function write(v: unknown): Promise<void> {
    if (Array.isArray(v)) {
      if (v.length < SMALL_ARRAY) {
        out.push(JSON.stringify(v));
        return;
      }
      out.push('[');
      for (let i = 0; i < v.length; i++) {
        if (i > 0) out.push(',');
        await write(v[i]);
        if ((i & 63) === 63) await maybePause();
      }
      out.push(']');
      return;
    }
    if (v !== null && typeof v === 'object' && !hasToJSON(v)) {
      const record = v as Record<string, unknown>;
      let large = false;
      for (const key in record) {
        const member = record[key];
        if (Array.isArray(member) && member.length >= SMALL_ARRAY) large = true;
      }
      if (!large) {
        out.push(JSON.stringify(v));
        return;
      }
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
      return;
    }
    const text = JSON.stringify(v);
    out.push(text ?? 'null');
  }

  await write(value);
  return out.join('');
}

function hasToJSON(v: object): boolean {
  return typeof (v as { toJSON?: unknown }).toJSON === 'function';
}

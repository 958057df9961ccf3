/**
 * The deepest nesting of arrays and objects an answer may have: the deepest the phone's engine
 * (Hermes) parses, and stringifies again. A browser parses deeper JSON, but its JSON.stringify
 * overflows the stack a few thousand levels down, so such an answer could never be stored.
 */
export const MAX_NESTING = 511;

/** Whether arrays and objects nest more than `limit` levels deep in a parsed JSON value. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  if (value === null || typeof value !== 'object') return false;
  // Depth first without recursion: a hostile depth must not overflow this walk either.
  const pending: object[] = [value];
  const depths: number[] = [1];
  while (pending.length > 0) {
    const node = pending.pop() as object;
    const depth = depths.pop() as number;
    if (depth > limit) return true;
    const children: unknown[] = Array.isArray(node) ? node : Object.values(node);
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      if (child !== null && typeof child === 'object') {
        pending.push(child);
        depths.push(depth + 1);
      }
    }
  }
  return false;
}

let parseRefusesDeeper: boolean | undefined;

/**
 * Whether this engine's JSON.parse itself refuses nesting deeper than MAX_NESTING (Hermes does):
 * then nothing it parsed needs the walk, which costs half a parse there.
 */
function parseLimitsNesting(): boolean {
  if (parseRefusesDeeper === undefined) {
    const levels = MAX_NESTING + 1;
    try {
      JSON.parse('['.repeat(levels) + ']'.repeat(levels));
      parseRefusesDeeper = false;
    } catch {
      parseRefusesDeeper = true;
    }
  }
  return parseRefusesDeeper;
}

/** Whether a value JSON.parse gave nests deeper than MAX_NESTING. */
export function parsedTooDeep(value: unknown): boolean {
  return !parseLimitsNesting() && nestsDeeperThan(value, MAX_NESTING);
}

// Keeps a browser's history in step with the navigator's stack: one entry per route above the
// bottom one, so that the browser's back button (and a phone browser's back gesture) does what
// the phone's back key does, and at the bottom route the browser leaves the page as usual.
import type { BrowserHistory } from '../platform/browser';

/**
 * The back key, once: true when it removes the top route, false when it only closed something
 * over the screen (a dialog) or when the stack is at its bottom.
 */
export type BackKey = () => boolean;

export class HistorySync {
  /** The depth of the entry the browser shows, as far as known. */
  private entry = 0;
  /** The depth of the navigator's top route (its `index`). */
  private stack = 0;
  /** A `go` of ours whose pop has not come yet. */
  private travelling = false;
  private stop: (() => void) | undefined;

  constructor(
    private readonly history: BrowserHistory,
    private readonly backKey: BackKey,
  ) {}

  start(stackDepth = 0): () => void {
    this.stack = stackDepth;
    const depth = this.history.currentDepth();
    if (depth === undefined) {
      this.history.replace(0);
      this.entry = 0;
    } else {
      // A reload keeps the entry's depth while the app starts again at its bottom route.
      this.entry = depth;
    }
    this.stop = this.history.onPop((d) => this.popped(d));
    this.align();
    return () => this.stop?.();
  }

  /** The navigator's top route is now at `depth`. */
  stackChanged(depth: number): void {
    this.stack = depth;
    if (!this.travelling) this.align();
  }

  private align(): void {
    if (this.entry < this.stack) {
      for (let d = this.entry + 1; d <= this.stack; d++) this.history.push(d);
      this.entry = this.stack;
    } else if (this.entry > this.stack) {
      this.travelling = true;
      this.history.go(this.stack - this.entry);
    }
  }

  private popped(depth: number | undefined): void {
    const d = depth ?? 0;
    this.entry = d;
    if (this.travelling) {
      // Our own move has landed; the stack may have moved on meanwhile.
      this.travelling = false;
      this.align();
      return;
    }
    if (d < this.stack) {
      // The browser went back: the back key once for each entry left.
      let removed = 0;
      while (removed < this.stack - d && this.backKey()) removed++;
      // The navigator reports its new depth later; count on it now. Where the key only closed
      // a dialog, the entry left is put back.
      this.stack -= removed;
    }
    // Forward has no meaning on the phone: return to the stack's own entry.
    this.align();
  }
}

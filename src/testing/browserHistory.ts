// A browser's history driven by the test, in place of window.history.
import type { BrowserHistory } from '../platform/browser';

/**
 * A browser's session history: pushing drops the entries ahead, and every move (ours or the
 * user's) lands later, with a pop, as `history.go` and the back button do.
 */
export class FakeBrowserHistory implements BrowserHistory {
  entries: (number | undefined)[] = [undefined];
  at = 0;
  left = false;
  private listeners = new Set<(depth: number | undefined) => void>();

  currentDepth = () => this.entries[this.at];
  push(depth: number) {
    this.entries = [...this.entries.slice(0, this.at + 1), depth];
    this.at++;
  }
  replace(depth: number) {
    this.entries[this.at] = depth;
  }
  go(delta: number) {
    setTimeout(() => this.move(delta), 0);
  }
  onPop(listener: (depth: number | undefined) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The user's back button. */
  back() {
    this.move(-1);
  }
  forward() {
    this.move(1);
  }
  private move(delta: number) {
    const to = this.at + delta;
    if (to < 0) {
      this.left = true;
      return;
    }
    if (to >= this.entries.length) return;
    this.at = to;
    this.listeners.forEach((l) => l(this.entries[to]));
  }
}

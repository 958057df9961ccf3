/**
 * What a browser history adapter promises the navigator's history sync, as a table of cases run
 * against each implementation: the test kit's fake under Jest, the web build's adapter over
 * `window.history` in Chromium. A case throws when the adapter breaks the promise; it runs in a
 * page as well as in Node, so it checks with plain comparisons.
 */
import type { BrowserHistory } from '../platform/browser';

export interface HistorySubject {
  history: BrowserHistory;
  /** The user's back and forward buttons. */
  back(): void;
  forward(): void;
}

export interface HistoryContractCase {
  name: string;
  run(subject: HistorySubject): Promise<void>;
}

type Pop = number | undefined | 'none';

function same(actual: unknown, expected: unknown, what: string) {
  if (actual !== expected) {
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

/** The depth told by the next pop, or 'none' when none comes within `ms`. */
function nextPop(history: BrowserHistory, ms = 2_000): Promise<Pop> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      off();
      resolve('none');
    }, ms);
    const off = history.onPop((depth) => {
      clearTimeout(timer);
      off();
      resolve(depth);
    });
  });
}

/** Long enough for a browser to have told a move that it is going to tell. */
const QUIET_MS = 300;

export const HISTORY_CONTRACT: HistoryContractCase[] = [
  {
    name: "the page's own entry has no depth; a push and a replace set the current one",
    async run({ history }) {
      same(history.currentDepth(), undefined, 'first entry');
      history.push(1);
      same(history.currentDepth(), 1, 'after a push');
      history.replace(4);
      same(history.currentDepth(), 4, 'after a replace');
    },
  },
  {
    name: "the user's back lands with a pop that tells the depth of the entry below",
    async run({ history, back }) {
      history.push(1);
      history.push(2);
      const popped = nextPop(history);
      back();
      same(await popped, 1, 'pop');
      same(history.currentDepth(), 1, 'current entry');
    },
  },
  {
    name: 'go moves by its delta later, with one pop',
    async run({ history }) {
      history.push(1);
      history.push(2);
      history.push(3);
      const popped = nextPop(history);
      history.go(-2);
      same(history.currentDepth(), 3, 'right after go');
      same(await popped, 1, 'pop');
      same(await nextPop(history, QUIET_MS), 'none', 'a second pop');
      same(history.currentDepth(), 1, 'current entry');
    },
  },
  {
    name: 'a replace keeps the number of entries',
    async run({ history, back }) {
      history.push(1);
      history.replace(2);
      const popped = nextPop(history);
      back();
      same(await popped, undefined, 'pop to the page entry');
    },
  },
  {
    name: 'a push drops the entries ahead',
    async run({ history, back, forward }) {
      history.push(1);
      history.push(2);
      const popped = nextPop(history);
      back();
      same(await popped, 1, 'pop');
      history.push(5);
      const ahead = nextPop(history, QUIET_MS);
      forward();
      same(await ahead, 'none', 'forward after the push');
      same(history.currentDepth(), 5, 'current entry');
    },
  },
  {
    name: 'a listener removed hears no pop',
    async run({ history, back }) {
      const heard: Pop[] = [];
      const off = history.onPop((depth) => heard.push(depth));
      off();
      history.push(1);
      const popped = nextPop(history);
      back();
      same(await popped, undefined, 'pop');
      same(heard.length, 0, 'pops heard after removal');
    },
  },
];

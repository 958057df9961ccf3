/** @jest-environment node */
// Search over the demo server's directories (seed 7): the first search after a sign-in, with
// the indexes built in idle time as the app does, a warm search, and the same first search
// without an index built ahead (as the app did before). Each is the time from a submitted text to
// the three result lists, as the screen's controller builds them, with the rows drawn first made.
import { performance, PerformanceObserver } from 'node:perf_hooks';

import { generateDirectory } from '../demo-server/src/generate';
import type { Contact, Country, Member } from '../src/api/records';
import { createAppStore } from '../src/runtime/store';
import { actions } from '../src/state/actions';
import { dispatchDataSet } from '../src/state/dataSet';
import {
  buildIndexesWhenIdle,
  createSearchLists,
  IDLE_STEP_MS,
  type IdleScheduler,
} from '../src/state/search/searchLists';
import { drawn } from './drawnRows';
import { median, now, record, report, SAMPLES, SIZES } from './measure';

/** The first search's texts, one-letter ones among them; the warm searches' texts. */
const QUERIES = ['an', 'e', 'mar', 'a'];
const WARM = ['e', 'a'];

/** The engine's garbage collections, on the clock of `performance.now` in node:perf_hooks. */
const collections: { from: number; to: number }[] = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries())
    collections.push({ from: e.startTime, to: e.startTime + e.duration });
}).observe({ entryTypes: ['gc'] });

/** The milliseconds of garbage collection within `from`..`to` (perf_hooks clock). */
const collectedWithin = (from: number, to: number) =>
  collections.reduce((ms, c) => ms + Math.max(0, Math.min(to, c.to) - Math.max(from, c.from)), 0);

/**
 * Idle steps on timers, as where the platform has no idle callbacks; records their lengths and
 * when they ran.
 */
function timedIdle() {
  const steps: number[] = [];
  const spans: [number, number][] = [];
  let pending = 0;
  const schedule: IdleScheduler = (step) => {
    pending++;
    setTimeout(() => {
      pending--;
      const from = performance.now();
      const start = now();
      step(IDLE_STEP_MS);
      steps.push(now() - start);
      spans.push([from, performance.now()]);
    }, 0);
  };
  const settled = async () => {
    while (pending > 0) await new Promise((resolve) => setTimeout(resolve, 1));
  };
  return { schedule, steps, spans, settled };
}

function listsOf(store: ReturnType<typeof createAppStore>, input: string) {
  const state = store.getState();
  return {
    input,
    contacts: state.ContactsReducer.contacts as Contact[],
    members: state.MembersReducer.members as Member[],
    countries: state.CountriesReducer.countries as Country[],
  };
}

test('search at scale', async () => {
  for (const size of SIZES) {
    const setup = JSON.parse(JSON.stringify(generateDirectory({ seed: 7, contacts: size })));
    const first = new Map<string, number[]>(QUERIES.map((q) => [q, []]));
    const warm = new Map<string, number[]>(WARM.map((q) => [q, []]));
    const cold: number[] = [];
    const builds: number[] = [];
    let longestStep = 0;
    let longestWork = 0;
    let steps = 0;
    let over = 0;
    for (let i = 0; i < SAMPLES; i++) {
      // The garbage of the sample before is not this one's.
      (globalThis as { gc?: () => void }).gc?.();
      // A sign-in: new records; the indexes are built in idle time before the user searches.
      const store = createAppStore();
      const idle = timedIdle();
      const stop = buildIndexesWhenIdle(store, idle.schedule, now);
      const copy = JSON.parse(JSON.stringify(setup));
      dispatchDataSet(store.dispatch, copy, 'signIn');
      await idle.settled();
      builds.push(idle.steps.reduce((n, s) => n + s, 0));
      longestStep = Math.max(longestStep, ...idle.steps);
      // Collections show in the observer's entries after a turn of the event loop.
      await new Promise((resolve) => setTimeout(resolve, 0));
      idle.spans.forEach(([from, to], k) => {
        longestWork = Math.max(longestWork, idle.steps[k]! - collectedWithin(from, to));
      });
      steps += idle.steps.length;
      over += idle.steps.filter((ms) => ms > IDLE_STEP_MS).length;
      // The first search: the screen's first lists, over the indexes built in idle time.
      for (const query of QUERIES) {
        const start = now();
        drawn(createSearchLists()(listsOf(store, query)));
        first.get(query)!.push(now() - start);
      }
      // Warm searches: the same screen's lists, for a new text each.
      const lists = createSearchLists();
      lists(listsOf(store, 'mar'));
      for (const query of WARM) {
        const start = now();
        drawn(lists(listsOf(store, query)));
        warm.get(query)!.push(now() - start);
      }
      stop();

      // Without the idle build: the first search builds the indexes itself.
      const bare = createAppStore();
      dispatchDataSet(bare.dispatch, JSON.parse(JSON.stringify(setup)), 'signIn');
      const start = now();
      drawn(createSearchLists()(listsOf(bare, QUERIES[i % QUERIES.length]!)));
      cold.push(now() - start);
      bare.dispatch(actions.logout());
    }
    for (const [query, times] of first) {
      const ms = median(times);
      record({
        size,
        figure: `first search after sign-in ("${query}", index built in idle time)`,
        value: ms,
        unit: 'ms',
        target: '< 16 ms',
        met: ms < 16,
      });
    }
    for (const [query, times] of warm) {
      const ms = median(times);
      record({
        size,
        figure: `warm search ("${query}")`,
        value: ms,
        unit: 'ms',
        target: '< 16 ms',
        met: ms < 16,
      });
    }
    record({
      size,
      figure: 'first search with no index built ahead (before)',
      value: median(cold),
      unit: 'ms',
    });
    record({
      size,
      figure: 'index build in idle time: total of the steps',
      value: median(builds),
      unit: 'ms',
    });
    record({
      size,
      figure: `index build in idle time: longest step (worst of ${SAMPLES})`,
      value: longestStep,
      unit: 'ms',
      target: `<= ${IDLE_STEP_MS} ms`,
      met: longestStep <= IDLE_STEP_MS,
    });
    record({
      size,
      figure: 'index build in idle time: longest step less the garbage collections within it',
      value: longestWork,
      unit: 'ms',
    });
    record({
      size,
      figure: `index build in idle time: steps over ${IDLE_STEP_MS} ms, of ${steps}`,
      value: over,
      unit: 'steps',
    });
  }
  report('search');
});

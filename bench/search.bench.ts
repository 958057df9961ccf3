/** @jest-environment node */
// Search over the demo server's directories (seed 7): the first search after a sign-in, with
// the indexes built in idle time as the app does, a warm search, and the same first search
// without an index built ahead (as the app did before). Each is the time from a submitted text to
// the three result lists, as the screen's controller builds them.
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
import { median, now, record, report, SAMPLES, SIZES } from './measure';

const QUERIES = ['an', 'e', 'mar'];

/** Idle steps on timers, as where the platform has no idle callbacks; records their lengths. */
function timedIdle() {
  const steps: number[] = [];
  let pending = 0;
  const schedule: IdleScheduler = (step) => {
    pending++;
    setTimeout(() => {
      pending--;
      const start = now();
      step(IDLE_STEP_MS);
      steps.push(now() - start);
    }, 0);
  };
  const settled = async () => {
    while (pending > 0) await new Promise((resolve) => setTimeout(resolve, 1));
  };
  return { schedule, steps, settled };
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
    const first: number[] = [];
    const warm: number[] = [];
    const cold: number[] = [];
    const builds: number[] = [];
    let longestStep = 0;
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
      steps += idle.steps.length;
      over += idle.steps.filter((ms) => ms > IDLE_STEP_MS).length;
      const lists = createSearchLists();
      let start = now();
      lists(listsOf(store, QUERIES[i % QUERIES.length]!));
      first.push(now() - start);
      start = now();
      lists(listsOf(store, QUERIES[(i + 1) % QUERIES.length]!));
      warm.push(now() - start);
      stop();

      // Without the idle build: the first search builds the indexes itself.
      const bare = createAppStore();
      dispatchDataSet(bare.dispatch, JSON.parse(JSON.stringify(setup)), 'signIn');
      start = now();
      createSearchLists()(listsOf(bare, QUERIES[i % QUERIES.length]!));
      cold.push(now() - start);
      bare.dispatch(actions.logout());
    }
    const firstMs = median(first);
    const warmMs = median(warm);
    record({
      size,
      figure: 'first search after sign-in (index built in idle time)',
      value: firstMs,
      unit: 'ms',
      target: '< 16 ms',
      met: firstMs < 16,
    });
    record({
      size,
      figure: 'warm search',
      value: warmMs,
      unit: 'ms',
      target: '< 16 ms',
      met: warmMs < 16,
    });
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
      figure: `index build in idle time: steps over ${IDLE_STEP_MS} ms, of ${steps}`,
      value: over,
      unit: 'steps',
    });
  }
  report('search');
});

/** @jest-environment node */
import type { NewsCounter } from '../../api/records';
import { actions } from '../../state/actions';
import { demoServer } from '../../testing';
import { fetchNewsCounters } from '../news';

// A small directory: the sign-in answer stays small.
const demo = demoServer({ contacts: 10 });
// The tests share one demo server, so each starts from a reset.
beforeEach(() => demo.reset());

/**
 * Signs in first because fetchNewsCounters reads the API key from the login slice, then seeds
 * counters the test can recognise.
 */
async function signedInWith(counters: NewsCounter[]) {
  const { store } = await demo.signIn();
  store.dispatch(actions.setNotifCounter(counters));
  return store;
}

describe('fetchNewsCounters', () => {
  it("replaces the counters with the server's list", async () => {
    const store = await signedInWith([{ network_id: 10, news_count: 99 }]);
    await fetchNewsCounters(store);
    const counters = store.getState().NewsReducer.notifCounter;
    expect(counters.length).toBeGreaterThan(0);
    expect(counters.find((c) => c.network_id === '10')?.news_count).toBeGreaterThan(0);
    // The seeded 99 is a marker: were the lists merged instead of replaced, it would still be
    // there.
    expect(counters.some((c) => c.news_count === 99)).toBe(false);
  });

  it.each([
    ['a status other than 1', { kind: 'httpError', status: 200, message: 'Not now' }],
    ['no answer', { kind: 'noAnswer' }],
    ['a body that is not JSON', { kind: 'notJson' }],
  ])('%s keeps the counters', async (_, fault) => {
    const kept = [{ network_id: 10, news_count: 99 }];
    const store = await signedInWith(kept);
    const before = store.getState().NewsReducer.notifCounter;
    // The fault is set after the sign-in and for the stats path alone, so the sign-in itself
    // succeeds.
    await demo.fault({ path: '/news/stats', ...fault });
    await fetchNewsCounters(store);
    // toBe compares references, so even an equal copy put in the store would fail.
    expect(store.getState().NewsReducer.notifCounter).toBe(before);
  });
});

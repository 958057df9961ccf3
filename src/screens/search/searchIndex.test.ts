// The search index built in bounded steps (in idle time, ahead of the first search): the same
// order as a stable sort of the list, ready when the search comes, finished by a search that
// comes sooner.
import * as fc from 'fast-check';

import { compareCodeUnits, type Contact } from '../../api/records';
import { createAppStore } from '../../app/store';
import { actions } from '../../state/actions';
import { IndexBuild } from './searchIndex';
import { buildIndexesWhenIdle, buildSearchLists, IDLE_STEP_MS } from './searchLists';

/** The index as a stable sort of the list makes it: what a search has always scanned. */
function reference<R>(records: readonly R[], keyOf: (r: R) => string) {
  const entries = records
    .filter((r) => r !== null && typeof r === 'object')
    .map((record) => ({ key: keyOf(record), record }));
  entries.sort((a, b) => compareCodeUnits(a.key, b.key));
  return {
    sorted: entries.map((e) => e.record),
    haystacks: entries.map((e) => e.key.toLowerCase()),
  };
}

/** A clock that moves on by `tick` ms at each reading. */
const ticking = (tick: number) => {
  let t = 0;
  return () => (t += tick);
};

describe('an index built in steps', () => {
  it('orders as a stable sort, however the steps fall', () => {
    const keyText = fc.oneof(
      fc.constantFrom('', 'a', 'A', 'ä', 'Zeta', 'zeta', 'Ann', 'Ann '),
      fc.string({ unit: 'grapheme', maxLength: 4 }),
    );
    const record = fc.oneof(
      { weight: 9, arbitrary: fc.record({ key: keyText, n: fc.nat() }) },
      { weight: 1, arbitrary: fc.constantFrom(null, 7, 'text') },
    );
    fc.assert(
      fc.property(
        fc.oneof(fc.array(record), fc.array(record, { minLength: 2000, maxLength: 3000 })),
        fc.double({ min: 0.01, max: 20, noNaN: true }),
        (records, tick) => {
          const keyOf = (r: { key: string }) => r.key;
          const list = records as { key: string }[];
          const build = new IndexBuild(list, keyOf);
          const now = ticking(tick);
          let steps = 0;
          while (!build.step(now() + IDLE_STEP_MS, now)) steps++;
          const { sorted, haystacks } = build.finish();
          const expected = reference(list, keyOf);
          expect(sorted).toEqual(expected.sorted);
          expect(sorted.every((r, i) => r === expected.sorted[i])).toBe(true);
          expect(haystacks).toEqual(expected.haystacks);
          if (list.length > 2000 && tick >= 1) expect(steps).toBeGreaterThan(10);
        },
      ),
      // Shrinking lists of thousands of records takes minutes; the first failure says enough.
      { numRuns: 60, endOnFailure: true },
    );
  });
});

/** Contacts whose `name` counts its reads: building an index reads every name, a search none. */
function countedContacts(n: number) {
  const reads = { count: 0 };
  const list: (Contact & { name: string; lastname: string })[] = Array.from(
    { length: n },
    (_, i) => {
      const name = `n${(i * 7919) % n}`;
      return {
        id: i,
        lastname: i % 3 ? 'Lee' : 'lee',
        network_id: i % 4,
        get name() {
          reads.count++;
          return name;
        },
      };
    },
  );
  return { list, reads };
}

/** Idle steps held in a queue, run when the test says. */
function idleQueue() {
  const steps: ((budgetMs: number) => void)[] = [];
  return {
    schedule: (step: (budgetMs: number) => void) => void steps.push(step),
    /** Runs the queued steps (and those they queue) to the end; returns how many ran. */
    drain() {
      let ran = 0;
      while (steps.length) {
        steps.shift()!(IDLE_STEP_MS);
        ran++;
      }
      return ran;
    },
    runOne: () => steps.shift()?.(IDLE_STEP_MS),
    get waiting() {
      return steps.length;
    },
  };
}

describe('indexes built in idle time', () => {
  const search = (store: ReturnType<typeof createAppStore>, input: string) =>
    buildSearchLists({
      input,
      contacts: store.getState().ContactsReducer.contacts,
      members: store.getState().MembersReducer.members,
      countries: store.getState().CountriesReducer.countries,
    }).contactsRenderizables.map((row) => row.record);

  it('after a sign-in the first search finds the index built, in many steps', () => {
    const store = createAppStore();
    const idle = idleQueue();
    const stop = buildIndexesWhenIdle(store, idle.schedule, ticking(0.05));
    const { list, reads } = countedContacts(20_000);
    store.dispatch(actions.setContacts(list));
    expect(idle.drain()).toBeGreaterThan(5);
    const built = reads.count;
    expect(built).toBe(20_000);

    const found = search(store, 'n1');
    expect(reads.count).toBe(built);
    expect(found).toEqual(
      reference(list, (c) => c.name + c.lastname).sorted.filter((c) => c.name.includes('n1')),
    );
    stop();
  });

  it('a search before the build is done finishes it, with the same results', () => {
    const store = createAppStore();
    const idle = idleQueue();
    buildIndexesWhenIdle(store, idle.schedule, ticking(0.05));
    const { list } = countedContacts(20_000);
    store.dispatch(actions.setContacts(list));
    idle.runOne();
    const early = search(store, 'lee');
    const expected = reference(list, (c) => c.name + c.lastname).sorted;
    expect(early).toEqual(expected);
    expect(early.every((c, i) => c === expected[i])).toBe(true);
    // The next idle step finds nothing left to build.
    idle.drain();
    expect(idle.waiting).toBe(0);
  });

  it('a favourite keeps the index; a sync builds a new one, also over a build under way', () => {
    const store = createAppStore();
    const idle = idleQueue();
    buildIndexesWhenIdle(store, idle.schedule, ticking(0.05));
    const first = countedContacts(5_000);
    store.dispatch(actions.setContacts(first.list));
    idle.drain();
    const built = first.reads.count;

    store.dispatch(actions.toggleFavourite(3, true));
    idle.drain();
    expect(first.reads.count).toBe(built);

    const second = countedContacts(8_000);
    store.dispatch(actions.setContacts(first.list.slice(0, 100)));
    idle.runOne();
    store.dispatch(actions.setContacts(second.list));
    idle.drain();
    expect(second.reads.count).toBe(8_000);
    const expected = reference(second.list, (c) => c.name + c.lastname).sorted.filter((c) =>
      c.name.includes('n7'),
    );
    const searched = second.reads.count;
    expect(search(store, 'n7')).toEqual(expected);
    expect(second.reads.count).toBe(searched);
  });
});

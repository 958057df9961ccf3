// The search index built in bounded steps (in idle time, ahead of the first search): the same
// order as a stable sort of the list, ready when the search comes, finished by a search that
// comes sooner.
import * as fc from 'fast-check';

import { compareCodeUnits, type Contact } from '../../api/records';
import { createMemoryStore } from '../../platform/keyValueStore';
import { persistStore } from '../../runtime/persistence/persistence';
import { createAppStore } from '../../runtime/store';
import { actions } from '../../state/actions';
import { IndexBuild, placesOf } from './searchIndex';
import { buildIndexesWhenIdle, buildSearchLists, IDLE_STEP_MS } from './searchLists';

/** The index as a stable sort of the list makes it: what a search has always scanned. */
function reference<R>(records: readonly R[], keyOf: (r: R) => string) {
  // Entries that are not objects are dropped first, so places in the result count only records.
  const entries = records
    .filter((r) => r !== null && typeof r === 'object')
    .map((record) => ({ key: keyOf(record), record }));
  // Array sort is stable, so records with equal keys keep their list order. It sorts by the key as
  // written and lowers the case only afterwards: keys 'a' and 'Zeta' give the haystacks 'zeta',
  // 'a'. Haystack i always belongs to sorted record i.
  entries.sort((a, b) => compareCodeUnits(a.key, b.key));
  return {
    sorted: entries.map((e) => e.record),
    haystacks: entries.map((e) => e.key.toLowerCase()),
  };
}

/** A clock that moves on by `tick` ms at each reading. */
const ticking = (tick: number) => {
  // Time passes only by being read, so where a step ends depends on how often the code looks at
  // the clock and not on the speed of the machine.
  let t = 0;
  return () => (t += tick);
};

describe('an index built in steps', () => {
  it('orders as a stable sort, however the steps fall', () => {
    // The few fixed texts make equal keys common, which is where an unstable order would show;
    // pairs such as 'a' and 'A' differ only before the case is lowered.
    const keyText = fc.oneof(
      fc.constantFrom('', 'a', 'A', 'ä', 'Zeta', 'zeta', 'Ann', 'Ann '),
      fc.string({ unit: 'grapheme', maxLength: 4 }),
    );
    // About one entry in ten is not an object, and the build must leave it out as the reference
    // does.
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
          // The cast only hides the null, number and text entries from the type checker; they are
          // still in the list.
          const list = records as { key: string }[];
          const build = new IndexBuild(list, keyOf);
          const now = ticking(tick);
          let steps = 0;
          // step returns true once the index is done, so steps counts the calls that left work
          // over. A step must get something done even on a coarse clock, or this loop would not
          // end.
          while (!build.step(now() + IDLE_STEP_MS, now)) steps++;
          const { sorted, haystacks } = build.finish();
          const expected = reference(list, keyOf);
          expect(sorted).toEqual(expected.sorted);
          // toEqual would accept two records of equal content in swapped places; comparing
          // identity does not, so this is the real check of stability.
          expect(sorted.every((r, i) => r === expected.sorted[i])).toBe(true);
          expect(haystacks).toEqual(expected.haystacks);
          // A build that ignored its deadline would pass all the checks above in a single step; on
          // a long list with a clock of at least 1 ms per reading it fails here.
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
      // Mixes the order of the names: with n = 20,000 the first are n0, n7919, n15838, n3757. 7919
      // shares no factor with the sizes used here, so no name occurs twice.
      const name = `n${(i * 7919) % n}`;
      return {
        id: i,
        lastname: i % 3 ? 'Lee' : 'lee',
        network_id: i % 4,
        // An accessor rather than a plain value, so each read of the name is counted, also those a
        // test makes itself. Tests therefore take their counts before or after such reads with
        // care.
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
  // Stands in for the idle scheduler: a step is only kept here, so a test can change the store or
  // search between two steps.
  const steps: ((budgetMs: number) => void)[] = [];
  return {
    schedule: (step: (budgetMs: number) => void) => void steps.push(step),
    /** Runs the queued steps (and those they queue) to the end; returns how many ran. */
    drain() {
      let ran = 0;
      // The length is looked at again after each step, so steps queued by a running step are run
      // and counted too.
      while (steps.length) {
        steps.shift()!(IDLE_STEP_MS);
        ran++;
      }
      return ran;
    },
    runOne: () => steps.shift()?.(IDLE_STEP_MS),
    // A getter, so that it tells the number of steps queued at the moment it is read.
    get waiting() {
      return steps.length;
    },
  };
}

/** The contacts a search of the store's lists finds. */
const search = (store: ReturnType<typeof createAppStore>, input: string) =>
  buildSearchLists({
    input,
    contacts: store.getState().ContactsReducer.contacts,
    members: store.getState().MembersReducer.members,
    countries: store.getState().CountriesReducer.countries,
  }).contactsRenderizables.map((row) => row.record);

describe('indexes built in idle time', () => {
  it('after a sign-in the first search finds the index built, in many steps', () => {
    const store = createAppStore();
    const idle = idleQueue();
    // The builder starts on an empty store; it is the dispatch of the contacts below that gives it
    // work.
    const stop = buildIndexesWhenIdle(store, idle.schedule, ticking(0.05));
    const { list, reads } = countedContacts(20_000);
    store.dispatch(actions.setContacts(list));
    expect(idle.drain()).toBeGreaterThan(5);
    const built = reads.count;
    // Exactly one read per name for the whole build: sorting must work on the keys already read
    // and not go back to the records.
    expect(built).toBe(20_000);

    const found = search(store, 'n1');
    // A search that had to build an index would read the names again and double the count. This
    // must come before the reference below, which reads every name itself.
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
    // One step leaves the build unfinished, so the search that follows has to complete it on the
    // spot.
    idle.runOne();
    const early = search(store, 'lee');
    // Every key ends in 'lee' once its case is lowered, so the search must return the whole list
    // and the reference needs no filter.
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

    // The toggle goes through the store while the names stay as they were; an unchanged count
    // after the idle steps shows that no index was built again.
    store.dispatch(actions.toggleFavourite(3, true));
    idle.drain();
    expect(first.reads.count).toBe(built);

    const second = countedContacts(8_000);
    // A list of 100 records gets one idle step and is then replaced by the second list, so the
    // builder has to move on to the newest list.
    store.dispatch(actions.setContacts(first.list.slice(0, 100)));
    idle.runOne();
    store.dispatch(actions.setContacts(second.list));
    idle.drain();
    expect(second.reads.count).toBe(8_000);
    const expected = reference(second.list, (c) => c.name + c.lastname).sorted.filter((c) =>
      c.name.includes('n7'),
    );
    // Counted afresh, because the reference above has read the names of the second list as well.
    // The search below must add nothing to it.
    const searched = second.reads.count;
    expect(search(store, 'n7')).toEqual(expected);
    expect(second.reads.count).toBe(searched);
  });
});

describe('the index a search gets', () => {
  // The key a search of contacts uses: both names joined without a blank.
  const contactKey = (c: { name: string; lastname: string }) => c.name + c.lastname;

  it('a search while an idle build of the previous list runs gets an index of the current list', () => {
    const store = createAppStore();
    const idle = idleQueue();
    const stop = buildIndexesWhenIdle(store, idle.schedule, ticking(0.05));
    const previous = countedContacts(20_000);
    store.dispatch(actions.setContacts(previous.list));
    idle.runOne();
    expect(idle.waiting).toBe(1); // the build of the previous list is under way

    // A sync: as many contacts, other records.
    const current = previous.list.map((c, i) => ({ ...c, id: i, name: `m${i}`, lastname: 'Lee' }));
    store.dispatch(actions.setContacts(current));
    const expected = reference(current, contactKey).sorted;
    const found = search(store, 'lee');
    expect(found).toHaveLength(current.length);
    // Compared by identity: a record of the previous list, or one out of order, fails.
    expect(found.every((c, i) => c === expected[i])).toBe(true);

    // Runs whatever the previous list's build left in the queue. Those late steps must not bring
    // its records back into the results of the current list.
    idle.drain();
    const kept = new Set<Contact>(current);
    expect(search(store, 'm1').every((c) => kept.has(c))).toBe(true);
    stop();
  });

  it('a ready index is reused by the next search, also over a new list of the same records', () => {
    const { list, reads } = countedContacts(5_000);
    const lists = (contacts: readonly Contact[], input: string) =>
      buildSearchLists({ input, contacts, members: [], countries: [] }).contactsRenderizables;
    // No idle builder runs in this test, so the first search builds the index itself, with one
    // read for each of the 5,000 names.
    expect(lists(list, 'n1').length).toBeGreaterThan(0);
    const built = reads.count;
    expect(built).toBe(5_000);
    expect(lists(list, 'n2').length).toBeGreaterThan(0);
    expect(lists(list.slice(), 'n3').length).toBeGreaterThan(0); // a favourite's new list
    expect(reads.count).toBe(built);
  });
});

describe('the places of a needle', () => {
  it('are those of a full scan of the keys, with narrow and wide alphabets', () => {
    // Over 256 distinct code units puts some pairs in the hash table rather than the direct one.
    const wide = Array.from({ length: 400 }, (_, i) => String.fromCharCode(0x100 + i * 37));
    const unit = fc.oneof(
      { weight: 8, arbitrary: fc.constantFrom('a', 'n', 'e', 'A', 'N', ' ', 'ä', '\ud83d') },
      { weight: 1, arbitrary: fc.constantFrom(...wide) },
    );
    const key = fc.array(unit, { maxLength: 8 }).map((units) => units.join(''));
    // A piece of one key, or pieces of two side by side: found, or near misses.
    const piece = fc.tuple(fc.nat(), fc.nat(), fc.nat({ max: 5 }));
    fc.assert(
      fc.property(
        fc.array(key, { maxLength: 300 }),
        fc.integer({ min: 0, max: 400 }),
        fc.array(fc.tuple(piece, fc.option(piece)), { maxLength: 30 }),
        (keys, wideKeys, needles) => {
          // Adds 0 to 400 keys of two wide units each: i = 1 gives wide[1] + wide[7]. The number
          // drawn decides how many distinct units the index meets, from a handful to over 400.
          const list = [...wide.slice(0, wideKeys).map((u, i) => u + wide[(i * 7) % 400]), ...keys];
          const index = new IndexBuild(
            list.map((k) => ({ k })),
            (r) => r.k,
          ).finish();
          expect(index.haystacks).toHaveLength(list.length);
          // Cuts a piece out of a key; the remainders keep any drawn number in range. For the key
          // 'annea', from = 8 and length = 3: 8 % 6 = 2, which gives 'nea'. Adding 1 to the length
          // avoids a remainder by 0 for an empty key, and an empty list falls back to ''.
          const cut = ([at, from, length]: readonly [number, number, number]) => {
            const k = list[at % list.length] ?? '';
            const start = from % (k.length + 1);
            return k.slice(start, start + length);
          };
          // The fixed last needle, up to three units from the start of the first key, gives a run
          // something to look for even when no needles were drawn.
          for (const [first, second] of [...needles, [[0, 0, 3], null] as const]) {
            const needle = (cut(first) + (second ? cut(second) : '')).toLowerCase();
            // Every key includes the empty text, while an empty input lists nothing, so it is no
            // needle to compare.
            if (needle === '') continue;
            const scan = index.haystacks.flatMap((h, i) => (h.includes(needle) ? [i] : []));
            // The scan runs upwards and names each place once, so placesOf must also give its
            // places ascending and without repeats.
            expect([...placesOf(index, needle)]).toEqual(scan);
          }
        },
      ),
      { numRuns: 100 },
    );
  });
});

describe('the idle builder', () => {
  /** Lists of each kind, and a look at whether a search reads their keys. */
  function directory() {
    const contacts = Array.from({ length: 3_000 }, (_, i) => ({
      id: i,
      name: `c${i}`,
      lastname: 'Lee',
    }));
    const members = Array.from({ length: 3_000 }, (_, i) => ({ id: i, company_name: `m${i}` }));
    const countries = Array.from({ length: 300 }, (_, i) => ({ id: i, name: `land${i}` }));
    return { contacts, members, countries };
  }

  /** Makes the keys of the records the store holds count their reads, in place. */
  function countKeyReads(state: ReturnType<ReturnType<typeof createAppStore>['getState']>) {
    const reads = { contacts: 0, members: 0, countries: 0 };
    const watch = (records: readonly object[], field: string, kind: keyof typeof reads) => {
      for (const record of records) {
        // The value is taken before the property is replaced; a getter that read the field itself
        // would call itself without end.
        const value = (record as Record<string, unknown>)[field];
        Object.defineProperty(record, field, {
          get: () => {
            reads[kind]++;
            return value;
          },
        });
      }
    };
    watch(state.ContactsReducer.contacts, 'name', 'contacts');
    watch(state.MembersReducer.members, 'company_name', 'members');
    watch(state.CountriesReducer.countries, 'name', 'countries');
    return reads;
  }

  it.each<[string, 'before' | 'after']>([
    ['started before the restore, as at the start of the app', 'before'],
    ['started over lists already restored', 'after'],
  ])('builds the contacts, members and countries indexes in idle time, %s', async (_, when) => {
    const slices = createMemoryStore();
    const first = createAppStore();
    const writer = persistStore(first, { slices, secrets: createMemoryStore() });
    // The restore has to be over before the lists are set, so that it cannot fall between the
    // dispatches and the flush.
    await writer.restored;
    const lists = directory();
    first.dispatch(actions.setContacts(lists.contacts));
    first.dispatch(actions.setMembers(lists.members));
    first.dispatch(actions.setCountries(lists.countries));
    await writer.flush();
    writer.stop();

    // A second store over the same slices, as after a restart: its lists come from the restore and
    // not from a dispatch in this test.
    const store = createAppStore();
    const idle = idleQueue();
    let stop = () => {};
    if (when === 'before') stop = buildIndexesWhenIdle(store, idle.schedule, ticking(0.05));
    const persistence = persistStore(store, { slices, secrets: createMemoryStore() });
    await persistence.restored;
    persistence.stop();
    if (when === 'after') stop = buildIndexesWhenIdle(store, idle.schedule, ticking(0.05));
    expect(idle.drain()).toBeGreaterThan(1);

    const state = store.getState();
    expect(state.ContactsReducer.contacts).toHaveLength(3_000);
    // The counters go in only after the idle steps are done, so any read they see is made by the
    // search. Three zeros mean that all three indexes were ready.
    const reads = countKeyReads(state);
    const found = buildSearchLists({
      input: '1',
      contacts: state.ContactsReducer.contacts,
      members: state.MembersReducer.members,
      countries: state.CountriesReducer.countries,
    });
    expect(reads).toEqual({ contacts: 0, members: 0, countries: 0 });
    expect(found.contactsRenderizables.length).toBeGreaterThan(0);
    expect(found.membersRenderizables.length).toBeGreaterThan(0);
    expect(found.countriesRenderizables.length).toBeGreaterThan(0);
    stop();
  });

  it('once stopped, does no more work', () => {
    const store = createAppStore();
    const idle = idleQueue();
    // A slow clock: the first step reads only some of the keys.
    const stop = buildIndexesWhenIdle(store, idle.schedule, ticking(1));
    const { list, reads } = countedContacts(20_000);
    store.dispatch(actions.setContacts(list));
    idle.runOne();
    const partial = reads.count;
    // Shows that the stop below comes in the middle of reading the keys, with another step already
    // queued.
    expect(partial).toBeLessThan(20_000);
    expect(idle.waiting).toBe(1);
    stop();
    // The queued step still runs after the stop, but must do nothing. The dispatch that follows
    // checks that a change of the store queues no new step either.
    idle.drain();
    expect(reads.count).toBe(partial);
    store.dispatch(actions.setContacts(countedContacts(10).list));
    expect(idle.waiting).toBe(0);
  });
});

describe("the platform's idle time", () => {
  type Deadline = { didTimeout: boolean; timeRemaining: () => number };
  const g = globalThis as { requestIdleCallback?: unknown };
  // Taken away after each test, because the last test of this group needs a platform without idle
  // callbacks.
  afterEach(() => delete g.requestIdleCallback);

  /** A clock the steps read (moving on at each reading), and the test reads unmoved. */
  function clock() {
    let t = 0;
    return {
      now: () => (t += 0.05),
      // Read by the test to measure a step; going through now() would add 0.05 ms to what it
      // measures.
      get t() {
        return t;
      },
    };
  }

  // The last column is the longest a step may take: the idle time left when that is short,
  // otherwise IDLE_STEP_MS. After a timeout no idle time is left, yet a step still gets its full
  // budget, so a busy app cannot hold up the build for good.
  it.each<[string, Deadline, number]>([
    ['3 ms of idle time left', { didTimeout: false, timeRemaining: () => 3 }, 3],
    [
      'more idle time than a step may take',
      { didTimeout: false, timeRemaining: () => 50 },
      IDLE_STEP_MS,
    ],
    ['no idle time for a second', { didTimeout: true, timeRemaining: () => 0 }, IDLE_STEP_MS],
  ])('with %s, no step runs past its deadline', (_, deadline, limit) => {
    const idle: ((deadline: Deadline) => void)[] = [];
    // push returns the new length, which serves as the handle a platform would return.
    g.requestIdleCallback = (run: (deadline: Deadline) => void) => idle.push(run);
    const time = clock();
    const store = createAppStore();
    // Passing undefined selects the builder's own scheduler, the one under test, while the clock
    // is still the test's.
    const stop = buildIndexesWhenIdle(store, undefined, time.now);
    const { list, reads } = countedContacts(20_000);
    store.dispatch(actions.setContacts(list));
    const spans: number[] = [];
    while (idle.length) {
      const start = time.t;
      idle.shift()!(deadline);
      // Measured on the same clock the step reads, so the limit below is exact and does not depend
      // on the machine.
      spans.push(time.t - start);
    }
    expect(spans.length).toBeGreaterThan(3);
    expect(Math.max(...spans)).toBeLessThanOrEqual(limit);
    const built = reads.count;
    search(store, 'n1');
    // No further reads means the steps, short as they were, had read every key before the search
    // came.
    expect(reads.count).toBe(built);
    stop();
  });

  it('without idle callbacks a timer runs the steps', async () => {
    const store = createAppStore();
    const stop = buildIndexesWhenIdle(store);
    const { list, reads } = countedContacts(5_000);
    store.dispatch(actions.setContacts(list));
    const end = Date.now() + 10_000;
    // Waiting on short timers lets the builder's own timers run in between; the end time keeps a
    // stalled build from looping on without limit.
    while (reads.count < 5_000 && Date.now() < end) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const built = reads.count;
    // All names being read does not yet mean the index is sorted. The search may still have to
    // finish it, but does so from the keys already read, so the count stays at 5,000.
    expect(built).toBe(5_000);
    search(store, 'n1');
    expect(reads.count).toBe(built);
    stop();
  });
});

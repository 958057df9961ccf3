/** @jest-environment node */
// Every action creator with generated payloads through rootReducer, and the slices through a
// write and a restore: nothing throws, every slice keeps its shape, nothing is lost.
import * as fc from 'fast-check';

import { createMemoryStore } from '../../platform/keyValueStore';
import { persistStore } from '../../runtime/persistence/persistence';
import { PERSISTED_KEYS } from '../../runtime/persistence/schema';
import { createAppStore } from '../../runtime/store';
import { type Action, actions } from '../../state/actions';
import { initialState, rootReducer, type RootState } from '../../state/slices';
import {
  anyId,
  anyJson,
  contactRecord,
  countryRecord,
  listField,
  meetingSectionRecord,
  memberRecord,
  networksCollection,
  newsCounterRecord,
  notificationGroupRecord,
  serverText,
  userDataRecord,
  wire,
} from './generators';

/**
 * A parameter of type never accepts creators whatever their own payload type is, so they all fit
 * one list. The optional second parameter is for those that take two arguments, such as
 * toggleFavourite.
 */
type Creator = (payload: never, extra?: never) => Action;
/**
 * The cast drops the creator's parameter types, so that generated server records, or anything at
 * all, can be passed where the compiler would refuse them.
 */
const call = (creator: unknown, ...args: unknown[]) =>
  (creator as (...a: unknown[]) => Action)(...args);

/** Every creator, with payloads as the app's callers pass them: sound types, server data as it came. */
const typedAction: fc.Arbitrary<Action> = fc
  .oneof(
    fc.boolean().map((v) => actions.toggleLoadingAnimation(v)),
    fc.constant(actions.logout()),
    fc.oneof(serverText, fc.stringMatching(/^[0-9a-f]{32}$/)).map((v) => actions.setApiKey(v)),
    userDataRecord.map((v) => call(actions.setUserData, v)),
    serverText.map((v) => actions.setFCMToken(v)),
    fc.integer({ min: 0, max: 4_102_444_800_000 }).map((v) => actions.setLastHello(v)),
    networksCollection.map((v) => call(actions.setNetworks, v)),
    serverText.map((v) => actions.doSearch(v)),
    fc.constant(actions.clearSearch()),
    fc.boolean().map((v) => actions.toggleShowContacts(v)),
    fc.boolean().map((v) => actions.toggleShowMembers(v)),
    fc.boolean().map((v) => actions.toggleShowCountries(v)),
    listField(contactRecord).map((v) => call(actions.setContacts, v)),
    fc.tuple(anyId, fc.boolean()).map(([id, on]) => actions.toggleFavourite(id, on)),
    listField(memberRecord).map((v) => call(actions.setMembers, v)),
    listField(countryRecord).map((v) => call(actions.setCountries, v)),
    listField(newsCounterRecord).map((v) => call(actions.setNotifCounter, v)),
    listField(meetingSectionRecord).map((v) => call(actions.setSections, v)),
    anyId.map((v) => actions.setRead(v)),
    listField(notificationGroupRecord).map((v) => call(actions.updateNotifications, v)),
  )
  .map(wire);

/** Every creator given anything at all. */
const anyAction: fc.Arbitrary<Action> = fc
  .tuple(fc.constantFrom(...(Object.values(actions) as Creator[])), anyJson, anyJson)
  .map(([creator, a, b]) => call(creator, a, b));

/**
 * Checks the kind of each field and not its content, so it holds after sound and senseless
 * payloads alike: lists are arrays, flags are booleans, and user data is text or null.
 */
function expectSound(state: RootState) {
  const lists: [unknown, string][] = [
    [state.ContactsReducer.contacts, 'contacts'],
    [state.MembersReducer.members, 'members'],
    [state.CountriesReducer.countries, 'countries'],
    [state.NewsReducer.notifCounter, 'counters'],
    [state.AnnualMeetingReducer.sections, 'sections'],
    [state.NotificationsReducer.notifications, 'notifications'],
  ];
  for (const [list, name] of lists) expect([name, Array.isArray(list)]).toEqual([name, true]);
  const networks = state.NetworksReducer.networks;
  // The test for null is needed because typeof null is "object" as well.
  expect(networks !== null && typeof networks === 'object').toBe(true);
  expect(typeof state.SearchReducer.data.input).toBe('string');
  for (const s of Object.values(state.SearchReducer.sections))
    expect(typeof s.show).toBe('boolean');
  expect(typeof state.LoginReducer.loadingAnimation.visible).toBe('boolean');
  // Whatever type the server sent for a name or a logo, the slice may keep only text or null.
  for (const v of Object.values(state.LoginReducer.userData))
    expect(v === null || typeof v === 'string').toBe(true);
}

describe('rootReducer under generated actions', () => {
  it('every creator with any payload: no throw, every slice keeps its shape', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(typedAction, anyAction), { maxLength: 25 }), (sequence) => {
        // An undefined state makes the reducer start from its initial values, so each generated
        // sequence begins afresh.
        let state = rootReducer(undefined, { type: '@@init' });
        // Sound and senseless actions are mixed in one sequence, so a reducer also meets the state
        // that an odd payload left behind. The shape is checked once at the end, but a throw at
        // any step fails the run.
        for (const action of sequence) state = rootReducer(state, action);
        expectSound(state);
      }),
      { numRuns: 400 },
    );
  });

  it('a logout leaves the login and networks slices initial, whatever came before', () => {
    fc.assert(
      fc.property(fc.array(typedAction, { maxLength: 15 }), (sequence) => {
        let state = rootReducer(undefined, { type: '@@init' });
        for (const action of sequence) state = rootReducer(state, action);
        // The logout is added after the sequence, which may hold logouts of its own. With an empty
        // sequence it runs on the initial state.
        state = rootReducer(state, actions.logout());
        expect(state.LoginReducer).toEqual(initialState.LoginReducer);
        expect(state.NetworksReducer).toEqual(initialState.NetworksReducer);
      }),
      { numRuns: 200 },
    );
  });

  it('an unknown action changes nothing, not even references', () => {
    fc.assert(
      fc.property(fc.array(typedAction, { maxLength: 10 }), fc.string(), (sequence, type) => {
        let state = rootReducer(undefined, { type: '@@init' });
        for (const action of sequence) state = rootReducer(state, action);
        // The known types are found by calling every creator with null and reading the type of the
        // result, so a new creator is covered without a list to maintain. It must therefore accept
        // null without throwing.
        const known = new Set(Object.values(actions).map((c) => call(c, null).type));
        // A generated text that happens to be a real type is discarded, and fast-check draws
        // another case. The restore action is named separately because it does not come from the
        // creators.
        fc.pre(!known.has(type) && type !== '@@persist/RESTORE');
        // The same object has to come back. A reducer that copied its slice for an unknown type
        // would return an equal state and still fail.
        expect(rootReducer(state, { type, payload: 1 })).toBe(state);
      }),
      { numRuns: 200 },
    );
  });
});

describe('persisted slices through a write and a restore', () => {
  it('lists of thousands of odd records come back whole, through the writer in pieces', async () => {
    // The fixed seeds give the same 3000 contacts and 600 groups on each run, so a failure can be
    // repeated. The amount is there to make the slices too long for a write in one piece.
    const contacts = wire(fc.sample(contactRecord, { numRuns: 3000, seed: 11 }));
    const groups = wire(fc.sample(notificationGroupRecord, { numRuns: 600, seed: 12 }));
    const storage = { slices: createMemoryStore(), secrets: createMemoryStore() };
    const first = createAppStore();
    // The schedule option does nothing here, so no pass starts by itself and the test decides with
    // flush() when to write.
    const p1 = persistStore(first, storage, { schedule: () => undefined });
    await p1.restored;
    first.dispatch(actions.setContacts(contacts as never));
    first.dispatch(actions.updateNotifications(groups as never));
    await p1.flush();
    // The second store stands for the next start of the app: it shares nothing with the first but
    // the storage.
    const second = createAppStore();
    await persistStore(second, storage, { schedule: () => undefined }).restored;
    expect(second.getState().ContactsReducer.contacts).toEqual(contacts);
    expect(second.getState().NotificationsReducer.notifications).toEqual(groups);
  });

  it('every value comes back as it was written (only the search slice starts afresh)', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(typedAction, { minLength: 1, maxLength: 20 }), async (sequence) => {
        // Storage is new for each generated sequence; slices left by an earlier one would
        // otherwise be restored into this one.
        const storage = { slices: createMemoryStore(), secrets: createMemoryStore() };
        const first = createAppStore();
        const p1 = persistStore(first, storage, { schedule: () => undefined });
        await p1.restored;
        for (const action of sequence) first.dispatch(action);
        // The flush must finish before the second store starts, or it would read slices that are
        // not yet written.
        await p1.flush();
        p1.stop();

        const second = createAppStore();
        const p2 = persistStore(second, storage, { schedule: () => undefined });
        await p2.restored;
        p2.stop();
        const before = first.getState();
        const after = second.getState();
        // The login slice is compared whole, key included, although the key travels through the
        // secrets store. The equality thus also shows that the two parts are joined again on
        // restore.
        for (const key of PERSISTED_KEYS) expect([key, after[key]]).toEqual([key, before[key]]);
        expect(after.SearchReducer).toEqual(initialState.SearchReducer);
        // A key of the server's form is only in the secrets store.
        const apiKey = before.LoginReducer.loginData.apiKey;
        // Only keys of 32 characters are searched for. The generator also makes short texts as
        // keys, and one such as "a" would be found in almost any slice without being a leak.
        if (typeof apiKey === 'string' && apiKey.length === 32) {
          for (const [name, value] of storage.slices.data)
            expect([name, value.includes(apiKey)]).toEqual([name, false]);
          expect(storage.secrets.data.get('apiKey')).toBe(apiKey);
        }
      }),
      { numRuns: 150 },
    );
  });
});

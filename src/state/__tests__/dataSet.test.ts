// A data set from the server, at a sync and at a sign-in: which slices each answer replaces,
// which it empties, whether "Last updated" moves, and what a restart finds in storage afterwards.
import { setApiBaseUrl } from '../../api/client';
import { MAX_NESTING } from '../../api/nesting';
import type { SetupData } from '../../api/records';
import { createMemoryStore, type DeviceStorage } from '../../platform/keyValueStore';
import { createViewComponent } from '../../runtime/controller';
import { persistStore } from '../../runtime/persistence/persistence';
import { type AppStore, createAppStore } from '../../runtime/store';
import { DrawerController } from '../../screens/drawer/DrawerController';
import { LoginController } from '../../screens/login/LoginController';
import {
  captureAlerts,
  demoServer,
  type FakeRouter,
  fakeRouter,
  fillStore,
  settle,
  until,
} from '../../testing';
import { actions } from '../actions';
import type { RootState } from '../slices';

const demo = demoServer();

let router: FakeRouter;

type Member =
  'user_data' | 'networks' | 'contacts' | 'members' | 'countries' | 'am' | 'notifications';
const MEMBERS: Member[] = [
  'user_data',
  'networks',
  'contacts',
  'members',
  'countries',
  'am',
  'notifications',
];

/** The slice each member of a data set fills. */
const sliceOf = (state: RootState, member: Member): unknown =>
  ({
    user_data: state.LoginReducer.userData,
    networks: state.NetworksReducer.networks,
    contacts: state.ContactsReducer.contacts,
    members: state.MembersReducer.members,
    countries: state.CountriesReducer.countries,
    am: state.AnnualMeetingReducer.sections,
    notifications: state.NotificationsReducer.notifications,
  })[member];

const slices = (state: RootState) => Object.fromEntries(MEMBERS.map((m) => [m, sliceOf(state, m)]));

/** What a slice holds once the member's value has been stored in it. */
function storedAs(member: Member, value: unknown): unknown {
  const store = createAppStore();
  const creator = {
    user_data: actions.setUserData,
    networks: actions.setNetworks,
    contacts: actions.setContacts,
    members: actions.setMembers,
    countries: actions.setCountries,
    am: actions.setSections,
    notifications: actions.updateNotifications,
  }[member] as (v: unknown) => Parameters<AppStore['dispatch']>[0];
  store.dispatch(creator(value));
  return sliceOf(store.getState(), member);
}

/** A second data set, unlike the demo user's, with every member present. */
const other: SetupData = {
  user_data: { contact_name: 'Ada, Byron', company_name: 'Engines Ltd', logo: null },
  networks: { '5': { id: '5', name: 'Five', banner: null } },
  contacts: [{ id: 1, name: 'Ada', lastname: 'Byron', network_id: '5' }],
  members: [{ id: 2, company_name: 'Engines Ltd', networks: ['5'] }],
  countries: [{ id: 3, name: 'Wales' }],
  am: [{ network_id: '5', enabled: 1 }],
  notifications: [{ id: 4, title: 'News', notifications: [] }],
};

// name, setup, the members that replace their slice
const ROWS: [string, unknown, Member[]][] = [
  ['a list', [], []],
  ['an empty record', {}, []],
  ['user_data alone', { user_data: other.user_data }, ['user_data']],
  [
    'every member of a wrong type',
    {
      user_data: [],
      networks: 'all',
      contacts: {},
      members: null,
      countries: 7,
      am: true,
      notifications: { id: 1 },
    },
    [],
  ],
  ['networks as a list', { networks: [null, { id: 1, name: 'One' }] }, ['networks']],
  [
    'empty lists and an empty networks record',
    { networks: {}, contacts: [], members: [], countries: [], am: [], notifications: [] },
    ['networks', 'contacts', 'members', 'countries', 'am', 'notifications'],
  ],
  ['a full one', other, MEMBERS],
];

/** When the data set in the store came, before each test's answer. */
const EARLIER = Date.UTC(2026, 0, 1);

let store: AppStore;
let storage: DeviceStorage;
let stopPersistence: () => void;
let flush: () => Promise<void>;

beforeEach(async () => {
  await demo.reset();
  setApiBaseUrl(demo.apiUrl);
  jest.clearAllMocks();
  router = fakeRouter();
  const { apiKey, setup } = await demo.signIn();
  store = createAppStore();
  storage = { slices: createMemoryStore(), secrets: createMemoryStore() };
  const persistence = persistStore(store, storage, { schedule: (run) => run() });
  await persistence.restored;
  fillStore(store, apiKey, setup);
  store.dispatch(actions.setLastUpdated(EARLIER));
  ({ flush } = persistence);
  stopPersistence = () => persistence.stop();
  await flush();
});
afterEach(() => stopPersistence());

/** The state a restart restores from storage. */
async function restarted(): Promise<RootState> {
  await flush();
  const next = createAppStore();
  await persistStore(next, storage).restored;
  return next.getState();
}

/** Each changed member holds what the answer gave; every other one holds `others`'s slice. */
function expectSlices(state: RootState, others: RootState, setup: unknown, changed: Member[]) {
  for (const member of MEMBERS) {
    const value = sliceOf(state, member);
    if (changed.includes(member)) {
      expect([member, value]).toEqual([member, storedAs(member, (setup as SetupData)[member])]);
    } else {
      expect([member, value]).toEqual([member, sliceOf(others, member)]);
    }
  }
}

describe('a sync', () => {
  it.each(ROWS)('%s', async (_name, setup, changed) => {
    const before = store.getState();
    await demo.fault({
      path: '/auth/sync',
      kind: 'body',
      body: JSON.stringify({ status: 1, message: '', data: { setup } }),
      times: 1,
    });
    new DrawerController(createViewComponent(store, {})).doSync();
    await until(async () => (await demo.paths()).includes('/auth/sync'));
    await settle();
    const after = store.getState();
    expectSlices(after, before, setup, changed);
    // Unchanged slices keep their very records.
    for (const member of MEMBERS.filter((m) => !changed.includes(m))) {
      expect(sliceOf(after, member)).toBe(sliceOf(before, member));
    }
    expect(after.LoginReducer.loginData.apiKey).toBe(before.LoginReducer.loginData.apiKey);
    // "Last updated" moves only when a part was stored.
    if (changed.length > 0) {
      expect(after.LoginReducer.lastUpdated).toBeGreaterThan(EARLIER);
    } else {
      expect(after.LoginReducer.lastUpdated).toBe(EARLIER);
    }
    const stored = await restarted();
    expect(slices(stored)).toEqual(slices(after));
    expect(stored.LoginReducer.loginData.apiKey).toBe(before.LoginReducer.loginData.apiKey);
  });
});

// The logout keeps the previous member's directory; a part of the next sign-in that is missing
// or odd empties its slice, so none of it shows.
describe('a sign-in after a logout', () => {
  it.each(ROWS)('%s', async (_name, setup, changed) => {
    store.dispatch(actions.logout());
    const before = store.getState();
    const alerts = captureAlerts();
    await demo.fault({
      path: '/auth/login',
      kind: 'body',
      body: JSON.stringify({ status: 1, message: 'Odd', data: { user_api_key: 'k-2', setup } }),
      times: 1,
    });
    await new LoginController(createViewComponent(store, {})).login('demo', 'demo1234');
    const after = store.getState();
    const stored = await restarted();
    if (Array.isArray(setup)) {
      // Not a data set: nothing is stored and the sign-in fails with the answer's message.
      expect(alerts).toEqual([['Login', 'Odd']]);
      expect(after.LoginReducer.loginData.apiKey).toBeNull();
      expect(slices(after)).toEqual(slices(before));
      expect(router.resetToRoute).not.toHaveBeenCalled();
      expect(stored.LoginReducer.loginData.apiKey).toBeNull();
    } else {
      expect(alerts).toEqual([]);
      expect(after.LoginReducer.loginData.apiKey).toBe('k-2');
      expectSlices(after, createAppStore().getState(), setup, changed);
      expect(after.LoginReducer.lastUpdated === null).toBe(changed.length === 0);
      expect(router.resetToRoute).toHaveBeenCalledTimes(1);
      expect(stored.LoginReducer.loginData.apiKey).toBe('k-2');
    }
    expect(slices(stored)).toEqual(slices(after));
  });
});

// A value nested deeper than the app can write back: the answer counts as one that cannot be
// read, so no session starts that a restart would lose. At the limit it is stored.
describe('an answer nested deeply', () => {
  /** An accepted answer whose contact holds `levels` nested lists: the answer nests 5 more. */
  const deepAnswer = (levels: number, data: 'signIn' | 'sync') => {
    const setup = `{"contacts":[{"id":1,"x":${'['.repeat(levels)}${']'.repeat(levels)}}]}`;
    const key = data === 'signIn' ? '"user_api_key":"k-deep",' : '';
    return `{"status":1,"message":"Deep","data":{${key}"setup":${setup}}}`;
  };
  const AT_THE_LIMIT = MAX_NESTING - 5;

  it.each([
    ['5,000 levels: nothing is stored and nothing is shown', 5000, false],
    ['at the limit: stored, and still there after a restart', AT_THE_LIMIT, true],
  ])('a sign-in, %s', async (_name, levels, signedIn) => {
    store.dispatch(actions.logout());
    const alerts = captureAlerts();
    await demo.fault({ path: '/auth/login', kind: 'body', body: deepAnswer(levels, 'signIn') });
    await new LoginController(createViewComponent(store, {})).login('demo', 'demo1234');
    expect(alerts).toEqual([]);
    expect(store.getState().LoginReducer.loadingAnimation.visible).toBe(false);
    const stored = await restarted();
    if (signedIn) {
      expect(router.resetToRoute).toHaveBeenCalledTimes(1);
      expect(store.getState().LoginReducer.loginData.apiKey).toBe('k-deep');
      expect(stored.LoginReducer.loginData.apiKey).toBe('k-deep');
      expect(stored.ContactsReducer.contacts).toEqual(store.getState().ContactsReducer.contacts);
    } else {
      expect(router.resetToRoute).not.toHaveBeenCalled();
      expect(store.getState().LoginReducer.loginData.apiKey).toBeNull();
      expect(stored.LoginReducer.loginData.apiKey).toBeNull();
    }
  });

  it('a sync of 5,000 levels changes nothing', async () => {
    const before = store.getState();
    await demo.fault({ path: '/auth/sync', kind: 'body', body: deepAnswer(5000, 'sync') });
    await new DrawerController(createViewComponent(store, {})).doSync();
    expect(store.getState()).toBe(before);
    expect(slices(await restarted())).toEqual(slices(before));
  });
});

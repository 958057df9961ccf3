/*
 * Runs the persistence layer over two in-memory stores, one for slices and one for secrets, with a
 * real app store on top. Two starts on the same storage object stand for a restart: the first
 * changes state by dispatching and writes it, the second shows what was kept. A write is either
 * forced with flush() or left to the layer's own schedule, and then the test polls the storage.
 * Failures, slow disks and recorded calls are made by replacing methods on the store objects,
 * often after the start, so they count on the layer looking the method up at each call.
 */
import { createMemoryStore, type DeviceStorage } from '../../../platform/keyValueStore';
import { actions } from '../../../state/actions';
import { initialState } from '../../../state/slices';
import { storedSliceText } from '../../../testing/persistence';
import { createAppStore } from '../../store';
import { persistStore, STORAGE_PREFIX } from '../persistence';

function device(slices: Record<string, string> = {}, secrets: Record<string, string> = {}) {
  const storage = { slices: createMemoryStore(slices), secrets: createMemoryStore(secrets) };
  return storage;
}

/** Starts an app on the storage, as a start of the process does. */
async function start(storage: DeviceStorage) {
  const store = createAppStore();
  const persistence = persistStore(store, storage);
  await persistence.restored;
  return { store, persistence };
}

/**
 * Changes three stored slices: login, networks and contacts. Its single contact fills one chunk,
 * so the contacts go out as two entries, `ContactsReducer/0` with the record and `ContactsReducer`
 * with the head.
 */
function signIn(store: ReturnType<typeof createAppStore>) {
  store.dispatch(actions.setApiKey('user-key'));
  store.dispatch(actions.setUserData({ contact_name: 'Ann, Lee', company_name: 'Co', logo: null }));
  store.dispatch(
    actions.setNetworks({
      2: { id: 2, name: 'Two' },
      1: { id: 1, name: 'One', extra: { x: [1] } },
    }),
  );
  store.dispatch(
    actions.setContacts([{ id: '3', name: 'Ann', favorite: 1, unknown_member: null }]),
  );
}

describe('persistence', () => {
  it('first start: every slice at its initial value', async () => {
    const { store } = await start(device());
    expect(store.getState()).toEqual(initialState);
  });

  it('a restart after sign-in brings back every value, the key from the secret store only', async () => {
    const storage = device();
    const first = await start(storage);
    signIn(first.store);
    first.store.dispatch(actions.setLastHello(1_700_000_000_123));
    first.store.dispatch(actions.toggleLoadingAnimation(true));
    first.store.dispatch(actions.toggleShowMembers(true));
    await first.persistence.flush();

    expect(storage.slices.data.get(STORAGE_PREFIX + 'LoginReducer')).not.toContain('user-key');
    expect(storage.secrets.data.get('apiKey')).toBe('user-key');
    expect(storage.slices.data.has(STORAGE_PREFIX + 'SearchReducer')).toBe(false);

    const second = await start(storage);
    // Search state isn't stored, so it is taken out of both sides here and compared with its
    // initial value on its own.
    const { SearchReducer, ...rest } = second.store.getState();
    const { SearchReducer: _s, ...expected } = first.store.getState();
    expect(rest).toEqual(expected);
    expect(SearchReducer).toEqual(initialState.SearchReducer);
    // toStrictEqual, unlike toEqual, also fails on an extra field whose value is undefined, so
    // loginData must hold exactly these two.
    expect(second.store.getState().LoginReducer.loginData).toStrictEqual({
      apiKey: 'user-key',
      lastHello: 1_700_000_000_123,
    });
    expect(second.store.getState().LoginReducer.loadingAnimation.visible).toBe(true);
  });

  it('a restart after logout has no key, and keeps the directory of the earlier run', async () => {
    const storage = device();
    const first = await start(storage);
    signIn(first.store);
    first.store.dispatch(actions.logout());
    await first.persistence.flush();
    expect(storage.secrets.data.has('apiKey')).toBe(false);

    const { store } = await start(storage);
    expect(store.getState().LoginReducer.loginData.apiKey).toBeNull();
    expect(store.getState().NetworksReducer).toEqual(initialState.NetworksReducer);
    expect(store.getState().ContactsReducer.contacts).toHaveLength(1);
  });

  it('writes only the slices that changed', async () => {
    const storage = device();
    const { store, persistence } = await start(storage);
    // The sign-in's own writes are flushed before the spy goes in, so `writes` records the later
    // changes alone.
    signIn(store);
    await persistence.flush();
    const writes: string[] = [];
    // The original is bound before it is replaced; a wrapper that looked it up through
    // `storage.slices` would call itself.
    const setMany = storage.slices.setMany.bind(storage.slices);
    storage.slices.setMany = async (entries) => {
      writes.push(...entries.map(([key]) => key));
      return setMany(entries);
    };
    store.dispatch(actions.updateNotifications([{ id: 1, notifications: [] }]));
    store.dispatch(actions.doSearch('not persisted'));
    await persistence.flush();
    expect(writes).toEqual([STORAGE_PREFIX + 'NotificationsReducer']);
  });

  it.each([
    ['not JSON', '{"contacts": ['],
    ['of a wrong shape', '{"contacts": "nope"}'],
    ['not a record', '[1,2]'],
  ])(
    'a stored slice that is %s starts at its initial value; the others are kept',
    async (_, bad) => {
      // Only the contacts text is bad. The members text is a slice stored whole: it has no
      // `format`, so isChunkHead refuses it, and its records must still be read.
      const storage = device(
        {
          [STORAGE_PREFIX + 'ContactsReducer']: bad,
          [STORAGE_PREFIX + 'MembersReducer']: '{"members":[{"id":1}]}',
          [STORAGE_PREFIX + 'LoginReducer']:
            '{"loginData":{},"userData":{},"loadingAnimation":{"visible":false}}',
        },
        { apiKey: 'k' },
      );
      const { store } = await start(storage);
      expect(store.getState().ContactsReducer).toEqual(initialState.ContactsReducer);
      expect(store.getState().MembersReducer.members).toEqual([{ id: 1 }]);
      expect(store.getState().LoginReducer.loginData.apiKey).toBe('k');
    },
  );

  it('reads an older stored form of lastHello as the same instant', async () => {
    const iso = '2026-12-01T10:00:00.000Z';
    // Here lastHello is an ISO text instead of a number, and the slice lacks its other fields. It
    // must come back in milliseconds, the form setLastHello is given.
    const storage = device(
      { [STORAGE_PREFIX + 'LoginReducer']: JSON.stringify({ loginData: { lastHello: iso } }) },
      { apiKey: 'k' },
    );
    const { store } = await start(storage);
    expect(store.getState().LoginReducer.loginData.lastHello).toBe(Date.parse(iso));
  });

  it('starts when storage cannot be read, and a failed write is tried again later', async () => {
    const storage = device();
    // Slice reads now reject, but `restored` must still resolve, since start waits for it.
    storage.slices.getItem = async () => {
      throw new Error('disk');
    };
    const { store, persistence } = await start(storage);
    expect(store.getState()).toEqual(initialState);

    let fail = true;
    const setMany = storage.slices.setMany.bind(storage.slices);
    storage.slices.setMany = async (entries) => {
      if (fail) throw new Error('quota');
      return setMany(entries);
    };
    store.dispatch(actions.setContacts([{ id: 1 }]));
    // The write rejects inside the pass, yet flush itself must resolve: a rejection here would end
    // the test.
    await persistence.flush();
    expect(store.getState().ContactsReducer.contacts).toEqual([{ id: 1 }]);
    expect(storage.slices.data.size).toBe(0);

    fail = false;
    // Nothing is dispatched in between, so the retry relies on the failed slice having stayed
    // marked as unwritten.
    await persistence.flush();
    const stored = storedSliceText('ContactsReducer', (key) => storage.slices.data.get(key));
    expect(JSON.parse(stored!)).toEqual({ contacts: [{ id: 1 }] });
  });
});

describe('the order of a write pass', () => {
  /** Records every storage operation, in order. */
  function recordingDevice() {
    // Both stores report to one `ops` list, so the order between a slice write and a secret write
    // shows as well as the order within each store.
    const storage = device();
    const ops: string[] = [];
    for (const [name, kv] of [
      ['slice', storage.slices],
      ['secret', storage.secrets],
    ] as const) {
      const setItem = kv.setItem.bind(kv);
      const setMany = kv.setMany.bind(kv);
      const removeItem = kv.removeItem.bind(kv);
      kv.setItem = async (key, value) => {
        ops.push(`${name} set ${key}`);
        return setItem(key, value);
      };
      kv.setMany = async (entries) => {
        ops.push(...entries.map(([key]) => `${name} set ${key}`));
        return setMany(entries);
      };
      kv.removeItem = async (key) => {
        ops.push(`${name} remove ${key}`);
        return removeItem(key);
      };
    }
    return { storage, ops };
  }

  it('stores a new API key only after its data set, and removes it before anything else', async () => {
    const { storage, ops } = recordingDevice();
    const { store, persistence } = await start(storage);
    await persistence.flush();
    ops.length = 0;
    signIn(store);
    await persistence.flush();
    // With the key last, a process that ends midway leaves data without a key, not a key whose
    // data is missing.
    expect(ops.at(-1)).toBe('secret set apiKey');
    // The chunk comes before the head that lists it, the order in which planChunks pushes them.
    expect(ops.filter((o) => o.startsWith('slice'))).toEqual(
      ['LoginReducer', 'NetworksReducer', 'ContactsReducer/0', 'ContactsReducer'].map(
        (k) => `slice set ${STORAGE_PREFIX}${k}`,
      ),
    );

    ops.length = 0;
    store.dispatch(actions.logout());
    await persistence.flush();
    // At logout the order turns round: the old key must be gone before signed-out slices are
    // written over its data.
    expect(ops[0]).toBe('secret remove apiKey');
  });

  it('does not store the key while a slice of its data set failed to be written', async () => {
    const { storage } = recordingDevice();
    const { store, persistence } = await start(storage);
    const setMany = storage.slices.setMany;
    storage.slices.setMany = async (entries) => {
      // Matches the head's key but not `ContactsReducer/0`. As the throw comes before the inner
      // call, nothing of that batch is stored.
      if (entries.some(([key]) => key.endsWith('ContactsReducer'))) throw new Error('disk full');
      return setMany(entries);
    };
    signIn(store);
    await persistence.flush();
    expect(storage.secrets.data.has('apiKey')).toBe(false);
    storage.slices.setMany = setMany;
    await persistence.flush();
    expect(storage.secrets.data.get('apiKey')).toBe('user-key');
  });

  it('writes all slices of a pass in one call', async () => {
    const storage = device();
    const batches: string[][] = [];
    const setMany = storage.slices.setMany.bind(storage.slices);
    storage.slices.setMany = async (entries) => {
      batches.push(entries.map(([key]) => key));
      return setMany(entries);
    };
    const { store, persistence } = await start(storage);
    await persistence.flush();
    batches.length = 0;
    signIn(store);
    await persistence.flush();
    expect(batches).toEqual([
      ['LoginReducer', 'NetworksReducer', 'ContactsReducer/0', 'ContactsReducer'].map(
        (k) => STORAGE_PREFIX + k,
      ),
    ]);
    const again = await start(storage);
    expect(again.store.getState().ContactsReducer.contacts).toHaveLength(1);
  });
});

/** Waits, on real timers, until `check` holds; the app's own schedule does the writing. */
async function eventually(check: () => boolean | Promise<boolean>, ms = 3000) {
  // The deadline is looked at only after a failed check, so `check` runs at least once and a late
  // success still counts.
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('not stored in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * A plain wait for proving that something does not happen: it gives a scheduled write time to run
 * before the storage is looked at.
 */
const turns = (ms = 50) => new Promise((resolve) => setTimeout(resolve, ms));

/** What the next start of the app finds on the storage; that start writes nothing back. */
async function readBack(storage: DeviceStorage) {
  const none = async () => {};
  // The spread makes new store objects with the same reads, so silencing their write methods
  // leaves the caller's storage as it was.
  const { store, persistence } = await start({
    slices: { ...storage.slices, setItem: none, removeItem: none, setMany: none },
    secrets: { ...storage.secrets, setItem: none, removeItem: none },
  });
  persistence.stop();
  return store.getState();
}

/** Everything the device holds, to compare before and after. */
const snapshot = (storage: ReturnType<typeof device>) => ({
  slices: new Map(storage.slices.data),
  secrets: new Map(storage.secrets.data),
});

const notificationIds = (state: ReturnType<ReturnType<typeof createAppStore>['getState']>) =>
  state.NotificationsReducer.notifications.map((group) => group.id);

describe('write-back on the app’s own schedule (no flush)', () => {
  it('a change after the restore is written by itself, and so is the next one; a restart reads them back', async () => {
    const storage = device();
    const { store } = await start(storage);
    signIn(store);
    // The key is stored after the slices of its pass, so once it is there the slices can be read
    // back.
    await eventually(() => storage.secrets.data.get('apiKey') === 'user-key');
    const back = await readBack(storage);
    const { SearchReducer: _a, ...stored } = back;
    const { SearchReducer: _b, ...expected } = store.getState();
    expect(stored).toEqual(expected);

    store.dispatch(actions.updateNotifications([{ id: 4, notifications: [] }]));
    await eventually(async () => notificationIds(await readBack(storage)).includes(4));
  });

  it('a change made while the restore still reads touches nothing stored until it is done', async () => {
    const storage = device();
    const first = await start(storage);
    signIn(first.store);
    await first.persistence.flush();
    first.persistence.stop();
    const before = snapshot(storage);

    let open!: () => void;
    // The executor runs at once, so `open` is assigned before anything can call it. Until it is
    // called, each slice read hangs on this gate.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const getItem = storage.slices.getItem.bind(storage.slices);
    storage.slices.getItem = async (key) => {
      await gate;
      return getItem(key);
    };
    // `start` can't be used here: it waits for `restored`, which can't settle while the gate is
    // shut.
    const store = createAppStore();
    const persistence = persistStore(store, storage);
    store.dispatch(actions.updateNotifications([{ id: 4, notifications: [] }]));
    // This changes LoginReducer while the stored login is still unread; written now, it would put
    // a login without its data over the stored one.
    store.dispatch(actions.toggleLoadingAnimation(true));
    await turns();
    expect(snapshot(storage)).toEqual(before);

    open();
    await persistence.restored;
    await turns();
    persistence.stop();
    storage.slices.getItem = getItem;
    const back = await readBack(storage);
    expect(back.LoginReducer.loginData.apiKey).toBe('user-key');
    expect(back.NetworksReducer).toEqual(first.store.getState().NetworksReducer);
    expect(back.ContactsReducer).toEqual(first.store.getState().ContactsReducer);
  });

  it('write passes never overlap: changes during a pass are written by a later one, the newest last', async () => {
    const storage = device();
    const { store } = await start(storage);
    let calls = 0;
    let inFlight = 0;
    // The highest number of setMany calls open at one time; 1 at the end means no two overlapped.
    let most = 0;
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const setMany = storage.slices.setMany.bind(storage.slices);
    storage.slices.setMany = async (entries) => {
      calls += 1;
      inFlight += 1;
      most = Math.max(most, inFlight);
      if (calls === 1) await gate; // a slow disk under the first pass
      await setMany(entries);
      inFlight -= 1;
    };

    store.dispatch(actions.updateNotifications([{ id: 1, notifications: [] }]));
    await eventually(() => calls === 1);
    store.dispatch(actions.updateNotifications([{ id: 2, notifications: [] }]));
    store.dispatch(actions.updateNotifications([{ id: 3, notifications: [] }]));
    // Both newer updates arrive while the first pass hangs. The wait would let a second pass begin
    // if one were allowed; `calls` must stay at 1.
    await turns();
    expect(calls).toBe(1);

    open();
    await eventually(async () => notificationIds(await readBack(storage)).includes(3));
    await turns();
    // The last of the three updates alone is left; group 1 or 2 here would mean an older state was
    // written after the newer one.
    expect(notificationIds(await readBack(storage))).toEqual([3]);
    expect(most).toBe(1);
  });
});

describe('a pass that fails in part', () => {
  it('a failed removal of the key at logout writes none of the signed-out slices beside the old key', async () => {
    const storage = device();
    const { store, persistence } = await start(storage);
    signIn(store);
    await persistence.flush();
    const signedIn = store.getState();

    const removeItem = storage.secrets.removeItem.bind(storage.secrets);
    storage.secrets.removeItem = () => Promise.reject(new Error('keystore locked'));
    store.dispatch(actions.logout());
    await persistence.flush();
    // Had the slices been written anyway, this start would find the old key with emptied user data
    // and networks.
    const held = await readBack(storage);
    expect(held.LoginReducer.loginData.apiKey).toBe('user-key');
    expect(held.LoginReducer.userData).toEqual(signedIn.LoginReducer.userData);
    expect(held.NetworksReducer).toEqual(signedIn.NetworksReducer);

    storage.secrets.removeItem = removeItem;
    // There is no new dispatch, so the removal and the held-back slices both have to be still
    // pending.
    await persistence.flush();
    const out = await readBack(storage);
    expect(out.LoginReducer).toEqual(initialState.LoginReducer);
    expect(out.NetworksReducer).toEqual(initialState.NetworksReducer);
  });

  /** A contact whose text can't be made while `fails.now` holds. */
  function unserialisable(fails: { now: boolean }) {
    return {
      id: 9,
      name: 'Odd',
      favorite: '0',
      // Reads `this` rather than fixed values, so a favourite set later, on this object or on a
      // copy that carries toJSON along, reaches the text.
      toJSON(this: { id: number; name: string; favorite: unknown }) {
        if (fails.now) throw new Error('cannot serialise');
        return { id: this.id, name: this.name, favorite: this.favorite };
      },
    };
  }

  it('a slice that fails to serialise keeps the new key from being stored until it is written', async () => {
    const storage = device();
    const fails = { now: true };
    const { store, persistence } = await start(storage);
    store.dispatch(actions.setApiKey('user-key'));
    // Both contacts fall in one chunk, so the throw of one keeps the text of the other from being
    // stored too.
    store.dispatch(actions.setContacts([unserialisable(fails), { id: 1, name: 'Ann' }]));
    await persistence.flush();
    expect(storage.secrets.data.has('apiKey')).toBe(false);

    fails.now = false;
    await persistence.flush();
    expect(storage.secrets.data.get('apiKey')).toBe('user-key');
    expect((await readBack(storage)).ContactsReducer.contacts).toHaveLength(2);
  });

  it('a favourite whose chunk failed to serialise is written by the next pass', async () => {
    const storage = device();
    const fails = { now: false };
    const { store, persistence } = await start(storage);
    store.dispatch(actions.setContacts([unserialisable(fails), { id: 1, name: 'Ann' }]));
    await persistence.flush();

    fails.now = true;
    store.dispatch(actions.toggleFavourite(9, true));
    await persistence.flush();
    fails.now = false;
    // Changes another slice only. For a favourite set in place, planChunks finds no replaced
    // record, so the id from the failed pass must have been kept for chunk 0 to be written.
    store.dispatch(actions.updateNotifications([]));
    await persistence.flush();
    expect((await readBack(storage)).ContactsReducer.contacts[0]).toMatchObject({
      id: 9,
      favorite: '1',
    });
  });
});

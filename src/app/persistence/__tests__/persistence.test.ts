/*
 * Checks what the app state keeps over a restart and in which order it is written. A device is two
 * memory stores, one for the slices and one for secrets; start() puts a new app store on them and
 * waits for the restore, so calling it twice on one device plays a restart. The tests dispatch
 * actions, call flush() to have the pending writes made, and then look at the stored data or at a
 * second start. Some replace a storage method on the device to record calls or to make them fail.
 */
import { createMemoryStore, type DeviceStorage } from '../../../platform/keyValueStore';
import { actions } from '../../../state/actions';
import { initialState } from '../../../state/slices';
import { createAppStore } from '../../store';
import { persistStore, STORAGE_PREFIX } from '../persistence';
import { storedSliceText } from '../testing';

function device(slices: Record<string, string> = {}, secrets: Record<string, string> = {}) {
  const storage = { slices: createMemoryStore(slices), secrets: createMemoryStore(secrets) };
  return storage;
}

/** Starts an app on the storage, as a start of the process does. */
async function start(storage: DeviceStorage) {
  // The app store is new at each start, so whatever a second start knows has come from the
  // storage.
  const store = createAppStore();
  const persistence = persistStore(store, storage);
  await persistence.restored;
  return { store, persistence };
}

/**
 * Changes three persisted slices and sets the key. The networks come in the order 2, 1 and some
 * records carry extra fields, so a restart also shows whether unusual data comes back whole.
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
    // Without this wait the second start could read the storage before the writes are done.
    await first.persistence.flush();

    expect(storage.slices.data.get(STORAGE_PREFIX + 'LoginReducer')).not.toContain('user-key');
    expect(storage.secrets.data.get('apiKey')).toBe('user-key');
    expect(storage.slices.data.has(STORAGE_PREFIX + 'SearchReducer')).toBe(false);

    const second = await start(storage);
    // SearchReducer is not stored, so it is taken out of both sides here and compared with its
    // initial value below.
    const { SearchReducer, ...rest } = second.store.getState();
    const { SearchReducer: _s, ...expected } = first.store.getState();
    expect(rest).toEqual(expected);
    expect(SearchReducer).toEqual(initialState.SearchReducer);
    // The two fields come from different places: the key from the secret store, lastHello from the
    // stored slice. toStrictEqual also fails on a leftover field that is undefined, which toEqual
    // would let pass.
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
    // Logout resets the networks but leaves the contacts, so the one contact from signIn is still
    // there.
    expect(store.getState().ContactsReducer.contacts).toHaveLength(1);
  });

  it('writes only the slices that changed', async () => {
    const storage = device();
    const { store, persistence } = await start(storage);
    signIn(store);
    // Gets the sign-in writes out of the way, so that the recorder below sees just the two later
    // changes.
    await persistence.flush();
    const writes: string[] = [];
    // Bound, because the wrapper calls it as a plain function and it would otherwise lose its
    // this.
    const setMany = storage.slices.setMany.bind(storage.slices);
    storage.slices.setMany = async (entries) => {
      writes.push(...entries.map(([key]) => key));
      return setMany(entries);
    };
    store.dispatch(actions.updateNotifications([{ id: 1, notifications: [] }]));
    store.dispatch(actions.doSearch('not persisted'));
    await persistence.flush();
    // The search changed the state too, but its slice is not persisted and adds no write.
    expect(writes).toEqual([STORAGE_PREFIX + 'NotificationsReducer']);
  });

  // Three ways to be unusable: text that does not parse, a record whose contacts is not a list,
  // and valid JSON that is a list where a record is expected.
  it.each([
    ['not JSON', '{"contacts": ['],
    ['of a wrong shape', '{"contacts": "nope"}'],
    ['not a record', '[1,2]'],
  ])(
    'a stored slice that is %s starts at its initial value; the others are kept',
    async (_, bad) => {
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
      // The stored LoginReducer text has no key; 'k' is put in from the secret store, even with a
      // broken slice beside it.
      expect(store.getState().LoginReducer.loginData.apiKey).toBe('k');
    },
  );

  it('reads an older stored form of lastHello as the same instant', async () => {
    const iso = '2026-12-01T10:00:00.000Z';
    // The stored slice has nothing but loginData, so this also shows that missing fields do not
    // make the whole slice unusable.
    const storage = device(
      { [STORAGE_PREFIX + 'LoginReducer']: JSON.stringify({ loginData: { lastHello: iso } }) },
      { apiKey: 'k' },
    );
    const { store } = await start(storage);
    expect(store.getState().LoginReducer.loginData.lastHello).toBe(Date.parse(iso));
  });

  it('starts when storage cannot be read, and a failed write is tried again later', async () => {
    const storage = device();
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
    // The write throws inside, yet flush must still resolve, or this await would fail the test.
    // The state in memory keeps the contact while nothing reaches the storage.
    await persistence.flush();
    expect(store.getState().ContactsReducer.contacts).toEqual([{ id: 1 }]);
    expect(storage.slices.data.size).toBe(0);

    fail = false;
    // Nothing was dispatched in between, so the slice must have stayed marked as unwritten after
    // the failure.
    await persistence.flush();
    // Contacts are stored under more than one key, ContactsReducer/0 and ContactsReducer, so the
    // helper is used to get the text of the whole slice.
    const stored = storedSliceText('ContactsReducer', (key) => storage.slices.data.get(key));
    expect(JSON.parse(stored!)).toEqual({ contacts: [{ id: 1 }] });
  });
});

describe('the order of a write pass', () => {
  /** Records every storage operation, in order. */
  function recordingDevice() {
    const storage = device();
    const ops: string[] = [];
    // Both stores write to the one ops list, which is what makes the order between slices and
    // secrets visible.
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
        // A batch is noted as one line per entry, in the form setItem uses, so a test on the order
        // need not know which call was made. The batches themselves are checked in a later test.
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
    // Drops whatever the start itself wrote; the list then holds the sign-in alone.
    ops.length = 0;
    signIn(store);
    await persistence.flush();
    // With the key last, a pass cut short leaves data without a key, not a key whose data is
    // missing.
    expect(ops.at(-1)).toBe('secret set apiKey');
    // The contacts piece ContactsReducer/0 comes before the ContactsReducer entry itself.
    expect(ops.filter((o) => o.startsWith('slice'))).toEqual(
      ['LoginReducer', 'NetworksReducer', 'ContactsReducer/0', 'ContactsReducer'].map(
        (k) => `slice set ${STORAGE_PREFIX}${k}`,
      ),
    );

    ops.length = 0;
    store.dispatch(actions.logout());
    await persistence.flush();
    // The reverse of sign-in: the key goes first, so a pass cut short after that cannot leave the
    // user signed in.
    expect(ops[0]).toBe('secret remove apiKey');
  });

  it('does not store the key while a slice of its data set failed to be written', async () => {
    const { storage } = recordingDevice();
    const { store, persistence } = await start(storage);
    // No bind is needed: this is the recorder's arrow function, which already holds the bound
    // original.
    const setMany = storage.slices.setMany;
    storage.slices.setMany = async (entries) => {
      // endsWith matches the ContactsReducer entry but not ContactsReducer/0. As the pass is one
      // call, the throw stops its other slices too.
      if (entries.some(([key]) => key.endsWith('ContactsReducer'))) throw new Error('disk full');
      return setMany(entries);
    };
    signIn(store);
    await persistence.flush();
    expect(storage.secrets.data.has('apiKey')).toBe(false);
    storage.slices.setMany = setMany;
    // The second flush has no new change to go on: it writes the slices left over and then the
    // key.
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
    // One inner list means one setMany call, which held all four entries.
    expect(batches).toEqual([
      ['LoginReducer', 'NetworksReducer', 'ContactsReducer/0', 'ContactsReducer'].map(
        (k) => STORAGE_PREFIX + k,
      ),
    ]);
    const again = await start(storage);
    expect(again.store.getState().ContactsReducer.contacts).toHaveLength(1);
  });
});

/** @jest-environment node */
// Storage that breaks: stored slices corrupt, cut short, of an older shape or missing; writes
// that throw, reject, or run out of quota. The app starts, keeps what is sound, shows nothing,
// and writes the pending slices once the store works again.
import * as fc from 'fast-check';

import {
  createMemoryStore,
  type DeviceStorage,
  type SliceStore,
  wholeText,
} from '../../platform/keyValueStore';
import { persistStore, STORAGE_PREFIX } from '../../runtime/persistence/persistence';
import { PERSISTED_KEYS, type PersistedKey } from '../../runtime/persistence/schema';
import { createAppStore } from '../../runtime/store';
import { actions } from '../../state/actions';
import { initialState } from '../../state/slices';
import { captureAlerts } from '../../testing';
import { storedSliceText } from '../../testing/persistence';

/**
 * The name under which a slice lies in the slice store; tests that read or damage stored text must
 * use it and not the bare key.
 */
const K = (key: PersistedKey) => STORAGE_PREFIX + key;

/** The stored form of a signed-in run with one record in every slice. */
const SOUND: Record<PersistedKey, unknown> = {
  LoginReducer: {
    loginData: { fcmToken: 'tok', lastHello: 1_700_000_000_000 },
    userData: { name: 'Ann', lastName: 'Lee', companyName: 'Co', logo: null },
    loadingAnimation: { visible: false },
  },
  NetworksReducer: { networks: { 1: { id: 1, name: 'One' } } },
  ContactsReducer: { contacts: [{ id: 3, name: 'Ann', favorite: '1' }] },
  MembersReducer: { members: [{ id: 5, company_name: 'Acme', networks: [1] }] },
  CountriesReducer: { countries: [{ id: 7, name: 'Spain' }] },
  NewsReducer: { notifCounter: [{ network_id: 1, news_count: 2 }] },
  AnnualMeetingReducer: { sections: [{ network_id: 1, enabled: 1 }] },
  NotificationsReducer: { notifications: [{ id: 1, title: 'T', notifications: [] }] },
};

/**
 * Builds a phone's storage from SOUND. An override replaces the stored text as it is, even if it
 * is not JSON, and null leaves the slice out: device({ ContactsReducer: null }) has no contacts
 * but everything else. The API key is there in every case.
 */
function device(overrides: Partial<Record<PersistedKey, string | null>> = {}) {
  const slices: Record<string, string> = {};
  for (const key of PERSISTED_KEYS) {
    // Asks whether the key is present rather than whether it has a value, because null is a
    // meaningful override and must not fall back to the sound text.
    const text = key in overrides ? overrides[key] : JSON.stringify(SOUND[key]);
    if (text !== null && text !== undefined) slices[K(key)] = text;
  }
  return {
    slices: createMemoryStore(slices),
    secrets: createMemoryStore({ apiKey: 'secret-key' }),
  };
}

/**
 * One start of the app on the given storage, ready once the restore is over. Scheduled passes are
 * dropped, so nothing is written until a test calls flush(). Calling it again with the same
 * storage plays the next start.
 */
async function start(storage: DeviceStorage) {
  const store = createAppStore();
  const persistence = persistStore(store, storage, { schedule: () => undefined });
  await persistence.restored;
  return { store, persistence };
}

/** Every slice but `except` came back as stored. */
function expectOthersKept(
  state: ReturnType<ReturnType<typeof createAppStore>['getState']>,
  except: PersistedKey,
) {
  for (const key of PERSISTED_KEYS) {
    // The login slice cannot be compared with SOUND: its stored form has no key, while the
    // restored one gets it from the secrets store. The key is checked separately below.
    if (key === except || key === 'LoginReducer') continue;
    expect([key, state[key]]).toEqual([key, SOUND[key]]);
  }
  if (except !== 'LoginReducer') expect(state.LoginReducer.loginData.apiKey).toBe('secret-key');
}

let alerts: [string, string][];
beforeEach(() => {
  alerts = captureAlerts();
});
// Holds for every test in this file: whatever breaks in storage, the user sees no alert.
afterEach(() => expect(alerts).toEqual([]));

describe('reading stored slices', () => {
  // The first texts fail to parse, but null, the list and the quoted text are valid JSON of the
  // wrong kind. Catching parse errors alone would let those through.
  const bad: [string, string | null][] = [
    ['missing', null],
    ['empty', ''],
    ['not JSON', '{"contacts": [{"id": 1'],
    ['JSON null', 'null'],
    ['a list', '[1,2]'],
    ['a text', '"contacts"'],
    ['binary garbage', '\u0000\u00ff\ufffd'],
  ];

  it.each(PERSISTED_KEYS.flatMap((key) => bad.map(([what, text]) => [key, what, text] as const)))(
    '%s %s: starts at its initial value, the others are kept',
    async (key, _what, text) => {
      const { store } = await start(device({ [key]: text }));
      const state = store.getState();
      // The secrets store still holds a key in this case, yet the whole login slice must equal its
      // initial value. A key without a sound login slice does not sign the user in.
      if (key === 'LoginReducer') expect(state.LoginReducer).toEqual(initialState.LoginReducer);
      else expect(state[key]).toEqual(initialState[key]);
      expectOthersKept(state, key);
    },
  );

  it('a slice cut at any point gives its initial value or the whole of it, never a part', async () => {
    let cuts = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...PERSISTED_KEYS),
        fc.double({ min: 0, max: 1, noNaN: true }),
        async (key, at) => {
          const whole = JSON.stringify(SOUND[key]);
          // With at = 0.5 a text of 40 characters keeps its first 20. Only at = 1 leaves it whole;
          // any shorter cut loses the closing brace and is no longer valid JSON.
          const cut = whole.slice(0, Math.floor(whole.length * at));
          cuts++;
          const { store } = await start(device({ [key]: cut }));
          const value = store.getState()[key];
          // Only the user data is compared for the login slice, as the restored login data also
          // carries the key, which SOUND does not have.
          if (key === 'LoginReducer') {
            const restored = store.getState().LoginReducer;
            expect([
              initialState.LoginReducer.userData,
              (SOUND.LoginReducer as typeof restored).userData,
            ]).toContainEqual(restored.userData);
          } else expect([initialState[key], SOUND[key]]).toContainEqual(value);
          expectOthersKept(store.getState(), key);
        },
      ),
      { numRuns: 200 },
    );
    // Shows that the property really ran its 200 cases, each with a start of its own.
    expect(cuts).toBe(200);
  });

  it('old shapes: wrong fields take their initial value, sound ones are kept, a date text becomes a time', async () => {
    const { store } = await start(
      device({
        LoginReducer: JSON.stringify({
          loginData: {
            apiKey: 'old-in-the-clear',
            fcmToken: 7,
            lastHello: '2024-03-01T10:00:00.000Z',
          },
          userData: { name: 'Ann', lastName: 42, companyName: ['x'] },
          loadingAnimation: 'yes',
        }),
        ContactsReducer: JSON.stringify({ contacts: { 0: { id: 1 } }, extra: 1 }),
        MembersReducer: JSON.stringify({}),
        NetworksReducer: JSON.stringify({ networks: 'none' }),
        NewsReducer: JSON.stringify({ notifCounter: null }),
      }),
    );
    const s = store.getState();
    // The key from the old slice is ignored in favour of the one in the secrets store. The number
    // 7 is no token and becomes null, and the date text becomes 1709287200000 milliseconds.
    expect(s.LoginReducer.loginData).toEqual({
      apiKey: 'secret-key',
      fcmToken: null,
      lastHello: Date.parse('2024-03-01T10:00:00.000Z'),
    });
    expect(s.LoginReducer.userData).toEqual({
      name: 'Ann',
      lastName: null,
      companyName: null,
      logo: null,
    });
    expect(s.LoginReducer.loadingAnimation).toEqual({ visible: false });
    // Contacts stored as an object are not a list and become empty, while the unknown field extra
    // is carried over. The repair works field by field and does not throw the slice away.
    expect(s.ContactsReducer).toEqual({ contacts: [], extra: 1 });
    expect(s.MembersReducer).toEqual(initialState.MembersReducer);
    expect(s.NetworksReducer).toEqual(initialState.NetworksReducer);
    expect(s.NewsReducer).toEqual(initialState.NewsReducer);
    expect(s.CountriesReducer).toEqual(SOUND.CountriesReducer);
  });

  it('lastHello in every old form reads as a time or as empty, never as a wrong time', async () => {
    // Each pair is a stored value and what it must read as. Digits in a text count as
    // milliseconds, a text that is no date becomes null, and even the largest number is kept,
    // since it is finite and survives JSON unchanged.
    const forms: [unknown, number | null][] = [
      ['2024-03-01T10:00:00.000Z', Date.parse('2024-03-01T10:00:00.000Z')],
      ['1700000000000', 1_700_000_000_000],
      ['not a date', null],
      ['', null],
      [null, null],
      [{}, null],
      [Number.MAX_VALUE, Number.MAX_VALUE],
    ];
    for (const [stored, expected] of forms) {
      // The login data is replaced whole, so besides the odd time its other fields are missing
      // too, and the slice must still restore.
      const login = { ...(SOUND.LoginReducer as object), loginData: { lastHello: stored } };
      const { store } = await start(device({ LoginReducer: JSON.stringify(login) }));
      expect([stored, store.getState().LoginReducer.loginData.lastHello]).toEqual([
        stored,
        expected,
      ]);
    }
  });

  it('a store whose reads throw or reject: every slice initial, the app starts', async () => {
    // A store can fail in two ways, with a rejected promise or by throwing before there is one,
    // and one start meets both. The choice goes by the length of the key: LoginReducer has 12
    // letters and NetworksReducer 15, so whatever the prefix, one of them rejects and the other
    // throws.
    const failing: SliceStore = {
      getItem: (key) =>
        key.endsWith('Reducer') && key.length % 2
          ? Promise.reject(new Error('EIO'))
          : (() => {
              throw new Error('EIO');
            })(),
      setItem: async () => undefined,
      setMany: async () => undefined,
      removeItem: async () => undefined,
    };
    const secrets = { ...failing };
    const { store } = await start({ slices: failing, secrets });
    // The search slice is left out on both sides, as it is not among the restored ones.
    const { SearchReducer: _, ...rest } = store.getState();
    const { SearchReducer: __, ...initial } = initialState;
    expect(rest).toEqual(initial);
  });

  it('a secrets store that fails on reading leaves the user signed out, the directory kept', async () => {
    const storage = device();
    storage.secrets.getItem = () => Promise.reject(new Error('Keystore locked'));
    const { store } = await start(storage);
    // The two stores fail independently: without the key the user is signed out, but the slices
    // that were read stay.
    expect(store.getState().LoginReducer.loginData.apiKey).toBeNull();
    expect(store.getState().ContactsReducer).toEqual(SOUND.ContactsReducer);
  });
});

describe('a read that fails for a moment (an I/O error, not bad content)', () => {
  /** The sound device, whose slice store fails the first read of `key`. */
  function failingOnce(key: PersistedKey) {
    const storage = device();
    // The original has to be kept before it is replaced, or the new function would end up calling
    // itself.
    const getItem = storage.slices.getItem.bind(storage.slices);
    let failed = false;
    storage.slices.getItem = (k) => {
      // Only the first read of this one key fails. Other keys, and the same key on the next start,
      // are read normally, so one storage can play both the failure and the recovery.
      if (k !== K(key) || failed) return getItem(k);
      failed = true;
      return Promise.reject(new Error('EIO'));
    };
    return storage;
  }

  /** A change of some other persisted slice, so that a write pass runs. */
  const otherChange = (key: PersistedKey) =>
    key === 'CountriesReducer'
      ? actions.updateNotifications([])
      : actions.setCountries([{ id: 99, name: 'Elsewhere' }]);

  it.each(PERSISTED_KEYS)(
    '%s: starts initial, its stored copy and the key stay until the app changes it',
    async (key) => {
      const storage = failingOnce(key);
      const stored = storage.slices.data.get(K(key));
      const { store, persistence } = await start(storage);
      expect(store.getState()[key]).toEqual(initialState[key]);

      // Memory now holds the initial value of the unread slice. A change elsewhere starts a write
      // pass, which must not take that value for the user's data and store it.
      store.dispatch(otherChange(key));
      await persistence.flush();
      // The text itself is compared, so rewriting the slice with equal content in another form
      // would fail as well.
      expect(storage.slices.data.get(K(key))).toBe(stored);
      expect(storage.secrets.data.get('apiKey')).toBe('secret-key');

      // The next start reads it: the user is signed in with the whole directory.
      const again = await start(storage);
      // The login slice is checked in the two lines below, because its restored form also has the
      // key.
      if (key !== 'LoginReducer') expect(again.store.getState()[key]).toEqual(SOUND[key]);
      expect(again.store.getState().LoginReducer.loginData.apiKey).toBe('secret-key');
      expect(again.store.getState().LoginReducer.userData).toEqual(
        (SOUND.LoginReducer as { userData: unknown }).userData,
      );
    },
  );

  it('a slice not read is written once the app changes it', async () => {
    const storage = failingOnce('ContactsReducer');
    const { store, persistence } = await start(storage);
    // This change ends the protection of the unread slice: from now on memory holds what the app
    // wants, and the stored copy may be replaced.
    store.dispatch(actions.setContacts([{ id: 4, name: 'New' }]));
    await persistence.flush();
    expect((await start(storage)).store.getState().ContactsReducer.contacts).toEqual([
      { id: 4, name: 'New' },
    ]);
  });

  it('login slice not read: a sign-in stores its own key, after its data set', async () => {
    const storage = failingOnce('LoginReducer');
    const { store, persistence } = await start(storage);
    expect(store.getState().LoginReducer.loginData.apiKey).toBeNull();
    const order: string[] = [];
    const { setMany } = storage.slices;
    // Both writers are wrapped to note the order of their calls, and they still pass the data on,
    // so the second start can read it.
    storage.slices.setMany = (entries) => {
      order.push('slices');
      return setMany(entries);
    };
    const { setItem } = storage.secrets;
    storage.secrets.setItem = (k, v) => {
      order.push(`secret ${k}`);
      return setItem(k, v);
    };
    store.dispatch(actions.setApiKey('new-key'));
    store.dispatch(actions.setUserData({ contact_name: 'Bo, Ek', company_name: 'B', logo: null }));
    await persistence.flush();
    // Two actions but a single slice write, as both were dispatched before the flush. The key
    // follows only after the slices.
    expect(order).toEqual(['slices', 'secret apiKey']);
    const again = await start(storage);
    expect(again.store.getState().LoginReducer.loginData.apiKey).toBe('new-key');
    // The contact name is split at the comma: "Bo, Ek" gives the name "Bo".
    expect(again.store.getState().LoginReducer.userData.name).toBe('Bo');
  });

  it('login slice not read: once it is written signed out, the stored key goes first', async () => {
    const storage = failingOnce('LoginReducer');
    const { store, persistence } = await start(storage);
    // The flag lies in the login slice, so this tap alone counts as a change of it. The slice is
    // now written although it was never read, with no key in memory.
    store.dispatch(actions.toggleLoadingAnimation(true)); // the user taps Sign In
    const removed: boolean[] = [];
    const { removeItem } = storage.secrets;
    storage.secrets.removeItem = (k) => {
      // Notes, at the moment of removal, whether the old login slice is still stored unchanged.
      // Checking after the flush could not tell which step came first.
      removed.push(
        storage.slices.data.get(K('LoginReducer')) === JSON.stringify(SOUND.LoginReducer),
      );
      return removeItem(k);
    };
    await persistence.flush();
    // Removed while the old login slice was still stored: a slice and a key never disagree.
    expect(removed).toEqual([true]);
    expect(storage.secrets.data.has('apiKey')).toBe(false);
    const again = await start(storage);
    expect(again.store.getState().LoginReducer.loginData.apiKey).toBeNull();
    expect(again.store.getState().LoginReducer.loadingAnimation.visible).toBe(true);
  });

  it('every read failing: the app starts, and nothing is written over what is stored', async () => {
    const storage = device();
    // A copy is needed because the store's own map changes with each write; comparing it with
    // itself would always succeed.
    const before = new Map(storage.slices.data);
    storage.slices.getItem = () => Promise.reject(new Error('EIO'));
    const { store, persistence } = await start(storage);
    store.dispatch(actions.doSearch('a change of the search slice alone'));
    await persistence.flush();
    expect(storage.slices.data).toEqual(before);
    expect(storage.secrets.data.get('apiKey')).toBe('secret-key');
    // The secrets store can still be read here, but its key is not taken over while the login
    // slice is unknown. It stays stored for a later start.
    expect(store.getState().LoginReducer.loginData.apiKey).toBeNull();
  });
});

/** A slice store that fails its write passes in a given way while `failing` is on. */
function faultyStore(fault: 'throws' | 'rejects' | 'quota', quotaBytes = 0) {
  // Reads and the data map come from the inner store, so a test sees what was really written. The
  // returned state is shared with setMany: setting failing to false repairs the store, and
  // attempts counts every call, failed or not.
  const inner = createMemoryStore();
  const state = { failing: true, attempts: 0 };
  // Counts two bytes for each UTF-16 unit of the stored values; the keys are not counted.
  const used = () => [...inner.data.values()].reduce((n, v) => n + v.length * 2, 0);
  const store: SliceStore & { data: Map<string, string> } = {
    ...inner,
    setMany(entries) {
      state.attempts++;
      if (state.failing) {
        // Thrown before any promise exists, unlike the rejection on the next line, so the caller
        // must handle both forms.
        if (fault === 'throws') throw new Error('ENOSPC');
        if (fault === 'rejects') return Promise.reject(new Error('write failed'));
        // The growth of the whole batch: new length less stored length, times two. A null value
        // removes the entry and so counts as zero, and a value that comes in pieces is joined
        // first to be measured.
        const change = entries.reduce(
          (n, [key, value]) =>
            n +
            ((value === null ? 0 : wholeText(value).length) - (inner.data.get(key)?.length ?? 0)) *
              2,
          0,
        );
        // The batch is refused before any entry of it reaches the inner store, so a quota failure
        // never leaves half of it written.
        if (used() + change > quotaBytes) {
          return Promise.reject(
            new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
          );
        }
      }
      return inner.setMany(entries);
    },
  };
  return { store, state };
}

describe('writing when the store fails', () => {
  it.each(['throws', 'rejects', 'quota'] as const)(
    'a write that %s leaves memory unchanged; a later pass writes the pending slices',
    async (fault) => {
      const { store: slices, state: control } = faultyStore(fault, 300);
      const storage = { slices, secrets: createMemoryStore() };
      const { store, persistence } = await start(storage);
      store.dispatch(actions.setApiKey('k-123'));
      // The name alone takes 400 × 2 = 800 bytes, far above the quota of 300, so no write with the
      // contacts can succeed while the fault is on.
      store.dispatch(actions.setContacts([{ id: 1, name: 'x'.repeat(400) }]));
      store.dispatch(actions.setCountries([{ id: 2, name: 'Spain' }]));
      const before = store.getState();
      // The flush resolves even though the store failed; the failure reaches neither its caller
      // nor the state in memory.
      await expect(persistence.flush()).resolves.toBeUndefined();
      expect(store.getState()).toBe(before);
      expect(control.attempts).toBeGreaterThan(0);
      // The contacts never fit the quota; with 'throws' and 'rejects' nothing was written.
      expect(slices.data.has(K('ContactsReducer'))).toBe(false);

      control.failing = false;
      // No persisted slice changes after the repair, so what the next pass writes are the slices
      // still pending from the failed ones.
      store.dispatch(actions.toggleShowContacts(true)); // a change of the search slice alone
      await persistence.flush();
      // The contacts are read through a helper, while the countries below are taken straight from
      // their one entry. If nothing is stored, the text "null" gives a failed comparison rather
      // than a parse error.
      const contacts = storedSliceText('ContactsReducer', (key) => slices.data.get(key));
      expect(JSON.parse(contacts ?? 'null')).toEqual(before.ContactsReducer);
      expect(JSON.parse(slices.data.get(K('CountriesReducer')) ?? 'null')).toEqual(
        before.CountriesReducer,
      );

      const again = await start(storage);
      const { SearchReducer: _a, ...restored } = again.store.getState();
      const { SearchReducer: _b, ...expected } = store.getState();
      // The comparison includes the API key, which went to a healthy secrets store and is joined
      // again on this start.
      expect(restored).toEqual(expected);
    },
  );

  it('a secrets store that refuses the key: memory keeps it, the slice store never gets it, a later pass stores it', async () => {
    const storage = { slices: createMemoryStore(), secrets: createMemoryStore() };
    const setSecret = storage.secrets.setItem.bind(storage.secrets);
    let refuse = true;
    storage.secrets.setItem = (k, v) =>
      refuse ? Promise.reject(new Error('Keystore')) : setSecret(k, v);
    const { store, persistence } = await start(storage);
    store.dispatch(actions.setApiKey('never-in-the-clear'));
    await persistence.flush();
    expect(store.getState().LoginReducer.loginData.apiKey).toBe('never-in-the-clear');
    // All stored slices are searched, not just the login slice, since the refused key must not
    // take a detour into the slice store.
    expect([...storage.slices.data.values()].join()).not.toContain('never-in-the-clear');
    refuse = false;
    // Nothing is dispatched between the two flushes, so the refused key must have stayed pending
    // by itself.
    await persistence.flush();
    expect(storage.secrets.data.get('apiKey')).toBe('never-in-the-clear');
  });

  it('writes that fail at random never lose a slice once the store recovers', async () => {
    let faults = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.boolean(), { minLength: 1, maxLength: 30 }),
        fc.array(fc.integer({ min: 0, max: 50 }), { minLength: 1, maxLength: 8 }),
        async (failures, ids) => {
          const inner = createMemoryStore();
          let i = 0;
          const slices: SliceStore = {
            ...inner,
            setMany: (entries) => {
              // The generated list is a pattern repeated over the write passes: with [true, false]
              // the first fails, the second writes, the third fails again. If all are true,
              // nothing gets through until the store is repaired.
              if (failures[i++ % failures.length]) {
                faults++;
                return Promise.reject(new Error('flaky'));
              }
              return inner.setMany(entries);
            },
          };
          const storage = { slices, secrets: createMemoryStore() };
          const { store, persistence } = await start(storage);
          for (const id of ids) {
            store.dispatch(actions.setContacts([{ id, name: `c${id}` }]));
            store.dispatch(actions.setNotifCounter([{ network_id: id, news_count: id }]));
            // A flush after each change gives the store a chance to fail in between, so slices
            // pend over several passes while newer values replace them.
            await persistence.flush();
          }
          slices.setMany = (entries) => inner.setMany(entries);
          // No change comes before this flush, so it can only write what the failed passes left
          // pending. After it the stored slices must match memory.
          await persistence.flush();
          const again = await start({ slices: inner, secrets: storage.secrets });
          expect(again.store.getState().ContactsReducer).toEqual(store.getState().ContactsReducer);
          expect(again.store.getState().NewsReducer).toEqual(store.getState().NewsReducer);
        },
      ),
      { numRuns: 100 },
    );
    // Over the 100 runs at least one write must have failed, or the test would have shown nothing
    // about recovery.
    expect(faults).toBeGreaterThan(0);
  });
});

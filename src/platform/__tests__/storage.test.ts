/** @jest-environment node */
// The phone's device storage as the app starts it: the slices in SQLite (its SQL on the real
// engine with its cipher), the API key and the database key in expo-secure-store (its own
// JavaScript over a fake of its native side).
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import * as SQLite from 'expo-sqlite';

import type { createSecureStoreNative } from '../../../jest/expoSecureStoreNative';
import { persistStore } from '../../runtime/persistence/persistence';
import { createAppStore } from '../../runtime/store';
import { actions } from '../../state/actions';
import { initialState } from '../../state/slices';
import { captureAlerts, fillStore, generatedSetup } from '../../testing';
import type { DeviceStorage } from '../keyValueStore';
import {
  createSqliteStore,
  DATABASE_KEY_SECRET,
  DATABASE_NAME,
  PLAIN_DATABASE_NAME,
} from '../sqliteStore';
import { createDeviceStorage, secureKey } from '../storage';

jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: jest
    .requireActual<{ createSecureStoreNative: typeof createSecureStoreNative }>(
      '../../../jest/expoSecureStoreNative',
    )
    .createSecureStoreNative(),
}));
const mockNative = jest.requireMock<{ default: ReturnType<typeof createSecureStoreNative> }>(
  'expo-secure-store/build/ExpoSecureStore',
).default;

const folder: string = SQLite.defaultDatabaseDirectory;
const databaseFile = path.join(folder, DATABASE_NAME);
const plainFile = path.join(folder, PLAIN_DATABASE_NAME);

/** A sign-in's data set, as the server's JSON brings it. */
const setup = generatedSetup({ contacts: 300, seed: 4 });

/** A start of the app on the phone's storage; `end` closes its database as the process's end would. */
async function start(storage: DeviceStorage = createDeviceStorage()) {
  const store = createAppStore();
  const persistence = persistStore(store, storage);
  await persistence.restored;
  const end = async () => {
    persistence.stop();
    await (storage.slices as ReturnType<typeof createSqliteStore>).close();
  };
  return { store, persistence, end };
}

const signIn = (store: ReturnType<typeof createAppStore>, apiKey: string) =>
  fillStore(store, apiKey, setup);

/** A start of the release before this one: the slices in a plain file. */
const startPlain = () =>
  start({ slices: createSqliteStore({ keys: null }), secrets: createDeviceStorage().secrets });

/** Every byte in the database folder: the files, their logs and the logs' indexes. */
const folderBytes = () =>
  Buffer.concat(readdirSync(folder).map((name) => readFileSync(path.join(folder, name))));

/** The contacts' mails and mobile numbers that are found in `bytes`. */
const contactTextsIn = (bytes: Buffer) =>
  (setup.contacts ?? [])
    .flatMap((c) => [c.email, c.cellphone])
    .filter((text): text is string => typeof text === 'string' && text.length > 5)
    .filter((text) => bytes.includes(text));

const { SearchReducer: _search, ...persisted } = initialState;
const withoutSearch = ({ SearchReducer: _s, ...rest }: typeof initialState) => rest;

let alerts: [string, string][];
beforeEach(() => {
  rmSync(folder, { recursive: true, force: true });
  mockNative.prefs.clear();
  mockNative.fail(null);
  alerts = captureAlerts();
});
afterEach(() => expect(alerts).toEqual([]));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

it('a restart after a sign-in brings every slice back, the key from the secure store', async () => {
  const first = await start();
  signIn(first.store, 'a1b2c3');
  first.store.dispatch(actions.setLastHello(1_700_000_000_123));
  await first.persistence.flush();
  await first.end();
  expect(mockNative.prefs.get('apiKey')).toBe('a1b2c3');

  const second = await start();
  expect(withoutSearch(second.store.getState())).toEqual(withoutSearch(first.store.getState()));
  expect(second.store.getState().LoginReducer.loginData).toStrictEqual({
    apiKey: 'a1b2c3',
    lastHello: 1_700_000_000_123,
  });
  await second.end();
});

it('the secure store takes a key of any text, each kept apart', async () => {
  const { secrets } = createDeviceStorage();
  const keys = ['apiKey', 'persist:LoginReducer', 'persist_003aLoginReducer', '_', '', 'ü 😀'];
  for (const key of keys) await secrets.setItem(key, `value of ${key}`);
  for (const key of keys) expect(await secrets.getItem(key)).toBe(`value of ${key}`);
  expect(new Set(keys.map(secureKey)).size).toBe(keys.length);
  expect(secureKey('apiKey')).toBe('apiKey');
  await secrets.removeItem('persist:LoginReducer');
  expect(await secrets.getItem('persist:LoginReducer')).toBeNull();
  expect(await secrets.getItem('persist_003aLoginReducer')).toBe(
    'value of persist_003aLoginReducer',
  );
});

it("the database file holds none of the contacts' mails and numbers, as the plain file did", async () => {
  const before = await startPlain();
  signIn(before.store, 'a1b2c3');
  await before.persistence.flush();
  await before.end();
  expect(contactTextsIn(folderBytes()).length).toBeGreaterThan(100); // the search finds them
  rmSync(folder, { recursive: true, force: true });

  const first = await start();
  signIn(first.store, 'a1b2c3');
  await first.persistence.flush();
  expect(contactTextsIn(folderBytes())).toEqual([]); // the log and its index too, while open
  await first.end();
  expect(contactTextsIn(folderBytes())).toEqual([]);
  // The plain file is gone; the journal beside the encrypted one is empty between passes.
  expect(readdirSync(folder).filter((f) => statSync(path.join(folder, f)).size > 0)).toEqual([
    DATABASE_NAME,
  ]);
  expect(mockNative.prefs.get(DATABASE_KEY_SECRET)).toMatch(/^[0-9a-f]{64}$/);
});

it('a start after the release before moves its directory over once: nothing lost, still signed in', async () => {
  const before = await startPlain();
  signIn(before.store, 'a1b2c3');
  before.store.dispatch(actions.setLastHello(1_700_000_000_123));
  await before.persistence.flush();
  await before.end();
  expect(mockNative.prefs.has(DATABASE_KEY_SECRET)).toBe(false);

  const first = await start();
  expect(withoutSearch(first.store.getState())).toEqual(withoutSearch(before.store.getState()));
  expect(first.store.getState().LoginReducer.loginData.apiKey).toBe('a1b2c3');
  await first.end();
  expect(existsSync(plainFile)).toBe(false);
  expect(contactTextsIn(folderBytes())).toEqual([]);

  const second = await start();
  expect(withoutSearch(second.store.getState())).toEqual(withoutSearch(before.store.getState()));
  await second.end();
});

// The Keystore lets a read down: a key removed with a reinstall, one that can no longer
// decrypt, one invalidated by a new lock screen, or a read that fails outright. Both keys are
// kept with the same Keystore key, so both are lost together.
describe('keys the Keystore cannot give back', () => {
  it.each(['keyGone', 'badPadding', 'invalidated', 'decryptError'] as const)(
    '%s: the login screen, the unreadable directory replaced, the next sign-in stored',
    async (fault) => {
      const first = await start();
      signIn(first.store, 'old-key');
      await first.persistence.flush();
      await first.end();
      const oldKey = mockNative.prefs.get(DATABASE_KEY_SECRET);

      mockNative.fail(fault);
      const second = await start();
      expect(withoutSearch(second.store.getState())).toEqual(persisted);
      await second.persistence.flush();
      // An API key whose data set can no longer be read is removed, wherever the native side
      // left it.
      expect(mockNative.prefs.has('apiKey')).toBe(false);
      expect(mockNative.prefs.get(DATABASE_KEY_SECRET)).not.toBe(oldKey);

      mockNative.fail(null);
      signIn(second.store, 'new-key');
      await second.persistence.flush();
      await second.end();
      const third = await start();
      expect(third.store.getState().LoginReducer.loginData.apiKey).toBe('new-key');
      expect(third.store.getState().ContactsReducer.contacts).toEqual(setup.contacts);
      await third.end();
    },
  );

  it('the database key alone lost: the login screen, not a key without its directory', async () => {
    const first = await start();
    signIn(first.store, 'old-key');
    await first.persistence.flush();
    await first.end();
    mockNative.prefs.delete(DATABASE_KEY_SECRET);

    const second = await start();
    expect(withoutSearch(second.store.getState())).toEqual(persisted);
    await second.persistence.flush();
    expect(mockNative.prefs.has('apiKey')).toBe(false);
    await second.end();
  });
});

describe('a database that cannot be used', () => {
  it('a corrupt file: the login screen, the next sign-in stored, a restart signed in', async () => {
    mkdirSync(folder, { recursive: true });
    writeFileSync(databaseFile, 'not a database at all, '.repeat(1000));
    mockNative.prefs.set('apiKey', 'old-key'); // a key whose data can no longer be read

    const first = await start();
    expect(withoutSearch(first.store.getState())).toEqual(persisted);
    expect(first.store.getState().LoginReducer.loginData.apiKey).toBeNull(); // the login screen
    await first.persistence.flush();
    expect(mockNative.prefs.has('apiKey')).toBe(false);

    signIn(first.store, 'new-key');
    await first.persistence.flush();
    await first.end();
    const second = await start();
    expect(second.store.getState().LoginReducer.loginData.apiKey).toBe('new-key');
    expect(second.store.getState().ContactsReducer.contacts).toEqual(setup.contacts);
    await second.end();
  });

  it('no database can be opened: the app runs from memory; a later start that can writes again', async () => {
    writeFileSync(folder, 'a file where the database folder should be');
    const first = await start();
    expect(first.store.getState().LoginReducer.loginData.apiKey).toBeNull();
    signIn(first.store, 'mem-key');
    await expect(first.persistence.flush()).resolves.toBeUndefined();
    expect(first.store.getState().ContactsReducer.contacts).toHaveLength(
      setup.contacts?.length ?? -1,
    );
    expect(mockNative.prefs.has('apiKey')).toBe(false); // never a key without its data
    await first.end();

    const second = await start();
    expect(second.store.getState().LoginReducer.loginData.apiKey).toBeNull();
    await second.end();

    rmSync(folder);
    const third = await start();
    expect(third.store.getState().LoginReducer.loginData.apiKey).toBeNull();
    signIn(third.store, 'later-key');
    await third.persistence.flush();
    await third.end();
    expect(existsSync(databaseFile)).toBe(true);
    const fourth = await start();
    expect(fourth.store.getState().LoginReducer.loginData.apiKey).toBe('later-key');
    expect(fourth.store.getState().MembersReducer.members).toEqual(setup.members);
    await fourth.end();
  });
});

/** @jest-environment node */
// Persistence on the phone's SQLite store (its SQL on SQLite with SQLCipher's cipher, through
// the expo-sqlite stand-in) over the demo server's directories (seed 7): the sign-in's apply,
// what a favourite and a notification poll write, and a cold restore, each beside JSON.parse of
// the same bytes, with the longest task of each measured as the largest gap between event-loop
// turns; the sign-in's apply and the restore also on the plain file of the release before, for
// the cipher's cost, and the first start after that release, which moves the plain file over.
// Run it with --expose-gc (bench/run.sh does) for the heap figure.
import { cpSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as SQLite from 'expo-sqlite';

import type * as MockSQLite from '../__mocks__/expo-sqlite';
import { startDemoServer } from '../demo-server/testing';
import {
  createMemoryStore,
  type KeyValueStore,
  type SliceStore,
  wholeText,
} from '../src/platform/keyValueStore';
import {
  createSqliteStore,
  DATABASE_KEY_SECRET,
  DATABASE_NAME,
  PLAIN_DATABASE_NAME,
} from '../src/platform/sqliteStore';
import { CHUNK_RECORDS } from '../src/runtime/persistence/chunks';
import { persistStore, STORAGE_PREFIX } from '../src/runtime/persistence/persistence';
import { createAppStore } from '../src/runtime/store';
import { actions } from '../src/state/actions';
import { dispatchDataSet } from '../src/state/dataSet';
import { RESTORE } from '../src/state/slices';
import { longestTask, median, medianOf, now, record, report, SAMPLES, SIZES } from './measure';

const MB = 1024 * 1024;

async function signInBody(contacts: number): Promise<string> {
  const server = await startDemoServer({ contacts, seed: 7 });
  try {
    const res = await fetch(`${server.apiUrl}/auth/login`, {
      method: 'POST',
      headers: {
        'X-API-KEY': '3f6c1a9e8b2d4c7f9a0e5b1d2c3f4a6b',
        'Content-Type': 'application/json',
        Authorization: `Basic ${Buffer.from('demo:demo1234').toString('base64')}`,
      },
      body: JSON.stringify({ device_serial: 'bench', device_model: 'bench' }),
    });
    return await res.text();
  } finally {
    await server.stop();
  }
}

type Store = SliceStore & { close(): Promise<void> };

/** The phone's file, encrypted, or the plain one of the release before. */
type Cipher = 'encrypted' | 'plain';
const CIPHERS: Cipher[] = ['encrypted', 'plain'];

/** The SQLite store with a log of each pass: the keys and the UTF-8 bytes of their texts. */
function loggedStore(directory: string, keys: KeyValueStore) {
  const inner = createSqliteStore({ keys, directory });
  const passes: { keys: string[]; bytes: number }[] = [];
  const store: Store = {
    ...inner,
    async setMany(entries) {
      passes.push({
        keys: entries.map(([key]) => key),
        bytes: entries.reduce(
          (n, [, value]) => n + (value === null ? 0 : Buffer.byteLength(wholeText(value))),
          0,
        ),
      });
      return inner.setMany(entries);
    },
  };
  return { store, passes };
}

const gc = () => (globalThis as { gc?: () => void }).gc?.();

/** The bytes of the database's files: the database and its journal (or a log and its index). */
function databaseFiles(directory: string) {
  const size = (suffix: string) => {
    const file = path.join(directory, `${DATABASE_NAME}${suffix}`);
    return existsSync(file) ? statSync(file).size : 0;
  };
  return { db: size(''), wal: size('-wal') + size('-journal'), shm: size('-shm') };
}

/**
 * The largest the database's files grow while `run` runs, sampled at every turn of the event
 * loop (each storage call takes at least one). A commit writes the database and empties the
 * journal in one call (a checkpoint, the log), so between two samples the files may have held
 * the later database beside the earlier journal: that sum counts as well.
 */
async function peakFiles(directory: string, run: () => Promise<void>): Promise<number> {
  let peak = 0;
  let last = databaseFiles(directory);
  const sample = () => {
    const now = databaseFiles(directory);
    peak = Math.max(
      peak,
      now.db + now.wal + now.shm,
      now.db + last.wal + Math.max(now.shm, last.shm),
    );
    last = now;
  };
  let running = true;
  const turn = () => {
    sample();
    if (running) setImmediate(turn);
  };
  setImmediate(turn);
  try {
    await run();
  } finally {
    running = false;
    sample();
  }
  return peak;
}

/** Heap in use once garbage collection has settled, in MB (NaN without --expose-gc). */
async function settledHeap(): Promise<number> {
  if (!(globalThis as { gc?: unknown }).gc) return NaN;
  for (let i = 0; i < 3; i++) {
    gc();
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return process.memoryUsage().heapUsed / MB;
}

/**
 * What the app holds on the heap after a sign-in: the settled heap with the signed-in store
 * (its state, the writer's knowledge of storage, the id index) less the heap before it, when
 * only the benchmark's own answer text was held. The texts are in SQLite, outside the heap.
 */
async function heldHeap(
  size: number,
  body: string,
  directory: string,
  keys: KeyValueStore,
  secrets: KeyValueStore,
) {
  const slices = createSqliteStore({ keys, directory });
  const before = await settledHeap();
  const store = createAppStore();
  const persistence = persistStore(store, { slices, secrets });
  await persistence.flush();
  {
    const { data } = JSON.parse(body) as { data: { user_api_key: string; setup: never } };
    store.dispatch(actions.setApiKey(data.user_api_key));
    dispatchDataSet(store.dispatch, data.setup, 'signIn');
  }
  await persistence.flush();
  const held = (await settledHeap()) - before;
  const answer = Buffer.byteLength(body) / MB;
  record({
    size,
    figure: 'JS heap held by the app after sign-in, settled after forced GC',
    value: held,
    unit: 'MB',
    reference: answer,
    ratio: held / answer,
    target: "<= 3 x the answer's bytes",
    met: held <= 3 * answer,
  });
  persistence.stop();
  await slices.close();
  if (store.getState().ContactsReducer.contacts.length === 0) throw new Error('no sign-in');
}

test('persistence at scale', async () => {
  const root = mkdtempSync(path.join(os.tmpdir(), 'melvado-bench-'));
  try {
    for (const size of SIZES) await figures(size, root);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
  report('persistence');
});

async function figures(size: number, root: string) {
  const body = await signInBody(size);
  const secrets = createMemoryStore();
  // The database key's store (the Keystore): one key, made at the first open.
  const keys = createMemoryStore();
  const keysOf = (cipher: Cipher) => (cipher === 'encrypted' ? keys : null);
  let folder = 0;
  const freshFolder = () => path.join(root, `${size}-${folder++}`);

  // Sign-in apply: from the answer's body received to the data set committed in storage (the
  // parse, the dispatches and the write pass), on a fresh database each time, encrypted and
  // plain in turn; the same number of samples of the parse alone.
  const parseMs = await medianOf(() => JSON.parse(body));
  const applies = { encrypted: [] as number[], plain: [] as number[] };
  const applyTasks: number[] = [];
  const kept: Partial<Record<Cipher, string>> = {};
  let data: { setup: Record<string, unknown[]> } | undefined;
  for (let i = 0; i < SAMPLES; i++) {
    for (const cipher of CIPHERS) {
      const directory = freshFolder();
      const slices = createSqliteStore({ keys: keysOf(cipher), directory });
      const store = createAppStore();
      const persistence = persistStore(store, { slices, secrets });
      // Opens the database, and makes its key, before the clock starts.
      await persistence.flush();
      gc();
      const { value, longestMs, totalMs } = await longestTask(async () => {
        const { data } = JSON.parse(body) as { data: { user_api_key: string; setup: never } };
        store.dispatch(actions.setApiKey(data.user_api_key));
        dispatchDataSet(store.dispatch, data.setup, 'signIn');
        await persistence.flush();
        return data;
      });
      applies[cipher].push(totalMs);
      if (cipher === 'encrypted') applyTasks.push(longestMs);
      persistence.stop();
      await slices.close();
      kept[cipher] = directory;
      data = value as never;
    }
  }
  const apply = median(applies.encrypted);
  const applyPlain = median(applies.plain);
  record({
    size,
    figure: 'sign-in apply, SQLite encrypted (parse, dispatches, pass committed)',
    value: apply,
    unit: 'ms',
    reference: parseMs,
    ratio: apply / parseMs,
    target: '<= 3 x parse of the answer',
    met: apply <= 3 * parseMs,
  });
  record({
    size,
    figure: 'sign-in apply, SQLite plain (the release before)',
    value: applyPlain,
    unit: 'ms',
    reference: parseMs,
    ratio: applyPlain / parseMs,
  });
  record({
    size,
    figure: "sign-in apply: the cipher's cost (encrypted against plain)",
    value: apply - applyPlain,
    unit: 'ms',
    reference: applyPlain,
    ratio: apply / applyPlain,
  });
  record({
    size,
    figure: 'sign-in apply, SQLite encrypted: longest task (the answer parse is one)',
    value: median(applyTasks),
    unit: 'ms',
  });

  // Only what later steps use is kept of the parsed answer, so the heap holds no copy of it.
  const contacts = (data!.setup.contacts as { id: unknown }[]).map(({ id }) => ({ id }));
  const notifications = JSON.stringify(data!.setup.notifications);
  data = undefined;
  await heldHeap(size, body, freshFolder(), keys, secrets);

  // A favourite and a notification poll on the signed-in store, reopened as a start does.
  const directory = kept.encrypted!;
  const logged = loggedStore(directory, keys);
  const store = createAppStore();
  const persistence = persistStore(store, { slices: logged.store, secrets });
  await persistence.restored;
  await persistence.flush();
  const restoredHeap = await settledHeap();
  record({
    size,
    figure: "JS heap of the process after a start (the benchmark's own texts and Jest included)",
    value: restoredHeap,
    unit: 'MB',
  });
  const toggles: { bytes: number; longest: number; total: number }[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    // A contact of another chunk each time.
    const contact = contacts[(i * 7 * CHUNK_RECORDS + 11) % contacts.length]!;
    logged.passes.length = 0;
    gc();
    const run = await longestTask(async () => {
      store.dispatch(actions.toggleFavourite(contact.id as number, i % 2 === 0));
      await persistence.flush();
    });
    toggles.push({
      bytes: logged.passes.reduce((n, p) => n + p.bytes, 0),
      longest: run.longestMs,
      total: run.totalMs,
    });
  }
  const toggleBytes = Math.max(...toggles.map((t) => t.bytes));
  const toggleLongest = Math.max(...toggles.map((t) => t.longest));
  record({
    size,
    figure: `favourite toggle: bytes written (most of ${SAMPLES})`,
    value: toggleBytes / MB,
    unit: 'MB',
    target: '<= 1 MB',
    met: toggleBytes <= MB,
  });
  record({
    size,
    figure: `favourite toggle: longest task (worst of ${SAMPLES})`,
    value: toggleLongest,
    unit: 'ms',
    target: '<= 16 ms',
    met: toggleLongest <= 16,
  });
  record({
    size,
    figure: 'favourite toggle: dispatch to pass committed (median)',
    value: median(toggles.map((t) => t.total)),
    unit: 'ms',
  });

  logged.passes.length = 0;
  store.dispatch(actions.updateNotifications(JSON.parse(notifications) as never));
  await persistence.flush();
  const pollKeys = logged.passes.flatMap((p) => p.keys.map((k) => k.replace(STORAGE_PREFIX, '')));
  record({
    size,
    figure: `notification poll: slices written (${pollKeys.join(', ')})`,
    value: pollKeys.length,
    unit: 'keys',
    target: 'notifications only',
    met: pollKeys.length === 1 && pollKeys[0] === 'NotificationsReducer',
  });
  // A sync that brings the directory as stored, parsed anew as a sync dispatches it: after a
  // first one has undone the favourites toggled above, which the server's data set lacks.
  const sync = async () => {
    const { data: same } = JSON.parse(body) as { data: { setup: never } };
    dispatchDataSet(store.dispatch, same.setup, 'sync');
    store.dispatch(actions.setLastUpdated(Date.now()));
    await persistence.flush();
  };
  await sync();
  logged.passes.length = 0;
  await sync();
  const syncBytes = logged.passes.reduce((n, p) => n + p.bytes, 0);
  record({
    size,
    figure: 'a sync whose data set equals the stored one: bytes written',
    value: syncBytes / MB,
    unit: 'MB',
    target: '<= 1 MB',
    met: syncBytes <= MB,
  });
  persistence.stop();
  await logged.store.close();

  // Cold restore: a new start on the stored database, to the one store change and past it,
  // against JSON.parse of every stored text, the same number of times; on the encrypted file
  // and on the plain one.
  const reader = createSqliteStore({ keys, directory });
  const stored: string[] = [];
  const hex = keys.data.get(DATABASE_KEY_SECRET)!;
  for (const key of storedKeys(path.join(directory, DATABASE_NAME), hex)) {
    stored.push((await reader.getItem(key))!);
  }
  await reader.close();
  const storedBytes = stored.reduce((n, t) => n + Buffer.byteLength(t), 0);
  const parseStored = await medianOf(() => stored.forEach((t) => JSON.parse(t)));
  const coldRestore = (cipher: Cipher) =>
    restoreOnce(createSqliteStore({ keys: keysOf(cipher), directory: kept[cipher]! }));
  const plainRestores: number[] = [];
  const restores: { total: number; before: number; change: number }[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    restores.push(await coldRestore('encrypted'));
    plainRestores.push((await coldRestore('plain')).total);
  }

  /** A start's restore on `slices`: its time, its longest task and its one store change. */
  async function restoreOnce(slices: Store) {
    const fresh = createAppStore();
    let changeStart: number | undefined;
    let changeEnd = 0;
    const dispatch = fresh.dispatch;
    fresh.dispatch = ((action: { type: string }) => {
      if (action.type !== RESTORE) return dispatch(action as never);
      changeStart = now();
      const result = dispatch(action as never);
      changeEnd = now();
      return result;
    }) as typeof fresh.dispatch;
    gc();
    const run = await longestTask(
      async () => {
        const p = persistStore(fresh, { slices, secrets }, { schedule: () => undefined });
        await p.restored;
        p.stop();
      },
      { mark: () => changeStart },
    );
    await slices.close();
    if (fresh.getState().ContactsReducer.contacts.length !== contacts.length) {
      throw new Error('the restore lost contacts');
    }
    return { total: run.totalMs, before: run.longestMs, change: changeEnd - changeStart! };
  }
  const restore = median(restores.map((r) => r.total));
  const restorePlain = median(plainRestores);
  const restoreLongest = Math.max(...restores.map((r) => r.before));
  record({
    size,
    figure: 'cold restore, SQLite encrypted: total',
    value: restore,
    unit: 'ms',
    reference: parseStored,
    ratio: restore / parseStored,
    target: '<= 1.5 x parse of the stored bytes',
    met: restore <= 1.5 * parseStored,
  });
  record({
    size,
    figure: 'cold restore, SQLite plain (the release before): total',
    value: restorePlain,
    unit: 'ms',
    reference: parseStored,
    ratio: restorePlain / parseStored,
  });
  record({
    size,
    figure: "cold restore: the cipher's cost (encrypted against plain)",
    value: restore - restorePlain,
    unit: 'ms',
    reference: restorePlain,
    ratio: restore / restorePlain,
  });
  record({
    size,
    figure: `cold restore: longest task before the final store change (worst of ${SAMPLES})`,
    value: restoreLongest,
    unit: 'ms',
    target: '<= 16 ms',
    met: restoreLongest <= 16,
  });
  record({
    size,
    figure: 'cold restore: the final store change (median)',
    value: median(restores.map((r) => r.change)),
    unit: 'ms',
  });
  record({ size, figure: 'stored bytes (UTF-8)', value: storedBytes / MB, unit: 'MB' });

  // The first start after the release before: its plain file moved into an encrypted one, then
  // the restore, against a cold restore of the encrypted file.
  const moves: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const moving = freshFolder();
    cpSync(kept.plain!, moving, { recursive: true });
    const slices = createSqliteStore({ keys: createMemoryStore(), directory: moving });
    moves.push((await restoreOnce(slices)).total);
    if (existsSync(path.join(moving, PLAIN_DATABASE_NAME))) throw new Error('no move');
  }
  const move = median(moves);
  record({
    size,
    figure: 'first start after the release before: the move to the encrypted file, and the restore',
    value: move,
    unit: 'ms',
    reference: restore,
    ratio: move / restore,
  });

  // The files on the disk over a sign-in and three syncs on a fresh database, each sync the
  // same directory parsed anew, as the timed sync dispatches it.
  const filesDirectory = freshFolder();
  const slices = createSqliteStore({ keys, directory: filesDirectory });
  const signedIn = createAppStore();
  const kept2 = persistStore(signedIn, { slices, secrets });
  await kept2.flush();
  let syncsPeak = 0;
  const peak = await peakFiles(filesDirectory, async () => {
    const { data } = JSON.parse(body) as { data: { user_api_key: string; setup: never } };
    signedIn.dispatch(actions.setApiKey(data.user_api_key));
    dispatchDataSet(signedIn.dispatch, data.setup, 'signIn');
    await kept2.flush();
    syncsPeak = await peakFiles(filesDirectory, async () => {
      for (let sync = 0; sync < 3; sync++) {
        const { data: again } = JSON.parse(body) as { data: { setup: never } };
        dispatchDataSet(signedIn.dispatch, again.setup, 'sync');
        signedIn.dispatch(actions.setLastUpdated(Date.now()));
        await kept2.flush();
      }
    });
  });
  kept2.stop();
  await slices.close();
  const settled = databaseFiles(filesDirectory);
  record({
    size,
    figure: 'database files at their largest over a sign-in and three syncs',
    value: peak / MB,
    unit: 'MB',
    reference: storedBytes / MB,
    ratio: peak / storedBytes,
    target: '<= 1.3 x stored bytes',
    met: peak <= 1.3 * storedBytes,
  });
  record({
    size,
    figure: 'database files at their largest over the three syncs alone',
    value: syncsPeak / MB,
    unit: 'MB',
    reference: storedBytes / MB,
    ratio: syncsPeak / storedBytes,
  });
  record({
    size,
    figure: 'database files once the syncs are written',
    value: (settled.db + settled.wal + settled.shm) / MB,
    unit: 'MB',
  });
}

/** Every key the encrypted database holds. */
function storedKeys(file: string, hex: string): string[] {
  const { openEngine } = SQLite as unknown as typeof MockSQLite;
  const db = openEngine(file, { hex, pageSize: 65536 });
  try {
    const rows = db.prepare('SELECT DISTINCT key FROM slices').all() as { key: string }[];
    return rows.map((row) => row.key);
  } finally {
    db.close();
  }
}

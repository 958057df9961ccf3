/** @jest-environment node */
// Sign-in apply, cold restore and write-behind over generated directories of growing size: in
// memory, then on the phone's SQLite store (its SQL on Node's SQLite engine, through the
// expo-sqlite stand-in) beside the file layout it replaced.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { appendFile, readFile, rename, rm, unlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startDemoServer } from '../demo-server/testing';
import { persistStore } from '../src/app/persistence/persistence';
import { PERSISTED_KEYS } from '../src/app/persistence/schema';
import { serializeToPieces } from '../src/app/persistence/serialize';
import { createAppStore } from '../src/app/store';
import { createMemoryStore, piecesOf, type SliceStore } from '../src/platform/keyValueStore';
import { createSqliteStore } from '../src/platform/sqliteStore';
import { actions } from '../src/state/actions';
import { RESTORE, type RootState } from '../src/state/slices';
import { best, now, record, report, SIZES, timed } from './measure';

/** Storage that counts what is written, and a serializer that records its longest step. */
function instrumentedStorage() {
  // Keeps the pieces as they come, like the device stores, and joins them only when read.
  const data = new Map<string, readonly string[]>();
  const writes: { key: string; bytes: number }[] = [];
  const slices: SliceStore & { texts: () => string[] } = {
    async getItem(key) {
      return data.get(key)?.join('') ?? null;
    },
    async setItem(key, value) {
      const pieces = typeof value === 'string' ? [value] : value;
      writes.push({ key, bytes: pieces.reduce((n, p) => n + p.length, 0) });
      data.set(key, pieces);
    },
    async setMany(entries) {
      for (const [key, value] of entries) {
        if (value === null) await slices.removeItem(key);
        else await slices.setItem(key, value);
      }
    },
    async removeItem(key) {
      data.delete(key);
    },
    texts: () => [...data.values()].map((p) => p.join('')),
  };
  const storage = { slices, secrets: createMemoryStore() };
  let longest = 0;
  let stepStart = now();
  const serialize = async (value: unknown) => {
    stepStart = now();
    const pieces = await serializeToPieces(value, {
      pause: () =>
        new Promise<void>((resolve) => {
          longest = Math.max(longest, now() - stepStart);
          setTimeout(() => {
            stepStart = now();
            resolve();
          }, 0);
        }),
    });
    longest = Math.max(longest, now() - stepStart);
    return pieces;
  };
  return {
    storage,
    writes,
    serialize,
    longestStep: () => longest,
    resetLongest: () => (longest = 0),
  };
}

function applySignIn(store: ReturnType<typeof createAppStore>, data: any) {
  const setup = data.setup;
  store.dispatch(actions.setApiKey(data.user_api_key));
  store.dispatch(actions.setUserData(setup.user_data));
  store.dispatch(actions.setNetworks(setup.networks));
  store.dispatch(actions.setContacts(setup.contacts));
  store.dispatch(actions.setMembers(setup.members));
  store.dispatch(actions.setCountries(setup.countries));
  store.dispatch(actions.setSections(setup.am));
  store.dispatch(actions.updateNotifications(setup.notifications));
}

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

type ClosableStore = SliceStore & { close(): Promise<void> };

/**
 * The layout the SQLite store replaced: a file per key, its pieces appended to a temporary file
 * that is then renamed over the old one, a pass written file after file. As expo-file-system's
 * writes, nothing is synced to the disk; the SQLite store syncs each commit.
 */
function createFileLayoutStore(folder: string): ClosableStore {
  mkdirSync(folder, { recursive: true });
  const fileOf = (key: string) => path.join(folder, `${encodeURIComponent(key)}.json`);
  const store: ClosableStore = {
    async getItem(key) {
      return readFile(fileOf(key), 'utf8').catch(() => null);
    },
    async setItem(key, value) {
      const temp = `${fileOf(key)}.tmp`;
      await rm(temp, { force: true });
      for (const piece of piecesOf(value)) await appendFile(temp, piece);
      await rename(temp, fileOf(key));
    },
    async setMany(entries) {
      for (const [key, value] of entries) {
        if (value === null) await store.removeItem(key);
        else await store.setItem(key, value);
      }
    },
    async removeItem(key) {
      await unlink(fileOf(key)).catch(() => undefined);
    },
    async close() {},
  };
  return store;
}

/**
 * Sign-in apply, one changed slice and a cold restore on a device store, against parsing the
 * stored texts; each the best of three runs. `open` gives the store of a folder, anew each time.
 */
async function deviceStoreFigures(
  size: number,
  name: string,
  data: any,
  open: (folder: string) => ClosableStore,
) {
  const secrets = createMemoryStore();
  const contactId = data.setup.contacts[0].id;
  let applyMs = Infinity;
  let toggleMs = Infinity;
  let folder = '';
  for (let run = 0; run < 3; run++) {
    folder = `run-${run}`;
    const slices = open(folder);
    const store = createAppStore();
    const persistence = persistStore(store, { slices, secrets });
    await persistence.restored;
    await persistence.flush();
    applyMs = Math.min(
      applyMs,
      (
        await timed(async () => {
          applySignIn(store, data);
          await persistence.flush();
        })
      ).ms,
    );
    for (const favourite of [true, false, true]) {
      const t = await timed(async () => {
        store.dispatch(actions.toggleFavourite(contactId, favourite));
        await persistence.flush();
      });
      toggleMs = Math.min(toggleMs, t.ms);
    }
    persistence.stop();
    await slices.close();
  }

  const reader = open(folder);
  const texts = await Promise.all(PERSISTED_KEYS.map((k) => reader.getItem(`persist:${k}`)));
  await reader.close();
  const stored = texts.filter((t): t is string => t !== null);
  const parseAll = await best(3, () => stored.forEach((t) => JSON.parse(t)));
  const contacts = texts[PERSISTED_KEYS.indexOf('ContactsReducer')] ?? '';
  const parseContacts = await best(3, () => JSON.parse(contacts));

  const restoreMs = await best(3, async () => {
    const fresh = createAppStore();
    const again = open(folder);
    const p = persistStore(fresh, { slices: again, secrets }, { schedule: () => undefined });
    await p.restored;
    p.stop();
    await again.close();
    if (fresh.getState().ContactsReducer.contacts.length !== data.setup.contacts.length) {
      throw new Error(`${name}: the restore lost contacts`);
    }
  });

  const rows: [string, number, number, number][] = [
    ['sign-in apply and write', applyMs, parseAll, 3],
    ['one changed slice written (contacts)', toggleMs, parseContacts, 3],
    ['cold restore', restoreMs, parseAll, 2],
  ];
  for (const [figure, value, reference, times] of rows) {
    record({
      size,
      figure: `${name}: ${figure}`,
      value,
      unit: 'ms',
      reference,
      ratio: value / reference,
      target: `<= ${times} x parse`,
      met: value <= times * reference,
    });
  }
}

test('persistence at scale', async () => {
  for (const size of SIZES) {
    const body = await signInBody(size);
    const parseMs = await best(3, () => JSON.parse(body));

    // Sign-in apply: the eight dispatches and the persisted slices written.
    const io = instrumentedStorage();
    const store = createAppStore();
    const persistence = persistStore(store, io.storage, { serialize: io.serialize });
    await persistence.restored;
    await persistence.flush();
    io.writes.length = 0;
    const data = JSON.parse(body).data;
    const apply = await timed(async () => {
      applySignIn(store, data);
      await persistence.flush();
    });
    record({
      size,
      figure: 'sign-in apply',
      value: apply.ms,
      unit: 'ms',
      reference: parseMs,
      ratio: apply.ms / parseMs,
      target: '<= 3 x parse',
      met: apply.ms <= 3 * parseMs,
    });
    record({
      size,
      figure: 'longest persistence step (sign-in)',
      value: io.longestStep(),
      unit: 'ms',
      target: '<= 16',
      met: io.longestStep() <= 16,
    });

    // Write-behind after a notification poll and after a favourite toggle.
    for (const [figure, change] of [
      [
        'notification poll',
        () =>
          store.dispatch(
            actions.updateNotifications(JSON.parse(JSON.stringify(data.setup.notifications))),
          ),
      ],
      [
        'favourite toggle',
        () => store.dispatch(actions.toggleFavourite(data.setup.contacts[0].id, true)),
      ],
    ] as const) {
      io.writes.length = 0;
      io.resetLongest();
      const t = await timed(async () => {
        change();
        await persistence.flush();
      });
      const bytes = io.writes.reduce((n, w) => n + w.bytes, 0);
      const keys = io.writes.map((w) => w.key.replace('persist:', '')).join('+');
      record({ size, figure: `${figure}: written (${keys})`, value: bytes, unit: 'bytes' });
      record({ size, figure: `${figure}: write time`, value: t.ms, unit: 'ms' });
      record({
        size,
        figure: `${figure}: longest step`,
        value: io.longestStep(),
        unit: 'ms',
        target: '<= 16',
        met: io.longestStep() <= 16,
      });
    }
    persistence.stop();

    // Cold restore from the stored slices, against parsing the same bytes.
    const stored = io.storage.slices.texts();
    const storedParse = await best(3, () => stored.forEach((t) => JSON.parse(t)));
    const restoreMs = await best(3, async () => {
      const fresh = createAppStore();
      const p = persistStore(fresh, io.storage);
      await p.restored;
      p.stop();
    });

    // The usual approach: the whole state under one key, each slice's text inside it.
    const state = store.getState();
    const naive = JSON.stringify(
      Object.fromEntries(PERSISTED_KEYS.map((k) => [k, JSON.stringify(state[k])])),
    );
    const naiveMs = await best(3, async () => {
      const fresh = createAppStore();
      const outer = JSON.parse(naive) as Record<string, string>;
      const payload: Partial<RootState> = {};
      for (const k of PERSISTED_KEYS) (payload as any)[k] = JSON.parse(outer[k] as string);
      fresh.dispatch({ type: RESTORE, payload });
    });
    record({
      size,
      figure: 'cold restore',
      value: restoreMs,
      unit: 'ms',
      reference: storedParse,
      ratio: restoreMs / storedParse,
      target: '<= 2 x parse',
      met: restoreMs <= 2 * storedParse,
    });
    record({
      size,
      figure: 'naive single-key restore',
      value: naiveMs,
      unit: 'ms',
      ratio: naiveMs / restoreMs,
      target: '>= 3 x ours',
      met: naiveMs >= 3 * restoreMs,
    });
    record({
      size,
      figure: 'stored bytes',
      value: stored.reduce((n, t) => n + t.length, 0),
      unit: 'bytes',
    });

    const folder = mkdtempSync(path.join(os.tmpdir(), 'melvado-bench-'));
    try {
      await deviceStoreFigures(size, 'SQLite', data, (run) =>
        createSqliteStore({ directory: path.join(folder, 'sqlite', run) }),
      );
      await deviceStoreFigures(size, 'files', data, (run) =>
        createFileLayoutStore(path.join(folder, 'files', run)),
      );
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }
  report('persistence');
});

/** @jest-environment node */
// Sign-in apply, cold restore and write-behind over generated directories of growing size.
import { startDemoServer } from '../demo-server/testing';
import { persistStore } from '../src/app/persistence/persistence';
import { PERSISTED_KEYS } from '../src/app/persistence/schema';
import { serializeToPieces } from '../src/app/persistence/serialize';
import { createAppStore } from '../src/app/store';
import { createMemoryStore, type SliceStore } from '../src/platform/keyValueStore';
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
      for (const [key, value] of entries) await slices.setItem(key, value);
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
  }
  report('persistence');
});

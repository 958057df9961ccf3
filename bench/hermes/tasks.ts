// The tasks of persistence as the app runs them, under Node (V8) and the Hermes command line
// (bench/hermes.mjs): a sign-in written through the real write-behind, a favourite's tap and its
// write, and a cold restore, on a store that keeps each value's pieces as SQLite keeps its rows
// (no storage cost: the JavaScript work alone). The bundle runs as React Native (bench/hermes.mjs
// sets navigator.product), so the app yields with timers, as on the phone: the Hermes CLI's
// setImmediate runs among the promise jobs and yields nothing. A task is the gap between two
// turns of a timer ticker, timed with Date.now (the Hermes CLI has no finer clock).
import { generateDirectory } from '../../demo-server/src/generate';
import type { Contact } from '../../src/api/records';
import {
  createMemoryStore,
  type DeviceStorage,
  piecesOf,
  type SliceStore,
} from '../../src/platform/keyValueStore';
import { CHUNK_RECORDS } from '../../src/runtime/persistence/chunks';
import { persistStore } from '../../src/runtime/persistence/persistence';
import { createAppStore } from '../../src/runtime/store';
import { actions } from '../../src/state/actions';
import { dispatchDataSet } from '../../src/state/dataSet';

declare const SIZE: number;
declare const print: ((line: string) => void) | undefined;
declare const HermesInternal: { getInstrumentedStats?: () => Record<string, number> } | undefined;

const out = (line: string) => (typeof print === 'function' ? print(line) : console.log(line));
const figure = (name: string, ms: number) => out(JSON.stringify({ figure: name, ms }));
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Values kept as their pieces, read back joined, as the SQLite store keeps and reads rows. */
function pieceStore(): SliceStore {
  const rows = new Map<string, readonly string[]>();
  return {
    getItem: async (key) => rows.get(key)?.join('') ?? null,
    setItem: async (key, value) => void rows.set(key, piecesOf(value)),
    removeItem: async (key) => void rows.delete(key),
    setMany: async (entries) => {
      for (const [key, value] of entries) {
        if (value === null) rows.delete(key);
        else rows.set(key, piecesOf(value));
      }
    },
  };
}

/** The longest gap between turns of the event loop while `run` runs, and the whole. */
async function longestTask(
  run: () => Promise<unknown>,
): Promise<{ longest: number; total: number }> {
  let last = Date.now();
  let longest = 0;
  let running = true;
  const turn = () => {
    const t = Date.now();
    longest = Math.max(longest, t - last);
    last = t;
    if (running) setTimeout(turn, 0);
  };
  setTimeout(turn, 0);
  const start = Date.now();
  await run();
  running = false;
  longest = Math.max(longest, Date.now() - last);
  return { longest, total: Date.now() - start };
}

/**
 * Bytes of objects on the Hermes heap after a collection (texts too long for the heap are kept
 * outside it and not counted: the stored texts here, no part of the store's state). Under V8
 * the heap is measured by bench/persistence.bench.ts, with the texts in SQLite.
 */
function hermesHeap(): number | undefined {
  if (typeof HermesInternal !== 'object' || !HermesInternal?.getInstrumentedStats) return undefined;
  (globalThis as { gc?: () => void }).gc?.();
  return HermesInternal.getInstrumentedStats().js_allocatedBytes;
}

async function signIn(answer: string, storage: DeviceStorage) {
  const store = createAppStore();
  const persistence = persistStore(store, storage);
  await persistence.flush();
  const run = await longestTask(async () => {
    const { data } = JSON.parse(answer) as { data: { user_api_key: string; setup: unknown } };
    store.dispatch(actions.setApiKey(data.user_api_key));
    dispatchDataSet(store.dispatch, data.setup, 'signIn');
    await persistence.flush();
  });
  figure('sign-in apply: parse, dispatches, write pass (no storage cost)', run.total);
  return { store, persistence };
}

/** A favourite of a contact of another chunk each time: the tap's task, the write's longest. */
async function favourites(signedIn: Awaited<ReturnType<typeof signIn>>, contacts: Contact[]) {
  let tap = 0;
  let write = 0;
  for (let i = 0; i < 5; i++) {
    const contact = contacts[(i * 7 * CHUNK_RECORDS + 11) % contacts.length]!;
    await tick();
    const start = Date.now();
    signedIn.store.dispatch(actions.toggleFavourite(contact.id, i % 2 === 0));
    tap = Math.max(tap, Date.now() - start);
    write = Math.max(write, (await longestTask(() => signedIn.persistence.flush())).longest);
  }
  figure("favourite: the tap's task (worst of 5)", tap);
  figure("favourite: the write's longest task (worst of 5)", write);
}

async function restores(storage: DeviceStorage) {
  let longest = 0;
  const totals: number[] = [];
  for (let i = 0; i < 3; i++) {
    const fresh = createAppStore();
    const run = await longestTask(async () => {
      const p = persistStore(fresh, storage, { schedule: () => undefined });
      await p.restored;
      p.stop();
    });
    longest = Math.max(longest, run.longest);
    totals.push(run.total);
  }
  figure('cold restore: longest task (worst of 3)', longest);
  figure('cold restore: total (median of 3)', totals.sort((a, b) => a - b)[1]!);
}

async function main() {
  const directory = generateDirectory({ seed: 7, contacts: SIZE });
  const answer = JSON.stringify({
    status: 1,
    message: 'OK',
    data: { user_api_key: 'k'.repeat(40), setup: directory },
  });
  const contacts = directory.contacts as Contact[];
  const storage: DeviceStorage = { slices: pieceStore(), secrets: createMemoryStore() };
  const before = hermesHeap();
  const signedIn = await signIn(answer, storage);
  const after = hermesHeap();
  if (before !== undefined && after !== undefined) {
    // In the ms column: the MB of objects the signed-in store holds, per MB of the answer.
    figure(
      'heap held after sign-in, per MB of the answer (objects)',
      (after - before) / answer.length,
    );
  }
  await favourites(signedIn, contacts);
  signedIn.persistence.stop();
  await restores(storage);
}

main().catch((error: unknown) => {
  out(`failed: ${String((error as Error)?.stack ?? error)}`);
  throw error;
});

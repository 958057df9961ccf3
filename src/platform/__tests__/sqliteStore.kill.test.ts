/** @jest-environment node */
// Kills the app's writer (plain Node: the store, persistence and the SQLite store's SQL on
// node:sqlite) with SIGKILL at random moments of its write passes of a 5,000-contact data set,
// kept as chunks: passes that write every chunk, one chunk (a favourite) or remove some (a
// shorter sync). After each kill a fresh open must restore every slice as the whole of one
// pass, the old or the new (heads and chunks of one pass together), and the API key only with
// the data set it came with.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSync } from 'esbuild';

import { createFileSecrets, kindOf, stateAfter } from '../../../jest/killWorkload';
import type { SetupData } from '../../api/records';
import { persistStore } from '../../runtime/persistence/persistence';
import { createAppStore } from '../../runtime/store';
import type { RootState } from '../../state/slices';
import { generatedSetup } from '../../testing';
import { createSqliteStore } from '../sqliteStore';

const KILLS = 60;
/** Folders killed in at the same time, to keep the run short. */
const LANES = 3;
const CONTACTS = 5_000;
const ROOT = path.join(__dirname, '..', '..', '..');

let work: string;
let writer: string;
let dataFile: string;
let setup: SetupData;

beforeAll(() => {
  work = mkdtempSync(path.join(os.tmpdir(), 'melvado-kill-'));
  writer = path.join(work, 'writer.cjs');
  buildSync({
    entryPoints: [path.join(ROOT, 'jest', 'sqliteKillWriter.ts')],
    outfile: writer,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    alias: { 'expo-sqlite': path.join(ROOT, '__mocks__', 'expo-sqlite.ts') },
    logLevel: 'error',
  });
  setup = generatedSetup({ contacts: CONTACTS, seed: 11 });
  dataFile = path.join(work, 'setup.json');
  writeFileSync(dataFile, JSON.stringify(setup));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The persisted state without the API key, as text, to compare whole states fast. */
const slicesText = (state: RootState) => {
  const { SearchReducer: _search, LoginReducer, ...rest } = state;
  const { apiKey: _key, ...loginData } = LoginReducer.loginData;
  return JSON.stringify({ ...rest, LoginReducer: { ...LoginReducer, loginData } });
};

/** What a fresh start of the app restores from the folder, writing nothing. */
async function restore(directory: string) {
  const slices = createSqliteStore({ directory });
  const store = createAppStore();
  const persistence = persistStore(
    store,
    { slices, secrets: createFileSecrets(path.join(directory, 'secrets.json')) },
    { schedule: () => undefined },
  );
  await persistence.restored;
  persistence.stop();
  await slices.close();
  return store.getState();
}

interface Run {
  /** The last generation the writer reported as written. */
  done: number;
  /** Whether it had begun the next one when it was killed. */
  inPass: boolean;
}

/** When to kill: `ms` after the writer restored, or `ms` after it began a favourite's pass. */
type KillAt = { ms: number; inFavourite: boolean };

/** Starts the writer, lets it run until `at`, and kills it. */
function runAndKill(directory: string, from: number, at: KillAt): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(
      process.execPath,
      [writer, directory, dataFile, String(from)],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const run: Run = { done: from, inPass: false };
    let output = '';
    let errors = '';
    let killed = false;
    let aimed = false;
    const killIn = (ms: number) => {
      aimed = true;
      setTimeout(() => ((killed = true), child.kill('SIGKILL')), ms);
    };
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      output += chunk;
      const lines = output.split('\n');
      output = lines.pop() ?? '';
      for (const line of lines) {
        const [word, g] = line.split(' ');
        if (word === 'ready' && !at.inFavourite) killIn(at.ms);
        if (word === 'begin') run.inPass = true;
        if (word === 'begin' && at.inFavourite && !aimed && kindOf(Number(g)) === 'favourite') {
          killIn(at.ms);
        }
        if (word === 'done') {
          run.done = Number(g);
          run.inPass = false;
        }
      }
    });
    child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
    child.on('exit', (code, signal) => {
      if (killed && signal === 'SIGKILL') resolve(run);
      else reject(new Error(`the writer ended by itself (${code ?? signal}): ${errors}`));
    });
  });
}

interface Outcomes {
  old: number;
  new: number;
  inPass: number;
  /** Kills inside the pass of a favourite, which writes one chunk. */
  inFavourite: number;
  keyPending: number;
  passes: number;
}

/** One folder's run of kills; each restored state must be the whole of one pass. */
async function killLane(lane: number, kills: number, outcomes: Outcomes) {
  const directory = path.join(work, `db-${lane}`);
  const expected = new Map<number, { text: string; apiKey: string | null | undefined }>();
  const expectedAt = (g: number) => {
    if (!expected.has(g)) {
      const state = stateAfter(setup, g);
      expected.set(g, { text: slicesText(state), apiKey: state.LoginReducer.loginData.apiKey });
    }
    return expected.get(g)!;
  };
  let stored = 0;
  for (let kill = 0; kill < kills; kill++) {
    const inFavourite = kill % 3 === 2;
    const at = { ms: Math.random() * (inFavourite ? 4 : 400), inFavourite };
    const run = await runAndKill(directory, stored, at);
    outcomes.passes += run.done - stored;
    if (run.inPass) outcomes.inPass++;
    if (run.inPass && kindOf(run.done + 1) === 'favourite') outcomes.inFavourite++;
    const state = await restore(directory);
    const text = slicesText(state);
    const found = [run.done, run.done + 1].find((g) => expectedAt(g).text === text);
    const where = `lane ${lane}, kill ${kill}`;
    if (found === undefined) {
      throw new Error(`${where}: the restored slices are of no single pass near ${run.done}`);
    }
    const apiKey = state.LoginReducer.loginData.apiKey;
    const own = expectedAt(found).apiKey;
    if (apiKey !== own) {
      // Only a key not yet stored after its sign-in, or removed first by a logout.
      const pending =
        apiKey === null &&
        (kindOf(found) === 'sign-in' || (kindOf(found + 1) === 'logout' && run.inPass));
      if (!pending) throw new Error(`${where}: key ${apiKey} with the data of ${own}`);
      outcomes.keyPending++;
    }
    outcomes[found === run.done ? 'old' : 'new']++;
    stored = found;
  }
}

test(`${KILLS} kills at random moments of write passes`, async () => {
  const outcomes: Outcomes = {
    old: 0,
    new: 0,
    inPass: 0,
    inFavourite: 0,
    keyPending: 0,
    passes: 0,
  };
  await Promise.all(
    Array.from({ length: LANES }, (_, lane) => killLane(lane, KILLS / LANES, outcomes)),
  );
  expect(outcomes.old + outcomes.new).toBe(KILLS);
  expect(outcomes.inPass).toBeGreaterThan(KILLS / 2);
  expect(outcomes.inFavourite).toBeGreaterThan(0);
}, 120_000);

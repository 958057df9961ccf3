/** @jest-environment node */
// Kills the app's writer (plain Node: the store, persistence and the SQLite store's SQL on the
// real engine with its cipher) with SIGKILL at random moments of a 5,000-contact data set's
// life, kept as chunks in the encrypted file:
// - its write passes: passes that write every chunk, one chunk (a favourite) or remove some (a
//   shorter sync). After each kill a fresh open must restore every slice as the whole of one
//   pass, the old or the new (heads and chunks of one pass together), and the API key only with
//   the data set it came with;
// - the first start after the release before, which moves the plain file into the encrypted
//   one: after each kill (one or two in a row) a fresh start must restore everything the plain
//   file held, still signed in, and leave no plain file.
import { type ChildProcess, spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSync } from 'esbuild';
import * as SQLite from 'expo-sqlite';

import type * as MockSQLite from '../../../__mocks__/expo-sqlite';
import { createFileSecrets, kindOf, stateAfter } from '../../../jest/killWorkload';
import type { SetupData } from '../../api/records';
import { persistStore } from '../../runtime/persistence/persistence';
import { createAppStore } from '../../runtime/store';
import type { RootState } from '../../state/slices';
import { fillStore, generatedSetup } from '../../testing';
import {
  createSqliteStore,
  DATABASE_KEY_SECRET,
  DATABASE_NAME,
  PLAIN_DATABASE_NAME,
} from '../sqliteStore';

const KILLS = 60;
const MOVE_KILLS = 36;
/** Folders killed in at the same time, to keep the run short. */
const LANES = 3;
const CONTACTS = 5_000;
const ROOT = path.join(__dirname, '..', '..', '..');
const NODE_MODULES = path.join(ROOT, 'node_modules');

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
    alias: {
      'expo-sqlite': path.join(ROOT, '__mocks__', 'expo-sqlite.ts'),
      'expo-crypto': path.join(ROOT, 'jest', 'fakes', 'expoCrypto.ts'),
    },
    external: ['better-sqlite3-multiple-ciphers'],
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
  const secrets = createFileSecrets(path.join(directory, 'secrets.json'));
  const slices = createSqliteStore({ keys: secrets, directory });
  const store = createAppStore();
  const persistence = persistStore(store, { slices, secrets }, { schedule: () => undefined });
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
  /** From its "start" to its "ready", in ms, when it got that far. */
  startToReady?: number;
}

/**
 * When to kill: `ms` after the writer printed `after` ("start": before its store opens, "key":
 * once the database key is stored, "ready": once restored), or after it began a favourite's
 * pass. A writer that is ready before the moment aimed at is killed then.
 */
type KillAt = { ms: number; after: 'start' | 'key' | 'ready' | 'favourite' };

/** Starts the writer, lets it run until `at`, and kills it. */
function runAndKill(directory: string, from: number | 'move', at: KillAt): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(
      process.execPath,
      [writer, directory, dataFile, String(from)],
      // The engine is a native addon, loaded from the project's packages.
      { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NODE_PATH: NODE_MODULES } },
    );
    const run: Run = { done: typeof from === 'number' ? from : 0, inPass: false };
    let output = '';
    let errors = '';
    let killed = false;
    let aimed = false;
    let startedAt = 0;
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
        if (word === 'start') startedAt = performance.now();
        if (word === 'ready') run.startToReady = performance.now() - startedAt;
        if (word === at.after && !aimed) killIn(at.ms);
        if (word === 'ready' && !aimed && at.after !== 'favourite') killIn(0);
        if (word === 'begin') run.inPass = true;
        if (word === 'begin' && at.after === 'favourite' && !aimed) {
          if (kindOf(Number(g)) === 'favourite') killIn(at.ms);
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
  // The key store's folder (the Keystore needs none of the database's).
  mkdirSync(directory);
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
    const at: KillAt = inFavourite
      ? { ms: Math.random() * 4, after: 'favourite' }
      : { ms: Math.random() * 400, after: 'ready' };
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

/** Where a kill left the move from the plain file, read from the folder's files. */
type Stage = 'no key yet' | 'key stored' | 'copy begun' | 'copied' | 'moved';

function stageOf(directory: string): Stage {
  const secrets = JSON.parse(readFileSync(path.join(directory, 'secrets.json'), 'utf8')) as Record<
    string,
    string
  >;
  const hex = secrets[DATABASE_KEY_SECRET];
  if (hex === undefined) return 'no key yet';
  const file = path.join(directory, DATABASE_NAME);
  if (!existsSync(file)) return 'key stored';
  const { openEngine } = SQLite as unknown as typeof MockSQLite;
  const db = openEngine(file, { hex, pageSize: 65536 });
  try {
    const stage = db.pragma('user_version', { simple: true }) as number;
    return stage === 0 ? 'copy begun' : stage === 1 ? 'copied' : 'moved';
  } catch {
    return 'copy begun'; // not yet a database: made, its key or setup not yet written
  } finally {
    db.close();
  }
}

test(`${MOVE_KILLS} kills at random moments of the first start after the release before`, async () => {
  // The folder as the release before left it: the plain file and the API key.
  const template = path.join(work, 'plain');
  const secrets = createFileSecrets(path.join(template, 'secrets.json'));
  const slices = createSqliteStore({ keys: null, directory: template });
  const before = createAppStore();
  const persistence = persistStore(before, { slices, secrets });
  await persistence.restored;
  fillStore(before, 'key-before', setup);
  await persistence.flush();
  persistence.stop();
  await slices.close();
  const expected = slicesText(before.getState());
  const mails = (setup.contacts ?? []).slice(0, 20).map((c) => String(c.email));

  // How long a start that moves the file takes (the move, then the restore's parse), to aim
  // the kills at it.
  const timing = path.join(work, 'timing');
  cpSync(template, timing, { recursive: true });
  const { startToReady = 50 } = await runAndKill(timing, 'move', { ms: 0, after: 'ready' });

  const stages = new Map<Stage, number>();
  let kills = 0;
  for (let round = 0; kills < MOVE_KILLS; round++) {
    const directory = path.join(work, `move-${round}`);
    cpSync(template, directory, { recursive: true });
    // One kill, or two in a row: the second start resumes what the first left.
    const left: Stage[] = [];
    for (let k = 0; k < 1 + (round % 2) && kills < MOVE_KILLS; k++, kills++) {
      const at: KillAt =
        kills % 3 === 2
          ? { ms: Math.random() * 3, after: 'key' }
          : { ms: Math.random() * 0.5 * startToReady, after: 'start' };
      await runAndKill(directory, 'move', at);
      const stage = stageOf(directory);
      left.push(stage);
      stages.set(stage, (stages.get(stage) ?? 0) + 1);
    }
    const state = await restore(directory);
    const where = `round ${round}, killed at: ${left.join(', then ')}`;
    if (slicesText(state) !== expected) throw new Error(`${where}: the restored slices differ`);
    expect([where, state.LoginReducer.loginData.apiKey]).toEqual([where, 'key-before']);
    expect([where, existsSync(path.join(directory, PLAIN_DATABASE_NAME))]).toEqual([where, false]);
    const bytes = readFileSync(path.join(directory, DATABASE_NAME));
    expect(mails.filter((mail) => bytes.includes(mail))).toEqual([]);
  }
  console.log(`move kill test: ${JSON.stringify({ kills, ...Object.fromEntries(stages) })}`);
  // Many kills land while the store opens, keys or copies, not once it is done (the one timing
  // run aims them; a loaded machine moves some past the move).
  const during = kills - (stages.get('moved') ?? 0);
  expect(during).toBeGreaterThan(kills / 3);
  expect(stages.get('copy begun') ?? 0).toBeGreaterThan(0);
}, 180_000);

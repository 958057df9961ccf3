/**
 * The writer of the kill test, run by plain Node from a bundle in which expo-sqlite is the
 * stand-in of __mocks__/expo-sqlite.ts and expo-crypto its fake: the app's store and
 * persistence on the SQLite store, encrypted with a key kept beside the API key, writing one
 * generation after another (jest/killWorkload.ts) until it is killed.
 * Arguments: the database folder, the data set's JSON file, the generation stored now, or
 * "move" to only start (moving a plain file over) and then wait.
 * It prints "start" before the store opens, "key" once the database key is stored, "ready"
 * once restored, then "begin g" and "done g" around each write pass.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { SetupData } from '../src/api/records';
import { createSqliteStore, DATABASE_KEY_SECRET } from '../src/platform/sqliteStore';
import { persistStore } from '../src/runtime/persistence/persistence';
import { createAppStore } from '../src/runtime/store';
import { applyGeneration, createFileSecrets, kindOf } from './killWorkload';

async function main() {
  const [directory, dataFile, from] = process.argv.slice(2) as [string, string, string];
  const setup = JSON.parse(readFileSync(dataFile, 'utf8')) as SetupData;
  const store = createAppStore();
  const secrets = createFileSecrets(path.join(directory, 'secrets.json'));
  const keys = {
    ...secrets,
    async setItem(key: string, value: string | readonly string[]) {
      await secrets.setItem(key, value);
      if (key === DATABASE_KEY_SECRET) process.stdout.write('key\n');
    },
  };
  process.stdout.write('start\n');
  const persistence = persistStore(store, {
    slices: createSqliteStore({ keys, directory }),
    secrets,
  });
  await persistence.restored;
  await persistence.flush();
  process.stdout.write('ready\n');
  if (from === 'move') {
    setInterval(() => undefined, 60_000);
    return;
  }
  let g = Number(from);
  // A sign-in whose key was not stored yet left the user signed out: the next step signs in again.
  if (kindOf(g) === 'sign-in' && !store.getState().LoginReducer.loginData.apiKey) g -= 1;
  for (;;) {
    g += 1;
    process.stdout.write(`begin ${g}\n`);
    applyGeneration(store.dispatch, setup, g);
    await persistence.flush();
    process.stdout.write(`done ${g}\n`);
  }
}

void main();

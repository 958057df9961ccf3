/**
 * The writer of the kill test, run by plain Node from a bundle in which expo-sqlite is the
 * stand-in of __mocks__/expo-sqlite.ts: the app's store and persistence on the SQLite store,
 * writing one generation after another (jest/killWorkload.ts) until it is killed.
 * Arguments: the database folder, the data set's JSON file, the generation stored now.
 * It prints "ready" once restored, then "begin g" and "done g" around each write pass.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { SetupData } from '../src/api/records';
import { createSqliteStore } from '../src/platform/sqliteStore';
import { persistStore } from '../src/runtime/persistence/persistence';
import { createAppStore } from '../src/runtime/store';
import { applyGeneration, createFileSecrets, kindOf } from './killWorkload';

async function main() {
  const [directory, dataFile, from] = process.argv.slice(2) as [string, string, string];
  const setup = JSON.parse(readFileSync(dataFile, 'utf8')) as SetupData;
  const store = createAppStore();
  const persistence = persistStore(store, {
    slices: createSqliteStore({ directory }),
    secrets: createFileSecrets(path.join(directory, 'secrets.json')),
  });
  await persistence.restored;
  await persistence.flush();
  process.stdout.write('ready\n');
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

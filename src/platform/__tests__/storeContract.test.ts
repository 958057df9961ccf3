/** @jest-environment node */
// The slice store contract against the memory store and the SQLite store (its own SQL on the
// real SQLite engine with its cipher, through the expo-sqlite stand-in); IndexedDB runs it in
// e2e/store-contract.e2e.ts.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type ContractSubject, STORE_CONTRACT } from '../../testing/storeContract';
import { createMemoryStore } from '../keyValueStore';
import { createSqliteStore } from '../sqliteStore';

const folders: string[] = [];
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const subjects: [string, () => ContractSubject][] = [
  [
    'memory',
    () => {
      const store = createMemoryStore();
      return { store, reopen: async () => store };
    },
  ],
  [
    'SQLite',
    () => {
      const directory = mkdtempSync(path.join(os.tmpdir(), 'melvado-contract-'));
      folders.push(directory);
      const keys = createMemoryStore();
      let current = createSqliteStore({ keys, directory });
      return {
        store: current,
        async reopen() {
          await current.close();
          current = createSqliteStore({ keys, directory });
          return current;
        },
      };
    },
  ],
];

describe.each(subjects)('%s store', (_name, subject) => {
  it.each(STORE_CONTRACT.map((c) => [c.name, c] as const))(
    '%s',
    (_case, c) => c.run(subject()),
    30_000,
  );
});

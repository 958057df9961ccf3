/** @jest-environment node */
// The SQLite store's own SQL on the real engine (node:sqlite behind the expo-sqlite stand-in),
// and what it does when the database file or the disk fails it.
import {
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as SQLite from 'expo-sqlite';

import type * as MockSQLite from '../../../__mocks__/expo-sqlite';
import { createSqliteStore, DATABASE_NAME } from '../sqliteStore';

const { DatabaseSync } = process.getBuiltinModule('node:sqlite');

let directory: string;
let file: string;
beforeEach(() => {
  directory = mkdtempSync(path.join(os.tmpdir(), 'melvado-sqlite-'));
  file = path.join(directory, DATABASE_NAME);
});
afterEach(() => rmSync(directory, { recursive: true, force: true }));

/** A look at the file with a connection of its own, as the next start would have. */
function inspect<T>(look: (db: InstanceType<typeof DatabaseSync>) => T): T {
  const db = new DatabaseSync(file);
  try {
    return look(db);
  } finally {
    db.close();
  }
}

describe('the stored form', () => {
  it('one table, a WAL journal, and a value as the rows of its pieces in order', async () => {
    const store = createSqliteStore({ directory });
    const pieces = ['{"contacts":[', '{"id":1}', ',{"id":2}', ']}'];
    await store.setMany([
      ['persist:ContactsReducer', pieces],
      ['persist:NewsReducer', '{"notifCounter":[]}'],
    ]);
    await store.close();
    const { tables, mode, rows } = inspect((db) => ({
      tables: db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).all(),
      mode: db.prepare('PRAGMA journal_mode').get(),
      rows: db
        .prepare('SELECT key, piece, text FROM slices ORDER BY key, piece')
        .all()
        .map((r) => [r.key, r.piece, r.text]),
    }));
    expect(tables.map((t) => t.name)).toEqual(['slices']);
    expect(mode).toEqual({ journal_mode: 'wal' });
    expect(rows).toEqual([
      ...pieces.map((text, i) => ['persist:ContactsReducer', i, text]),
      ['persist:NewsReducer', 0, '{"notifCounter":[]}'],
    ]);
  });

  it('the log is emptied after every pass, so the files hold the data and no second copy', async () => {
    const store = createSqliteStore({ directory });
    const size = (suffix: string) => (existsSync(file + suffix) ? statSync(file + suffix).size : 0);
    const value = (n: number) => Array.from({ length: 40 }, () => String(n).repeat(128 * 1024));
    for (let pass = 0; pass < 3; pass++) {
      await store.setMany([['persist:ContactsReducer', value(pass)]]);
      expect(size('-wal')).toBe(0);
      // 5 MB of text, rewritten in place: the pages freed by one pass hold the next.
      expect(size('')).toBeLessThan(1.2 * 40 * 128 * 1024);
    }
    expect(await store.getItem('persist:ContactsReducer')).toBe(value(2).join(''));
    await store.close();
  });

  it('operations started together run one after another, each whole', async () => {
    const store = createSqliteStore({ directory });
    const big = Array.from({ length: 50 }, (_, i) => `${i}`.repeat(10_000));
    const results = await Promise.all([
      store.setMany([['k', big]]),
      store.getItem('k'),
      store.setMany([
        ['k', ['short']],
        ['other', 'o'],
      ]),
      store.getItem('k'),
      store.removeItem('other'),
      store.getItem('other'),
    ]);
    expect(results.map((r) => (typeof r === 'string' && r.length > 20 ? r.length : r))).toEqual([
      undefined,
      big.join('').length,
      undefined,
      'short',
      undefined,
      null,
    ]);
  });
});

describe('when the database fails', () => {
  it('a pass that runs out of disk stores nothing; once there is room the next one stores all', async () => {
    const store = createSqliteStore({ directory });
    await store.setMany([
      ['a', 'old a'],
      ['b', 'old b'],
    ]);
    // The store's own connection: expo-sqlite shares one connection per database file.
    const same = await SQLite.openDatabaseAsync(DATABASE_NAME, undefined, directory);
    const pages = await same.getFirstAsync<{ page_count: number }>('PRAGMA page_count');
    await same.execAsync(`PRAGMA max_page_count = ${(pages?.page_count ?? 0) + 8}`);

    const large = Array.from({ length: 40 }, () => 'x'.repeat(64 * 1024));
    await expect(
      store.setMany([
        ['a', 'new a'],
        ['b', large],
      ]),
    ).rejects.toThrow(/full/);
    expect([await store.getItem('a'), await store.getItem('b')]).toEqual(['old a', 'old b']);

    await same.execAsync('PRAGMA max_page_count = 1073741823');
    await same.closeAsync();
    await store.setMany([
      ['a', 'new a'],
      ['b', large],
    ]);
    await store.close();
    const again = createSqliteStore({ directory });
    expect(await again.getItem('a')).toBe('new a');
    expect(await again.getItem('b')).toBe(large.join(''));
  });

  /** Overwrites the first `text` in the database file with `by`, as damage on the disk would. */
  function damage(text: string, by: string) {
    const bytes = readFileSync(file);
    const at = bytes.indexOf(text);
    if (at < 0) throw new Error(`no ${text} in the file`);
    bytes.write(by, at);
    writeFileSync(file, bytes);
  }

  it.each([
    ['a file that is not a database', () => writeFileSync(file, Buffer.alloc(20_000, 0x5a))],
    // "malformed database schema (slices)": every statement fails, at every start.
    ['a damaged table definition', () => damage('PRIMARY KEY', 'PRIMARY KEZ')],
    ['a damaged file header', () => damage('SQLite format 3', 'SQLite format 9')],
  ])('%s is replaced by an empty database', async (_, spoil) => {
    const before = createSqliteStore({ directory });
    await before.setItem('persist:LoginReducer', '{"old":true}');
    await before.close();
    spoil();

    const store = createSqliteStore({ directory });
    expect(await store.getItem('persist:LoginReducer')).toBeNull();
    await store.setItem('persist:LoginReducer', '{}');
    await store.close();
    expect(inspect((db) => db.prepare('PRAGMA integrity_check').get())).toEqual({
      integrity_check: 'ok',
    });
    expect(await createSqliteStore({ directory }).getItem('persist:LoginReducer')).toBe('{}');
  });

  it('a damaged database: the operation that finds it fails, the next one starts afresh', async () => {
    const store = createSqliteStore({ directory });
    const rows = Array.from({ length: 400 }, (_, i) => `row ${i} `.repeat(100));
    await store.setItem('persist:ContactsReducer', rows);
    await store.close();
    // Garbage over every page but the first, which holds the header and the table's definition.
    const page = inspect((db) => db.prepare('PRAGMA page_size').get()?.page_size as number);
    const size = statSync(file).size;
    const fd = openSync(file, 'r+');
    writeSync(fd, Buffer.alloc(size - page, 0xa5), 0, size - page, page);
    closeSync(fd);

    const damaged = createSqliteStore({ directory });
    await expect(damaged.getItem('persist:ContactsReducer')).rejects.toThrow(/malformed/);
    expect(await damaged.getItem('persist:ContactsReducer')).toBeNull();
    await damaged.setItem('persist:ContactsReducer', 'new');
    expect(await damaged.getItem('persist:ContactsReducer')).toBe('new');
    await damaged.close();
    expect(inspect((db) => db.prepare('PRAGMA integrity_check').get())).toEqual({
      integrity_check: 'ok',
    });
  });

  it('a folder where no database can be made: every operation fails, until one can', async () => {
    const blocker = path.join(directory, 'blocked');
    writeFileSync(blocker, 'a file where the folder should be');
    const store = createSqliteStore({ directory: path.join(blocker, 'db') });
    await expect(store.getItem('k')).rejects.toThrow(/Could not open database/);
    await expect(store.setMany([['k', 'v']])).rejects.toThrow(/Could not open database/);
    rmSync(blocker);
    await store.setMany([['k', 'v']]);
    expect(await store.getItem('k')).toBe('v');
  });
});

describe('statements', () => {
  const { openStatements } = SQLite as unknown as typeof MockSQLite;

  it('every statement the store prepares is finalized, also after a step that failed', async () => {
    const store = createSqliteStore({ directory });
    const held = () => openStatements(DATABASE_NAME, directory);
    const steps: [string, () => Promise<unknown>][] = [
      [
        'a pass',
        () =>
          store.setMany([
            ['a', ['1', '2']],
            ['b', 'b'],
            ['c', null],
          ]),
      ],
      ['a read', () => store.getItem('a')],
      ['a read of nothing', () => store.getItem('none')],
      ['a single write', () => store.setItem('d', 'd')],
      ['a removal', () => store.removeItem('b')],
    ];
    for (const [name, step] of steps) {
      await step();
      expect([name, held()]).toEqual([name, 0]);
    }

    // A pass whose insert fails: the disk is full.
    const same = await SQLite.openDatabaseAsync(DATABASE_NAME, undefined, directory);
    const pages = await same.getFirstAsync<{ page_count: number }>('PRAGMA page_count');
    await same.execAsync(`PRAGMA max_page_count = ${(pages?.page_count ?? 0) + 2}`);
    const large = Array.from({ length: 20 }, () => 'x'.repeat(64 * 1024));
    await expect(store.setMany([['e', large]])).rejects.toThrow(/full/);
    expect(held()).toBe(0);
    await same.closeAsync();
    await store.close();
  });
});

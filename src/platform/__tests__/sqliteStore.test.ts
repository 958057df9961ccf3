/** @jest-environment node */
// The SQLite store's own SQL on the real engine with its cipher (SQLCipher's format, through the
// expo-sqlite stand-in): the encrypted file and its key, the move from the plain file of the
// releases before, and what the store does when the file, the key or the disk fails it.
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
import { createMemoryStore, type KeyValueStore, type PassEntry } from '../keyValueStore';
import {
  createSqliteStore,
  DATABASE_KEY_SECRET,
  DATABASE_NAME,
  PLAIN_DATABASE_NAME,
} from '../sqliteStore';

const { openEngine, openStatements } = SQLite as unknown as typeof MockSQLite;

let directory: string;
let file: string;
let plainFile: string;
let keys: ReturnType<typeof createMemoryStore>;
beforeEach(() => {
  directory = mkdtempSync(path.join(os.tmpdir(), 'melvado-sqlite-'));
  file = path.join(directory, DATABASE_NAME);
  plainFile = path.join(directory, PLAIN_DATABASE_NAME);
  keys = createMemoryStore();
});
afterEach(() => rmSync(directory, { recursive: true, force: true }));

const open = (keyStore: KeyValueStore = keys) => createSqliteStore({ keys: keyStore, directory });
const keyNow = () => keys.data.get(DATABASE_KEY_SECRET);

type Engine = ReturnType<typeof openEngine>;

/**
 * A look at a file with a connection of its own, as the next start would have: keyed with the
 * store's key, another one, or none (null).
 */
function inspect<T>(look: (db: Engine) => T, at = file, hex: string | null = keyNow() ?? null): T {
  const db = openEngine(at, hex === null ? undefined : { hex, pageSize: 65536 });
  try {
    return look(db);
  } finally {
    db.close();
  }
}

/** Every byte of a database's files: the file and its journal (or a log and its index). */
const bytesOf = (at: string) =>
  Buffer.concat(
    ['', '-journal', '-wal', '-shm']
      .filter((s) => existsSync(at + s))
      .map((s) => readFileSync(at + s)),
  );

/** The plain file as the releases before left it: their store, unencrypted, with `entries`. */
async function writePlain(entries: PassEntry[]) {
  const before = createSqliteStore({ keys: null, directory });
  await before.setMany(entries);
  await before.close();
}

/** The encrypted file at a stage of its move from the plain one, with these rows. */
function writeEncrypted(hex: string, stage: number, rows: [string, string][]) {
  inspect(
    (db) => {
      db.exec(`PRAGMA journal_mode = TRUNCATE;
        CREATE TABLE slices (key TEXT NOT NULL, piece INTEGER NOT NULL, text TEXT NOT NULL,
          PRIMARY KEY (key, piece));
        PRAGMA user_version = ${stage};`);
      const insert = db.prepare('INSERT INTO slices VALUES (?, 0, ?)');
      for (const [key, text] of rows) insert.run(key, text);
    },
    file,
    hex,
  );
}

const stageOf = () => inspect((db) => db.pragma('user_version', { simple: true }));

const HEX = /^[0-9a-f]{64}$/;

describe('the encrypted file', () => {
  it('one table, a rollback journal, 64 KB pages, a value as the rows of its pieces in order', async () => {
    const store = open();
    const pieces = ['{"contacts":[', '{"id":1}', ',{"id":2}', ']}'];
    await store.setMany([
      ['persist:ContactsReducer', pieces],
      ['persist:NewsReducer', '{"notifCounter":[]}'],
    ]);
    await store.close();
    expect(keyNow()).toMatch(HEX);
    const { tables, mode, pageSize, rows } = inspect((db) => ({
      tables: db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).all(),
      mode: db.pragma('journal_mode', { simple: true }),
      pageSize: db.pragma('page_size', { simple: true }),
      rows: db
        .prepare('SELECT key, piece, text FROM slices ORDER BY key, piece')
        .all()
        .map((r) => Object.values(r as object)),
    }));
    expect(tables).toEqual([{ name: 'slices' }]);
    // A file in WAL mode stays so; a rollback journal's mode is the connection's own.
    expect([mode, pageSize]).toEqual(['delete', 65536]);
    expect(rows).toEqual([
      ...pieces.map((text, i) => ['persist:ContactsReducer', i, text]),
      ['persist:NewsReducer', 0, '{"notifCounter":[]}'],
    ]);
  });

  it('holds none of its texts, and gives nothing without its key or with another', async () => {
    const mail = 'zoe.angstrom@example.org';
    const entries: PassEntry[] = [['persist:ContactsReducer', [`{"email":"${mail}",`, '"n":1}']]];
    // The same search finds the mail in a plain file, so it can find it.
    await writePlain(entries);
    expect(bytesOf(plainFile).includes(mail)).toBe(true);
    rmSync(plainFile);

    const store = open();
    await store.setMany(entries);
    // Whatever a pass leaves beside the file (a journal a kill left) is encrypted too.
    expect(bytesOf(file).includes(mail)).toBe(false);
    await store.close();
    const bytes = readFileSync(file);
    expect(bytes.includes(mail)).toBe(false);
    expect(bytes.includes('slices')).toBe(false);
    expect(bytes.subarray(0, 16).toString('latin1')).not.toBe('SQLite format 3\0');

    const count = (hex: string | null) =>
      inspect((db) => db.prepare('SELECT count(*) AS n FROM slices').get(), file, hex);
    expect(count(keyNow()!)).toEqual({ n: 2 });
    expect(() => count('0'.repeat(64))).toThrow('file is not a database');
    expect(() => count(null)).toThrow('file is not a database');
    // Two stores' keys differ: each is made at random.
    const other = createMemoryStore();
    const elsewhere = createSqliteStore({
      keys: other,
      directory: path.join(directory, 'elsewhere'),
    });
    await elsewhere.setItem('k', 'v');
    await elsewhere.close();
    expect(other.data.get(DATABASE_KEY_SECRET)).toMatch(HEX);
    expect(other.data.get(DATABASE_KEY_SECRET)).not.toBe(keyNow());
  });

  it('a pass leaves no journal, and the files never hold a second copy of the data', async () => {
    const store = open();
    const size = (suffix: string) => (existsSync(file + suffix) ? statSync(file + suffix).size : 0);
    const files = () => size('') + size('-journal') + size('-wal') + size('-shm');
    const value = (n: number) => Array.from({ length: 40 }, () => String(n).repeat(128 * 1024));
    const bytes = 40 * 128 * 1024;
    // The files' size between the pass's statements, as another process would see it.
    const peakOf = async (pass: Promise<void>) => {
      let peak = 0;
      let done = false;
      void pass.finally(() => (done = true));
      while (!done) {
        peak = Math.max(peak, files());
        await new Promise((resolve) => setImmediate(resolve));
      }
      await pass;
      return Math.max(peak, files());
    };
    // 5 MB of text into the empty file, as at a sign-in: written in place, nothing logged.
    expect(await peakOf(store.setMany([['persist:ContactsReducer', value(0)]]))).toBeLessThan(
      1.2 * bytes,
    );
    for (let pass = 1; pass < 3; pass++) {
      await store.setMany([['persist:ContactsReducer', value(pass)]]);
      expect(size('-journal') + size('-wal')).toBe(0);
      // Rewritten in place: the pages freed by one pass hold the next.
      expect(size('')).toBeLessThan(1.2 * bytes);
    }
    expect(await store.getItem('persist:ContactsReducer')).toBe(value(2).join(''));
    await store.close();
  });

  it('operations started together run one after another, each whole', async () => {
    const store = open();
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

describe('the database key', () => {
  /** A key store that answers as the Keystore does when it lets a read down. */
  const failingReads = (inner: KeyValueStore, read: () => Promise<string | null>) => ({
    ...inner,
    getItem: read,
  });

  // Each spoils the key store after a first store wrote with its key; `keyStore` is what the
  // next start reads the key from.
  it.each<[string, (old: string) => KeyValueStore]>([
    ['gone (the Keystore was reset)', () => (keys.data.delete(DATABASE_KEY_SECRET), keys)],
    ['unreadable (the read fails)', () => failingReads(keys, () => Promise.reject(new Error('x')))],
    ['not a key', () => (keys.data.set(DATABASE_KEY_SECRET, 'not-hex'), keys)],
  ])('a key %s: a new one, and the file it no longer opens replaced', async (_, spoil) => {
    const first = open();
    await first.setItem('persist:LoginReducer', '{"old":true}');
    await first.close();
    const old = keyNow()!;

    const store = open(spoil(old));
    expect(await store.getItem('persist:LoginReducer')).toBeNull();
    await store.setItem('persist:LoginReducer', '{"new":true}');
    await store.close();
    expect(keyNow()).toMatch(HEX);
    expect(keyNow()).not.toBe(old);
    expect(inspect((db) => db.pragma('integrity_check', { simple: true }))).toBe('ok');
    expect(await open().getItem('persist:LoginReducer')).toBe('{"new":true}');
  });

  it("a key that can't be stored opens nothing and keeps the plain file; once it can, the move is made", async () => {
    await writePlain([['persist:LoginReducer', '{"plain":true}']]);
    let refuse = true;
    const store = open({
      ...keys,
      setItem: (key, value) =>
        refuse ? Promise.reject(new Error('Could not write')) : keys.setItem(key, value),
    });
    await expect(store.getItem('persist:LoginReducer')).rejects.toThrow('Could not write');
    await expect(store.setMany([['k', 'v']])).rejects.toThrow('Could not write');
    expect(existsSync(file)).toBe(false);
    expect(inspect((db) => db.prepare('SELECT text FROM slices').all(), plainFile, null)).toEqual([
      { text: '{"plain":true}' },
    ]);

    refuse = false;
    expect(await store.getItem('persist:LoginReducer')).toBe('{"plain":true}');
    expect(existsSync(plainFile)).toBe(false);
    await store.close();
  });
});

describe('the plain file of the releases before', () => {
  const before: PassEntry[] = [
    ['persist:LoginReducer', '{"loginData":{"lastHello":1}}'],
    ['persist:ContactsReducer', ['{"head":', '"chunked"}']],
    ['persist:ContactsReducer#0', 'x'.repeat(300_000)],
  ];
  const beforeText = (key: string) => {
    const value = before.find(([k]) => k === key)?.[1];
    return typeof value === 'string' ? value : (value?.join('') ?? null);
  };

  /** What a start reads: every key of `before`, and the files left. */
  async function startAndRead() {
    const store = open();
    const values = [];
    for (const [key] of before) values.push(await store.getItem(key));
    await store.close();
    return { values, plainLeft: existsSync(plainFile), stage: stageOf() };
  }

  // Each leaves the files as a start of this release, killed at some moment, would.
  it.each<[string, () => Promise<void> | void]>([
    ['never opened by this release', () => writePlain(before)],
    [
      'the key stored, the file still plain',
      async () => {
        await writePlain(before);
        keys.data.set(DATABASE_KEY_SECRET, 'ab'.repeat(32));
      },
    ],
    [
      'the encrypted file made, nothing copied yet',
      async () => {
        await writePlain(before);
        keys.data.set(DATABASE_KEY_SECRET, 'cd'.repeat(32));
        writeEncrypted('cd'.repeat(32), 0, []);
      },
    ],
    [
      'the encrypted file made with a key lost since',
      async () => {
        await writePlain(before);
        writeEncrypted('ef'.repeat(32), 0, [['persist:LoginReducer', 'never committed']]);
      },
    ],
  ])('%s: every value moves over once, and the plain file goes', async (_, leave) => {
    await leave();
    const kept = keys.data.get(DATABASE_KEY_SECRET);
    expect(await startAndRead()).toEqual({
      values: before.map(([key]) => beforeText(key)),
      plainLeft: false,
      stage: 2,
    });
    if (kept === 'ab'.repeat(32) || kept === 'cd'.repeat(32)) expect(keyNow()).toBe(kept);
    expect(bytesOf(file).includes('chunked')).toBe(false);
  });

  it.each<[string, boolean]>([
    ['the copy committed, the plain file not yet removed', true],
    ['the plain file removed, its stage not yet written', false],
  ])('%s: the encrypted file is kept as it is', async (_, plainLeft) => {
    if (plainLeft) await writePlain([['persist:LoginReducer', 'the plain copy']]);
    keys.data.set(DATABASE_KEY_SECRET, '12'.repeat(32));
    writeEncrypted('12'.repeat(32), 1, [['persist:LoginReducer', 'the encrypted copy']]);
    const store = open();
    expect(await store.getItem('persist:LoginReducer')).toBe('the encrypted copy');
    await store.close();
    expect([existsSync(plainFile), stageOf()]).toEqual([false, 2]);
  });

  /** Overwrites the first `text` in the plain file with `by`, as damage on the disk would. */
  function damagePlain(text: string, by: string) {
    const bytes = readFileSync(plainFile);
    const at = bytes.indexOf(text);
    if (at < 0) throw new Error(`no ${text} in the file`);
    bytes.write(by, at);
    writeFileSync(plainFile, bytes);
  }

  it.each<[string, () => Promise<void> | void]>([
    ['no plain file (a new install)', () => undefined],
    ['a plain file that is not a database', () => writeFileSync(plainFile, 'zz'.repeat(10_000))],
    // "malformed database schema (slices)"
    [
      'a plain file with a damaged table definition',
      async () => {
        await writePlain(before);
        damagePlain('PRIMARY KEY', 'PRIMARY KEZ');
      },
    ],
    ['an empty plain file', () => writeFileSync(plainFile, '')],
  ])('%s: an empty encrypted file, and no plain file left', async (_, leave) => {
    await leave();
    expect(await startAndRead()).toEqual({
      values: before.map(() => null),
      plainLeft: false,
      stage: 2,
    });
    const store = open();
    await store.setItem('persist:LoginReducer', '{}');
    expect(await store.getItem('persist:LoginReducer')).toBe('{}');
    await store.close();
  });

  it('a copy that fails for another reason keeps the plain file, and the next open tries again', async () => {
    // An old file whose table the copy can't read: no column "piece".
    inspect(
      (db) =>
        db.exec(`CREATE TABLE slices (key TEXT, text TEXT); INSERT INTO slices VALUES ('k', 'v')`),
      plainFile,
      null,
    );
    const store = open();
    await expect(store.getItem('k')).rejects.toThrow('no such column: piece');
    expect(existsSync(plainFile)).toBe(true);
    expect(stageOf()).toBe(0);
    await store.close();
  });
});

describe('when the database fails', () => {
  it('a pass that runs out of disk stores nothing; once there is room the next one stores all', async () => {
    const store = open();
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
    const again = open();
    expect(await again.getItem('a')).toBe('new a');
    expect(await again.getItem('b')).toBe(large.join(''));
  });

  /** Overwrites `length` bytes of the file at `at`, as damage on the disk would. */
  function damage(at: number, length: number) {
    const fd = openSync(file, 'r+');
    writeSync(fd, Buffer.alloc(length, 0xa5), 0, length, at);
    closeSync(fd);
  }

  it.each([
    ['a file that is not a database', () => writeFileSync(file, Buffer.alloc(20_000, 0x5a))],
    // Its salt, its header and the table's definition: nothing decrypts or authenticates.
    ['a damaged first page', () => damage(0, 16)],
    ['a damaged table definition', () => damage(200, 8)],
  ])('%s is replaced by an empty database', async (_, spoil) => {
    const before = open();
    await before.setItem('persist:LoginReducer', '{"old":true}');
    await before.close();
    spoil();

    const store = open();
    expect(await store.getItem('persist:LoginReducer')).toBeNull();
    await store.setItem('persist:LoginReducer', '{}');
    await store.close();
    expect(inspect((db) => db.pragma('integrity_check', { simple: true }))).toBe('ok');
    expect(await open().getItem('persist:LoginReducer')).toBe('{}');
  });

  it('a damaged database: the operation that finds it fails, the next one starts afresh', async () => {
    const store = open();
    const rows = Array.from({ length: 400 }, (_, i) => `row ${i} `.repeat(100));
    await store.setItem('persist:ContactsReducer', rows);
    await store.close();
    // Garbage over every page but the first, which holds the header and the table's definition.
    const size = statSync(file).size;
    damage(65536, size - 65536);

    const damaged = open();
    await expect(damaged.getItem('persist:ContactsReducer')).rejects.toThrow(/malformed/);
    expect(await damaged.getItem('persist:ContactsReducer')).toBeNull();
    await damaged.setItem('persist:ContactsReducer', 'new');
    expect(await damaged.getItem('persist:ContactsReducer')).toBe('new');
    await damaged.close();
    expect(inspect((db) => db.pragma('integrity_check', { simple: true }))).toBe('ok');
  });

  it('a folder where no database can be made: every operation fails, until one can', async () => {
    const blocker = path.join(directory, 'blocked');
    writeFileSync(blocker, 'a file where the folder should be');
    const store = createSqliteStore({ keys, directory: path.join(blocker, 'db') });
    await expect(store.getItem('k')).rejects.toThrow(/Could not open database/);
    await expect(store.setMany([['k', 'v']])).rejects.toThrow(/Could not open database/);
    rmSync(blocker);
    await store.setMany([['k', 'v']]);
    expect(await store.getItem('k')).toBe('v');
  });
});

describe('statements', () => {
  it('every statement the store prepares is finalized, also after a step that failed', async () => {
    await writePlain([['from before', 'v']]);
    const store = open();
    const held = () => openStatements(DATABASE_NAME, directory);
    const steps: [string, () => Promise<unknown>][] = [
      ['the move from the plain file', () => store.getItem('from before')],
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

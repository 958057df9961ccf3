/** @jest-environment node */
// The expo-sqlite stand-in (__mocks__/expo-sqlite.ts) against what expo-sqlite 58 documents and
// its sources do, for the calls the SQLite store makes: the store's tests are only as good as
// this stand-in is faithful.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as SQLite from 'expo-sqlite';

import type * as MockSQLite from '../expo-sqlite';

let directory: string;
let db: SQLite.SQLiteDatabase;
beforeEach(async () => {
  directory = mkdtempSync(path.join(os.tmpdir(), 'melvado-expo-sqlite-'));
  db = await SQLite.openDatabaseAsync('t.db', undefined, directory);
  // Column v has no declared type, so SQLite stores each value in the class it was bound with,
  // which the typeof test relies on. The primary key on k provides the UNIQUE failures.
  await db.execAsync('CREATE TABLE t (k TEXT PRIMARY KEY, v); PRAGMA journal_mode = WAL;');
});
afterEach(async () => {
  // Some tests close db themselves, and a second close rejects; that must not keep the directory
  // from being removed.
  await db.closeAsync().catch(() => undefined);
  rmSync(directory, { recursive: true, force: true });
});

const rows = () => db.getAllAsync<{ k: string; v: unknown }>('SELECT k, v FROM t ORDER BY k');

describe('withTransactionAsync (SQLiteDatabase.ts)', () => {
  it('commits when the task settles, and on a failure rolls back and throws the task error', async () => {
    await db.withTransactionAsync(async () => {
      await db.runAsync('INSERT INTO t VALUES (?, ?)', ['a', 1]);
    });
    const failure = new Error('the task failed');
    // toBe asks for the very same error object, so wrapping the task's error or replacing it with
    // one from ROLLBACK would fail here.
    await expect(
      db.withTransactionAsync(async () => {
        await db.runAsync('INSERT INTO t VALUES (?, ?)', ['b', 2]);
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await rows()).toEqual([{ k: 'a', v: 1 }]);
    expect(await db.isInTransactionAsync()).toBe(false);
  });

  it('is not exclusive: a write issued meanwhile on the connection lands in it', async () => {
    let outside: Promise<unknown> = Promise.resolve();
    await expect(
      db.withTransactionAsync(async () => {
        // Started without await, so it overlaps the next insert. It goes through the same
        // connection and therefore joins the open transaction.
        outside = db.runAsync('INSERT INTO t VALUES (?, ?)', ['outside', 0]);
        await db.runAsync('INSERT INTO t VALUES (?, ?)', ['inside', 1]);
        // Without this wait the outside write could run after the ROLLBACK and remain in the
        // table, and the empty result below would depend on timing.
        await outside;
        throw new Error('roll back');
      }),
    ).rejects.toThrow('roll back');
    expect(await rows()).toEqual([]);
    // A second transaction begun while one is open fails, as expo's BEGIN does.
    await db.execAsync('BEGIN');
    // The inner call's BEGIN fails, and its error path then sends a ROLLBACK, which also ends the
    // transaction opened by hand above.
    await expect(db.withTransactionAsync(async () => undefined)).rejects.toThrow(
      'cannot start a transaction within a transaction',
    );
  });

  // The native side runs each call on its own, in whatever order its threads take them: two
  // transactions started together on one connection interleave, and neither is kept whole. The
  // SQLite store's queue exists for this (sqliteStore.test.ts, "operations started together").
  it('two transactions started at once interleave: both fail, and one leaves its writes behind', async () => {
    // Both BEGINs are queued together. The first opens a transaction; the second fails, and its
    // ROLLBACK closes that transaction before the first insert is stepped. a1 and a2 then commit
    // one by one, and the first call's COMMIT finds nothing to commit.
    const write = (k: string) =>
      db.withTransactionAsync(async () => {
        await db.runAsync('INSERT INTO t VALUES (?, ?)', [`${k}1`, 1]);
        await db.runAsync('INSERT INTO t VALUES (?, ?)', [`${k}2`, 2]);
      });
    // Both calls reject, and allSettled keeps both reasons in the order of the array, not in the
    // order they failed.
    const outcomes = await Promise.allSettled([write('a'), write('b')]);
    expect(
      outcomes.map((o) => (o.status === 'rejected' ? (o.reason as Error).message : 'ok')),
    ).toEqual([
      'cannot commit - no transaction is active',
      'cannot start a transaction within a transaction',
    ]);
    // The second's ROLLBACK ended the first's transaction, whose writes then stood alone.
    expect(await rows()).toEqual([
      { k: 'a1', v: 1 },
      { k: 'a2', v: 2 },
    ]);
    expect(await db.isInTransactionAsync()).toBe(false);
  });
});

describe('statements (SQLiteStatement.ts, NativeStatement.kt)', () => {
  it('executeAsync runs a write at once; a read gives its rows; values bind as expo binds them', async () => {
    // One prepared statement serves all the inserts; each execution binds a fresh set of
    // parameters.
    const insert = await db.prepareAsync('INSERT INTO t VALUES (?, ?)');
    const first = await insert.executeAsync(['int', 3]);
    expect([first.changes, first.lastInsertRowId]).toEqual([1, 1]);
    await insert.executeAsync(['real', 1.5]);
    await insert.executeAsync(['bool', true]);
    await insert.executeAsync(['null', null]);
    await insert.executeAsync(['blob', new Uint8Array([1, 2])]);
    await insert.executeAsync('text', 'x'); // variadic
    await insert.finalizeAsync();
    // typeof shows the stored class, which the JavaScript value would hide: 3 must be stored as an
    // integer, although better-sqlite3 binds a plain number as a REAL. Ordering by rowid keeps the
    // order of insertion.
    const types = await db.getAllAsync<{ k: string; type: string; v: unknown }>(
      'SELECT k, typeof(v) AS type, v FROM t ORDER BY rowid',
    );
    expect(types.map(({ k, type }) => [k, type])).toEqual([
      ['int', 'integer'],
      ['real', 'real'],
      ['bool', 'integer'],
      ['null', 'null'],
      ['blob', 'blob'],
      ['text', 'text'],
    ]);
    expect(types.find((r) => r.k === 'bool')?.v).toBe(1);
    // A query without rows gives null, not undefined.
    expect(await db.getFirstAsync('SELECT k FROM t WHERE k = ?', ['none'])).toBeNull();
  });

  it('errors carry SQLite\'s message, with "Error code N" from prepare and step; finalize repeats a step error', async () => {
    // The anchors make sure that an exec failure has no "Error code" prefix, unlike the prepare
    // failure below.
    await expect(db.execAsync('NOT SQL')).rejects.toThrow(/^near "NOT": syntax error$/);
    await expect(db.prepareAsync('SELECT x FROM nowhere')).rejects.toThrow(
      'Error code 1: no such table: nowhere',
    );
    await db.runAsync('INSERT INTO t VALUES (?, ?)', ['a', 1]);
    const insert = await db.prepareAsync('INSERT INTO t VALUES (?, ?)');
    await expect(insert.executeAsync(['a', 2])).rejects.toThrow(
      'Error code 19: UNIQUE constraint failed: t.k',
    );
    // A run that succeeds clears the remembered error. The next line therefore fails once more, so
    // that finalize has an error to repeat.
    await expect(insert.executeAsync(['b', 2])).resolves.toBeDefined();
    await expect(insert.executeAsync(['a', 3])).rejects.toThrow('Error code 19');
    // The statement is released even though this call rejects, which is why the second finalize
    // finds it closed.
    await expect(insert.finalizeAsync()).rejects.toThrow('Error code 19');
    await expect(insert.finalizeAsync()).rejects.toThrow('Access to closed resource');
  });

  it('a statement is held by its connection from prepare until finalize, also one whose step failed', async () => {
    const held = () => (SQLite as unknown as typeof MockSQLite).openStatements('t.db', directory);
    const insert = await db.prepareAsync('INSERT INTO t VALUES (?, ?)');
    const read = await db.prepareAsync('SELECT k FROM t');
    expect(held()).toBe(2);
    await insert.executeAsync(['a', 1]);
    await expect(insert.executeAsync(['a', 2])).rejects.toThrow('UNIQUE');
    await expect(insert.finalizeAsync()).rejects.toThrow('UNIQUE');
    // The one left is the read: the insert was let go although its finalize threw.
    expect(held()).toBe(1);
    // getAllAsync prepares and finalizes a statement of its own. Had it kept that one, the count
    // after read.finalizeAsync would be 1 and not 0.
    await db.getAllAsync('SELECT k FROM t');
    await read.finalizeAsync();
    expect(held()).toBe(0);
  });
});

describe('databases (SQLiteModule.kt)', () => {
  it('opens of one path share a connection unless a new one is asked for; each close counts', async () => {
    const same = await SQLite.openDatabaseAsync('t.db', undefined, directory);
    const apart = await SQLite.openDatabaseAsync('t.db', { useNewConnection: true }, directory);
    // A temporary table is visible only to the connection that made it, so it tells a shared
    // connection from a separate one.
    await db.execAsync('CREATE TEMP TABLE seen (x)');
    await expect(same.execAsync('SELECT * FROM seen')).resolves.toBeUndefined();
    await expect(apart.execAsync('SELECT * FROM seen')).rejects.toThrow('no such table: seen');
    // Two opens share this connection, so the first close only lowers the count from 2 to 1 and db
    // keeps working. The close of db further down brings it to 0.
    await same.closeAsync();
    await expect(db.execAsync('SELECT 1')).resolves.toBeUndefined();
    await apart.closeAsync();
    await db.closeAsync();
    await expect(db.execAsync('SELECT 1')).rejects.toThrow('Access to closed resource');
  });

  it('deleteDatabaseAsync refuses an open database and removes the WAL files with it', async () => {
    // The write goes to the WAL, so there is a -wal file for the checks below.
    await db.runAsync('INSERT INTO t VALUES (?, ?)', ['a', 1]);
    await expect(SQLite.deleteDatabaseAsync('t.db', directory)).rejects.toThrow(
      'that is currently open',
    );
    // The refused delete must leave the files of the open database in place.
    expect(existsSync(path.join(directory, 't.db-wal'))).toBe(true);
    await db.closeAsync();
    await SQLite.deleteDatabaseAsync('t.db', directory);
    expect(
      ['t.db', 't.db-wal', 't.db-shm'].filter((f) => existsSync(path.join(directory, f))),
    ).toEqual([]);
    await expect(SQLite.deleteDatabaseAsync('t.db', directory)).rejects.toThrow('not found');
  });

  it('makes the folder of a new database; a path it cannot make fails the open', async () => {
    const nested = await SQLite.openDatabaseAsync(
      'n.db',
      undefined,
      path.join(directory, 'a', 'b'),
    );
    await nested.closeAsync();
    expect(existsSync(path.join(directory, 'a', 'b', 'n.db'))).toBe(true);
    // The directory given here is the database file made above, so creating a folder at that path
    // fails, and the open reports it as its own error.
    await expect(
      SQLite.openDatabaseAsync('x.db', undefined, path.join(directory, 'a', 'b', 'n.db')),
    ).rejects.toThrow('Could not open database');
  });
});

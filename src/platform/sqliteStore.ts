import * as SQLite from 'expo-sqlite';

import { piecesOf, type SliceStore } from './keyValueStore';

export const DATABASE_NAME = 'melvado.db';

/**
 * page_size: the values are pieces of 256 KB, which fill 64 KB pages with few overflow links
 * (with 4 KB pages a large directory is read and written a quarter slower); it takes effect when
 * the file is made. WAL: a pass commits by appending to the log, so a kill at any moment leaves
 * the last commit whole. synchronous FULL: a commit is on the disk before the API key, kept in
 * another store, is written after it, so the key never outlives its data set, not even across a
 * power cut. The log is emptied after every pass (below), so the files hold the data and at
 * most one pass's pages beside it; journal_size_limit bounds what is left of the log when that
 * checkpoint could not finish. One table: a value is the rows of its key, in the order of
 * `piece`.
 */
const SETUP = `
PRAGMA page_size = 65536;
PRAGMA journal_mode = WAL;
PRAGMA synchronous = FULL;
PRAGMA journal_size_limit = 4194304;
CREATE TABLE IF NOT EXISTS slices (
  key TEXT NOT NULL,
  piece INTEGER NOT NULL,
  text TEXT NOT NULL,
  PRIMARY KEY (key, piece)
);`;

/**
 * SQLite's words for a file that is not a database or is damaged, its pages or its schema
 * ("malformed database schema (slices)"), and their codes, SQLITE_CORRUPT and SQLITE_NOTADB:
 * nothing in it can be read, now or at a later start.
 */
const isCorrupt = (error: unknown) =>
  /not a database|malformed|^Error code (11|26):/i.test(
    String((error as { message?: unknown } | null)?.message ?? error),
  );

export interface SqliteStoreOptions {
  /** The database file and its folder; by default the app's own SQLite folder. */
  name?: string;
  directory?: string;
}

/**
 * The slices in SQLite. Every operation runs alone on the one connection, because a transaction
 * of expo-sqlite takes in whatever else runs on its connection meanwhile. The database is
 * opened at the first operation and again at the next one when opening failed (a full disk), so
 * a store that could not be opened at start writes once it can. A damaged database file is
 * replaced by an empty one: what was in it can't be read, and the server's data set refills it.
 */
export function createSqliteStore(
  options: SqliteStoreOptions = {},
): SliceStore & { close(): Promise<void> } {
  const name = options.name ?? DATABASE_NAME;
  const { directory } = options;
  let db: SQLite.SQLiteDatabase | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  async function openOnce(): Promise<SQLite.SQLiteDatabase> {
    const opened = await SQLite.openDatabaseAsync(name, undefined, directory);
    try {
      await opened.execAsync(SETUP);
      return opened;
    } catch (error) {
      await opened.closeAsync().catch(() => undefined);
      throw error;
    }
  }

  async function open(): Promise<SQLite.SQLiteDatabase> {
    try {
      return await openOnce();
    } catch (error) {
      if (!isCorrupt(error)) throw error;
      await SQLite.deleteDatabaseAsync(name, directory);
      return openOnce();
    }
  }

  async function discard() {
    const broken = db;
    db = null;
    await broken?.closeAsync().catch(() => undefined);
    await SQLite.deleteDatabaseAsync(name, directory).catch(() => undefined);
  }

  function inTurn<T>(run: () => Promise<T>): Promise<T> {
    const result = queue.then(run);
    queue = result.catch(() => undefined);
    return result;
  }

  const serial = <T>(run: (db: SQLite.SQLiteDatabase) => Promise<T>): Promise<T> =>
    inTurn(async () => {
      db ??= await open();
      try {
        return await run(db);
      } catch (error) {
        if (isCorrupt(error)) await discard();
        throw error;
      }
    });

  const finalize = (statement: SQLite.SQLiteStatement) =>
    // After a failed step finalizing reports that step's error again; it was thrown already.
    statement.finalizeAsync().catch(() => undefined);

  /**
   * Moves a committed pass from the log into the database and empties the log. SQLite would do
   * it only once the log passes 1,000 pages (64 MB here), so the files would grow to the data
   * and two passes beside it. A checkpoint that fails (no room to grow the database) leaves the
   * pass whole in the log, where it is read, and the next pass tries again.
   */
  const checkpoint = (database: SQLite.SQLiteDatabase) =>
    database.execAsync('PRAGMA wal_checkpoint(TRUNCATE)').catch(() => undefined);

  const setMany: SliceStore['setMany'] = (entries) =>
    serial(async (database) => {
      await database.withTransactionAsync(async () => {
        const remove = await database.prepareAsync('DELETE FROM slices WHERE key = ?');
        const insert = await database.prepareAsync(
          'INSERT INTO slices (key, piece, text) VALUES (?, ?, ?)',
        );
        try {
          for (const [key, value] of entries) {
            await remove.executeAsync([key]);
            if (value === null) continue;
            const pieces = piecesOf(value);
            // An empty value is still a row, so that it reads back as '' and not as missing.
            if (pieces.length === 0) await insert.executeAsync([key, 0, '']);
            for (const [i, piece] of pieces.entries()) await insert.executeAsync([key, i, piece]);
          }
        } finally {
          await finalize(remove);
          await finalize(insert);
        }
      });
      await checkpoint(database);
    });

  return {
    getItem: (key) =>
      serial(async (database) => {
        const rows = await database.getAllAsync<{ text: string }>(
          'SELECT text FROM slices WHERE key = ? ORDER BY piece',
          [key],
        );
        return rows.length === 0 ? null : rows.map((row) => row.text).join('');
      }),
    setItem: (key, value) => setMany([[key, value]]),
    setMany,
    removeItem: (key) =>
      serial(async (database) => {
        await database.runAsync('DELETE FROM slices WHERE key = ?', [key]);
      }),
    close: () =>
      inTurn(async () => {
        const open = db;
        db = null;
        await open?.closeAsync();
      }),
  };
}

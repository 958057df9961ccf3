import * as Crypto from 'expo-crypto';
import * as SQLite from 'expo-sqlite';

import { type KeyValueStore, piecesOf, type SliceStore } from './keyValueStore';

/** The slices, encrypted with the database key (SQLCipher). */
export const DATABASE_NAME = 'melvado-encrypted.db';
/** The unencrypted file of the releases before: its slices move into the encrypted one once. */
export const PLAIN_DATABASE_NAME = 'melvado.db';
/** The database key's name in the key store, beside the API key. */
export const DATABASE_KEY_SECRET = 'databaseKey';

/** A key: 256 bits as 64 lowercase hexadecimal digits, given to SQLCipher as it stands. */
const KEY_FORM = /^[0-9a-f]{64}$/;

/**
 * Page size: the values are pieces of 256 KB, which fill 64 KB pages with few overflow links
 * (with 4 KB pages a large directory is read and written a quarter slower, and encrypted and
 * authenticated page by page a quarter slower again). SQLCipher takes it as cipher_page_size
 * at every open, since the header that would hold it is encrypted; a plain file takes it when
 * the file is made. A rollback journal, emptied at each commit (TRUNCATE): a pass writes its
 * pages into the database and keeps only the old content of pages it overwrites, so a kill at
 * any moment leaves the last commit whole (the journal is rolled back at the next open) and the
 * files never hold much beside the data. A write-ahead log would hold a whole pass before its
 * checkpoint, twice the data set's size at a sign-in; the store has one connection, so the log's
 * concurrent readers would buy nothing. synchronous FULL: a commit is on the disk before the API
 * key, kept in another store, is written after it, so the key never outlives its data set, not
 * even across a power cut. One table: a value is the rows of its key, in the order of
 * `piece`.
 */
const SETUP = `
PRAGMA journal_mode = TRUNCATE;
PRAGMA synchronous = FULL;
CREATE TABLE IF NOT EXISTS slices (
  key TEXT NOT NULL,
  piece INTEGER NOT NULL,
  text TEXT NOT NULL,
  PRIMARY KEY (key, piece)
);`;
const PLAIN_SETUP = `PRAGMA page_size = 65536;${SETUP}`;
const ENCRYPTED_SETUP = `PRAGMA cipher_page_size = 65536;${SETUP}`;

/**
 * How far the encrypted file has taken over the plain one, in its `user_version`: not yet (what
 * an interrupted attempt left is replaced), the slices copied (in the commit that says so), the
 * plain file removed. The plain file goes only after the commit that holds its copy, so a kill
 * at any moment leaves the slices whole in one file or the other.
 */
const COPIED = 1;
const PLAIN_GONE = 2;

/**
 * SQLite's words for a file that is not a database or is damaged, its pages or its schema
 * ("malformed database schema (slices)"), and their codes, SQLITE_CORRUPT and SQLITE_NOTADB:
 * nothing in it can be read, now or at a later start. A file encrypted with another key is not
 * a database to SQLCipher.
 */
const isCorrupt = (error: unknown) =>
  /not a database|malformed|^Error code (11|26):/i.test(
    String((error as { message?: unknown } | null)?.message ?? error),
  );

const isMissing = (error: unknown) =>
  (error as { code?: unknown } | null)?.code === 'ERR_DATABASE_NOT_FOUND';

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * The database key from the key store, or, when there is none or it can't be read (the Keystore
 * was reset, or fails), a new random one, stored before any file is encrypted with it. The file
 * of a key that was lost can't be read: it is replaced as a damaged one is.
 */
async function databaseKey(keys: KeyValueStore): Promise<string> {
  const kept = await keys.getItem(DATABASE_KEY_SECRET).catch(() => null);
  if (kept !== null && KEY_FORM.test(kept)) return kept;
  const made = hex(await Crypto.getRandomBytesAsync(32));
  await keys.setItem(DATABASE_KEY_SECRET, made);
  return made;
}

export interface SqliteStoreOptions {
  /**
   * Where the database key is kept (the Keystore on the phone); null for an unencrypted file
   * such as the releases before kept (the benchmarks' baseline, and the files tests start from).
   */
  keys: KeyValueStore | null;
  /** The database file and its folder; by default the app's own SQLite folder. */
  name?: string;
  directory?: string;
}

/**
 * The slices in SQLite. Every operation runs alone on the one connection, because a transaction
 * of expo-sqlite takes in whatever else runs on its connection meanwhile. The database is
 * opened at the first operation and again at the next one when opening failed (a full disk, or
 * no key could be stored), so a store that could not be opened at start writes once it can. A
 * damaged database file is replaced by an empty one: what was in it can't be read, and the
 * server's data set refills it. With a key store the file is encrypted, the key given before
 * anything else, and at its first open the slices of the plain file are moved into it.
 */
export function createSqliteStore(
  options: SqliteStoreOptions,
): SliceStore & { close(): Promise<void> } {
  const { keys, directory } = options;
  const name = options.name ?? (keys ? DATABASE_NAME : PLAIN_DATABASE_NAME);
  let db: SQLite.SQLiteDatabase | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  // Read or made once: every open of this store uses the same key.
  let key: Promise<string> | null = null;

  async function openOnce(): Promise<SQLite.SQLiteDatabase> {
    let hexKey: string | null = null;
    if (keys) {
      key ??= databaseKey(keys).catch((error: unknown) => {
        key = null;
        throw error;
      });
      hexKey = await key;
    }
    const opened = await SQLite.openDatabaseAsync(name, undefined, directory);
    try {
      if (hexKey === null) {
        await opened.execAsync(PLAIN_SETUP);
      } else {
        await opened.execAsync(`PRAGMA key = "x'${hexKey}'"`);
        await opened.execAsync(ENCRYPTED_SETUP);
        await takeOverPlain(opened);
      }
      return opened;
    } catch (error) {
      await opened.closeAsync().catch(() => undefined);
      throw error;
    }
  }

  /** The slices of the plain file, copied in, and that file removed (see COPIED). */
  async function takeOverPlain(database: SQLite.SQLiteDatabase) {
    const row = await database.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
    const stage = row?.user_version ?? 0;
    if (stage >= PLAIN_GONE) return;
    if (stage < COPIED) await copyPlain(database);
    try {
      await SQLite.deleteDatabaseAsync(PLAIN_DATABASE_NAME, directory);
    } catch (error) {
      if (!isMissing(error)) return; // removed at a later start
    }
    await database.execAsync(`PRAGMA user_version = ${PLAIN_GONE}`);
  }

  async function copyPlain(database: SQLite.SQLiteDatabase) {
    const folder = (directory ?? SQLite.defaultDatabaseDirectory).replace(/\/*$/, '');
    let attached = false;
    try {
      // KEY '': the file is read as plain; without it SQLCipher would give it the main key.
      // (A missing file is made empty, and removed below.)
      await database.runAsync("ATTACH DATABASE ? AS plain KEY ''", [
        `${folder}/${PLAIN_DATABASE_NAME}`,
      ]);
      attached = true;
      await database.withTransactionAsync(async () => {
        await database.execAsync('DELETE FROM main.slices');
        const table = await database.getFirstAsync(
          "SELECT 1 FROM plain.sqlite_master WHERE type = 'table' AND name = 'slices'",
        );
        if (table) {
          await database.execAsync(
            'INSERT INTO main.slices (key, piece, text) SELECT key, piece, text FROM plain.slices',
          );
        }
        await database.execAsync(`PRAGMA user_version = ${COPIED}`);
      });
    } catch (error) {
      // A damaged plain file holds nothing that can be read: the next sign-in fills the new one.
      if (!isCorrupt(error)) throw error;
      await database.execAsync(`PRAGMA user_version = ${COPIED}`);
    } finally {
      if (attached) await database.execAsync('DETACH DATABASE plain').catch(() => undefined);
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

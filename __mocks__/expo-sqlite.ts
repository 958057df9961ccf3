/**
 * expo-sqlite in Jest and in plain Node (the kill test's writer), built as the app builds it,
 * with SQLCipher (`useSQLCipher`), over better-sqlite3-multiple-ciphers: SQLite 3.53 with
 * SQLite3 Multiple Ciphers, compiled from source at install, whose SQLCipher scheme in its
 * version-4 format writes and reads the files SQLCipher 4 does (expo-sqlite 58 bundles SQLCipher
 * 4.17 on SQLite 3.53.3). It offers the calls our stores make, with the semantics that these
 * sources of expo-sqlite 58.0.19 give them:
 * - src/SQLiteDatabase.ts: openDatabaseAsync, deleteDatabaseAsync, execAsync, runAsync,
 *   getFirstAsync, getAllAsync (prepare, execute, finalize), prepareAsync, closeAsync, and
 *   withTransactionAsync, whose code is taken as it stands: BEGIN, the task, COMMIT; on any error
 *   ROLLBACK (its own failure ignored) and the task's error thrown. It is not exclusive: whatever
 *   else runs on the connection meanwhile lands in the transaction.
 * - src/SQLiteStatement.ts, src/paramUtils.ts, src/pathUtils.ts: executeAsync steps the statement
 *   once, so a write is done when it settles and a read holds its first row; parameters are one
 *   array or variadic; booleans bind as 1 and 0, undefined as null; the path is the directory
 *   and the name joined by one "/".
 * - android/src/main/java/expo/modules/sqlite/SQLiteModule.kt: the parent folder is made (and
 *   the open fails when it can't be); sqlite3_open opens read-write-create with no pragma set and
 *   no busy timeout; an open of a path that is already open, without `useNewConnection`, shares
 *   its connection and counts the opens; deleteDatabase refuses an open database and removes
 *   the -journal, -wal and -shm files with it (SQLiteHelpers.kt).
 * - NativeDatabase.kt, cpp/NativeDatabaseBinding.cpp: exec runs every statement of the text and
 *   fails with SQLite's message; prepare fails with "Error code N: message"; a closed
 *   connection answers "Access to closed resource" (SQLExceptions.kt).
 * - NativeStatement.kt, cpp/NativeStatementBinding.cpp: a run resets the statement, clears and
 *   binds the parameters by position, and steps; a failed step fails with "Error code N:
 *   message", and finalizing that statement afterwards reports the error again; SQLiteValues.kt:
 *   an integral number binds as an INTEGER.
 * - android/build.gradle with `expo.sqlite.useSQLCipher`: vendor/sqlcipher/sqlite3.c, built with
 *   SQLITE_HAS_CODEC and OpenSSL. A connection is plain until `PRAGMA key` is given; SQLCipher
 *   keeps the key, and the `PRAGMA cipher_page_size` given after it, and keys the file at its
 *   first access, where a wrong key, a keyed open of a plain file or an open of an encrypted file
 *   without its key fails with "file is not a database" (code 26). `ATTACH ... KEY ''` attaches a
 *   plain file; without KEY the attached file takes the main file's key. SQLite3 Multiple
 *   Ciphers takes the page size before the key, so the stand-in holds both until the
 *   connection's next statement; the two pragmas are taken at the start of an exec's text.
 * Every call settles on a later macrotask, as one that went to the native IO thread does. Node's
 * own timers are used, so tests with fake timers do not stop it. Two differences of this build
 * that the stores do not meet: a double-quoted text is only ever a name (SQLITE_DQS=0), and a
 * read's rows are all stepped at its first step (better-sqlite3 holds its connection while a
 * statement is part-way through), where expo steps the rest when they are asked for.
 */
import { existsSync, mkdirSync, unlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setImmediate as nextMacrotask } from 'node:timers';

import type BetterSqlite3 from 'better-sqlite3-multiple-ciphers';

// Loaded through Node's own require rather than the module registry, so Jest neither resolves
// it nor loads the native addon again for every test file. (The kill test's writer, bundled
// elsewhere, finds it through NODE_PATH.)
const Database = process.getBuiltinModule('node:module').createRequire(__filename)(
  'better-sqlite3-multiple-ciphers',
) as typeof BetterSqlite3;

type Engine = BetterSqlite3.Database;
type EngineStatement = BetterSqlite3.Statement<unknown[]>;
type EngineValue = string | number | bigint | null | Buffer;

export type SQLiteBindValue = string | number | null | boolean | Uint8Array;

export interface SQLiteOpenOptions {
  useNewConnection?: boolean;
}

/** The errors JavaScript sees from expo's native side: a message and a code. */
class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
const sqliteError = (message: string) => new CodedError('ERR_INTERNAL_SQLITE_ERROR', message);
const closedError = () => new CodedError('ERR_ACCESS_CLOSED_RESOURCE', 'Access to closed resource');

/** SQLite's primary result codes, by the names better-sqlite3 reports them with. */
const PRIMARY_CODES: Record<string, number> = {
  SQLITE_ERROR: 1,
  SQLITE_INTERNAL: 2,
  SQLITE_PERM: 3,
  SQLITE_ABORT: 4,
  SQLITE_BUSY: 5,
  SQLITE_LOCKED: 6,
  SQLITE_NOMEM: 7,
  SQLITE_READONLY: 8,
  SQLITE_INTERRUPT: 9,
  SQLITE_IOERR: 10,
  SQLITE_CORRUPT: 11,
  SQLITE_NOTFOUND: 12,
  SQLITE_FULL: 13,
  SQLITE_CANTOPEN: 14,
  SQLITE_PROTOCOL: 15,
  SQLITE_EMPTY: 16,
  SQLITE_SCHEMA: 17,
  SQLITE_TOOBIG: 18,
  SQLITE_CONSTRAINT: 19,
  SQLITE_MISMATCH: 20,
  SQLITE_MISUSE: 21,
  SQLITE_NOLFS: 22,
  SQLITE_AUTH: 23,
  SQLITE_FORMAT: 24,
  SQLITE_RANGE: 25,
  SQLITE_NOTADB: 26,
};

/**
 * SQLite's own message of a failure from the engine, with its code where expo adds one.
 * better-sqlite3 names the extended code (SQLITE_IOERR_SHORT_READ); expo's connection has
 * extended codes off, so it gives the primary.
 */
function fromEngine(error: unknown, withCode: boolean): CodedError {
  const e = error as { message?: string; code?: unknown };
  const message = e.message ?? String(error);
  const name = typeof e.code === 'string' ? e.code.match(/^SQLITE_[A-Z]+/)?.[0] : undefined;
  const code = name === undefined ? undefined : PRIMARY_CODES[name];
  return sqliteError(withCode && code !== undefined ? `Error code ${code}: ${message}` : message);
}

const hop = () => new Promise<void>((resolve) => nextMacrotask(resolve));

export const defaultDatabaseDirectory = path.join(os.tmpdir(), `expo-sqlite-${process.pid}`);

function createDatabasePath(databaseName: string, directory?: string): string {
  if (databaseName === ':memory:') return databaseName;
  const dir = directory ?? defaultDatabaseDirectory;
  return `${dir.replace(/\/*$/, '')}/${databaseName.replace(/^\/+/, '')}`;
}

interface Connection {
  path: string;
  db: Engine;
  opens: number;
  shared: boolean;
  closed: boolean;
  statements: Set<SQLiteStatement>;
  /** A key given and not yet used, with the page size given after it (SQLCipher's 4096). */
  pendingKey: { key: string; pageSize: number } | null;
  /** Whether a statement other than the cipher's pragmas ran: the file was touched. */
  used: boolean;
}

const connections = new Set<Connection>();

/** `PRAGMA key = ...` or `PRAGMA cipher_page_size = ...` at the start of a text, and the rest. */
const CIPHER_PRAGMA =
  /^\s*PRAGMA\s+(?:(\w+)\.)?(key|cipher_page_size)\s*=\s*("(?:[^"]|"")*"|'(?:[^']|'')*'|[^\s;]+)\s*(?:;|$)/i;

/** Takes the cipher's pragmas from the start of `source` and returns the rest of it. */
function takeCipherPragmas(connection: Connection, source: string): string {
  let rest = source;
  for (let match = CIPHER_PRAGMA.exec(rest); match; match = CIPHER_PRAGMA.exec(rest)) {
    const [whole, schema, name, value] = match as unknown as [
      string,
      string | undefined,
      string,
      string,
    ];
    if (schema !== undefined && schema.toLowerCase() !== 'main') {
      throw new Error('the stand-in keys only the main database');
    }
    if (connection.used) throw new Error('the stand-in takes the key before the first statement');
    if (name.toLowerCase() === 'key') {
      connection.pendingKey = { key: value, pageSize: 4096 };
    } else if (connection.pendingKey) {
      connection.pendingKey.pageSize = Number(value);
    } else {
      throw new Error('the stand-in takes cipher_page_size after the key, as SQLCipher does');
    }
    rest = rest.slice(whole.length);
  }
  return rest;
}

/**
 * The connection as SQLCipher has it at a statement's run: keyed at the first access, with
 * expo's page cache of 2,000 KB (better-sqlite3 builds 16 MB, which would hold a whole small
 * directory decrypted), set then because that pragma reads the file.
 */
function engineFor(connection: Connection): Engine {
  if (connection.used) return connection.db;
  connection.used = true;
  const pending = connection.pendingKey;
  connection.pendingKey = null;
  if (pending) {
    connection.db.exec(
      `PRAGMA legacy_page_size = ${pending.pageSize}; PRAGMA key = ${pending.key};`,
    );
  }
  connection.db.exec('PRAGMA cache_size = -2000;');
  return connection.db;
}

function normalizeParams(params: unknown[]): EngineValue[] {
  let bind: unknown = params.length > 1 ? params : params[0];
  if (bind == null) bind = [];
  if (typeof bind !== 'object' || bind instanceof ArrayBuffer || ArrayBuffer.isView(bind)) {
    bind = [bind];
  }
  if (!Array.isArray(bind)) throw new Error('named parameters are not offered by this stand-in');
  return bind.map((value: unknown): EngineValue => {
    if (value instanceof Uint8Array) {
      return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
    }
    // paramUtils.ts makes a truth value 1 or 0; SQLiteValues.kt binds an integral number as an
    // INTEGER, where better-sqlite3 binds every number as a REAL.
    if (typeof value === 'boolean') return value ? 1n : 0n;
    if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
    if (value === undefined) return null;
    return value as EngineValue;
  });
}

/** A row as expo gives it: a BLOB as a Uint8Array. */
const plainRow = <T>(row: Record<string, unknown>): T => {
  const out: Record<string, unknown> = {};
  for (const [column, value] of Object.entries(row)) {
    out[column] = Buffer.isBuffer(value) ? new Uint8Array(value) : value;
  }
  return out as T;
};

export interface SQLiteRunResult {
  lastInsertRowId: number;
  changes: number;
}

export interface SQLiteExecuteAsyncResult<T> extends SQLiteRunResult, AsyncIterableIterator<T> {
  getFirstAsync(): Promise<T | null>;
  getAllAsync(): Promise<T[]>;
}

export class SQLiteStatement {
  private finalized = false;
  private lastError: CodedError | null = null;

  constructor(
    private readonly connection: Connection,
    private readonly statement: EngineStatement,
  ) {}

  private check() {
    if (this.finalized || this.connection.closed) throw closedError();
  }

  async executeAsync<T>(...params: unknown[]): Promise<SQLiteExecuteAsyncResult<T>> {
    await hop();
    this.check();
    const bind = normalizeParams(params);
    this.lastError = null;
    let rows: Record<string, unknown>[] = [];
    let run: { changes: number | bigint; lastInsertRowid: number | bigint } = {
      changes: 0,
      lastInsertRowid: 0,
    };
    try {
      engineFor(this.connection);
      if (this.statement.reader) rows = this.statement.all(...bind) as Record<string, unknown>[];
      else run = this.statement.run(...bind);
    } catch (error) {
      this.lastError = fromEngine(error, true);
      throw this.lastError;
    }
    let all: Promise<T[]> | null = null;
    const getAll = () =>
      (all ??= (async () => {
        await hop();
        this.check();
        return rows.map((row) => plainRow<T>(row));
      })());
    const result = {
      changes: Number(run.changes),
      lastInsertRowId: Number(run.lastInsertRowid),
      getAllAsync: getAll,
      getFirstAsync: async () => (await getAll())[0] ?? null,
      async next() {
        const value = (await getAll()).shift();
        return value === undefined ? { done: true as const, value: undefined } : { value };
      },
      [Symbol.asyncIterator]() {
        return this;
      },
    };
    return result as unknown as SQLiteExecuteAsyncResult<T>;
  }

  async finalizeAsync(): Promise<void> {
    await hop();
    this.check();
    this.finalized = true;
    this.connection.statements.delete(this);
    if (this.lastError) throw this.lastError;
  }
}

export class SQLiteDatabase {
  constructor(
    readonly databasePath: string,
    readonly options: SQLiteOpenOptions,
    private readonly connection: Connection,
  ) {}

  private live(): Connection {
    if (this.connection.closed) throw closedError();
    return this.connection;
  }

  async execAsync(source: string): Promise<void> {
    await hop();
    try {
      const connection = this.live();
      const rest = takeCipherPragmas(connection, source);
      if (rest.trim() !== '') engineFor(connection).exec(rest);
    } catch (error) {
      throw error instanceof CodedError ? error : fromEngine(error, false);
    }
  }

  async prepareAsync(source: string): Promise<SQLiteStatement> {
    await hop();
    const connection = this.live();
    let statement: EngineStatement;
    try {
      statement = engineFor(connection).prepare(source);
    } catch (error) {
      throw fromEngine(error, true);
    }
    const wrapped = new SQLiteStatement(connection, statement);
    connection.statements.add(wrapped);
    return wrapped;
  }

  async runAsync(source: string, ...params: unknown[]): Promise<SQLiteRunResult> {
    const statement = await this.prepareAsync(source);
    try {
      const { changes, lastInsertRowId } = await statement.executeAsync(...params);
      return { changes, lastInsertRowId };
    } finally {
      await statement.finalizeAsync();
    }
  }

  async getFirstAsync<T>(source: string, ...params: unknown[]): Promise<T | null> {
    const statement = await this.prepareAsync(source);
    try {
      return await (await statement.executeAsync<T>(...params)).getFirstAsync();
    } finally {
      await statement.finalizeAsync();
    }
  }

  async getAllAsync<T>(source: string, ...params: unknown[]): Promise<T[]> {
    const statement = await this.prepareAsync(source);
    try {
      return await (await statement.executeAsync<T>(...params)).getAllAsync();
    } finally {
      await statement.finalizeAsync();
    }
  }

  async isInTransactionAsync(): Promise<boolean> {
    await hop();
    return this.live().db.inTransaction;
  }

  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    try {
      await this.execAsync('BEGIN');
      await task();
      await this.execAsync('COMMIT');
    } catch (e) {
      try {
        await this.execAsync('ROLLBACK');
      } catch {
        // SQLite may already have rolled back (for example, after an interrupted write).
      }
      throw e;
    }
  }

  async closeAsync(): Promise<void> {
    await hop();
    const connection = this.live();
    connection.opens -= 1;
    if (connection.opens > 0) return;
    connection.statements.clear();
    connection.db.close();
    connection.closed = true;
    connections.delete(connection);
  }
}

export async function openDatabaseAsync(
  databaseName: string,
  options: SQLiteOpenOptions = {},
  directory?: string,
): Promise<SQLiteDatabase> {
  const databasePath = createDatabasePath(databaseName, directory);
  await hop();
  const shared = options.useNewConnection !== true;
  const open = [...connections].find((c) => c.path === databasePath && c.shared && shared);
  if (open) {
    open.opens += 1;
    return new SQLiteDatabase(databasePath, options, open);
  }
  let db: Engine;
  try {
    if (databasePath !== ':memory:') mkdirSync(path.dirname(databasePath), { recursive: true });
    db = new Database(databasePath, { timeout: 0 });
    // The build's own settings, none of which reads the file: SQLCipher's format, and foreign
    // keys off as in expo's build.
    db.exec(`PRAGMA cipher = 'sqlcipher'; PRAGMA legacy = 4; PRAGMA foreign_keys = OFF;`);
  } catch (error) {
    throw new CodedError(
      'ERR_OPEN_DATABASE',
      `Could not open database ${databasePath}. ${(error as Error).message}`,
    );
  }
  const connection: Connection = {
    path: databasePath,
    db,
    opens: 1,
    shared,
    closed: false,
    statements: new Set(),
    pendingKey: null,
    used: false,
  };
  connections.add(connection);
  return new SQLiteDatabase(databasePath, options, connection);
}

export async function deleteDatabaseAsync(databaseName: string, directory?: string): Promise<void> {
  const databasePath = createDatabasePath(databaseName, directory);
  await hop();
  if ([...connections].some((c) => c.path === databasePath)) {
    throw new CodedError(
      'ERR_DELETE_DATABASE',
      `Unable to delete database '${databasePath}' that is currently open. Close it prior to deletion.`,
    );
  }
  if (databasePath === ':memory:') return;
  if (!existsSync(databasePath)) {
    throw new CodedError('ERR_DATABASE_NOT_FOUND', `Database '${databasePath}' not found`);
  }
  unlinkSync(databasePath);
  for (const suffix of ['-journal', '-wal', '-shm']) {
    if (existsSync(databasePath + suffix)) unlinkSync(databasePath + suffix);
  }
}

/**
 * For tests, no expo-sqlite call: the statements prepared on the open connection of a database
 * file and not yet finalized, as DatabaseConnection.kt's `statements` holds them (added at
 * prepare in NativeDatabase.kt, removed at finalize in NativeStatement.kt, also when finalizing
 * reports an earlier step's error).
 */
export function openStatements(databaseName: string, directory?: string): number {
  const databasePath = createDatabasePath(databaseName, directory);
  let count = 0;
  for (const c of connections) if (c.path === databasePath) count += c.statements.size;
  return count;
}

/**
 * For tests, no expo-sqlite call: a connection of its own to a database file, as the next start
 * would have, keyed as the SQLite store keys it (a raw key of 64 hexadecimal digits and its
 * page size), or plain without a key.
 */
export function openEngine(file: string, key?: { hex: string; pageSize: number }): Engine {
  const db = new Database(file, { timeout: 0 });
  db.exec(`PRAGMA cipher = 'sqlcipher'; PRAGMA legacy = 4;`);
  if (key) db.exec(`PRAGMA legacy_page_size = ${key.pageSize}; PRAGMA key = "x'${key.hex}'";`);
  return db;
}

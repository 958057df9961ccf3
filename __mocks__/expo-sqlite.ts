/**
 * expo-sqlite in Jest and in plain Node (the kill test's writer), over Node's own SQLite
 * (`node:sqlite`, the same 3.53 engine that expo-sqlite 58 bundles). It offers the calls our
 * stores make, with the semantics that these sources of expo-sqlite 58.0.19 give them:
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
 * Every call settles on a later macrotask, as one that went to the native IO thread does. Node's
 * own timers are used, so tests with fake timers do not stop it.
 */
import { existsSync, mkdirSync, unlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DatabaseSync, SQLInputValue, StatementSync } from 'node:sqlite';
import { setImmediate as nextMacrotask } from 'node:timers';

// Loaded through the process rather than the module registry, so Jest never tries to resolve it.
const { DatabaseSync: Database } = process.getBuiltinModule('node:sqlite');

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

/**
 * SQLite's own message of a failure from node:sqlite, with its code where expo adds one. Node
 * reports the extended code; expo's connection has extended codes off, so it gives the primary.
 */
function fromEngine(error: unknown, withCode: boolean): CodedError {
  const e = error as { message?: string; errcode?: number };
  const message = e.message ?? String(error);
  return sqliteError(
    withCode && e.errcode !== undefined ? `Error code ${e.errcode & 0xff}: ${message}` : message,
  );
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
  db: DatabaseSync;
  opens: number;
  shared: boolean;
  closed: boolean;
  statements: Set<SQLiteStatement>;
}

const connections = new Set<Connection>();

function normalizeParams(params: unknown[]): SQLInputValue[] {
  let bind: unknown = params.length > 1 ? params : params[0];
  if (bind == null) bind = [];
  if (typeof bind !== 'object' || bind instanceof ArrayBuffer || ArrayBuffer.isView(bind)) {
    bind = [bind];
  }
  if (!Array.isArray(bind)) throw new Error('named parameters are not offered by this stand-in');
  return bind.map((value: unknown): SQLInputValue => {
    if (value instanceof Uint8Array) return value;
    // paramUtils.ts makes a truth value 1 or 0; SQLiteValues.kt binds an integral number as an
    // INTEGER, where node:sqlite would bind any number as a REAL.
    if (typeof value === 'boolean') return value ? 1n : 0n;
    if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
    if (value === undefined) return null;
    return value as SQLInputValue;
  });
}

const plainRow = <T>(row: Record<string, unknown>): T => ({ ...row }) as T;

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
  private rows: Iterator<Record<string, unknown>> | null = null;

  constructor(
    private readonly connection: Connection,
    private readonly statement: StatementSync,
  ) {}

  private check() {
    if (this.finalized || this.connection.closed) throw closedError();
  }

  async executeAsync<T>(...params: unknown[]): Promise<SQLiteExecuteAsyncResult<T>> {
    await hop();
    this.check();
    const bind = normalizeParams(params);
    this.rows?.return?.();
    this.lastError = null;
    const fail = (error: unknown) => {
      this.lastError = fromEngine(error, true);
      return this.lastError;
    };
    let rows: Iterator<Record<string, unknown>> | null = null;
    let first: Record<string, unknown> | null = null;
    let run: { changes: number | bigint; lastInsertRowid: number | bigint } = {
      changes: 0,
      lastInsertRowid: 0,
    };
    try {
      if (this.statement.columns().length > 0) {
        rows = this.statement.iterate(...bind);
        const step = rows.next();
        first = step.done ? null : (step.value as Record<string, unknown>);
      } else {
        run = this.statement.run(...bind);
      }
    } catch (error) {
      throw fail(error);
    }
    this.rows = rows;
    let all: Promise<T[]> | null = null;
    // The rest of the rows are stepped only when asked for, as expo's cursor does.
    const getAll = () =>
      (all ??= (async () => {
        await hop();
        this.check();
        const out: T[] = first ? [plainRow<T>(first)] : [];
        try {
          for (let step = rows?.next(); step && !step.done; step = rows?.next()) {
            out.push(plainRow<T>(step.value as Record<string, unknown>));
          }
        } catch (error) {
          throw fail(error);
        }
        return out;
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
    this.rows?.return?.();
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
      this.live().db.exec(source);
    } catch (error) {
      throw error instanceof CodedError ? error : fromEngine(error, false);
    }
  }

  async prepareAsync(source: string): Promise<SQLiteStatement> {
    await hop();
    const connection = this.live();
    let statement: StatementSync;
    try {
      statement = connection.db.prepare(source);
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
    return this.live().db.isTransaction;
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
  let db: DatabaseSync;
  try {
    if (databasePath !== ':memory:') mkdirSync(path.dirname(databasePath), { recursive: true });
    db = new Database(databasePath, {
      enableForeignKeyConstraints: false,
      enableDoubleQuotedStringLiterals: true,
      timeout: 0,
    });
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

import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  sql,
  Migrator,
  NO_MIGRATIONS,
  PostgresDialect,
  SqliteDialect,
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryCompiler,
  type QueryResult,
  type SqliteDialectConfig,
  SqliteDriver,
} from 'kysely';
import pg from 'pg';
import type { Settings } from '../settings.js';
import { RESTART_LOG_AT, startCheckpointer } from './checkpointer.js';
import type { Database, Db, DialectName } from './database.js';
import { migrationProvider } from './migrations/index.js';
import { WriteLock } from './write_lock.js';
import { type WriteKind, WriteQueue } from './write_queue.js';

export type { Database, Db, DialectName } from './database.js';

export interface DbHandle {
  db: Db;
  dialect: DialectName;
  /** PostgreSQL schema the tables live in, when not the default one. */
  schema?: string;
}

const INT8_OID = 20;

const sqliteOf = new WeakMap<Db, SQLite.Database>();
const poolOf = new WeakMap<Db, pg.Pool>();
const lockOf = new WeakMap<Db, WriteLock>();

/** The PostgreSQL pool behind a database opened by getDb; undefined on SQLite. */
export function postgresPool(db: Db): pg.Pool | undefined {
  return poolOf.get(db);
}

/** The write lock a SQLite database's connection takes (shared by the process's threads). */
export function sqliteWriteLock(db: Db): WriteLock | undefined {
  return lockOf.get(db);
}

/** The SQLite connection behind a database opened by getDb; undefined on PostgreSQL. */
export function sqliteConnection(db: Db): SQLite.Database | undefined {
  return sqliteOf.get(db);
}

const statementsOf = new WeakMap<Db, (sql: string) => SQLite.Statement>();
const writesOf = new WeakMap<Db, WriteQueue>();

/** A statement prepared once on the SQLite connection behind `db`; undefined on PostgreSQL. */
export function sqliteStatement(db: Db, sql: string): SQLite.Statement | undefined {
  return statementsOf.get(db)?.(sql);
}

/**
 * Runs a statement that writes outside Kysely under the write lock `db` shares with the other
 * threads of the process (see WriteQueue); on PostgreSQL, at once.
 */
export async function underWriteLock<T>(
  db: Db,
  write: () => T,
  kind: WriteKind = 'statement',
): Promise<T> {
  const writes = writesOf.get(db);
  return writes ? writes.run(kind, write) : write();
}

/** A statement run in this call, answered as Kysely's own SQLite connection answers it. */
function runNow<R>(
  prepare: (sql: string) => SQLite.Statement,
  query: CompiledQuery,
): QueryResult<R> {
  const statement = prepare(query.sql);
  const parameters = query.parameters as unknown[];
  if (statement.reader) return { rows: statement.all(parameters) as R[] };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
}

/**
 * Runs `work` as one IMMEDIATE transaction on the SQLite connection behind `db`, in a single
 * synchronous call: the write lock is held for the statements alone, never across an await in
 * which the thread's other requests would run. `run` answers a statement with its rows (none for
 * a statement that returns none). Undefined on PostgreSQL.
 */
export async function sqliteTransaction<T>(
  db: Db,
  work: (run: <R>(query: CompiledQuery<R>) => R[]) => T,
): Promise<T> {
  const database = sqliteOf.get(db);
  const prepare = statementsOf.get(db);
  if (!database || !prepare) throw new Error('sqliteTransaction needs a SQLite database');
  const run = <R>(query: CompiledQuery<R>): R[] => runNow<R>(prepare, query).rows;
  // the lock is held from begin to end of any open transaction of this thread's too
  return underWriteLock(db, () => work(run), 'transaction');
}

export const dialectOf = (db: Db): DialectName => (sqliteOf.has(db) ? 'sqlite' : 'postgres');
const STATEMENT_CACHE_SIZE = 500;
/** Statements that do not belong inside a transaction with others. */
const RUN_ALONE = /^\s*(pragma|vacuum|attach|detach)\b/i;

/**
 * Kysely's SQLite driver, with the write lock taken around every statement that writes outside a
 * transaction and around every transaction from its start to its end; reads never take it. A
 * statement waiting for the lock does not hold the connection: the thread's other queries run
 * meanwhile, except while one of its own transactions is open, which they wait for, as they would
 * otherwise see its unfinished writes.
 */
class LockedSqliteDriver implements Driver {
  readonly #inner: SqliteDriver;
  readonly #lock: WriteLock;
  readonly #queue: WriteQueue;
  readonly #database: SQLite.Database;
  readonly #prepare: (sql: string) => SQLite.Statement;
  #connection: DatabaseConnection | null = null;
  #transaction: { owner: DatabaseConnection; ended: Promise<void>; end: () => void } | null = null;

  constructor(
    config: SqliteDialectConfig,
    lock: WriteLock,
    queue: WriteQueue,
    database: SQLite.Database,
    prepare: (sql: string) => SQLite.Statement,
  ) {
    this.#inner = new SqliteDriver(config);
    this.#lock = lock;
    this.#queue = queue;
    this.#database = database;
    this.#prepare = prepare;
  }

  async init(): Promise<void> {
    await this.#inner.init();
    // the one connection, kept: this driver orders its users itself
    this.#connection = await this.#inner.acquireConnection();
  }

  #run<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.#connection!.executeQuery<R>(query);
  }

  #write<R>(query: CompiledQuery): QueryResult<R> {
    return runNow<R>(this.#prepare, query);
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const connection: DatabaseConnection = {
      executeQuery: async <R>(query: CompiledQuery): Promise<QueryResult<R>> => {
        while (this.#transaction && this.#transaction.owner !== connection) {
          await this.#transaction.ended;
        }
        if (this.#transaction || this.#prepare(query.sql).readonly) return this.#run<R>(query);
        return this.#queue.run(RUN_ALONE.test(query.sql) ? 'alone' : 'statement', () =>
          this.#write<R>(query),
        );
      },
      streamQuery: (query, chunkSize) => this.#connection!.streamQuery(query, chunkSize),
    };
    return connection;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    while (this.#transaction) await this.#transaction.ended;
    let end = () => {};
    const ended = new Promise<void>((resolve) => (end = resolve));
    this.#transaction = { owner: connection, ended, end };
    try {
      await this.#lock.acquire();
    } catch (err) {
      this.#endTransaction(false);
      throw err;
    }
    const begun = this.#run(CompiledQuery.raw('begin'));
    if (!this.#database.inTransaction) this.#endTransaction(true);
    await begun;
  }

  #endTransaction(holding: boolean): void {
    if (holding) this.#lock.release();
    const open = this.#transaction;
    this.#transaction = null;
    open?.end();
  }

  async #finish(statement: 'commit' | 'rollback'): Promise<void> {
    const finished = this.#run(CompiledQuery.raw(statement));
    if (!this.#database.inTransaction) this.#endTransaction(true);
    await finished;
  }

  commitTransaction(): Promise<void> {
    return this.#finish('commit');
  }

  rollbackTransaction(): Promise<void> {
    return this.#finish('rollback');
  }

  savepoint(_c: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    return this.#inner.savepoint(this.#connection!, name, compile);
  }

  rollbackToSavepoint(
    _c: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ) {
    return this.#inner.rollbackToSavepoint(this.#connection!, name, compile);
  }

  releaseSavepoint(_c: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    return this.#inner.releaseSavepoint(this.#connection!, name, compile);
  }

  async releaseConnection(): Promise<void> {}

  destroy(): Promise<void> {
    return this.#inner.destroy();
  }
}

/**
 * Kysely prepares every query afresh; preparing costs more than running our small queries,
 * so prepared statements are kept by their SQL text. (Nothing here streams results, which
 * would keep a shared statement busy.) A transaction begins IMMEDIATE: all ours read then
 * write, and a deferred one whose snapshot another connection's commit made stale could not
 * become a writer at all (SQLITE_BUSY at once, whatever the timeout).
 */
function statementCache(database: SQLite.Database): (sql: string) => SQLite.Statement {
  const cache = new Map<string, SQLite.Statement>();
  return (sql) => {
    let statement = cache.get(sql);
    if (!statement) {
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.clear();
      statement = database.prepare(/^\s*begin\s*;?\s*$/i.test(sql) ? 'begin immediate' : sql);
      cache.set(sql, statement);
    }
    return statement;
  };
}

export interface SqliteOptions {
  /**
   * Shared with the other threads of this process that open the same file; without one, the
   * connection has a lock of its own and relies on SQLite's busy timeout against any other.
   */
  writeLock?: WriteLock;
  /** Whether this connection starts the process's checkpointing thread (one per process). */
  checkpoints?: boolean;
  /** Frames the write-ahead log may hold before the checkpointer starts it over. */
  restartLogAt?: number;
}

/** Opens the database the settings name: PostgreSQL when DATABASE_URL is set, otherwise SQLite. */
export function getDb(
  settings: Pick<Settings, 'databaseFile' | 'databaseUrl'>,
  options: SqliteOptions = {},
): DbHandle {
  if (settings.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: settings.databaseUrl,
      max: 20,
      // counts come back as int8; they fit a JS number
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === INT8_OID
            ? (v: string) => Number(v)
            : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    poolOf.set(db, pool);
    return { db, dialect: 'postgres' };
  }
  if (settings.databaseFile !== ':memory:') {
    fs.mkdirSync(path.dirname(settings.databaseFile), { recursive: true });
  }
  const database = new SQLite(settings.databaseFile);
  database.pragma('journal_mode = WAL');
  // in WAL a commit then waits for no disk flush; a power cut can lose the last commits, never
  // corrupt the file
  database.pragma('synchronous = NORMAL');
  // 64 MB of pages in memory rather than 2 MB: the hot reads jump between many students' rows
  database.pragma('cache_size = -65536');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  // without a lock shared with other threads, one of this connection's own: it still orders
  // this thread's transactions against the statements and transactions run outside Kysely
  const writeLock = options.writeLock ?? new WriteLock();
  let stopCheckpoints = () => {};
  if (settings.databaseFile !== ':memory:') {
    // checkpoints run in a thread of their own, and every connection leaves them to it: a
    // writer that checkpoints at commit flushes the disk twice while every other writer waits.
    // Its limit stays as a safety net, should that thread fall behind or stop.
    const restartLogAt = options.restartLogAt ?? RESTART_LOG_AT;
    database.pragma(`wal_autocheckpoint = ${4 * restartLogAt}`);
    if (options.checkpoints !== false) {
      stopCheckpoints = startCheckpointer(settings.databaseFile, writeLock.buffer, restartLogAt);
    }
  }
  const prepare = statementCache(database);
  const config: SqliteDialectConfig = {
    database: {
      close: () => {
        stopCheckpoints();
        // what the log holds copied into the file, without waiting on (or holding up) another
        // thread's writers; the last connection to close then copies the rest and removes it
        if (settings.databaseFile !== ':memory:') {
          try {
            database.pragma('wal_checkpoint(PASSIVE)');
          } catch {
            // another checkpoint is running: the last connection's close still does it
          }
        }
        database.close();
      },
      get inTransaction() {
        return database.inTransaction;
      },
      prepare,
    },
  };
  const writes = new WriteQueue(database, writeLock);
  const dialect = new (class extends SqliteDialect {
    override createDriver() {
      return new LockedSqliteDriver(config, writeLock, writes, database, prepare);
    }
  })(config);
  const db = new Kysely<Database>({ dialect });
  sqliteOf.set(db, database);
  lockOf.set(db, writeLock);
  statementsOf.set(db, prepare);
  writesOf.set(db, writes);
  return { db, dialect: 'sqlite' };
}

function migratorFor(handle: DbHandle): Migrator {
  return new Migrator({
    db: handle.db,
    provider: migrationProvider(handle.dialect),
    // the bookkeeping tables must be looked up in our own schema, not any schema on the server
    ...(handle.schema ? { migrationTableSchema: handle.schema } : {}),
  });
}

/** Brings the schema to the newest migration; throws with the failing migration's error. */
/**
 * Copies what the SQLite file's write-ahead log holds into the file and removes the log: run by
 * the primary once every worker has closed. Workers closing at the same moment each see the
 * other still open, so none of them is the last connection that would do it.
 */
export function closeSqliteLog(file: string): void {
  const database = new SQLite(file);
  try {
    database.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    database.close();
  }
}

export async function migrateToLatest(handle: DbHandle): Promise<void> {
  const migrator = migratorFor(handle);
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`migration ${failed} failed: ${String(error)}`);
  }
}

/** How many of the migrations this code knows have not run on the database. */
export async function migrationsPending(db: Db, dialect: DialectName): Promise<number> {
  const known = Object.keys(await migrationProvider(dialect).getMigrations());
  const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
  const done = new Set(rows.map((r) => r.name));
  return known.filter((name) => !done.has(name)).length;
}

/** Moves the schema to the named migration, up or down. */
export async function migrateTo(handle: DbHandle, name: string): Promise<void> {
  const { error } = await migratorFor(handle).migrateTo(name);
  if (error) throw new Error(`migrating to ${name} failed: ${String(error)}`);
}

/** Undoes every migration (used by db:reset). */
export async function migrateToNothing(handle: DbHandle): Promise<void> {
  const migrator = migratorFor(handle);
  const { error } = await migrator.migrateTo(NO_MIGRATIONS);
  if (error) throw new Error(`rolling back failed: ${String(error)}`);
}

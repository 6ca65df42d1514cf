// Kysely over one SqlConnection. SQLite has one writer; every transaction takes the write lock
// when it begins (BEGIN IMMEDIATE), and a statement that meets the other engine's lock is retried
// asynchronously with back-off instead of blocking the event loop.
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  type Transaction,
} from 'kysely';
import { isBusy, type SqlConnection, type SqlResult, type SqlValue } from './connection';

export const defaultBusyWaitMs = 5000;

export interface VynDialectConfig {
  /** Opens (and prepares) the connection; called at the first statement, and again after a failed open. */
  open(): Promise<SqlConnection>;
  /** How long a statement may wait for the other connection's lock before SQLITE_BUSY reaches the caller. */
  busyWaitMs?: number;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Runs one statement, waiting out SQLITE_BUSY with back-off for up to waitMs. */
export async function runWithBusyRetry(
  conn: SqlConnection,
  sql: string,
  params: readonly SqlValue[] = [],
  waitMs = defaultBusyWaitMs,
): Promise<SqlResult> {
  const start = Date.now();
  let delay = 1;
  for (;;) {
    try {
      return await conn.run(sql, params);
    } catch (e) {
      if (!isBusy(e) || Date.now() - start >= waitMs) throw e;
      // Jitter keeps two engines that collided from retrying in lock step.
      await sleep(delay + Math.random() * delay);
      delay = Math.min(delay * 2, 40);
    }
  }
}

/** Runs fn inside the caller's open transaction, or in a new one when there is none. */
export function inTransaction<DB, T>(
  db: Kysely<DB> | Transaction<DB>,
  fn: (trx: Transaction<DB>) => Promise<T>,
): Promise<T> {
  if (db.isTransaction) return fn(db as Transaction<DB>);
  return db.transaction().execute(fn);
}

export class VynDialect implements Dialect {
  readonly #config: VynDialectConfig;
  constructor(config: VynDialectConfig) {
    this.#config = config;
  }
  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }
  createDriver(): Driver {
    return new _VynDriver(this.#config);
  }
  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }
  createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}

class _VynDriver implements Driver {
  readonly #config: VynDialectConfig;
  readonly #mutex = new _Mutex();
  #conn: _VynConnection | null = null;
  #destroyed = false;

  constructor(config: VynDialectConfig) {
    this.#config = config;
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    // One connection per engine: a transaction owns it until it ends.
    await this.#mutex.lock();
    try {
      if (this.#destroyed) throw new Error('database is closed');
      if (!this.#conn) {
        const raw = await this.#config.open();
        this.#conn = new _VynConnection(raw, this.#config.busyWaitMs ?? defaultBusyWaitMs);
      }
      return this.#conn;
    } catch (e) {
      this.#mutex.unlock();
      throw e;
    }
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT TRANSACTION'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('ROLLBACK TRANSACTION'));
  }

  async releaseConnection(): Promise<void> {
    this.#mutex.unlock();
  }

  async destroy(): Promise<void> {
    await this.#mutex.lock();
    try {
      this.#destroyed = true;
      const c = this.#conn;
      this.#conn = null;
      if (c) await c.raw.close();
    } finally {
      this.#mutex.unlock();
    }
  }
}

class _VynConnection implements DatabaseConnection {
  constructor(
    readonly raw: SqlConnection,
    readonly busyWaitMs: number,
  ) {}

  async executeQuery<R>(q: CompiledQuery): Promise<QueryResult<R>> {
    const r = await runWithBusyRetry(this.raw, q.sql, q.parameters as SqlValue[], this.busyWaitMs);
    const result: { rows: R[]; numAffectedRows?: bigint; insertId?: bigint } = { rows: r.rows as R[] };
    if (r.changes > 0 || !r.rows.length) result.numAffectedRows = BigInt(r.changes);
    if (r.lastInsertRowid !== null) result.insertId = BigInt(r.lastInsertRowid);
    return result;
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not supported');
  }
}

class _Mutex {
  #locked = false;
  #waiters: (() => void)[] = [];

  lock(): Promise<void> {
    if (!this.#locked) {
      this.#locked = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.#waiters.push(resolve));
  }

  unlock(): void {
    const next = this.#waiters.shift();
    if (next) next();
    else this.#locked = false;
  }
}

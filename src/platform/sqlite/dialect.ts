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
  /** Told after each write that committed: a transaction's COMMIT, or a write outside one. */
  onCommit?: () => void;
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

// One connection per engine. A transaction has it to itself from BEGIN to its end, and so has
// every statement that may write; reads outside a transaction share it, so that the reads of a
// page go to the storage worker together instead of each waiting for the answer before it.
class _VynDriver implements Driver {
  readonly #config: VynDialectConfig;
  readonly #lock = new _SharedLock();
  #conn: Promise<_VynConnection> | null = null;
  #destroyed = false;

  constructor(config: VynDialectConfig) {
    this.#config = config;
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    if (this.#destroyed) throw new Error('database is closed');
    return new _Lease(
      await this.#open(),
      this.#lock,
      () => this.#destroyed,
      () => this.#committed(),
    );
  }

  #committed(): void {
    this.#config.onCommit?.();
  }

  // Opened once; a failed open is tried again by the next statement.
  #open(): Promise<_VynConnection> {
    if (!this.#conn) {
      const opening = this.#config
        .open()
        .then((raw) => new _VynConnection(raw, this.#config.busyWaitMs ?? defaultBusyWaitMs));
      this.#conn = opening;
      opening.catch(() => {
        if (this.#conn === opening) this.#conn = null;
      });
    }
    return this.#conn;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const lease = connection as _Lease;
    await lease.takeWhole();
    await lease.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT TRANSACTION'));
    this.#committed();
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('ROLLBACK TRANSACTION'));
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    (connection as _Lease).release();
  }

  async destroy(): Promise<void> {
    const release = await this.#lock.whole();
    try {
      this.#destroyed = true;
      const c = this.#conn;
      this.#conn = null;
      if (c) await (await c.catch(() => null))?.raw.close();
    } finally {
      release();
    }
  }
}

/** Whether a statement only reads: a query built as a select, or raw text that is one. */
export function onlyReads(q: CompiledQuery): boolean {
  if (q.query.kind === 'SelectQueryNode') return true;
  if (q.query.kind !== 'RawNode') return false;
  return (
    /^\s*(SELECT|WITH)\b/i.test(q.sql) &&
    !/\b(INSERT|UPDATE|DELETE|REPLACE|CREATE|DROP|ALTER|PRAGMA|ATTACH|DETACH|VACUUM|REINDEX|ANALYZE|BEGIN|COMMIT|ROLLBACK|SAVEPOINT|RELEASE)\b/i.test(
      q.sql,
    )
  );
}

/** The connection as one caller of the driver holds it: whole inside a transaction, else per statement. */
class _Lease implements DatabaseConnection {
  #release: (() => void) | null = null;

  constructor(
    readonly conn: _VynConnection,
    readonly lock: _SharedLock,
    readonly destroyed: () => boolean,
    readonly committed: () => void,
  ) {}

  async takeWhole(): Promise<void> {
    if (!this.#release) this.#release = await this.lock.whole();
  }

  release(): void {
    const r = this.#release;
    this.#release = null;
    r?.();
  }

  async executeQuery<R>(q: CompiledQuery): Promise<QueryResult<R>> {
    if (this.#release) return this.#run<R>(q);
    const reads = onlyReads(q);
    const release = await (reads ? this.lock.shared() : this.lock.whole());
    let result: QueryResult<R>;
    try {
      result = await this.#run<R>(q);
    } finally {
      release();
    }
    // a write outside a transaction commits by itself
    if (!reads) this.committed();
    return result;
  }

  #run<R>(q: CompiledQuery): Promise<QueryResult<R>> {
    if (this.destroyed()) return Promise.reject(new Error('database is closed'));
    return this.conn.executeQuery<R>(q);
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not supported');
  }
}

class _VynConnection {
  constructor(
    readonly raw: SqlConnection,
    readonly busyWaitMs: number,
  ) {}

  async executeQuery<R>(q: CompiledQuery): Promise<QueryResult<R>> {
    const r = await runWithBusyRetry(this.raw, q.sql, q.parameters as SqlValue[], this.busyWaitMs);
    const result: { rows: R[]; numAffectedRows?: bigint; insertId?: bigint } = {
      rows: r.rows as R[],
    };
    if (r.changes > 0 || !r.rows.length) result.numAffectedRows = BigInt(r.changes);
    if (r.lastInsertRowid !== null) result.insertId = BigInt(r.lastInsertRowid);
    return result;
  }
}

/**
 * Many holders of the shared kind at once, or one of the whole; granted in the order asked, so a
 * statement that may write is never overtaken by a read asked after it, nor it by them.
 */
class _SharedLock {
  #readers = 0;
  #whole = false;
  readonly #waiting: { shared: boolean; grant: () => void }[] = [];

  shared(): Promise<() => void> {
    return this.#ask(true);
  }

  whole(): Promise<() => void> {
    return this.#ask(false);
  }

  #ask(shared: boolean): Promise<() => void> {
    return new Promise((resolve) => {
      this.#waiting.push({ shared, grant: () => resolve(this.#releaser(shared)) });
      this.#grant();
    });
  }

  #releaser(shared: boolean): () => void {
    let done = false;
    return () => {
      if (done) return;
      done = true;
      if (shared) this.#readers--;
      else this.#whole = false;
      this.#grant();
    };
  }

  #grant(): void {
    while (this.#waiting.length > 0 && !this.#whole) {
      const next = this.#waiting[0]!;
      if (!next.shared && this.#readers > 0) return;
      this.#waiting.shift();
      if (next.shared) this.#readers++;
      else this.#whole = true;
      next.grant();
    }
  }
}

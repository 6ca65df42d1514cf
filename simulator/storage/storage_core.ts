// The storage worker's logic, apart from the worker and from OPFS: one real SQLite connection per
// open, owned by the engine that opened it. Nothing here waits for a lock: SQLITE_BUSY goes back
// at once and the engine's dialect retries asynchronously.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { StorageRequest, StorageResponse } from '../../src/platform/sqlite/browser';
import type { SqlResult, SqlValue } from '../../src/platform/sqlite/connection';
import { journalStatements } from './journal';

export interface StorageFiles {
  /** Names of the database files held (full paths as opened). */
  names(): string[];
  /** Removes a file that no connection holds. */
  unlink(path: string): void;
}

export interface StorageCoreOptions {
  open(path: string): Database;
  files: StorageFiles;
}

const _cacheSize = 64;

class _Conn {
  readonly stmts = new Map<string, PreparedStatement>();
  journalSet = false;
  constructor(
    readonly owner: string,
    readonly path: string,
    readonly db: Database,
  ) {}
}

export class StorageCore {
  readonly #sqlite3: Sqlite3Static;
  readonly #options: StorageCoreOptions;
  readonly #conns = new Map<number, _Conn>();
  #ids = 0;

  constructor(sqlite3: Sqlite3Static, options: StorageCoreOptions) {
    this.#sqlite3 = sqlite3;
    this.#options = options;
  }

  handle(owner: string, req: StorageRequest): StorageResponse {
    try {
      return { id: req.id, ok: true, value: this.#do(owner, req) };
    } catch (e) {
      return { id: req.id, ok: false, error: this.#errorOf(e) };
    }
  }

  /** Closes every connection of an engine that went away; an open transaction rolls back. */
  closeOwner(owner: string): number {
    let n = 0;
    for (const [id, c] of this.#conns) {
      if (c.owner !== owner) continue;
      this.#close(id);
      n++;
    }
    return n;
  }

  /** How many connections are open, per owner (tests, debug). */
  connections(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const c of this.#conns.values()) out[c.owner] = (out[c.owner] ?? 0) + 1;
    return out;
  }

  /** One statement on a connection of its own, closed after (tests look into the files this way). */
  debugQuery(path: string, sql: string, params: SqlValue[] = []): SqlResult {
    const db = this.#options.open(path);
    try {
      return this.#runOn(new _Conn('debug', path, db), sql, params);
    } finally {
      db.close();
    }
  }

  #do(owner: string, req: StorageRequest): unknown {
    switch (req.op) {
      case 'open': {
        const db = this.#options.open(req.path);
        const id = ++this.#ids;
        this.#conns.set(id, new _Conn(owner, req.path, db));
        return id;
      }
      case 'run':
        return this.#runOn(this.#connOf(owner, req.conn), req.sql, req.params);
      case 'close':
        this.#connOf(owner, req.conn);
        this.#close(req.conn);
        return null;
      case 'exists':
        return this.#options.files.names().includes(req.path);
      case 'delete': {
        if (!this.#options.files.names().includes(req.path)) return null;
        for (const c of this.#conns.values()) {
          if (c.path === req.path)
            throw new _Refusal(`${req.path} is open and cannot be deleted`, 'SQLITE_BUSY');
        }
        this.#options.files.unlink(req.path);
        return null;
      }
      default:
        throw new _Refusal('unknown storage request', 'SQLITE_MISUSE');
    }
  }

  // Every connection to a file gets the record's journal setting before its first statement. While
  // another connection's lock refuses it, the statement runs under SQLite's default journal
  // (safe, only slower) and the setting is tried again before the next one.
  #applyJournal(c: _Conn): void {
    if (c.journalSet || c.path === ':memory:' || c.path === '') return;
    try {
      for (const s of journalStatements()) c.db.exec(s);
      c.journalSet = true;
    } catch {
      // tried again before the next statement
    }
  }

  #connOf(owner: string, id: number): _Conn {
    const c = this.#conns.get(id);
    // An engine only ever reaches its own connections.
    if (!c || c.owner !== owner) throw new _Refusal(`no open connection ${id}`, 'SQLITE_MISUSE');
    return c;
  }

  #close(id: number): void {
    const c = this.#conns.get(id);
    if (!c) return;
    this.#conns.delete(id);
    c.stmts.clear();
    c.db.close(); // finalizes its statements; SQLite rolls back an open transaction
  }

  #runOn(c: _Conn, sql: string, params: SqlValue[]): SqlResult {
    this.#applyJournal(c);
    const capi = this.#sqlite3.capi;
    const stmt = this.#prepare(c, sql);
    try {
      if (params.length > 0) stmt.bind(params as never);
      if (stmt.columnCount > 0) {
        const rows: Record<string, unknown>[] = [];
        while (stmt.step()) rows.push(stmt.get({}) as Record<string, unknown>);
        return { rows, changes: 0, lastInsertRowid: null };
      }
      // As better-sqlite3 does: a statement that changed nothing reports 0, not the last DML's count.
      const before = capi.sqlite3_total_changes(c.db);
      stmt.step();
      const changes = capi.sqlite3_total_changes(c.db) === before ? 0 : c.db.changes();
      return {
        rows: [],
        changes,
        lastInsertRowid: changes > 0 ? Number(capi.sqlite3_last_insert_rowid(c.db)) : null,
      };
    } finally {
      // The step's own error has already been thrown; reset must not throw it again.
      stmt.clearBindings();
      (stmt as unknown as { resetNoThrow(): number }).resetNoThrow();
    }
  }

  #prepare(c: _Conn, sql: string): PreparedStatement {
    const cached = c.stmts.get(sql);
    if (cached) {
      c.stmts.delete(sql);
      c.stmts.set(sql, cached);
      return cached;
    }
    const stmt = c.db.prepare(sql);
    c.stmts.set(sql, stmt);
    if (c.stmts.size > _cacheSize) {
      const oldest = c.stmts.keys().next().value as string;
      c.stmts.get(oldest)?.finalize();
      c.stmts.delete(oldest);
    }
    return stmt;
  }

  #errorOf(e: unknown): { message: string; code: string } {
    if (e instanceof _Refusal) return { message: e.message, code: e.code };
    const rc = (e as { resultCode?: unknown }).resultCode;
    const code =
      typeof rc === 'number'
        ? (this.#sqlite3.capi.sqlite3_js_rc_str(rc) ?? 'SQLITE_ERROR')
        : 'SQLITE_ERROR';
    const message = e instanceof Error ? e.message : String(e);
    return { message, code };
  }
}

class _Refusal extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

// SqlConnection over better-sqlite3 on a real file (Node: tests, benchmarks, tools).
import Database from 'better-sqlite3';
import type { SqlConnection, SqlResult, SqlValue } from '../sqlite/connection';
import { checkParams } from '../sqlite/params';

const cacheSize = 256;

export function openNodeConnection(path: string): Promise<SqlConnection> {
  try {
    // timeout 0: never block the event loop on the other connection's lock; the dialect
    // retries asynchronously instead.
    const db = new Database(path, { timeout: 0 });
    return Promise.resolve(new _NodeConnection(db));
  } catch (e) {
    return Promise.reject(e);
  }
}

class _NodeConnection implements SqlConnection {
  #db: Database.Database;
  #stmts = new Map<string, Database.Statement>();
  #closed = false;

  constructor(db: Database.Database) {
    this.#db = db;
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    try {
      if (this.#closed) throw new Error('connection is closed');
      checkParams(params);
      const stmt = this.#prepare(sql);
      if (stmt.reader) {
        const rows = stmt.all(...(params as unknown[])) as Record<string, unknown>[];
        return Promise.resolve({ rows, changes: 0, lastInsertRowid: null });
      }
      const info = stmt.run(...(params as unknown[]));
      return Promise.resolve({
        rows: [],
        changes: info.changes,
        lastInsertRowid: info.changes > 0 ? Number(info.lastInsertRowid) : null,
      });
    } catch (e) {
      return Promise.reject(e);
    }
  }

  #prepare(sql: string): Database.Statement {
    let stmt = this.#stmts.get(sql);
    if (stmt) {
      this.#stmts.delete(sql);
      this.#stmts.set(sql, stmt);
      return stmt;
    }
    stmt = this.#db.prepare(sql);
    this.#stmts.set(sql, stmt);
    if (this.#stmts.size > cacheSize) {
      const oldest = this.#stmts.keys().next().value as string;
      this.#stmts.delete(oldest);
    }
    return stmt;
  }

  close(): Promise<void> {
    if (!this.#closed) {
      this.#closed = true;
      this.#stmts.clear();
      this.#db.close();
    }
    return Promise.resolve();
  }
}

// One SQLite connection, asynchronous whatever runs it underneath. A caller may send a statement
// before the last one has answered (the dialect does so with reads outside a transaction only);
// the connection runs them one at a time, in the order sent.

export type SqlValue = null | number | bigint | string | Uint8Array;

export interface SqlResult {
  rows: Record<string, unknown>[];
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 for others. */
  changes: number;
  /** Rowid of the last insert on this connection, when the statement inserted. */
  lastInsertRowid: number | null;
}

export interface SqlConnection {
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  close(): Promise<void>;
}

/** A connection that could not be opened or was refused by the engine; code is SQLite's (SQLITE_BUSY, ...). */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

export function isBusy(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  const code = (e as { code?: unknown }).code;
  if (typeof code === 'string' && (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_')))
    return true;
  if (typeof code === 'string' && (code === 'SQLITE_LOCKED' || code.startsWith('SQLITE_LOCKED_')))
    return true;
  return /SQLITE_BUSY|database is locked/.test(e.message);
}

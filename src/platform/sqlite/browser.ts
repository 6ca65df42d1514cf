// SqlConnection in the browser: a client of the simulator's storage worker, which owns the
// database files and keeps one real SQLite connection per open. The worker never waits for a
// lock: it answers SQLITE_BUSY at once and the dialect retries without blocking this engine.
import type { PortLike } from '../channels/channel';
import { SqlError, type SqlConnection, type SqlResult, type SqlValue } from './connection';
import { checkParams } from './params';

/** Requests an engine sends to the storage worker over its own port. */
export type StorageRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run'; conn: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'close'; conn: number }
  | { id: number; op: 'exists'; path: string }
  | { id: number; op: 'delete'; path: string };

export type StorageResponse =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { message: string; code: string } };

/** A message without its id (the sender numbers it). */
export type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type _Request = WithoutId<StorageRequest>;

/** One engine's line to the storage worker. */
export class StorageClient {
  readonly #port: PortLike;
  readonly #pending = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: unknown) => void }
  >();
  #ids = 0;

  constructor(port: PortLike) {
    this.#port = port;
    port.onmessage = (ev: MessageEvent) => this.#onResponse(ev.data as StorageResponse);
  }

  request(req: _Request): Promise<unknown> {
    const id = ++this.#ids;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      this.#port.postMessage({ ...req, id });
    });
  }

  #onResponse(r: StorageResponse): void {
    const p = r && typeof r.id === 'number' ? this.#pending.get(r.id) : undefined;
    if (!p) return;
    this.#pending.delete(r.id);
    if (r.ok) p.resolve(r.value);
    else p.reject(new SqlError(r.error.message, r.error.code));
  }
}

let _client: StorageClient | null = null;

export function setStorageClient(client: StorageClient | null): void {
  _client = client;
}

export function storageClient(): StorageClient {
  if (!_client)
    throw new SqlError(
      'no storage worker: the engine was started without its storage port',
      'SQLITE_CANTOPEN',
    );
  return _client;
}

/** Opens path in the storage worker; the file is created when missing. */
export async function openBrowserConnection(
  path: string,
  client: StorageClient = storageClient(),
): Promise<SqlConnection> {
  const conn = (await client.request({ op: 'open', path })) as number;
  return new _BrowserConnection(client, conn);
}

/** The database files of the worker's pool, for the demo purge. */
export function browserDbFiles(client: StorageClient = storageClient()): {
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
} {
  return {
    exists: async (path) => (await client.request({ op: 'exists', path })) as boolean,
    delete: async (path) => void (await client.request({ op: 'delete', path })),
  };
}

class _BrowserConnection implements SqlConnection {
  readonly #client: StorageClient;
  readonly #conn: number;
  #closed = false;

  constructor(client: StorageClient, conn: number) {
    this.#client = client;
    this.#conn = conn;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    if (this.#closed) throw new SqlError('connection is closed', 'SQLITE_MISUSE');
    checkParams(params);
    return (await this.#client.request({
      op: 'run',
      conn: this.#conn,
      sql,
      params: [...params],
    })) as SqlResult;
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    await this.#client.request({ op: 'close', conn: this.#conn });
  }
}

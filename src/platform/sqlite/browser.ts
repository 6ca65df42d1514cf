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

/** The worker's last word on a port it lets go (the engine was detached or replaced). */
export interface StoragePortClosed {
  closed: string;
}

/** A message without its id (the sender numbers it). */
export type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type _Request = WithoutId<StorageRequest>;

/**
 * How long a request waits for its answer. The worker answers every request at once (a lock as
 * SQLITE_BUSY, a pool still starting after 10 s), so only a worker that is gone stays silent.
 */
export const storageAnswerWaitMs = 60_000;

/** The port side the client needs; "close" is heard where the runtime tells of it. */
export type StoragePort = PortLike & {
  addEventListener?(type: 'close', listener: () => void): void;
};

/** One engine's line to the storage worker. A request never waits for ever: a port that is gone fails it. */
export class StorageClient {
  readonly #port: StoragePort;
  readonly #answerWaitMs: number;
  readonly #pending = new Map<
    number,
    {
      resolve: (v: unknown) => void;
      reject: (e: unknown) => void;
      timer: ReturnType<typeof setTimeout>;
    }
  >();
  #ids = 0;
  #gone: string | null = null;

  constructor(port: StoragePort, options: { answerWaitMs?: number } = {}) {
    this.#port = port;
    this.#answerWaitMs = options.answerWaitMs ?? storageAnswerWaitMs;
    port.onmessage = (ev: MessageEvent) => this.#onMessage(ev.data);
    port.addEventListener?.('close', () => this.#lose('the storage port closed'));
  }

  request(req: _Request): Promise<unknown> {
    if (this.#gone !== null) return Promise.reject(_goneError(this.#gone));
    const id = ++this.#ids;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () =>
          this.#settle(id, (p) =>
            p.reject(_goneError(`no answer from the storage worker in ${this.#answerWaitMs} ms`)),
          ),
        this.#answerWaitMs,
      );
      this.#pending.set(id, { resolve, reject, timer });
      try {
        this.#port.postMessage({ ...req, id });
      } catch (e) {
        this.#settle(id, (p) =>
          p.reject(_goneError('the storage port refused the request: ' + String(e))),
        );
      }
    });
  }

  #onMessage(m: StorageResponse | StoragePortClosed): void {
    if (m && typeof (m as StoragePortClosed).closed === 'string') {
      this.#lose('the storage worker let the port go: ' + (m as StoragePortClosed).closed);
      return;
    }
    const r = m as StorageResponse;
    if (!r || typeof r.id !== 'number') return;
    this.#settle(r.id, (p) => {
      if (r.ok) p.resolve(r.value);
      else p.reject(new SqlError(r.error.message, r.error.code));
    });
  }

  #settle(
    id: number,
    how: (p: { resolve: (v: unknown) => void; reject: (e: unknown) => void }) => void,
  ): void {
    const p = this.#pending.get(id);
    if (!p) return;
    this.#pending.delete(id);
    clearTimeout(p.timer);
    how(p);
  }

  // Everything waiting fails now, and every later request at once.
  #lose(why: string): void {
    if (this.#gone !== null) return;
    this.#gone = why;
    for (const id of [...this.#pending.keys()]) this.#settle(id, (p) => p.reject(_goneError(why)));
  }
}

function _goneError(why: string): SqlError {
  return new SqlError(why, 'SQLITE_CANTOPEN');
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

// The simulator's end of the storage worker: starts it, hands each engine a port of its own,
// and offers the debug look-ups tests use.
import type { StorageControl, StorageControlReply, StorageLog } from '../storage/storage_protocol';
import type {
  StoragePortClosed,
  StorageRequest,
  StorageResponse,
  WithoutId,
} from '../../src/platform/sqlite/browser';
import type { SqlValue } from '../../src/platform/sqlite/connection';

/** A page script's own line to the worker (benchmarks, e2e tests), spoken as an engine speaks it. */
export interface StorageSession {
  /** One request and its answer, a refusal included; answers are matched to requests by id. */
  ask(req: WithoutId<StorageRequest>): Promise<StorageResponse>;
  /** Opens path (created when missing) and gives its connection; a refusal throws. */
  open(path: string): Promise<number>;
  /** One statement's rows; a refusal throws with the statement. */
  run(conn: number, sql: string, params?: SqlValue[]): Promise<Record<string, unknown>[]>;
}

export class StorageHost {
  readonly #worker: Worker;
  readonly #pending = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: unknown) => void }
  >();
  #ids = 0;

  /** log gets the worker's own lines; failStartMs forces the pool's start to fail that long (tests). */
  constructor(options: { log?: (line: string) => void; failStartMs?: number } = {}) {
    this.#worker = new Worker(new URL('../storage/storage_worker.ts', import.meta.url), {
      type: 'module',
      name: 'vyn-storage',
    });
    this.#worker.onmessage = (ev: MessageEvent<StorageControlReply | StorageLog>) => {
      if ('log' in ev.data) {
        options.log?.(ev.data.log);
        return;
      }
      const r = ev.data;
      const p = this.#pending.get(r.id);
      if (!p) return;
      this.#pending.delete(r.id);
      if (r.ok) p.resolve(r.value);
      else p.reject(new Error(r.error));
    };
    void this.#control({ op: 'start', failStartMs: options.failStartMs ?? 0 });
  }

  #control(msg: WithoutId<StorageControl>, transfer: Transferable[] = []): Promise<unknown> {
    const id = ++this.#ids;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      this.#worker.postMessage({ ...msg, id }, transfer);
    });
  }

  /** A fresh port to the worker for an engine; what an earlier engine of that name left open is closed. */
  async portFor(owner: string): Promise<MessagePort> {
    const { port1, port2 } = new MessageChannel();
    await this.#control({ op: 'attach', owner, port: port1 }, [port1]);
    return port2;
  }

  /** A session under owner's name (a fresh port: what an earlier one of that name left open is closed). */
  async session(owner: string): Promise<StorageSession> {
    const port = await this.portFor(owner);
    const waiting = new Map<number, (r: StorageResponse) => void>();
    let ids = 0;
    let gone: string | null = null;
    const refusal = (id: number, why: string): StorageResponse => ({
      id,
      ok: false,
      error: { message: why, code: 'SQLITE_CANTOPEN' },
    });
    port.onmessage = (ev: MessageEvent<StorageResponse | StoragePortClosed>) => {
      const m = ev.data;
      if ('closed' in m) {
        // the worker let this session's port go: every ask still waiting is refused
        gone = 'the storage worker let the port go: ' + m.closed;
        for (const [id, answer] of waiting) answer(refusal(id, gone));
        waiting.clear();
        return;
      }
      const answer = waiting.get(m.id);
      waiting.delete(m.id);
      answer?.(m);
    };
    const ask = (req: WithoutId<StorageRequest>) =>
      new Promise<StorageResponse>((resolve) => {
        const id = ++ids;
        if (gone !== null) return resolve(refusal(id, gone));
        waiting.set(id, resolve);
        port.postMessage({ ...req, id });
      });
    const value = async (req: WithoutId<StorageRequest>, what: string) => {
      const r = await ask(req);
      if (!r.ok) throw new Error(what + ': ' + r.error.message);
      return r.value;
    };
    return {
      ask,
      open: async (path) => (await value({ op: 'open', path }, 'open ' + path)) as number,
      run: async (conn, sql, params = []) =>
        (
          (await value({ op: 'run', conn, sql, params }, sql)) as {
            rows: Record<string, unknown>[];
          }
        ).rows,
    };
  }

  /** The engine went away: its connections close and an open transaction rolls back. */
  detach(owner: string): Promise<number> {
    return this.#control({ op: 'detach', owner }) as Promise<number>;
  }

  debugQuery(
    path: string,
    sql: string,
    params: (string | number | null)[] = [],
  ): Promise<{ rows: Record<string, unknown>[] }> {
    return this.#control({ op: 'debugQuery', path, sql, params }) as Promise<{
      rows: Record<string, unknown>[];
    }>;
  }

  debugFiles(): Promise<string[]> {
    return this.#control({ op: 'debugFiles' }) as Promise<string[]>;
  }

  /** Ends the worker: its connections close and the pool's files are let go (another tab takes the phone). */
  close(): void {
    this.#worker.terminate();
  }

  debugConnections(): Promise<Record<string, number>> {
    return this.#control({ op: 'debugConnections' }) as Promise<Record<string, number>>;
  }
}

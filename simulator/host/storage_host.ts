// The simulator's end of the storage worker: starts it, hands each engine a port of its own,
// and offers the debug look-ups tests use.
import type { StorageControl, StorageControlReply, StorageLog } from '../storage/storage_protocol';
import type { WithoutId } from '../../src/platform/sqlite/browser';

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

  debugConnections(): Promise<Record<string, number>> {
    return this.#control({ op: 'debugConnections' }) as Promise<Record<string, number>>;
  }
}

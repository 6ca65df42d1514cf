// The storage worker's routing, apart from the worker global and OPFS: each engine's port and
// the simulator page's control messages. Every message that carries an id gets an answer, and a
// port the worker lets go is told so first, so nothing on either side waits for ever.
import type {
  StoragePortClosed,
  StorageRequest,
  StorageResponse,
  WithoutId,
} from '../../src/platform/sqlite/browser';
import type { SqlValue } from '../../src/platform/sqlite/connection';
import type { StorageCore } from './storage_core';
import type { StorageControl, StorageControlReply } from './storage_protocol';

/** What the routing serves from, once the pool is taken. */
export interface ServedStorage {
  core: Pick<StorageCore, 'handle' | 'closeOwner' | 'debugQuery' | 'connections'>;
  pool: { getFileNames(): string[]; wipeFiles(): Promise<unknown> };
}

export class StorageRouter {
  readonly #ports = new Map<string, MessagePort>();
  readonly #ready: () => Promise<ServedStorage>;
  readonly #log: (line: string) => void;

  /** ready: the pool, or a failure when it could not be taken in time. */
  constructor(ready: () => Promise<ServedStorage>, log: (line: string) => void) {
    this.#ready = ready;
    this.#log = log;
  }

  /** The answer to a control message other than "start". */
  async control(
    m: WithoutId<Exclude<StorageControl, { op: 'start' }>>,
  ): Promise<WithoutId<StorageControlReply>> {
    try {
      const { core, pool } = await this.#ready();
      switch (m.op) {
        case 'attach':
          // A restarted engine of the same name replaces the old one; what it left open goes.
          core.closeOwner(m.owner);
          this.#retire(m.owner, 'replaced by a new engine of the same name');
          this.#serve(m.owner, m.port);
          return { ok: true, value: null };
        case 'detach':
          this.#retire(m.owner, 'the engine was detached');
          return { ok: true, value: core.closeOwner(m.owner) };
        case 'debugQuery':
          return {
            ok: true,
            value: core.debugQuery(m.path, m.sql, (m.params ?? []) as SqlValue[]),
          };
        case 'debugFiles':
          return { ok: true, value: pool.getFileNames().sort() };
        case 'debugConnections':
          return { ok: true, value: core.connections() };
        case 'debugWipe':
          await pool.wipeFiles();
          return { ok: true, value: null };
        default:
          return { ok: false, error: 'unknown storage control: ' + _opText(m) };
      }
    } catch (e) {
      return { ok: false, error: e instanceof Error ? e.message : String(e) };
    }
  }

  #serve(owner: string, port: MessagePort): void {
    this.#ports.set(owner, port);
    port.onmessage = async (ev: MessageEvent<StorageRequest>) => {
      const req = ev.data;
      if (typeof req !== 'object' || req === null || typeof req.id !== 'number') {
        this.#log(`sim: storage dropped a request of ${owner} without an id`);
        return;
      }
      let reply: StorageResponse;
      try {
        const { core } = await this.#ready();
        // A request that waited for the pool while its engine was detached or replaced is not
        // run: it would open a connection that no engine owns any more.
        if (this.#ports.get(owner) !== port) return;
        reply = core.handle(owner, req);
      } catch (e) {
        reply = {
          id: req.id,
          ok: false,
          error: { message: 'storage did not start: ' + String(e), code: 'SQLITE_CANTOPEN' },
        };
      }
      port.postMessage(reply);
    };
  }

  // Tells the engine its port is gone, so that what it waits for fails at once, then closes it.
  #retire(owner: string, why: string): void {
    const port = this.#ports.get(owner);
    if (!port) return;
    this.#ports.delete(owner);
    try {
      port.postMessage({ closed: why } satisfies StoragePortClosed);
    } finally {
      port.close();
    }
  }
}

function _opText(m: unknown): string {
  const op = (m as { op?: unknown } | null)?.op;
  const s = typeof op === 'string' ? JSON.stringify(op) : String(op);
  return s.length > 60 ? s.slice(0, 60) + '…' : s;
}

// Nothing waits for ever on the storage line: the worker's routing over real MessagePorts, with
// memdb files in place of OPFS, and the engine's client at the other end.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PortLike } from '../../src/platform/channels/channel';
import { SqlError } from '../../src/platform/sqlite/connection';
import {
  openBrowserConnection,
  StorageClient,
  storageAnswerWaitMs,
} from '../../src/platform/sqlite/browser';
import { loadSqlite, memdbCore } from './memdb_fixture';
import { StorageRouter, type ServedStorage } from './storage_router';

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await loadSqlite();
});

const opened: MessagePort[] = [];
afterEach(() => {
  vi.useRealTimers();
  for (const p of opened.splice(0)) p.close();
});

function worker() {
  const { core, files } = memdbCore(sqlite3);
  const served: ServedStorage = {
    core,
    pool: { getFileNames: () => [...files], wipeFiles: async () => {} },
  };
  // what the next message waits for: the pool, or a pool that never comes
  const w = { ready: (): Promise<ServedStorage> => Promise.resolve(served) };
  const lines: string[] = [];
  const router = new StorageRouter(
    () => w.ready(),
    (l) => lines.push(l),
  );
  return {
    core,
    lines,
    router,
    holdThePool() {
      w.ready = () => new Promise<never>(() => {});
    },
    releaseThePool() {
      w.ready = () => Promise.resolve(served);
    },
    async attach(owner: string): Promise<{ client: StorageClient; port: MessagePort }> {
      const { port1, port2 } = new MessageChannel();
      opened.push(port1, port2);
      expect(await router.control({ op: 'attach', owner, port: port1 })).toEqual({
        ok: true,
        value: null,
      });
      return { client: new StorageClient(port2 as unknown as PortLike), port: port2 };
    },
  };
}

describe('the storage worker answers every control message', () => {
  it.each([
    ['an unknown operation', { op: 'vacuum' }, 'unknown storage control: "vacuum"'],
    ['no operation at all', {}, 'unknown storage control: undefined'],
  ])('%s is refused with an error, not left unanswered', async (_name, m, error) => {
    const w = worker();
    expect(await w.router.control(m as unknown as Parameters<StorageRouter['control']>[0])).toEqual(
      {
        ok: false,
        error,
      },
    );
  });

  it('a request without an id is dropped with a log line; the port goes on serving', async () => {
    const w = worker();
    const { client, port } = await w.attach('main');
    port.postMessage({ op: 'exists', path: '/x.sqlite' });
    expect(await client.request({ op: 'exists', path: '/x.sqlite' })).toBe(false);
    expect(w.lines).toEqual(['sim: storage dropped a request of main without an id']);
  });
});

describe('a request whose port has gone fails instead of waiting', () => {
  it('detached while it waits: it fails with the reason, and so does every later request, at once', async () => {
    const w = worker();
    const { client } = await w.attach('main');
    w.holdThePool();
    const waiting = client.request({ op: 'exists', path: '/documents/vyn.sqlite' });
    w.releaseThePool();
    expect(await w.router.control({ op: 'detach', owner: 'main' })).toEqual({ ok: true, value: 0 });
    const err = await waiting.catch((e) => e);
    expect(err).toBeInstanceOf(SqlError);
    expect(err).toMatchObject({
      code: 'SQLITE_CANTOPEN',
      message: expect.stringContaining('the engine was detached'),
    });
    await expect(client.request({ op: 'exists', path: '/x' })).rejects.toThrow(
      'the engine was detached',
    );
  });

  it('replaced by a new engine of the same name: the old one is told, the new one is served', async () => {
    const w = worker();
    const old = await w.attach('main');
    const conn = await openBrowserConnection('/documents/vyn.sqlite', old.client);
    await conn.run('SELECT 1');
    const fresh = await w.attach('main');
    await expect(conn.run('SELECT 1')).rejects.toThrow('replaced by a new engine of the same name');
    const again = await openBrowserConnection('/documents/vyn.sqlite', fresh.client);
    await expect(again.run('SELECT 2 AS n')).resolves.toMatchObject({ rows: [{ n: 2 }] });
    expect(w.core.connections()).toEqual({ main: 1 });
  });

  it('the other end closes (where the runtime tells of it): what waits fails at once', async () => {
    const { port1, port2 } = new MessageChannel();
    opened.push(port1, port2);
    const client = new StorageClient(port2 as unknown as PortLike);
    const waiting = client.request({ op: 'exists', path: '/x' });
    port1.close();
    await expect(waiting).rejects.toThrow('the storage port closed');
    await expect(client.request({ op: 'exists', path: '/x' })).rejects.toThrow(
      'the storage port closed',
    );
  });

  it('a worker that never answers: the request fails once the answer wait is over', async () => {
    vi.useFakeTimers();
    const { port1, port2 } = new MessageChannel();
    opened.push(port1, port2);
    port1.onmessage = () => {}; // takes every request, answers none
    const client = new StorageClient(port2 as unknown as PortLike);
    const waiting = client.request({ op: 'exists', path: '/x' }).catch((e) => e);
    await vi.advanceTimersByTimeAsync(storageAnswerWaitMs - 1);
    let settled = false;
    void waiting.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const err = (await waiting) as SqlError;
    expect(err).toBeInstanceOf(SqlError);
    expect(err.message).toBe(`no answer from the storage worker in ${storageAnswerWaitMs} ms`);
  });
});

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

/**
 * Ports registered here are closed after the test, since an open port that listens can keep Node's
 * event loop running. splice(0) empties the list as it hands them over, so the next test starts
 * with none.
 */
const opened: MessagePort[] = [];
afterEach(() => {
  vi.useRealTimers();
  for (const p of opened.splice(0)) p.close();
});

/**
 * Builds a real core and router and swaps only the source of the pool. The router asks for the
 * pool anew on each control message and each request with an id, so the switches below count for
 * what arrives next; whatever already waits keeps the promise it was given.
 */
function worker() {
  const { core, files } = memdbCore(sqlite3);
  const served: ServedStorage = {
    core,
    pool: { getFileNames: () => [...files], wipeFiles: async () => {} },
  };
  // what the next message waits for: the pool, or a pool that never comes
  const w = { ready: (): Promise<ServedStorage> => Promise.resolve(served) };
  const lines: string[] = [];
  // w.ready is looked up at call time; passing w.ready itself would pin the first source and the
  // switches would do nothing.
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
    /** The pool comes once `come` is called: what asked meanwhile waits for it. */
    delayThePool(): () => void {
      // The Promise executor runs at once, so come is already the resolver when this function
      // returns. Its callers share one promise and therefore go on in the order they began to
      // wait.
      let come = () => {};
      const pool = new Promise<ServedStorage>((resolve) => (come = () => resolve(served)));
      w.ready = () => pool;
      return () => come();
    },
    failThePool(why: string) {
      w.ready = () => Promise.reject(new Error(why));
    },
    releaseThePool() {
      w.ready = () => Promise.resolve(served);
    },
    async attach(owner: string): Promise<{ client: StorageClient; port: MessagePort }> {
      const { port1, port2 } = new MessageChannel();
      opened.push(port1, port2);
      // Attaching needs the pool too, so this expect fails while the pool is failing; a test of
      // that kind attaches first and breaks the pool afterwards.
      expect(await router.control({ op: 'attach', owner, port: port1 })).toEqual({
        ok: true,
        value: null,
      });
      // an answer that never comes fails the test in 2 s, not in the engine's minute
      const client = new StorageClient(port2 as unknown as PortLike, { answerWaitMs: 2000 });
      return { client, port: port2 };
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
    // Posted raw, past the client, to leave the id out. Messages on one port arrive in order, so
    // once the second request is answered the first has already been logged.
    port.postMessage({ op: 'exists', path: '/x.sqlite' });
    expect(await client.request({ op: 'exists', path: '/x.sqlite' })).toBe(false);
    expect(w.lines).toEqual(['sim: storage dropped a request of main without an id']);
  });
});

describe('a pool that fails to start', () => {
  it('fails every control message and every request at once, with the reason', async () => {
    const w = worker();
    const { client } = await w.attach('main');
    w.failThePool('pool not taken: NoModificationAllowedError');
    const { port1 } = new MessageChannel();
    opened.push(port1);
    // This port is never served: control waits for the pool before it looks at the operation, so
    // the rejection comes before attach registers anything.
    expect(await w.router.control({ op: 'attach', owner: 'rollover', port: port1 })).toEqual({
      ok: false,
      error: 'pool not taken: NoModificationAllowedError',
    });
    expect(await w.router.control({ op: 'debugFiles' })).toEqual({
      ok: false,
      error: 'pool not taken: NoModificationAllowedError',
    });
    const err = await client
      .request({ op: 'exists', path: '/documents/vyn.sqlite' })
      .catch((e) => e);
    expect(err).toBeInstanceOf(SqlError);
    // Control answers carry the bare message of the error, while a request's failure is built with
    // String(e), hence the extra "Error: " in this text.
    expect(err).toMatchObject({
      code: 'SQLITE_CANTOPEN',
      message: expect.stringContaining(
        'storage did not start: Error: pool not taken: NoModificationAllowedError',
      ),
    });
    // once the pool is taken the same port is served again
    w.releaseThePool();
    // No new attach is needed: a failed pool leaves the port registered, and its next request asks
    // for the pool again.
    expect(await client.request({ op: 'exists', path: '/documents/vyn.sqlite' })).toBe(false);
  });
});

describe('a request whose port has gone fails instead of waiting', () => {
  it('waiting for the pool while its engine is replaced: it is never run for the new engine', async () => {
    const w = worker();
    const old = await w.attach('main');
    const poolComes = w.delayThePool();
    const waiting = old.client
      .request({ op: 'open', path: '/documents/vyn.sqlite' })
      .catch((e) => e);
    // the new engine's attach waits for the same pool as the old engine's request
    const attaching = w.attach('main');
    // Lets the old engine's message reach the router. The attach began to wait as soon as it was
    // called, so it goes on first when the pool comes and retires the old port; the old request
    // then finds another port under "main" and returns without running.
    await new Promise((r) => setTimeout(r, 0));
    poolComes();
    const fresh = await attaching;
    expect(await waiting).toMatchObject({
      message: expect.stringContaining('replaced by a new engine of the same name'),
    });
    // the old open would have left a connection that no engine owns
    await new Promise((r) => setTimeout(r, 20));
    // The 20 ms give a wrongly run open time to show up; checked straight away, an empty result
    // would prove little.
    expect(w.core.connections()).toEqual({});
    const conn = await openBrowserConnection('/documents/vyn.sqlite', fresh.client);
    await expect(conn.run('SELECT 3 AS n')).resolves.toMatchObject({ rows: [{ n: 3 }] });
    expect(w.core.connections()).toEqual({ main: 1 });
  });

  it('detached while it waits: it fails with the reason, and so does every later request, at once', async () => {
    const w = worker();
    const { client } = await w.attach('main');
    w.holdThePool();
    const waiting = client.request({ op: 'exists', path: '/documents/vyn.sqlite' });
    w.releaseThePool();
    // The value is the number of connections closed; an exists request opens none, so it is 0.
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
    // Attach closes what the old engine had open before it serves the new one, so main counts 1
    // here and not 2.
    expect(w.core.connections()).toEqual({ main: 1 });
  });

  it('the other end closes (where the runtime tells of it): what waits fails at once', async () => {
    const { port1, port2 } = new MessageChannel();
    opened.push(port1, port2);
    // No router takes part, so no closing message is sent; the client can learn of the end only
    // from the port itself.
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
    // The catch above makes this flag turn true on an answer and on a failure alike. Advancing by
    // 0 runs pending callbacks without moving the clock, so the request is shown still open 1 ms
    // before the limit.
    void waiting.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const err = (await waiting) as SqlError;
    expect(err).toBeInstanceOf(SqlError);
    expect(err.message).toBe(`no answer from the storage worker in ${storageAnswerWaitMs} ms`);
  });
});

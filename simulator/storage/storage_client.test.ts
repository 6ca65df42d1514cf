// The browser SqlConnection against the storage worker's logic over real MessagePorts, with
// memdb files (shared by the connections of one process, with SQLite's locks) in place of OPFS.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { Kysely } from 'kysely';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PortLike } from '../../src/platform/channels/channel';
import { SqlError } from '../../src/platform/sqlite/connection';
import { VynDialect } from '../../src/platform/sqlite/dialect';
import {
  browserDbFiles,
  openBrowserConnection,
  StorageClient,
  type StorageRequest,
} from '../../src/platform/sqlite/browser';
import type { StorageCore } from './storage_core';
import { loadSqlite, memdbCore } from './memdb_fixture';

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await loadSqlite();
});

const opened: MessagePort[] = [];
afterEach(() => {
  for (const p of opened.splice(0)) p.close();
});

function worker(): { client(owner: string): StorageClient; core: StorageCore } {
  const { core } = memdbCore(sqlite3);
  return {
    core,
    client(owner) {
      const { port1, port2 } = new MessageChannel();
      opened.push(port1, port2);
      port1.onmessage = (ev: MessageEvent<StorageRequest>) =>
        port1.postMessage(core.handle(owner, ev.data));
      return new StorageClient(port2 as unknown as PortLike);
    },
  };
}

describe('browser SqlConnection over the storage worker', () => {
  it('runs statements and hands back rows, changes and rowids; errors arrive as SqlError with the code', async () => {
    const w = worker();
    const conn = await openBrowserConnection('/documents/vyn.sqlite', w.client('main'));
    await conn.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, s TEXT NOT NULL)');
    await expect(conn.run('INSERT INTO t (s) VALUES (?)', ['카피'])).resolves.toEqual({
      rows: [],
      changes: 1,
      lastInsertRowid: 1,
    });
    await expect(conn.run('SELECT s FROM t')).resolves.toMatchObject({ rows: [{ s: '카피' }] });
    const err = await conn.run('INSERT INTO t (s) VALUES (?)', [null]).catch((e) => e);
    expect(err).toBeInstanceOf(SqlError);
    expect(err.code).toBe('SQLITE_CONSTRAINT_NOTNULL');
    await conn.close();
    await expect(conn.run('SELECT 1')).rejects.toMatchObject({ code: 'SQLITE_MISUSE' });
  });

  it('refuses booleans and dates before they leave the engine', async () => {
    const conn = await openBrowserConnection('/x.sqlite', worker().client('main'));
    await expect(conn.run('SELECT ?', [true as never])).rejects.toThrow(
      /unsupported type: boolean/,
    );
    await expect(conn.run('SELECT ?', [new Date() as never])).rejects.toThrow(/unsupported type/);
  });

  it("waits asynchronously for the other engine's transaction, then writes", async () => {
    const w = worker();
    const path = '/documents/vyn.sqlite';
    const a = await openBrowserConnection(path, w.client('main'));
    await a.run('CREATE TABLE ledger (s INTEGER)');
    await a.run('BEGIN IMMEDIATE');
    await a.run('INSERT INTO ledger VALUES (1)');
    const db = new Kysely<{ ledger: { s: number } }>({
      dialect: new VynDialect({ open: () => openBrowserConnection(path, w.client('rollover')) }),
    });
    let ticks = 0;
    const ticker = setInterval(() => ticks++, 5); // this engine's event loop keeps running meanwhile
    const write = db
      .transaction()
      .execute((t) => t.insertInto('ledger').values({ s: 2 }).execute());
    await new Promise((r) => setTimeout(r, 150));
    const ticksWhileHeld = ticks;
    await a.run('COMMIT TRANSACTION');
    await write;
    clearInterval(ticker);
    // Any tick while the write waited shows the loop was free; how many depends on the load.
    expect(ticksWhileHeld).toBeGreaterThan(0);
    expect((await a.run('SELECT s FROM ledger ORDER BY s')).rows).toEqual([{ s: 1 }, { s: 2 }]);
    await db.destroy();
  });

  it('gives up with SQLITE_BUSY after the wait', async () => {
    const w = worker();
    const path = '/documents/vyn.sqlite';
    const a = await openBrowserConnection(path, w.client('main'));
    await a.run('CREATE TABLE t (x)');
    await a.run('BEGIN IMMEDIATE');
    const db = new Kysely<{ t: { x: number } }>({
      dialect: new VynDialect({
        open: () => openBrowserConnection(path, w.client('rollover')),
        busyWaitMs: 100,
      }),
    });
    const err = await db
      .transaction()
      .execute((t) => t.insertInto('t').values({ x: 1 }).execute())
      .catch((e) => e);
    expect(err).toBeInstanceOf(SqlError);
    expect(err.code).toBe('SQLITE_BUSY');
    await db.destroy();
  });

  it('finds and deletes the demo database file', async () => {
    const w = worker();
    w.core.debugQuery('/documents/vyn-demo.sqlite', 'CREATE TABLE demo (x)');
    const files = browserDbFiles(w.client('main'));
    expect(await files.exists('/documents/vyn-demo.sqlite')).toBe(true);
    await files.delete('/documents/vyn-demo.sqlite');
    expect(await files.exists('/documents/vyn-demo.sqlite')).toBe(false);
  });
});

/// <reference lib="webworker" />
// The storage worker: owns the database files in OPFS through SQLite's "opfs-sahpool" VFS and
// serves every engine over a port of its own. Two sahpool connections to one file lock each
// other like SQLite's file locks (a second BEGIN IMMEDIATE gets SQLITE_BUSY while the first is
// open), so transactions of different engines are serialised by SQLite itself.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { StorageRequest, StorageResponse, WithoutId } from '../../src/platform/sqlite/browser';
import type { SqlValue } from '../../src/platform/sqlite/connection';
import { StorageCore } from './storage_core';
import type { StorageControl, StorageControlReply } from './storage_protocol';

declare const self: DedicatedWorkerGlobalScope;

const poolName = 'vyn-pool';

async function _installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  // After a reload the previous page's worker may still hold the access handles for a moment.
  const started = Date.now();
  for (let delay = 20; ; delay = Math.min(delay * 2, 500)) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name: poolName,
        initialCapacity: 16,
      } as never);
      await pool.reserveMinimumCapacity(16);
      return pool;
    } catch (e) {
      if (Date.now() - started > 10_000) throw e;
      await new Promise((r) => setTimeout(r, delay));
    }
  }
}

async function _start(): Promise<{ core: StorageCore; pool: SAHPoolUtil }> {
  const sqlite3 = await (sqlite3InitModule as unknown as (o: object) => Promise<Sqlite3Static>)({
    print: () => {},
    printErr: () => {},
  });
  const pool = await _installPool(sqlite3);
  const core = new StorageCore(sqlite3, {
    open: (path) => new pool.OpfsSAHPoolDb(path),
    files: { names: () => pool.getFileNames(), unlink: (p) => void pool.unlink(p) },
  });
  return { core, pool };
}

const ready = _start();
const ports = new Map<string, MessagePort>();

function _serve(owner: string, port: MessagePort): void {
  port.onmessage = async (ev: MessageEvent<StorageRequest>) => {
    const req = ev.data;
    let reply: StorageResponse;
    try {
      reply = (await ready).core.handle(owner, req);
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

self.onmessage = async (ev: MessageEvent<StorageControl>) => {
  const m = ev.data;
  const reply = (r: WithoutId<StorageControlReply>) => self.postMessage({ ...r, id: m.id });
  try {
    const { core, pool } = await ready;
    switch (m.op) {
      case 'attach': {
        // A restarted engine of the same name replaces the old one; what it left open goes.
        core.closeOwner(m.owner);
        ports.get(m.owner)?.close();
        ports.set(m.owner, m.port);
        _serve(m.owner, m.port);
        return reply({ ok: true, value: null });
      }
      case 'detach':
        ports.get(m.owner)?.close();
        ports.delete(m.owner);
        return reply({ ok: true, value: core.closeOwner(m.owner) });
      case 'debugQuery':
        return reply({
          ok: true,
          value: core.debugQuery(m.path, m.sql, (m.params ?? []) as SqlValue[]),
        });
      case 'debugFiles':
        return reply({ ok: true, value: pool.getFileNames().sort() });
      case 'debugConnections':
        return reply({ ok: true, value: core.connections() });
      case 'debugWipe':
        await pool.wipeFiles();
        return reply({ ok: true, value: null });
    }
  } catch (e) {
    reply({ ok: false, error: e instanceof Error ? e.message : String(e) });
  }
};

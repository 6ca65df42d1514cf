/// <reference lib="webworker" />
// The storage worker: owns the database files in OPFS through SQLite's "opfs-sahpool" VFS and
// serves every engine over a port of its own. Two sahpool connections to one file lock each
// other like SQLite's file locks (a second BEGIN IMMEDIATE gets SQLITE_BUSY while the first is
// open), so transactions of different engines are serialised by SQLite itself. A pool that cannot
// be taken is tried again until it can; its files are never removed.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { WithoutId } from '../../src/platform/sqlite/browser';
import { StorageCore } from './storage_core';
import { startPool } from './pool_start';
import { StorageRouter } from './storage_router';
import type { StorageControl, StorageControlReply } from './storage_protocol';

declare const self: DedicatedWorkerGlobalScope;

const poolName = 'vyn-pool';
const poolCapacity = 16;
// How long a request waits for the pool before it is answered with the failure (the attempts go on).
const requestWaitMs = 10_000;

function _log(line: string): void {
  self.postMessage({ log: line });
}

// Waits until no other worker (the previous page's) holds a file of the pool; gives their names.
async function _poolFilesFree(): Promise<Set<string>> {
  for (;;) {
    try {
      const root = await navigator.storage.getDirectory();
      const vfs = await root.getDirectoryHandle('.' + poolName, { create: true });
      const opaque = await vfs.getDirectoryHandle('.opaque', { create: true });
      const handles: FileSystemSyncAccessHandle[] = [];
      const names = new Set<string>();
      try {
        for await (const h of (
          opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }
        ).values()) {
          if (h.kind !== 'file') continue;
          handles.push(await (h as FileSystemFileHandle).createSyncAccessHandle());
          names.add(h.name);
        }
      } finally {
        for (const h of handles) h.close();
      }
      return names;
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

// A forced start failure for tests: once nothing else holds the pool, the access handles of the
// pool's files are refused for ms, as an I/O error would, so the pool's start fails the way that
// once removed its files.
async function _refuseAccessHandlesFor(ms: number): Promise<void> {
  const poolFiles = await _poolFilesFree();
  const proto = FileSystemFileHandle.prototype as unknown as {
    createSyncAccessHandle: (...a: unknown[]) => Promise<unknown>;
  };
  const real = proto.createSyncAccessHandle;
  const until = Date.now() + ms;
  proto.createSyncAccessHandle = function (this: FileSystemFileHandle, ...a: unknown[]) {
    if (Date.now() < until && poolFiles.has(this.name)) {
      return Promise.reject(new DOMException('forced start failure', 'InvalidStateError'));
    }
    return real.apply(this, a);
  };
  _log(`sim: storage refuses access handles for ${ms} ms`);
}

let lastFailure: unknown = null;

async function _start(failStartMs: number): Promise<{ core: StorageCore; pool: SAHPoolUtil }> {
  if (failStartMs > 0) await _refuseAccessHandlesFor(failStartMs);
  const sqlite3 = await (sqlite3InitModule as unknown as (o: object) => Promise<Sqlite3Static>)({
    print: () => {},
    printErr: () => {},
  });
  const pool = await startPool<SAHPoolUtil>(
    {
      install: (o) => sqlite3.installOpfsSAHPoolVfs(o as never),
      reserve: (p, n) => p.reserveMinimumCapacity(n),
      log: _log,
      sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    },
    poolName,
    poolCapacity,
    (e) => (lastFailure = e),
  );
  const core = new StorageCore(sqlite3, {
    open: (path) => new pool.OpfsSAHPoolDb(path),
    files: { names: () => pool.getFileNames(), unlink: (p) => void pool.unlink(p) },
  });
  return { core, pool };
}

let started: ReturnType<typeof _start> | null = null;

/** The pool once taken; a request that waits longer than requestWaitMs gets the last failure. */
function _ready(): ReturnType<typeof _start> {
  if (!started) return Promise.reject(new Error('the storage worker was not started'));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error('pool not taken: ' + String(lastFailure ?? 'still starting'))),
      requestWaitMs,
    );
  });
  return Promise.race([started, late]).finally(() => clearTimeout(timer));
}

const router = new StorageRouter(_ready, _log);

self.onmessage = async (ev: MessageEvent<StorageControl>) => {
  const m = ev.data;
  if (typeof m !== 'object' || m === null || typeof m.id !== 'number') {
    _log('sim: storage dropped a control message without an id');
    return;
  }
  const reply = (r: WithoutId<StorageControlReply>) => self.postMessage({ ...r, id: m.id });
  if (m.op === 'start') {
    started ??= _start(m.failStartMs ?? 0);
    return reply({ ok: true, value: null });
  }
  reply(await router.control(m));
};

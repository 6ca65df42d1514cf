import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import type { StorageRequest, StorageResponse, WithoutId } from '../../src/platform/sqlite/browser';
import { journalSizeLimitBytes, recordJournalMode } from './journal';
import { loadSqlite, memdbCore } from './memdb_fixture';
import type { StorageCore } from './storage_core';

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await loadSqlite();
});

function makeCore(): {
  core: StorageCore;
  files: Set<string>;
  call: (owner: string, r: WithoutId<StorageRequest>) => StorageResponse;
} {
  const { core, files } = memdbCore(sqlite3);
  let id = 0;
  return {
    core,
    files,
    call: (owner, r) => core.handle(owner, { ...r, id: ++id } as StorageRequest),
  };
}

function value<T>(r: StorageResponse): T {
  if (!r.ok) throw new Error(`${r.error.code}: ${r.error.message}`);
  return r.value as T;
}

describe('StorageCore', () => {
  it('runs statements with parameters and reports rows, changes and the inserted rowid', () => {
    const { call } = makeCore();
    const c = value<number>(call('main', { op: 'open', path: '/documents/vyn.sqlite' }));
    const run = (sql: string, params: unknown[] = []) =>
      value(call('main', { op: 'run', conn: c, sql, params: params as never }));
    expect(
      run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, n INTEGER, b BLOB)'),
    ).toEqual({
      rows: [],
      changes: 0,
      lastInsertRowid: null,
    });
    expect(
      run('INSERT INTO t (name, n, b) VALUES (?, ?, ?)', ['카피', 5, new Uint8Array([1, 2])]),
    ).toEqual({
      rows: [],
      changes: 1,
      lastInsertRowid: 1,
    });
    run('INSERT INTO t (name, n) VALUES (?, ?)', ['b', 2 ** 40]);
    // DDL after an insert reports no changes, not the insert's count
    expect(run('CREATE TABLE u (x)')).toMatchObject({ changes: 0, lastInsertRowid: null });
    expect(run('UPDATE t SET n = n + 1') as object).toMatchObject({ changes: 2 });
    expect(run('SELECT name, n FROM t WHERE n > ? ORDER BY id', [0])).toEqual({
      rows: [
        { name: '카피', n: 6 },
        { name: 'b', n: 2 ** 40 + 1 },
      ],
      changes: 0,
      lastInsertRowid: null,
    });
    // the same statement again, from the cache, with new parameters
    expect(
      (run('SELECT name, n FROM t WHERE n > ? ORDER BY id', [100]) as { rows: unknown[] }).rows,
    ).toEqual([{ name: 'b', n: 2 ** 40 + 1 }]);
  });

  it('passes SQLite errors back with their code and keeps the connection usable', () => {
    const { call } = makeCore();
    const c = value<number>(call('main', { op: 'open', path: '/d/a.sqlite' }));
    const run = (sql: string, params: unknown[] = []) =>
      call('main', { op: 'run', conn: c, sql, params: params as never });
    value(run('CREATE TABLE t (x INTEGER NOT NULL CHECK (x > 0))'));
    expect(run('INSERT INTO t VALUES (?)', [0])).toMatchObject({
      ok: false,
      error: { code: 'SQLITE_CONSTRAINT_CHECK' },
    });
    expect(run('SELEC 1')).toMatchObject({ ok: false, error: { code: 'SQLITE_ERROR' } });
    expect(value(run('INSERT INTO t VALUES (?)', [1]))).toMatchObject({ changes: 1 });
  });

  it('lets one engine in a transaction hold the write lock: the other gets SQLITE_BUSY at once, then its turn', () => {
    const { call } = makeCore();
    const path = '/documents/vyn.sqlite';
    const a = value<number>(call('main', { op: 'open', path }));
    const b = value<number>(call('rollover', { op: 'open', path }));
    const runA = (sql: string) => call('main', { op: 'run', conn: a, sql, params: [] });
    const runB = (sql: string) => call('rollover', { op: 'run', conn: b, sql, params: [] });
    value(runA('CREATE TABLE ledger (s INTEGER)'));
    value(runA('BEGIN IMMEDIATE'));
    value(runA('INSERT INTO ledger VALUES (1)'));
    const t0 = Date.now();
    expect(runB('BEGIN IMMEDIATE')).toMatchObject({ ok: false, error: { code: 'SQLITE_BUSY' } });
    expect(Date.now() - t0).toBeLessThan(200); // no blocking busy timeout in the worker
    value(runA('COMMIT TRANSACTION'));
    value(runB('BEGIN IMMEDIATE'));
    value(runB('INSERT INTO ledger VALUES (2)'));
    value(runB('COMMIT TRANSACTION'));
    expect(value<{ rows: unknown[] }>(runA('SELECT s FROM ledger ORDER BY s')).rows).toEqual([
      { s: 1 },
      { s: 2 },
    ]);
  });

  it("a journal setting refused under another engine's lock is tried again before the next statement", () => {
    const { call } = makeCore();
    const path = '/documents/vyn.sqlite';
    const a = value<number>(call('main', { op: 'open', path }));
    const runA = (sql: string) => value(call('main', { op: 'run', conn: a, sql, params: [] }));
    runA('CREATE TABLE t (x)');
    runA('BEGIN IMMEDIATE');
    runA('INSERT INTO t VALUES (1)');
    const b = value<number>(call('rollover', { op: 'open', path }));
    const limitOfB = () =>
      value<{ rows: { journal_size_limit: number }[] }>(
        call('rollover', { op: 'run', conn: b, sql: 'PRAGMA journal_size_limit', params: [] }),
      ).rows[0]!.journal_size_limit;
    // the statement still runs, under SQLite's default journal
    expect(limitOfB()).toBe(-1);
    runA('COMMIT TRANSACTION');
    expect(limitOfB()).toBe(journalSizeLimitBytes);
    expect(
      value<{ rows: unknown[] }>(
        call('rollover', { op: 'run', conn: b, sql: 'PRAGMA journal_mode', params: [] }),
      ).rows,
    ).toEqual([{ journal_mode: recordJournalMode.toLowerCase() }]);
  });

  it('closing an engine that went away rolls back its open transaction and frees the lock', () => {
    const { core, call } = makeCore();
    const path = '/documents/vyn.sqlite';
    const a = value<number>(call('main', { op: 'open', path }));
    const b = value<number>(call('rollover', { op: 'open', path }));
    value(call('main', { op: 'run', conn: a, sql: 'CREATE TABLE t (x)', params: [] }));
    value(call('main', { op: 'run', conn: a, sql: 'BEGIN IMMEDIATE', params: [] }));
    value(call('main', { op: 'run', conn: a, sql: 'INSERT INTO t VALUES (1)', params: [] }));
    expect(core.connections()).toEqual({ main: 1, rollover: 1 });
    expect(core.closeOwner('main')).toBe(1);
    expect(core.connections()).toEqual({ rollover: 1 });
    value(call('rollover', { op: 'run', conn: b, sql: 'BEGIN IMMEDIATE', params: [] }));
    expect(
      value<{ rows: unknown[] }>(
        call('rollover', { op: 'run', conn: b, sql: 'SELECT count(*) AS n FROM t', params: [] }),
      ).rows,
    ).toEqual([{ n: 0 }]);
  });

  it.each([
    ['another engine', 'overlay'],
    ['after close', 'main'],
  ])('refuses a connection id used by %s', (_label, owner) => {
    const { call } = makeCore();
    const a = value<number>(call('main', { op: 'open', path: '/x.sqlite' }));
    if (owner === 'main') value(call('main', { op: 'close', conn: a }));
    expect(call(owner, { op: 'run', conn: a, sql: 'SELECT 1', params: [] })).toMatchObject({
      ok: false,
      error: { code: 'SQLITE_MISUSE' },
    });
  });

  it('tells whether a database file exists and deletes only one nobody holds', () => {
    const { core, call, files } = makeCore();
    core.debugQuery('/documents/vyn-demo.sqlite', 'CREATE TABLE demo (x)');
    expect(value(call('main', { op: 'exists', path: '/documents/vyn-demo.sqlite' }))).toBe(true);
    expect(value(call('main', { op: 'exists', path: '/documents/vyn.sqlite' }))).toBe(false);
    const c = value<number>(call('rollover', { op: 'open', path: '/documents/vyn-demo.sqlite' }));
    expect(call('main', { op: 'delete', path: '/documents/vyn-demo.sqlite' })).toMatchObject({
      ok: false,
      error: { code: 'SQLITE_BUSY' },
    });
    value(call('rollover', { op: 'close', conn: c }));
    value(call('main', { op: 'delete', path: '/documents/vyn-demo.sqlite' }));
    value(call('main', { op: 'delete', path: '/documents/never.sqlite' })); // a missing file is fine
    expect([...files]).toEqual([]);
  });
});

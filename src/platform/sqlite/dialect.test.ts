import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Kysely, sql, type CompiledQuery, type Generated } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNodeConnection } from '../testing/node_sqlite';
import type { SqlConnection } from './connection';
import { VynDialect, inTransaction, onlyReads } from './dialect';

interface T {
  t: { id: Generated<number>; v: number };
}

let dir: string;
let path: string;
const dbs: Kysely<T>[] = [];

function open(busyWaitMs?: number): Kysely<T> {
  const db = new Kysely<T>({
    dialect: new VynDialect({ open: () => openNodeConnection(path), busyWaitMs }),
  });
  dbs.push(db);
  return db;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vyn-dialect-'));
  path = join(dir, 'x.sqlite');
  const db = open();
  await sql`CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v INTEGER NOT NULL)`.execute(db);
});

afterEach(async () => {
  for (const db of dbs.splice(0)) await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

describe('two connections to one file', () => {
  it('a write waits for the other connection to commit instead of failing', async () => {
    const a = open();
    const b = open();
    let committedAt = 0;
    const holder = a.transaction().execute(async (trx) => {
      await trx.insertInto('t').values({ v: 1 }).execute();
      await sleep(150);
      committedAt = Date.now();
    });
    await sleep(20);
    // The event loop must keep running while b waits for the lock.
    let ticks = 0;
    const ticker = setInterval(() => ticks++, 5);
    let ticksBeforeLock = 0;
    await b.transaction().execute(async (trx) => {
      ticksBeforeLock = ticks;
      expect(Date.now()).toBeGreaterThanOrEqual(committedAt);
      const rows = await trx.selectFrom('t').selectAll().execute();
      await trx
        .insertInto('t')
        .values({ v: rows.length + 1 })
        .execute();
    });
    clearInterval(ticker);
    await holder;
    // Any tick while b waited shows the loop was free; how many depends on the machine's load.
    expect(ticksBeforeLock).toBeGreaterThan(0);
    const rows = await b.selectFrom('t').select('v').orderBy('id').execute();
    expect(rows.map((r) => r.v)).toEqual([1, 2]);
  });

  it('gives SQLITE_BUSY to the caller once the wait runs out', async () => {
    const a = open();
    const b = open(80);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const holder = a.transaction().execute(async (trx) => {
      await trx.insertInto('t').values({ v: 1 }).execute();
      await held;
    });
    await sleep(20);
    await expect(b.insertInto('t').values({ v: 2 }).execute()).rejects.toMatchObject({
      code: 'SQLITE_BUSY',
    });
    release();
    await holder;
    // b is usable again once the lock is gone.
    await b.insertInto('t').values({ v: 3 }).execute();
    expect((await b.selectFrom('t').select('v').execute()).map((r) => r.v).sort()).toEqual([1, 3]);
  });
});

describe('one connection', () => {
  it('runs a statement issued during a transaction only after it ends', async () => {
    const db = open();
    const order: string[] = [];
    const tx = db.transaction().execute(async (trx) => {
      await trx.insertInto('t').values({ v: 1 }).execute();
      await sleep(30);
      order.push('commit');
    });
    await sleep(5);
    const outside = db
      .selectFrom('t')
      .selectAll()
      .execute()
      .then((rows) => order.push('read ' + rows.length));
    await Promise.all([tx, outside]);
    expect(order).toEqual(['commit', 'read 1']);
  });

  it('joins an open transaction, so a failure rolls back the outer work too', async () => {
    const db = open();
    await expect(
      inTransaction(db, async (trx) => {
        await trx.insertInto('t').values({ v: 1 }).execute();
        await inTransaction(trx, async (inner) => {
          await inner.insertInto('t').values({ v: 2 }).execute();
          throw new Error('boom');
        });
      }),
    ).rejects.toThrow('boom');
    expect(await db.selectFrom('t').selectAll().execute()).toEqual([]);
  });

  it.each([
    ['a boolean', true],
    ['a Date', new Date()],
    ['undefined', undefined],
    ['NaN', Number.NaN],
  ])('refuses %s as a parameter', async (_name, value) => {
    const db = open();
    await expect(sql`INSERT INTO t (v) VALUES (${value as never})`.execute(db)).rejects.toThrow(
      TypeError,
    );
    expect(await db.selectFrom('t').selectAll().execute()).toEqual([]);
  });

  it('tries to open again after a failed open', async () => {
    let attempts = 0;
    const db = new Kysely<T>({
      dialect: new VynDialect({
        open: () =>
          ++attempts === 1 ? Promise.reject(new Error('disk gone')) : openNodeConnection(path),
      }),
    });
    dbs.push(db);
    await expect(db.selectFrom('t').selectAll().execute()).rejects.toThrow('disk gone');
    expect(await db.selectFrom('t').selectAll().execute()).toEqual([]);
    expect(attempts).toBe(2);
  });

  it('fails every statement after close', async () => {
    const db = open();
    await db.selectFrom('t').selectAll().execute();
    await db.destroy();
    await expect(db.selectFrom('t').selectAll().execute()).rejects.toThrow();
  });
});

describe('statements in flight together', () => {
  // The file's connection, each statement held for a while before it runs, with what ran when.
  function slow(events: string[], ms = 15): Kysely<T> {
    const db = new Kysely<T>({
      dialect: new VynDialect({
        open: async (): Promise<SqlConnection> => {
          const raw = await openNodeConnection(path);
          let inFlight = 0;
          return {
            async run(text, params) {
              const tag = /^\s*(\w+)/.exec(text)![1]!.toLowerCase();
              inFlight++;
              events.push(`${tag} starts, ${inFlight} in flight`);
              await sleep(ms);
              try {
                return await raw.run(text, params);
              } finally {
                inFlight--;
                events.push(`${tag} ends`);
              }
            },
            close: () => raw.close(),
          };
        },
      }),
    });
    dbs.push(db);
    return db;
  }

  it('sends reads outside a transaction together, and a write only once they are done', async () => {
    const events: string[] = [];
    const db = slow(events);
    await db.selectFrom('t').selectAll().execute(); // opened
    events.length = 0;
    const done: string[] = [];
    await Promise.all([
      db
        .selectFrom('t')
        .selectAll()
        .execute()
        .then((r) => done.push('read ' + r.length)),
      sql`WITH x AS (SELECT 1 AS v) SELECT v FROM x`.execute(db).then(() => done.push('raw read')),
      db
        .insertInto('t')
        .values({ v: 1 })
        .execute()
        .then(() => done.push('write')),
      db
        .selectFrom('t')
        .selectAll()
        .execute()
        .then((r) => done.push('read ' + r.length)),
    ]);
    expect(events).toEqual([
      'select starts, 1 in flight',
      'with starts, 2 in flight',
      'select ends',
      'with ends',
      'insert starts, 1 in flight',
      'insert ends',
      'select starts, 1 in flight',
      'select ends',
    ]);
    // the read asked after the write sees it
    expect(done).toEqual(['read 0', 'raw read', 'write', 'read 1']);
  });

  it('keeps a transaction to itself: reads asked meanwhile wait for its end', async () => {
    const events: string[] = [];
    const db = slow(events, 5);
    await db.selectFrom('t').selectAll().execute();
    events.length = 0;
    const reads: number[] = [];
    const tx = db.transaction().execute(async (trx) => {
      await trx.insertInto('t').values({ v: 1 }).execute();
      await trx.insertInto('t').values({ v: 2 }).execute();
    });
    await sleep(1);
    await Promise.all([
      tx,
      db
        .selectFrom('t')
        .selectAll()
        .execute()
        .then((r) => reads.push(r.length)),
      db
        .selectFrom('t')
        .selectAll()
        .execute()
        .then((r) => reads.push(r.length)),
    ]);
    expect(events.filter((e) => e.endsWith('in flight'))).toEqual([
      'begin starts, 1 in flight',
      'insert starts, 1 in flight',
      'insert starts, 1 in flight',
      'commit starts, 1 in flight',
      'select starts, 1 in flight',
      'select starts, 2 in flight',
    ]);
    expect(reads).toEqual([2, 2]);
  });

  it.each<[string, (db: Kysely<T>) => CompiledQuery, boolean]>([
    ['a built select', (db) => db.selectFrom('t').selectAll().compile(), true],
    ['a built insert', (db) => db.insertInto('t').values({ v: 1 }).compile(), false],
    ['a built delete', (db) => db.deleteFrom('t').compile(), false],
    ['raw select text', (db) => sql`select count(*) from t`.compile(db), true],
    [
      'raw text with a common table and a select',
      (db) => sql`WITH x(v) AS (VALUES (1)) SELECT v FROM x`.compile(db),
      true,
    ],
    [
      'raw text with a common table and an insert',
      (db) => sql`WITH x(v) AS (VALUES (1)) INSERT INTO t (v) SELECT v FROM x`.compile(db),
      false,
    ],
    ['a select followed by a delete', (db) => sql`SELECT 1; DELETE FROM t`.compile(db), false],
    ['a pragma', (db) => sql`PRAGMA user_version`.compile(db), false],
    ['a begin', (db) => sql`BEGIN IMMEDIATE`.compile(db), false],
  ])('counts %s as only reading: %s', (_what, build, reads) => {
    expect(onlyReads(build(open()))).toBe(reads);
  });
});

import { describe, expect, it } from 'vitest';
import { addLogSink } from '../../platform/log';
import { freshTestDb } from '../testing/test_db';
import { demoAwareDbPath, purgeDemoDbIfRealBuild, type DemoDbFiles, type VynDb } from './vyn_db';
import { schemaVersion } from './migration';
import type { Db } from '../repo/base';

class _FakeDir implements DemoDbFiles {
  readonly deleted: string[] = [];
  constructor(
    readonly files: Set<string>,
    readonly failDelete: Error | null = null,
  ) {}
  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }
  delete(path: string): Promise<void> {
    if (this.failDelete) return Promise.reject(this.failDelete);
    this.files.delete(path);
    this.deleted.push(path);
    return Promise.resolve();
  }
}

async function purge(dir: _FakeDir): Promise<string[]> {
  const lines: string[] = [];
  const stop = addLogSink((l) => lines.push(l));
  try {
    await purgeDemoDbIfRealBuild('/docs', dir);
  } finally {
    stop();
  }
  return lines;
}

describe('file path', () => {
  it.each([
    ['/docs', '/docs/vyn.sqlite'],
    ['/docs/', '/docs/vyn.sqlite'],
    ['', 'vyn.sqlite'],
  ])('of %j is %s', (dir, path) => {
    expect(demoAwareDbPath(dir)).toBe(path);
  });

  it('declares version 19', () => {
    expect(schemaVersion).toBe(19);
  });
});

describe('purgeDemoDbIfRealBuild', () => {
  it('deletes a leftover demo database and logs it once', async () => {
    const dir = new _FakeDir(new Set(['/docs/vyn-demo.sqlite', '/docs/vyn.sqlite']));
    expect(await purge(dir)).toEqual(['vyn: demo database removed from a real build']);
    expect(dir.deleted).toEqual(['/docs/vyn-demo.sqlite']);
    expect([...dir.files]).toEqual(['/docs/vyn.sqlite']);
  });

  it('does nothing and logs nothing when there is none', async () => {
    const dir = new _FakeDir(new Set(['/docs/vyn.sqlite']));
    expect(await purge(dir)).toEqual([]);
    expect(dir.deleted).toEqual([]);
  });

  it('logs a failed delete and returns normally', async () => {
    const dir = new _FakeDir(new Set(['/docs/vyn-demo.sqlite']), new Error('read-only'));
    expect(await purge(dir)).toEqual(['vyn: demo database delete failed: Error: read-only']);
    expect(dir.files.has('/docs/vyn-demo.sqlite')).toBe(true);
  });
});

describe('the change signal', () => {
  const store = freshTestDb();
  const row = { id: 1, at: 1_767_571_200, delta_seconds: 60, reason: 0 };
  const insert = (db: Db, id?: number) =>
    db
      .insertInto('ledger')
      .values({ ...row, id })
      .execute();

  it.each([
    [
      'a transaction that commits two rows',
      1,
      (vdb: VynDb) =>
        vdb.kysely.transaction().execute(async (trx) => {
          await insert(trx);
          await insert(trx);
        }),
    ],
    ['a write outside a transaction', 1, (vdb: VynDb) => insert(vdb.kysely)],
    ['a read', 0, (vdb: VynDb) => vdb.kysely.selectFrom('ledger').selectAll().execute()],
    [
      'a transaction rolled back',
      0,
      (vdb: VynDb) =>
        vdb.kysely
          .transaction()
          .execute(async (trx) => {
            await insert(trx);
            throw new Error('given up');
          })
          .catch(() => {}),
    ],
    ['a write that fails', 0, (vdb: VynDb) => insert(vdb.kysely, row.id).catch(() => {})],
  ] as const)('%s tells its listeners %i time(s)', async (_what, told, act) => {
    const vdb = store.db.vdb;
    await insert(vdb.kysely, row.id); // opened, migrated and holding row 1
    const before = vdb.changes.count;
    let heard = 0;
    const stop = vdb.changes.subscribe(() => heard++);
    await act(vdb);
    stop();
    expect([vdb.changes.count - before, heard]).toEqual([told, told]);
    expect(store.repo.changes).toBe(vdb.changes);
  });
});

// A VynDb on a temp file for data tests: better-sqlite3 underneath, a Repo on top.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import type { Clock } from '../../platform/clock';
import { openNodeConnection } from '../../platform/testing/node_sqlite';
import { VynDb, type VynDbOptions } from '../db/vyn_db';
import { Repo } from '../repo/index';

export interface TestDb {
  /** Path of the database file. */
  path: string;
  /** Directory holding it, removed by cleanup. */
  dir: string;
  vdb: VynDb;
  repo: Repo;
  /** Transactions committed on vdb's connection so far. */
  commits(): number;
  /** Reads of the settings row on vdb's connection so far. */
  prefsReads(): number;
  /** A second VynDb on the same file (another engine's connection); closed by cleanup. */
  open(options?: VynDbOptions): VynDb;
  cleanup(): Promise<void>;
}

export async function openTestDb(
  opts: { clock?: Clock; options?: VynDbOptions } = {},
): Promise<TestDb> {
  const dir = mkdtempSync(join(tmpdir(), 'vyn-test-'));
  const path = join(dir, 'vyn.sqlite');
  const opened: VynDb[] = [];
  const open = (options?: VynDbOptions, connect = () => openNodeConnection(path)): VynDb => {
    const v = new VynDb(connect, options ?? opts.options);
    opened.push(v);
    return v;
  };
  let commits = 0;
  let prefsReads = 0;
  const vdb = open(undefined, async () => {
    const c = await openNodeConnection(path);
    return {
      async run(sqlText, params) {
        const r = await c.run(sqlText, params);
        if (/^\s*COMMIT\b/i.test(sqlText)) commits++;
        if (/^\s*select\b.*\bfrom "prefs"/is.test(sqlText)) prefsReads++;
        return r;
      },
      close: () => c.close(),
    };
  });
  const repo = new Repo(vdb, opts.clock);
  return {
    path,
    dir,
    vdb,
    repo,
    commits: () => commits,
    prefsReads: () => prefsReads,
    open: (options) => open(options),
    async cleanup() {
      for (const v of opened) await v.close().catch(() => {});
      // a page step still running may write its support files while the folder goes
      rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}

export interface FreshTestDb {
  /** The current test's database; only inside a test or its hooks. */
  readonly db: TestDb;
  readonly repo: Repo;
}

/**
 * A fresh test database for every test of the calling file, closed after it: registers the
 * beforeEach and afterEach hooks (before the file's own, so those find it open). `clock` makes
 * each test's clock anew; `seed` seeds the built-in activities.
 */
export function freshTestDb(opts: { clock?: () => Clock; seed?: boolean } = {}): FreshTestDb {
  let current: TestDb | null = null;
  beforeEach(async () => {
    current = await openTestDb({ clock: opts.clock?.() });
    if (opts.seed) await current.repo.seedIfEmpty();
  });
  afterEach(async () => {
    const t = current;
    current = null;
    await t?.cleanup();
  });
  const open = (): TestDb => {
    if (!current) throw new Error('the test database is open only inside a test');
    return current;
  };
  return {
    get db() {
      return open();
    },
    get repo() {
      return open().repo;
    },
  };
}

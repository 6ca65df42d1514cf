// A VynDb on a temp file for data tests: better-sqlite3 underneath, a Repo on top.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Clock } from '../platform/clock';
import { openNodeConnection } from '../platform/sqlite/node';
import { VynDb, type VynDbOptions } from './db/vyn_db';
import { Repo } from './repo/index';

export interface TestDb {
  /** Path of the database file. */
  path: string;
  /** Directory holding it, removed by cleanup. */
  dir: string;
  vdb: VynDb;
  repo: Repo;
  /** Transactions committed on vdb's connection so far. */
  commits(): number;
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
  const vdb = open(undefined, async () => {
    const c = await openNodeConnection(path);
    return {
      async run(sqlText, params) {
        const r = await c.run(sqlText, params);
        if (/^\s*COMMIT\b/i.test(sqlText)) commits++;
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
    open: (options) => open(options),
    async cleanup() {
      for (const v of opened) await v.close().catch(() => {});
      // a page step still running may write its support files while the folder goes
      rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}

// Three years of a heavy user's record for the benchmarks: 50 openings, 40 usage periods (each
// paid with a "spent" row while the balance lasts, as the app pays them) and three activities a
// day with their "earned" rows, a daily grant, and a short break every 45 days. The same record
// on every run.
import DatabaseCtor from 'better-sqlite3';
import type Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dayKey } from '../src/core/day_window';
import { VynDb } from '../src/data/db/vyn_db';
import { Repo } from '../src/data/repo/index';
import { openNodeConnection } from '../src/platform/testing/node_sqlite';
import { seededRandom } from '../src/core/seeded_random';

export const rng = seededRandom;

export const heavyDays = 3 * 365 + 1;
const _periodsPerDay = 40;
const _opensPerDay = 50;
const _logHours = [8, 13, 19];

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** Fills the record from the first day on; gives the number of activity logs and usage periods. */
export function fillHeavyRecord(
  raw: Database.Database,
  first: Date,
  seed: number,
): { logRows: number; periodRows: number } {
  const rand = rng(seed);
  let logRows = 0;
  let periodRows = 0;
  let balance = 0;
  raw.transaction(() => {
    const u = raw.prepare(
      'INSERT INTO usage_sessions (package_name, started_at, ended_at, elapsed_ms) VALUES (?, ?, ?, ?)',
    );
    const o = raw.prepare(
      'INSERT INTO app_open_events (local_day, package_name, at) VALUES (?, ?, ?)',
    );
    const a = raw.prepare(
      'INSERT INTO activity_logs (activity_id, earned_minutes, earned_seconds, timed_minutes, at, local_day) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const l = raw.prepare('INSERT INTO ledger (delta_seconds, reason, at) VALUES (?, ?, ?)');
    for (let d = 0; d < heavyDays; d++) {
      const date = new Date(first.getFullYear(), first.getMonth(), first.getDate() + d);
      const key = dayKey(date);
      const base = Math.trunc(date.getTime() / 1000);
      l.run(1200, 5, base + 60);
      balance += 1200;
      for (let i = 0; i < _periodsPerDay; i++) {
        const start = base + 7 * 3600 + Math.trunc(((i + rand()) * 17 * 3600) / _periodsPerDay);
        const ms = 5_000 + Math.trunc(rand() * 600_000);
        u.run('com.instagram.android', start, start + Math.trunc(ms / 1000), ms);
        // spending is capped at the balance, and none is written once it is gone
        const spent = Math.min(Math.trunc(ms / 1000), balance);
        if (spent >= 1) l.run(-spent, 2, start + Math.trunc(ms / 1000));
        balance -= spent;
        periodRows++;
      }
      for (let i = 0; i < _opensPerDay; i++) {
        o.run(
          key,
          'com.instagram.android',
          base + 7 * 3600 + Math.trunc(((i + rand()) * 17 * 3600) / _opensPerDay),
        );
      }
      if (d % 45 >= 42) continue; // three empty days: the streak breaks
      for (const h of _logHours) {
        const at = base + h * 3600 + Math.trunc(rand() * 1800);
        a.run(1 + (h % 5), 10, 600, 10, at, key);
        l.run(600, 1, at);
        balance += 600;
        logRows++;
      }
    }
  })();
  return { logRows, periodRows };
}

/** The mean time of perRound runs of fn, in milliseconds. */
export async function timeIt(
  fn: () => unknown | Promise<unknown>,
  perRound: number,
): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < perRound; i++) await fn();
  return (performance.now() - start) / perRound;
}

export interface BenchRecord {
  repo: Repo;
  raw: Database.Database;
  close(): Promise<void>;
}

/** A fresh record file in a temp folder, created through Repo, with a plain connection beside it. */
export async function openBenchRecord(): Promise<BenchRecord> {
  const dir = mkdtempSync(join(tmpdir(), 'vyn-bench-'));
  const path = join(dir, 'vyn.sqlite');
  const vdb = new VynDb(() => openNodeConnection(path));
  const repo = new Repo(vdb);
  await repo.rawLedgerSum(); // opens and creates the file
  const raw = new DatabaseCtor(path, { timeout: 5000 });
  return {
    repo,
    raw,
    async close() {
      raw.close();
      await vdb.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

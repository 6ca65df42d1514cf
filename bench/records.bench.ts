// The record queries over three years of a heavy user's record (50 openings, 40 usage periods
// and a few activities a day, a short break every 45 days) against plain SQL on the same file
// that reads the rows a walk over the whole record needs: every activity log, every usage period.
process.env.TZ = 'Asia/Seoul';

import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dayKey } from '../src/core/day_window';
import { storedDayOf, streakAlive, streakDaysOf } from '../src/core/streak';
import { VynDb } from '../src/data/db/vyn_db';
import { Repo } from '../src/data/repo/index';
import { openNodeConnection } from '../src/platform/sqlite/node';

const days = 3 * 365 + 1;
const periodsPerDay = 40;
const opensPerDay = 50;
const logHours = [8, 13, 19];
const rounds = 9;
const perRound = 5;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

// Small deterministic generator: the same record on every run.
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function timeIt(fn: () => unknown | Promise<unknown>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < perRound; i++) await fn();
  return (performance.now() - start) / perRound;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vyn-bench-'));
  const path = join(dir, 'vyn.sqlite');
  const vdb = new VynDb(() => openNodeConnection(path));
  const repo = new Repo(vdb);
  try {
    await repo.rawLedgerSum(); // opens and creates the file

    const raw = new Database(path, { timeout: 5000 });
    const first = new Date(2024, 11, 21);
    const now = new Date(2026, 11, 21, 22, 0, 0);
    const rand = rng(20261221);
    let logRows = 0;
    let periodRows = 0;
    const fill = raw.transaction(() => {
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
      for (let d = 0; d < days; d++) {
        const date = new Date(first.getFullYear(), first.getMonth(), first.getDate() + d);
        const key = dayKey(date);
        const base = Math.trunc(date.getTime() / 1000);
        l.run(1200, 5, base + 60);
        for (let i = 0; i < periodsPerDay; i++) {
          const start = base + 7 * 3600 + Math.trunc(((i + rand()) * 17 * 3600) / periodsPerDay);
          const ms = 5_000 + Math.trunc(rand() * 600_000);
          u.run('com.instagram.android', start, start + Math.trunc(ms / 1000), ms);
          l.run(-Math.trunc(ms / 1000), 2, start + Math.trunc(ms / 1000));
          periodRows++;
        }
        for (let i = 0; i < opensPerDay; i++) {
          o.run(
            key,
            'com.instagram.android',
            base + 7 * 3600 + Math.trunc(((i + rand()) * 17 * 3600) / opensPerDay),
          );
        }
        if (d % 45 >= 42) continue; // three empty days: the streak breaks
        for (const h of logHours) {
          const at = base + h * 3600 + Math.trunc(rand() * 1800);
          a.run(1 + (h % 5), 10, 600, 10, at, key);
          l.run(600, 1, at);
          logRows++;
        }
      }
    });
    fill();

    const plainLogs = raw.prepare('SELECT at, local_day FROM activity_logs ORDER BY at, id');
    const plainPeriods = raw.prepare(
      'SELECT started_at, elapsed_ms FROM usage_sessions ORDER BY started_at, id',
    );

    // Same answers as the walk over every row, checked once before timing.
    const streak = await repo.currentStreakDays(now);
    const observed = await repo.observedSecondsByDay();
    let total = 0;
    for (const v of observed.values()) total += v;
    const expectedTotal = (plainPeriods.all() as { elapsed_ms: number }[]).reduce(
      (s, r) => s + Math.trunc(r.elapsed_ms / 1000),
      0,
    );
    const specRows = (plainLogs.all() as { at: number; local_day: string }[]).map((r) => ({
      at: new Date(r.at * 1000),
      day: storedDayOf(r.local_day, new Date(r.at * 1000)),
    }));
    const specStreak = streakAlive(specRows[specRows.length - 1]!.at, now)
      ? streakDaysOf(specRows)
      : 0;
    if (streak !== specStreak)
      throw new Error(`currentStreakDays disagrees: ${streak}, expected ${specStreak}`);
    if (observed.size !== days || total !== expectedTotal) {
      throw new Error(
        `observedSecondsByDay disagrees: ${observed.size} days, ${total} s, expected ${days}, ${expectedTotal}`,
      );
    }

    // Warm both paths.
    for (let i = 0; i < 2; i++) {
      plainLogs.all();
      plainPeriods.all();
      await repo.currentStreakDays(now);
      await repo.observedSecondsByDay();
    }

    const t = {
      plainLogs: [] as number[],
      streak: [] as number[],
      plainPeriods: [] as number[],
      observed: [] as number[],
    };
    for (let r = 0; r < rounds; r++) {
      t.plainLogs.push(await timeIt(() => plainLogs.all()));
      t.streak.push(await timeIt(() => repo.currentStreakDays(now)));
      t.plainPeriods.push(await timeIt(() => plainPeriods.all()));
      t.observed.push(await timeIt(() => repo.observedSecondsByDay()));
    }
    raw.close();

    const line = (what: string, rows: number, repoT: number[], plainT: number[]) => {
      const ratio = median(repoT) / median(plainT);
      console.log(
        `records: ${what} / plain SQL reading ${rows.toLocaleString('en')} rows: ${ratio.toFixed(2)}x`,
      );
    };
    console.log(
      `records: ${days} days, streak ${streak}, ${logRows.toLocaleString('en')} activity logs, ${periodRows.toLocaleString('en')} usage periods`,
    );
    line('currentStreakDays', logRows, t.streak, t.plainLogs);
    line('observedSecondsByDay', periodRows, t.observed, t.plainPeriods);
  } finally {
    await vdb.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();

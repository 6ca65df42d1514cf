// recordSession on a long record (1,000,000 usage rows, 1,000,000 ledger rows) against the same
// work in plain SQL on the same file: the two inserts and the balance SUM in one transaction.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ClosedSession } from '../src/core/session_clock';
import { VynDb } from '../src/data/db/vyn_db';
import { Repo } from '../src/data/repo/index';
import { openNodeConnection } from '../src/platform/testing/node_sqlite';

const rows = 1_000_000;
const rounds = 7;
const perRound = 15;
const goal = 1.3;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vyn-bench-'));
  const path = join(dir, 'vyn.sqlite');
  const vdb = new VynDb(() => openNodeConnection(path));
  const repo = new Repo(vdb);
  try {
    await repo.rawLedgerSum(); // opens and creates the file

    const raw = new Database(path, { timeout: 5000 });
    const t0 = Math.trunc(Date.UTC(2025, 0, 1) / 1000);
    const fill = raw.transaction(() => {
      const u = raw.prepare(
        'INSERT INTO usage_sessions (package_name, started_at, ended_at, elapsed_ms) VALUES (?, ?, ?, ?)',
      );
      const l = raw.prepare('INSERT INTO ledger (delta_seconds, reason, at) VALUES (?, ?, ?)');
      for (let i = 0; i < rows; i++) {
        u.run('com.instagram.android', t0 + i * 60, t0 + i * 60 + 30, 30_000);
        l.run(i % 2 ? 60 : -20, i % 2 ? 5 : 2, t0 + i * 60);
      }
    });
    fill();

    const insUsage = raw.prepare(
      'INSERT INTO usage_sessions (package_name, started_at, ended_at, elapsed_ms) VALUES (?, ?, ?, ?)',
    );
    const sum = raw.prepare('SELECT COALESCE(SUM(delta_seconds), 0) AS s FROM ledger');
    const insLedger = raw.prepare(
      'INSERT INTO ledger (delta_seconds, reason, at) VALUES (?, ?, ?)',
    );
    const begin = raw.prepare('BEGIN IMMEDIATE');
    const commit = raw.prepare('COMMIT TRANSACTION');
    const plainSession = (startMs: number, endMs: number) => {
      begin.run();
      insUsage.run(
        'com.instagram.android',
        Math.trunc(startMs / 1000),
        Math.trunc(endMs / 1000),
        endMs - startMs,
      );
      const balance = (sum.get() as { s: number }).s;
      const secs = Math.trunc((endMs - startMs) / 1000);
      if (secs >= 1 && balance >= 1)
        insLedger.run(-Math.min(secs, balance), 2, Math.trunc(endMs / 1000));
      commit.run();
    };

    let clock = Date.UTC(2026, 0, 1);
    const next = () => {
      clock += 120_000;
      return [clock, clock + 45_000] as const;
    };
    // Warm both paths (statement caches, page cache).
    for (let i = 0; i < 3; i++) {
      const [a, b] = next();
      plainSession(a, b);
      const [c, d] = next();
      await repo.recordSession(ClosedSession.fromEpochMs('com.instagram.android', c, d));
    }

    const plainTimes: number[] = [];
    const repoTimes: number[] = [];
    for (let r = 0; r < rounds; r++) {
      let start = performance.now();
      for (let i = 0; i < perRound; i++) {
        const [a, b] = next();
        plainSession(a, b);
      }
      plainTimes.push((performance.now() - start) / perRound);
      start = performance.now();
      for (let i = 0; i < perRound; i++) {
        const [a, b] = next();
        await repo.recordSession(ClosedSession.fromEpochMs('com.instagram.android', a, b));
      }
      repoTimes.push((performance.now() - start) / perRound);
    }
    raw.close();

    const ratio = median(repoTimes) / median(plainTimes);
    console.log(
      `record_session: recordSession / plain SQL (2 inserts + SUM) on ${rows.toLocaleString('en')} usage and ledger rows: ` +
        `${ratio.toFixed(2)}x (goal <= ${goal}x) ${ratio <= goal ? 'ok' : 'OVER GOAL'}`,
    );
  } finally {
    await vdb.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();

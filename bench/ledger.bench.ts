// The balance, a daily grant that is not due and the balance carried into today, on ledgers of
// one row (the fixed cost alone), 15,000 rows (a year of a heavy user), 150,000 (ten years) and
// 1,000,000, each against the same reads in plain SQL on the same file in the same run.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { VynDb } from '../src/data/db/vyn_db';
import { Repo } from '../src/data/repo/index';
import { FakeClock } from '../src/platform/testing/fake_clock';
import { dayWindowFor } from '../src/core/day_window';
import { openNodeConnection } from '../src/platform/testing/node_sqlite';

// rows, and rounds enough for a steady median at each size
const sizes: [rows: number, rounds: number][] = [
  [1, 201],
  [15_000, 201],
  [150_000, 51],
  [1_000_000, 25],
];
const balanceGoal = 1.2;
const carriedGoal = 1.2;
const dir = mkdtempSync(join(tmpdir(), 'vyn-bench-ledger-'));
const now = new Date(2031, 2, 2, 10, 0, 0);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function time(fn: () => unknown): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/** Spending and earning spread over the years before now, one daily grant a day, one today. */
function fill(path: string, rows: number): void {
  const d = new Database(path);
  const nowS = Math.trunc(now.getTime() / 1000);
  const span = 5 * 365 * 86_400;
  const t0 = nowS - span;
  const step = span / rows;
  d.transaction(() => {
    const ins = d.prepare('INSERT INTO ledger (delta_seconds, reason, at) VALUES (?, ?, ?)');
    let lastDay = -1;
    for (let i = 0; i < rows - 1; i++) {
      const at = Math.trunc(t0 + i * step);
      const day = Math.floor((at - t0) / 86_400);
      if (day !== lastDay) {
        ins.run(1200, 5, at);
        lastDay = day;
      } else if (i % 3 === 0) ins.run(600, 1, at);
      else ins.run(-30, 2, at);
    }
    // Today's grant: the look-up finds it, so the grant is not due.
    ins.run(1200, 5, nowS - 3600);
  })();
  d.close();
}

async function scenario(label: string, path: string, rows: number, rounds: number): Promise<void> {
  const vdb = new VynDb(() => openNodeConnection(path));
  const repo = new Repo(vdb, new FakeClock(now.getTime()));
  const raw = new Database(path);
  const plainSum = raw.prepare('SELECT coalesce(sum(delta_seconds), 0) AS s FROM ledger');
  // what the grant reads when it is not due: the settings, then under the write lock the
  // day-start hour and one look-up of today's grant
  const prefs = raw.prepare('SELECT * FROM prefs LIMIT 2');
  const baseline = raw.prepare('SELECT * FROM baseline WHERE id = 1');
  const anyGrant = raw.prepare(
    'SELECT id FROM ledger WHERE reason = ? AND at >= ? AND at < ? LIMIT 1',
  );
  const begin = raw.prepare('BEGIN IMMEDIATE');
  const commit = raw.prepare('COMMIT TRANSACTION');
  const w = dayWindowFor(now, 0);
  const plainGrant = () => {
    prefs.all();
    baseline.get();
    begin.run();
    prefs.all();
    anyGrant.get(5, Math.trunc(w.start.getTime() / 1000), Math.trunc(w.end.getTime() / 1000));
    commit.run();
  };
  const plainCarried = raw.prepare(
    'SELECT coalesce(sum(delta_seconds), 0) AS s FROM ledger WHERE at < ?',
  );
  try {
    await sql`SELECT 1`.execute(vdb.kysely);
    const want = (plainSum.get() as { s: number }).s;
    if ((await repo.rawLedgerSum()) !== want) throw new Error('balance differs from the plain SUM');
    if ((await repo.grantDailyIfDue(now)) !== 0) throw new Error('the grant was due');

    const start = Math.trunc(w.start.getTime() / 1000);
    const carried = Math.max(0, (plainCarried.get(start) as { s: number }).s);
    if ((await repo.carriedOverSeconds(now)) !== carried)
      throw new Error('carried-over seconds differ');

    // Each pair is timed back to back, in turns of order, and the figure is the median of the
    // pairs' ratios: a slow moment of a busy machine then falls on both sides of one pair.
    const pairs = { balance: 'plain', grant: 'plainGrant', carried: 'plainCarried' } as const;
    const run = {
      plain: () => plainSum.get(),
      balance: () => repo.rawLedgerSum(),
      plainGrant,
      grant: () => repo.grantDailyIfDue(now),
      plainCarried: () => plainCarried.get(start),
      carried: () => repo.carriedOverSeconds(now),
    };
    const t = {} as Record<keyof typeof run, number[]>;
    const ratios = {} as Record<keyof typeof pairs, number[]>;
    for (let r = 0; r < rounds + 3; r++) {
      for (const [a, b] of Object.entries(pairs) as [keyof typeof pairs, keyof typeof run][]) {
        const first = r % 2 === 0 ? a : b;
        const second = first === a ? b : a;
        const m = { [first]: await time(run[first]), [second]: await time(run[second]) };
        if (r < 3) continue; // warm-up
        (t[a] ??= []).push(m[a]!);
        (t[b] ??= []).push(m[b]!);
        (ratios[a] ??= []).push(m[a]! / m[b]!);
      }
    }
    const line = (what: string, a: keyof typeof pairs, goal: number | null) => {
      const ratio = median(ratios[a]);
      const verdict =
        goal === null ? '' : `; goal <= ${goal}x) ${ratio <= goal ? 'ok' : 'OVER GOAL'}`;
      console.log(
        `ledger: ${label}: ${what} = ${ratio.toFixed(2)}x (${median(t[a]).toFixed(3)} ms against ${median(t[pairs[a]]).toFixed(3)} ms${verdict || ')'}`,
      );
    };
    // on a ledger of one entry each figure is the fixed cost alone: no goal there
    line('balance / plain SUM', 'balance', rows > 1 ? balanceGoal : null);
    // the grant's figure is the fixed cost of its statements through Kysely and the dialect
    line('grantDailyIfDue (not due) / the same reads in plain SQL', 'grant', null);
    line('carriedOverSeconds / plain SUM before today', 'carried', rows > 1 ? carriedGoal : null);
  } finally {
    raw.close();
    await vdb.close();
  }
}

try {
  for (const [rows, rounds] of sizes) {
    const path = join(dir, `vyn-${rows}.sqlite`);
    // Create the schema through VynDb, then fill with plain SQL.
    const vdb = new VynDb(() => openNodeConnection(path));
    await sql`SELECT 1`.execute(vdb.kysely);
    await vdb.close();
    fill(path, rows);
    const label = rows > 1 ? `${rows.toLocaleString('en')} rows` : 'one row (the fixed cost)';
    await scenario(label, path, rows, rounds);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
